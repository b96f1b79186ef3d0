import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { storedRecord, type Record_ } from './storedRecord';

/** The stand-in service's address, set by the global set-up. */
export function serviceBase(): string {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set: the global set-up did not run');
  return base;
}

export const appUrl = (path = '') => `${serviceBase()}app/${path}`;

/**
 * Every test page fails its test on an error in the page's console or an uncaught exception,
 * except the failed requests a test provokes on purpose (listed in `allowedErrors`).
 */
/**
 * Waits until no other test of the run holds the demo client's weights, then holds them until
 * `release`: tests that save the demo client's weights and then read them back would otherwise
 * see each other's saves (they run in parallel against one service).
 */
async function holdDemo(what: 'weights' | 'photos'): Promise<() => void> {
  const port = new URL(serviceBase()).port;
  const lock = path.join(tmpdir(), `tavrelpt-e2e-demo-${what}-${port}`);
  for (;;) {
    try {
      mkdirSync(lock);
      return () => rmSync(lock, { recursive: true, force: true });
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export const test = base.extend<{
  consoleErrors: string[];
  allowedErrors: RegExp[];
  /** Asked for by a test that saves the demo client's weights: it runs alone among those. */
  demoWeights: void;
  /** The same for a test that sends the demo client's progress photos, or reads what they change. */
  demoPhotos: void;
}>({
  allowedErrors: [[], { option: true }],
  // The test's own outcome does not reach the fixture: the hold ends however the test ends.
  demoWeights: async ({ page: _page }, provide) => {
    const release = await holdDemo('weights');
    await provide();
    release();
  },
  demoPhotos: async ({ page: _page }, provide) => {
    const release = await holdDemo('photos');
    await provide();
    release();
  },
  consoleErrors: [
    async ({ page, allowedErrors }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        // A failed load is reported with its address by the response listener below.
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
          errors.push(message.text());
        }
      });
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      page.on('response', (response) => {
        if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
      });
      await use(errors);
      const unexpected = errors.filter((text) => !allowedErrors.some((re) => re.test(text)));
      expect(unexpected, 'errors in the page console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * A title that names the month of the device's date (the browser's, in the suite's time zone), as
 * the monthly questionnaire ("Feedback de Diciembre") and the progress photos set theirs once
 * they are drawn.
 */
export function titleOfThisMonth(prefix: string, now = new Date()): string {
  const month = new Intl.DateTimeFormat('es-MX', {
    month: 'long',
    timeZone: 'America/Mexico_City',
  }).format(now);
  return `${prefix}${month.charAt(0).toUpperCase()}${month.slice(1)}`;
}

/** The header title of the screen on display. */
export function headerTitle(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true }).last();
}

export interface StoredSession {
  token: string;
  /** The user record as stored under "user" (without its token). */
  user: Record_;
}

/**
 * Signs a client in against the stand-in's API and puts the session into the page's storage the
 * way the app keeps it (the record under "user", the token under "session_token"), so that the
 * page's next load of the app starts from a stored session. It is written once per tab, before
 * the app's first script runs: a sign-out or a reload later in the test is not undone.
 */
export async function signInWithStoredSession(
  page: Page,
  { username = 'demo', password = 'demo1234' } = {},
): Promise<StoredSession> {
  const answer = await page.request.post(`${serviceBase()}api/user/login`, {
    form: { username, password },
  });
  expect(answer.ok(), `sign-in of ${username}`).toBe(true);
  const { data } = (await answer.json()) as { data: Record_ };
  const session: StoredSession = { token: String(data.token), user: storedRecord(data) };
  await page.addInitScript(({ token, user }) => {
    if (window !== window.top || sessionStorage.getItem('e2e-session-stored')) return;
    sessionStorage.setItem('e2e-session-stored', '1');
    localStorage.setItem('user', JSON.stringify(user));
    localStorage.setItem('session_token', token);
  }, session);
  return session;
}

/**
 * The number of points of the longest line drawn in a chart: the pairs of a `polyline`'s points,
 * or the commands of a `path` outline (a curved line is drawn as a path).
 */
export async function linePoints(chart: Locator): Promise<number> {
  return chart
    .locator('polyline[points], path[d]')
    .evaluateAll((lines) =>
      Math.max(
        0,
        ...lines.map((line) =>
          line.tagName.toLowerCase() === 'polyline'
            ? (line.getAttribute('points') ?? '').trim().split(/\s+/).filter(Boolean).length
            : ((line.getAttribute('d') ?? '').match(/[MLCQSTHVA]/gi)?.length ?? 0),
        ),
      ),
    );
}

export interface OwnClient {
  username: string;
  password: string;
  token: string;
}

/**
 * A client of the test's own, made through the stand-in's API, with one body-data entry per
 * weight given: what a test adds, edits or deletes for it leaves the demo clients' data as the
 * other tests (which run in parallel against the same service) expect it.
 */
export async function createOwnClient(
  page: Page,
  { prefix, name, weights = [] }: { prefix: string; name: string; weights?: string[] },
): Promise<OwnClient> {
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const username = `${prefix}_${tag}`;
  const password = `${prefix}1234`;
  const created = await page.request.post(`${serviceBase()}api/user/create`, {
    form: {
      name,
      email: `${prefix}.${tag}@example.test`,
      phone: '55 1234 5678',
      country: 'MX',
      username,
      password,
      password_confirmation: password,
    },
  });
  expect(created.ok(), 'the account is created').toBe(true);
  const { data } = (await created.json()) as { data: { token: string } };
  for (const weight of weights) {
    const entry = await page.request.post(`${serviceBase()}api/userdata/create`, {
      form: { token: data.token, height: '1.70', weight, biceps: '30', waist: '90', back: '95' },
    });
    expect(entry.ok(), 'an entry is created').toBe(true);
  }
  return { username, password, token: data.token };
}

/**
 * Waits until the document viewer has drawn the PDF's first page: its canvas shows and holds ink.
 */
export async function expectFirstPageDrawn(page: Page): Promise<void> {
  const firstPage = page
    .frameLocator('[data-testid="document-viewer"]')
    .locator('canvas[data-page="1"]');
  await expect(firstPage).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(
      () =>
        firstPage.evaluate((canvas: HTMLCanvasElement) => {
          const context = canvas.getContext('2d');
          if (!context || canvas.width === 0) return 0;
          const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
          let ink = 0;
          for (let i = 0; i < data.length; i += 4) {
            if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] < 600) ink++;
          }
          return ink;
        }),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(1000);
}
