import type {
  AssignedExercise,
  BodyDataEntry,
  Routine,
  ServiceBodyDataEntry,
  ServiceExercise,
  ServiceRoutine,
  ServiceUser,
  User,
} from '@/api/types';

function flattenEntry(entry: ServiceBodyDataEntry): BodyDataEntry {
  const flat: BodyDataEntry = { id: entry.id, created_at: entry.created_at };
  const measures = entry.data ?? {};
  for (const name of Object.keys(measures)) {
    const value = measures[name];
    flat[name] = value === '' ? null : value;
  }
  return flat;
}

function assignment(exercise: ServiceExercise): AssignedExercise {
  const { pivot } = exercise;
  return {
    id: pivot.id,
    day: pivot.day,
    serie: pivot.serie,
    repeat: pivot.repeat,
    weights: exercise.weights,
    exercise: {
      id: exercise.id,
      name: exercise.name,
      description: exercise.description,
      created_at: exercise.created_at,
      image: exercise.image,
    },
  };
}

function mapRoutine(routine: ServiceRoutine): Routine {
  const mapped = routine as unknown as Routine;
  mapped.exercises = (routine.exercises ?? []).map(assignment);
  return mapped;
}

/**
 * Reshapes the service's user record into the form the app keeps: body-data entries flattened
 * into one list, and per routine a list of assignments. The record is changed in place and
 * returned, so the answer that carried it holds the mapped form too.
 */
export function mapUser(user: ServiceUser): User {
  const mapped = user as unknown as User;
  mapped.data = (user.data?.data ?? []).map(flattenEntry);
  mapped.routines = (user.routines?.data ?? []).map(mapRoutine);
  return mapped;
}
