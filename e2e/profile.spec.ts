/*
 * Walks through the account tab as a guest and as a signed-in client: the card, the table of
 * entries, the charts, refreshing, deleting and signing out. Tests that only read use the demo
 * client, whose table is expected to hold nine rows; tests that delete create a client of their
 * own, so that count stays true. Browser dialogs are answered through answerDialogs, which must be
 * listening before the click that opens them. Several tests end with a reload, to tell lasting
 * state from what is merely on the screen.
 */
import type { Dialog, Page } from '@playwright/test';

import {
  appUrl,
  createOwnClient,
  expect,
  headerTitle,
  linePoints,
  signInWithStoredSession,
  test,
} from './fixtures';

const GUEST_HEADING = 'Inicia sesión o crea tu cuenta';
const DEMO_NAME = 'Daniela Ortega';

/**
 * Each row is counted through its delete button, so the count of this locator stands for the
 * number of entries shown.
 */
const deleteButtons = (page: Page) => page.getByRole('button', { name: /^Borrar el registro / });

/** "2026-06-16 10:00:00" as the card writes it: 16-06-2026 (the browser runs in the service's zone). */
function joiningDate(createdAt: unknown): string {
  // The digits are rearranged as text, without a Date, so no zone can shift the day. A value that
  // does not match gives "undefined-undefined-undefined", which the card will not show, and the
  // test fails there.
  const [, year, month, day] = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(createdAt)) ?? [];
  return `${day}-${month}-${year}`;
}

/** Answers every dialog of the page (accepting it) and keeps what each said. */
function answerDialogs(page: Page, accept = true) {
  const seen: { type: string; message: string }[] = [];
  // Once a page has a dialog listener, Playwright no longer dismisses dialogs itself: the handler
  // must answer each one, or the page stays blocked.
  const handler = (dialog: Dialog) => {
    seen.push({ type: dialog.type(), message: dialog.message() });
    void (accept ? dialog.accept() : dialog.dismiss());
  };
  page.on('dialog', handler);
  // Call stop before installing another handler on the same page: two would both try to answer one
  // dialog, and the second attempt is an error.
  return { seen, stop: () => page.off('dialog', handler) };
}

test('a guest is invited to sign in or to create an account', async ({ page }) => {
  await page.goto(appUrl('cuenta'));
  await expect(headerTitle(page, 'Perfil')).toBeVisible();
  await expect(page.getByRole('heading', { name: GUEST_HEADING, level: 2 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Configuración' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Crear un usuario' }).click();
  await expect(page).toHaveURL(/\/app\/cuenta\/crear-cuenta$/);
  // Creating an account left the profile, and the second button is on the page just left.
  await page.goBack();
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page).toHaveURL(/\/app\/cuenta\/iniciar-sesion$/);
});

test('signed in, the profile shows the card, the latest entries and two drawn charts', async ({
  page,
}) => {
  // The session's own created_at supplies the expected date further down, so the test does not fix
  // a joining date.
  const session = await signInWithStoredSession(page);
  await page.goto(appUrl('cuenta'));

  await expect(page.getByRole('heading', { name: DEMO_NAME })).toBeVisible();
  await expect(page.getByText('@demo', { exact: true })).toBeVisible();
  await expect(
    page.getByText(`Te uniste ${joiningDate(session.user.created_at)}`, { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Configuración' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Apoya la asesoría' })).toHaveCount(0);

  // The demo client has 23 entries; the service hands ten with the user, the table shows nine.
  await expect(deleteButtons(page)).toHaveCount(9);
  for (const caption of ['Hace', 'Peso', 'Espalda', 'Cintura']) {
    await expect(page.getByText(caption, { exact: true })).toBeVisible();
  }

  for (const name of [/^Tu peso en Kg: /, /^Tu cintura en cm: /]) {
    const chart = page.getByRole('img', { name });
    await chart.scrollIntoViewIfNeeded();
    await expect(chart).toBeVisible();
    // Five points each: the latest five entries.
    await expect.poll(() => linePoints(chart)).toBeGreaterThanOrEqual(5);
  }

  await page.getByRole('button', { name: 'Configuración' }).click();
  await expect(page).toHaveURL(/\/app\/cuenta\/configuracion$/);
});

test('"Actualizar info" fetches the user again and says so', async ({ page }) => {
  await signInWithStoredSession(page);
  await page.goto(appUrl('cuenta'));
  await expect(page.getByRole('heading', { name: DEMO_NAME })).toBeVisible();
  const dialogs = answerDialogs(page);

  // The wait is registered before the click, or a quick answer could be missed. The trailing **
  // lets the address carry a query.
  const refreshed = page.waitForResponse('**/api/user/me**');
  await page.getByRole('button', { name: 'Actualizar info' }).click();
  expect((await refreshed).ok()).toBe(true);
  // The whole list is compared, so a second dialog or one of another type fails as well. Title and
  // text arrive in one message, parted by a blank line.
  await expect
    .poll(() => dialogs.seen)
    .toEqual([
      {
        type: 'alert',
        message:
          'Usuario actualizado\n\nHemos actualizado tu info de usuario, como la rutina, dieta, etc.',
      },
    ]);
  await expect(page.getByRole('heading', { name: DEMO_NAME })).toBeVisible();
});

test('"Borrar" asks first; declined it keeps the entry, confirmed it removes the row', async ({
  page,
}) => {
  // The weights are given oldest first: 79.5 is the newest entry and heads the table.
  const account = await createOwnClient(page, {
    prefix: 'perfil',
    name: 'Paula Pruebas',
    weights: ['80.5', '79.5'],
  });
  await signInWithStoredSession(page, account);
  await page.goto(appUrl('cuenta'));
  // The newest entry comes first.
  await expect(deleteButtons(page)).toHaveCount(2);
  await expect(page.getByTestId(/^progress-row-/).first()).toContainText('79.5 Kg');

  const declined = answerDialogs(page, false);
  // Collects the delete requests sent from here on; after declining, the list must still be empty.
  const deletes: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'DELETE') deletes.push(request.url());
  });
  await deleteButtons(page).first().click();
  await expect.poll(() => declined.seen.map((d) => d.type)).toEqual(['confirm']);
  expect(declined.seen[0].message).toMatch(/^¿Borrar este registro\?/);
  // Removes the declining handler before the accepting one is installed.
  declined.stop();
  // Waiting on the page first gives a mistaken delete the chance to show up before the list is
  // checked.
  await expect(deleteButtons(page)).toHaveCount(2);
  expect(deletes).toEqual([]);

  const confirmed = answerDialogs(page);
  const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
  await page
    .getByRole('button', { name: /^Borrar el registro / })
    .first()
    .click();
  expect((await deleted).ok()).toBe(true);
  await expect(deleteButtons(page)).toHaveCount(1);
  await expect(page.getByText('80.5 Kg', { exact: true })).toBeVisible();
  await expect(page.getByText('79.5 Kg', { exact: true })).toHaveCount(0);
  // One confirm and nothing else: a successful delete brings no further alert.
  expect(confirmed.seen.map((d) => d.type)).toEqual(['confirm']);

  // Gone for good: a reload draws the profile from the service again.
  await page.reload();
  await expect(deleteButtons(page)).toHaveCount(1);
  await expect(page.getByText('80.5 Kg', { exact: true })).toBeVisible();
});

test.describe('a delete whose refresh fails', () => {
  // The refreshes of the user record that the test makes fail on purpose.
  test.use({ allowedErrors: [/^500 .*\/api\/user\/me/] });

  test('never draws the deleted entry again, also after a reload', async ({ page }) => {
    // Three entries, so that after deleting the newest one, 78.5, the chart still has two ends to
    // name: 80.5 and 79.5.
    const account = await createOwnClient(page, {
      prefix: 'perfil',
      name: 'Paula Pruebas',
      weights: ['80.5', '79.5', '78.5'],
    });
    await signInWithStoredSession(page, account);
    await page.goto(appUrl('cuenta'));
    await expect(deleteButtons(page)).toHaveCount(3);
    // The chart's name gives its first and last weight with their dates, which lets the test read
    // the drawn range without looking at pixels.
    await expect(
      page.getByRole('img', { name: /^Tu peso en Kg: 80\.5 el \d+ \w+ a 78\.5 el \d+ \w+$/ }),
    ).toBeVisible();

    // Installed after the profile has loaded and limited to the user record, so the delete itself
    // still reaches the service and only the refresh after it fails.
    await page.route('**/api/user/me**', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"error":{"code":500,"message":"Error del servidor"}}',
      }),
    );
    // The returned object is not needed: the confirmation is simply accepted, and the handler
    // stays for the rest of the test.
    answerDialogs(page);
    await deleteButtons(page).first().click();
    await expect(
      page.getByText(/^Se borró el registro, pero no se pudo actualizar tu info\./),
    ).toBeVisible();
    // The row goes although no fresh user record arrived, so the app has to take it out of the
    // record it already holds.
    await expect(deleteButtons(page)).toHaveCount(2);
    await expect(page.getByText('78.5 Kg', { exact: true })).toHaveCount(0);
    await expect(
      page.getByRole('img', { name: /^Tu peso en Kg: 80\.5 el \d+ \w+ a 79\.5 el \d+ \w+$/ }),
    ).toBeVisible();

    // The record kept on the device no longer holds it either.
    await page.reload();
    // The route outlives the reload and still answers 500, so these rows cannot come from a
    // refreshed record.
    await expect(deleteButtons(page)).toHaveCount(2);
    await expect(page.getByText('78.5 Kg', { exact: true })).toHaveCount(0);
    await expect(
      page.getByRole('img', { name: /^Tu peso en Kg: 80\.5 el \d+ \w+ a 79\.5 el \d+ \w+$/ }),
    ).toBeVisible();
  });
});

test('"Cerrar sesión" turns the profile into the guest invitation', async ({ page }) => {
  await signInWithStoredSession(page);
  await page.goto(appUrl('cuenta'));
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('heading', { name: GUEST_HEADING })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Configuración' })).toHaveCount(0);
  // evaluate reads once, without retrying; the guest heading awaited above tells that signing out
  // has reached the screen.
  expect(await page.evaluate(() => localStorage.getItem('session_token'))).toBeNull();

  // Starting over shows that the session is gone from storage too, not only from the running app.
  await page.reload();
  await expect(page.getByRole('heading', { name: GUEST_HEADING })).toBeVisible();
});

test('reloading the profile while signed in comes back to it, still signed in', async ({
  page,
}) => {
  await signInWithStoredSession(page);
  await page.goto(appUrl('cuenta'));
  await expect(page.getByRole('heading', { name: DEMO_NAME })).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(/\/app\/cuenta\/?$/);
  await expect(page.getByRole('heading', { name: DEMO_NAME })).toBeVisible();
  await expect(deleteButtons(page)).toHaveCount(9);
  await expect(page.getByRole('heading', { name: GUEST_HEADING })).toHaveCount(0);
  // The rows alone could come from data kept on the device; the token shows that the session was
  // not dropped during the reload.
  expect(await page.evaluate(() => localStorage.getItem('session_token'))).not.toBeNull();
});
