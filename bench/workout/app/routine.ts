import type { ServiceExercise, ServiceRoutine, Weekday } from '../../../src/api/types';

// A routine of 7 days with 8 exercises each, every exercise with two logged weights.
const DAYS: Weekday[] = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
];
const PER_DAY = 8;
/** The text that stands last in both views: the last exercise of Monday. */
export const LAST_TEXT = `Ejercicio ${PER_DAY}`;

export const exercises: ServiceExercise[] = DAYS.flatMap((day, d) =>
  Array.from({ length: PER_DAY }, (_, i) => {
    const n = d * PER_DAY + i + 1;
    return {
      id: n,
      name: `Ejercicio ${n}`,
      description: 'Espalda recta.\nBaja lento.',
      created_at: '2024-01-02 08:00:00',
      image: { url: `https://example.invalid/${n}.mp4` },
      weights: [
        { weight: 40 + (n % 7), reps: 8 + (n % 5), updated_at: '2024-02-26 10:00:00' },
        { weight: 37.5, reps: 8 + (n % 5), updated_at: '2024-02-19 10:00:00' },
      ],
      pivot: { id: n, day, serie: 1 + (n % 4), repeat: 8 + (n % 5) },
    };
  }),
);

/** What the bench's server answers for the routine. */
export const ROUTINE: ServiceRoutine = { id: 1, name: 'Rutina de prueba', exercises };
