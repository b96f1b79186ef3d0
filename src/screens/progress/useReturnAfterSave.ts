import { useEffect, useRef } from 'react';

import { failureName } from '@/api/types';
import { useShownRef } from '@/components/useShownRef';
import { dispatchIndexUserProgress } from '@/state/actions';

/**
 * What a progress form shares about its save: `shownRef` while the form is on screen, `sendingRef`
 * while a save (and the return after it) is under way, and `reloadAndReturn`, for once the save
 * went through: the progress is loaded again and the form goes `back` `delay` ms later. A failed
 * reload leaves the form where it is, the save kept; leaving the form drops a pending return.
 */
export function useReturnAfterSave(delay: number) {
  const sending = useRef(false);
  const shown = useShownRef();
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (returnTimer.current) clearTimeout(returnTimer.current);
    },
    [],
  );

  const reloadAndReturn = async (token: string | null, back: () => void) => {
    try {
      await dispatchIndexUserProgress(token);
    } catch (error: unknown) {
      console.warn(`The progress could not be reloaded (${failureName(error)})`);
      sending.current = false;
      return;
    }
    if (!shown.current) return;
    returnTimer.current = setTimeout(() => {
      sending.current = false;
      back();
    }, delay);
  };

  return { sendingRef: sending, shownRef: shown, reloadAndReturn };
}
