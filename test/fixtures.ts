import type {
  DocumentRecord,
  Id,
  PageResult,
  ResultRecord,
  ServiceBodyDataEntry,
  ServiceExercise,
  ServiceRoutine,
  ServiceUser,
  User,
  UserProgress,
  Video,
} from '@/api/types';
import { mapUser } from '@/state/userMapping';

/** Fixture factories: a plausible record, with any member replaced by `overrides`. */

export function fakeServiceEntry(
  overrides: Partial<ServiceBodyDataEntry> = {},
): ServiceBodyDataEntry {
  return {
    id: 1,
    created_at: '2024-03-10 09:30:00',
    data: { weight: '70.5', height: '172', biceps: '31', waist: '80' },
    ...overrides,
  };
}

export function fakeServiceExercise(overrides: Partial<ServiceExercise> = {}): ServiceExercise {
  return {
    id: 10,
    name: 'Sentadilla',
    description: 'Baja con la espalda recta',
    created_at: '2024-01-02 08:00:00',
    image: {
      url: 'http://localhost/media/sentadilla.mp4',
      preview_image_url: 'http://localhost/media/sentadilla.jpg',
    },
    weights: [],
    pivot: { id: 100, day: 'monday', serie: 4, repeat: 12 },
    ...overrides,
  };
}

export function fakeServiceRoutine(overrides: Partial<ServiceRoutine> = {}): ServiceRoutine {
  return { id: 7, name: 'Fuerza', exercises: [fakeServiceExercise()], ...overrides };
}

export function fakeServiceUser(overrides: Partial<ServiceUser> = {}): ServiceUser {
  return {
    id: 3,
    name: 'Ana López',
    username: 'ana',
    created_at: '2023-11-20 18:00:00',
    imageURL: null,
    token: 'session-token',
    token_expire: 1_900_000_000,
    notifications: {},
    data: { data: [fakeServiceEntry()] },
    routines: { data: [fakeServiceRoutine()] },
    ...overrides,
  };
}

export function fakeVideo(overrides: Partial<Video> = {}): Video {
  const id = overrides.id ?? 1;
  return {
    id,
    name: `Video ${id}`,
    description: `Descripción del video ${id}`,
    image: { url: `http://localhost/images/video-${id}.jpg` },
    data: { type: 1, code: `clip-${id}` },
    html: `<!DOCTYPE html><html><body><p>Reproductor ${id}</p></body></html>`,
    ...overrides,
  };
}

export function fakeDocument(overrides: Partial<DocumentRecord> = {}): DocumentRecord {
  const id = overrides.id ?? 1;
  return {
    id,
    name: `Documento ${id}`,
    description: `Descripción del documento ${id}`,
    image: { url: `http://localhost/images/document-${id}.jpg` },
    url: `http://localhost/files/documents/documento-${id}.pdf`,
    ...overrides,
  };
}

/** Page `page` of `lastPage` as the service answers a list request, with `perPage` records. */
export function fakePage<T extends { id: Id }>(
  make: (overrides: { id: number }) => T,
  {
    page = 1,
    lastPage = 1,
    perPage = 10,
  }: { page?: number; lastPage?: number; perPage?: number } = {},
): PageResult<T> {
  const first = (page - 1) * perPage + 1;
  return {
    statusCode: 200,
    data: Array.from({ length: perPage }, (_, i) => make({ id: first + i })),
    pagination: {
      current_page: page,
      last_page: lastPage,
      per_page: perPage,
      total: lastPage * perPage,
    },
  };
}

/**
 * A signed-in user record as the stored session keeps it under "user": mapped, and without its
 * token (that lives in secure storage).
 */
export function fakeStoredUser(overrides: Partial<ServiceUser> = {}): Omit<User, 'token'> {
  const { token: _token, ...record } = mapUser(fakeServiceUser(overrides));
  return record;
}

/** A one-page list answer holding `rows` (none by default), of any record type. */
export function pageOf<T extends { id: Id }>(rows: T[] = []): PageResult<T> {
  return {
    statusCode: 200,
    data: rows,
    pagination: { current_page: 1, last_page: 1, per_page: 10, total: rows.length },
  };
}

/** The progress answer of a client with no goal, no to-dos and no notifications. */
export function fakeEmptyProgress(): ResultRecord<UserProgress> {
  return { statusCode: 200, data: { progress: [], todo: {}, notifications: [] } };
}

/** One of the client's files as the file list gives it: a progress photo of the front. */
export function fakeUserFile(
  overrides: Partial<import('@/api/types').UserFile> = {},
): import('@/api/types').UserFile {
  return {
    id: 1,
    type: 'progress',
    slot: 'front',
    mime: 'image/jpeg',
    created_at: '2026-12-05 10:30:00',
    url: 'https://servicio.example/api/userfile/image/1?expires=1&signature=abc',
    ...overrides,
  };
}
