import { formatDistance } from 'date-fns/formatDistance';
import { es } from 'date-fns/locale/es';

import { timeBetween } from '@/util/elapsed';

// The suite runs in Tokyo time, whose past holds what the wording depends on: summer time
// (1948–1951: spring forward at midnight, back at midnight) and a local mean time of +9:18:59
// until 1888, an offset of whole seconds.
const MINUTE = 60_000;
const DAY = 1440 * MINUTE;

const BASES = [
  '2013-05-04T22:05:34',
  '1948-09-11T23:30:00',
  '1949-04-02T23:50:00',
  '1887-12-31T23:50:00',
  '2024-02-29T23:59:59',
];
// From seconds up to decades, on both sides of each boundary of the wording.
const SPANS = [
  0,
  1_000,
  29_999,
  30_000,
  89_999,
  90_000,
  44 * MINUTE,
  45 * MINUTE,
  89 * MINUTE,
  90 * MINUTE,
  23.5 * 60 * MINUTE,
  DAY,
  2519 * MINUTE,
  2520 * MINUTE,
  29.5 * DAY,
  30 * DAY,
  59 * DAY,
  60 * DAY,
  61 * DAY,
  180 * DAY,
  364 * DAY,
  366 * DAY,
  456 * DAY,
  640 * DAY,
  4781 * DAY,
  5000 * DAY,
];

function spans(): [Date, Date][] {
  return BASES.flatMap((base) => {
    const start = new Date(base);
    return SPANS.flatMap((span): [Date, Date][] => {
      const end = new Date(+start + span);
      return [
        [start, end],
        [end, start],
      ];
    });
  });
}

/** Ends of months, February's above all, a year and more apart: where whole months are counted. */
function monthEnds(): [Date, Date][] {
  const moments = (year: number, month: number, days: number[]) =>
    days.flatMap((day) => [0, 12].map((hour) => new Date(year, month, day, hour)));
  const earlier = [
    [2022, 1],
    [2022, 4],
    [2022, 5],
    [2022, 10],
    [2022, 11],
    [2023, 1],
  ].flatMap(([year, month]) => moments(year, month, [26, 27, 28, 29, 30, 31]));
  const later = [2024, 2025].flatMap((year) => [
    ...moments(year, 1, [26, 27, 28, 29]),
    ...moments(year, 2, [1, 2, 30, 31]),
    ...moments(year, 7, [30, 31]),
  ]);
  return earlier.flatMap((a) => later.map((b): [Date, Date] => [b, a]));
}

describe('timeBetween', () => {
  it.each([
    ['spans around every boundary of the wording', spans],
    ['month ends a year and more apart', monthEnds],
  ])('words %s as the date library does in Spanish', (_, cases) => {
    for (const [date, base] of cases()) {
      expect([date, base, timeBetween(date, base)]).toEqual([
        date,
        base,
        formatDistance(date, base, { locale: es }),
      ]);
    }
  });

  it.each([
    ['2013-05-08T03:05:34Z', '3 días'],
    ['2013-05-05T03:06:00Z', 'menos de un minuto'],
    ['2026-12-25T09:00:00Z', 'más de 13 años'],
    ['2027-03-01T09:00:00Z', 'casi 14 años'],
    ['2027-05-10T09:00:00Z', 'alrededor de 14 años'],
  ])('takes moments as numbers too: at %s, "%s"', (now, words) => {
    expect(timeBetween(Date.UTC(2013, 4, 5, 3, 5, 34), Date.parse(now))).toBe(words);
  });

  it('refuses an invalid moment as the library does', () => {
    expect(() => timeBetween(Number.NaN, 0)).toThrow(RangeError);
  });
});
