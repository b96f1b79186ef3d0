import type { Weekday } from '@/api/types';

/** The weekdays by their index in `Date.getDay()` (Sunday first). */
const BY_INDEX: readonly Weekday[] = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
];

/** Each weekday's name as the app shows it. */
export const WEEKDAY_NAMES: { readonly [day in Weekday]: string } = {
  monday: 'Lunes',
  tuesday: 'Martes',
  wednesday: 'Miércoles',
  thursday: 'Jueves',
  friday: 'Viernes',
  saturday: 'Sábado',
  sunday: 'Domingo',
};

/** Whether a text names a weekday as the service writes them. */
export function isWeekday(value: unknown): value is Weekday {
  return typeof value === 'string' && (BY_INDEX as readonly string[]).includes(value);
}

/** The weekday of `now` by the device's own calendar (its time zone), as the client lives it. */
export function localWeekday(now: Date = new Date()): Weekday {
  return BY_INDEX[now.getDay()];
}

/** The training days of a routine in the coach's order: the order each day first appears. */
export function trainingDays(assignments: readonly { day: string }[]): Weekday[] {
  const days: Weekday[] = [];
  for (const { day } of assignments) {
    if (isWeekday(day) && !days.includes(day)) days.push(day);
  }
  return days;
}

/**
 * The next training day after `today` in the calendar (a rest day's "next"): the first of `days`
 * met going forward from tomorrow, today itself after a full week; null without training days.
 */
export function nextTrainingDay(days: readonly Weekday[], today: Weekday): Weekday | null {
  const start = BY_INDEX.indexOf(today);
  for (let step = 1; step <= 7; step++) {
    const day = BY_INDEX[(start + step) % 7];
    if (days.includes(day)) return day;
  }
  return null;
}
