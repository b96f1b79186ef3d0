/*
 * Checks how raw weight records become chart points: records are filtered, reduced to the heaviest
 * of each day and sorted, and the best weight is then taken from those points.
 */
import type { ExerciseWeight } from '@/api/types';

import { bestWeight, strengthPoints } from '../strength';

// The device is in Tokyo (test/globalSetup.js): 08:00 in Mexico City is the same day there.
const r = (day: string, weight: number | string | null, extra: Partial<ExerciseWeight> = {}) =>
  ({ reps: 10, weight, updated_at: `2024-03-${day} 08:00:00`, ...extra }) as ExerciseWeight;

describe('strengthPoints', () => {
  it('puts the sessions oldest to newest, one per day at its heaviest weight', () => {
    const points = strengthPoints([
      r('09', 52.5),
      r('05', 50),
      r('05', 47.5),
      r('12', '55'),
      r('01', 45),
    ]);
    // The input is out of order, 5 March has both 50 and 47.5, and the 55 arrives as text but must
    // come out as a number.
    expect(points.map(({ label, weight }) => [label, weight])).toEqual([
      ['1 mar', 45],
      ['5 mar', 50],
      ['9 mar', 52.5],
      ['12 mar', 55],
    ]);
    expect(bestWeight(points)).toBe(55);
  });

  it.each<[string, ExerciseWeight[], number[]]>([
    ['a weight of 0 or none', [r('01', 0), r('02', null), r('03', ''), r('04', 40)], [40]],
    ['a weight that is not a number', [r('01', 'mucho'), r('02', 41)], [41]],
    ['a record without a date', [{ weight: 80, reps: 10 }, r('02', 42)], [42]],
    // The same exercise on two days lists its records on both.
    [
      'the same record twice',
      [r('01', 40, { id: 5 }), r('01', 40, { id: 5 }), r('02', 39, { id: 6 })],
      [40, 39],
    ],
  ])('leaves out %s', (_, records, weights) => {
    // Each case keeps at least one valid record, so dropping everything would fail too.
    expect(strengthPoints(records).map((point) => point.weight)).toEqual(weights);
  });

  it('has no best without sessions', () => {
    expect(bestWeight(strengthPoints([]))).toBeNull();
  });
});
