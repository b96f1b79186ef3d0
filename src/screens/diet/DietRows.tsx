import { memo } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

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
}

export const PeriodHeader = memo(function PeriodHeader({ period, name, odd }: PeriodHeaderProps) {
  return (
    <View style={odd ? styles.periodLight : styles.periodDark}>
      <Text {...headingProps(3)} style={styles.periodTitle}>
        {name}
      </Text>
      <Text style={styles.periodLine}>
        {`${period.calories} Kcal / ${period.protein} g de proteína`}
      </Text>
    </View>
  );
});

/** The column legend of the complete view, under the plan's first period. */
export const Legend = memo(function Legend() {
  return (
    <View style={styles.legend}>
      <Text style={[styles.legendCell, styles.groupCell]}>{LEGEND_GROUP}</Text>
      <Text style={[styles.legendCell, styles.foodColumn]}>{LEGEND_EXAMPLE}</Text>
    </View>
  );
});

/**
 * What a row's press calls: the row's key in its list. One handler serves every row; in a
 * browser each row hands it on from the click through its `data-row` attribute.
 */
export type RowSelect = (key: string) => void;

type RowClick = (event: GestureResponderEvent) => void;

/** The element a browser's click event names: the row's own, with its data attributes. */
type Clicked = { dataset?: { row?: string } };

const clickHandlers = new WeakMap<RowSelect, RowClick>();

/** The one click handler of the rows that `select` serves. */
function clickHandlerOf(select: RowSelect): RowClick {
  let handler = clickHandlers.get(select);
  if (!handler) {
    handler = (event) => {
      const key = (event.currentTarget as unknown as Clicked).dataset?.row;
      if (key !== undefined) select(key);
    };
    clickHandlers.set(select, handler);
  }
  return handler;
}

const HINT = 'Muestra los alimentos por los que puedes cambiarlo';

interface FoodGroupRowProps {
  rowKey: string;
  entry: DietFoodGroup;
  odd: boolean;
  complete: boolean;
  /** Names the row for screen readers: the day and period it belongs to. */
  place: string;
  onSelect: RowSelect;
}

/**
 * A food group of a period: group, portions and food line, or the food line alone. In the
 * complete view the row is a button; in a browser a plain element with the shared click
 * handler (a button element, so the keyboard presses it too), on phones a pressable.
 */
export const FoodGroupRow = memo(function FoodGroupRow({
  rowKey,
  entry,
  odd,
  complete,
  place,
  onSelect,
}: FoodGroupRowProps) {
  const line = rowFoodLine(entry);
  if (line === null) return null;
  if (!complete) {
    return (
      <View style={odd ? styles.rowLight : styles.rowDark}>
        <Text style={styles.simpleCell}>{line}</Text>
      </View>
    );
  }
  const cells = (
    <>
      <Text style={styles.nameCell}>{entry.name}</Text>
      <Text style={styles.amountCell}>{String(entry.amount)}</Text>
      <Text style={styles.foodCell}>{line}</Text>
    </>
  );
  const label = `${entry.name}, ${place}: ${line}`;
  if (Platform.OS === 'web') {
    // react-native-web writes `dataSet` out as data attributes.
    const data = { dataSet: { row: rowKey } };
    return (
      <View
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={HINT}
        style={odd ? styles.rowLight : styles.rowDark}
        onClick={clickHandlerOf(onSelect)}
        {...data}
      >
        {cells}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => onSelect(rowKey)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={HINT}
      style={({ pressed }) => [
        odd ? styles.rowLight : styles.rowDark,
        pressed ? styles.pressed : null,
      ]}
    >
      {cells}
    </Pressable>
  );
});

// A row's box and a cell's text, made with the styles so that they follow the look in force.
const row = () =>
  ({
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingVertical: 8,
    paddingHorizontal: 6,
  }) as const;
const cell = () => ({ fontSize: fs(14), color: colors.text, paddingHorizontal: 4 });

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
    periodLight: { paddingVertical: 8, paddingHorizontal: 12, backgroundColor: colors.background },
    periodDark: { paddingVertical: 8, paddingHorizontal: 12, backgroundColor: colors.surface },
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
    rowLight: { ...row(), backgroundColor: colors.background },
    rowDark: { ...row(), backgroundColor: colors.surface },
    pressed: { backgroundColor: colors.border },
    // The group's name takes room for a long word ("Leguminosas") at 320 points.
    groupCell: { flex: 4 },
    foodColumn: { flex: 4 },
    nameCell: { ...cell(), flex: 3, fontWeight: '700' },
    amountCell: { ...cell(), flex: 1, textAlign: 'center' },
    foodCell: { ...cell(), flex: 4 },
    simpleCell: { ...cell(), flex: 1, textAlign: 'center' },
  }),
);
