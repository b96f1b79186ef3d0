import type { Routine, ServiceRoutine, Weekday } from '@/api/types';
import { dateFormat, pluralize } from '@/util/format';
import { parseTypedNumber } from '@/util/numbers';
import { WEEKDAY_NAMES, isWeekday, trainingDays } from '@/util/weekdays';

import type { RoutineRow } from './RoutineTable';
import { readRest, type Rest } from './restTimer';
import { exerciseKeyOf, previousWeight, type PreviousWeight } from './weights';

/** One exercise as assigned on one day, as the workout shows it. */
export interface WorkoutExercise {
  assignmentId: number;
  /** The exercise's field on the wire ("exercise42"). */
  exerciseKey: string;
  day: Weekday;
  name: string;
  serie: number;
  repeat: number;
  previous: PreviousWeight | null;
  /** The exercise as the clip's modal draws it. */
  row: RoutineRow;
}

/** The routine as the workout needs it. */
export interface WorkoutPlan {
  routineId: number;
  exercises: WorkoutExercise[];
  /** The training days in the coach's order. */
  days: Weekday[];
  /** Made from the routine kept on the device, the service being out of reach. */
  stored: boolean;
}

/** A workout in progress: what is kept on the device until it is saved. */
export interface WorkoutProgress {
  routineId: number;
  day: Weekday;
  /** The sets ticked, by assignment: one flag per set. */
  ticks: { [assignmentId: string]: boolean[] };
  /** The weights typed, by exercise field. */
  weights: { [exerciseKey: string]: string };
  rest: Rest | null;
}

const DATE_PATTERN = 'd MMM yyyy';

const count = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

function planOf(
  routineId: number,
  rows: Omit<WorkoutExercise, 'previous' | 'exerciseKey'>[],
  stored: boolean,
): WorkoutPlan | null {
  const exercises = rows
    .filter((row) => isWeekday(row.day))
    .map((row) => ({
      ...row,
      exerciseKey: exerciseKeyOf(row.row.exerciseId),
      previous: previousWeight(row.row.weights, row.repeat),
    }));
  if (exercises.length === 0) return null;
  return { routineId, exercises, days: trainingDays(exercises), stored };
}

/** The workout of the routine as the service sends it; null for none or one without exercises. */
export function servicePlan(routine: ServiceRoutine | null | undefined): WorkoutPlan | null {
  if (!routine) return null;
  const rows = routine.exercises.map((exercise) => {
    const { pivot, weights, ...rest } = exercise;
    const serie = count(pivot.serie);
    const repeat = count(pivot.repeat);
    return {
      assignmentId: pivot.id,
      day: pivot.day,
      name: exercise.name,
      serie,
      repeat,
      row: {
        ...rest,
        id: pivot.id,
        exerciseId: exercise.id,
        serie,
        repeat,
        weights: Array.isArray(weights) ? weights : [],
      },
    };
  });
  return planOf(routine.id, rows, false);
}

/** The workout of the routine kept in the signed-in record. */
export function storedPlan(routine: Routine | null): WorkoutPlan | null {
  if (!routine) return null;
  const rows = routine.exercises.map((entry) => {
    const serie = count(entry.serie);
    const repeat = count(entry.repeat);
    return {
      assignmentId: entry.id,
      day: entry.day,
      name: entry.exercise.name,
      serie,
      repeat,
      row: {
        ...entry.exercise,
        id: entry.id,
        exerciseId: entry.exercise.id,
        serie,
        repeat,
        weights: Array.isArray(entry.weights) ? entry.weights : [],
      },
    };
  });
  return planOf(routine.id, rows, true);
}

export const exercisesOf = (plan: WorkoutPlan, day: Weekday) =>
  plan.exercises.filter((exercise) => exercise.day === day);

/** A single repetition is not weighed: its sets are only ticked. */
export const weighed = (exercise: WorkoutExercise) => exercise.repeat !== 1;

/** "Última vez: 55 Kg, 5 mar 2024", with the reps when they were not the prescribed ones. */
export function lastTimeText(previous: PreviousWeight | null): string {
  if (previous === null) return 'Sin registro previo';
  const date = dateFormat(previous.at, DATE_PATTERN);
  const reps = !previous.prescribed && previous.reps !== null ? ` a ${previous.reps} reps` : '';
  return `Última vez: ${previous.weight} Kg${reps}${date ? `, ${date}` : ''}`;
}

/** The weight field's starting text: last time's weight, or nothing. */
export const startWeight = (exercise: WorkoutExercise) =>
  exercise.previous === null ? '' : String(exercise.previous.weight);

/** A fresh workout of `day`, its weights started from last time's. */
export function newProgress(plan: WorkoutPlan, day: Weekday): WorkoutProgress {
  const weights: WorkoutProgress['weights'] = {};
  for (const exercise of exercisesOf(plan, day)) {
    if (weighed(exercise) && !(exercise.exerciseKey in weights)) {
      weights[exercise.exerciseKey] = startWeight(exercise);
    }
  }
  return { routineId: plan.routineId, day, ticks: {}, weights, rest: null };
}

/** A kept workout as the screen reads it, or null when it is not one. */
export function readProgress(stored: unknown): WorkoutProgress | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const v = stored as { [member: string]: unknown };
  if (typeof v.routineId !== 'number' || !isWeekday(v.day)) return null;
  const ticks: WorkoutProgress['ticks'] = {};
  if (typeof v.ticks === 'object' && v.ticks !== null) {
    for (const [id, flags] of Object.entries(v.ticks)) {
      if (Array.isArray(flags)) ticks[id] = flags.map((flag) => flag === true);
    }
  }
  const weights: WorkoutProgress['weights'] = {};
  if (typeof v.weights === 'object' && v.weights !== null) {
    for (const [key, text] of Object.entries(v.weights)) {
      if (typeof text === 'string') weights[key] = text;
    }
  }
  return { routineId: v.routineId, day: v.day, ticks, weights, rest: readRest(v.rest) };
}

export const ticksOf = (progress: WorkoutProgress, exercise: WorkoutExercise): boolean[] =>
  Array.from(
    { length: exercise.serie },
    (_, set) => progress.ticks[exercise.assignmentId]?.[set] === true,
  );

/**
 * The weights to send for the day, one per exercise in its order, or the exercises whose text is
 * not a number. An exercise left empty, not weighed (one repetition) or with no set ticked goes
 * as 0: nothing logged.
 */
export function dayWeights(
  plan: WorkoutPlan,
  progress: WorkoutProgress,
): { weights: [string, number][]; refused: string[] } {
  const weights = new Map<string, number>();
  const refused: string[] = [];
  for (const exercise of exercisesOf(plan, progress.day)) {
    const done = ticksOf(progress, exercise).some(Boolean);
    const text = (progress.weights[exercise.exerciseKey] ?? '').trim();
    let weight = 0;
    if (done && weighed(exercise) && text !== '') {
      const value = parseTypedNumber(text);
      if (value === null) {
        if (!refused.includes(exercise.exerciseKey)) refused.push(exercise.exerciseKey);
        continue;
      }
      weight = value;
    }
    // An exercise twice in a day goes once, with the weight of a row that was done.
    weights.set(exercise.exerciseKey, Math.max(weights.get(exercise.exerciseKey) ?? 0, weight));
  }
  return { weights: [...weights], refused };
}

/** "Guardaste 2 ejercicios y 7 series.": the exercises with a set ticked, and the sets. */
export function doneCounts(plan: WorkoutPlan, progress: WorkoutProgress) {
  const done = new Set<string>();
  let sets = 0;
  for (const exercise of exercisesOf(plan, progress.day)) {
    const ticked = ticksOf(progress, exercise).filter(Boolean).length;
    if (ticked > 0) done.add(exercise.exerciseKey);
    sets += ticked;
  }
  return { exercises: done.size, sets };
}

export const WORKOUT_TEXTS = {
  loading: 'Cargando tu entrenamiento',
  loadFailed: 'No se pudo cargar tu entrenamiento.',
  stored:
    'No pudimos conectar con el servicio: este es el entrenamiento guardado en tu dispositivo.',
  finish: 'Terminar',
  saving: 'Guardando tu entrenamiento',
  failed: 'No se pudo guardar tu entrenamiento',
  notANumber: 'Escribe un número, por ejemplo 70.5',
  queued: 'guardado en este dispositivo; se enviará al volver la conexión.',
  restEnded: '¡Descanso terminado!',
  restEndedBody: 'Sigue con tu siguiente serie.',
  pickDay: 'Elige qué día entrenar:',
  showHow: 'Ver cómo',
  restLength: 'Descanso entre series:',
} as const;

export function savedText(exercises: number, sets: number): string {
  return `Guardaste ${pluralize(exercises, '% ejercicio', '% ejercicios')} y ${pluralize(sets, '% serie', '% series')}.`;
}

export function queuedText(exercises: number, sets: number): string {
  return `Tu entrenamiento de ${pluralize(exercises, '% ejercicio', '% ejercicios')} y ${pluralize(sets, '% serie', '% series')} quedó ${WORKOUT_TEXTS.queued}`;
}

const lower = (day: Weekday) => WEEKDAY_NAMES[day].toLowerCase();

export function restDayText(next: Weekday | null): string {
  return next ? `Hoy descansas. Tu próximo entrenamiento es el ${lower(next)}.` : 'Hoy descansas.';
}

export const noTrainingText = (day: Weekday) => `No tienes ejercicios el ${lower(day)}.`;
export const trainOnLabel = (day: Weekday) => `Entrenar el ${lower(day)}`;
