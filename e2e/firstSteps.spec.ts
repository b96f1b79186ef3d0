/*
 * Follows clients who are just starting: the list of first steps, the offer to write to the coach
 * when no routine or diet is assigned, and the progress ring. The sign-up journey creates its own
 * account because it saves measurements, while the others use stored sessions of existing clients.
 * A step's state is read from its button's accessible name, and screenshots are taken along the
 * way only when a folder is set.
 */
import type { Page } from '@playwright/test';

import { appUrl, expect, headerTitle, signInWithStoredSession, test } from './fixtures';

const SHOTS = process.env.E2E_SHOTS_DIR;

const QUESTIONNAIRE = 'Contesta el cuestionario inicial';
const MEASURES = 'Envía tus primeras medidas';
const PHOTOS = 'Sube tus primeras fotos';
/**
 * The state is part of the exact name, so a step that gets done no longer matches its pending
 * form: "Sube tus primeras fotos: pendiente" turns into "Sube tus primeras fotos: hecho".
 */
const step = (page: Page, title: string, done: boolean) =>
  page.getByRole('button', { name: `${title}: ${done ? 'hecho' : 'pendiente'}`, exact: true });

/** A screenshot of the page at 390 and 320 points wide, when a folder for them is given. */
async function shoot(page: Page, name: string) {
  if (!SHOTS) return;
  const size = page.viewportSize();
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, fullPage: true });
  }
  // Puts the first size back so the steps after a screenshot run at the width the test began with.
  // There is no size to restore when the browser runs without a fixed viewport.
  if (size) await page.setViewportSize(size);
}

test('a new client lands from sign-up on the first steps, and the first measurements sent are ticked', async ({
  page,
}) => {
  // An account of the test's own: the journey writes its body data.
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  await page.goto(appUrl('cuenta/crear-cuenta'));
  await expect(headerTitle(page, 'Crear cuenta')).toBeVisible();
  await page.getByLabel('Nombre completo').fill('Paula Pasos');
  // The tag joins the time in milliseconds and a random number, both in base 36, so that parallel
  // or repeated runs do not sign up with the same address.
  await page.getByLabel('Correo').fill(`pasos.${tag}@example.test`);
  await page.getByLabel('Teléfono').fill('55 1234 5678');
  await page.getByLabel('Contraseña', { exact: true }).fill('pasos12345');
  await page.getByLabel('Confirmar contraseña').fill('pasos12345');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();

  // Anchored at the end, with an optional slash, so that a screen below this one, such as the
  // measurements form, does not count as having arrived.
  await expect(page).toHaveURL(/\/app\/progreso\/?$/);
  await expect(page.getByRole('heading', { name: 'Tus primeros pasos' })).toBeVisible();
  await expect(page.getByText('Aún no te asignamos una meta de progreso')).toBeVisible();
  // Without a goal there is nothing to measure against, so the ring must be absent and not merely
  // at zero.
  await expect(page.getByRole('progressbar', { name: 'Avance de tu meta' })).toHaveCount(0);
  for (const title of [QUESTIONNAIRE, MEASURES, PHOTOS]) {
    await expect(step(page, title, false)).toBeVisible();
  }
  await shoot(page, 'first-steps');

  await step(page, MEASURES, false).click();
  await expect(page).toHaveURL(/\/app\/progreso\/medidas(\?|$)/);
  await page.getByLabel('Estatura (m)', { exact: true }).fill('1.65');
  await page.getByLabel('Peso (Kg)', { exact: true }).fill('64.5');
  await page.getByLabel('Brazo (cm)', { exact: true }).fill('28');
  await page.getByLabel('Cintura (cm)', { exact: true }).fill('76');
  await page.getByRole('button', { name: 'Guardar datos' }).click();

  // Saving leads back without a reload, so the tick checked next shows that the list picked up the
  // new entry by itself.
  await expect(page).toHaveURL(/\/app\/progreso\/?$/, { timeout: 15_000 });
  await expect(step(page, MEASURES, true)).toBeVisible();
  // Sending measurements must tick that step alone.
  await expect(step(page, QUESTIONNAIRE, false)).toBeVisible();
  await expect(step(page, PHOTOS, false)).toBeVisible();
  await shoot(page, 'first-steps-one-done');
});

test('nuevo, with nothing assigned yet, sees the first steps, still all to do after a reload', async ({
  page,
}) => {
  await signInWithStoredSession(page, { username: 'nuevo', password: 'nuevo1234' });
  await page.goto(appUrl('progreso'));
  await expect(page.getByRole('heading', { name: 'Tus primeros pasos' })).toBeVisible();
  await page.reload();
  for (const title of [QUESTIONNAIRE, MEASURES, PHOTOS]) {
    await expect(step(page, title, false)).toBeVisible();
  }
  await expect(page.getByText('0 %')).toHaveCount(0);
});

for (const [tab, path, text] of [
  [
    'routine',
    'rutina',
    'Parece que aún no te he asignado una rutina. Escríbeme por WhatsApp o espera unas horas en lo que la genero.',
  ],
  [
    'meal plan',
    'dieta',
    'Parece que aún no te he creado una dieta. Escríbeme por WhatsApp o espera unas horas en lo que la genero.',
  ],
] as const) {
  test(`a client without a ${tab} is offered the coach's WhatsApp chat`, async ({ page }) => {
    // Set on the context because the chat opens in a new tab, which a route on this page would not
    // cover. The small page served instead keeps the test off the network.
    await page
      .context()
      .route('https://wa.me/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
      );
    await signInWithStoredSession(page, { username: 'nuevo', password: 'nuevo1234' });
    await page.goto(appUrl(path));
    await expect(page.getByText(text)).toBeVisible();
    await expect(page.getByText(/Facebook/)).toHaveCount(0);
    await shoot(page, `no-${path}`);
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Escribir por WhatsApp' }).click();
    expect((await popup).url()).toBe('https://wa.me/5215512345678');
  });
}

test('with reduced motion the ring shows its figure at once', async ({ page }) => {
  // Set before the app loads, so the ring finds the preference already in place when it is first
  // drawn.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signInWithStoredSession(page);
  await page.goto(appUrl('progreso'));
  const ring = page.getByRole('progressbar', { name: 'Avance de tu meta' });
  await expect(ring).toContainText('%');
  // The target value is read from the ring itself, so the test holds for any progress. The text is
  // then read once, without retrying: with a value of 40 it must already say "40%".
  const now = await ring.getAttribute('aria-valuenow');
  // Read as soon as the figure shows: a ring that counted up would still be near 0.
  expect(await ring.innerText()).toBe(`${now}%`);
  await shoot(page, 'ring');
});
