import { useCallback, useEffect, useRef, useState } from 'react';

import { failureName } from '@/api/types';

import { useAppSelector, useConnectionBack, useSessionToken } from './hooks';

/**
 * Where a screen's load stands:
 * - `idle`: nothing to load (no client signed in for a load that needs one);
 * - `loading`: the first answer for the current key is not in (nothing of an older key shows);
 * - `content` / `empty`: the answer for the current key; `refreshing` while a newer one is asked;
 * - `failed`: the last request for the current key failed.
 */
export type LoadState<T> =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'content'; data: T; refreshing: boolean }
  | { status: 'empty'; data: T; refreshing: boolean }
  | { status: 'failed'; error: unknown };

export interface Load<T> {
  state: LoadState<T>;
  /** The data of the current key, when it is in. */
  data: T | null;
  /** Asks again after a failure (shows loading meanwhile). */
  retry: () => void;
  /** Asks again while the content stays in view. */
  refresh: () => void;
  /** Puts `data` in place of the current key's data (what a save has just changed). */
  replace: (data: T) => void;
}

export interface LoadOptions<T> {
  /** Whether an answer counts as "nothing to show" (the screen draws its empty state). */
  isEmpty?: (data: T) => boolean;
  /** A load that a guest may make too (its token is then null); by default it needs a client. */
  guest?: boolean;
  /** Named in the diagnostic line of a failure. */
  what?: string;
  /**
   * What to show at once while the first answer for a key is asked (what the device keeps): shown
   * as content that is being refreshed; null for nothing.
   */
  initial?: () => T | null;
}

type Outcome<T> =
  { key: string; serial: number; data: T } | { key: string; serial: number; error: unknown };

/**
 * A screen's one load. The answer belongs to `key` (the screen's parameters) and the session token:
 * another key starts afresh, shows loading and drops every answer asked for an older key. A
 * failure is kept as the error itself (the screen's texts come from the failure's kind), and the
 * connection coming back asks again by itself. `request` is read when the load starts, so it may
 * be a new function on every drawing.
 */
export function useLoad<T>(
  request: (token: string | null) => Promise<T>,
  key: readonly unknown[],
  options: LoadOptions<T> = {},
): Load<T> {
  const token = useSessionToken();
  const restoring = useAppSelector((state) => state.auth.isLoading);
  const enabled = !restoring && (options.guest === true || token !== null);
  const fullKey = JSON.stringify([token, ...key]);

  const [serial, setSerial] = useState(0);
  const [outcome, setOutcome] = useState<Outcome<T> | null>(null);
  // Data shown while a refresh of the same key runs.
  const [kept, setKept] = useState<{ key: string; data: T } | null>(null);

  const latest = useRef({ request, options });
  useEffect(() => {
    latest.current = { request, options };
  });

  const retry = useCallback(() => {
    setKept(null);
    setSerial((n) => n + 1);
  }, []);
  const refresh = useCallback(() => setSerial((n) => n + 1), []);
  const replace = useCallback(
    (data: T) => {
      setOutcome((now) => (now && now.key === fullKey ? { ...now, data } : now));
      setKept({ key: fullKey, data });
    },
    [fullKey],
  );

  let state: LoadState<T>;
  // Whether what is drawn is the device's `initial` content, with no answer for the key yet.
  let drawsInitial = false;
  const current = outcome && outcome.key === fullKey ? outcome : null;
  const shown = kept && kept.key === fullKey ? kept : null;
  if (!enabled) state = restoring ? { status: 'loading' } : { status: 'idle' };
  else if (current && current.serial === serial && 'error' in current) {
    state = { status: 'failed', error: current.error };
  } else if (shown) {
    const refreshing = !current || current.serial !== serial;
    const empty = options.isEmpty?.(shown.data) ?? false;
    state = { status: empty ? 'empty' : 'content', data: shown.data, refreshing };
  } else {
    const kept = current ? null : (options.initial?.() ?? null);
    drawsInitial = kept !== null;
    state =
      kept === null
        ? { status: 'loading' }
        : { status: options.isEmpty?.(kept) ? 'empty' : 'content', data: kept, refreshing: true };
  }

  useEffect(() => {
    if (!enabled) return;
    let live = true;
    const ask = () => {
      let started: Promise<T>;
      try {
        started = latest.current.request(token);
      } catch (error) {
        started = Promise.reject(error);
      }
      started.then(
        (data) => {
          if (!live) return;
          setOutcome({ key: fullKey, serial, data });
          setKept({ key: fullKey, data });
        },
        (error: unknown) => {
          const what = latest.current.options.what ?? 'The screen';
          console.warn(`${what} could not be loaded (${failureName(error)})`);
          if (live) setOutcome({ key: fullKey, serial, error });
        },
      );
    };
    // What the device keeps is drawn first; the request waits until that frame is on screen.
    if (!drawsInitial) {
      ask();
      return () => {
        live = false;
      };
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (live) ask();
      }, 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // `token` is part of `fullKey`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, fullKey, serial]);

  useConnectionBack(() => {
    if (state.status === 'failed') retry();
  });

  const data = state.status === 'content' || state.status === 'empty' ? state.data : null;
  return { state, data, retry, refresh, replace };
}
