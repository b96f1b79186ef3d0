/*
 * Pins what the formatting helpers return for service timestamps, elapsed time, units, meal names,
 * shortened text and chart measures. Timestamps carry no zone: dateFormat and timeAgoReal take
 * them as Mexico City time, timeAgoDays as device time. The elapsed-time cases run on a fake
 * clock, which is put back after each test.
 */
import {
  dateFormat,
  mapPeriods,
  mapUnits,
  mapUserData,
  mapUserData3,
  pluralize,
  roundAmount,
  strLimit,
  timeAgoDays,
  timeAgoReal,
} from '@/util/format';

// These hold whatever zone the machine runs in: expectations are read off a known instant in the
// device's own zone, the way the app shows it.
const local = (iso: string) => new Date(iso);
const two = (n: number) => String(n).padStart(2, '0');

describe('dateFormat', () => {
  it.each([
    // Mexico City has had no summer time since 2022 (UTC-6); in 2020 summer it was UTC-5.
    ['2023-05-01 10:00:00', '2023-05-01T16:00:00Z'],
    ['2020-07-01 10:00:00', '2020-07-01T15:00:00Z'],
    ['2023-12-31 23:30:15', '2024-01-01T05:30:15Z'],
  ])('reads %s as Mexico City time', (timestamp, instant) => {
    const at = local(instant);
    // H prints the hour without a leading zero, so getHours() goes in unpadded while month, day,
    // minutes and seconds pass through two().
    expect(dateFormat(timestamp, 'yyyy-MM-dd H:mm:ss')).toBe(
      `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${at.getHours()}:${two(at.getMinutes())}:${two(at.getSeconds())}`,
    );
  });

  it('writes Spanish month names in lower case and tells MM from mm', () => {
    expect(dateFormat('2023-05-15 10:07:00', 'MMMM')).toBe('mayo');
    // Noon in Mexico City is 18:00 UTC, already the 16th on a device at UTC+6 or further east, so
    // the day comes from the instant. A mid-month date keeps the month name the same in every
    // zone.
    const day = local('2023-09-15T18:00:00Z').getDate();
    expect(dateFormat('2023-09-15 12:00:00', "d 'de' MMMM")).toBe(`${day} de septiembre`);
    const at = local('2023-03-15T16:07:00Z');
    expect(dateFormat('2023-03-15 10:07:00', 'MM/mm')).toBe(
      `${two(at.getMonth() + 1)}/${two(at.getMinutes())}`,
    );
  });

  it.each([null, undefined, '', 'not a date'])('gives null for %p', (timestamp) => {
    expect(dateFormat(timestamp, 'MMMM')).toBeNull();
  });
});

describe('elapsed time', () => {
  afterEach(() => jest.useRealTimers());

  it('timeAgoReal counts from the Mexico City moment, without "hace"', () => {
    jest.useFakeTimers({ now: local('2013-05-08T03:05:34Z') }); // 3 days after 2013-05-04 22:05:34 CDT
    expect(timeAgoReal('2013-05-04 22:05:34')).toBe('3 días');
    // 26 seconds after the moment, which is 03:05:34 UTC.
    jest.setSystemTime(local('2013-05-05T03:06:00Z'));
    expect(timeAgoReal('2013-05-04 22:05:34')).toBe('menos de un minuto');
  });

  it('timeAgoDays counts complete days in device time', () => {
    jest.useFakeTimers({ now: new Date(2024, 0, 10, 12, 0, 0) });
    expect(timeAgoDays('2024-01-03 12:00:00')).toBe(7);
    // One second short of seven full days counts as 6: partial days are dropped, not rounded.
    expect(timeAgoDays('2024-01-03 12:00:01')).toBe(6);
    expect(timeAgoDays('2024-01-10 11:59:59')).toBe(0);
  });
});

describe('numbers and words', () => {
  // Ties go towards positive infinity, so 2.25 becomes 2.3 but -2.25 becomes -2.2.
  it.each([
    [2.25, 2.3],
    [0.15, 0.2],
    [-2.25, -2.2],
    [1.04, 1],
    [3, 3],
  ])('roundAmount(%p) is %p', (amount, rounded) => {
    expect(roundAmount(amount)).toBe(rounded);
  });

  // Only an amount of 1, as number or string, takes the singular; 0 and 0.5 take the plural. An
  // unknown unit comes back unchanged.
  it.each([
    ['gram', 1, 'gramo'],
    ['gram', '1', 'gramo'],
    ['cup', 2, 'tazas'],
    ['cup', 0.5, 'tazas'],
    ['piece', 0, 'piezas'],
    ['mililiters', 1, 'ml (mililitro)'],
    ['littlespoon', '3', 'cucharaditas'],
    ['pinch', 1, 'pinch'],
    [null, 1, ''],
  ])('mapUnits(%p, %p) is %p', (unit, amount, word) => {
    expect(mapUnits(unit, amount)).toBe(word);
  });

  // Positions count from 0, so (6, 5) is the last of six while (4, 4) is past the end and gives an
  // empty name.
  it.each([
    [2, 0, 'Almuerzo'],
    [3, 1, 'Comida'],
    [5, 3, 'Segunda colación'],
    [6, 5, 'Tercera colación'],
    [4, 4, ''],
    [7, 0, ''],
  ])('mapPeriods(%p, %p) is %p', (count, position, name) => {
    expect(mapPeriods(count, position)).toBe(name);
  });

  // Unlike mapUnits, only the number 1 is singular here; the string '1' takes the plural.
  it.each([
    [1, '1 serie'],
    [3, '3 series'],
    [0, '0 series'],
    ['1', '1 series'],
  ])('pluralize(%p) is %p', (count, text) => {
    expect(pluralize(count, '% serie', '% series')).toBe(text);
  });

  // A word that does not fit is skipped and a later, shorter one may still be taken: 'a bbbbbb c'
  // keeps a and c. The tail appears only when something was left out.
  it.each([
    ['hola mundo', 5, ' hola[...]'],
    ['a bbbbbb c', 5, ' a c[...]'],
    ['corto', 10, ' corto'],
    ['', 5, ' '],
    [null, 5, ''],
  ])('strLimit(%p, %p) is %p', (text, limit, result) => {
    expect(strLimit(text, limit)).toBe(result);
  });

  it('strLimit takes another tail', () => {
    expect(strLimit('uno dos tres', 7, '…')).toBe(' uno dos…');
  });
});

describe('chart series', () => {
  it('mapUserData reads leading numbers and marks missing values as NaN', () => {
    const series = mapUserData([
      { id: 1, created_at: '2023-05-15 10:00:00', weight: '70.5 kg', waist: null },
      { id: 2, created_at: '2023-06-15 10:00:00', weight: 69, waist: 'n/d' },
    ]);
    expect(Object.keys(series)).toEqual(['weight', 'waist']);
    expect(series.weight).toEqual([
      { value: 70.5, date: 'mayo' },
      { value: 69, date: 'junio' },
    ]);
    expect(series.waist.map((p) => p.value)).toEqual([NaN, NaN]);
    expect(mapUserData([])).toEqual({});
  });

  // Only a leading plain decimal counts: an exponent is not applied, so '1e3 kg' gives 1, where
  // parseFloat would give 1000.
  it.each([
    ['70.5 kg', 70.5],
    [' 70.5', 70.5],
    ['\t 80', 80],
    ['1e3 kg', 1],
    ['2E5', 2],
    ['Infinity', NaN],
    ['-Infinity', NaN],
    ['0x1A', 0],
    ['70,5', 70],
    ['.5', 0.5],
    ['5.', 5],
    ['-2.25 cm', -2.25],
    ['+3', 3],
    ['kg 70', NaN],
    ['', NaN],
    ['.', NaN],
    [Infinity, NaN],
    [0, 0],
  ])('reads the measure %p as %p', (weight, value) => {
    const [point] = mapUserData([{ id: 1, created_at: '2023-05-15 10:00:00', weight }]).weight;
    expect(point.value).toBe(value);
  });

  // The month comes from the outer created_at; the id and created_at inside data yield no series.
  it("mapUserData3 reads the measures under each entry's own data", () => {
    expect(
      mapUserData3([
        {
          id: 1,
          created_at: '2023-07-15 10:00:00',
          data: { id: 4, biceps: ' 31.5', created_at: 'x' },
        },
      ]),
    ).toEqual({ biceps: [{ value: 31.5, date: 'julio' }] });
  });
});
