import { useEffect, useState } from 'react';

import { API } from '@/api/API';
import { UNSETTLED_WRITE_DAYS } from '@/api/BaseAPI';
import { classifyFailure, fieldErrorsOf, outcomeMayBeStored } from '@/api/failures';
import {
  failureName,
  type Id,
  type ParamSource,
  type ServiceRoutine,
  type Weekday,
} from '@/api/types';
import { storage } from '@/platform/storage';
import { isWeekday } from '@/util/weekdays';

import { dispatchAddMessage, signedInToken } from './actions';
import { useAppSelector } from './hooks';
import { store } from './store';

/** A save of the weights of a routine (of one of its days, when `day` is given). */
export interface WeightsSave {
  routineId: number;
  weights: ParamSource;
  day?: Weekday;
}

/** How a save went: sent (the service took it), or kept on the device to be sent later. */
export type WeightsOutcome = { sent: true } | { sent: false; queuedAt: number };

type WireValue = string | number | boolean;

/** A save kept on the device until the service takes it. */
export interface PendingSave {
  id: string;
  /** The client who logged it: only this client's session ever sends it. */
  user: Id;
  routineId: number;
  weights: [string, WireValue][];
  day?: Weekday;
  /** When it was logged (ms since the epoch). */
  queuedAt: number;
  /** Whether it went out once before it was kept (it may then be stored already). */
  tried: boolean;
  /** A fingerprint of the session token of that first try (never the token itself). */
  session: string;
}

/** Where the queue is kept on the device. */
export const WEIGHTS_QUEUE_KEY = 'weights-queue';

export const QUEUE_TEXTS = {
  pending: 'Pendiente de enviar',
  sent: 'Se enviaron tus pesos pendientes.',
  refused: 'No se pudo enviar el registro de pesos de las',
  refusedReason: 'el servicio no lo aceptó',
} as const;

const DAY_MS = 86_400_000;
const ignore = () => undefined;

/** "14:05": the device's local time of a moment. */
export function clockTime(at: number): string {
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A short fingerprint of a session token, enough to tell two sessions apart. */
function sessionMark(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

function isWire(value: unknown): value is WireValue {
  return (
    typeof value === 'string' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    typeof value === 'boolean'
  );
}

/** The weights as pairs in the order the caller set them (only plain values travel). */
function wireEntries(weights: ParamSource): [string, WireValue][] {
  const pairs: [string, unknown][] =
    weights instanceof Map
      ? [...weights]
      : Array.isArray(weights)
        ? [...new Map(weights as [string, unknown][])]
        : Object.entries(weights);
  return pairs.filter((pair): pair is [string, WireValue] => isWire(pair[1]));
}

/**
 * What goes on the wire: the weights, then the day. The first try and every later one build it
 * here from the same pairs, so a replay is the identical request (and keeps its key).
 */
function wireFields(weights: [string, WireValue][], day?: Weekday): [string, WireValue][] {
  return day ? [...weights.filter(([name]) => name !== 'day'), ['day', day]] : weights;
}

// ---- The stored queue ----------------------------------------------------------------------

function readEntry(value: unknown): PendingSave | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { [member: string]: unknown };
  const user = v.user;
  if (typeof v.id !== 'string' || (typeof user !== 'number' && typeof user !== 'string'))
    return null;
  if (typeof v.routineId !== 'number' || typeof v.queuedAt !== 'number') return null;
  if (!Array.isArray(v.weights)) return null;
  const weights = v.weights.filter(
    (pair): pair is [string, WireValue] =>
      Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string' && isWire(pair[1]),
  );
  return {
    id: v.id,
    user,
    routineId: v.routineId,
    weights,
    ...(isWeekday(v.day) ? { day: v.day } : {}),
    queuedAt: v.queuedAt,
    tried: v.tried === true,
    session: typeof v.session === 'string' ? v.session : '',
  };
}

async function readQueue(): Promise<PendingSave[]> {
  let stored: unknown = null;
  try {
    stored = JSON.parse((await storage.getItem(WEIGHTS_QUEUE_KEY)) ?? '[]');
  } catch {
    stored = null;
  }
  if (!Array.isArray(stored)) return [];
  return stored.map(readEntry).filter((entry): entry is PendingSave => entry !== null);
}

/** The queue as last read or written by this run of the app (null before the first read). */
let known: PendingSave[] | null = null;
const listeners = new Set<() => void>();
/** Changes of the queue run one after another, each on what the one before left. */
let changes: Promise<unknown> = Promise.resolve();

function changeQueue(change: (queue: PendingSave[]) => PendingSave[]): Promise<PendingSave[]> {
  const next = changes.then(async () => {
    const after = change(await readQueue());
    await storage.setItem(WEIGHTS_QUEUE_KEY, JSON.stringify(after));
    known = after;
    for (const listener of [...listeners]) listener();
    return after;
  });
  changes = next.catch(ignore);
  return next;
}

async function currentQueue(): Promise<PendingSave[]> {
  await changes;
  known = await readQueue();
  return known;
}

const sameUser = (a: Id, b: Id) => String(a) === String(b);

/** The client's queued saves, oldest first. */
export async function pendingSaves(user: Id | null | undefined): Promise<PendingSave[]> {
  if (user === null || user === undefined) return [];
  return (await currentQueue()).filter((entry) => sameUser(entry.user, user));
}

/** Whether the client has weights kept on the device, not yet sent. */
export async function hasPendingSaves(user: Id | null | undefined): Promise<boolean> {
  return (await pendingSaves(user)).length > 0;
}

/** Removes the client's queued saves (a sign-out the client confirmed). */
export async function clearPendingSaves(user: Id | null | undefined): Promise<void> {
  if (user === null || user === undefined) return;
  await changeQueue((queue) => queue.filter((entry) => !sameUser(entry.user, user)));
}

/** Hears every change of the queue; returns the function that stops it. */
export function observePendingSaves(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let lastId = 0;
function newEntryId(at: number): string {
  lastId += 1;
  return `${at.toString(36)}-${lastId}-${Math.floor(Math.random() * 1e9).toString(36)}`;
}

async function keep(
  token: string,
  user: Id,
  save: WeightsSave,
  weights: [string, WireValue][],
  tried: boolean,
): Promise<WeightsOutcome> {
  const queuedAt = Date.now();
  const entry: PendingSave = {
    id: newEntryId(queuedAt),
    user,
    routineId: save.routineId,
    weights,
    ...(save.day ? { day: save.day } : {}),
    queuedAt,
    tried,
    session: sessionMark(token),
  };
  await changeQueue((queue) => [...queue, entry]);
  return { sent: false, queuedAt };
}

// ---- Sending -------------------------------------------------------------------------------

/**
 * Sends a save of weights for the client `userId`. With no connection, or when the service did
 * not judge it (no answer, timed out, a failing service), the save is kept on the device and
 * sent later: it resolves `{sent: false, queuedAt}`. A failure the client must see (a refusal, a
 * session that ended) rejects; the day goes as a `day` field, which a service that does not know
 * it ignores. Saves kept earlier for the client go first, so an older save never lands over a
 * newer one.
 */
export async function sendWeights(
  token: string,
  userId: Id,
  save: WeightsSave,
): Promise<WeightsOutcome> {
  const weights = wireEntries(save.weights);
  if (await hasPendingSaves(userId)) {
    await sendPendingFor(token, userId).catch(ignore);
    if (await hasPendingSaves(userId)) return keep(token, userId, save, weights, false);
  }
  if (store.getState().connection.connected === false) {
    return keep(token, userId, save, weights, false);
  }
  try {
    await API.routine.saveWeights(token, save.routineId, wireFields(weights, save.day));
    return { sent: true };
  } catch (error: unknown) {
    if (!outcomeMayBeStored(error)) throw error;
    return keep(token, userId, save, weights, true);
  }
}

/** The moment's date as the service writes it ("2024-03-05"), a day early for its time zone. */
function serviceDayBefore(at: number): string {
  return new Date(at - DAY_MS).toISOString().slice(0, 10);
}

/**
 * Whether the routine read back holds the save already: every exercise given a weight above 0
 * has a record of that weight dated on or after the day it was logged. A 0 logs nothing.
 */
export function alreadyStored(entry: PendingSave, routine: ServiceRoutine | null): boolean {
  const since = serviceDayBefore(entry.queuedAt);
  for (const [name, value] of entry.weights) {
    const match = /^exercise(\d+)$/.exec(name);
    const weight = Number(value);
    if (!match || !(weight > 0)) continue;
    const records = (routine?.exercises ?? [])
      .filter((exercise) => String(exercise.id) === match[1])
      .flatMap((exercise) => (Array.isArray(exercise.weights) ? exercise.weights : []));
    const found = records.some((record) => {
      const stamp = record.updated_at ?? record.created_at;
      return (
        Number(record.weight) === weight && typeof stamp === 'string' && stamp.slice(0, 10) >= since
      );
    });
    if (!found) return false;
  }
  return true;
}

/**
 * Whether the key of its first try may be gone: kept past the time the keys are kept, or the
 * client signed in again since (a new token is a new request). Such a save reads back first.
 */
function mustReadBack(entry: PendingSave, token: string, now: number): boolean {
  if (!entry.tried) return false;
  return (
    now - entry.queuedAt >= UNSETTLED_WRITE_DAYS * DAY_MS || entry.session !== sessionMark(token)
  );
}

/** The reason a refused save names: the service's own texts, when it gives them. */
function refusalReason(error: unknown): string {
  const texts = [...new Set(Object.values(fieldErrorsOf(error)).flat())];
  if (texts.length > 0) return texts.join(' ');
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message.trim() !== '' && !(error instanceof Error)) {
    return message;
  }
  return QUEUE_TEXTS.refusedReason;
}

/** How a kept save went: sent, refused (with what the client is told), or not through yet. */
type Sent = { outcome: 'sent' } | { outcome: 'refused'; text: string } | { outcome: 'stop' };

async function sendOne(entry: PendingSave, token: string): Promise<Sent> {
  try {
    if (mustReadBack(entry, token, Date.now())) {
      const answer = await API.routine.indexauth(token, 1);
      if (alreadyStored(entry, (answer.data as ServiceRoutine | null) ?? null)) {
        return { outcome: 'sent' };
      }
    }
    await API.routine.saveWeights(token, entry.routineId, wireFields(entry.weights, entry.day));
    return { outcome: 'sent' };
  } catch (error: unknown) {
    if (classifyFailure(error, true) !== 'refused') {
      console.warn(`A kept save of weights could not be sent (${failureName(error)})`);
      return { outcome: 'stop' };
    }
    const text = `${QUEUE_TEXTS.refused} ${clockTime(entry.queuedAt)}: ${refusalReason(error)}`;
    return { outcome: 'refused', text };
  }
}

/**
 * Sends the client's queue under `token`, oldest first, until one cannot get through. Each
 * refusal is told once, however many saves of the same moment it turned away (one press may
 * keep a save per day of the routine).
 */
async function sendQueue(token: string, user: Id): Promise<void> {
  let sent = 0;
  const refusals = new Set<string>();
  for (const entry of await pendingSaves(user)) {
    // A session that ended, another client signed in, or the connection gone: the rest waits.
    if (signedInToken() !== token || store.getState().connection.connected === false) break;
    const result = await sendOne(entry, token);
    if (result.outcome === 'stop') break;
    await changeQueue((queue) => queue.filter((kept) => kept.id !== entry.id));
    if (result.outcome === 'sent') sent += 1;
    else refusals.add(result.text);
  }
  if (signedInToken() !== token) return;
  for (const text of refusals) dispatchAddMessage({ text, type: 'warning', id: 'all' });
  if (sent > 0) dispatchAddMessage({ text: QUEUE_TEXTS.sent, type: 'normal', id: 'all' });
}

/** The run in progress, and whether another was asked for meanwhile. */
let sending: Promise<void> | null = null;
let askedAgain = false;

function sendPendingFor(token: string, user: Id): Promise<void> {
  if (sending) {
    askedAgain = true;
    return sending;
  }
  const run = async () => {
    let [runToken, runUser] = [token, user];
    for (;;) {
      askedAgain = false;
      await sendQueue(runToken, runUser);
      const now = signedInUser();
      if (!askedAgain || !now) return;
      [runToken, runUser] = [now.token, now.id];
    }
  };
  sending = run().finally(() => {
    sending = null;
  });
  return sending;
}

function signedInUser(): { token: string; id: Id } | null {
  const token = signedInToken();
  const id = store.getState().auth.user?.id;
  return token && id !== undefined && id !== null ? { token, id } : null;
}

/**
 * Sends the signed-in client's queued saves under that client's session token, one run at a
 * time (a run asked for while one goes comes right after it). Sent saves leave the queue and are
 * told once; a refused one leaves it and is told with the reason; the rest stays.
 */
export function sendPendingSaves(): Promise<void> {
  const user = signedInUser();
  if (!user || store.getState().connection.connected === false) return sending ?? Promise.resolve();
  return sendPendingFor(user.token, user.id);
}

/**
 * Sends the queue whenever it may get through: now, each time the connection comes back and
 * each time a client signs in. Returns the function that stops watching.
 */
export function watchPendingSaves(): () => void {
  let connected = store.getState().connection.connected;
  let token = signedInToken();
  const stop = store.subscribe(() => {
    const nowConnected = store.getState().connection.connected;
    const nowToken = signedInToken();
    const back = nowConnected === true && connected !== true;
    const signedIn = nowToken !== null && nowToken !== token;
    connected = nowConnected;
    token = nowToken;
    if (back || signedIn) sendPendingSaves().catch(ignore);
  });
  sendPendingSaves().catch(ignore);
  return stop;
}

const mineOf = (queue: PendingSave[] | null, user: Id | null | undefined): PendingSave[] =>
  user === null || user === undefined || !queue
    ? []
    : queue.filter((entry) => sameUser(entry.user, user));

/** The signed-in client's queued saves, oldest first, as the queue changes. */
export function usePendingSaves(): PendingSave[] {
  const user = useAppSelector((state) => (state.auth.isLoggedIn ? state.auth.user?.id : null));
  const [saves, setSaves] = useState<{ user: Id | null | undefined; list: PendingSave[] }>(() => ({
    user,
    list: mineOf(known, user),
  }));
  useEffect(() => {
    let live = true;
    pendingSaves(user).then(
      (list) => {
        if (live) setSaves({ user, list });
      },
      () => undefined,
    );
    const stop = observePendingSaves(() => {
      if (live) setSaves({ user, list: mineOf(known, user) });
    });
    return () => {
      live = false;
      stop();
    };
  }, [user]);
  return saves.user === user ? saves.list : mineOf(known, user);
}
