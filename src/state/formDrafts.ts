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

// The stored text of each draft as this run of the app last read or wrote it (null: none), so
// that a form opened again, or one whose draft was read ahead, draws its draft at once.
const known = new Map<DraftForm, string | null>();

/** Forgets what this run read of the drafts, as a fresh start of the app does. */
export function forgetReadDrafts(): void {
  known.clear();
}

function ownValue(text: string | null, user: User): unknown {
  try {
    const stored: unknown = JSON.parse(text ?? 'null');
    if (typeof stored !== 'object' || stored === null) return null;
    const { user: owner, value } = stored as Partial<Stored>;
    return owner === user ? (value ?? null) : null;
  } catch {
    return null;
  }
}

/** The draft as this run knows it: undefined when it has not been read yet. */
function knownDraft(form: DraftForm, user: User): unknown {
  if (user === null || user === undefined) return null;
  const text = known.get(form);
  return text === undefined ? undefined : ownValue(text, user);
}

/**
 * What the client typed into `form` and has not saved, kept on the device so that a reload (on a
 * phone: the app killed in the background) loses nothing. A draft belongs to the client who typed
 * it; another client's reads as none.
 */
export async function readFormDraft(form: DraftForm, user: User): Promise<unknown> {
  if (user === null || user === undefined) return null;
  const seen = knownDraft(form, user);
  if (seen !== undefined) return seen;
  let text: string | null;
  try {
    text = await storage.getItem(keyOf(form));
  } catch {
    return null;
  }
  // A write of this run that came in meanwhile is newer than what was read.
  if (!known.has(form)) known.set(form, text);
  return knownDraft(form, user);
}

/** Reads the draft of `form` ahead, so that the form draws it at once when it opens. */
export function readFormDraftAhead(form: DraftForm, user: User): void {
  readFormDraft(form, user).catch(() => undefined);
}

export async function writeFormDraft(form: DraftForm, user: User, value: unknown): Promise<void> {
  if (user === null || user === undefined) return;
  const text = JSON.stringify({ user, value } satisfies Stored);
  known.set(form, text);
  try {
    await storage.setItem(keyOf(form), text);
  } catch {
    // A draft that cannot be written leaves the values on the screen only.
  }
}

export async function clearFormDraft(form: DraftForm): Promise<void> {
  known.set(form, null);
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
  const readRef = useRef(read);
  const [restored, setRestored] = useState<{ user: User; value: V | null } | null>(() => {
    const seen = knownDraft(form, user);
    return seen === undefined ? null : { user, value: seen === null ? null : read(seen) };
  });
  useEffect(() => {
    readRef.current = read;
  });
  useEffect(() => {
    let live = true;
    readFormDraft(form, user).then(
      (stored) => {
        // A draft drawn at once from what this run knew stays as it is.
        if (!live) return;
        setRestored((drawn) =>
          drawn?.user === user
            ? drawn
            : { user, value: stored === null ? null : readRef.current(stored) },
        );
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
