/*
 * Sends three progress photos as the demo client and follows them into the month-by-month history
 * and the side-by-side comparison, then checks how the history behaves when its requests fail.
 * Expected month headings come from monthLabel, which works in the Mexico City calendar like the
 * configured browser. Pictures count as shown only once allLoaded finds decoded image data, since
 * a visible element may still be empty. The failure test cuts the photo requests before opening
 * the page and restores them before asking again.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { appUrl, expect, headerTitle, signInWithStoredSession, test } from './fixtures';

const files = (name: string) => path.join(__dirname, 'files', name);

/** "diciembre 2026": a month as the history names it, some months before the suite's today. */
function monthLabel(monthsBefore: number, now = new Date()): string {
  // The month is read in Mexico City, not in the zone of the machine running the tests: around
  // midnight at a month's end the two can differ by a month.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Mexico_City',
    year: 'numeric',
    month: 'numeric',
  }).formatToParts(now);
  const year = Number(parts.find((p) => p.type === 'year')!.value);
  // Date.UTC counts months from 0, hence the -1. The result may be negative: one month before
  // January 2027 gives 1 - 1 - 1 = -1, which Date.UTC(2027, -1, 15) turns into 15 December 2026.
  const month = Number(parts.find((p) => p.type === 'month')!.value) - 1 - monthsBefore;
  // Mid-month at midnight UTC, formatted in UTC below, so no zone shift can move the date into a
  // neighbouring month.
  const at = new Date(Date.UTC(year, month, 15));
  const name = new Intl.DateTimeFormat('es-MX', { month: 'long', timeZone: 'UTC' }).format(at);
  // The year is taken from the computed date, because stepping back past January changes it.
  return `${name.toLowerCase()} ${at.getUTCFullYear()}`;
}

/** Whether every picture of the locator has loaded (a broken one has no natural width). */
async function allLoaded(page: Page, name: RegExp): Promise<boolean> {
  const images = page.getByRole('img', { name });
  const count = await images.count();
  // No match counts as not loaded; otherwise a poll would succeed before the first picture is
  // drawn.
  if (count === 0) return false;
  for (let i = 0; i < count; i++) {
    const loaded = await images.nth(i).evaluate((node) => {
      // The img role may sit on a wrapper, in which case the real image element is looked up
      // inside it.
      const img = node instanceof HTMLImageElement ? node : node.querySelector('img');
      // complete is also true for an image that failed, so the natural width has to confirm that
      // pixels arrived.
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    if (!loaded) return false;
  }
  return true;
}

// demoPhotos is named only to have Playwright set that fixture up; its value is not used.
test('the three photos sent are in the history, and compared with last month’s', async ({
  page,
  demoPhotos: _demoPhotos,
}) => {
  await signInWithStoredSession(page);
  await page.goto(appUrl('progreso/fotos'));
  const slots: [string, string][] = [
    ['Selecciona una foto de frente (como el ejemplo de la izquierda)', 'foto-frente.png'],
    ['Selecciona una foto de lado', 'foto-lado.png'],
    ['Selecciona una foto desde atrás', 'foto-atras.png'],
  ];
  for (const [instruction, file] of slots) {
    // Listening starts before the click, and the promise is awaited after it: awaiting here would
    // block, and listening later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: `Seleccionar foto: ${instruction}` }).click();
    await (await chooser).setFiles(files(file));
    // The button's name changes from "Seleccionar" to "Cambiar" once the picture is taken, so the
    // next slot starts only after this one is done.
    await expect(page.getByRole('button', { name: `Cambiar foto: ${instruction}` })).toBeVisible();
  }
  await expect(page.getByRole('img', { name: /^Tu foto: / })).toHaveCount(3);
  await page.getByRole('button', { name: 'Enviar fotos' }).click();
  await expect(page.getByText('Se ha guardado con éxito')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/progreso\/?$/, { timeout: 15_000 });

  await page.goto(appUrl('progreso/fotos'));
  await page.getByRole('button', { name: 'Ver mis fotos' }).click();
  await expect(page).toHaveURL(/\/app\/progreso\/mis-fotos\/?$/);
  await expect(headerTitle(page, 'Mis fotos')).toBeVisible();
  const thisMonth = monthLabel(0);
  const lastMonth = monthLabel(1);
  const months = page.getByRole('heading', { level: 2 });
  await expect(months.filter({ hasText: thisMonth })).toBeVisible();
  await expect(months.filter({ hasText: lastMonth })).toBeVisible();
  // This month's three poses, their pictures served through their signed links.
  const [name, year] = thisMonth.split(' ');
  for (const pose of ['de frente', 'de lado', 'desde atrás']) {
    // Matches for example "Foto de lado del 3 de diciembre de 2026", with any day. Several may
    // exist when photos were sent more than once in the month, hence first() below.
    const ofThisMonth = new RegExp(`^Foto ${pose} del \\d+ de ${name} de ${year}$`);
    await expect(page.getByRole('img', { name: ofThisMonth }).first()).toBeVisible();
    await expect.poll(() => allLoaded(page, ofThisMonth)).toBe(true);
  }
  // An absence check passes at once, so it means something only here, after the pictures have
  // loaded.
  await expect(page.getByText('Foto no disponible')).toHaveCount(0);

  await page.getByRole('button', { name: 'Comparar meses' }).click();
  await expect(page).toHaveURL(/\/mis-fotos\/comparar\?/);
  await expect(headerTitle(page, 'Comparar fotos')).toBeVisible();
  // With nothing chosen yet, the comparison starts with the older month first and the current one
  // second.
  await expect(page.getByRole('radio', { name: `Primer mes: ${lastMonth}` })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByRole('radio', { name: `Segundo mes: ${thisMonth}` })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const first = page.getByTestId('compare-first');
  const second = page.getByTestId('compare-second');
  await expect(first.getByRole('heading', { name: lastMonth })).toBeVisible();
  await expect(second.getByRole('heading', { name: thisMonth })).toBeVisible();
  // The demo client entered its weight within a week of both months' photos.
  await expect(first.getByText(/^\d+(\.\d)? kg$/)).toBeVisible();
  await expect(second.getByText(/^\d+(\.\d)? kg$/)).toBeVisible();
  // The name leaves the date open, so the front pictures of both months must load.
  await expect.poll(() => allLoaded(page, /^Foto de frente del /)).toBe(true);

  await page.getByRole('radio', { name: 'Pose: Desde atrás' }).click();
  await expect(page).toHaveURL(/pose=back/);
  await expect(first.getByRole('img', { name: /^Foto desde atrás del / })).toBeVisible();
  // The address brings the same comparison back.
  await page.reload();
  await expect(page.getByRole('radio', { name: 'Pose: Desde atrás' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(second.getByRole('img', { name: /^Foto desde atrás del / })).toBeVisible();
});

test.describe('with the service unreachable', () => {
  test.use({ allowedErrors: [/net::ERR_FAILED|Failed to fetch|userfile/] });

  test('the photo history says it could not load them, and loads them once asked again', async ({
    page,
  }) => {
    await signInWithStoredSession(page);
    // Set before the page opens, so that the very first load of the history already fails.
    await page.route('**/api/userfile/**', (route) => route.abort());
    await page.goto(appUrl('progreso/mis-fotos'));
    await expect(page.getByText('No se pudieron cargar tus fotos.')).toBeVisible();
    // A failed load must not be presented as an empty history.
    await expect(page.getByText('Aún no has enviado fotos.')).toHaveCount(0);
    // Takes the same pattern as route, and has to come before the retry, which would otherwise be
    // aborted too.
    await page.unroute('**/api/userfile/**');
    await page.getByRole('button', { name: 'Intentar de nuevo' }).click();
    // One word and a four-digit year, such as "diciembre 2026"; \p{L} needs the u flag.
    await expect(page.getByRole('heading', { name: /^\p{L}+ \d{4}$/u }).first()).toBeVisible();
  });
});
