/*
 * Draws the coach's note on a goal as a round button with a panel that opens beneath it, or
 * nothing when the goal has no note text. Whether the panel is open is the caller's state: a press
 * only calls onShowNotes, and the new showNotes comes back as a prop. The unread look is derived
 * from the goal on each render, so it changes once a goal with a read time is passed in.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Goal } from '@/api/types';
import { AnimatedView } from '@/components/AnimatedView';
import { ImageButton } from '@/components/Buttons';
import { images } from '@/components/images';
import { colors, themed } from '@/components/theme';

export const NOTE_HEADING = 'Tu asesor te escribió:';
export const NOTE_BUTTON_LABEL = 'Nota de tu asesor';
export const UNREAD_NOTE_BUTTON_LABEL = 'Nota de tu asesor, sin leer';

export interface ProgressNoteProps {
  goal: Goal;
  showNotes: boolean;
  onShowNotes: () => void;
}

/** The coach's note on the goal: a round button (dotted while unread) and the fading panel. */
export function ProgressNote({ goal, showNotes, onShowNotes }: ProgressNoteProps) {
  // A note that is null, missing or not a string counts as empty, and then neither button nor
  // panel is drawn.
  const notes = typeof goal.notes === 'string' ? goal.notes : '';
  if (notes === '') return null;
  // Null and undefined both mean unread; any other value, whatever its format, counts as read.
  const unread = goal.notes_read_at === null || goal.notes_read_at === undefined;
  return (
    <View style={styles.block}>
      <View style={styles.buttonRow}>
        <View style={styles.round}>
          <ImageButton
            source={unread ? images.commentSolidPoint : images.commentSolid}
            style={unread ? styles.iconPoint : styles.icon}
            accessibilityLabel={unread ? UNREAD_NOTE_BUTTON_LABEL : NOTE_BUTTON_LABEL}
            onPress={onShowNotes}
          />
        </View>
      </View>
      <AnimatedView visible={showNotes} style={{ view: styles.panel }}>
        <Text style={styles.heading}>{NOTE_HEADING}</Text>
        <Text style={styles.note}>{`"${notes}"`}</Text>
      </AnimatedView>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    block: { alignSelf: 'stretch', paddingHorizontal: 20 },
    buttonRow: { flexDirection: 'row', justifyContent: 'flex-end' },
    round: {
      width: 50,
      height: 50,
      borderRadius: 25,
      backgroundColor: colors.text,
      alignItems: 'center',
      justifyContent: 'center',
    },
    icon: { width: 22, height: 20 },
    iconPoint: { width: 26, height: 20 },
    panel: {
      marginTop: 10,
      padding: 12,
      borderRadius: 6,
      backgroundColor: 'rgba(255,255,255,0.9)',
    },
    heading: { fontWeight: 'bold', color: colors.goalBandTop, marginBottom: 4 },
    note: { color: colors.text, fontStyle: 'italic' },
  }),
);
