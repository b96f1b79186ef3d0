/*
 * Checks the order of events while the app starts: the splash is painted before any app script
 * runs, and a stored session asks for its own lists from the first request. The first test holds
 * the scripts back with a promise and lets them go once the splash is measured. The second records
 * the requests as they leave, through listRequest, and judges them when both lists are on screen.
 */
import type { Request } from '@playwright/test';

import { appUrl, expect, signInWithStoredSession, test } from './fixtures';

const APP_SCRIPTS = '**/_expo/static/js/**';

test('the page paints the splash at once, and the app replaces it', async ({ page }) => {
  // The app's scripts are held back until the splash has been seen.
  let release: () => void = () => undefined;
  // The promise's function runs at once, so release is already the real one when the first script
  // is asked for.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(APP_SCRIPTS, async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the full load would never end here, as the scripts are held until release is
  // called further down.
  await page.goto(appUrl(), { waitUntil: 'commit' });

  const splash = page.locator('#root').getByRole('img', { name: 'TavrelPT' });
  await expect(splash).toBeVisible();
  const box = await splash.boundingBox();
  const viewport = page.viewportSize();
  expect(box?.width).toBe(viewport?.width);
  expect(box?.height).toBe(viewport?.height);
  await expect(page.getByText('Inicio')).toHaveCount(0);

  release();
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
  await expect(splash).toHaveCount(0);
});

/** Whether a request to the service's video or document list carries a session token. */
function listRequest(request: Request): { list: string; signedIn: boolean } | null {
  // Only the list addresses match: "/api/video/" does, while "/api/video/3" gives null. A missing
  // token and an empty one both count as a guest's.
  const url = new URL(request.url());
  const match = /\/api\/(video|document)\/$/.exec(url.pathname);
  if (!match) return null;
  return { list: match[1], signedIn: (url.searchParams.get('token') ?? '') !== '' };
}

test('a stored session starts with the signed-in lists, never the guest ones', async ({ page }) => {
  await signInWithStoredSession(page);
  const lists: { list: string; signedIn: boolean }[] = [];
  const asked: string[] = [];
  // Listening starts before the page is opened, or the earliest requests would be missed.
  page.on('request', (request) => {
    const seen = listRequest(request);
    if (seen) lists.push(seen);
    const { pathname } = new URL(request.url());
    if (pathname.includes('/api/')) asked.push(pathname.replace(/^.*\/api\//, ''));
  });
  await page.goto(appUrl());
  await expect(page.getByLabel(/^Ver el video /)).toHaveCount(5);
  await expect(page.getByLabel(/^Abrir el documento /)).toHaveCount(5);

  expect(lists).toEqual(
    expect.arrayContaining([
      { list: 'video', signedIn: true },
      { list: 'document', signedIn: true },
    ]),
  );
  expect(lists.filter((seen) => !seen.signedIn)).toEqual([]);
  // Nor does the guest's introduction show on the way.
  await expect(page.getByText(/^Tu asesor personal en línea/)).toHaveCount(0);
  // The user record's refresh goes out before the lists do.
  expect(asked.indexOf('user/me')).toBeGreaterThanOrEqual(0);
  // indexOf gives -1 for a path that was not asked for, which would pass as "earlier" here; the
  // check above rules that out.
  expect(asked.indexOf('user/me')).toBeLessThan(asked.indexOf('video/'));
});
