import type { UserNotification } from '@/api/types';
import { dateFormat } from '@/util/format';

/** Whether a notification is unread: its `clicked_at` is null or missing. */
export function isUnread(notification: UserNotification): boolean {
  return notification.clicked_at === null || notification.clicked_at === undefined;
}

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/**
 * The day of a service timestamp on the device's calendar: its wall-clock reading is taken as the
 * service's time and then placed in the device's zone. Null when it is missing or unreadable.
 */
export function serviceDay(timestamp: unknown): CalendarDay | null {
  if (typeof timestamp !== 'string') return null;
  const text = dateFormat(timestamp, 'yyyy-M-d');
  if (text === null) return null;
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
}

function localDay(now: Date): CalendarDay {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

// Whole days between two calendar days; noon keeps a change of summer time out of the count.
function daysBetween(from: CalendarDay, to: CalendarDay): number {
  const noon = (d: CalendarDay) => new Date(d.year, d.month - 1, d.day, 12).getTime();
  return Math.round((noon(to) - noon(from)) / 86_400_000);
}

/**
 * When a notification came, on the device's calendar: "hoy", "ayer", "3 dic", or "3 dic 2025" in
 * another year. Null when the record has no readable `created_at`.
 */
export function notificationDate(notification: UserNotification, now = new Date()): string | null {
  const day = serviceDay(notification.created_at);
  if (day === null) return null;
  const today = localDay(now);
  const ago = daysBetween(day, today);
  if (ago === 0) return 'hoy';
  if (ago === 1) return 'ayer';
  // The day as the app's other dates write it ("3 dic"), with its year when it is not this one.
  return dateFormat(
    notification.created_at as string,
    day.year === today.year ? 'd MMM' : 'd MMM yyyy',
  );
}
