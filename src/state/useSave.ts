import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { fieldErrorsOf } from '@/api/failures';
import { failureName } from '@/api/types';

import type { BannerType } from './actionTypes';
import { dispatchAddMessage } from './actions';

export type SaveOutcome<R> = { ok: true; value: R } | { ok: false; error: unknown };

export interface Save<A, R> {
  /** True while a save runs. */
  saving: boolean;
  /** The failure of the last save, until the next one starts. */
  failure: unknown;
  /** The service's field texts of the last refused save, until the next one starts. */
  fieldErrors: { [field: string]: string[] };
  /**
   * Sends a save, unless one runs already (then it resolves to null and sends nothing). The guard
   * is released when the save has settled, whatever happens after it.
   */
  run: (args: A) => Promise<SaveOutcome<R> | null>;
  /** Lets the next save go (after a success held by `holdAfterSuccess`). */
  release: () => void;
  /** Posts a banner where the client will see it: the screen's area, or "all" once it was left. */
  post: (text: string, type: BannerType) => void;
  /** Whether the screen is still the one in view. */
  isShown: () => boolean;
}

export interface SaveOptions {
  /** The banner area of the screen. */
  area: string;
  /** Keeps the guard after a success until `release` (a screen that goes back after a pause). */
  holdAfterSuccess?: boolean;
  /** Named in the diagnostic line of a failure. */
  what?: string;
}

/**
 * A screen's one save: one guard against a second press, the failure kept as a value (with the
 * field texts of a refusal), and banners posted where the client is. A save that settles after the
 * screen was left still posts its outcome, to the area every screen shows.
 */
export function useSave<A, R>(send: (args: A) => Promise<R>, options: SaveOptions): Save<A, R> {
  const navigation = useContext(NavigationContext);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  const guard = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ send, options, navigation });
  useEffect(() => {
    latest.current = { send, options, navigation };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isShown = useCallback(
    () => mounted.current && (latest.current.navigation?.isFocused() ?? true),
    [],
  );

  const post = useCallback(
    (text: string, type: BannerType) => {
      dispatchAddMessage({ text, type, id: isShown() ? latest.current.options.area : 'all' });
    },
    [isShown],
  );

  const release = useCallback(() => {
    guard.current = false;
  }, []);

  const run = useCallback(async (args: A): Promise<SaveOutcome<R> | null> => {
    if (guard.current) return null;
    guard.current = true;
    setSaving(true);
    setFailure(null);
    const { send: current, options: now } = latest.current;
    let outcome: SaveOutcome<R>;
    try {
      outcome = { ok: true, value: await current(args) };
    } catch (error: unknown) {
      console.warn(`${now.what ?? 'A save'} did not go through (${failureName(error)})`);
      outcome = { ok: false, error };
    }
    const hold = outcome.ok && now.holdAfterSuccess === true;
    if (!hold) guard.current = false;
    if (mounted.current) {
      setSaving(false);
      setFailure(outcome.ok ? null : outcome.error);
    }
    return outcome;
  }, []);

  return { saving, failure, fieldErrors: fieldErrorsOf(failure), run, release, post, isShown };
}
