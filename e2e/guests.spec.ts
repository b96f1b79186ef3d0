/*
 * Follows a guest from the invitations on the routine, diet and progress tabs to the sign-in and
 * sign-up screens. The tab that opened the sign-in travels in the `from` part of its address, so a
 * reload does not lose the way back; a value that names no inviting tab leads to the home instead.
 * The sign-ins here go through the form itself, with the demo client's credentials. The last tests
 * measure the invitations' two buttons at two window widths.
 */
import type { Page } from '@playwright/test';

import { appUrl, expect, headerTitle, test } from './fixtures';

const ROUTINE_INVITATION = 'Inicia sesión o crea tu cuenta para ver tu rutina';
const DIET_INVITATION = 'Inicia sesión o crea tu cuenta para ver tu dieta';
const PROGRESS_INVITATION = 'Inicia sesión o crea tu cuenta para ver tu progreso';

/** Whether the whole of a button lies inside the window's width. */
async function fitsWidth(page: Page, name: string): Promise<boolean> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // A button that is not drawn has no box and counts as not fitting. In a window 320 wide, a
  // button at x 170 and 140 wide ends at 310 and fits; at 190 it would end at 330 and fail. Height
  // plays no part.
  return box !== null && box.x >= 0 && box.x + box.width <= width;
}

test('a guest on the routine signs in past a reload of the sign-in and is back on the routine', async ({
  page,
}) => {
  await page.goto(appUrl('rutina'));
  await expect(page.getByRole('heading', { name: ROUTINE_INVITATION })).toBeVisible();
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  await expect(headerTitle(page, 'Iniciar sesión')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/cuenta\/iniciar-sesion\?from=Rutina$/);

  // The address keeps where the sign-in was opened from.
  await page.reload();
  await expect(headerTitle(page, 'Iniciar sesión')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/cuenta\/iniciar-sesion\?from=Rutina$/);
  await page.getByLabel('Usuario o correo').fill('demo');
  // Labels match on part of their text by default; exact keeps longer labels that contain this
  // word from matching as well, which would make fill fail on more than one element.
  await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();

  await expect(headerTitle(page, 'Tu rutina')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Hipertrofia - Fase 1' })).toBeVisible();
  await expect(page.getByRole('heading', { name: ROUTINE_INVITATION })).toHaveCount(0);
  // The end anchor also rejects a leftover `?from=` query, so the address has to be the plain tab
  // again.
  await expect(page).toHaveURL(/\/app\/rutina\/?$/);

  // The account tab shows the profile of the client, not the sign-in again.
  await page.getByRole('tab', { name: 'Tu cuenta' }).click();
  await expect(headerTitle(page, 'Perfil')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Daniela Ortega' })).toBeVisible();
});

test("the header's back arrow of a sign-in opened on the diet returns to the diet", async ({
  page,
}) => {
  await page.goto(appUrl('dieta'));
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  await expect(page.getByLabel('Usuario o correo')).toBeVisible();
  await page.getByRole('link', { name: 'Regresar' }).click();
  await expect(headerTitle(page, 'Dieta')).toBeVisible();
  await expect(page.getByRole('heading', { name: DIET_INVITATION })).toBeVisible();
});

test('a sign-in whose address names no tab that invites lands on the home', async ({ page }) => {
  await page.goto(appUrl('cuenta/iniciar-sesion?from=documentos'));
  await page.getByLabel('Usuario o correo').fill('demo');
  await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
  // Submits with the Enter key, where the routine test presses the button, so both ways of sending
  // the form are covered.
  await page.getByLabel('Contraseña', { exact: true }).press('Enter');
  await expect(headerTitle(page, 'Tavrel Personal Trainer')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/?$/);
});

test('a guest on the diet opens the sign-up with "Crear cuenta"', async ({ page }) => {
  await page.goto(appUrl('dieta'));
  await expect(page.getByRole('heading', { name: DIET_INVITATION })).toBeVisible();
  await page.getByRole('button', { name: 'Crear cuenta', exact: true }).click();
  await expect(headerTitle(page, 'Crear cuenta')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/cuenta\/crear-cuenta$/);
  await expect(page.getByLabel('Nombre completo')).toBeVisible();
});

// Makes one test per width; the width in the title keeps the two titles distinct, which Playwright
// demands within a file.
for (const width of [390, 320]) {
  test(`the invitations' two buttons fit a window ${width} wide`, async ({ page }, testInfo) => {
    // Set before the first navigation, so the screens are laid out at this width from the start.
    await page.setViewportSize({ width, height: 800 });
    for (const [address, invitation] of [
      ['rutina', ROUTINE_INVITATION],
      ['dieta', DIET_INVITATION],
      ['progreso', PROGRESS_INVITATION],
    ]) {
      await page.goto(appUrl(address));
      await expect(page.getByRole('heading', { name: invitation })).toBeVisible();
      const signUp = page.getByRole('button', { name: 'Crear cuenta', exact: true });
      // The invitation may reach below the 800 of height; scrolling brings the button into the
      // screenshot and leaves the sideways measurement to fitsWidth.
      await signUp.scrollIntoViewIfNeeded();
      await expect(signUp).toBeVisible();
      expect(await fitsWidth(page, 'Iniciar sesión')).toBe(true);
      expect(await fitsWidth(page, 'Crear cuenta')).toBe(true);
      await page.screenshot({ path: testInfo.outputPath(`${address}-${width}.png`) });
    }
  });
}
