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

// An exercise that still carries its assignment (`pivot`) is as the service sent it.
function isServiceExercise(
  exercise: ServiceExercise | AssignedExercise,
): exercise is ServiceExercise {
  const { pivot } = exercise as { pivot?: unknown };
  return typeof pivot === 'object' && pivot !== null;
}

function mapRoutine(routine: ServiceRoutine | Routine): Routine {
  const mapped = routine as Routine;
  const exercises: (ServiceExercise | AssignedExercise)[] = routine.exercises ?? [];
  mapped.exercises = exercises.map((e) => (isServiceExercise(e) ? assignment(e) : e));
  return mapped;
}

/**
 * Reshapes the service's user record into the form the app keeps: body-data entries flattened
 * into one list, and per routine a list of assignments. The record is changed in place and
 * returned, so the answer that carried it holds the mapped form too. A record that is already
 * mapped (its `data` and `routines` are plain lists) keeps its entries and routines.
 */
export function mapUser(user: ServiceUser | User): User {
  const mapped = user as User;
  mapped.data = Array.isArray(user.data) ? user.data : (user.data?.data ?? []).map(flattenEntry);
  const routines = Array.isArray(user.routines) ? user.routines : (user.routines?.data ?? []);
  mapped.routines = routines.map(mapRoutine);
  return mapped;
}
