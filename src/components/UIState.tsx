import type { ReactNode } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { headingProps } from './Heading';
import { colors, fs, themed } from './theme';

/**
 * Top margin that centres a state view of a picture `imageHeight` high on a window `windowHeight`
 * high; a margin under 10 is dropped.
 */
export function uiStateMarginTop(windowHeight: number, imageHeight: number): number {
  const margin = (windowHeight - (imageHeight + 40 + 20 + 100) - 220) / 2;
  return margin < 10 ? 0 : margin;
}

export interface UIStateProps {
  name: string;
  image: ImageSourcePropType;
  style: { image: { width: number; height: number } };
  children?: ReactNode;
}

/** A centred title, picture and content, for empty, signed-out and similar states. */
export function UIState({ name, image, style, children }: UIStateProps) {
  const { height } = useWindowDimensions();
  return (
    <ScrollView bounces={false} contentContainerStyle={styles.scroll}>
      <View style={[styles.column, { marginTop: uiStateMarginTop(height, style.image.height) }]}>
        <Text {...headingProps(2)} style={styles.title}>
          {name}
        </Text>
        <Image source={image} accessible={false} aria-hidden style={[styles.image, style.image]} />
        {children}
      </View>
    </ScrollView>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    scroll: {
      paddingTop: 20,
      paddingBottom: 20,
      paddingLeft: 30,
      paddingRight: 30,
    },
    column: {
      alignItems: 'center',
    },
    title: {
      fontSize: fs(20),
      fontWeight: '700',
      color: colors.text,
      textAlign: 'center',
    },
    image: {
      marginTop: 10,
      marginBottom: 10,
    },
  }),
);
