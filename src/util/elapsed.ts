// The time between two moments in Spanish words, without the date library: the guest's home
// shows it at start, and the library's distance function brings its default English locale and
// its whole Spanish one (parsing tables among them) into the start-up code. The rounding and the
// words are date-fns's `formatDistance` with its Spanish locale, to the letter (a test compares
// the two).

const MINUTES_IN_DAY = 1440;
const MINUTES_IN_ALMOST_TWO_DAYS = 2520;
const MINUTES_IN_MONTH = 43200;

type Counted = { one: string; other: string };

const WORDS = {
  lessThanAMinute: 'menos de un minuto',
  minutes: { one: '1 minuto', other: '{{count}} minutos' },
  aboutHours: { one: 'alrededor de 1 hora', other: 'alrededor de {{count}} horas' },
  days: { one: '1 día', other: '{{count}} días' },
  aboutMonths: { one: 'alrededor de 1 mes', other: 'alrededor de {{count}} meses' },
  months: { one: '1 mes', other: '{{count}} meses' },
  aboutYears: { one: 'alrededor de 1 año', other: 'alrededor de {{count}} años' },
  overYears: { one: 'más de 1 año', other: 'más de {{count}} años' },
  almostYears: { one: 'casi 1 año', other: 'casi {{count}} años' },
} satisfies { [name: string]: string | Counted };

const counted = (words: Counted, count: number) =>
  count === 1 ? words.one : words.other.replace('{{count}}', String(count));

/** How far the local wall clock is behind UTC at a moment, in milliseconds (seconds kept). */
function zoneOffset(date: Date): number {
  const utc = new Date(
    Date.UTC(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ),
  );
  utc.setUTCFullYear(date.getFullYear());
  return +date - +utc;
}

/**
 * Whole months from `earlier` to `later` (later first, at least a calendar month apart). Only
 * counts of a year and more reach the words, so the library's rule for a single month that ends
 * on a month's last day is left out.
 */
function wholeMonths(later: Date, earlier: Date): number {
  const calendar =
    (later.getFullYear() - earlier.getFullYear()) * 12 + later.getMonth() - earlier.getMonth();
  const working = new Date(+later);
  // The 28th and after of February count as the end of the month (the 30th), as in date-fns.
  if (working.getMonth() === 1 && working.getDate() > 27) working.setDate(30);
  working.setMonth(working.getMonth() - calendar);
  return +working < +earlier ? calendar - 1 : calendar;
}

/**
 * The time between two moments, in whichever order, as a Spanish phrase without "hace":
 * "menos de un minuto", "3 días", "alrededor de 13 años".
 */
export function timeBetween(date: Date | number, base: Date | number): string {
  const a = new Date(+date);
  const b = new Date(+base);
  const comparison = +a - +b;
  if (Number.isNaN(comparison)) throw new RangeError('Invalid time value');
  const [later, earlier] = comparison > 0 ? [a, b] : [b, a];
  const seconds = Math.trunc((+later - +earlier) / 1000);
  const offsetSeconds = (zoneOffset(later) - zoneOffset(earlier)) / 1000;
  const minutes = Math.round((seconds - offsetSeconds) / 60);

  if (minutes < 2) return minutes === 0 ? WORDS.lessThanAMinute : counted(WORDS.minutes, minutes);
  if (minutes < 45) return counted(WORDS.minutes, minutes);
  if (minutes < 90) return counted(WORDS.aboutHours, 1);
  if (minutes < MINUTES_IN_DAY) return counted(WORDS.aboutHours, Math.round(minutes / 60));
  if (minutes < MINUTES_IN_ALMOST_TWO_DAYS) return counted(WORDS.days, 1);
  if (minutes < MINUTES_IN_MONTH) {
    return counted(WORDS.days, Math.round(minutes / MINUTES_IN_DAY));
  }
  if (minutes < MINUTES_IN_MONTH * 2) {
    return counted(WORDS.aboutMonths, Math.round(minutes / MINUTES_IN_MONTH));
  }
  const months = wholeMonths(later, earlier);
  if (months < 12) return counted(WORDS.months, Math.round(minutes / MINUTES_IN_MONTH));
  const years = Math.trunc(months / 12);
  const beyond = months % 12;
  if (beyond < 3) return counted(WORDS.aboutYears, years);
  if (beyond < 9) return counted(WORDS.overYears, years);
  return counted(WORDS.almostYears, years + 1);
}
