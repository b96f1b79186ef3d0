import type { ExerciseWeight, ServiceExercise, ServiceRoutine } from '@/api/types';
import { NOT_A_NUMBER_MESSAGE, parseTypedNumber } from '@/util/numbers';

export const WEIGHT_REQUIRED = 'Escribe el peso en Kg (0 si no lo hiciste)';
export const WEIGHT_NOT_A_NUMBER = NOT_A_NUMBER_MESSAGE;

/** One input of the log: its field name on the wire, its label and its starting text. */
export interface WeightField {
  key: string;
  label: string;
  start: string;
}

// The repetitions of a record and of the prescription compare as the service may send either as
// text: 10 and "10" are the same count.
const sameReps = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

const time = (record: ExerciseWeight) => {
  const text = typeof record.updated_at === 'string' ? record.updated_at : '';
  // Service timestamps ("2024-03-05 10:00:00") compare as written; one that cannot be read
  // counts as the earliest.
  return /^\d{4}-\d{2}-\d{2}/.test(text) ? text.replace('T', ' ') : '';
};

/**
 * The weight logged last time for the prescribed repetitions: the latest record with those reps,
 * and the first record when none has them (whatever its reps). Null when nothing was logged.
 */
export function previousWeight(
  weights: readonly ExerciseWeight[] | null | undefined,
  repeat: number | string,
): number | string | null {
  if (!weights || weights.length === 0) return null;
  let taken = weights[0];
  for (const record of weights) {
    if (sameReps(record.reps, repeat) && time(record) > time(taken)) taken = record;
  }
  const { weight } = taken;
  return weight === undefined || weight === null || weight === '' ? null : weight;
}

/** The input of each exercise: one per exercise, placed by its first appearance, as of its last. */
export function weightFields(routine: ServiceRoutine): WeightField[] {
  const fields = new Map<string, WeightField>();
  for (const exercise of routine.exercises as ServiceExercise[]) {
    const key = `exercise${exercise.id}`;
    const repeat = exercise.pivot?.repeat;
    const previous = previousWeight(exercise.weights, repeat);
    fields.set(key, {
      key,
      label: `Peso en ${exercise.name} a ${repeat} reps [Previo: ${
        previous === null ? 'Sin registrar' : `${previous}Kg`
      }]`,
      start: previous === null ? '0' : String(previous),
    });
  }
  return [...fields.values()];
}

export type WeightErrors = { [key: string]: string[] };

/**
 * The typed weights as numbers, in the order of the fields, or the refusals under the rows
 * whose text is empty or not a number ("62,5" and "62.5" are both 62.5).
 */
export function readWeights(
  fields: readonly WeightField[],
  texts: { [key: string]: string },
): { weights: [string, number][]; errors: WeightErrors } {
  const weights: [string, number][] = [];
  const errors: WeightErrors = {};
  for (const { key } of fields) {
    const text = texts[key] ?? '';
    const value = parseTypedNumber(text);
    if (text.trim() === '') errors[key] = [WEIGHT_REQUIRED];
    else if (value === null) errors[key] = [WEIGHT_NOT_A_NUMBER];
    else weights.push([key, value]);
  }
  return { weights, errors };
}

/** The latest record of an exercise, whatever its repetitions, or none. */
function latest(weights: readonly ExerciseWeight[] | null | undefined): ExerciseWeight | null {
  let taken: ExerciseWeight | null = null;
  for (const record of Array.isArray(weights) ? weights : []) {
    if (taken === null || time(record) > time(taken)) taken = record;
  }
  return taken;
}

const sameRecord = (a: ExerciseWeight | null, b: ExerciseWeight | null) =>
  a !== null &&
  b !== null &&
  String(a.id ?? '') === String(b.id ?? '') &&
  a.updated_at === b.updated_at &&
  String(a.weight) === String(b.weight);

/**
 * Whether `after` (the routine read back once a save's answer was lost) holds the weights just
 * sent: for every exercise given a weight above 0, its latest record carries
 * that weight and is not the record `before` (the routine the form was made from) had. A 0 logs
 * nothing, so it needs no record.
 */
export function weightsStored(
  before: ServiceRoutine,
  after: ServiceRoutine | null,
  weights: readonly [string, number][],
): boolean {
  if (!after || after.id !== before.id) return false;
  const sent = new Map(weights);
  const exerciseOf = (routine: ServiceRoutine, key: string) =>
    [...routine.exercises].reverse().find((exercise) => `exercise${exercise.id}` === key);
  for (const [key, weight] of sent) {
    if (weight <= 0) continue;
    const was = exerciseOf(before, key);
    const now = exerciseOf(after, key);
    if (!was || !now) return false;
    const logged = latest(now.weights);
    if (logged === null || Number(logged.weight) !== weight) return false;
    if (sameRecord(logged, latest(was.weights))) return false;
  }
  return true;
}
