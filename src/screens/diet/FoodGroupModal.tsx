import { StyleSheet, Text, View } from 'react-native';

import type { DietFoodGroup, Food } from '@/api/types';
import { WhiteButton } from '@/components/Buttons';
import { SimpleModal } from '@/components/SimpleModal';
import { colors, fontSizes, fs, themed } from '@/components/theme';

import { foodLine, noteLines, shownFood } from './dietFood';

export const SWAP_TITLE = 'Cambiar alimento por este';
export const SWAP_NEEDS_CONNECTION = 'Conéctate a Internet para cambiar este alimento';
export const SWAPPING = 'Cambiando alimento...';
export const ALTERNATIVES_INTRO =
  'Sin embargo, puedes sustituirlo por cualquiera de estos (con el botón "Cambiar alimento por este" saldrá siempre el que selecciones):';
/** The start of what the detail says when a swap did not go through; the reason follows. */
export const SWAP_FAILED = 'No se pudo cambiar el alimento.';

/** The notes of a food, one centred paragraph per line worth showing. */
export function renderFoodDescription(food: Food) {
  return noteLines(food.description).map((line, i) => (
    <Text key={i} style={styles.note}>
      {line}
    </Text>
  ));
}

export interface FoodGroupModalProps {
  /** The entry as it was when its row was tapped; none keeps the modal hidden. */
  entry: DietFoodGroup | null;
  onClose: () => void;
  onSwap: (combinationID: number, foodId: number) => void;
  /** A swap is under way: the buttons wait for it. */
  swapping: boolean;
  /** Swaps need the service; without a connection the buttons say so. */
  canSwap: boolean;
  /** Why the last swap did not get through. */
  error: string | null;
}

/** The group's portion, the food set for the period with its notes, and what can replace it. */
export function FoodGroupModal({
  entry,
  onClose,
  onSwap,
  swapping,
  canSwap,
  error,
}: FoodGroupModalProps) {
  return (
    <SimpleModal visible={entry !== null} title={entry?.name ?? ''} onClose={onClose}>
      {entry ? (
        <FoodGroupDetail
          entry={entry}
          onSwap={onSwap}
          swapping={swapping}
          canSwap={canSwap}
          error={error}
        />
      ) : null}
    </SimpleModal>
  );
}

function FoodGroupDetail({
  entry,
  onSwap,
  swapping,
  canSwap,
  error,
}: Omit<FoodGroupModalProps, 'entry' | 'onClose'> & { entry: DietFoodGroup }) {
  const shown = shownFood(entry);
  const alternatives = (entry.foods ?? []).filter((f) => f.id !== shown?.id);
  const title = !canSwap ? SWAP_NEEDS_CONNECTION : swapping ? SWAPPING : SWAP_TITLE;
  return (
    <View style={styles.content}>
      <Text style={styles.paragraph}>
        {`Este grupo  contiene ${entry.calories} calorías y ${entry.protein} gramos de proteína por porción.`}
      </Text>
      <Text style={styles.centred}>El alimento para este periodo de tu dieta es:</Text>
      {shown ? (
        <View style={styles.shown}>
          <Text style={[styles.centred, styles.food]}>{foodLine(shown, entry.amount)}</Text>
          {renderFoodDescription(shown)}
        </View>
      ) : null}
      <Text style={styles.centred}>{ALTERNATIVES_INTRO}</Text>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      {alternatives.map((food, i) => (
        <View key={food.id} style={[styles.alternative, i % 2 === 0 ? styles.shaded : null]}>
          <Text style={[styles.centred, styles.food]}>{foodLine(food, entry.amount)}</Text>
          <WhiteButton
            title={title}
            accessibilityLabel={canSwap ? `${SWAP_TITLE}: ${food.name}` : title}
            disabled={swapping || !canSwap}
            onPress={() => onSwap(entry.combinationID, food.id)}
          />
        </View>
      ))}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    content: { paddingTop: 20, paddingBottom: 40 },
    paragraph: { fontSize: fontSizes.body, color: colors.text, marginBottom: 12 },
    centred: {
      fontSize: fontSizes.body,
      color: colors.text,
      textAlign: 'center',
      marginVertical: 8,
    },
    food: { fontWeight: '700' },
    shown: { backgroundColor: colors.background, borderRadius: 6, padding: 10, marginVertical: 8 },
    note: { fontSize: fs(14), color: colors.textMuted, textAlign: 'center', marginTop: 4 },
    error: {
      fontSize: fontSizes.body,
      color: colors.warningNoteText,
      backgroundColor: colors.warningNoteBackground,
      textAlign: 'center',
      padding: 10,
      marginVertical: 8,
    },
    alternative: { paddingVertical: 10, paddingHorizontal: 8 },
    shaded: { backgroundColor: colors.border },
  }),
);
