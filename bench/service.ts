/**
 * The stand-in service for the browser benchmarks: started with its demo data on a free loopback
 * port, serving a web build under /app/ (as the end-to-end suite starts it), and the demo client's
 * stored session, put into a page the way the app keeps it after a sign-in.
 */
import type { BrowserContext } from '@playwright/test';

import { startService, type RunningService } from '../e2e/globalSetup';
import { storedRecord, type Record_ } from '../e2e/storedRecord';

export type { RunningService };
export { startService };

export interface StoredSession {
  token: string;
  user: Record_;
}

/** Signs the demo client in through the API. */
export async function signInDemo(base: string): Promise<StoredSession> {
  const form = new FormData();
  form.append('username', 'demo');
  form.append('password', 'demo1234');
  const answer = await fetch(`${base}api/user/login`, { method: 'POST', body: form });
  if (!answer.ok) throw new Error(`the demo client's sign-in failed (${answer.status})`);
  const { data } = (await answer.json()) as { data: Record_ };
  return { token: String(data.token), user: storedRecord(data) };
}

/** Makes the context's pages start from the stored session (written before the app's scripts). */
export async function storeSession(context: BrowserContext, session: StoredSession) {
  await context.addInitScript(({ token, user }) => {
    if (window !== window.top || localStorage.getItem('session_token')) return;
    localStorage.setItem('user', JSON.stringify(user));
    localStorage.setItem('session_token', token);
  }, session);
}
