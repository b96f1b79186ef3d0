import { API } from '@/api/API';
import type { PhotoSlot, ServiceBodyDataEntry, UserFile } from '@/api/types';
import { config } from '@/config';

import { MONTHS } from './progressFormat';

/** A progress photo as the history draws it: its pose, its month and where its picture is. */
export interface Photo {
  id: UserFile['id'];
  slot: PhotoSlot;
  /** The service's timestamp, "2026-12-05 10:30:00". */
  takenAt: string;
  /** "2026-12": the month it belongs to. */
  month: string;
  /** The picture's address, or null when the service gave none that can be opened. */
  uri: string | null;
}

export interface PoseGroup {
  slot: PhotoSlot;
  label: string;
  /** Newest first. */
  photos: Photo[];
}

export interface MonthGroup {
  month: string;
  /** "diciembre 2026". */
  label: string;
  /** In the order front, side, back; only poses with photos. */
  poses: PoseGroup[];
}

export const POSES: readonly { slot: PhotoSlot; label: string }[] = [
  { slot: 'front', label: 'De frente' },
  { slot: 'side', label: 'De lado' },
  { slot: 'back', label: 'Desde atrás' },
];

export const poseLabel = (slot: PhotoSlot) => POSES.find((p) => p.slot === slot)!.label;

/** Pages asked for at most: ten files a page, three a month, so years of photos. */
const MAX_PAGES = 30;

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** A service timestamp as milliseconds on one scale (both sides come from the service's clock). */
function timeOf(stamp: string): number | null {
  const m = DATE.exec(stamp);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const time = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
  return Number.isFinite(time) && +mo >= 1 && +mo <= 12 ? time : null;
}

/** "diciembre 2026" for "2026-12". */
export function monthLabel(month: string): string {
  const [year, number] = month.split('-').map(Number);
  return `${MONTHS[number - 1].toLowerCase()} ${year}`;
}

/** "5 de diciembre de 2026" for a service timestamp. */
export function dayLabel(stamp: string): string {
  const [year, month, day] = stamp.slice(0, 10).split('-').map(Number);
  return `${day} de ${MONTHS[month - 1].toLowerCase()} de ${year}`;
}

/** A picture's address to open: a path on the service's site is taken under its web base. */
export function pictureAddress(url: string | null): string | null {
  if (url === null) return null;
  return /^https?:\/\//i.test(url) ? url : `${config.webBase}${url.replace(/^\/+/, '')}`;
}

/**
 * The progress photos among the client's files, newest first: files of another kind, of no known
 * pose or of no readable date are not photos of the history.
 */
export function progressPhotos(files: readonly UserFile[]): Photo[] {
  const photos: (Photo & { time: number })[] = [];
  for (const file of files) {
    if (file.type !== undefined && file.type !== 'progress') continue;
    if (file.slot === null || file.created_at === null) continue;
    const time = timeOf(file.created_at);
    if (time === null) continue;
    photos.push({
      id: file.id,
      slot: file.slot,
      takenAt: file.created_at,
      month: file.created_at.slice(0, 7),
      uri: pictureAddress(file.url),
      time,
    });
  }
  photos.sort((a, b) => b.time - a.time || Number(b.id) - Number(a.id));
  return photos.map(({ time: _time, ...photo }) => photo);
}

/** The photos by month (newest month first), and in each month by pose. */
export function groupByMonth(photos: readonly Photo[]): MonthGroup[] {
  const months = new Map<string, Photo[]>();
  for (const photo of photos) months.set(photo.month, [...(months.get(photo.month) ?? []), photo]);
  return [...months.keys()]
    .sort((a, b) => b.localeCompare(a))
    .map((month) => {
      const inMonth = months.get(month)!;
      return {
        month,
        label: monthLabel(month),
        poses: POSES.map(({ slot, label }) => ({
          slot,
          label,
          photos: inMonth.filter((p) => p.slot === slot),
        })).filter((pose) => pose.photos.length > 0),
      };
    });
}

/** Every page of a paged list, until its last page (or MAX_PAGES). */
async function allPages<T>(
  ask: (page: number) => Promise<{ data: T[]; pagination?: { last_page?: number } }>,
): Promise<T[]> {
  const rows: T[] = [];
  for (let page = 1; page <= MAX_PAGES; page++) {
    const answer = await ask(page);
    rows.push(...answer.data);
    const last = answer.pagination?.last_page;
    if (typeof last !== 'number' || page >= last || answer.data.length === 0) break;
  }
  return rows;
}

/** The client's progress photos, newest first. */
export async function loadPhotos(token: string): Promise<Photo[]> {
  return progressPhotos(await allPages((page) => API.userfile.indexauth(token, page)));
}

/** A weight entered with a body-data entry. */
export interface WeightEntry {
  time: number;
  kg: number;
}

/** The weights of the body-data entries (those that hold one). */
export function weightsOf(entries: readonly ServiceBodyDataEntry[]): WeightEntry[] {
  const weights: WeightEntry[] = [];
  for (const entry of entries) {
    const raw = entry.data?.weight;
    const kg =
      typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.replace(',', '.')) : NaN;
    const time = typeof entry.created_at === 'string' ? timeOf(entry.created_at) : null;
    if (raw === '' || raw === null || !Number.isFinite(kg) || kg <= 0 || time === null) continue;
    weights.push({ time, kg });
  }
  return weights;
}

/** The client's weights from every page of its body data. */
export async function loadWeights(token: string): Promise<WeightEntry[]> {
  return weightsOf(await allPages((page) => API.userdata.indexauth(token, page)));
}

const WEEK_MS = 7 * 24 * 3600 * 1000;

/** "78.5 kg": the weight entered nearest to the photo, when within 7 days of it; else null. */
export function weightNear(weights: readonly WeightEntry[], takenAt: string): string | null {
  const time = timeOf(takenAt);
  if (time === null) return null;
  let best: WeightEntry | null = null;
  for (const w of weights) {
    const gap = Math.abs(w.time - time);
    if (gap <= WEEK_MS && (best === null || gap < Math.abs(best.time - time))) best = w;
  }
  return best === null ? null : `${Math.round(best.kg * 10) / 10} kg`;
}

/** The months that hold a photo of a pose, newest first, with that month's newest such photo. */
export function monthsWithPose(photos: readonly Photo[], slot: PhotoSlot): Map<string, Photo> {
  const months = new Map<string, Photo>();
  for (const photo of photos) {
    if (photo.slot === slot && !months.has(photo.month)) months.set(photo.month, photo);
  }
  return new Map([...months.entries()].sort(([a], [b]) => b.localeCompare(a)));
}
