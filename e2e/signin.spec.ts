/*
 * Takes sign-in, sign-up and password recovery through the browser and checks the outcome on three
 * sides: what the screen says, what the page's localStorage holds and what the service has done.
 * The last is seen by direct requests to the service and by outboxFor, which reads the sent
 * messages from disk. Failures are made on purpose, with wrong passwords or with routes that drop
 * a request or its answer, and have to be registered before the form is sent. Tests that create an
 * account make up a fresh address, so that repeated runs do not meet each other's data.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { appUrl, expect, headerTitle, serviceBase, test } from './fixtures';

const WRONG = 'Tu usuario o contraseña son incorrectos';
const NO_CONNECTION =
  'No pudimos conectar con el servicio. Revisa tu conexión a Internet e intenta de nuevo.';
const RECOVERY_SENT =
  'Listo, recibirás un correo en breve con instrucciones para cambiar tu contraseña';
const EMAIL_TAKEN = 'Ya existe una cuenta con este correo';

/**
 * Gives null while no token is stored, which the tests read as not signed in. It looks once, so a
 * caller that expects a token soon has to poll.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('session_token'));
/**
 * The exact match is needed because label matching otherwise takes part of a text in any case: on
 * the sign-up form "Confirmar contraseña" would match too, and an action on two fields fails.
 */
const passwordField = (page: Page) => page.getByLabel('Contraseña', { exact: true });

/** The messages the stand-in would have sent to `address`, from its outbox. */
function outboxFor(address: string): string[] {
  // The variable is required rather than defaulted: an empty list here would let a check for "no
  // messages" pass without looking anywhere.
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: the global set-up did not run');
  const outbox = path.join(dataDir, 'outbox');
  // A directory that does not exist counts as no messages, so a count taken before the first one
  // is sent gives 0 instead of an error.
  if (!fs.existsSync(outbox)) return [];
  // The files are read afresh on each call, so two calls can be compared. A message belongs to the
  // address when its text begins with the "Para:" line; an address further down does not count.
  return fs
    .readdirSync(outbox)
    .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'))
    .filter((mail) => mail.startsWith(`Para: ${address}`));
}

test.describe('sign-in', () => {
  // The wrong-password test brings about a 401 from the login address. The pattern is tied to that
  // status and path at both ends, so a 401 from elsewhere does not match it.
  test.use({ allowedErrors: [/^401 .*\/api\/user\/login$/] });

  test('with the keyboard alone lands on the home, signed in and stored', async ({ page }) => {
    await page.goto(appUrl('cuenta/iniciar-sesion'));
    await expect(headerTitle(page, 'Iniciar sesión')).toBeVisible();
    const user = page.getByLabel('Usuario o correo');
    // Keys go to whatever has the focus, so this wait also makes sure that the typing below lands
    // in the user field.
    await expect(user).toBeFocused();
    await expect(user).toHaveAttribute('autocomplete', 'username');
    await expect(passwordField(page)).toHaveAttribute('autocomplete', 'current-password');

    await page.keyboard.type('demo');
    await page.keyboard.press('Tab');
    await expect(passwordField(page)).toBeFocused();
    await page.keyboard.type('demo1234');
    await page.keyboard.press('Enter');

    // Opened by its address, the sign-in names no tab to go back to.
    await expect(headerTitle(page, 'Tavrel Personal Trainer')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/?$/);
    // The home can show before the token is written, so the storage is polled instead of read
    // once.
    await expect.poll(() => storedToken(page)).not.toBeNull();
  });

  test('with a wrong password says so and keeps what was typed', async ({ page }) => {
    await page.goto(appUrl('cuenta/iniciar-sesion'));
    await page.getByLabel('Usuario o correo').fill('demo');
    await passwordField(page).fill('no-es-esta');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    // The field is found by its label, so the same locator still works after its type changes from
    // password to text.
    await expect(passwordField(page)).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.getByText(WRONG)).toBeVisible();
    await expect(page.getByLabel('Usuario o correo')).toHaveValue('demo');
    await expect(passwordField(page)).toHaveValue('no-es-esta');
    // Read after the error message has shown, when the refused answer has been dealt with;
    // earlier, null would prove nothing.
    expect(await storedToken(page)).toBeNull();
  });

  test('with the service dropping the request tells of the connection, not the password', async ({
    page,
  }) => {
    // Aborting leaves the request with no answer at all, unlike a 401. The name and password typed
    // below are the ones that sign in elsewhere in this group, so the only trouble to report is
    // the connection.
    await page.route('**/api/user/login', (route) => route.abort());
    await page.goto(appUrl('cuenta/iniciar-sesion'));
    await page.getByLabel('Usuario o correo').fill('demo');
    await passwordField(page).fill('demo1234');
    await passwordField(page).press('Enter');
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    // The order matters: a count of 0 is also true before any message appears, so it is checked
    // once the connection message is there.
    await expect(page.getByText(WRONG)).toHaveCount(0);
  });

  test('survives a reload of its address', async ({ page }) => {
    await page.goto(appUrl('cuenta/iniciar-sesion'));
    await page.reload();
    await expect(headerTitle(page, 'Iniciar sesión')).toBeVisible();
    await expect(page.getByLabel('Usuario o correo')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/cuenta\/iniciar-sesion$/);
  });
});

test.describe('sign-up', () => {
  // A refused sign-up is followed by a sign-in with what was typed, which the service refuses
  // when the account is not the typist's.
  test.use({ allowedErrors: [/^(422 .*\/api\/user\/create|401 .*\/api\/user\/login)$/] });

  test('of a new account signs it in; the same e-mail again is refused under "Correo", unless its password signs in', async ({
    page,
  }) => {
    // The time and a random number, both in base 36, make the address new on each run; a fixed one
    // would already be taken the second time.
    const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
    const email = `registro.${tag}@example.test`;
    // Fills every field, since it is also used after a fresh load. Without an argument it types
    // the password the account is created with; the refused round passes another one.
    const fill = async (password = 'registro1234') => {
      await page.getByLabel('Nombre completo').fill('Rosa Martínez');
      await page.getByLabel('Correo').fill(email);
      await page.getByLabel('País').selectOption({ label: 'Chile' });
      await page.getByLabel('Teléfono').fill('+56 9 8765 4321');
      await passwordField(page).fill(password);
      await page.getByLabel('Confirmar contraseña').fill(password);
    };

    await page.goto(appUrl('cuenta/crear-cuenta'));
    await expect(headerTitle(page, 'Crear cuenta')).toBeVisible();
    await expect(page.getByLabel('Nombre completo')).toBeFocused();
    await fill();
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
    await expect(headerTitle(page, 'Tu progreso')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/progreso\/?$/);

    // The account exists on the service, with the country chosen in the list.
    const login = await page.request.post(`${serviceBase()}api/user/login`, {
      form: { username: email, password: 'registro1234' },
    });
    // This sign-in is sent straight to the service, so it proves that the account exists there and
    // not just that the app behaves as if it did.
    expect(login.ok()).toBe(true);
    // The list is chosen from by its label, "Chile", but the service keeps the option's code,
    // "CL".
    expect(((await login.json()) as { data: { country?: string } }).data.country).toBe('CL');

    // A guest again, the same address with another password is refused, under its row.
    await page.evaluate(() => localStorage.clear());
    // Clearing the storage does not change the app already running; loading the address starts it
    // again without the session.
    await page.goto(appUrl('cuenta/crear-cuenta'));
    await fill('otraclave99');
    // Sent with Enter from the last field, while the other two rounds press the button, so both
    // ways of sending the form are covered.
    await page.getByLabel('Confirmar contraseña').press('Enter');
    await expect(page.getByText(EMAIL_TAKEN)).toBeVisible();
    await expect(
      page.getByText('No se pudo completar tu registro, checa los errores del formulario'),
    ).toBeVisible();
    await expect(page.getByLabel('Correo')).toHaveValue(email);
    await expect(headerTitle(page, 'Crear cuenta')).toBeVisible();

    // With the account's own password (a sign-up sent again after its answer was lost), the app
    // signs in to the account that exists instead of refusing it.
    await fill();
    // The creation is refused again because the address is taken, but this time the sign-in that
    // follows has the right password, so the journey ends on Tu progreso as a new sign-up does.
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
    await expect(headerTitle(page, 'Tu progreso')).toBeVisible();
    await expect(
      page.getByText('Tu cuenta ya estaba creada: iniciaste sesión con ella.'),
    ).toBeVisible();
  });

  test('a reload in the middle keeps what was typed, but not the passwords', async ({ page }) => {
    await page.goto(appUrl('cuenta/crear-cuenta'));
    await page.getByLabel('Nombre completo').fill('Rosa Martínez');
    await page.getByLabel('Correo').fill('rosa.recarga@example.test');
    await page.getByLabel('País').selectOption({ label: 'Chile' });
    await page.getByLabel('Teléfono').fill('+56 9 8765 4321');
    await passwordField(page).fill('registro1234');
    await page.getByLabel('Confirmar contraseña').fill('registro1234');
    await page.reload();
    await expect(headerTitle(page, 'Crear cuenta')).toBeVisible();
    await expect(page.getByLabel('Nombre completo')).toHaveValue('Rosa Martínez');
    await expect(page.getByLabel('Correo')).toHaveValue('rosa.recarga@example.test');
    // For a list, the value compared is that of the chosen option, so "Chile" comes back as "CL".
    await expect(page.getByLabel('País')).toHaveValue('CL');
    await expect(page.getByLabel('Teléfono')).toHaveValue('+56 9 8765 4321');
    // Checked after the other fields have their values back, so the empty passwords are not just a
    // form that has yet to be restored.
    await expect(passwordField(page)).toHaveValue('');
    await expect(page.getByLabel('Confirmar contraseña')).toHaveValue('');
    // Nothing secret is kept in the page's storage.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Finding the e-mail shows that the form's draft is in this copy of the storage. Without it,
    // the missing password below would also pass on an empty storage.
    expect(kept).toContain('rosa.recarga@example.test');
    expect(kept).not.toContain('registro1234');
  });

  test('shows the terms in a dialog that closes', async ({ page }) => {
    await page.goto(appUrl('cuenta/crear-cuenta'));
    await page.getByRole('button', { name: 'términos y condiciones' }).click();
    // The terms are a document inside an iframe, which locators of the page do not look into, so
    // the heading is sought through the frame.
    const frame = page.frameLocator('iframe[title="Términos y condiciones"]');
    await expect(frame.getByRole('heading', { name: 'Términos y condiciones' })).toBeVisible();
    await expect(page.getByText('Cargando página...')).toHaveCount(0);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    // The frame has to leave the page, not just be hidden: a count takes in hidden elements as
    // well.
    await expect(page.locator('iframe[title="Términos y condiciones"]')).toHaveCount(0);
    await expect(page.getByLabel('Nombre completo')).toBeVisible();
  });
});

test('recovery for a known address says a message is on its way, and it is', async ({ page }) => {
  // This address may already have messages, so the test compares counts before and after: 2 before
  // must become 3.
  const before = outboxFor('demo@example.com').length;
  await page.goto(appUrl('cuenta/recuperar'));
  await expect(headerTitle(page, 'Recuperar contraseña')).toBeVisible();
  // The screen's code may still be arriving: type once its field has taken the focus.
  await expect(page.getByLabel('Dirección de correo')).toBeFocused();
  await page.keyboard.type('demo@example.com');
  await page.keyboard.press('Enter');
  await expect(page.getByText(RECOVERY_SENT)).toBeVisible();
  // A success, told in the grey banner (a status), not in the yellow one of warnings.
  await expect(page.getByRole('status').filter({ hasText: RECOVERY_SENT })).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: RECOVERY_SENT })).toHaveCount(0);
  // Read once without polling, so it relies on the message being in the outbox by the time the
  // screen reports success.
  expect(outboxFor('demo@example.com').length).toBe(before + 1);
});

test('recovery whose answer was lost says the message may be on its way; asked again, one is sent', async ({
  page,
}) => {
  // An account of the test's own: the outbox of a shared one fills from other tests too.
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const address = `olvido.${tag}@example.test`;
  // The account is created directly on the service, because the sign-up form would leave the page
  // signed in and is not what is tested here.
  const created = await page.request.post(`${serviceBase()}api/user/create`, {
    form: {
      name: 'Olga Olvido',
      email: address,
      phone: '55 1234 5678',
      country: 'MX',
      username: `olvido_${tag}`,
      password: 'olvido1234',
      password_confirmation: 'olvido1234',
    },
  });
  expect(created.ok()).toBe(true);
  expect(outboxFor(address)).toHaveLength(0);
  // The first request reaches the service, which sends the message; its answer never arrives.
  let lost = 0;
  await page.route('**/api/user/recover', async (route) => {
    // Only the first request loses its answer; from the second on they go through untouched, so
    // asking again can succeed.
    if (lost > 0) return route.continue();
    lost += 1;
    // fetch carries the request to the service and waits for its answer, and abort then keeps that
    // answer from the page. An abort alone would mean that no message was ever sent.
    await route.fetch();
    await route.abort();
  });
  await page.goto(appUrl('cuenta/recuperar'));
  const email = page.getByLabel('Dirección de correo');
  await email.fill(address);
  await page.getByRole('button', { name: 'Recuperar contraseña' }).click();
  await expect(page.getByText(/Puede que el correo ya vaya en camino/)).toBeVisible();
  // One message is there although the page saw a failure, which is why the screen says that it may
  // be on its way.
  expect(outboxFor(address)).toHaveLength(1);

  await page.getByRole('button', { name: 'Recuperar contraseña' }).click();
  await expect(page.getByText(RECOVERY_SENT)).toBeVisible();
  // The second request is answered as a success, yet the count stays at 1: asking twice leaves a
  // single message.
  expect(outboxFor(address)).toHaveLength(1);
});
