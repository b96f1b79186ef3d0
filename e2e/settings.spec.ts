/*
 * These tests follow a signed-in client through the account pages: notification settings, the
 * invitation, the site review, the monthly feedback and the deletion of the account. Tests that
 * change settings or delete an account create a client of their own, so the stored session used by
 * the others keeps its state. Helpers find a settings row by its label, pick an answer in its
 * dialog, record the addresses passed to `window.open`, and imitate a switch of browser tab. Where
 * a button leads to the site, the new page is awaited from the browser context and checked next to
 * the app's page.
 */
import type { Page } from '@playwright/test';

import {
  appUrl,
  createOwnClient,
  expect,
  headerTitle,
  titleOfThisMonth,
  serviceBase,
  signInWithStoredSession,
  test,
} from './fixtures';

/**
 * This text names both the row's button and the dialog it opens, so one constant finds either.
 */
const DIET_ROW = '¿Notificar cuando actualizan la dieta?';

/** A row's drop-down button, which tells the answer it shows. */
const row = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/**
 * Opens a row's drop-down and picks an answer from its list, drawn in a dialog over the page. The
 * answer is looked for inside that dialog only: the row's own button shows an answer too, and a
 * lookup over the whole page could find it before the list has opened.
 */
async function choose(page: Page, label: string, answer: string) {
  await row(page, label).click();
  await page.getByRole('dialog').getByText(answer, { exact: true }).click();
}

/** Keeps every address the page asks the browser to open in another window. */
async function catchOpenedWindows(page: Page) {
  // The replacement must be in place before the app's scripts run, so this is called before
  // `goto`. Nothing really opens: the call is recorded and answered with null, which is also what
  // a browser returns for a blocked window.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedAddresses: string[] }).openedAddresses = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  // The returned function reads the list of the document open at that moment. Each navigation
  // starts an empty list, so the addresses must be read before the test moves on.
  return () =>
    page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
}

test('settings: diet notifications switched off stay off after leaving and a reload', async ({
  page,
}) => {
  // A new client starts with the notifications on, which the first check relies on, and the change
  // touches no other test's account.
  await signInWithStoredSession(
    page,
    await createOwnClient(page, { prefix: 'ajustes', name: 'Sofía Ajustes' }),
  );
  await page.goto(appUrl('cuenta'));
  await page.getByRole('button', { name: 'Configuración' }).click();
  await expect(headerTitle(page, 'Configuración')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Guardar cambios' })).toBeVisible();
  await expect(row(page, DIET_ROW)).toHaveText('Sí, recibir');

  await choose(page, DIET_ROW, 'No, no recibir');
  await expect(row(page, DIET_ROW)).toHaveText('No, no recibir');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(page.getByText('Tus cambios fueron guardados')).toBeVisible();

  // Leaving and coming back inside the app checks the answer without a new document; the reload
  // further down also drops whatever the app held in memory.
  await page.goBack();
  await expect(headerTitle(page, 'Perfil')).toBeVisible();
  await page.getByRole('button', { name: 'Configuración' }).click();
  await expect(page.getByRole('button', { name: 'Guardar cambios' })).toBeVisible();
  await expect(row(page, DIET_ROW)).toHaveText('No, no recibir');
  // The other row must keep its answer: saving one setting may not switch off its neighbour.
  await expect(row(page, '¿Notificar cuando actualizan la rutina?')).toHaveText('Sí, recibir');

  await page.reload();
  await expect(page.getByRole('button', { name: 'Guardar cambios' })).toBeVisible();
  await expect(row(page, DIET_ROW)).toHaveText('No, no recibir');
});

test('settings: a change not yet saved survives a reload, and is saved from there', async ({
  page,
}) => {
  await signInWithStoredSession(
    page,
    await createOwnClient(page, { prefix: 'ajustes', name: 'Sofía Ajustes' }),
  );
  await page.goto(appUrl('cuenta/configuracion'));
  await expect(page.getByRole('button', { name: 'Guardar cambios' })).toBeVisible();
  await choose(page, DIET_ROW, 'No, no recibir');
  await expect(row(page, DIET_ROW)).toHaveText('No, no recibir');

  // Nothing has been sent to save the answer yet, so after this reload it can only come from what
  // the app kept on the device.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Guardar cambios' })).toBeVisible();
  await expect(row(page, DIET_ROW)).toHaveText('No, no recibir');
  await expect(row(page, '¿Notificar cuando actualizan la rutina?')).toHaveText('Sí, recibir');

  // Listening starts before the click so that a quick answer is not missed. The response is
  // checked as well as the message, which proves the service accepted the change before the next
  // reload.
  const saved = page.waitForResponse('**/api/usernotification/config**');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  expect((await saved).ok()).toBe(true);
  await expect(page.getByText('Tus cambios fueron guardados')).toBeVisible();

  // Saved: what shows after another reload is the service's record.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Guardar cambios' })).toBeVisible();
  await expect(row(page, DIET_ROW)).toHaveText('No, no recibir');
});

test('settings: a drop-down answer is chosen with the keyboard alone', async ({ page }) => {
  await signInWithStoredSession(
    page,
    await createOwnClient(page, { prefix: 'ajustes', name: 'Sofía Ajustes' }),
  );
  await page.goto(appUrl('cuenta/configuracion'));
  // A locator is looked up again at each use, so `list` can be defined before its dialog exists
  // and serves for both openings.
  const button = row(page, DIET_ROW);
  await expect(button).toHaveText('Sí, recibir');
  const list = page.getByRole('dialog', { name: DIET_ROW });

  // Escape closes the list with nothing chosen, and the focus goes back to the row.
  await button.focus();
  await page.keyboard.press('Enter');
  // The list opens with the current answer checked, but the focus starts on the close button.
  await expect(list.getByRole('radio', { name: 'Sí, recibir' })).toBeChecked();
  await expect(list.getByRole('button', { name: 'Cerrar' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
  await expect(button).toBeFocused();
  await expect(button).toHaveText('Sí, recibir');

  // Tab goes from "Cerrar" to the answers; the space bar chooses one and closes the list.
  await page.keyboard.press('Enter');
  await expect(list.getByRole('button', { name: 'Cerrar' })).toBeFocused();
  await page.keyboard.press('Tab');
  // Reaching an answer with Tab only focuses it; the space bar is what chooses it.
  await expect(list.getByRole('radio', { name: 'No, no recibir' })).toBeFocused();
  await page.keyboard.press(' ');
  await expect(list).toHaveCount(0);
  await expect(button).toHaveText('No, no recibir');
  await expect(button).toBeFocused();
});

test('settings: a failed load says so and saves nothing until it loads', async ({ page }) => {
  await signInWithStoredSession(
    page,
    await createOwnClient(page, { prefix: 'ajustes', name: 'Sofía Ajustes' }),
  );
  // The route reads this flag at each request, so changing it restores the service without
  // removing the route.
  let failing = true;
  await page.route('**/api/user/me**', (route) => (failing ? route.abort() : route.continue()));
  await page.goto(appUrl('cuenta/configuracion'));
  await expect(
    page.getByText('No se pudo cargar tu configuración de notificaciones.'),
  ).toBeVisible();
  // With no button there is no way to save answers that were never loaded over the client's real
  // ones.
  await expect(page.getByRole('button', { name: 'Guardar cambios' })).toHaveCount(0);
  // Changed before the retry is pressed, since the request made by that click must get through.
  failing = false;
  await page.getByRole('button', { name: 'Intentar de nuevo' }).click();
  await expect(page.getByRole('button', { name: 'Guardar cambios' })).toBeVisible();
});

test('the WhatsApp invitation carries the name whole to the invitation page', async ({ page }) => {
  // The `&` and `#` are the point of this name: left unescaped in an address, the `&` would end
  // the parameter after "Juan " and the `#` would start the fragment.
  const name = 'Juan & Cía #1';
  await signInWithStoredSession(page, await createOwnClient(page, { prefix: 'ajustes', name }));
  const opened = await catchOpenedWindows(page);
  await page.goto(appUrl('cuenta/apoya'));
  await expect(page.getByRole('img', { name: 'Tavrel con unas mancuernas' })).toBeVisible();
  await page.getByRole('button', { name: 'Invitar por WhatsApp' }).click();
  await expect.poll(async () => (await opened()).length).toBe(1);

  // The name is wrapped twice: it is a parameter of the invitation's address, which is itself part
  // of the `text` parameter. `searchParams.get` undoes only the outer encoding, so the invitation
  // comes out as an address ready to open.
  const link = new URL((await opened())[0]);
  expect(`${link.origin}${link.pathname}`).toBe('https://api.whatsapp.com/send');
  const message = link.searchParams.get('text') ?? '';
  expect(message).toMatch(/^¿Ya conoces la asesoría fitness de Tavrel\? /);
  // The address is cut from the first "http" to the end of the message, so the message must end
  // with the invitation, with no text after it.
  const invitation = message.slice(message.indexOf('http'));
  expect(invitation.startsWith(`${serviceBase()}lp/invitacion-whatsapp?name=`)).toBe(true);

  // Opening the link checks the inner encoding: the heading must show "Juan & Cía #1" complete.
  await page.goto(invitation);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    `${name} te invita a la asesoría de Tavrel`,
  );
});

test('the review button signs in on the site through a one-time link', async ({
  page,
  context,
}) => {
  await signInWithStoredSession(page);
  await page.goto(appUrl('cuenta/apoya'));
  await expect(
    page.getByRole('button', { name: 'Dejar una calificación en la PlayStore' }),
  ).toBeVisible();
  // The wait is set up before the click, because the new page may open before the click has
  // resolved.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Escribir una reseña en el sitio' }).click();
  const site = await popup;
  await site.waitForLoadState();
  // The address is compared whole, so the page must have ended on the reviews section with nothing
  // left over from the sign-in link.
  expect(site.url()).toBe(`${serviceBase()}resenas#review`);
  await expect(site.getByRole('heading', { name: 'Escribe tu reseña' })).toBeVisible();
  await expect(site.getByRole('button', { name: 'Publicar reseña' })).toBeVisible();
});

test('the feedback page opens the monthly questionnaire', async ({ page }) => {
  await signInWithStoredSession(page);
  await page.goto(appUrl('cuenta/feedback'));
  await expect(page.getByText(/^¡Otro mes ha pasado! Es hora de llenar tu feedback/)).toBeVisible();
  await page.getByRole('button', { name: 'Llenar feedback' }).click();
  // The pattern is anchored at its end, so `type=periodical` must be the last thing in the
  // address.
  await expect(page).toHaveURL(/\/app\/progreso\/cuestionario\?type=periodical$/);
  // The questionnaire's own questions and button, then the title it gives itself once drawn (the
  // route's own title shows for a moment before it).
  await expect(page.getByRole('button', { name: 'Guardar datos' })).toBeVisible();
  await expect(page.getByRole('textbox').first()).toBeVisible();
  await expect(headerTitle(page, titleOfThisMonth('Feedback de '))).toBeVisible();
});

/** The browser tab of the app goes to the background and comes back, as when the person switches tabs. */
async function leaveAndComeBack(page: Page) {
  await page.bringToFront();
  // `visibilityState` is read-only, so an own property on the document hides the built-in one. It
  // is configurable because it is defined twice in each call and again in later calls. Listeners
  // get one event per state, first hidden and then visible, and the page is left visible.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test.describe('account deletion', () => {
  // Coming back to a deleted account, the app's check of the session is answered 401.
  test.use({ allowedErrors: [/^401 .*\/api\/user\/me/] });

  test('"Eliminar mi cuenta" asks first, deletes on the site, and the app signs out on return', async ({
    page,
    context,
  }) => {
    // The account is really deleted, so it must belong to this test alone.
    const client = await createOwnClient(page, { prefix: 'baja', name: 'Bruno Baja' });
    await signInWithStoredSession(page, client);
    await page.goto(appUrl('cuenta/configuracion'));
    const remove = page.getByRole('button', { name: 'Eliminar mi cuenta' });

    // Cancelled: nothing opens.
    page.once('dialog', (dialog) => dialog.dismiss());
    // The handler is registered before the click because the dialog blocks the page until it is
    // answered. `once` removes it after the first dialog, so the later click meets only the
    // handler that accepts.
    await remove.click();
    await expect(remove).toBeVisible();
    // Only the app's own page is open, so cancelling opened nothing.
    expect(context.pages()).toHaveLength(1);

    // Confirmed: the site's page opens signed in, and asks for the password.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toContain('¿Eliminar tu cuenta?');
      void dialog.accept();
    });
    const popup = context.waitForEvent('page');
    await remove.click();
    const site = await popup;
    await site.waitForLoadState();
    expect(site.url()).toBe(`${serviceBase()}eliminar-cuenta`);
    // A wrong password comes first, so the return to the app below happens while the account still
    // exists.
    await site.getByLabel('Escribe tu contraseña para confirmar').fill('no-es-la-clave');
    await site.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
    await expect(site.getByText('La contraseña es incorrecta')).toBeVisible();

    // Back in the app before deleting: still signed in.
    await leaveAndComeBack(page);
    // The row for deleting is still there, so coming back does not sign out a client whose account
    // is intact.
    await expect(remove).toBeVisible();

    await site.getByLabel('Escribe tu contraseña para confirmar').fill(client.password);
    await site.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
    await expect(site.getByRole('heading', { name: 'Tu cuenta fue eliminada.' })).toBeVisible();

    // The same return as before, now with the account gone: this time the app must notice and sign
    // out.
    await leaveAndComeBack(page);
    await expect(page.getByText('Tu cuenta fue eliminada.').first()).toBeVisible();
    await expect(page.getByText('Inicia sesión para elegir tus notificaciones.')).toBeVisible();
    // The reload shows that the sign-out lasts and was not just a change in the page's memory.
    await page.reload();
    await expect(page.getByText('Inicia sesión para elegir tus notificaciones.')).toBeVisible();
    // The service is asked directly, outside the app. The request helper returns a 401 as an
    // ordinary response instead of throwing, so its status can be checked: the password that
    // worked on the site no longer signs in.
    const signIn = await page.request.post(`${serviceBase()}api/user/login`, {
      form: { username: client.username, password: client.password },
    });
    expect(signIn.status()).toBe(401);
  });
});
