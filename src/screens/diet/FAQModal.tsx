import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { SimpleModal } from '@/components/SimpleModal';
import { headingProps } from '@/components/Heading';
import { images } from '@/components/images';
import { colors, fontSizes } from '@/components/theme';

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

/** The diet help: how to read the plan in its two views, then the questions asked most. */
export function FAQModal({ visible, onCloseClick }: FAQModalProps) {
  const { width } = useWindowDimensions();
  const pictureWidth = Math.max(0, width - 80);
  return (
    <SimpleModal
      visible={visible}
      title={FAQ_TITLE}
      onClose={onCloseClick}
      style={styles.box}
      headerStyle={styles.header}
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
        <Image
          source={images.vistaSimple}
          accessibilityLabel="Ejemplo de la vista simple de la dieta"
          style={{ width: pictureWidth, height: pictureWidth * 0.92 }}
          resizeMode="contain"
        />
        <Text {...headingProps(3)} style={styles.heading}>
          {COMPLETE_HEADING}
        </Text>
        <Text style={styles.paragraph}>{COMPLETE_TEXT}</Text>
        <Image
          source={images.vistaCompleta}
          accessibilityLabel="Ejemplo de la vista completa de la dieta"
          style={{ width: pictureWidth, height: pictureWidth * 1.23 }}
          resizeMode="contain"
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

const styles = StyleSheet.create({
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
  paragraph: { fontSize: fontSizes.body, fontWeight: '400', color: colors.text, marginBottom: 10 },
});
