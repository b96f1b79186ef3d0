import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fs, themed } from './theme';

/**
 * The loading line of a screen: a large spinner with a text under it while `flag` is set, and
 * nothing otherwise. The spinner turns only when `flag` is exactly true.
 */
export function renderLoading(flag: unknown, text: string, options: { color?: string } = {}) {
  if (!flag) return null;
  return (
    <View style={styles.block}>
      <ActivityIndicator
        size="large"
        color={options.color ?? colors.loadingWheel}
        animating={flag === true}
        style={styles.indicator}
      />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    block: {
      flex: 1,
      justifyContent: 'center',
      alignItems: 'center',
      marginTop: 10,
      marginBottom: 10,
    },
    indicator: {
      width: 40,
      height: 40,
    },
    text: {
      fontSize: fs(16),
      fontWeight: '600',
      color: colors.textMuted,
    },
  }),
);
