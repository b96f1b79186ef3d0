import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DietDay, DietFoodGroup, DietPeriod } from '@/api/types';
import { headingProps } from '@/components/Heading';
import { colors, fs, themed } from '@/components/theme';

import { rowFoodLine } from './dietFood';

export const LEGEND_GROUP = 'Grupo alimenticio y porción';
export const LEGEND_EXAMPLE = 'Ejemplo de dieta';

/** The day's totals line, each value as the service gives it. */
export function dayTotals(day: DietDay): string {
  return (
    `${day.calories} Kcal / ${day.protein} g de proteína / ${day.carbs} g de carbs / ` +
    `${day.fat} g de grasas`
  );
}

export const DayHeader = memo(function DayHeader({ day }: { day: DietDay }) {
  return (
    <View style={styles.day}>
      <Text {...headingProps(2)} style={styles.dayTitle}>
        {day.title}
      </Text>
      <Text style={styles.dayLine}>{dayTotals(day)}</Text>
    </View>
  );
});

interface PeriodHeaderProps {
  period: DietPeriod;
  name: string;
  /** Shade by the entry's position in its day. */
  odd: boolean;
  /** The column legend follows this header. */
  legend: boolean;
}

export const PeriodHeader = memo(function PeriodHeader({
  period,
  name,
  odd,
  legend,
}: PeriodHeaderProps) {
  return (
    <View>
      <View style={[styles.period, odd ? styles.light : styles.dark]}>
        <Text {...headingProps(3)} style={styles.periodTitle}>
          {name}
        </Text>
        <Text style={styles.periodLine}>
          {`${period.calories} Kcal / ${period.protein} g de proteína`}
        </Text>
      </View>
      {legend ? (
        <View style={styles.legend}>
          <Text style={[styles.legendCell, styles.groupCell]}>{LEGEND_GROUP}</Text>
          <Text style={[styles.legendCell, styles.foodCell]}>{LEGEND_EXAMPLE}</Text>
        </View>
      ) : null}
    </View>
  );
});

interface FoodGroupRowProps {
  entry: DietFoodGroup;
  odd: boolean;
  complete: boolean;
  /** Names the row for screen readers: the day and period it belongs to. */
  place: string;
  onSelect: (entry: DietFoodGroup) => void;
}

/** A food group of a period: group, portions and food line, or the food line alone. */
export const FoodGroupRow = memo(function FoodGroupRow({
  entry,
  odd,
  complete,
  place,
  onSelect,
}: FoodGroupRowProps) {
  const line = rowFoodLine(entry);
  if (line === null) return null;
  const shade = odd ? styles.light : styles.dark;
  if (!complete) {
    return (
      <View style={[styles.row, shade]}>
        <Text style={[styles.cell, styles.simpleCell]}>{line}</Text>
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => onSelect(entry)}
      accessibilityRole="button"
      accessibilityLabel={`${entry.name}, ${place}: ${line}`}
      accessibilityHint="Muestra los alimentos por los que puedes cambiarlo"
      style={({ pressed }) => [styles.row, shade, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.cell, styles.nameCell]}>{entry.name}</Text>
      <Text style={[styles.cell, styles.amountCell]}>{String(entry.amount)}</Text>
      <Text style={[styles.cell, styles.foodCell]}>{line}</Text>
    </Pressable>
  );
});

const styles = themed(() =>
  StyleSheet.create({
    day: {
      marginTop: 24,
      paddingVertical: 10,
      paddingHorizontal: 12,
      backgroundColor: colors.accent,
    },
    dayTitle: {
      fontSize: fs(18),
      fontWeight: '800',
      color: colors.onBrand,
      textTransform: 'uppercase',
      textAlign: 'center',
    },
    dayLine: {
      fontSize: fs(13),
      fontWeight: '600',
      color: colors.onBrand,
      textTransform: 'uppercase',
      textAlign: 'center',
      marginTop: 4,
    },
    period: { paddingVertical: 8, paddingHorizontal: 12 },
    periodTitle: {
      fontSize: fs(15),
      fontWeight: '800',
      color: colors.brand,
      textTransform: 'uppercase',
      textAlign: 'center',
    },
    periodLine: {
      fontSize: fs(12),
      color: colors.textMuted,
      textTransform: 'uppercase',
      textAlign: 'center',
      marginTop: 2,
    },
    legend: {
      flexDirection: 'row',
      backgroundColor: colors.brand,
      paddingVertical: 6,
      paddingHorizontal: 6,
    },
    legendCell: {
      color: colors.onBrand,
      fontSize: fs(12),
      fontWeight: '700',
      paddingHorizontal: 4,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 44,
      paddingVertical: 8,
      paddingHorizontal: 6,
    },
    light: { backgroundColor: colors.background },
    dark: { backgroundColor: colors.surface },
    pressed: { backgroundColor: colors.border },
    cell: { fontSize: fs(14), color: colors.text, paddingHorizontal: 4 },
    // The group's name takes room for a long word ("Leguminosas") at 320 points.
    groupCell: { flex: 4 },
    nameCell: { flex: 3, fontWeight: '700' },
    amountCell: { flex: 1, textAlign: 'center' },
    foodCell: { flex: 4 },
    simpleCell: { flex: 1, textAlign: 'center' },
  }),
);
