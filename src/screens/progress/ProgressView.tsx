/*
 * Draws one to-do as a card with a shaded or plain background, or nothing when the to-do is not
 * visible. The card holds no state: status, texts and button all come from the to-do, and a press
 * hands the whole to-do back to the caller, which decides where it leads.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Todo } from '@/api/types';
import { BlueButton } from '@/components/Buttons';
import { colors, fontSizes, fs, themed } from '@/components/theme';

import { statusWord } from './progressFormat';

export interface ProgressViewProps {
  todo: Todo & { type: string };
  /** Position among all to-dos, hidden ones included: odd positions are grey. */
  index: number;
  onPress: (todo: Todo & { type: string }) => void;
}

/** One to-do card: its status and title, its explanation, and the button where it is done. */
export function ProgressView({ todo, index, onPress }: ProgressViewProps) {
  // Only a literal true shows the card; a missing value or a 1 hides it.
  if (todo.visible !== true) return null;
  // Status 1 alone means completed: it sets the wording of the line and drops the explanation,
  // while the button stays if nav is set.
  const completed = todo.status === 1;
  const title = typeof todo.title === 'string' ? todo.title : '';
  const text = typeof todo.text === 'string' ? todo.text : '';
  const line = completed ? `Completado: ${title}` : `${statusWord(todo.status)}: ${title}`;
  return (
    <View
      style={[styles.card, index % 2 === 1 ? styles.grey : styles.white]}
      testID={`todo-${todo.type}`}
    >
      <Text style={styles.title}>{line}</Text>
      {!completed && text !== '' ? <Text style={styles.text}>{text}</Text> : null}
      {todo.nav ? (
        <BlueButton
          title={typeof todo.button === 'string' && todo.button !== '' ? todo.button : 'Ir'}
          onPress={() => onPress(todo)}
        />
      ) : null}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    card: { paddingHorizontal: 20, paddingVertical: 15 },
    grey: { backgroundColor: colors.surface },
    white: { backgroundColor: colors.background },
    title: { fontSize: fontSizes.label, fontWeight: 'bold', color: colors.text },
    text: { fontSize: fs(14), color: colors.textMuted, marginTop: 6 },
  }),
);
