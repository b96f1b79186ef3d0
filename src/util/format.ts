// Each function is imported from its own module: the bundler keeps whatever a file imports, so
// the packages' index files would bring in every function and every locale.
import { differenceInDays } from 'date-fns/differenceInDays';
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

import type { BodyDataEntry, MeasureValue, ServiceBodyDataEntry } from '@/api/types';

import { timeBetween } from './elapsed';

export { strLimit } from './text';

/** The service's clock: its timestamps are wall-clock times of this zone. */
export const SERVICE_TIME_ZONE = 'America/Mexico_City';

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

function pad(n: string | undefined): string {
  return n ?? '00';
}

/** "2013-05-04 22:05:34" as an ISO wall-clock text without zone, or null when it is not one. */
function wallClock(timestamp: string): string | null {
  const m = TIMESTAMP.exec(timestamp.trim());
  if (!m) return null;
  return `${m[1]}-${m[2]}-${m[3]}T${pad(m[4])}:${pad(m[5])}:${pad(m[6])}`;
}

// date-fns-tz builds a date formatter when its module loads; it is loaded on the first reading of
// a service timestamp, so a start whose first screen shows no date builds none.
let zonedTime: typeof import('date-fns-tz/fromZonedTime') | null = null;

function fromZonedTime(text: string, timeZone: string): Date {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  zonedTime ??= require('date-fns-tz/fromZonedTime') as typeof import('date-fns-tz/fromZonedTime');
  return zonedTime.fromZonedTime(text, timeZone);
}

/** The moment of a service timestamp, its wall-clock reading taken as Mexico City time. */
function serviceMoment(timestamp: string): Date | null {
  const text = wallClock(timestamp);
  if (text === null) return null;
  const moment = fromZonedTime(text, SERVICE_TIME_ZONE);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/**
 * Builds the service zone's date formatter ahead of need: the first build loads the zone's data
 * (115 ms in Chromium with the CPU slowed 4 ×), which the first screen showing a date would
 * otherwise wait for.
 */
export function prepareServiceClock(): void {
  serviceMoment('2024-01-01 00:00:00');
}

/** The moment of a timestamp read as the device's own local time. */
function localMoment(timestamp: string): Date | null {
  const m = TIMESTAMP.exec(timestamp.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m;
  return new Date(+y, +mo - 1, +d, +pad(h), +pad(mi), +pad(s));
}

/**
 * Formats a service timestamp with a Unicode date pattern in Spanish, in the device's zone.
 * Null when the timestamp is empty, missing or unreadable.
 */
export function dateFormat(timestamp: string | null | undefined, pattern: string): string | null {
  if (!timestamp) return null;
  const moment = serviceMoment(timestamp);
  if (!moment) return null;
  return format(moment, pattern, { locale: es });
}

/** The time elapsed since a service timestamp, as a Spanish phrase without "hace". */
export function timeAgoReal(timestamp: string): string {
  const moment = serviceMoment(timestamp);
  if (!moment) return '';
  return timeBetween(moment, Date.now());
}

/** Whole days from a timestamp (read as device time) to now, counting only complete days. */
export function timeAgoDays(timestamp: string): number {
  const moment = localMoment(timestamp);
  if (!moment) return Number.NaN;
  return differenceInDays(Date.now(), moment);
}

/** Rounds to one decimal, halves toward positive infinity (2.25 → 2.3, -2.25 → -2.2). */
export function roundAmount(amount: number): number {
  return Math.round(amount * 10) / 10;
}

const UNITS: { [unit: string]: [plural: string, singular: string] } = {
  gram: ['gramos', 'gramo'],
  spoon: ['cucharadas', 'cucharada'],
  littlespoon: ['cucharaditas', 'cucharadita'],
  cup: ['tazas', 'taza'],
  piece: ['piezas', 'pieza'],
  mililiters: ['ml (mililitros)', 'ml (mililitro)'],
};

/** The unit word for an amount; an unknown unit is shown by its own name. */
export function mapUnits(
  unit: string | null | undefined,
  amount: number | string | null | undefined,
): string {
  const words = unit ? UNITS[unit] : undefined;
  if (!words) return unit ?? '';
  const one =
    (typeof amount === 'number' || typeof amount === 'string') &&
    amount !== '' &&
    Number(amount) === 1;
  return one ? words[1] : words[0];
}

const PERIODS: { [count: number]: string[] } = {
  2: ['Almuerzo', 'Cena'],
  3: ['Desayuno', 'Comida', 'Cena'],
  4: ['Desayuno', 'Primera colación', 'Comida', 'Cena'],
  5: ['Desayuno', 'Primera colación', 'Comida', 'Segunda colación', 'Cena'],
  6: ['Desayuno', 'Primera colación', 'Comida', 'Segunda colación', 'Cena', 'Tercera colación'],
};

/** The meal-period name by the number of periods in the day and the period's position. */
export function mapPeriods(count: number, position: number): string {
  return PERIODS[count]?.[position] ?? '';
}

/** The singular pattern for the number 1, else the plural; the first "%" becomes the count. */
export function pluralize(count: number | string, singular: string, plural: string): string {
  return (count === 1 ? singular : plural).replace('%', () => String(count));
}

/** One point of a chart: the measure's value (NaN when missing) and the entry's month. */
export interface ChartPoint {
  value: number;
  date: string | null;
}

/** Measure name to its points, in the order of the entries. */
export type MeasureSeries = { [measure: string]: ChartPoint[] };

// A plain decimal: an optional sign, digits with an optional fraction, or a fraction alone.
// No exponent and no "Infinity": "1e3 kg" is 1.
const LEADING_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/** The longest leading decimal number after leading blanks ("70.5 kg" → 70.5), else NaN. */
export function readDecimal(value: MeasureValue | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value !== 'string') return Number.NaN;
  const match = LEADING_DECIMAL.exec(value.trimStart());
  return match ? Number(match[0]) : Number.NaN;
}

const ENTRY_MEMBERS = new Set(['id', 'created_at']);

function addPoints(
  series: MeasureSeries,
  createdAt: string,
  measures: { [measure: string]: MeasureValue | undefined },
): void {
  const date = dateFormat(createdAt, 'MMMM');
  for (const name of Object.keys(measures)) {
    if (ENTRY_MEMBERS.has(name)) continue;
    (series[name] ??= []).push({ value: readDecimal(measures[name]), date });
  }
}

/** Chart series of flattened body-data entries (as the user record keeps them). */
export function mapUserData(entries: BodyDataEntry[]): MeasureSeries {
  const series: MeasureSeries = {};
  for (const entry of entries) addPoints(series, entry.created_at, entry);
  return series;
}

/** Chart series of body-data entries as the service sends them, measures under `data`. */
export function mapUserData3(entries: ServiceBodyDataEntry[]): MeasureSeries {
  const series: MeasureSeries = {};
  for (const entry of entries) addPoints(series, entry.created_at, entry.data ?? {});
  return series;
}
