// The user record the way the app keeps it on the device, made from the service's sign-in answer:
// the browser journeys and the benchmarks put it in a page's storage as a signed-in start.

export type Record_ = { [member: string]: unknown };
const listOf = (page: unknown): Record_[] =>
  ((page as { data?: unknown } | null)?.data as Record_[] | undefined) ?? [];

/**
 * The user record as the app stores it after a sign-in: body-data entries flattened into one
 * record each (empty measures as null), each routine's exercises as assignments.
 */
export function storedRecord(user: Record_): Record_ {
  const data = listOf(user.data).map((entry) => {
    const flat: Record_ = { id: entry.id, created_at: entry.created_at };
    for (const [name, value] of Object.entries((entry.data as Record_ | null) ?? {})) {
      flat[name] = value === '' ? null : value;
    }
    return flat;
  });
  const routines = listOf(user.routines).map((routine) => ({
    ...routine,
    exercises: ((routine.exercises as Record_[] | undefined) ?? []).map((exercise) => {
      const pivot = exercise.pivot as Record_;
      const { id, name, description, created_at, image } = exercise;
      return {
        id: pivot.id,
        day: pivot.day,
        serie: pivot.serie,
        repeat: pivot.repeat,
        weights: exercise.weights,
        exercise: { id, name, description, created_at, image },
      };
    }),
  }));
  const { token: _token, ...rest } = user;
  return { ...rest, data, routines };
}
