import type { Page } from '@playwright/test';

import { appUrl, expect, serviceBase, signInWithStoredSession, test } from './fixtures';

const EXERCISE = 'Remo con barra';
const SENT = 'Se enviaron tus pesos pendientes.';

// Requests the page makes while the browser is offline fail on purpose.
test.use({
  allowedErrors: [/net::ERR_INTERNET_DISCONNECTED|Failed to fetch|Network request failed/],
});

/** The weights of the exercise stored by the service for the session, as numbers. */
async function stored(page: Page, token: string): Promise<number[]> {
  const answer = await page.request.get(`${serviceBase()}api/routine/?token=${token}`);
  expect(answer.ok()).toBe(true);
  const { data } = (await answer.json()) as {
    data: { exercises: { name: string; weights: { weight: number | string }[] }[] };
  };
  return data.exercises
    .filter((exercise) => exercise.name === EXERCISE)
    .slice(0, 1)
    .flatMap((exercise) => exercise.weights.map((record) => Number(record.weight)));
}

async function saveOffline(page: Page, weight: string) {
  await page.goto(appUrl('rutina/pesos'));
  const input = page.getByLabel(new RegExp(`^Peso en ${EXERCISE}`)).first();
  await expect(input).toBeVisible();
  await page.context().setOffline(true);
  await input.fill(weight);
  await page.getByRole('button', { name: 'Guardar pesos' }).click();
  await expect(page.getByText(/se enviarán? al volver la conexión/)).toBeVisible();
}

test('weights saved with no signal are sent once when the signal returns, and after a restart', async ({
  page,
  demoWeights: _demoWeights,
}) => {
  const { token } = await signInWithStoredSession(page);

  // Saved with no connection: kept, shown pending, sent once as the connection returns.
  await saveOffline(page, '77.5');
  await expect(page.getByText(/^Pendiente de enviar · \d{2}:\d{2}$/)).toBeVisible();
  await page.context().setOffline(false);
  await expect(page.getByText(SENT)).toBeVisible({ timeout: 15000 });
  await expect(page.getByText(/^Pendiente de enviar/)).toBeHidden();
  expect((await stored(page, token)).filter((weight) => weight === 77.5)).toHaveLength(1);

  // Kept again, then the app is closed while offline and opened once the connection is back.
  await saveOffline(page, '78.5');
  const context = page.context();
  await page.close();
  await context.setOffline(false);
  const reopened = await context.newPage();
  await reopened.goto(appUrl('rutina'));
  await expect(reopened.getByText(SENT)).toBeVisible({ timeout: 15000 });
  await expect
    .poll(async () => (await stored(reopened, token)).filter((weight) => weight === 78.5).length)
    .toBe(1);
  expect((await stored(reopened, token)).filter((weight) => weight === 77.5)).toHaveLength(1);
});
