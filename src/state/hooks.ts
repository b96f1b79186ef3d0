import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';

import type { RootState } from './reducers';
import type { AppStore } from './store';

/** Typed store hooks for screens and components. */
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
export const useAppDispatch: () => AppStore['dispatch'] = useDispatch;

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
