import { memo } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { AssignedExercise, Exercise, ExerciseWeight, Weekday } from '@/api/types';
import { TextButton, WhiteButton } from '@/components/Buttons';
import { headingProps } from '@/components/Heading';
import { colors, fontSizes, fs, themed } from '@/components/theme';
import { pluralize } from '@/util/format';
import { WEEKDAY_NAMES, isWeekday } from '@/util/weekdays';

export const SHOW_HOW = 'Ver cómo';

/** One row of the table: the exercise with its assignment laid over it (`id` is the assignment's). */
export interface RoutineRow extends Omit<Exercise, 'id'> {
  id: number;
  exerciseId: number;
  serie: number;
  repeat: number;
  weights: ExerciseWeight[];
}

export interface DayGroup {
  day: string;
  rows: RoutineRow[];
}

/**
 * The routine's exercises by weekday: a group per day in the order in which each day first
 * appears, its rows in list order. A day outside the week gives a group with an empty heading.
 */
export function groupByDay(exercises: readonly AssignedExercise[]): DayGroup[] {
  const groups: DayGroup[] = [];
  const byDay = new Map<string, DayGroup>();
  for (const entry of exercises) {
    const row: RoutineRow = {
      ...entry.exercise,
      repeat: entry.repeat,
      serie: entry.serie,
      weights: entry.weights,
      id: entry.id,
      exerciseId: entry.exercise.id,
    };
    let group = byDay.get(entry.day);
    if (!group) {
      group = { day: entry.day, rows: [] };
      byDay.set(entry.day, group);
      groups.push(group);
    }
    group.rows.push(row);
  }
  return groups;
}

/** "3 series de 12 repeticiones", "1 serie de 1 repetición". */
export function seriesText(serie: number, repeat: number): string {
  return `${pluralize(serie, '% serie', '% series')} de ${pluralize(repeat, '% repetición', '% repeticiones')}`;
}

/** The name of a weekday as the service writes it; empty for a text that is no weekday. */
export function dayHeading(day: string): string {
  return isWeekday(day) ? WEEKDAY_NAMES[day] : '';
}

/** A day's heading in the table, "Hoy · Jueves" when it is today. */
export function tableHeading(day: string, today: Weekday | null): string {
  const heading = dayHeading(day);
  return heading !== '' && day === today ? `Hoy · ${heading}` : heading;
}

/** The records of an exercise over all its rows (the same exercise on two days). */
export function exerciseRecords(
  exercises: readonly AssignedExercise[],
  exerciseId: number,
): ExerciseWeight[] {
  return exercises
    .filter((entry) => entry.exercise.id === exerciseId)
    .flatMap((entry) => (Array.isArray(entry.weights) ? entry.weights : []));
}

/** The button's name tells the exercise and its day apart from the other rows'. */
export function showHowLabel(name: string, day: string): string {
  const heading = dayHeading(day);
  return heading ? `${SHOW_HOW}: ${name}, ${heading}` : `${SHOW_HOW}: ${name}`;
}

export interface RoutineTableProps {
  exercises: readonly AssignedExercise[];
  /** Opens the detail of the row (by the assignment's id). */
  onShow: (id: number) => void;
  /** Opens the strength chart of the row's exercise (by the exercise's id). */
  onProgress?: (exerciseId: number) => void;
  /** Today's weekday, whose heading is marked. */
  today?: Weekday | null;
  /** Where today's day starts within the table, once it is laid out. */
  onTodayLayout?: (y: number) => void;
}

/**
 * The routine day by day in the coach's order: a grey heading per weekday (today's marked), then
 * a row per exercise.
 */
export const RoutineTable = memo(function RoutineTable({
  exercises,
  onShow,
  onProgress,
  today = null,
  onTodayLayout,
}: RoutineTableProps) {
  return (
    <View>
      {groupByDay(exercises).map((group) => (
        <View
          key={group.day}
          testID={`routine-day-${group.day}`}
          onLayout={
            group.day === today && onTodayLayout
              ? (event: LayoutChangeEvent) => onTodayLayout(event.nativeEvent.layout.y)
              : undefined
          }
        >
          <View style={[styles.dayBar, group.day === today && styles.todayBar]}>
            <Text
              {...headingProps(2)}
              style={[styles.dayText, group.day === today && styles.todayText]}
            >
              {tableHeading(group.day, today)}
            </Text>
          </View>
          {group.rows.map((row) => (
            <View key={row.id} style={styles.row} testID={`routine-row-${row.id}`}>
              <Text style={[styles.cell, styles.name]}>{row.name}</Text>
              <Text style={styles.cell}>{seriesText(row.serie, row.repeat)}</Text>
              <View style={styles.cell}>
                <WhiteButton
                  title={SHOW_HOW}
                  accessibilityLabel={showHowLabel(row.name, group.day)}
                  onPress={() => onShow(row.id)}
                />
                {onProgress ? (
                  <TextButton
                    title="Progreso"
                    accessibilityLabel={`Ver progreso de ${row.name}`}
                    onPress={() => onProgress(row.exerciseId)}
                    textStyle={styles.progress}
                  />
                ) : null}
              </View>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
});

const styles = themed(() =>
  StyleSheet.create({
    dayBar: { backgroundColor: colors.border, paddingVertical: 8, paddingHorizontal: 15 },
    dayText: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
    todayBar: { backgroundColor: colors.brand },
    todayText: { color: colors.onBrand },
    progress: {
      color: colors.brand,
      fontSize: fontSizes.small,
      fontWeight: '600',
      textAlign: 'center',
      paddingVertical: 4,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.background,
      paddingHorizontal: 15,
      paddingVertical: 4,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    cell: { flex: 1, paddingHorizontal: 4 },
    name: { fontSize: fs(14), fontWeight: '500', color: colors.textStrong },
  }),
);
