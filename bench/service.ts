/**
 * The stand-in service for the browser benchmarks: started with its demo data on a free loopback
 * port, serving a web build under /app/ (as the end-to-end suite starts it), and the demo client's
 * stored session, put into a page the way the app keeps it after a sign-in.
 */
import type { BrowserContext } from '@playwright/test';

import { startService, type RunningService } from '../e2e/globalSetup';

export type { RunningService };
export { startService };

type Record_ = { [member: string]: unknown };
const listOf = (page: unknown): Record_[] =>
  ((page as { data?: unknown } | null)?.data as Record_[] | undefined) ?? [];

/**
 * The user record as the app stores it after a sign-in: body-data entries flattened into one
 * record each (empty measures as null), each routine's exercises as assignments.
 */
function storedRecord(user: Record_): Record_ {
  const data = listOf(user.data).map((entry) => {
    const flat: Record_ = { id: entry.id, created_at: entry.created_at };
    for (const [name, value] of Object.entries((entry.data as Record_ | null) ?? {})) {
      flat[name] = value === '' ? null : value;
    }
    return flat;
  });
  const routines = listOf(user.routines).map((routine) => ({
    ...routine,
    exercises: ((routine.exercises as Record_[] | undefined) ?? []).map((exercise) => {
      const pivot = exercise.pivot as Record_;
      const { id, name, description, created_at, image } = exercise;
      return {
        id: pivot.id,
        day: pivot.day,
        serie: pivot.serie,
        repeat: pivot.repeat,
        weights: exercise.weights,
        exercise: { id, name, description, created_at, image },
      };
    }),
  }));
  const { token: _token, ...rest } = user;
  return { ...rest, data, routines };
}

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
