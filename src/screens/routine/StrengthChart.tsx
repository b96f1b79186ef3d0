import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ExerciseWeight } from '@/api/types';
import { SimpleModal } from '@/components/SimpleModal';
import { colors, fontSizes, fs, themed } from '@/components/theme';

import { bestWeight, strengthPoints, type StrengthPoint } from './strength';

export const FEW_SESSIONS = 'Necesitas al menos dos sesiones para ver tu progreso.';

/** The bars' height at the best weight; the others in proportion to it. */
const CHART_HEIGHT = 160;
/** A bar is never lower than this, so that a light session still shows. */
const MIN_BAR = 4;

const kilos = (weight: number) => `${weight} Kg`;

/** The sessions as bars, oldest on the left (scrolled sideways when they do not fit), each with its weight above and its day below. */
export function StrengthBars({ points }: { points: readonly StrengthPoint[] }) {
  const best = bestWeight(points) ?? 0;
  return (
    <ScrollView horizontal contentContainerStyle={styles.chart} accessibilityRole="list">
      {points.map((point) => {
        const isBest = point.weight === best;
        const height = best > 0 ? Math.max(MIN_BAR, (point.weight / best) * CHART_HEIGHT) : MIN_BAR;
        return (
          <View
            key={point.day}
            style={styles.column}
            role="listitem"
            accessible
            accessibilityLabel={`${point.label}: ${kilos(point.weight)}${isBest ? ', tu mejor peso' : ''}`}
          >
            <Text style={styles.value}>{point.weight}</Text>
            <View style={[styles.bar, isBest && styles.best, { height }]} />
            <Text style={styles.day}>{point.label}</Text>
          </View>
        );
      })}
    </ScrollView>
  );
}

export interface StrengthModalProps {
  name: string;
  records: readonly ExerciseWeight[];
  onClose: () => void;
}

/** The weight logged for an exercise over time, with the best one named. */
export function StrengthModal({ name, records, onClose }: StrengthModalProps) {
  const points = strengthPoints(records);
  const best = bestWeight(points);
  return (
    <SimpleModal visible title={`Progreso de ${name}`} onClose={onClose} onBack={onClose}>
      {points.length < 2 || best === null ? (
        <Text style={styles.note}>{FEW_SESSIONS}</Text>
      ) : (
        <View>
          <Text style={styles.bestText}>{`Mejor: ${kilos(best)}`}</Text>
          <StrengthBars points={points} />
        </View>
      )}
    </SimpleModal>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    chart: {
      flexGrow: 1,
      alignItems: 'flex-end',
      marginTop: 15,
      paddingBottom: 5,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    column: { width: 44, alignItems: 'center', marginHorizontal: 2 },
    bar: { alignSelf: 'stretch', backgroundColor: colors.textMuted, borderRadius: 2 },
    best: { backgroundColor: colors.brand },
    value: { fontSize: fontSizes.small, color: colors.text, marginBottom: 2 },
    day: { fontSize: fs(11), color: colors.textBody, marginTop: 4 },
    bestText: {
      fontSize: fontSizes.label,
      fontWeight: '700',
      color: colors.textStrong,
      marginTop: 10,
    },
    note: { fontSize: fs(14), color: colors.textBody, marginTop: 15 },
  }),
);
