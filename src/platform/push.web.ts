/*
 * Gives browsers the same push members as push.ts, with nothing behind them: permission is
 * refused, listeners are dropped and no tap is reported.
 */
import type { NotificationData, TappedNotification } from './push';

export type { NotificationData, TappedNotification };

/** Browsers get no push notifications from this app: registration is skipped quietly. */
export const push = {
  supported: false,
  installForegroundRule(): void {},
  setUpChannel(): void {},
  async permissionGranted(): Promise<boolean> {
    return false;
  },
  async deviceToken(_projectId: string | null): Promise<string> {
    // Being async, this rejects the returned promise instead of throwing at the call, so callers
    // must handle the rejection.
    throw new Error('No push service in a browser');
  },
  onReceived(_listener: (data: NotificationData) => void): () => void {
    return () => undefined;
  },
  onTapped(_listener: (tap: TappedNotification) => void): () => void {
    return () => undefined;
  },
  async lastTapped(): Promise<TappedNotification | null> {
    return null;
  },
};
