import { API } from '@/api/API';
import { failureStatus } from '@/api/types';
import { appState } from '@/platform/appState';

import { dispatchAddMessage, dispatchLogout, SESSION_REJECTED, signedInToken } from './actions';

export const ACCOUNT_DELETED_TEXT = 'Tu cuenta fue eliminada.';

let stopWatching: (() => void) | null = null;

/** Ends the watch of the deletion page, if one is running. */
export function stopAccountDeletionWatch(): void {
  stopWatching?.();
  stopWatching = null;
}

/**
 * Asks the service whether the session of `token` is still there: an account deleted on the
 * site's page answers 401, and the app then signs out on the device, its drafts and stored copies
 * going with it. Any other answer (the client left the page without deleting, no network)
 * changes nothing.
 */
export async function checkAccountDeleted(token: string): Promise<boolean> {
  try {
    await API.user.simpleauth(token);
    return false;
  } catch (error: unknown) {
    if (failureStatus(error) !== SESSION_REJECTED) return false;
    stopAccountDeletionWatch();
    if (signedInToken() !== token) return true;
    dispatchAddMessage({ text: ACCOUNT_DELETED_TEXT, type: 'normal', id: 'all' });
    dispatchLogout();
    return true;
  }
}

/**
 * Once the account deletion page has been opened outside the app, each return of the app to the
 * foreground checks whether the account is gone, for as long as the same client is signed in.
 */
export function watchAccountDeletion(token: string): void {
  stopAccountDeletionWatch();
  stopWatching = appState.onForeground(() => {
    if (signedInToken() !== token) {
      stopAccountDeletionWatch();
      return;
    }
    checkAccountDeleted(token).catch(() => undefined);
  });
}
