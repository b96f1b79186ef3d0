// The service keeps Mexico City wall-clock timestamps ("2013-05-04 22:05:34").

const formatter = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Mexico_City',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export function wallClock(date: Date = new Date()): string {
  const parts: Record<string, string> = {};
  for (const p of formatter.formatToParts(date)) parts[p.type] = p.value;
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The wall-clock timestamp of a moment some days (and hours) before now. */
export function daysAgo(days: number, hours = 0): string {
  return wallClock(new Date(Date.now() - (days * 24 + hours) * 3600 * 1000));
}
