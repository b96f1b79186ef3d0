import type { Page } from '@playwright/test';

import {
  appUrl,
  expect,
  expectFirstPageDrawn,
  headerTitle,
  signInWithStoredSession,
  test,
} from './fixtures';

const PLAN = 'Plan de definición';
const LEGEND = 'Grupo alimenticio y porción';
const SAVED_NOTE = 'Sin conexión: estás viendo la copia de tu dieta guardada en este dispositivo.';
/**
 * Matches only while a group's detail is open, so a count of 0 is how the tests know it has
 * closed. The pattern wants two spaces after "grupo" and accepts whole or decimal figures, such as
 * "120" or "120.5".
 */
const GROUP_LINE = /^Este grupo {2}contiene \d+(\.\d+)? calorías y/;
/** The first food group of the plan: day 1, breakfast. */
const BREAKFAST_PROTEIN = /^Proteína animal, Día 1 \(entrenamiento\), Desayuno: /;
const SWAP = 'Cambiar alimento por este: ';

/**
 * Matched by the start of its name, up to the meal, because the food that follows changes with a
 * swap. The locator is looked up afresh on each use, so it still finds the row after a reload.
 */
const row = (page: Page) => page.getByRole('button', { name: BREAKFAST_PROTEIN });

/**
 * Needs a session stored beforehand and a client with a food plan: the plan's heading never shows
 * for a client with a document or with nothing assigned.
 */
async function openPlan(page: Page) {
  await page.goto(appUrl('dieta'));
  await expect(headerTitle(page, 'Dieta')).toBeVisible();
  await expect(page.getByRole('heading', { name: PLAN })).toBeVisible();
}

test('the demo plan in both views; a food swapped stays swapped across a reload; the help', async ({
  page,
}) => {
  // Must come before the first visit to the app, since the session is written by a script that
  // runs as a page loads.
  await signInWithStoredSession(page);
  await openPlan(page);
  await expect(page.getByText(LEGEND)).toHaveCount(1);
  await expect(row(page)).toBeVisible();

  // The simple view: the food lines alone, no legend, nothing to open.
  await page.getByRole('radio', { name: 'Vista simple' }).click();
  await expect(page.getByText(LEGEND)).toHaveCount(0);
  await expect(row(page)).toHaveCount(0);
  await expect(
    page.getByText(/^2 piezas de |^60 gramos de |^\d+(\.\d)? \S+ de /).first(),
  ).toBeVisible();
  await page.getByRole('radio', { name: 'Vista completa' }).click();
  await expect(page.getByText(LEGEND)).toHaveCount(1);

  // The detail of a group, and a swap for its first alternative.
  await row(page).click();
  await expect(page.getByText(GROUP_LINE)).toBeVisible();
  // The food names are not fixed in the test: whichever alternative comes first is taken, so the
  // test also works when an earlier run has already swapped this row.
  const choice = page.getByRole('button', { name: new RegExp(`^${SWAP}`) }).first();
  // The button's label is the fixed prefix followed by the food: cutting the 27 characters of
  // "Cambiar alimento por este: " leaves just the food's name. A missing label becomes an empty
  // string, which the next check rejects.
  const food = ((await choice.getAttribute('aria-label')) ?? '').slice(SWAP.length);
  expect(food).not.toBe('');
  // Both waits start before the click; started after it, they could miss a quick answer and hang
  // until the timeout.
  const swapped = page.waitForResponse((r) => r.url().includes('/api/diet/change/food'));
  // The question mark right after "/api/diet/" picks the request for the plan itself and keeps the
  // swap's own address from matching.
  const reloaded = page.waitForResponse((r) => /\/api\/diet\/\?/.test(r.url()));
  await choice.click();
  expect((await swapped).ok()).toBe(true);
  await reloaded;
  await expect(page.getByText(GROUP_LINE)).toHaveCount(0);
  // The food must close the name or be followed by " con ", so a longer food name that merely
  // begins the same way does not pass.
  await expect(row(page)).toHaveAccessibleName(new RegExp(` de ${food}( con |$)`));

  // The first check could be met by state held in the page alone; after a reload the food has to
  // come from what was kept.
  await page.reload();
  await expect(page.getByRole('heading', { name: PLAN })).toBeVisible();
  await expect(row(page)).toHaveAccessibleName(new RegExp(` de ${food}( con |$)`));

  // The help opens over the plan and closes again.
  await page.getByRole('button', { name: 'Ayuda/Preguntas' }).click();
  await expect(page.getByRole('heading', { name: 'Ayuda / Preguntas Frecuentes' })).toBeVisible();
  await expect(
    page.getByRole('heading', { name: '¿Qué hago si como fuera de casa?' }),
  ).toBeAttached();
  await expect(
    page.getByRole('img', { name: 'Ejemplo de la vista simple de la dieta' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByRole('heading', { name: 'Ayuda / Preguntas Frecuentes' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: PLAN })).toBeVisible();
});

test('with the service unreachable, the plan seen last shows with its note and no swap', async ({
  page,
}) => {
  await signInWithStoredSession(page);
  await openPlan(page);
  await expect(row(page)).toBeVisible();

  // Set only after the plan has been drawn once, since that visit is what leaves a copy on the
  // device. Aborted requests have no response, so the fixture that collects answers of 400 and
  // above records nothing for them.
  await page.route('**/api/**', (route) => route.abort());
  await page.reload();
  await expect(page.getByText(SAVED_NOTE)).toBeVisible();
  await expect(page.getByRole('heading', { name: PLAN })).toBeVisible();
  await row(page).click();
  await expect(page.getByText(GROUP_LINE)).toBeVisible();
  const offline = page.getByRole('button', {
    name: 'Conéctate a Internet para cambiar este alimento',
  });
  await expect(offline.first()).toBeVisible();
  await expect(offline.first()).toBeDisabled();
});

test('with the service unreachable and no plan kept on the device, the failure is told with a way to try again', async ({
  page,
}) => {
  await signInWithStoredSession(page);
  // Blocked before the first visit: each test gets a fresh browser context, so no earlier plan can
  // be on the device.
  await page.route('**/api/**', (route) => route.abort());
  await page.goto(appUrl('dieta'));
  await expect(headerTitle(page, 'Dieta')).toBeVisible();
  await expect(
    page.getByText(/^(No se pudo cargar tu dieta\.|Sin conexión a Internet\.)$/),
  ).toBeVisible();
  // A failed load must not be mistaken for a client who has no diet yet.
  await expect(page.getByRole('heading', { name: 'Aún no te asigno una dieta' })).toHaveCount(0);
  // The route has to go before the button is pressed, or the new attempt would be aborted as well.
  await page.unroute('**/api/**');
  await page.getByRole('button', { name: 'Intentar de nuevo' }).click();
  await expect(page.getByRole('heading', { name: PLAN })).toBeVisible();
});

test('a client whose meal plan is a document sees its first page', async ({ page }) => {
  await signInWithStoredSession(page, { username: 'plan', password: 'plan1234' });
  await page.goto(appUrl('dieta'));
  await expectFirstPageDrawn(page);
});

test('a client with nothing assigned is told so', async ({ page }) => {
  await signInWithStoredSession(page, { username: 'nuevo', password: 'nuevo1234' });
  await page.goto(appUrl('dieta'));
  await expect(page.getByRole('heading', { name: 'Aún no te asigno una dieta' })).toBeVisible();
});

test('a swap whose answer was lost is read back, found applied, and shown', async ({ page }) => {
  await signInWithStoredSession(page);
  await openPlan(page);
  // A row of its own: the other journeys swap and read the first breakfast's protein.
  const fruit = page.getByRole('button', { name: /^Frutas, Día 2 \(entrenamiento\), Desayuno: / });
  await fruit.click();
  await expect(page.getByText(GROUP_LINE)).toBeVisible();
  const choice = page.getByRole('button', { name: new RegExp(`^${SWAP}`) }).first();
  const food = ((await choice.getAttribute('aria-label')) ?? '').slice(SWAP.length);
  expect(food).not.toBe('');
  let sent = 0;
  await page.route('**/api/diet/change/food', async (route) => {
    sent += 1;
    // The request does reach the service, which applies the swap; aborting afterwards drops only
    // the answer, so the page sees a network failure for a change that was made.
    await route.fetch();
    return route.abort();
  });
  await choice.click();
  await expect(page.getByText(GROUP_LINE)).toHaveCount(0);
  await expect(page.getByText(/^No se pudo cambiar el alimento/)).toHaveCount(0);
  await expect(fruit).toHaveAccessibleName(new RegExp(` de ${food}( con |$)`));
  // One request in total: the app found the result by reading the plan, not by sending the swap a
  // second time.
  expect(sent).toBe(1);
});

test.describe('a swap the service refuses', () => {
  // The console fixture records this answer as "500" and its address, and would fail the test at
  // its end without this exception.
  test.use({ allowedErrors: [/^500 .*\/api\/diet\/change\/food/] });

  test('is told in the detail, which stays open with the plan as it was', async ({ page }) => {
    await signInWithStoredSession(page);
    await openPlan(page);
    const before = await row(page).getAttribute('aria-label');
    // Answered here without being passed on, so the service's copy of the demo plan is not
    // touched.
    await page.route('**/api/diet/change/food', (route) =>
      route.fulfill({ status: 500, json: { error: { code: 500, message: 'Error' } } }),
    );
    await row(page).click();
    await page
      .getByRole('button', { name: new RegExp(`^${SWAP}`) })
      .first()
      .click();
    await expect(
      page.getByText(
        'No se pudo cambiar el alimento. El servicio no respondió, intenta de nuevo en unos minutos.',
      ),
    ).toBeVisible();
    await expect(page.getByText(GROUP_LINE)).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(row(page)).toHaveAttribute('aria-label', before ?? '');
  });
});
