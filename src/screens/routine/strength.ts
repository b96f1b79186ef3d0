import type { ExerciseWeight } from '@/api/types';
import { dateFormat } from '@/util/format';

/** One session of an exercise on the chart: its day and the heaviest weight logged that day. */
export interface StrengthPoint {
  /** The day as the service wrote it ("2024-03-05"). */
  day: string;
  /** The day as the chart names it ("5 mar"). */
  label: string;
  weight: number;
}

const DAY = /^(\d{4}-\d{2}-\d{2})/;

/** A record's weight in Kg, or null when it logs none (missing, not a number, 0 or less). */
function weightOf(record: ExerciseWeight): number | null {
  const text = record.weight;
  if (text === undefined || text === null || String(text).trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * The sessions of an exercise, oldest to newest: one point per day with a record, the heaviest
 * weight of that day. Records without a readable date or without a weight are left out; the same
 * record listed twice (an exercise assigned on two days carries its records on each) counts once.
 */
export function strengthPoints(records: readonly ExerciseWeight[]): StrengthPoint[] {
  const byDay = new Map<string, { at: string; weight: number }>();
  const seen = new Set<string>();
  for (const record of records) {
    const at = typeof record.updated_at === 'string' ? record.updated_at.trim() : '';
    const day = DAY.exec(at)?.[1];
    const weight = weightOf(record);
    if (!day || weight === null) continue;
    const identity =
      record.id !== undefined && record.id !== null
        ? `id:${String(record.id)}`
        : `${at}|${weight}|${String(record.reps)}`;
    if (seen.has(identity)) continue;
    seen.add(identity);
    const kept = byDay.get(day);
    if (!kept || weight > kept.weight) byDay.set(day, { at, weight });
  }
  return [...byDay.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([day, { at, weight }]) => ({ day, label: dateFormat(at, 'd MMM') ?? day, weight }));
}

/** The heaviest weight of the points, or null without points. */
export function bestWeight(points: readonly StrengthPoint[]): number | null {
  return points.reduce<number | null>(
    (best, point) => (best === null || point.weight > best ? point.weight : best),
    null,
  );
}
