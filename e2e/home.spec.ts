/*
 * Walks through the home screen and what opens from it: videos, documents, the start page and the
 * account creation. Most tests run as a guest against the service's own records, and only the last
 * one stores a session, to see the notice take the place of the coach's introduction. One test
 * answers a document request itself, and another expects a real 404. Checks that wait for drawn
 * content stand before steps that read the page only once, such as counting rows or measuring
 * boxes.
 */
import {
  appUrl,
  expect,
  expectFirstPageDrawn,
  headerTitle,
  signInWithStoredSession,
  test,
} from './fixtures';

const FIRST_VIDEO = 'Bienvenida a la asesoría';
const SIXTH_VIDEO = 'Abdomen en 10 minutos';
// The service hands out ten records a page: the eleventh video is the first of page 2.
const ELEVENTH_VIDEO = 'Estiramientos después de entrenar';
const FIRST_DOCUMENT = 'Guía para empezar la asesoría';

test('a guest sees the coach’s introduction and the first five videos and documents', async ({
  page,
}) => {
  await page.goto(appUrl());
  await expect(page.getByText(/^Tu asesor personal en línea desde hace .*años$/)).toBeVisible();
  await expect(page.getByText(FIRST_VIDEO, { exact: true })).toBeVisible();
  await expect(page.getByLabel(/^Ver el video /)).toHaveCount(5);
  await expect(page.getByLabel(/^Abrir el documento /)).toHaveCount(5);
  // Comes after the two counts of five, because a check for absence would pass at once on a page
  // that has not drawn its rows yet.
  await expect(page.getByText(SIXTH_VIDEO, { exact: true })).toHaveCount(0);
});

test('a guest plays a video and closes it', async ({ page }) => {
  await page.goto(appUrl());
  await page.getByLabel(`Ver el video ${FIRST_VIDEO}`).click();
  await expect(
    page.getByText('Ve este video antes de empezar tu primera semana.', { exact: true }),
  ).toBeVisible();

  // The service's player page sits inside the modal's web view.
  const clip = page
    .frameLocator('[data-testid="video-player-1"]')
    .frameLocator('iframe')
    .locator('video');
  await expect(clip).toBeVisible();
  // A readyState of 1 means the browser knows the clip's length and size, so the file was found
  // and could be read. The longer timeout leaves room for loading it through two nested frames.
  await expect
    .poll(() => clip.evaluate((video: HTMLVideoElement) => video.readyState), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(1);
  await clip.evaluate(async (video: HTMLVideoElement) => {
    // Browsers may refuse to start playback with sound from a script; muted playback is allowed.
    video.muted = true;
    await video.play();
  });
  // A position past 0 proves that the clip runs, which a resolved play() alone does not show.
  await expect
    .poll(() => clip.evaluate((video: HTMLVideoElement) => video.currentTime))
    .toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.locator('[data-testid="video-player-1"]')).toHaveCount(0);
  await expect(page.getByText(/^Tu asesor personal en línea /)).toBeVisible();
});

test('"Ver todos ▶" lists every video, a page more at the end of the rows', async ({ page }) => {
  await page.goto(appUrl());
  await page.getByRole('button', { name: 'Ver todos los videos' }).click();
  await expect(headerTitle(page, 'Videos')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/videos$/);
  // The home screen can stay in the page behind the list and hold the same title. Taking the last
  // match avoids the error Playwright raises when a locator finds two elements.
  await expect(page.getByText(FIRST_VIDEO, { exact: true }).last()).toBeVisible();

  // Starts listening before the scrolling; a response that arrived earlier than the listener would
  // be missed, and the await further down would time out.
  const secondPage = page.waitForResponse(
    (response) => response.url().includes('/api/video/') && response.url().includes('page=2'),
  );
  // The person scrolls down the list with the wheel until the second page's rows appear.
  const box = await page.getByTestId('videos-list').boundingBox();
  if (!box) throw new Error('the list is not on screen');
  // The wheel acts on whatever lies under the pointer, so it has to rest over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Stops as soon as the eleventh title exists. At most 30 turns of 600 scroll 18,000 pixels, with
  // a pause after each turn for the next rows to load.
  for (let i = 0; i < 30; i++) {
    if (await page.getByText(ELEVENTH_VIDEO, { exact: true }).count()) break;
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  expect((await secondPage).status()).toBe(200);
  await expect(page.getByText(ELEVENTH_VIDEO, { exact: true })).toBeVisible();

  await page.getByLabel(`Ver el video ${ELEVENTH_VIDEO}`).click();
  await expect(page.getByRole('button', { name: 'Cerrar' })).toBeVisible();
});

test('a guest opens a document and sees its first page', async ({ page }) => {
  await page.goto(appUrl());
  await page.getByLabel(`Abrir el documento ${FIRST_DOCUMENT}`).click();
  await expect(headerTitle(page, FIRST_DOCUMENT)).toBeVisible();

  // The viewer page draws the PDF's first page on a canvas: wait until it holds ink.
  await expectFirstPageDrawn(page);
});

test('a document without a file explains that there is nothing to show', async ({ page }) => {
  const document = { id: 99, name: 'Documento sin archivo', url: '' };
  // The star at the end lets a query string follow the id. The record is wrapped in `data`, and
  // the route stands before the navigation that asks for it.
  await page.route('**/api/document/get/99*', (route) =>
    route.fulfill({ json: { data: document } }),
  );
  await page.goto(appUrl('documento/99'));
  await expect(headerTitle(page, 'Documento sin archivo')).toBeVisible();
  await expect(
    page.getByText('Este documento todavía no tiene un archivo para mostrar.'),
  ).toBeVisible();
  await expect(page.locator('[data-testid="document-viewer"]')).toHaveCount(0);
});

test.describe('a document that is not there', () => {
  // Set inside this group, so the 404 is tolerated for this test alone and not for the others of
  // the file.
  test.use({ allowedErrors: [/^404 .*\/api\/document\/get\/987654/] });

  test('says so and leads to the documents that are', async ({ page }) => {
    await page.goto(appUrl('documento/987654'));
    await expect(
      page.getByText('Este documento no existe o no está disponible para ti.'),
    ).toBeVisible();
    // A missing document must not be reported with the general message for a failed load.
    await expect(page.getByText('No se pudo cargar el documento.')).toHaveCount(0);
    await page.getByRole('button', { name: 'Ver todos los documentos' }).click();
    await expect(headerTitle(page, 'Documentos')).toBeVisible();
    // Searching inside the list keeps a card with the same label on another screen from satisfying
    // the check.
    await expect(
      page.getByTestId('documents-list').getByLabel(`Abrir el documento ${FIRST_DOCUMENT}`),
    ).toBeVisible();
  });
});

test('"Saber más" leads through the start page to account creation', async ({ page }) => {
  await page.goto(appUrl());
  await page.getByRole('button', { name: 'Saber más' }).click();
  await expect(headerTitle(page, 'Introducción')).toBeVisible();
  await expect(page.getByText('Tavrel Durvano te enseñará a estar en forma')).toBeVisible();

  await page.getByRole('button', { name: 'Sí, quiero cambiar mi vida' }).click();
  await expect(headerTitle(page, 'Cómo empezar')).toBeVisible();
  await expect(page.getByText('Pasos para empezar')).toBeVisible();

  await page.getByRole('button', { name: 'Crear usuario' }).click();
  await expect(headerTitle(page, 'Crear cuenta')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/cuenta\/crear-cuenta$/);
});

test('a signed-in user sees the service’s notice above the videos', async ({ page }) => {
  await signInWithStoredSession(page);
  await page.goto(appUrl());
  await expect(page.getByText(/^Tu asesor personal en línea /)).toHaveCount(0);
  await expect(page.getByText(/^Novedades: /)).toBeVisible();
  await expect(page.getByText(FIRST_VIDEO, { exact: true })).toBeVisible();
});
