/*
 * Checks the weights log along the path its data takes: the last weight is picked from an
 * exercise's records, the assignments become labelled inputs grouped by day, the typed texts are
 * read back as one weight per exercise, and the result is split into requests by day. The later
 * suites build their inputs with `weightGroups`, so a change in its keys, order or starting texts
 * shows up in them as well.
 */
import type { ExerciseWeight } from '@/api/types';

import {
  previousText,
  savesByDay,
  previousWeight,
  readWeights,
  weightGroups,
  type WeightAssignment,
} from '../weights';

// Records of one exercise; the device is in Tokyo (see test/globalSetup.js), so a service time
// of 08:00 in Mexico City is the same calendar day on the device.
const r = (reps: number | string, day: string, weight: number | string): ExerciseWeight => ({
  reps,
  weight,
  updated_at: `2024-03-${day} 08:00:00`,
});

/**
 * The latest record overall (8 reps, 60) differs from the latest of 12 reps (57.5), which tells
 * the two rules of choice apart.
 */
const NEWEST_FIRST = [r(8, '09', 60), r(12, '07', 57.5), r(12, '03', 52), r(10, '01', 50)];
/**
 * Copied first because `reverse` changes an array in place and would turn the other constant round
 * too.
 */
const OLDEST_FIRST = [...NEWEST_FIRST].reverse();

describe('previousWeight', () => {
  it.each<[string, ExerciseWeight[], number | string, string]>([
    ['newest first, prescribed reps logged', NEWEST_FIRST, 12, '57.5Kg'],
    ['oldest first, prescribed reps logged', OLDEST_FIRST, 12, '57.5Kg'],
    ['prescribed reps as text', NEWEST_FIRST, '12', '57.5Kg'],
    ['record reps as text', [r('12', '03', 52), r(8, '09', 60)], 12, '52Kg'],
    ['newest first, prescribed reps never logged', NEWEST_FIRST, 15, '60Kg a 8 reps, 9 mar 2024'],
    ['oldest first, prescribed reps never logged', OLDEST_FIRST, 15, '60Kg a 8 reps, 9 mar 2024'],
    // Two records of one day: the one listed first is the newer (the service lists newest first).
    ['a tie of dates', [r(12, '05', 55), r(12, '05', 54)], 12, '55Kg'],
    [
      'an unreadable date counts as the oldest',
      [{ reps: 12, weight: 99 }, r(12, '02', 51)],
      12,
      '51Kg',
    ],
    ['nothing logged', [], 12, 'Sin registrar'],
  ])('%s: %s', (_, records, repeat, text) => {
    expect(previousText(previousWeight(records, repeat))).toBe(text);
  });

  it('says which record it took', () => {
    expect(previousWeight(OLDEST_FIRST, 10)).toEqual({
      weight: 50,
      reps: 10,
      at: '2024-03-01 08:00:00',
      prescribed: true,
    });
    // Nobody logged 20 reps, so the latest record of any reps is taken and flagged as not
    // prescribed.
    expect(previousWeight(OLDEST_FIRST, 20)).toMatchObject({ weight: 60, prescribed: false });
  });
});

const assignment = (
  assignmentId: number,
  exerciseId: number,
  name: string,
  day: string,
  repeat = 12,
  weights: ExerciseWeight[] = [],
): WeightAssignment => ({ assignmentId, exerciseId, name, day, repeat, weights });

describe('weightGroups', () => {
  // Sentadilla is assigned on two days, so its labels must name the day, while Remo and Curl go
  // without. Curl comes last in the list but belongs to Wednesday's group, which already exists by
  // then.
  const ROUTINE = [
    assignment(1, 10, 'Sentadilla', 'wednesday', 10, NEWEST_FIRST),
    assignment(2, 20, 'Remo', 'monday'),
    assignment(3, 10, 'Sentadilla', 'friday', 12, NEWEST_FIRST),
    assignment(4, 30, 'Curl', 'wednesday'),
  ];
  const shape = (today: Parameters<typeof weightGroups>[1]) =>
    weightGroups(ROUTINE, today).map((group) => [
      group.heading,
      group.fields.map((field) => `${field.label} = ${field.start}`),
    ]);

  it("keeps the coach's order of days with today's first, a row per day of an exercise", () => {
    // Friday moves to the front and the others keep the order in which they first appear,
    // Wednesday before Monday. Each Sentadilla row starts from the record of its own reps: 57.5
    // for 12 and 50 for 10.
    expect(shape('friday')).toEqual([
      ['Hoy · Viernes', ['Peso en Sentadilla (Viernes) a 12 reps [Previo: 57.5Kg] = 57.5']],
      [
        'Miércoles',
        [
          'Peso en Sentadilla (Miércoles) a 10 reps [Previo: 50Kg] = 50',
          'Peso en Curl a 12 reps [Previo: Sin registrar] = 0',
        ],
      ],
      ['Lunes', ['Peso en Remo a 12 reps [Previo: Sin registrar] = 0']],
    ]);
    // A rest day moves nothing.
    expect(shape('sunday').map(([heading]) => heading)).toEqual(['Miércoles', 'Lunes', 'Viernes']);
  });
});

describe('readWeights', () => {
  // Sentadilla on Wednesday (starts at 50) and on Friday (starts at 57.5); Remo on Monday.
  const fields = weightGroups(
    [
      assignment(1, 10, 'Sentadilla', 'wednesday', 10, NEWEST_FIRST),
      assignment(3, 10, 'Sentadilla', 'friday', 12, NEWEST_FIRST),
      assignment(2, 20, 'Remo', 'monday'),
    ],
    'sunday',
  ).flatMap((group) => group.fields);
  // These must equal the fields' `start` texts exactly: `readWeights` treats a row as typed into
  // when its text differs from its start.
  const start = { assignment1: '50', assignment3: '57.5', assignment2: '0' };

  // Each weight with the day of the row it was taken from.
  it.each<[string, { [key: string]: string }, string, number, string]>([
    ['rows left as they started: today’s', {}, 'friday', 57.5, 'friday'],
    ['rows left as they started, a rest day: the first', {}, 'sunday', 50, 'wednesday'],
    [
      'one row typed into, not today’s: the typed one',
      { assignment1: '55' },
      'friday',
      55,
      'wednesday',
    ],
    ['both typed into: today’s', { assignment1: '55', assignment3: '60' }, 'friday', 60, 'friday'],
    [
      'both typed into, neither today: the first',
      { assignment1: '55', assignment3: '60,5' },
      'monday',
      55,
      'wednesday',
    ],
    ['one row emptied: the other', { assignment1: '' }, 'wednesday', 57.5, 'friday'],
  ])('%s', (_, typed, today, weight, day) => {
    const { weights, days, errors } = readWeights(fields, { ...start, ...typed }, today);
    // Both Sentadilla rows share `exercise10`, so one weight comes out for the two. Remo is left
    // at 0, which is a valid weight and not an empty row.
    expect(weights).toEqual([
      ['exercise10', weight],
      ['exercise20', 0],
    ]);
    expect(days).toEqual({ exercise10: day, exercise20: 'monday' });
    expect(errors).toEqual({});
  });

  it('refuses a word in any row, and empty rows only when the exercise has no weight at all', () => {
    // The word is refused although Sentadilla's Wednesday row still holds a usable 50. Remo has a
    // single row, so emptying it leaves the exercise without a weight.
    expect(
      readWeights(fields, { ...start, assignment3: 'mucho', assignment2: '' }, 'friday').errors,
    ).toEqual({
      assignment3: ['Escribe un número, por ejemplo 70.5'],
      assignment2: ['Escribe el peso en Kg (0 si no lo hiciste)'],
    });
    // A lone space counts as empty. With both rows blank there is none to fall back on, so each
    // gets the message.
    expect(
      readWeights(fields, { ...start, assignment1: '', assignment3: ' ' }, 'friday').errors,
    ).toEqual({
      assignment1: ['Escribe el peso en Kg (0 si no lo hiciste)'],
      assignment3: ['Escribe el peso en Kg (0 si no lo hiciste)'],
    });
  });
});

describe('savesByDay', () => {
  // Sentadilla first on Wednesday, then on Friday; Remo on Monday; Curl on a day the service
  // would not know.
  const fields = weightGroups(
    [
      assignment(1, 10, 'Sentadilla', 'wednesday'),
      assignment(2, 20, 'Remo', 'monday'),
      assignment(3, 10, 'Sentadilla', 'friday'),
      assignment(4, 30, 'Curl', 'lunes'),
      assignment(5, 40, 'Fondos', 'friday'),
    ],
    'friday',
  ).flatMap((group) => group.fields);
  // Listed in the order the rows show with Friday as today. The saves are expected to keep this
  // order inside each request.
  const weights: [string, number][] = [
    ['exercise10', 50],
    ['exercise40', 20],
    ['exercise20', 0],
    ['exercise30', 10],
  ];

  it.each<[string, string, { day: string | null; weights: [string, number][] }[]]>([
    [
      "an exercise's first day",
      'wednesday',
      [
        {
          day: null,
          weights: [
            ['exercise10', 50],
            ['exercise40', 20],
            ['exercise20', 0],
            ['exercise30', 10],
          ],
        },
      ],
    ],
    [
      'a later day of the exercise',
      'friday',
      [
        {
          day: null,
          weights: [
            ['exercise40', 20],
            ['exercise20', 0],
            ['exercise30', 10],
          ],
        },
        { day: 'friday', weights: [['exercise10', 50]] },
      ],
    ],
  ])(
    'sends with the reps of %s, one request per day the service must be told',
    (_, squatDay, saves) => {
      // Only Sentadilla's day varies. Fondos is on Friday too, but that is its first day, so it
      // needs no day in the request; "lunes" is not a known weekday, so Curl goes without one as
      // well.
      const days = {
        exercise10: squatDay,
        exercise40: 'friday',
        exercise20: 'monday',
        exercise30: 'lunes',
      };
      // With "friday", Sentadilla leaves the request without a day, because its first day is
      // Wednesday in the routine's order even though Friday's row is shown first. The request
      // without a day comes first.
      expect(savesByDay(weights, days, fields, 'friday')).toEqual(saves);
    },
  );
});
