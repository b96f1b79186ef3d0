import { useCallback, useState } from 'react';

import { classifyFailure, outcomeMayBeStored, unansweredText } from '@/api/failures';
import { failureName, type BodyDataEntry, type Id, type User } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { login } from '@/state/actionMakers';
import { dispatchSaveUser, dispatchUpdateUser } from '@/state/actions';
import { LocalRepository } from '@/state/localRepository';
import { store } from '@/state/store';
import { useSave } from '@/state/useSave';

export const DELETE_TEXTS = {
  title: '¿Borrar este registro?',
  text: 'El registro de tus datos físicos se borrará para siempre.',
  failed: 'No se pudo borrar el registro.',
  refused: 'Intenta de nuevo.',
  notRefreshed: 'Se borró el registro, pero no se pudo actualizar tu info.',
} as const;

/**
 * What a failure is told as, after `what` could not be done; null when the session ended, which
 * the session logic has already said.
 */
export function failureLine(what: string, error: unknown, refused?: string): string | null {
  if (classifyFailure(error, true) === 'sessionEnded') return null;
  const why = unansweredText(error) ?? refused;
  return why ? `${what} ${why}` : what;
}

/** The body-data entries of the signed-in record (one just created by sign-up has none yet). */
export function signedInEntries(): BodyDataEntry[] | null {
  const { isLoggedIn, user } = store.getState().auth;
  return isLoggedIn && Array.isArray(user?.data) ? (user.data as BodyDataEntry[]) : null;
}

/**
 * Takes a deleted entry out of the signed-in record at once, in the store and in the session kept
 * on the device, so that no screen draws it again while the record is being fetched anew (or when
 * that fails).
 */
function dropEntry(id: Id, token: string): void {
  const { isLoggedIn, user } = store.getState().auth;
  if (!isLoggedIn || !user || user.token !== token || !Array.isArray(user.data)) return;
  const entries = user.data as BodyDataEntry[];
  if (!entries.some((entry) => entry.id === id)) return;
  const next = { ...user, data: entries.filter((entry) => entry.id !== id) } as User;
  store.dispatch(login({ data: next }));
  dispatchSaveUser(next).catch(() => undefined);
}

type Deleted = { refreshFailure: unknown };

/**
 * "Borrar" of a body-data entry: asks first, deletes, drops the entry from the signed-in record at
 * once and fetches the record again. A delete whose answer was lost is checked against the fresh
 * record before it is told as failed. `removed` holds the entries deleted from this screen.
 */
export function useEntryDeletion(token: string | null, area: string) {
  const [removed, setRemoved] = useState<ReadonlySet<Id>>(() => new Set());

  const save = useSave(
    async (id: Id): Promise<Deleted> => {
      if (!token) throw new Error('Nobody is signed in');
      try {
        await LocalRepository.userdata.delete(id, token);
      } catch (error) {
        if (!outcomeMayBeStored(error)) throw error;
        // The delete may have been done: the record read back tells.
        await dispatchUpdateUser(token).catch(() => {
          throw error;
        });
        if ((signedInEntries() ?? []).some((entry) => entry.id === id)) throw error;
        return { refreshFailure: null };
      }
      dropEntry(id, token);
      try {
        await dispatchUpdateUser(token);
        return { refreshFailure: null };
      } catch (error) {
        return { refreshFailure: error };
      }
    },
    { area, what: 'A body-data entry' },
  );

  const { run, post, saving } = save;
  const remove = useCallback(
    async (id: Id) => {
      const outcome = await run(id);
      if (!outcome) return;
      if (!outcome.ok) {
        const line = failureLine(DELETE_TEXTS.failed, outcome.error, DELETE_TEXTS.refused);
        if (line) post(line, 'warning');
        return;
      }
      setRemoved((before) => new Set(before).add(id));
      const { refreshFailure } = outcome.value;
      if (refreshFailure !== null) {
        console.warn(`The user record could not be refreshed (${failureName(refreshFailure)})`);
        const line = failureLine(DELETE_TEXTS.notRefreshed, refreshFailure);
        if (line) post(line, 'warning');
      }
    },
    [run, post],
  );

  const ask = useCallback(
    (id: Id) => {
      if (saving) return;
      showAlert(DELETE_TEXTS.title, DELETE_TEXTS.text, [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Borrar', style: 'destructive', onPress: () => void remove(id) },
      ]);
    },
    [remove, saving],
  );

  return { ask, removed, deleting: saving };
}
