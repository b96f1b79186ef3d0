import type { Page } from '@playwright/test';

import { appUrl, expect, headerTitle, signInWithStoredSession, test } from './fixtures';

const WEEKDAYS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];

/** The weekday headings of the table, top to bottom. */
async function dayHeadings(page: Page): Promise<string[]> {
  const names = await page.getByRole('heading', { level: 2 }).allInnerTexts();
  return names.map((n) => n.trim()).filter((n) => WEEKDAYS.includes(n));
}

test('the routine by weekday, a clip that plays, the weights log saved and read back, and the routine offline', async ({
  page,
}) => {
  await signInWithStoredSession(page);
  await page.goto(appUrl('rutina'));
  await expect(headerTitle(page, 'Tu rutina')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Hipertrofia - Fase 1' })).toBeVisible();
  await expect
    .poll(() => dayHeadings(page))
    .toEqual(['Miércoles', 'Lunes', 'Viernes', 'Martes', 'Jueves']);
  const wednesday = page.getByTestId('routine-day-wednesday');
  await expect(wednesday).toContainText('Remo con barra');
  await expect(wednesday).toContainText('4 series de 10 repeticiones');
  await expect(wednesday).toContainText('3 series de 1 repetición');
  await expect(page.getByTestId('routine-day-friday')).toContainText('1 serie de 1 repetición');

  // The detail plays its clip, and closes.
  await page.getByRole('button', { name: 'Ver cómo: Remo con barra, Miércoles' }).click();
  await expect(page.getByText('Te toca hacer 4 series de 10 repeticiones')).toBeVisible();
  const video = page.locator('[data-testid^="exercise-video-"] video');
  await expect(video).toHaveCount(1);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 })
    .toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByText('Te toca hacer 4 series de 10 repeticiones')).toBeHidden();

  // The weights log: a word is refused on the device, a weight with a comma is saved.
  await page.getByRole('button', { name: 'Guardar pesos' }).click();
  await expect(headerTitle(page, 'Guardar Pesos')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/rutina\/pesos$/);
  const remo = page.getByLabel(/^Peso en Remo con barra a 10 reps \[Previo: [\d.]+Kg\]$/);
  await expect(remo).toBeVisible();
  await expect(page.getByLabel('Peso en Burpees a 10 reps [Previo: Sin registrar]')).toHaveValue(
    '0',
  );
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/routine/save-weights/')) saves.push(r.url());
  });
  await remo.fill('abc');
  await page.getByRole('button', { name: 'Guardar pesos' }).click();
  await expect(page.getByText('Escribe un número, por ejemplo 70.5')).toBeVisible();
  expect(saves).toEqual([]);

  // A reload in the middle keeps what was typed.
  await page.reload();
  await expect(headerTitle(page, 'Guardar Pesos')).toBeVisible();
  await expect(remo).toHaveValue('abc');

  await remo.fill('72,5');
  const saved = page.waitForResponse((r) => r.url().includes('/api/routine/save-weights/'));
  await page.getByRole('button', { name: 'Guardar pesos' }).click();
  expect((await saved).ok()).toBe(true);
  await expect(page.getByText('Se guardaron con éxito los pesos')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/rutina\/?$/, { timeout: 10000 });
  expect(saves).toHaveLength(1);

  await page.getByRole('button', { name: 'Guardar pesos' }).click();
  await expect(page.getByLabel('Peso en Remo con barra a 10 reps [Previo: 72.5Kg]')).toHaveValue(
    '72.5',
  );

  // Reloaded with the service unreachable: the routine is on the device.
  await page.goto(appUrl('rutina'));
  await expect(page.getByRole('heading', { name: 'Hipertrofia - Fase 1' })).toBeVisible();
  await page.route('**/api/**', (route) => route.abort());
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Hipertrofia - Fase 1' })).toBeVisible();
  await expect
    .poll(() => dayHeadings(page))
    .toEqual(['Miércoles', 'Lunes', 'Viernes', 'Martes', 'Jueves']);
  await expect(page.getByTestId('routine-day-monday')).toContainText('Sentadilla');

  // Only the clips need the network, and one that cannot load says so.
  await page.route('**/media/**', (route) => route.abort());
  await page.getByRole('button', { name: 'Ver cómo: Sentadilla, Lunes' }).click();
  await expect(page.getByText('Te toca hacer 4 series de 10 repeticiones')).toBeVisible();
  await expect(page.getByText(/^No se pudo cargar el video\./)).toBeVisible();
});
