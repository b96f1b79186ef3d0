/*
 * Runs the weekday helpers on plain values: a local date to its weekday, rows to an ordered list
 * of days, and that list with today to the next training day.
 */
import { localWeekday, nextTrainingDay, trainingDays } from '@/util/weekdays';

describe('weekdays', () => {
  it.each([
    // The device's own calendar decides, also a minute either side of its midnight.
    [new Date(2026, 11, 24, 23, 59), 'thursday'],
    [new Date(2026, 11, 25, 0, 1), 'friday'],
    [new Date(2026, 11, 27, 12, 0), 'sunday'],
  ])('%s is a %s on the device', (now, day) => {
    expect(localWeekday(now)).toBe(day);
  });

  it('keeps the coach’s order of the days and leaves out what is no weekday', () => {
    // The repeated Wednesday keeps its first place, ahead of Monday, and adds no second entry.
    const rows = [{ day: 'wednesday' }, { day: 'monday' }, { day: 'wednesday' }, { day: 'x' }];
    expect(trainingDays(rows)).toEqual(['wednesday', 'monday']);
  });

  it.each([
    [['monday', 'wednesday', 'friday'], 'thursday', 'friday'],
    [['monday', 'wednesday', 'friday'], 'saturday', 'monday'],
    [['thursday'], 'thursday', 'thursday'],
    [[], 'monday', null],
  ] as const)('after %j on %s comes %s', (days, today, next) => {
    // From Thursday the search tries Friday first; when Thursday is the sole training day, it is
    // met again on the seventh step.
    expect(nextTrainingDay(days, today)).toBe(next);
  });
});
