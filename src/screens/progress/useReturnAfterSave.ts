import { useCallback, useEffect, useRef } from 'react';

import { failureName } from '@/api/types';
import { dispatchIndexUserProgress } from '@/state/actions';

/**
 * What a progress form does once its save went through: the progress is loaded again and the form
 * goes `back` `delay` ms later. The save's guard (held by the save since its success) is let go
 * whatever happens: when the reload fails (the form stays, the save kept, a new save may go), when
 * the form is no longer in view, or when the return is made. Leaving the form drops a pending
 * return.
 */
export function useReturnAfterSave(delay: number) {
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (returnTimer.current) clearTimeout(returnTimer.current);
    },
    [],
  );

  return useCallback(
    async (
      token: string | null,
      { isShown, release }: { isShown: () => boolean; release: () => void },
      back: () => void,
    ) => {
      try {
        await dispatchIndexUserProgress(token);
      } catch (error: unknown) {
        console.warn(`The progress could not be reloaded (${failureName(error)})`);
        release();
        return;
      }
      if (!isShown()) {
        release();
        return;
      }
      returnTimer.current = setTimeout(() => {
        returnTimer.current = null;
        release();
        back();
      }, delay);
    },
    [delay],
  );
}
