import { dateFormat } from '@/util/format';

// Reading service timestamps as Mexico City time: the formatter it needs is made on first use,
// and readings around the zone's old clock changes land on the right moment.
const local = (iso: string) => new Date(iso);
const two = (n: number) => String(n).padStart(2, '0');
const deviceReading = (at: Date) =>
  `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${at.getHours()}:${two(at.getMinutes())}:${two(at.getSeconds())}`;

describe('the service clock', () => {
  afterEach(() => jest.restoreAllMocks());

  it('builds no date formatter when the module loads, and none past the first reading', () => {
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh, here
      const format = require('@/util/format') as typeof import('@/util/format');
      expect(made).not.toHaveBeenCalled();
      format.strLimit('Cinco minutos de movilidad', 10);
      format.mapUnits('gram', 2);
      expect(made).not.toHaveBeenCalled();
      format.timeAgoReal('2013-05-04 22:05:34');
      const afterFirst = made.mock.calls.length;
      expect(afterFirst).toBeGreaterThan(0);
      format.timeAgoReal('2020-07-01 10:00:00');
      format.dateFormat('2021-01-01 08:00:00', 'dd-MM-yyyy');
      expect(made.mock.calls.length).toBe(afterFirst);
    });
  });

  // Mexico City kept summer time until 2022: in 2013 from 7 April 2:00 (to 3:00) to 27 October
  // 2:00 (back to 1:00).
  it.each([
    ['2013-04-07 01:59:59', '2013-04-07T07:59:59Z'],
    ['2013-04-07 03:00:00', '2013-04-07T08:00:00Z'],
    ['2013-04-07 03:30:00', '2013-04-07T08:30:00Z'],
    ['2013-10-27 00:30:00', '2013-10-27T05:30:00Z'],
    ['2013-10-27 02:30:00', '2013-10-27T08:30:00Z'],
    ['2013-10-27 03:00:00', '2013-10-27T09:00:00Z'],
    ['2023-01-01 00:00:00', '2023-01-01T06:00:00Z'],
  ])('reads %s at its Mexico City moment', (timestamp, instant) => {
    expect(dateFormat(timestamp, 'yyyy-MM-dd H:mm:ss')).toBe(deviceReading(local(instant)));
  });
});
