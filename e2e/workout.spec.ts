import type { Page } from '@playwright/test';

import {
  appUrl,
  expect,
  headerTitle,
  serviceBase,
  signInWithStoredSession,
  test,
} from './fixtures';

// A Thursday in the suite's time zone: the demo routine trains Zancadas, Sentadilla and Crunch
// abdominal on Thursdays.
const THURSDAY = new Date('2026-12-24T10:00:00-06:00');

// Both journeys save weights of the demo client's Thursday: one after the other, so that what one
// saves cannot land between the other's save and its reading back.
test.describe.configure({ mode: 'serial' });

/** From the home's card of today's training into the workout of the day. */
async function startTodaysWorkout(page: Page) {
  await page.clock.setFixedTime(THURSDAY);
  await page.goto(appUrl());
  const card = page.getByTestId('today-card');
  await expect(card.getByRole('heading', { name: 'Tu entrenamiento de hoy' })).toBeVisible();
  await expect(card).toContainText('Hipertrofia - Fase 1');
  for (const text of ['Zancadas', '3 × 12', 'Sentadilla', '3 × 8', 'Crunch abdominal', '3 × 20'])
    await expect(card).toContainText(text);
  await expect(card).not.toContainText('Remo con barra');
  await card.getByRole('button', { name: 'Empezar' }).click();
  await expect(headerTitle(page, 'Entrenamiento')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/rutina\/entrenamiento\/thursday$/);
  await expect(page.getByRole('heading', { name: 'Zancadas' })).toBeVisible();
}

/** Every weight the service keeps for an exercise of the client's routine. */
async function weightsInService(page: Page, token: string, exercise: string): Promise<number[]> {
  const answer = await page.request.get(`${serviceBase()}api/routine/`, { headers: { token } });
  expect(answer.ok()).toBe(true);
  const { data } = (await answer.json()) as {
    data: { exercises: { name: string; weights: { weight: number | string }[] }[] };
  };
  const entry = data.exercises.find((e) => e.name === exercise);
  return (entry?.weights ?? []).map((w) => Number(w.weight));
}

test("today's card opens the workout: sets ticked with their rest, a weight saved and read back in the weights log", async ({
  page,
  demoWeights: _demoWeights,
}) => {
  await signInWithStoredSession(page);
  await startTodaysWorkout(page);
  await expect(page.getByText('3 × 12').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ver cómo hacer Zancadas' })).toBeVisible();
  // Thursday's Sentadilla asks for 8 reps: its last weight is the latest lifted at 8 (45 Kg),
  // not the later 47.5 Kg lifted at 10.
  await expect(page.getByText(/^Última vez: 45 Kg, /)).toBeVisible();

  const rest = page.getByRole('region', { name: 'Descanso' });
  const skip = rest.getByRole('button', { name: 'Saltar' });
  await expect(skip).toBeHidden();
  for (const n of [1, 2, 3]) {
    const set = page.getByRole('checkbox', { name: `Serie ${n} de Zancadas` });
    await set.click();
    await expect(set).toBeChecked();
    await expect(rest).toBeVisible();
    await expect(rest).toContainText(/\d:\d\d/);
    // The countdown stays on screen below the exercises, wherever the list is scrolled.
    await expect(rest.getByRole('timer')).toBeInViewport();
  }
  await expect(rest.getByRole('button', { name: 'Pausar' })).toBeVisible();
  await skip.click();
  await expect(skip).toBeHidden();
  await expect(rest).not.toContainText(/\d:\d\d/);

  const weight = page.getByLabel('Peso en Zancadas', { exact: true });
  await weight.fill('33.5');
  await page.getByRole('button', { name: 'Terminar' }).click();
  await expect(page.getByText(/^Guardaste 1 ejercicios? y 3 series\.$/)).toBeVisible();
  await expect(page).toHaveURL(/\/app\/rutina\/?$/, { timeout: 10000 });

  await page.getByRole('button', { name: 'Guardar pesos' }).click();
  await expect(headerTitle(page, 'Guardar Pesos')).toBeVisible();
  await expect(page.getByLabel(/^Peso en Zancadas\b.*Previo: 33\.5 ?Kg/)).toBeVisible();
});

test('with the service unreachable the stored routine opens the workout, the save waits on the device and is sent once when the service answers again', async ({
  page,
  demoWeights: _demoWeights,
}) => {
  const { token } = await signInWithStoredSession(page);
  // A weight no earlier run has logged, so the one record of it is this save's.
  const weight = (100 + (Date.now() % 900)) / 10;
  const crunch = async () =>
    (await weightsInService(page, token, 'Crunch abdominal')).filter((w) => w === weight);
  expect(await crunch()).toEqual([]);
  await page.route('**/api/**', (route) => route.abort());
  await startTodaysWorkout(page);

  await page.getByRole('checkbox', { name: 'Serie 1 de Crunch abdominal' }).click();
  await page
    .getByRole('region', { name: 'Descanso' })
    .getByRole('button', { name: 'Saltar' })
    .click();
  await page.getByLabel('Peso en Crunch abdominal', { exact: true }).fill(String(weight));
  await page.getByRole('button', { name: 'Terminar' }).click();
  await expect(page.getByText(/se enviará al volver la conexión\.$/)).toBeVisible();
  await expect(page).toHaveURL(/\/app\/rutina\/?$/, { timeout: 10000 });
  // The weights log tells what waits on the device.
  await page.getByRole('button', { name: 'Guardar pesos' }).click();
  await expect(headerTitle(page, 'Guardar Pesos')).toBeVisible();
  await expect(page.getByText(/^Pendiente de enviar · \d{1,2}:\d{2}$/)).toBeVisible();
  expect(await crunch()).toEqual([]);

  // The connection comes back: the device tells it went away and returned.
  await page.unroute('**/api/**');
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect.poll(crunch, { timeout: 20000 }).toEqual([weight]);
  await expect(page.getByText('Se enviaron tus pesos pendientes.')).toBeVisible();
  await expect(page.getByText(/^Pendiente de enviar/)).toBeHidden();

  // A fresh start has nothing left to send.
  await page.reload();
  await expect(headerTitle(page, 'Guardar Pesos')).toBeVisible();
  await expect(
    page.getByLabel(
      new RegExp(`^Peso en Crunch abdominal\\b.*Previo: ${String(weight).replace('.', '\\.')} ?Kg`),
    ),
  ).toBeVisible();
  await expect(page.getByText(/^Pendiente de enviar/)).toBeHidden();
  expect(await crunch()).toEqual([weight]);
});
