import { useCallback, useEffect, useState } from 'react';

import { failureName } from '@/api/types';
import { dispatchIndexUserProgress } from '@/state/actions';
import { useConnectionBack } from '@/state/hooks';

/**
 * Loads the progress answer for `token` (the progress screen and the notification list read it
 * from the store) when shown and whenever the token changes; another token's load is drawn as a
 * new one. A load that failed is tried again once the connection is back. `what` names the
 * screen's content in the warning of a failed load.
 */
export function useProgressAnswer(token: string | null, what: string) {
  const [isLoading, setIsLoading] = useState(token !== null);
  const [failed, setFailed] = useState(false);
  const [loadedFor, setLoadedFor] = useState(token);
  if (token !== loadedFor) {
    setLoadedFor(token);
    setIsLoading(token !== null);
    setFailed(false);
  }

  // The flags change when a load ends, never before (see `retry`).
  const load = useCallback(() => {
    if (!token) return () => undefined;
    let current = true;
    dispatchIndexUserProgress(token)
      .then(() => {
        if (current) setFailed(false);
      })
      .catch((error: unknown) => {
        console.warn(`The ${what} could not be loaded (${failureName(error)})`);
        if (current) setFailed(true);
      })
      .finally(() => {
        if (current) setIsLoading(false);
      });
    return () => {
      current = false;
    };
  }, [token, what]);

  useEffect(() => load(), [load]);

  useConnectionBack(() => {
    if (failed) load();
  });

  const retry = () => {
    setIsLoading(true);
    setFailed(false);
    load();
  };

  return { isLoading, failed, retry };
}
