import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { clockTime, QUEUE_TEXTS, usePendingSaves } from '@/state/weightsQueue';

import { colors, fontSizes, themed } from './theme';

/**
 * The signed-in client's weights kept on the device and not yet sent, one line for each time
 * they were logged ("Pendiente de enviar · 14:05"), oldest first. Nothing when there are none.
 */
export function PendingSaves({ style }: { style?: StyleProp<ViewStyle> }) {
  const saves = usePendingSaves();
  // One press may keep several saves (one per day of the routine): one line per time logged.
  const times = [...new Set(saves.map((save) => clockTime(save.queuedAt)))];
  if (times.length === 0) return null;
  return (
    <View style={[styles.box, style]}>
      {times.map((time) => (
        <Text key={time} style={styles.line}>
          {`${QUEUE_TEXTS.pending} · ${time}`}
        </Text>
      ))}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    box: {
      backgroundColor: colors.warningNoteBackground,
      borderRadius: 4,
      paddingHorizontal: 10,
      paddingVertical: 6,
      marginVertical: 5,
    },
    line: { color: colors.warningNoteText, fontSize: fontSizes.small, paddingVertical: 2 },
  }),
);
