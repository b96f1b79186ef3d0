import { API } from '@/api/API';
import type { FileRecord, Id } from '@/api/types';

export type Slot = 'front' | 'side' | 'back';
export const SLOT_ORDER: readonly Slot[] = ['front', 'side', 'back'];

/** A picked file as the form keeps it: what is sent, and whether it plays as a video. */
export interface PickedFile extends FileRecord {
  isVideo: boolean;
}

/**
 * The photos picked and not yet sent, by slot. A file whose address cannot outlive the page (in
 * a browser) is kept without it: the slot is known, the file must be picked again.
 */
export type PhotosDraft = Partial<Record<Slot, { file: PickedFile | null }>>;

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** What was kept as the photos' draft, or null when it does not read as one. */
export function readPhotosDraft(stored: unknown): PhotosDraft | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const draft: PhotosDraft = {};
  for (const slot of SLOT_ORDER) {
    const entry = (stored as { [slot: string]: unknown })[slot];
    if (typeof entry !== 'object' || entry === null) continue;
    const file = (entry as { file?: unknown }).file as Partial<PickedFile> | null | undefined;
    draft[slot] = {
      file:
        file && isText(file.uri) && isText(file.type) && isText(file.name)
          ? { uri: file.uri, type: file.type, name: file.name, isVideo: file.isVideo === true }
          : null,
    };
  }
  return Object.keys(draft).length > 0 ? draft : null;
}

const SLOT_WORDS: Record<Slot, string> = {
  front: 'de frente',
  side: 'de lado',
  back: 'desde atrás',
};

/** The note for slots whose files were lost with the page: which ones to pick again. */
export function pickAgainNote(slots: readonly Slot[]): string | null {
  const words = SLOT_ORDER.filter((slot) => slots.includes(slot)).map((slot) => SLOT_WORDS[slot]);
  if (words.length === 0) return null;
  const list =
    words.length === 1 ? words[0] : `${words.slice(0, -1).join(', ')} y ${words[words.length - 1]}`;
  const one = words.length === 1;
  return `Al recargar la página se ${one ? 'perdió la foto' : 'perdieron las fotos'} ${list}: ${
    one ? 'selecciónala' : 'selecciónalas'
  } de nuevo.`;
}

interface UserFileRow {
  id: Id;
  type?: unknown;
  slot?: unknown;
}

const rowsOf = (data: unknown): UserFileRow[] =>
  Array.isArray(data) ? (data as UserFileRow[]) : [];
const numeric = (id: Id) => (typeof id === 'number' ? id : Number(id));

/** The newest of the client's files on the service (0 for none): what an upload comes after. */
export async function newestUserFile(token: string): Promise<number> {
  const answer = await API.userfile.indexauth(token, 1);
  return Math.max(
    0,
    ...rowsOf(answer.data)
      .map((row) => numeric(row.id))
      .filter(Number.isFinite),
  );
}

/** Whether the client's files hold a progress photo of every slot newer than `after`. */
export async function progressPhotosStoredAfter(token: string, after: number): Promise<boolean> {
  const answer = await API.userfile.indexauth(token, 1);
  const slots = new Set(
    rowsOf(answer.data)
      .filter((row) => numeric(row.id) > after && row.type === 'progress')
      .map((row) => row.slot),
  );
  return SLOT_ORDER.every((slot) => slots.has(slot));
}
