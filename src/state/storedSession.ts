import { secureStorage } from '@/platform/secureStorage';
import { storage } from '@/platform/storage';

import type { User } from '@/api/types';

/** Key of the signed-in user record in the key-value store. */
export const USER_KEY = 'user';
/** Key of the session token in secure storage: the token is never written in the clear. */
export const TOKEN_KEY = 'session_token';

/**
 * The stored session: the user record under "user" without its token, and the token itself in
 * secure storage. Anything missing, corrupt or partial reads back as no session; so does a record
 * that is not a mapped user (its body data and routines as lists), since it is put into the store
 * as it is and the screens read those lists.
 */
export async function readSession(): Promise<User | null> {
  try {
    const [text, token] = await Promise.all([
      storage.getItem(USER_KEY),
      secureStorage.getItem(TOKEN_KEY),
    ]);
    if (!text || !token) return null;
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
    const user = record as User;
    if (user.id === undefined || user.id === null) return null;
    if (!Array.isArray(user.data) || !Array.isArray(user.routines)) return null;
    return { ...user, token };
  } catch {
    return null;
  }
}

export async function writeSession(user: User): Promise<void> {
  try {
    const { token, ...record } = user;
    if (typeof token !== 'string' || token === '') return;
    await secureStorage.setItem(TOKEN_KEY, token);
    await storage.setItem(USER_KEY, JSON.stringify(record));
  } catch {
    // A session that cannot be written is simply not restored at the next start.
  }
}

export async function clearSession(): Promise<void> {
  await Promise.all([
    storage.removeItem(USER_KEY).catch(() => undefined),
    secureStorage.removeItem(TOKEN_KEY).catch(() => undefined),
  ]);
}

/** A session ends at `token_expire` (seconds); a record without it never counts as expired. */
export function isExpired(user: { token_expire?: unknown }, now: number = Date.now()): boolean {
  const expire = user.token_expire;
  if (expire === undefined || expire === null || (expire as unknown) === '') return false;
  return Number(expire) * 1000 <= now;
}
