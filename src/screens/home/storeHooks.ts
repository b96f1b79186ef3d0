import { useAppSelector } from '@/state/hooks';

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
