import type { BodyDataEntry, ServiceBodyDataEntry } from '@/api/types';
import { dateFormat, readDecimal } from '@/util/format';

/** One point of a chart: the measure's value (NaN when the entry has none) and its day, "3 dic". */
export interface SeriesPoint {
  value: number;
  day: string;
}

/** Measure name to its points, the oldest entry first. */
export type Series = { [measure: string]: SeriesPoint[] };

// "2024-11-03 09:30:00" or "2024-11-03T09:30:00": what an entry's created_at holds.
const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** A timestamp as text that sorts in time order; null when it is not one. */
function timeKey(timestamp: unknown): string | null {
  if (typeof timestamp !== 'string') return null;
  const m = TIMESTAMP.exec(timestamp.trim());
  if (!m) return null;
  return `${m[1]}${m[2]}${m[3]}${m[4] ?? '00'}${m[5] ?? '00'}${m[6] ?? '00'}`;
}

type Dated = { created_at: string; id?: unknown };

/** Ids in the order the service gives them: a later entry has a larger id. */
function byId(a: Dated, b: Dated): number {
  return typeof a.id === 'number' && typeof b.id === 'number' ? a.id - b.id : 0;
}

/**
 * The entries the oldest first, whatever order they come in. Entries of the same moment (saved
 * within one second) go by id, the one saved first first, and else keep their order. An entry
 * without a readable date has no place on a time axis and is left out.
 */
export function chronological<T extends Dated>(entries: readonly T[]): T[] {
  return entries
    .map((entry, index) => ({ entry, index, key: timeKey(entry.created_at) }))
    .filter((item): item is { entry: T; index: number; key: string } => item.key !== null)
    .sort((a, b) =>
      a.key < b.key ? -1 : a.key > b.key ? 1 : byId(a.entry, b.entry) || a.index - b.index,
    )
    .map((item) => item.entry);
}

/** An entry's day as the charts write it: "3 dic". */
export function dayLabel(createdAt: string): string {
  return dateFormat(createdAt, 'd MMM') ?? '';
}

/** Chart series of flattened entries (as the user record keeps them), the oldest first. */
export function entrySeries(entries: readonly BodyDataEntry[]): Series {
  const series: Series = {};
  for (const entry of chronological(entries)) {
    const day = dayLabel(entry.created_at);
    for (const measure of Object.keys(entry)) {
      if (measure === 'id' || measure === 'created_at') continue;
      (series[measure] ??= []).push({ value: readDecimal(entry[measure]), day });
    }
  }
  return series;
}

/** Chart series of entries as the service lists them (measures under `data`), the oldest first. */
export function serviceSeries(entries: readonly ServiceBodyDataEntry[]): Series {
  return entrySeries(
    entries.map((entry) => ({ ...(entry.data ?? {}), id: entry.id, created_at: entry.created_at })),
  );
}

/** The points that a chart can place: those with a finite value. */
export function drawnPoints(points: readonly SeriesPoint[]): SeriesPoint[] {
  return points.filter((point) => Number.isFinite(point.value));
}

/** A number with at most two decimals and no trailing zeros: 1.30 → "1.3". */
function shortNumber(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * What changed from the first drawn point to the last: "−1.3 kg desde el 3 nov", "+0.8 kg desde
 * el 3 nov" or "Sin cambio desde el 3 nov". Null with fewer than two drawn points.
 */
export function changeText(points: readonly SeriesPoint[], unit: string): string | null {
  const drawn = drawnPoints(points);
  if (drawn.length < 2) return null;
  const first = drawn[0];
  const change = Math.round((drawn[drawn.length - 1].value - first.value) * 100) / 100;
  const since = first.day ? ` desde el ${first.day}` : '';
  if (change === 0) return `Sin cambio${since}`;
  const sign = change < 0 ? '\u2212' : '+';
  const amount = unit ? `${shortNumber(Math.abs(change))} ${unit}` : shortNumber(Math.abs(change));
  return `${sign}${amount}${since}`;
}

/** The values of a chart's vertical axis: from `low` to `high` in `segments` steps of `step`. */
export interface Ticks {
  low: number;
  high: number;
  step: number;
  segments: number;
  /** Decimals each tick is written with: 1 when the step is below 1, else 0. */
  decimals: number;
  values: number[];
}

/** The smallest step of 1, 2 or 5 × 10^n (and at least 0.1) not below `raw`. */
function niceStep(raw: number): number {
  const target = Math.max(raw, 0.1);
  let power = 10 ** Math.floor(Math.log10(target));
  for (;;) {
    for (const factor of [1, 2, 5]) {
      const step = Number((factor * power).toPrecision(1));
      if (step >= target - 1e-9) return step;
    }
    power *= 10;
  }
}

const tenths = (value: number) => Math.round(value * 10) / 10;

/**
 * Axis ticks that cover the values at a readable step (1, 2 or 5 × 10^n, never finer than 0.1),
 * at most about `segments` steps; a flat series gets one step above and below its value.
 */
export function ticksFor(values: readonly number[], segments = 4): Ticks | null {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return null;
  const min = Math.min(...finite);
  const max = Math.max(...finite);
  const step = niceStep(max > min ? (max - min) / segments : Math.abs(max) / 20);
  let low = tenths(Math.floor(min / step + 1e-9) * step);
  let high = tenths(Math.ceil(max / step - 1e-9) * step);
  if (high <= low) {
    low = tenths(low - step);
    high = tenths(high + step);
  }
  const count = Math.round((high - low) / step);
  return {
    low,
    high,
    step,
    segments: count,
    decimals: step < 1 ? 1 : 0,
    values: Array.from({ length: count + 1 }, (_, i) => tenths(low + i * step)),
  };
}

/** Entries of one view page of the charts; a service page of ten is shown as two view pages. */
export const VIEW_PAGE_LENGTH = 5;

/**
 * The number of view pages: every service page before the last holds ten entries (two view
 * pages); the loaded page's own entries give the rest.
 */
export function viewPageCount(lastPage: number, loadedEntries: number): number {
  return (lastPage - 1) * 2 + Math.ceil(loadedEntries / VIEW_PAGE_LENGTH);
}

/** The service page that holds a view page's entries. */
export const servicePageOf = (viewPage: number) => Math.ceil(viewPage / 2);

/** The entries of a view page out of its service page: the first five or the next five. */
export function viewPageEntries<T>(entries: readonly T[], viewPage: number): T[] {
  const start = viewPage % 2 === 1 ? 0 : VIEW_PAGE_LENGTH;
  return entries.slice(start, start + VIEW_PAGE_LENGTH);
}

/**
 * Where the charts can move: the service lists the newest entries first, so view page 1 is the
 * newest and each next view page is older.
 */
export function pagingOf(viewPage: number, pageCount: number): { older: boolean; newer: boolean } {
  return { older: viewPage < pageCount, newer: viewPage > 1 };
}

/** The days a set of entries spans, the oldest first: "del 3 nov al 1 dic", or "del 3 nov". */
export function spanText(entries: readonly { created_at: string }[]): string | null {
  const ordered = chronological(entries);
  if (ordered.length === 0) return null;
  const first = dayLabel(ordered[0].created_at);
  const last = dayLabel(ordered[ordered.length - 1].created_at);
  if (!first) return null;
  return first === last || !last ? `del ${first}` : `del ${first} al ${last}`;
}
