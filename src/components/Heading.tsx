import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, fontSizes, themed } from './theme';

export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

/**
 * Props that make a text a heading of the given level: the header role everywhere, and on the web
 * also `aria-level` (react-native-web then draws an h1…h6; phones have no heading levels).
 */
export function headingProps(level: HeadingLevel): {
  accessibilityRole: 'header';
  'aria-level'?: number;
} {
  return Platform.OS === 'web'
    ? { accessibilityRole: 'header', 'aria-level': level }
    : { accessibilityRole: 'header' };
}

/** A heading of the app's look; level 2 is a screen's title, 3 a section's. */
export function Heading({
  level = 2,
  children,
  style,
}: {
  level?: HeadingLevel;
  children: ReactNode;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text {...headingProps(level)} style={[level <= 2 ? styles.title : styles.section, style]}>
      {children}
    </Text>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    title: { fontSize: fontSizes.heading, fontWeight: '700', color: colors.text },
    section: { fontSize: fontSizes.subheading, fontWeight: '700', color: colors.text },
  }),
);
