import { useCallback, useEffect, useRef, useState } from 'react';

import { storage } from '@/platform/storage';

/** The forms whose typed values are kept on the device until they are saved. */
export type DraftForm =
  'weights' | 'measures' | 'entry' | 'photos' | 'settings' | 'signup' | 'workout';

// Every form, named once: the compiler asks for a form added to the type.
const EVERY_FORM: { [form in DraftForm]: true } = {
  weights: true,
  measures: true,
  entry: true,
  photos: true,
  settings: true,
  signup: true,
  workout: true,
};
const FORMS = Object.keys(EVERY_FORM) as DraftForm[];

/** The owner of the sign-up form's draft: nobody is signed in while it is typed. */
export const GUEST_DRAFT = 'guest';
const keyOf = (form: DraftForm) => `form-draft-${form}`;

interface Stored {
  user: number | string;
  value: unknown;
}

type User = number | string | null | undefined;

/**
 * What the client typed into `form` and has not saved, kept on the device so that a reload (on a
 * phone: the app killed in the background) loses nothing. A draft belongs to the client who typed
 * it; another client's reads as none.
 */
export async function readFormDraft(form: DraftForm, user: User): Promise<unknown> {
  if (user === null || user === undefined) return null;
  try {
    const stored: unknown = JSON.parse((await storage.getItem(keyOf(form))) ?? 'null');
    if (typeof stored !== 'object' || stored === null) return null;
    const { user: owner, value } = stored as Partial<Stored>;
    return owner === user ? (value ?? null) : null;
  } catch {
    return null;
  }
}

export async function writeFormDraft(form: DraftForm, user: User, value: unknown): Promise<void> {
  if (user === null || user === undefined) return;
  try {
    await storage.setItem(keyOf(form), JSON.stringify({ user, value } satisfies Stored));
  } catch {
    // A draft that cannot be written leaves the values on the screen only.
  }
}

export async function clearFormDraft(form: DraftForm): Promise<void> {
  try {
    await storage.removeItem(keyOf(form));
  } catch {
    // A draft left behind is read by its own client only.
  }
}

/** Whether the client has typed values not yet saved in any form. */
export async function hasFormDrafts(user: User): Promise<boolean> {
  const drafts = await Promise.all(FORMS.map((form) => readFormDraft(form, user)));
  return drafts.some((draft) => draft !== null);
}

/** Removes every form draft (a sign-out the client asked for). */
export function clearFormDrafts(): Promise<void> {
  return Promise.all(FORMS.map(clearFormDraft)).then(() => undefined);
}

export interface FormDraft<V> {
  /** The kept draft once read: null for none, undefined while it is being read. */
  restored: V | null | undefined;
  /** Keeps `value` as the draft (each change of the form). */
  keep: (value: V) => void;
  /** Drops the draft (its save went through). */
  drop: () => void;
}

/**
 * The draft of `form` for `user`, read once per client: `read` turns what was stored into the
 * form's values, or null when it does not fit the form (then it counts as none).
 */
export function useFormDraft<V>(
  form: DraftForm,
  user: User,
  read: (stored: unknown) => V | null,
): FormDraft<V> {
  const [restored, setRestored] = useState<{ user: User; value: V | null } | null>(null);
  const readRef = useRef(read);
  useEffect(() => {
    readRef.current = read;
  });
  useEffect(() => {
    let live = true;
    readFormDraft(form, user).then(
      (stored) => {
        if (live) setRestored({ user, value: stored === null ? null : readRef.current(stored) });
      },
      () => {
        if (live) setRestored({ user, value: null });
      },
    );
    return () => {
      live = false;
    };
  }, [form, user]);
  const keep = useCallback(
    (value: V) => {
      writeFormDraft(form, user, value).catch(() => undefined);
    },
    [form, user],
  );
  const drop = useCallback(() => {
    clearFormDraft(form).catch(() => undefined);
  }, [form]);
  return { restored: restored && restored.user === user ? restored.value : undefined, keep, drop };
}
