import type { ExerciseWeight, Routine, ServiceRoutine, Weekday } from '@/api/types';
import { dateFormat } from '@/util/format';
import { NOT_A_NUMBER_MESSAGE, parseTypedNumber } from '@/util/numbers';
import { isWeekday } from '@/util/weekdays';

import { dayHeading, tableHeading } from './RoutineTable';

export const WEIGHT_REQUIRED = 'Escribe el peso en Kg (0 si no lo hiciste)';
export const WEIGHT_NOT_A_NUMBER = NOT_A_NUMBER_MESSAGE;

/** How a record's date reads in a label ("1 mar 2024"). */
const DATE_PATTERN = 'd MMM yyyy';

// The repetitions of a record and of the prescription compare as the service may send either as
// text: 10 and "10" are the same count.
const sameReps = (a: unknown, b: unknown) =>
  a !== null &&
  a !== undefined &&
  b !== null &&
  b !== undefined &&
  String(a).trim() !== '' &&
  Number(a) === Number(b);

const time = (record: ExerciseWeight) => {
  const text = typeof record.updated_at === 'string' ? record.updated_at : '';
  // Service timestamps ("2024-03-05 10:00:00") compare as written; one that cannot be read
  // counts as the earliest.
  return /^\d{4}-\d{2}-\d{2}/.test(text) ? text.replace('T', ' ') : '';
};

/**
 * The records newest first by their dates, whatever order they came in. Records of one date keep
 * their order in the list, which the service gives newest first.
 */
export function newestFirst(
  weights: readonly ExerciseWeight[] | null | undefined,
): ExerciseWeight[] {
  const list = Array.isArray(weights) ? weights : [];
  return list
    .map((record, position) => ({ record, position, at: time(record) }))
    .sort((a, b) => (a.at === b.at ? a.position - b.position : a.at < b.at ? 1 : -1))
    .map(({ record }) => record);
}

/** The weight logged last time, and whether it was logged for the prescribed repetitions. */
export interface PreviousWeight {
  weight: number | string;
  reps: number | string | null;
  /** The record's date-time as the service wrote it. */
  at: string | null;
  prescribed: boolean;
}

const hasWeight = (record: ExerciseWeight) =>
  record.weight !== undefined && record.weight !== null && String(record.weight).trim() !== '';

/**
 * The weight logged last time: the latest record with the prescribed repetitions when there is
 * one, otherwise the latest record whatever its repetitions. Null when nothing was logged.
 */
export function previousWeight(
  weights: readonly ExerciseWeight[] | null | undefined,
  repeat: number | string | null | undefined,
): PreviousWeight | null {
  const records = newestFirst(weights).filter(hasWeight);
  const matching = records.find((record) => sameReps(record.reps, repeat));
  const taken = matching ?? records[0];
  if (!taken) return null;
  const reps = taken.reps === undefined || taken.reps === null ? null : taken.reps;
  return {
    weight: taken.weight as number | string,
    reps,
    at: typeof taken.updated_at === 'string' ? taken.updated_at : null,
    prescribed: matching !== undefined,
  };
}

/** "55Kg" for the prescribed reps; "50Kg a 10 reps, 1 mar 2024" for a record of other reps. */
export function previousText(previous: PreviousWeight | null): string {
  if (previous === null) return 'Sin registrar';
  const weight = `${previous.weight}Kg`;
  if (previous.prescribed) return weight;
  const parts = [
    previous.reps === null ? null : `a ${previous.reps} reps`,
    dateFormat(previous.at, DATE_PATTERN),
  ];
  const detail = parts.filter((part): part is string => part !== null && part !== '');
  return detail.length > 0 ? `${weight} ${detail.join(', ')}` : weight;
}

/** One exercise as assigned on one day, as the weights log needs it. */
export interface WeightAssignment {
  assignmentId: number;
  exerciseId: number;
  name: string;
  day: string;
  repeat: number;
  weights: ExerciseWeight[];
}

/** The assignments of a routine as the service sends it. */
export function serviceAssignments(routine: ServiceRoutine): WeightAssignment[] {
  return routine.exercises.map((exercise) => ({
    assignmentId: exercise.pivot.id,
    exerciseId: exercise.id,
    name: exercise.name,
    day: exercise.pivot.day,
    repeat: exercise.pivot.repeat,
    weights: Array.isArray(exercise.weights) ? exercise.weights : [],
  }));
}

/** The assignments of a routine as kept in the signed-in record. */
export function storedAssignments(routine: Routine): WeightAssignment[] {
  return routine.exercises.map((entry) => ({
    assignmentId: entry.id,
    exerciseId: entry.exercise.id,
    name: entry.exercise.name,
    day: entry.day,
    repeat: entry.repeat,
    weights: Array.isArray(entry.weights) ? entry.weights : [],
  }));
}

/** One input of the log: one per assignment, with the exercise's field name on the wire. */
export interface WeightField {
  key: string;
  /** The exercise's field on the wire ("exercise42"): rows of one exercise share it. */
  exerciseKey: string;
  day: string;
  label: string;
  start: string;
  /** Whether this is the exercise's first day in the routine's own order. */
  first: boolean;
}

export interface WeightGroup {
  day: string;
  /** "Lunes", or "Hoy · Lunes" for today's group; empty for a day outside the week. */
  heading: string;
  today: boolean;
  fields: WeightField[];
}

export const exerciseKeyOf = (exerciseId: number) => `exercise${exerciseId}`;

/**
 * The log's inputs under their days: the days in the coach's order (as each first appears) with
 * today's first, an input per assignment labelled with its day's repetitions and the weight
 * logged last time, and started from it. An exercise on two days has a row on each, its label
 * naming the day.
 */
export function weightGroups(
  assignments: readonly WeightAssignment[],
  today: Weekday,
): WeightGroup[] {
  const rowsOf = new Map<number, number>();
  for (const { exerciseId } of assignments)
    rowsOf.set(exerciseId, (rowsOf.get(exerciseId) ?? 0) + 1);
  const groups: WeightGroup[] = [];
  const byDay = new Map<string, WeightGroup>();
  const seen = new Set<string>();
  const firsts = new Set<number>();
  for (const assignment of assignments) {
    const key = `assignment${assignment.assignmentId}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const previous = previousWeight(assignment.weights, assignment.repeat);
    const named =
      (rowsOf.get(assignment.exerciseId) ?? 0) > 1 && dayHeading(assignment.day) !== ''
        ? `${assignment.name} (${dayHeading(assignment.day)})`
        : assignment.name;
    let group = byDay.get(assignment.day);
    if (!group) {
      group = {
        day: assignment.day,
        heading: tableHeading(assignment.day, today),
        today: assignment.day === today,
        fields: [],
      };
      byDay.set(assignment.day, group);
      groups.push(group);
    }
    const first = !firsts.has(assignment.exerciseId);
    firsts.add(assignment.exerciseId);
    group.fields.push({
      key,
      first,
      exerciseKey: exerciseKeyOf(assignment.exerciseId),
      day: assignment.day,
      label: `Peso en ${named} a ${assignment.repeat} reps [Previo: ${previousText(previous)}]`,
      start: previous === null ? '0' : String(previous.weight),
    });
  }
  return [...groups.filter((group) => group.today), ...groups.filter((group) => !group.today)];
}

export type WeightErrors = { [key: string]: string[] };

/**
 * The weights to send, one per exercise in the order its first row shows, or the refusals under
 * the rows ("62,5" and "62.5" are both 62.5). A text that is not a number is refused; an empty
 * one only when no other row of its exercise has a weight. Of the rows of one exercise, those the
 * client typed into count before those left as they started, today's row before the others, and
 * then the first shown.
 */
export function readWeights(
  fields: readonly WeightField[],
  texts: { [key: string]: string },
  today?: string,
): { weights: [string, number][]; days: { [exerciseKey: string]: string }; errors: WeightErrors } {
  const errors: WeightErrors = {};
  const days: { [exerciseKey: string]: string } = {};
  const byExercise = new Map<
    string,
    { field: WeightField; value: number | null; text: string }[]
  >();
  for (const field of fields) {
    const text = texts[field.key] ?? '';
    const value = text.trim() === '' ? null : parseTypedNumber(text);
    if (text.trim() !== '' && value === null) errors[field.key] = [WEIGHT_NOT_A_NUMBER];
    const rows = byExercise.get(field.exerciseKey) ?? [];
    rows.push({ field, value, text });
    byExercise.set(field.exerciseKey, rows);
  }
  const weights: [string, number][] = [];
  for (const [exerciseKey, rows] of byExercise) {
    const filled = rows.filter(
      (row): row is { field: WeightField; value: number; text: string } => row.value !== null,
    );
    if (filled.length === 0) {
      for (const row of rows) if (!errors[row.field.key]) errors[row.field.key] = [WEIGHT_REQUIRED];
      continue;
    }
    // Rows the client typed into win over rows left as they started; among them, today's.
    const typed = filled.filter((row) => row.text !== row.field.start);
    const candidates = typed.length > 0 ? typed : filled;
    const chosen = candidates.find((row) => row.field.day === today) ?? candidates[0];
    weights.push([exerciseKey, chosen.value]);
    days[exerciseKey] = chosen.field.day;
  }
  return { weights, days, errors };
}

/** One request of a save: the weights of the exercises whose row of `day` was taken. */
export interface DaySave {
  day: Weekday | null;
  weights: [string, number][];
}

/**
 * The save split by the day of each exercise's row, as the service takes one day's reps for
 * every weight of a request. A request without a day (the service then takes each exercise's
 * first day) carries the exercises whose row is their first day, or a day outside the week; the
 * others go in a request per day, today's first, then in the order the rows show.
 */
export function savesByDay(
  weights: readonly [string, number][],
  days: { readonly [exerciseKey: string]: string },
  fields: readonly WeightField[],
  today: Weekday,
): DaySave[] {
  const firstDay = new Map<string, string>();
  for (const field of fields) {
    if (field.first) firstDay.set(field.exerciseKey, field.day);
  }
  const saves = new Map<string, DaySave>();
  for (const [key, weight] of weights) {
    const day = days[key];
    const known = isWeekday(day) && firstDay.get(key) !== day ? day : null;
    const slot = known ?? '';
    const save = saves.get(slot) ?? { day: known, weights: [] };
    save.weights.push([key, weight]);
    saves.set(slot, save);
  }
  const list = [...saves.values()];
  const rank = (save: DaySave) => (save.day === null ? 0 : save.day === today ? 1 : 2);
  return list
    .map((save, position) => ({ save, position }))
    .sort((a, b) => rank(a.save) - rank(b.save) || a.position - b.position)
    .map(({ save }) => save);
}

const sameRecord = (a: ExerciseWeight | undefined, b: ExerciseWeight | undefined) =>
  a !== undefined &&
  b !== undefined &&
  String(a.id ?? '') === String(b.id ?? '') &&
  a.updated_at === b.updated_at &&
  String(a.weight) === String(b.weight);

/**
 * Whether `after` (the routine read back once a save's answer was lost) holds the weights just
 * sent: for every exercise given a weight above 0, its latest record carries that weight and is
 * not the latest record of `before` (the records the form was made from, by exercise field). A 0
 * logs nothing, so it needs no record.
 */
export function weightsStored(
  routineId: number,
  before: ReadonlyMap<string, readonly ExerciseWeight[]>,
  after: ServiceRoutine | null,
  weights: readonly [string, number][],
): boolean {
  if (!after || after.id !== routineId) return false;
  for (const [key, weight] of weights) {
    if (weight <= 0) continue;
    const now = after.exercises.filter((exercise) => exerciseKeyOf(exercise.id) === key);
    if (!before.has(key) || now.length === 0) return false;
    const logged = newestFirst(now.flatMap((exercise) => exercise.weights))[0];
    if (logged === undefined || Number(logged.weight) !== weight) return false;
    if (sameRecord(logged, newestFirst(before.get(key))[0])) return false;
  }
  return true;
}

/** The records of each exercise of a routine, by its field on the wire. */
export function recordsByExercise(
  assignments: readonly WeightAssignment[],
): Map<string, ExerciseWeight[]> {
  const records = new Map<string, ExerciseWeight[]>();
  for (const { exerciseId, weights } of assignments) {
    const key = exerciseKeyOf(exerciseId);
    records.set(key, [...(records.get(key) ?? []), ...weights]);
  }
  return records;
}
