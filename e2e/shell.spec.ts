/*
 * Drives the app's frame in a browser: its tabs, the title of each listed route, the offline
 * banner and the clearing of an expired session. The tests loop over TABS and ROUTES and take a
 * visible header title as the sign that a screen has opened. Each test has a page of its own, so
 * the storage one seeds or the connection it cuts does not carry over to another.
 */
import { appUrl, expect, headerTitle, titleOfThisMonth, test } from './fixtures';

const TABS = ['Inicio', 'Progreso', 'Rutina', 'Dieta', 'Tu cuenta'];

test('the app starts on "Inicio" with the five tabs', async ({ page }) => {
  await page.goto(appUrl());
  await expect(headerTitle(page, 'Tavrel Personal Trainer')).toBeVisible();
  for (const tab of TABS) await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Inicio' })).toHaveAttribute('aria-selected', 'true');
});

test('each tab opens the first screen of its stack', async ({ page }) => {
  await page.goto(appUrl());
  // Inicio comes last because the app already starts on it: only after another tab has been open
  // does its click prove a change of screen.
  const firstScreens: [string, string][] = [
    ['Progreso', 'Tu progreso'],
    ['Rutina', 'Tu rutina'],
    ['Dieta', 'Dieta'],
    ['Tu cuenta', 'Perfil'],
    ['Inicio', 'Tavrel Personal Trainer'],
  ];
  for (const [tab, title] of firstScreens) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(headerTitle(page, title)).toBeVisible();
  }
});

// Route address and the title its header shows.
const ROUTES: [string, string][] = [
  ['', 'Tavrel Personal Trainer'],
  ['documento/1', 'Guía para empezar la asesoría'],
  ['como-empezar', 'Cómo empezar'],
  ['introduccion', 'Introducción'],
  ['videos', 'Videos'],
  ['documentos', 'Documentos'],
  ['progreso', 'Tu progreso'],
  // The questionnaire and the photos name themselves after the month as soon as they are drawn.
  ['progreso/cuestionario', titleOfThisMonth('Feedback de ')],
  ['progreso/medidas', 'Subir medidas'],
  ['progreso/notificaciones', 'Tus notificaciones'],
  ['progreso/fotos', titleOfThisMonth('Fotos progreso de ')],
  ['rutina', 'Tu rutina'],
  ['rutina/pesos', 'Guardar Pesos'],
  ['dieta', 'Dieta'],
  ['cuenta', 'Perfil'],
  ['cuenta/iniciar-sesion', 'Iniciar sesión'],
  ['cuenta/recuperar', 'Recuperar contraseña'],
  ['cuenta/crear-cuenta', 'Crear cuenta'],
  ['cuenta/dato-fisico', 'Subir dato físico'],
  ['cuenta/datos', 'Tus datos físicos'],
  ['cuenta/datos/4', 'Editar datos'],
  ['cuenta/graficos', 'Tus gráficos'],
  ['cuenta/apoya', 'Apoya la asesoría'],
  ['cuenta/configuracion', 'Configuración'],
  ['cuenta/feedback', 'Sube tu feedback'],
];

test('every route opens with its title', async ({ page }) => {
  for (const [path, title] of ROUTES) {
    await page.goto(appUrl(path));
    // All routes share one test, so the message names the one that failed; the empty path of the
    // home reads as "route /".
    await expect(headerTitle(page, title), `route ${path || '/'}`).toBeVisible();
  }
});

test.describe('the lost connection', () => {
  // The browser's own check for a newer offline worker fails while offline.
  test.use({ allowedErrors: [/fetching the script|net::ERR_INTERNET_DISCONNECTED/] });

  test('going offline shows "No hay conexión a Internet" once', async ({ page, context }) => {
    await page.goto(appUrl());
    await expect(headerTitle(page, 'Tavrel Personal Trainer')).toBeVisible();
    // The connection is cut only after the title shows, since the page itself could not load
    // without it.
    await context.setOffline(true);
    const banner = page.getByText('No hay conexión a Internet', { exact: true });
    await expect(banner).toBeVisible();
    // One loss of the connection, one banner: a second report of the same loss adds none.
    await page.waitForTimeout(1500);
    // This check passes at the first moment the count is 1, so without the wait before it a second
    // banner that came late would go unnoticed.
    await expect(banner).toHaveCount(1);
    await context.setOffline(false);
  });
});

test('a stored expired session is signed out with a notice', async ({ page }) => {
  await page.addInitScript(() => {
    // An init script runs again on every load of the page. The mark in sessionStorage makes it
    // seed once, so a reload could not bring back the session the app has just removed.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(
      'user',
      JSON.stringify({ id: 1, name: 'Demo', token_expire: 1_600_000_000, data: [], routines: [] }),
    );
    localStorage.setItem('session_token', 'expired-token');
  });
  await page.goto(appUrl());
  // Told once: the first connectivity report after the restore does not tell it again.
  const notice = page.getByText('Tu sesión ha expirado, ingresa de nuevo');
  await expect(notice).toBeVisible();
  await page.waitForTimeout(500);
  await expect(notice).toHaveCount(1);
  // getItem gives null only for a key that is absent, so both entries must be removed, not just
  // emptied. They are read once, which is enough after the notice has been seen.
  expect(
    await page.evaluate(() => [
      localStorage.getItem('user'),
      localStorage.getItem('session_token'),
    ]),
  ).toEqual([null, null]);
});
