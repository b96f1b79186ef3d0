import { useEffect, useRef } from 'react';
import { useSelector, type TypedUseSelectorHook } from 'react-redux';

import type { RootState } from './reducers';

/** The typed store hook for screens and components. */
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;

/** The signed-in user's token, or none for a guest. */
export function useSessionToken(): string | null {
  return useAppSelector((state) =>
    state.auth.isLoggedIn ? (state.auth.user?.token ?? null) : null,
  );
}

/** The network monitor's last report: true, false, or null when it cannot tell. */
export function useConnection(): boolean | null {
  return useAppSelector((state) => state.connection.connected);
}

/**
 * Calls `onBack` when the connection turns on after the monitor reported it off or could not tell:
 * the moment to try again what failed for want of a network. The latest `onBack` is the one called.
 */
export function useConnectionBack(onBack: () => void): void {
  const connected = useConnection();
  const before = useRef(connected);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const cameBack = connected === true && before.current !== true;
    before.current = connected;
    if (cameBack) latest.current();
  }, [connected]);
}
