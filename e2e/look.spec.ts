/*
 * Checks that the look follows the browser's settings: asking for more contrast changes the
 * header's colour without losing a half-filled form or the way back, and a larger root font size
 * enlarges the text up to a limit. Colours and sizes are read from the computed styles of the
 * drawn page.
 */
import { appUrl, expect, headerTitle, signInWithStoredSession, test } from './fixtures';

const GREEN = 'rgb(147, 197, 75)';
const DARK_GREEN = 'rgb(63, 107, 19)';

/** The background of the header's bar that holds `title`. */
function headerBackground(page: import('@playwright/test').Page, title: string) {
  // Looks through the elements stacked under a point just inside the title's left edge, topmost
  // first, and takes the first background that is not fully transparent. If none has one, the
  // result is an empty string.
  return headerTitle(page, title).evaluate((title) => {
    const box = title.getBoundingClientRect();
    const drawn = document.elementsFromPoint(box.left + 2, box.top + box.height / 2);
    const colours = drawn.map((element) => getComputedStyle(element).backgroundColor);
    return colours.find((colour) => colour !== 'rgba(0, 0, 0, 0)') ?? '';
  });
}

test('asking for more contrast while a form is open redraws it in the darker palette, with what was typed and where it was', async ({
  page,
}) => {
  await signInWithStoredSession(page);
  await page.goto(appUrl('cuenta/dato-fisico'));
  await expect(headerTitle(page, 'Subir dato físico')).toBeVisible();
  expect(await headerBackground(page, 'Subir dato físico')).toBe(GREEN);
  await page.getByLabel('Peso (Kg)', { exact: true }).fill('71.5');

  await page.emulateMedia({ contrast: 'more' });
  // The page redraws some time after the setting changes, so the colour is polled.
  await expect.poll(() => headerBackground(page, 'Subir dato físico')).toBe(DARK_GREEN);
  await expect(page).toHaveURL(/\/app\/cuenta\/dato-fisico$/);
  await expect(page.getByLabel('Peso (Kg)', { exact: true })).toHaveValue('71.5');
  // Back goes where it went before: the navigation kept the stack.
  await page.getByRole('button', { name: 'Regresar' }).first().click();
  await expect(headerTitle(page, 'Perfil')).toBeVisible();

  await page.emulateMedia({ contrast: 'no-preference' });
  await expect.poll(() => headerBackground(page, 'Perfil')).toBe(GREEN);
});

test('a browser set to larger text draws the app’s text larger, up to twice its size', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const set = () => document.documentElement.style.setProperty('font-size', '40px');
    // The script runs before the page's own, when the root element may not exist yet; the size is
    // then set at the first change of `readyState`.
    if (document.documentElement) set();
    else document.addEventListener('readystatechange', set, { once: true });
  });
  await page.goto(appUrl('cuenta/iniciar-sesion'));
  const sizeOf = (text: string) =>
    page
      .getByText(text, { exact: true })
      .last()
      .evaluate((element) => getComputedStyle(element).fontSize);
  // A root font size of 40 px asks for 2.5 ×: the text stops at twice its 14 px, the header's
  // title at one and a half times its 17 px.
  expect(await sizeOf('Usuario o correo')).toBe('28px');
  const title = await headerTitle(page, 'Iniciar sesión').evaluate(
    (element) => getComputedStyle(element).fontSize,
  );
  expect(title).toBe('25.5px');
});
