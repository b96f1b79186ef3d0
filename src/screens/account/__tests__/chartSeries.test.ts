/*
 * Checks the pure functions behind the charts with small tables of input and expected result.
 * Entries are first turned into series in time order; the change text, the axis ticks, the paging
 * and the span of days are then each tested on their own. Nothing is rendered or mocked, and the
 * fixtures are shared, so a test must not alter them.
 */
import type { ServiceBodyDataEntry } from '@/api/types';

import { fakeServiceEntry } from '../../../../test/fixtures';
import {
  changeText,
  entrySeries,
  pagingOf,
  serviceSeries,
  spanText,
  ticksFor,
  type SeriesPoint,
} from '../chartSeries';

/** An entry of the service taken at noon of `day` (a day of 2024, "11-03"), weighing `weight`. */
const entry = (id: number, day: string, weight: string, waist?: string): ServiceBodyDataEntry =>
  fakeServiceEntry({
    id,
    created_at: `2024-${day} 06:00:00`,
    data: waist === undefined ? { weight } : { weight, waist },
  });

// A client who lost weight from 3 Nov to 1 Dec.
const losing = [
  entry(1, '11-03', '79.8', '88'),
  entry(2, '11-10', '79.5'),
  entry(3, '11-17', '79.0', '87.5'),
  entry(4, '11-24', '78.9', '87.5'),
  entry(5, '12-01', '78.5', '87'),
];
/**
 * The measures arrive as text and come out as numbers, so "79.0" is expected as 79.
 */
const AS_DRAWN = [
  { value: 79.8, day: '3 nov' },
  { value: 79.5, day: '10 nov' },
  { value: 79, day: '17 nov' },
  { value: 78.9, day: '24 nov' },
  { value: 78.5, day: '1 dic' },
];

describe('series are drawn the oldest entry first', () => {
  // `reverse` works in place, hence the copy: without it the shared `losing` would be turned round
  // for the other tests too.
  it.each([
    ['newest first (as the service lists them)', [...losing].reverse()],
    ['oldest first', losing],
    ['in no order', [losing[2], losing[0], losing[4], losing[1], losing[3]]],
  ])('from entries %s', (_order, entries) => {
    const series = serviceSeries(entries);
    expect(series.weight).toEqual(AS_DRAWN);
    // An entry without the measure leaves no point of it.
    expect(series.waist.map((point) => point.day)).toEqual(['3 nov', '17 nov', '24 nov', '1 dic']);
  });

  it.each([
    ['newest first', [9, 8, 7, 6]],
    ['oldest first', [6, 7, 8, 9]],
  ])('puts entries of the same moment listed %s in the order they were saved', (_order, ids) => {
    // Entries 7, 8 and 9 share one second, so only their ids can order them; a sort by time alone
    // would leave the newest-first list as 9, 8, 7. Entry 6 uses the "T" form of a timestamp,
    // which must sort together with the form that has a blank.
    const moments: { [id: number]: [string, string] } = {
      6: ['2024-11-30T08:00:00', '79'],
      7: ['2024-12-01 06:00:00', '78'],
      8: ['2024-12-01 06:00:00', '77'],
      9: ['2024-12-01 06:00:00', '76'],
    };
    const flattened = ids.map((id) => ({
      id,
      created_at: moments[id][0],
      weight: moments[id][1],
    }));
    expect(entrySeries(flattened).weight).toEqual([
      { value: 79, day: '30 nov' },
      { value: 78, day: '1 dic' },
      { value: 77, day: '1 dic' },
      { value: 76, day: '1 dic' },
    ]);
  });

  // "ayer" does not match the timestamp pattern, so the entry gets no sort key and is dropped
  // instead of landing at one end.
  it('leaves out an entry whose date cannot be read', () => {
    const series = serviceSeries([
      fakeServiceEntry({ id: 1, created_at: 'ayer', data: { weight: '80' } }),
      entry(2, '12-01', '78.5'),
    ]);
    expect(series.weight).toEqual([{ value: 78.5, day: '1 dic' }]);
  });
});

describe('the change over the points shown', () => {
  // Days run a week apart from 3 nov: index 0 is "3 nov", index 1 is "10 nov". That is why the
  // case with a gap at the start counts from 10 nov.
  const points = (...values: number[]): SeriesPoint[] =>
    values.map((value, i) => ({ value, day: `${3 + 7 * i} nov` }));

  // Losses use the minus sign U+2212, not a hyphen. The differences are rounded to two decimals,
  // so 1.72 − 1.7 reads 0.02 without floating-point residue.
  it.each([
    ['a loss', points(79.8, 79.5, 78.5), 'kg', '\u22121.3 kg desde el 3 nov'],
    ['a gain', points(86.1, 86.4, 86.9), 'cm', '+0.8 cm desde el 3 nov'],
    ['no change', points(80, 81, 80), 'kg', 'Sin cambio desde el 3 nov'],
    ['a change in metres', points(1.7, 1.72), 'm', '+0.02 m desde el 3 nov'],
    ['a count, without a unit', points(8, 11), '', '+3 desde el 3 nov'],
    [
      'gaps at the ends, from the first to the last number',
      points(NaN, 80, 79, NaN),
      'kg',
      '\u22121 kg desde el 10 nov',
    ],
    ['one point', points(80), 'kg', null],
    ['one number among gaps', points(NaN, 80, NaN), 'kg', null],
  ])('%s', (_case, series, unit, text) => {
    expect(changeText(series, unit)).toBe(text);
  });
});

describe('axis ticks at readable steps', () => {
  // For 63.13 and 64.2 the range of 1.07 over 4 segments is 0.2675, which rounds up to a step of
  // 0.5 and gives 63 to 64.5. The flat pair of 80 has no range, so the step comes from 80 / 20 =
  // 4, raised to 5, with one step added on each side.
  it.each([
    // values, ticks
    [
      [79.8, 79.5, 78.5],
      [78.5, 79, 79.5, 80],
    ],
    [
      [63.13, 64.2],
      [63, 63.5, 64, 64.5],
    ],
    [
      [84.3, 78.5],
      [78, 80, 82, 84, 86],
    ],
    [
      [1.68, 1.7],
      [1.6, 1.7],
    ],
    [
      [80, 80],
      [75, 80, 85],
    ],
    [
      [0, 12],
      [0, 5, 10, 15],
    ],
    [
      [Number.NaN, 70, 71],
      [70, 70.5, 71],
    ],
  ])('for %j: %j', (values, ticks) => {
    expect(ticksFor(values)?.values).toEqual(ticks);
  });

  // 1.3 / 4 = 0.325 gives a step of 0.5 and one decimal; 5.8 / 4 = 1.45 gives a step of 2 and
  // none.
  it.each([
    [[79.8, 78.5], 1],
    [[84.3, 78.5], 0],
  ])('writes the ticks for %j with %i decimals', (values, decimals) => {
    expect(ticksFor(values)?.decimals).toBe(decimals);
  });

  it('has none for a series without a number', () => {
    expect(ticksFor([Number.NaN])).toBeNull();
  });
});

describe('paging', () => {
  // View page 1 is the newest, so "older" means a higher page number. With no pages at all,
  // neither move is offered.
  it.each([
    [1, 5, { older: true, newer: false }],
    [3, 5, { older: true, newer: true }],
    [5, 5, { older: false, newer: true }],
    [1, 1, { older: false, newer: false }],
    [1, 0, { older: false, newer: false }],
  ])('view page %i of %i moves %j', (viewPage, count, moves) => {
    expect(pagingOf(viewPage, count)).toEqual(moves);
  });

  // The title shows the case's index, as the entries would be too long to print. A single entry
  // starts and ends on the same day, so the day is named once.
  it.each([
    [[...losing].reverse(), 'del 3 nov al 1 dic'],
    [[losing[1]], 'del 10 nov'],
    [[], null],
  ])('names the days shown %#', (entries, text) => {
    expect(spanText(entries)).toBe(text);
  });
});
