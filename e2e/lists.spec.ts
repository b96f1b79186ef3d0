/*
 * Opens the home and the full video list in a browser and checks what they tell when their
 * requests fail, stall or bring the wrong shape, and how they recover. `breakLists` routes the
 * list requests to a fault and hands back the function that lifts it, so a test sets the fault,
 * sees the message, lifts it and then retries or reconnects. Tests about the notice sign in with a
 * stored session before opening the home. The others check headings, accessible names, control
 * sizes and that a late notice leaves the cards where they were.
 */
import type { Page, Route } from '@playwright/test';

import { appUrl, expect, headerTitle, signInWithStoredSession, test } from './fixtures';

const FIRST_VIDEO = 'Bienvenida a la asesoría';
const FIRST_DOCUMENT = 'Guía para empezar la asesoría';
const HOME_FAILURE = 'No se pudieron cargar los videos ni los documentos.';
/**
 * The full stop right after "videos" matters: `getByText` looks for a substring, and without it
 * this text would also match HOME_FAILURE.
 */
const VIDEOS_FAILURE = 'No se pudieron cargar los videos.';
const OFFLINE = 'Sin conexión a Internet.';
/**
 * Only the prefix is matched, so the tests hold whatever the notice goes on to say.
 */
const NOTICE = /^Novedades: /;

// The list requests of videos and documents (GET video/?page=… and document/?page=…).
const LIST_REQUESTS = /\/api\/(video|document)\/\?/;

// The 500 answers these tests provoke on purpose, and the browser's own check for a newer
// offline worker, which fails while the device is offline.
test.use({ allowedErrors: [/^500 .*\/api\/(video|document)\/\?|fetching the script/] });

/**
 * The values double as words in the test titles, so rewording one renames its tests.
 */
type Fault = 'a 500 answer' | 'a dropped connection';

/** Makes the list requests fail until the returned function lifts the fault. */
async function breakLists(page: Page, fault: Fault) {
  // The two faults differ in kind: the 500 is a complete answer with a JSON body the app can read,
  // while the aborted connection gives it no response at all.
  const handler = (route: Route) =>
    fault === 'a 500 answer'
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"error":{"code":500,"message":"Error del servidor"}}',
        })
      : route.abort('connectionreset');
  await page.route(LIST_REQUESTS, handler);
  // `unroute` takes away the handler it is given by reference, which is why the handler sits in a
  // constant; other routes of the page stay in force.
  return () => page.unroute(LIST_REQUESTS, handler);
}

const retryButton = (page: Page) => page.getByRole('button', { name: 'Intentar de nuevo' });
const firstVideoCard = (page: Page) => page.getByLabel(`Ver el video ${FIRST_VIDEO}`);

// `as const` keeps the two strings as literal types, so `fault` is accepted as a `Fault`; a plain
// array would widen them to `string`.
for (const fault of ['a 500 answer', 'a dropped connection'] as const) {
  test(`the home tells lists lost to ${fault}, and "Intentar de nuevo" brings the cards`, async ({
    page,
  }) => {
    // The route has to be in place before the page opens, or the first requests would get through
    // and the cards would appear.
    const lift = await breakLists(page, fault);
    await page.goto(appUrl());
    await expect(page.getByText(HOME_FAILURE)).toBeVisible();
    await expect(page.getByLabel(/^Ver el video /)).toHaveCount(0);

    await lift();
    // A click needs exactly one match, so this also shows that the home offers a single retry, and
    // the two checks after it show that one press brings both lists back.
    await retryButton(page).click();
    await expect(firstVideoCard(page)).toBeVisible();
    await expect(page.getByLabel(`Abrir el documento ${FIRST_DOCUMENT}`)).toBeVisible();
    await expect(page.getByText(HOME_FAILURE)).toHaveCount(0);
  });

  test(`the whole video list tells a first page lost to ${fault}, and "Intentar de nuevo" brings the cards`, async ({
    page,
  }) => {
    const lift = await breakLists(page, fault);
    await page.goto(appUrl('videos'));
    await expect(headerTitle(page, 'Videos')).toBeVisible();
    await expect(page.getByText(VIDEOS_FAILURE)).toBeVisible();

    await lift();
    await retryButton(page).click();
    // The card is looked for inside the list, so that a card with the same label on another
    // mounted screen cannot satisfy the check.
    await expect(
      page.getByTestId('videos-list').getByLabel(`Ver el video ${FIRST_VIDEO}`),
    ).toBeVisible();
    await expect(page.getByText(VIDEOS_FAILURE)).toHaveCount(0);
  });
}

test('a failed second page keeps the rows and offers another try after them', async ({ page }) => {
  await page.goto(appUrl('videos'));
  const list = page.getByTestId('videos-list');
  // The first page must be drawn before the fault is set; otherwise its own request could fail and
  // there would be no rows to keep.
  await expect(list.getByLabel(`Ver el video ${FIRST_VIDEO}`)).toBeVisible();
  const lift = await breakLists(page, 'a 500 answer');

  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Scrolls until the retry button exists, since the failing request starts only as the end of the
  // rows comes near. The pause gives each step time to scroll and load. It gives up after 30
  // turns, at most 18,000 px and 4.5 s of pauses, and the check below then fails.
  for (let i = 0; i < 30 && !(await retryButton(page).count()); i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  await expect(page.getByText(VIDEOS_FAILURE)).toBeVisible();
  // Ten is the number of cards loaded before the fault: the failure has neither dropped nor added
  // any.
  await expect(list.getByLabel(/^Ver el video /)).toHaveCount(10);
  // Down to the very end, where the whole note shows (each end of the rows tries again and fails).
  await page.mouse.wheel(0, 3000);
  // Let the last of those tries end before the fault is lifted.
  await expect(list.getByLabel('Cargando videos')).toHaveCount(0);
  // The loading mark can be missing just because the next try has not begun yet, so its absence is
  // checked again after half a second.
  await page.waitForTimeout(500);
  await expect(list.getByLabel('Cargando videos')).toHaveCount(0);
  // A ratio of 1 asks for the whole button to be inside the viewport, not just an edge of it.
  await expect(retryButton(page)).toBeInViewport({ ratio: 1 });

  await lift();
  await retryButton(page).click();
  await expect(list.getByLabel('Ver el video Estiramientos después de entrenar')).toBeVisible();
  await expect(page.getByText(VIDEOS_FAILURE)).toHaveCount(0);
});

test('going offline and online loads the failed home and video list again by themselves', async ({
  page,
  context,
}) => {
  let lift = await breakLists(page, 'a dropped connection');
  await page.goto(appUrl());
  await expect(page.getByText(HOME_FAILURE)).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByText(OFFLINE)).toBeVisible();
  // The fault is lifted while the device is still offline, so the reload that follows the return
  // of the connection finds the service answering. No retry is pressed in this test: the cards
  // must come back by themselves.
  await lift();
  await context.setOffline(false);
  await expect(firstVideoCard(page)).toBeVisible();
  await expect(page.getByText(OFFLINE)).toHaveCount(0);

  // The home has its cards again, so the fault is set anew to make the request of the video list
  // fail as well.
  lift = await breakLists(page, 'a dropped connection');
  await page.getByRole('button', { name: 'Ver todos los videos' }).click();
  await expect(headerTitle(page, 'Videos')).toBeVisible();
  await expect(page.getByText(VIDEOS_FAILURE)).toBeVisible();
  await context.setOffline(true);
  // The home left underneath may show the same text. `last()` picks one match, because a check on
  // a locator with two matches fails.
  await expect(page.getByText(OFFLINE).last()).toBeVisible();
  await lift();
  await context.setOffline(false);
  await expect(
    page.getByTestId('videos-list').getByLabel(`Ver el video ${FIRST_VIDEO}`),
  ).toBeVisible();
});

test('the home reads as headings with levels and links named after their lists', async ({
  page,
}) => {
  await page.goto(appUrl());
  await expect(firstVideoCard(page)).toBeVisible();
  const content = page.getByTestId('home-scroll');
  // A snapshot matches part of the tree, so other nodes may stand around the ones listed. The
  // pattern leaves the number of years open, and `\\d` is doubled because a template literal would
  // otherwise drop the backslash.
  await expect(content).toMatchAriaSnapshot(`
    - heading /^Tu asesor personal en línea desde hace (alrededor de |más de |casi )?\\d+ años$/ [level=2]
  `);
  await expect(content).toMatchAriaSnapshot(`
    - heading "Videos" [level=2]
    - button "Ver todos los videos"
  `);
  await expect(content).toMatchAriaSnapshot(`
    - heading "Documentos" [level=2]
    - button "Ver todos los documentos"
  `);
  // The arrow is seen, not read.
  await expect(page.getByRole('button', { name: /▶/ })).toHaveCount(0);
  await expect(page.getByText('Ver todos ▶')).toHaveCount(2);
});

test('the video dialog is named after its video', async ({ page }) => {
  await page.goto(appUrl());
  await firstVideoCard(page).click();
  const dialog = page.getByRole('dialog', { name: FIRST_VIDEO });
  await expect(dialog).toBeVisible();
  await expect(dialog).toMatchAriaSnapshot(`
    - dialog "${FIRST_VIDEO}":
      - button "Cerrar"
  `);
  // The accessible name could come from a label alone; this checks that the title is also drawn
  // inside the dialog.
  await expect(dialog.getByText(FIRST_VIDEO, { exact: true })).toBeVisible();
});

/** Signs the demo client in through the service and stores the session as the app does. */
async function signInDemo(page: Page) {
  await signInWithStoredSession(page);
}

/** Holds the notice request until the returned function lets it through. */
async function holdNotice(page: Page) {
  // The `!` tells the compiler that the variable gets a value: the function given to a promise
  // runs at once, so `release` is set before it is returned.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/service/message?**', async (route) => {
    // Requests made before the release wait here; one made after it finds the promise already
    // resolved and goes straight on.
    await released;
    await route.continue();
  });
  return release;
}

test('every control of the home is at least 44 × 44', async ({ page }) => {
  await signInDemo(page);
  await page.goto(appUrl());
  // The boxes below are measured once, without retries, so the notice and the cards must be on
  // screen first.
  await expect(page.getByText(NOTICE)).toBeVisible();
  await expect(firstVideoCard(page)).toBeVisible();
  const targets = [
    page.getByRole('button', { name: 'Ver todos los videos' }),
    page.getByRole('button', { name: 'Ver todos los documentos' }),
    firstVideoCard(page),
    page.getByLabel(`Abrir el documento ${FIRST_DOCUMENT}`),
    page.getByTestId('notice'),
  ];
  for (const target of targets) {
    const box = await target.boundingBox();
    // `String(target)` puts the locator into the failure message, which tells the control that is
    // missing or too small.
    expect(box, String(target)).not.toBeNull();
    expect(box!.width, String(target)).toBeGreaterThanOrEqual(44);
    expect(box!.height, String(target)).toBeGreaterThanOrEqual(44);
  }
});

for (const scrolled of [0, 250]) {
  test(`the notice arriving after the cards does not move them (scrolled ${scrolled})`, async ({
    page,
  }) => {
    await signInDemo(page);
    // The hold must be set before the page opens, or the notice could arrive before the cards and
    // there would be no shift to measure.
    const release = await holdNotice(page);
    await page.goto(appUrl());
    const card = firstVideoCard(page);
    await expect(card).toBeVisible();

    const scroll = page.getByTestId('home-scroll');
    if (scrolled) {
      // The reader scrolls down with the wheel.
      const box = await scroll.boundingBox();
      await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
      await page.mouse.wheel(0, scrolled);
    }
    // The wheel call returns before the scrolling has ended, so the position is polled until it is
    // exact; measuring earlier would take the scroll itself for a moved card.
    await expect.poll(() => scroll.evaluate((node) => node.scrollTop)).toBe(scrolled);
    const before = await card.boundingBox();

    release();
    await expect(page.getByText(NOTICE)).toBeAttached();
    // Two frames for the layout to settle.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    const after = await card.boundingBox();
    // With a precision of 0 the two positions must differ by less than half a pixel. A notice that
    // pushed the content down by its own height would fail here.
    expect(after!.y).toBeCloseTo(before!.y, 0);
  });
}

test.describe('a video list of the wrong shape', () => {
  test('fails the videos section alone; the documents and every tab still work', async ({
    page,
  }) => {
    await signInDemo(page);
    // The status and the JSON are fine and only `data` is wrong, a string where the list should
    // be, so the failure has to come from the app reading the body. Document requests do not match
    // the pattern and reach the service.
    await page.route(/\/api\/video\/\?/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":"hola"}' }),
    );
    await page.goto(appUrl());
    await expect(page.getByText('La respuesta del servicio no es válida.')).toBeVisible();
    // One button only: the documents loaded, so their section has nothing to retry.
    await expect(retryButton(page)).toHaveCount(1);
    await expect(page.getByLabel(/^Ver el video /)).toHaveCount(0);
    await expect(page.getByLabel(`Abrir el documento ${FIRST_DOCUMENT}`)).toBeVisible();

    // Each row holds the tab's name, the header title it opens and a heading expected there. The
    // first two can differ: "Tu cuenta" opens "Perfil".
    const tabs: [string, string, string][] = [
      ['Rutina', 'Tu rutina', 'Hipertrofia - Fase 1'],
      ['Dieta', 'Dieta', 'Plan de definición'],
      ['Progreso', 'Tu progreso', 'BAJAR DE PESO'],
      ['Tu cuenta', 'Perfil', 'Daniela Ortega'],
    ];
    for (const [tab, title, heading] of tabs) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(headerTitle(page, title)).toBeVisible();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    }
  });
});

test.describe('the service unreachable at start', () => {
  test('the home tells that its lists could not be loaded, not that they are empty', async ({
    page,
  }) => {
    await page.route('**/api/**', (route) => route.abort());
    await page.goto(appUrl());
    await expect(headerTitle(page, 'Tavrel Personal Trainer')).toBeVisible();
    // One note for both lists, worded by what the device knows of its connection.
    await expect(page.getByText(new RegExp(`^(${HOME_FAILURE}|${OFFLINE})$`))).toBeVisible();
    await expect(retryButton(page)).toHaveCount(1);
    // The lists are unknown here, not empty, so neither empty text may show. The check comes after
    // the failure note is visible, when the loading has ended.
    for (const empty of ['Todavía no hay videos.', 'Todavía no hay documentos.']) {
      await expect(page.getByText(empty)).toHaveCount(0);
    }
    await expect(page.getByRole('heading', { name: 'Videos', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Documentos', exact: true })).toBeVisible();

    // `ignoreErrors` neither waits for handlers still running nor lets their late errors fail the
    // test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await retryButton(page).click();
    await expect(firstVideoCard(page)).toBeVisible();
    await expect(page.getByLabel(`Abrir el documento ${FIRST_DOCUMENT}`)).toBeVisible();
  });
});
