import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';

import {
  appUrl,
  expect,
  headerTitle,
  signInWithStoredSession,
  test,
  titleOfThisMonth,
  type StoredSession,
} from './fixtures';
import { layoutFaults } from './layout';

/**
 * Every screen of the app and its main states, drawn at the two phone widths the app is made for:
 * each view is photographed into e2e/catalogue-shots/ (kept out of git) for a person to look at,
 * and fails on anything wider than the window, a text cut by its box or a word broken inside,
 * and on any WCAG 2.1 AA fault axe-core finds. Twice: in the default look, where colour contrast
 * is not counted (the palette is the brand's own), and as a browser asking for more contrast with
 * its text at twice the usual size, where every text must read at 4.5 : 1 (3 : 1 when large).
 */

const SHOTS = path.join(__dirname, 'catalogue-shots');
const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
] as const;

const LOOKS = [
  { name: '', highContrast: false, textSize: 16 },
  { name: 'contrast-', highContrast: true, textSize: 32 },
] as const;

/** The look of the test running: the browser's contrast preference and its text size. */
let lookInForce: (typeof LOOKS)[number] = LOOKS[0];

/**
 * Faults the catalogue knows of and that need more than a small change: the view's name, the
 * axe rule (or layout fault line) and why it is left. Each one found is written to the run's
 * annotations; anything else fails.
 */
const KNOWN: { view: RegExp; fault: RegExp; description: string }[] = [];

function known(view: string, fault: string) {
  return KNOWN.find((entry) => entry.view.test(view) && entry.fault.test(fault));
}

/** The page as it is now: photographed, and checked for layout and accessibility faults. */
async function look(page: Page, view: string) {
  const { width } = page.viewportSize()!;
  view = `${lookInForce.name}${view}`;
  await page.screenshot({ path: path.join(SHOTS, `${view}-${width}.png`) });
  const layout = await layoutFaults(page);
  const axe = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(lookInForce.highContrast ? [] : ['color-contrast'])
    .analyze();
  const access = axe.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 120)} (${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''})`,
    ),
  );
  const faults: string[] = [];
  for (const fault of [...layout, ...access]) {
    // At twice the text size a long word can be wider than the column it is in, and the browser
    // breaks it: that is what large text costs on a phone, and not counted there.
    if (lookInForce.highContrast && fault.startsWith('word broken inside')) continue;
    const entry = known(view, fault);
    if (entry) {
      test.info().annotations.push({
        type: 'known fault',
        description: `${view} at ${width}: ${entry.description} — ${fault}`,
      });
    } else faults.push(fault);
  }
  expect.soft(faults, `${view} at ${width}`).toEqual([]);
}

/** Waits until no loading wheel is drawn (the goal's ring and a clip's progress carry a value). */
async function settled(page: Page) {
  await expect(page.locator('[role="progressbar"]:not([aria-valuenow]):visible')).toHaveCount(0, {
    timeout: 15_000,
  });
}

/** Opens an address and waits for its header title and for its loads to settle. */
async function open(page: Page, address: string, title: string) {
  await page.goto(appUrl(address));
  await expect(headerTitle(page, title)).toBeVisible();
  await settled(page);
}

/** A screen opened by its address, waited on and looked at. */
async function screen(page: Page, view: string, address: string, title: string) {
  await open(page, address, title);
  await look(page, view);
}

/** Presses a control that opens a window, looks at the window and closes it with "Cerrar". */
async function window_(
  page: Page,
  view: string,
  opener: () => Promise<void>,
  shown: () => Promise<void>,
) {
  await opener();
  await shown();
  // The window slides up into place: it is looked at once it is there.
  await expect
    .poll(() =>
      page
        .locator('[aria-modal="true"]')
        .last()
        .evaluate((box) => Math.round(box.getBoundingClientRect().top)),
    )
    .toBe(0);
  await settled(page);
  await look(page, view);
  await page.getByRole('button', { name: 'Cerrar' }).last().click();
}

/** Gives a page the look of the test running. */
async function takeLook(page: Page) {
  if (!lookInForce.highContrast) return;
  await page.emulateMedia({ contrast: 'more' });
  // The text size a person chooses in the browser's settings: the page's root font size.
  await page.addInitScript((px) => {
    const set = () => document.documentElement.style.setProperty('font-size', `${px}px`);
    if (document.documentElement) set();
    else document.addEventListener('readystatechange', set, { once: true });
  }, lookInForce.textSize);
}

for (const size of SIZES) {
  for (const wanted of LOOKS) {
    test.describe(`at ${size.width} × ${size.height}${wanted.highContrast ? ', more contrast, text at 200 %' : ''}`, () => {
      test.beforeEach(async ({ page }) => {
        lookInForce = wanted;
        await page.setViewportSize(size);
        await takeLook(page);
      });

      test('a guest: the home, its pages, the tabs that invite to sign in, and the account forms', async ({
        page,
      }) => {
        await screen(page, 'guest-home', '', 'Tavrel Personal Trainer');
        await screen(page, 'guest-start', 'como-empezar', 'Cómo empezar');
        await screen(page, 'guest-intro', 'introduccion', 'Introducción');
        await screen(page, 'guest-videos', 'videos', 'Videos');
        await screen(page, 'guest-documents', 'documentos', 'Documentos');
        await screen(page, 'guest-progress', 'progreso', 'Tu progreso');
        await screen(page, 'guest-routine', 'rutina', 'Tu rutina');
        await screen(page, 'guest-diet', 'dieta', 'Dieta');
        await screen(page, 'guest-account', 'cuenta', 'Perfil');
        await screen(page, 'guest-login', 'cuenta/iniciar-sesion', 'Iniciar sesión');
        await screen(page, 'guest-recover', 'cuenta/recuperar', 'Recuperar contraseña');
        await screen(page, 'guest-signup', 'cuenta/crear-cuenta', 'Crear cuenta');
        await window_(
          page,
          'guest-signup-terms',
          () => page.getByRole('button', { name: 'términos y condiciones' }).click(),
          async () => {
            const frame = page.frameLocator('iframe[title="Términos y condiciones"]');
            await expect(
              frame.getByRole('heading', { name: 'Términos y condiciones' }),
            ).toBeVisible();
            await expect(page.getByText('Cargando página...')).toHaveCount(0);
          },
        );
      });

      test('demo: the home, its videos and documents, and the progress tab', async ({ page }) => {
        await signInWithStoredSession(page);
        await screen(page, 'demo-home', '', 'Tavrel Personal Trainer');
        await window_(
          page,
          'demo-home-video',
          () => page.getByLabel('Ver el video Bienvenida a la asesoría').click(),
          () =>
            expect(
              page.getByRole('heading', { name: 'Bienvenida a la asesoría', level: 1 }),
            ).toBeVisible(),
        );
        await screen(page, 'demo-start', 'como-empezar', 'Cómo empezar');
        await screen(page, 'demo-intro', 'introduccion', 'Introducción');
        await screen(page, 'demo-videos', 'videos', 'Videos');
        await screen(page, 'demo-documents', 'documentos', 'Documentos');
        await page.locator('[aria-label^="Abrir el documento "]:visible').first().click();
        await expect(page).toHaveURL(/\/documento\/\d+/);
        await settled(page);
        await expect(page.locator('[data-testid="document-viewer"]')).toBeVisible();
        await look(page, 'demo-document');
        await screen(page, 'demo-progress', 'progreso', 'Tu progreso');
        await screen(
          page,
          'demo-questionnaire',
          'progreso/cuestionario?type=periodical',
          titleOfThisMonth('Feedback de '),
        );
        await screen(page, 'demo-measures', 'progreso/medidas', 'Subir medidas');
        await screen(page, 'demo-notifications', 'progreso/notificaciones', 'Tus notificaciones');
        await screen(
          page,
          'demo-photos-upload',
          'progreso/fotos',
          titleOfThisMonth('Fotos progreso de '),
        );
        await screen(page, 'demo-photos', 'progreso/mis-fotos', 'Mis fotos');
        await page.getByRole('button', { name: 'Comparar meses' }).click();
        await expect(headerTitle(page, 'Comparar fotos')).toBeVisible();
        await settled(page);
        await look(page, 'demo-photos-compare');
      });

      test('demo: the routine with a clip and a strength chart, the weights, a workout, the diet with its windows', async ({
        page,
      }) => {
        await signInWithStoredSession(page);
        await screen(page, 'demo-routine', 'rutina', 'Tu rutina');
        await window_(
          page,
          'demo-routine-clip',
          () => page.getByRole('button', { name: 'Ver cómo: Remo con barra, Miércoles' }).click(),
          () => expect(page.getByText('Te toca hacer 4 series de 10 repeticiones')).toBeVisible(),
        );
        await window_(
          page,
          'demo-routine-strength',
          () =>
            page.getByRole('button', { name: 'Ver progreso de Remo con barra' }).first().click(),
          () =>
            expect(page.getByRole('heading', { name: 'Progreso de Remo con barra' })).toBeVisible(),
        );
        await screen(page, 'demo-weights', 'rutina/pesos', 'Guardar Pesos');
        await screen(page, 'demo-workout', 'rutina/entrenamiento', 'Entrenamiento');

        await screen(page, 'demo-diet-complete', 'dieta', 'Dieta');
        await window_(
          page,
          'demo-diet-group',
          () =>
            page
              .getByRole('button', {
                name: /^Proteína animal, Día 1 \(entrenamiento\), Desayuno: /,
              })
              .click(),
          () => expect(page.getByRole('dialog')).toBeVisible(),
        );
        await window_(
          page,
          'demo-diet-help',
          () => page.getByRole('button', { name: 'Ayuda/Preguntas' }).click(),
          () =>
            expect(
              page.getByRole('heading', { name: 'Ayuda / Preguntas Frecuentes' }),
            ).toBeVisible(),
        );
        await page.getByRole('radio', { name: 'Vista simple' }).click();
        await expect(page.getByRole('radio', { name: 'Vista simple' })).toHaveAttribute(
          'aria-checked',
          'true',
        );
        await look(page, 'demo-diet-simple');
      });

      test('demo: the profile, the entries, an entry, the charts, the settings with a choice list, help and feedback', async ({
        page,
      }) => {
        const session: StoredSession = await signInWithStoredSession(page);
        const entries = (session.user.data as { id: number }[] | undefined) ?? [];
        await screen(page, 'demo-profile', 'cuenta', 'Perfil');
        await screen(page, 'demo-entries', 'cuenta/datos', 'Tus datos físicos');
        await screen(page, 'demo-entry', `cuenta/datos/${entries[0]?.id}`, 'Editar datos');
        await screen(page, 'demo-new-entry', 'cuenta/dato-fisico', 'Subir dato físico');
        await screen(page, 'demo-charts', 'cuenta/graficos', 'Tus gráficos');
        await screen(page, 'demo-support', 'cuenta/apoya', 'Apoya la asesoría');
        await screen(page, 'demo-settings', 'cuenta/configuracion', 'Configuración');
        await window_(
          page,
          'demo-settings-choices',
          () =>
            page
              .getByRole('button', { name: '¿Notificar cuando actualizan la dieta?', exact: true })
              .click(),
          () =>
            expect(
              page.getByRole('dialog', { name: '¿Notificar cuando actualizan la dieta?' }),
            ).toBeVisible(),
        );
        await screen(page, 'demo-feedback', 'cuenta/feedback', 'Sube tu feedback');
      });

      test('nuevo, with nothing assigned, and plan, whose meal plan is a document', async ({
        page,
        context,
      }) => {
        await signInWithStoredSession(page, { username: 'nuevo', password: 'nuevo1234' });
        await screen(page, 'nuevo-home', '', 'Tavrel Personal Trainer');
        await screen(page, 'nuevo-progress', 'progreso', 'Tu progreso');
        await screen(page, 'nuevo-routine', 'rutina', 'Tu rutina');
        await screen(page, 'nuevo-workout', 'rutina/entrenamiento', 'Entrenamiento');
        await screen(page, 'nuevo-diet', 'dieta', 'Dieta');
        await screen(page, 'nuevo-photos', 'progreso/mis-fotos', 'Mis fotos');
        await screen(page, 'nuevo-notifications', 'progreso/notificaciones', 'Tus notificaciones');
        await screen(page, 'nuevo-profile', 'cuenta', 'Perfil');
        await screen(page, 'nuevo-entries', 'cuenta/datos', 'Tus datos físicos');
        await screen(page, 'nuevo-charts', 'cuenta/graficos', 'Tus gráficos');

        const plan = await context.newPage();
        await plan.setViewportSize(size);
        await takeLook(plan);
        await signInWithStoredSession(plan, { username: 'plan', password: 'plan1234' });
        await open(plan, 'dieta', 'Dieta');
        await expect(plan.locator('[data-testid="document-viewer"]')).toBeVisible();
        await expect(
          plan.frameLocator('[data-testid="document-viewer"]').locator('canvas[data-page="1"]'),
        ).toBeVisible({ timeout: 20_000 });
        await look(plan, 'plan-diet');
        await plan.close();
      });

      test.describe('while loading and when the service fails', () => {
        test.use({ allowedErrors: [/^503 .*\/api\//] });

        const LISTS: [view: string, address: string, title: string][] = [
          ['home', '', 'Tavrel Personal Trainer'],
          ['diet', 'dieta', 'Dieta'],
          ['videos', 'videos', 'Videos'],
          ['documents', 'documentos', 'Documentos'],
          ['progress', 'progreso', 'Tu progreso'],
          ['notifications', 'progreso/notificaciones', 'Tus notificaciones'],
          ['photos', 'progreso/mis-fotos', 'Mis fotos'],
          [
            'questionnaire',
            'progreso/cuestionario?type=periodical',
            titleOfThisMonth('Feedback de '),
          ],
          ['workout', 'rutina/entrenamiento', 'Entrenamiento'],
          ['entries', 'cuenta/datos', 'Tus datos físicos'],
          ['charts', 'cuenta/graficos', 'Tus gráficos'],
          ['settings', 'cuenta/configuracion', 'Configuración'],
        ];

        test('demo: each loading screen with its wheel, then told the service failed', async ({
          page,
        }) => {
          // Twelve screens, each drawn loading and then failed.
          test.setTimeout(180_000);
          await signInWithStoredSession(page);
          for (const [view, address, title] of LISTS) {
            // Held: the answers wait until the wheel has been looked at.
            const held: Route[] = [];
            await page.route('**/api/**', (route) => {
              held.push(route);
            });
            await page.goto(appUrl(address));
            await expect(headerTitle(page, title)).toBeVisible();
            await expect(
              page.locator('[role="progressbar"]:not([aria-valuenow]):visible').first(),
            ).toBeVisible();
            await look(page, `loading-${view}`);
            await page.unroute('**/api/**');
            for (const route of held) await route.continue().catch(() => undefined);
            await page.route('**/api/**', (route) =>
              route.fulfill({
                status: 503,
                json: { error: { code: 503, message: 'Servicio no disponible' } },
              }),
            );
            await page.goto(appUrl(address));
            await expect(headerTitle(page, title)).toBeVisible();
            await expect(
              // Told so: with "Intentar de nuevo", or (the diet) over the copy kept on the device.
              page
                .getByRole('button', { name: 'Intentar de nuevo' })
                .or(page.getByText(/^No se pudo cargar|copia de tu dieta guardada/))
                // The screens under it in its tab's stack are kept, hidden.
                .filter({ visible: true })
                .first(),
            ).toBeVisible();
            await look(page, `failed-${view}`);
            await page.unroute('**/api/**');
          }
        });
      });
    });
  }
}
