/*
 * Shows the diet help in a modal: a reading guide illustrated by two bundled pictures, then a list
 * of questions with their answers. The parent owns the open state through visible and
 * onCloseClick. The text comes from faqContent, so the layout here grows with the FAQ list. The
 * window width sets the picture width, and each picture works out its own height from that width
 * and its proportions.
 */
import { useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageLoadEvent,
  type ImageSourcePropType,
} from 'react-native';

import { SimpleModal } from '@/components/SimpleModal';
import { headingProps } from '@/components/Heading';
import { images } from '@/components/images';
import { colors, fontSizes, themed } from '@/components/theme';

import {
  COMPLETE_HEADING,
  COMPLETE_TAP,
  COMPLETE_TEXT,
  FAQ,
  READING_INTRO,
  READING_QUESTION,
  SIMPLE_HEADING,
  SIMPLE_TEXT,
} from './faqContent';

export const FAQ_TITLE = 'Ayuda / Preguntas Frecuentes';

export interface FAQModalProps {
  visible: boolean;
  onCloseClick: () => void;
}

/** A picture's height over its width, when its size is known. */
function shapeOf(size: { width?: number; height?: number } | null | undefined): number | null {
  // A missing size or side counts as 0 and gives null, which also avoids dividing by zero. A
  // picture 300 wide and 600 high gives 2.
  const { width = 0, height = 0 } = size ?? {};
  return width > 0 && height > 0 ? height / width : null;
}

/**
 * A bundled picture as wide as the column, as high as its own shape asks: the size the bundle
 * records for it, or the size it reports once loaded; square until either is known.
 */
function Picture({
  source,
  width,
  label,
}: {
  source: ImageSourcePropType;
  width: number;
  label: string;
}) {
  // The initialiser runs once, on mount. A number is a bundled asset whose size can be looked up
  // at once; another kind of source starts as null and waits for onLoad.
  const [shape, setShape] = useState<number | null>(
    () => shapeOf(typeof source === 'number' ? Image.resolveAssetSource(source) : null) ?? null,
  );
  const onLoad = (event: ImageLoadEvent) => {
    const loaded = shapeOf(event.nativeEvent?.source);
    // An event without a usable size leaves the earlier shape in place, so a known proportion is
    // not lost to the square fallback.
    if (loaded !== null) setShape(loaded);
  };
  // With a width of 310, a shape of 2 gives a height of 620, and an unknown shape gives 310.
  return (
    <Image
      source={source}
      accessibilityLabel={label}
      style={{ width, height: width * (shape ?? 1) }}
      resizeMode="contain"
      onLoad={onLoad}
    />
  );
}

/** The diet help: how to read the plan in its two views, then the questions asked most. */
export function FAQModal({ visible, onCloseClick }: FAQModalProps) {
  const { width } = useWindowDimensions();
  // The 80 is the column's paddingLeft and paddingRight of 40 each, so they must change together.
  // A window 390 wide leaves 310; one narrower than 80 would go negative and is held at 0.
  const pictureWidth = Math.max(0, width - 80);
  return (
    <SimpleModal
      visible={visible}
      title={FAQ_TITLE}
      onClose={onCloseClick}
      style={styles.box}
      headerStyle={styles.header}
      textOnly
    >
      <View style={styles.column}>
        <Text {...headingProps(2)} style={styles.heading}>
          {READING_QUESTION}
        </Text>
        <Text style={styles.paragraph}>{READING_INTRO}</Text>
        <Text {...headingProps(3)} style={styles.heading}>
          {SIMPLE_HEADING}
        </Text>
        <Text style={styles.paragraph}>{SIMPLE_TEXT}</Text>
        <Picture
          source={images.vistaSimple}
          label="Ejemplo de la vista simple de la dieta"
          width={pictureWidth}
        />
        <Text {...headingProps(3)} style={styles.heading}>
          {COMPLETE_HEADING}
        </Text>
        <Text style={styles.paragraph}>{COMPLETE_TEXT}</Text>
        <Picture
          source={images.vistaCompleta}
          label="Ejemplo de la vista completa de la dieta"
          width={pictureWidth}
        />
        <Text style={styles.paragraph}>{COMPLETE_TAP}</Text>
        {FAQ.map((item) => (
          <View key={item.question}>
            <Text {...headingProps(2)} style={styles.heading}>
              {item.question}
            </Text>
            {item.answers.map((answer) => (
              <Text key={answer} style={styles.paragraph}>
                {answer}
              </Text>
            ))}
          </View>
        ))}
      </View>
    </SimpleModal>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    // No side margins around the content; the column keeps its own.
    box: { paddingLeft: 0, paddingRight: 0 },
    header: { paddingLeft: 20, paddingRight: 20 },
    column: { paddingLeft: 40, paddingRight: 40, paddingTop: 20, paddingBottom: 40 },
    heading: {
      fontSize: fontSizes.label,
      fontWeight: '700',
      color: colors.textStrong,
      marginTop: 18,
      marginBottom: 6,
    },
    paragraph: {
      fontSize: fontSizes.body,
      fontWeight: '400',
      color: colors.text,
      marginBottom: 10,
    },
  }),
);
