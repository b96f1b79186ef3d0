/*
 * Checks the app as the service delivers it to a browser: addresses that survive a reload, the
 * headers of the page and its script, what still works offline, and the names of its frames.
 * Expected texts are fixed in the constants, while a document's id is asked of the service by
 * firstDocumentId. The offline tests first wait until the app has what it needs and only then cut
 * the connection, since the order decides what they prove.
 */
import type { Page } from '@playwright/test';

import { appUrl, expect, headerTitle, serviceBase, test } from './fixtures';

const HOME_TITLE = 'Tavrel Personal Trainer';
const FIRST_VIDEO = 'Bienvenida a la asesoría';
const FIRST_DOCUMENT = 'Guía para empezar la asesoría';

/** The id of the first document the service lists to a guest. */
async function firstDocumentId(page: Page): Promise<number> {
  // Sent without a token, so the answer is the guest's list. Only its first page is searched, and
  // a document missing from it stops the test with a clear error.
  const answer = await page.request.get(`${serviceBase()}api/document/?page=1`);
  const { data } = (await answer.json()) as { data: { id: number; name: string }[] };
  const document = data.find((d) => d.name === FIRST_DOCUMENT);
  if (!document) throw new Error(`the service lists no "${FIRST_DOCUMENT}"`);
  return document.id;
}

/** A picture of the page that has arrived and has a size: not a broken or missing image. */
async function pictureShows(page: Page, file: string): Promise<boolean> {
  const picture = page.locator(`img[src*="${file}"]`).first();
  // Without this check, evaluate would wait for an image to appear; giving false at once lets the
  // caller's poll try again.
  if ((await picture.count()) === 0) return false;
  // complete is also true for an image that failed to load, so the width is what tells a real
  // picture from a broken one.
  return picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

test('every address the app shows comes back to the same screen on a reload', async ({ page }) => {
  const addresses: [string, string][] = [
    [`${serviceBase()}app`, HOME_TITLE],
    [appUrl(), HOME_TITLE],
    [appUrl('progreso'), 'Tu progreso'],
    [appUrl('cuenta/datos/4'), 'Editar datos'],
  ];
  for (const [address, title] of addresses) {
    await page.goto(address);
    await expect(headerTitle(page, title), address).toBeVisible();
    // The first opening and the reload are checked apart, with different messages, so a failure
    // tells which of the two broke.
    await page.reload();
    await expect(headerTitle(page, title), `${address} reloaded`).toBeVisible();
  }

  // The home's own address, as the app writes it after moving there.
  await page.goto(appUrl('progreso'));
  // The home is reached by its tab and not by its address, so the URL below is the one the app
  // writes, with or without the final slash.
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await expect(headerTitle(page, HOME_TITLE)).toBeVisible();
  await expect(page).toHaveURL(/\/app\/?$/);
  await page.reload();
  await expect(headerTitle(page, HOME_TITLE)).toBeVisible();
});

test('a document has an address by id that opens it again', async ({ page }) => {
  const id = await firstDocumentId(page);
  await page.goto(appUrl());
  await page.getByLabel(`Abrir el documento ${FIRST_DOCUMENT}`).click();
  await expect(headerTitle(page, FIRST_DOCUMENT)).toBeVisible();
  // The id comes from the service and the pattern ends with it, so for id 7 an address ending in
  // 71 does not pass.
  await expect(page).toHaveURL(new RegExp(`/app/documento/${id}$`));

  await page.reload();
  await expect(headerTitle(page, FIRST_DOCUMENT)).toBeVisible();
  const viewer = page.getByTitle(`Documento: ${FIRST_DOCUMENT}`);
  await expect(viewer).toBeVisible();
  // The viewer is a frame that draws pages on canvases. A visible page 1 shows that the document
  // itself was drawn, not just its frame, and this is given more time than the other checks.
  await expect(
    page.frameLocator('[data-testid="document-viewer"]').locator('canvas[data-page="1"]'),
  ).toBeVisible({ timeout: 20_000 });
});

test('the page is in Spanish of Mexico, and its script arrives compressed', async ({ page }) => {
  // The wait begins before the page is opened and is awaited further down; begun afterwards, it
  // could miss a script that had already arrived.
  const script = page.waitForResponse((response) =>
    /\/app\/_expo\/static\/js\/web\/[^/]+\.js$/.test(response.url()),
  );
  const document = await page.goto(appUrl());
  await expect(page.locator('html')).toHaveAttribute('lang', 'es-MX');
  expect(await document?.text()).toContain('<title>TavrelPT · Tavrel Personal Trainer</title>');
  expect(await document?.headerValue('cache-control')).toBe('no-cache');

  const headers = await (await script).allHeaders();
  // Either compression will do, as the server picks one that the browser accepts.
  expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
  // The script may be kept for a year (31536000 seconds are 365 days) without asking again, while
  // the page that names it has to be checked with the server each time.
  expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
});

test.describe('offline after the app has loaded', () => {
  test.use({ allowedErrors: [/net::ERR_INTERNET_DISCONNECTED/] });

  test('the back arrow and the coach’s picture still show', async ({ page, context }) => {
    await page.goto(appUrl());
    await expect(headerTitle(page, HOME_TITLE)).toBeVisible();
    // The app fetches its artwork once it has started.
    await expect
      .poll(() =>
        page.evaluate(() =>
          ['back-icon', 'tavrel-01'].every((name) =>
            (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some(
              (entry) => entry.name.includes(name) && entry.responseEnd > 0,
            ),
          ),
        ),
      )
      .toBe(true);

    // From here nothing new can be fetched, so the pictures below can only come from what the
    // browser already has.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Saber más' }).click();
    await expect(headerTitle(page, 'Introducción')).toBeVisible();
    // Polled because the picture may be put on the screen a moment after the title; pictureShows
    // gives false until then.
    await expect.poll(() => pictureShows(page, 'back-icon')).toBe(true);
    await expect.poll(() => pictureShows(page, 'tavrel-01')).toBe(true);
    await context.setOffline(false);
  });

  test('a video says it could not be loaded', async ({ page, context }) => {
    await page.goto(appUrl());
    await expect(page.getByLabel(`Ver el video ${FIRST_VIDEO}`)).toBeVisible();
    const dialogs: string[] = [];
    // The listener has to be there before the click. Once a page has one, each dialog must be
    // answered, or the page stays blocked.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });

    await context.setOffline(true);
    await page.getByLabel(`Ver el video ${FIRST_VIDEO}`).click();
    // The whole list is compared, so the dialog must have come with exactly this title, blank line
    // and text, and with no other before it.
    await expect
      .poll(() => dialogs)
      .toEqual([
        'Error cargando video\n\nEl video no se pudo cargar. Revisa que tengas conexión a Internet',
      ]);
    // The modal stays, without the browser's error page in place of the player.
    await expect(page.getByRole('button', { name: 'Cerrar' })).toBeVisible();
    // The player's frame must be gone from the page, because a frame that failed to load would
    // show the browser's own error.
    await expect(page.locator('[data-testid="video-player-1"]')).toHaveCount(0);
    await context.setOffline(false);
  });
});

test('frames are named in Spanish for screen readers', async ({ page }) => {
  await page.goto(appUrl());
  await page.getByLabel(`Ver el video ${FIRST_VIDEO}`).click();
  const player = page.locator('[data-testid="video-player-1"]');
  await expect(player).toBeVisible();
  // Two names are accepted: the general one, or one that starts with "Video: " and goes on with a
  // title.
  await expect(player).toHaveAccessibleName(/^(Contenido web|Video: .+)$/);
  // The video is closed first so that the document's link on the home can be pressed.
  await page.getByRole('button', { name: 'Cerrar' }).click();

  await page.getByLabel(`Abrir el documento ${FIRST_DOCUMENT}`).click();
  const viewer = page.locator('[data-testid="document-viewer"]');
  await expect(viewer).toBeVisible();
  await expect(viewer).toHaveAccessibleName(`Documento: ${FIRST_DOCUMENT}`);
});
