/*
 * These tests check how the app starts with a session kept in localStorage and how it lets go of
 * one. They cover a refresh of the user held back, an unreachable API, a refused token, a plain
 * reload and a 401 from another request. A test first stores a session, then puts its init scripts
 * and routes in place, and only then loads the page they must affect. The guest-text watcher keeps
 * its findings on the page's own window, so they are read from the document that is open at that
 * moment.
 */
import type { Page } from '@playwright/test';

import { appUrl, expect, headerTitle, signInWithStoredSession, test } from './fixtures';

/**
 * Any of these in the page counts as the guest home. The offline test also takes the second one by
 * its index, so the order matters.
 */
const GUEST_TEXTS = ['Saber más', 'Tu asesor personal en línea'];
const NOTICE = /^Novedades: /;
const FIRST_VIDEO = 'Bienvenida a la asesoría';

/**
 * Watches the page from its first script on and records whether any guest text was ever put into
 * it, however briefly.
 */
async function watchForGuestHome(page: Page) {
  // An init script runs at the start of each later document, so this must be called before the
  // `goto` or `reload` under test. The function runs in the browser and cannot see this module,
  // hence the texts passed as an argument.
  await page.addInitScript((texts: string[]) => {
    const seen: string[] = [];
    (window as unknown as { guestTextsSeen: string[] }).guestTextsSeen = seen;
    // `textContent` includes text hidden by styles, so a guest text counts even when it is in the
    // page but not visible.
    const check = () => {
      const text = document.documentElement?.textContent ?? '';
      for (const t of texts) if (text.includes(t) && !seen.includes(t)) seen.push(t);
    };
    // The whole document is observed because the body does not exist yet when the script runs.
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, GUEST_TEXTS);
}

/**
 * An empty list means the watcher ran and found nothing; without the watcher the value is
 * undefined and a comparison with `[]` fails.
 */
const guestTextsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { guestTextsSeen: string[] }).guestTextsSeen);

/** Holds every refresh of the user record until the returned function lets them through. */
async function holdRefresh(page: Page) {
  // The promise runs its callback at once, so `release` is set before the function returns. Every
  // held request waits on this one promise, and requests made after the release go straight
  // through.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held: string[] = [];
  await page.route('**/api/user/me**', async (route) => {
    held.push(route.request().url());
    await released;
    await route.continue();
  });
  return { release, held };
}

test('a signed-in start never draws the guest home, while the refresh is held back', async ({
  page,
}) => {
  await signInWithStoredSession(page);
  await watchForGuestHome(page);
  const refresh = await holdRefresh(page);

  await page.goto(appUrl());
  await expect(headerTitle(page, 'Tavrel Personal Trainer')).toBeVisible();
  await expect(page.getByText(NOTICE)).toBeVisible();
  await expect(page.getByText(FIRST_VIDEO, { exact: true })).toBeVisible();
  expect(refresh.held).toHaveLength(1);
  expect(await guestTextsSeen(page)).toEqual([]);

  // The wait starts before the release, or the answer could arrive with nobody listening.
  const refreshed = page.waitForResponse('**/api/user/me**');
  refresh.release();
  expect((await refreshed).ok()).toBe(true);
  await expect(page.getByText(NOTICE)).toBeVisible();
  expect(await guestTextsSeen(page)).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('session_token'))).not.toBeNull();
});

test('an offline start with a stored session shows the signed-in home and keeps the session', async ({
  page,
}) => {
  const session = await signInWithStoredSession(page);
  await watchForGuestHome(page);
  const failed: string[] = [];
  await page.route('**/api/**', async (route) => {
    // Only the path is kept, so the check below matches whatever query the request carries.
    failed.push(new URL(route.request().url()).pathname);
    await route.abort();
  });

  await page.goto(appUrl());
  await expect(headerTitle(page, 'Tavrel Personal Trainer')).toBeVisible();
  // The lists could not load: the home says so, under no guest band.
  await expect(page.getByRole('button', { name: 'Intentar de nuevo' }).first()).toBeVisible();
  await expect.poll(() => failed).toContain('/api/user/me');
  expect(await guestTextsSeen(page)).toEqual([]);
  await expect(page.getByText(GUEST_TEXTS[1], { exact: false })).toHaveCount(0);
  // The stored user is compared as text, so it must be left exactly as the sign-in wrote it.
  expect(
    await page.evaluate(() => [
      localStorage.getItem('session_token'),
      localStorage.getItem('user'),
    ]),
  ).toEqual([session.token, JSON.stringify(session.user)]);
});

test.describe('a stored session the service no longer knows', () => {
  test.use({ allowedErrors: [/^401 .*\/api\/user\/me/] });

  test('is signed out with the expiry banner when its refresh answers 401', async ({ page }) => {
    const session = await signInWithStoredSession(page);
    await page.addInitScript(() => {
      // Init scripts run in frames too, so only the top document writes. The user record is left
      // alone: just the token is wrong.
      if (window === window.top) localStorage.setItem('session_token', 'revoked-token');
    });
    await page.goto(appUrl());
    await expect(page.getByText('Tu sesión ha expirado, ingresa de nuevo')).toBeVisible();
    await expect(page.getByText(/^Tu asesor personal en línea/)).toBeVisible();
    expect(
      await page.evaluate(() => [
        localStorage.getItem('user'),
        localStorage.getItem('session_token'),
      ]),
    ).toEqual([null, null]);
    expect(session.token).not.toBe('revoked-token');
  });
});

test('a reload on the signed-in home keeps the session', async ({ page }) => {
  const session = await signInWithStoredSession(page);
  await page.goto(appUrl());
  await expect(page.getByText(NOTICE)).toBeVisible();
  // Installed after the first load, so only the reloaded document is watched.
  await watchForGuestHome(page);
  await page.reload();
  await expect(page.getByText(NOTICE)).toBeVisible();
  await expect(page.getByText(FIRST_VIDEO, { exact: true })).toBeVisible();
  expect(await guestTextsSeen(page)).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('session_token'))).toBe(session.token);
});

test.describe('a session the service ends while another tab is in use', () => {
  test.use({ allowedErrors: [/^401 .*\/api\/diet\//] });

  test('tells it on the tab in view and signs the client out', async ({ page }) => {
    await signInWithStoredSession(page);
    await page.goto(appUrl());
    await expect(page.getByText(NOTICE)).toBeVisible();

    // Added once the home has loaded, so the session ends on the diet tab's own requests.
    await page.route('**/api/diet/**', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"error":{"code":401,"message":"Debes iniciar sesión"}}',
      }),
    );
    await page.getByRole('tab', { name: 'Dieta' }).click();
    await expect(headerTitle(page, 'Dieta')).toBeVisible();
    const banner = page.getByText('Tu sesión ha expirado, ingresa de nuevo', { exact: true });
    await expect(banner).toBeVisible();
    await expect(banner).toHaveCount(1);
    await expect(headerTitle(page, 'Dieta')).toBeVisible();
    // Polled, as the storage may be cleared slightly after the banner shows.
    await expect
      .poll(() =>
        page.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('session_token')]),
      )
      .toEqual([null, null]);

    await page.getByRole('tab', { name: 'Tu cuenta' }).click();
    await expect(
      page.getByRole('heading', { name: 'Inicia sesión o crea tu cuenta' }),
    ).toBeVisible();
  });
});
