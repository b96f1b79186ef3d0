import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import type { Page } from '@playwright/test';

import {
  appUrl,
  createOwnClient,
  expect,
  headerTitle,
  signInWithStoredSession,
  test,
} from './fixtures';

const WEEKDAYS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
/** The weekdays by the index of `Date.getDay()`. */
const BY_INDEX = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];

/** The weekday headings of the table, top to bottom (today's as "Hoy · <día>"). */
async function dayHeadings(page: Page): Promise<string[]> {
  const names = await page.getByRole('heading', { level: 2 }).allInnerTexts();
  return names.map((n) => n.trim()).filter((n) => WEEKDAYS.includes(n.replace(/^Hoy · /, '')));
}

/** The headings expected for `days`, today's marked by the browser's own calendar. */
async function withToday(page: Page, days: string[]): Promise<string[]> {
  const today = BY_INDEX[await page.evaluate(() => new Date().getDay())];
  return days.map((day) => (day === today ? `Hoy · ${day}` : day));
}

test('the routine by weekday, a clip that plays, the weights log saved and read back, and the routine offline', async ({
  page,
  demoWeights: _demoWeights,
}) => {
  await signInWithStoredSession(page);
  await page.goto(appUrl('rutina'));
  await expect(headerTitle(page, 'Tu rutina')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Hipertrofia - Fase 1' })).toBeVisible();
  const week = ['Miércoles', 'Lunes', 'Viernes', 'Martes', 'Jueves'];
  await expect.poll(() => dayHeadings(page)).toEqual(await withToday(page, week));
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

  // Strength over time: a chart of the sessions with the best weight, or a note for too few.
  await page.getByRole('button', { name: 'Ver progreso de Remo con barra' }).first().click();
  await expect(page.getByText('Progreso de Remo con barra')).toBeVisible();
  await expect(
    page
      .getByText(/^Mejor: [\d.]+ Kg$/)
      .or(page.getByText('Necesitas al menos dos sesiones para ver tu progreso.')),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar' }).click();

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
  // One request, or one more for the weights of an exercise's later day (today's row of an
  // exercise the coach set on two days).
  expect(saves.length).toBeGreaterThanOrEqual(1);
  expect(saves.length).toBeLessThanOrEqual(2);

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
  await expect.poll(() => dayHeadings(page)).toEqual(await withToday(page, week));
  await expect(page.getByTestId('routine-day-monday')).toContainText('Sentadilla');

  // The weights log opens from the routine on the device too, and says so.
  await page.getByRole('button', { name: 'Guardar pesos' }).click();
  await expect(
    page.getByText(
      'No pudimos conectar con el servicio: estos son los ejercicios guardados en tu dispositivo.',
    ),
  ).toBeVisible();
  await expect(page.getByLabel(/^Peso en Remo con barra/).first()).toBeVisible();
  await page.goBack();

  // Only the clips need the network, and one that cannot load says so.
  await page.route('**/media/**', (route) => route.abort());
  await page.getByRole('button', { name: 'Ver cómo: Sentadilla, Lunes' }).click();
  await expect(page.getByText('Te toca hacer 4 series de 10 repeticiones')).toBeVisible();
  await expect(page.getByText(/^No se pudo cargar el video\./)).toBeVisible();
});

/** The stand-in's own database, as the test reads and sets up what the coach would. */
function withServiceData<T>(read: (db: DatabaseSync) => T): T {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: the global set-up did not run');
  const db = new DatabaseSync(path.join(dataDir, 'tavrelpt.sqlite'));
  try {
    db.exec('PRAGMA busy_timeout = 5000');
    return read(db);
  } finally {
    db.close();
  }
}

/** Assigns a routine of two exercises (10 reps each, on Monday) to `username`, as the coach does. */
function assignRoutine(username: string): { userId: number; names: string[] } {
  return withServiceData((db) => {
    const user = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as {
      id: number;
    };
    const exercises = db.prepare('SELECT id, name FROM exercises ORDER BY id LIMIT 2').all() as {
      id: number;
      name: string;
    }[];
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
    const routine = Number(
      db
        .prepare(
          'INSERT INTO routines (user_id, name, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(user.id, 'Rutina de prueba', '', now, now).lastInsertRowid,
    );
    exercises.forEach((exercise, i) =>
      db
        .prepare(
          'INSERT INTO routine_exercises (routine_id, exercise_id, day, serie, repeat, position) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(routine, exercise.id, 'monday', 3, 10, i),
    );
    return { userId: user.id, names: exercises.map((exercise) => exercise.name) };
  });
}

/** The weights the service holds for the client, as [weight, reps] rows. */
function weightsLogged(userId: number): [number, number][] {
  return withServiceData((db) =>
    (
      db.prepare('SELECT weight, reps FROM weights WHERE user_id = ? ORDER BY id').all(userId) as {
        weight: number;
        reps: number;
      }[]
    ).map(({ weight, reps }) => [weight, reps]),
  );
}

test('weights whose answer was lost are kept on the device, shown pending, and stored once', async ({
  page,
}) => {
  const client = await createOwnClient(page, { prefix: 'pesos', name: 'Prueba Pesos' });
  const { userId, names } = assignRoutine(client.username);
  await signInWithStoredSession(page, client);
  await page.goto(appUrl('rutina/pesos'));
  await expect(headerTitle(page, 'Guardar Pesos')).toBeVisible();
  const first = page.getByLabel(`Peso en ${names[0]} a 10 reps [Previo: Sin registrar]`);
  await expect(first).toHaveValue('0');

  // Typed, then the page reloaded: the weight is still there.
  await first.fill('41,5');
  await page.reload();
  await expect(first).toHaveValue('41,5');

  // The service stores the weights but its answer never arrives: the save is kept on the device.
  let lost = 0;
  await page.route('**/api/routine/save-weights/**', async (route) => {
    if (lost > 0) return route.continue();
    lost += 1;
    await route.fetch();
    return route.abort();
  });
  await page.getByRole('button', { name: 'Guardar pesos' }).click();
  await expect(
    page.getByText(
      'Tus pesos se guardaron en este dispositivo; se enviarán al volver la conexión.',
    ),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/app\/rutina\/?$/, { timeout: 10000 });
  expect(weightsLogged(userId)).toEqual([[41.5, 10]]);

  // Back in the log (without a reload, which would send it at start-up) it shows pending; the
  // next save sends it again under the same key first, so it is stored once, then the new one.
  await page.getByRole('button', { name: 'Guardar pesos' }).click();
  await expect(headerTitle(page, 'Guardar Pesos')).toBeVisible();
  await expect(page.getByText(/^Pendiente de enviar · \d{2}:\d{2}$/)).toBeVisible();
  const again = page.getByLabel(`Peso en ${names[0]} a 10 reps [Previo: 41.5Kg]`);
  await expect(again).toHaveValue('41.5');
  await again.fill('43');
  await page.getByRole('button', { name: 'Guardar pesos' }).click();
  await expect(page.getByText('Se guardaron con éxito los pesos')).toBeVisible();
  await expect(page.getByText(/^Pendiente de enviar/)).toBeHidden();
  expect(weightsLogged(userId)).toEqual([
    [41.5, 10],
    [43, 10],
  ]);
});
