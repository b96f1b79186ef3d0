/*
 * Walks one page from the guest view of the account tab to a signed-in profile and back out. The
 * steps form a single chain: the session made by the sign-in carries the reload, the charts and
 * the refresh, and the sign-out at the end must return the heading seen at the start and clear the
 * stored token.
 */
import { appUrl, expect, headerTitle, linePoints, test } from './fixtures';

const NO_CONNECTION =
  'No pudimos conectar con el servicio. Revisa tu conexión a Internet e intenta de nuevo.';
const GUEST_HEADING = 'Inicia sesión o crea tu cuenta';

test('the account tab end to end: sign in by keyboard past a lost connection, profile, charts, refresh, sign out', async ({
  page,
}) => {
  await page.goto(appUrl());
  await page.getByRole('tab', { name: 'Tu cuenta' }).click();
  await expect(page.getByRole('heading', { name: GUEST_HEADING })).toBeVisible();
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(headerTitle(page, 'Iniciar sesión')).toBeVisible();

  // The service cannot be reached: the first attempt says so and keeps what was typed.
  await page.route('**/api/**', (route) => route.abort());
  // The keys below go to whatever element holds the focus, so the form must have focused this
  // field by itself before typing starts.
  await expect(page.getByLabel('Usuario o correo')).toBeFocused();
  await page.keyboard.type('demo');
  await page.keyboard.press('Tab');
  await page.keyboard.type('demo1234');
  await page.keyboard.press('Enter');
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await expect(page.getByLabel('Usuario o correo')).toHaveValue('demo');

  // Back online, Enter again signs in and lands on the home; the account tab shows the profile.
  await page.unroute('**/api/**');
  // The password is not typed again: this sign-in works only if the form kept it through the
  // failed attempt.
  await page.getByLabel('Contraseña', { exact: true }).press('Enter');
  await expect(headerTitle(page, 'Tavrel Personal Trainer')).toBeVisible();
  await page.getByRole('tab', { name: 'Tu cuenta' }).click();
  await expect(headerTitle(page, 'Perfil')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Daniela Ortega' })).toBeVisible();
  await expect(page.getByText(/^Te uniste \d{2}-\d{2}-\d{4}$/)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Borrar el registro / })).toHaveCount(9);

  // A reload in the middle comes back to the profile, still signed in.
  await page.reload();
  await expect(page).toHaveURL(/\/app\/cuenta\/?$/);
  await expect(page.getByRole('heading', { name: 'Daniela Ortega' })).toBeVisible();
  for (const name of [/^Tu peso en Kg: /, /^Tu cintura en cm: /]) {
    const chart = page.getByRole('img', { name });
    await chart.scrollIntoViewIfNeeded();
    // The point count is a single reading, so it is polled until the chart has drawn its line.
    await expect.poll(() => linePoints(chart)).toBeGreaterThanOrEqual(5);
  }

  await page.getByRole('button', { name: 'Ver todas tus gráficas' }).click();
  await expect(headerTitle(page, 'Tus gráficos')).toBeVisible();
  const weight = page.getByRole('img', { name: /^Peso en Kg: / });
  const firstFive = await weight.getAttribute('aria-label');
  await page.getByRole('button', { name: 'Gráficas más antiguas' }).click();
  // Waiting for the label to change from the one read before the click makes sure the count below
  // belongs to the older stretch.
  await expect(weight).not.toHaveAccessibleName(firstFive ?? '');
  expect(await linePoints(weight)).toBe(5);
  await page.getByRole('button', { name: 'Regresar al Perfil' }).click();
  await expect(headerTitle(page, 'Perfil')).toBeVisible();

  const alerts: string[] = [];
  // Playwright dismisses dialogs by itself when nobody listens; with a listener, the dialog must
  // be answered or the page stays blocked.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'Actualizar info' }).click();
  await expect.poll(() => alerts.join('\n')).toContain('Hemos actualizado tu info de usuario');

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('heading', { name: GUEST_HEADING })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('session_token'))).toBeNull();
});
