/*
 * Follows the demo client through the progress tab: goal ring, coach's note, notifications,
 * monthly questionnaire and photos, and then the failures around them. The tests run in serial
 * mode, in file order, because they change the same client's state; when one fails, Playwright
 * skips the rest. Expected figures and question lists are fetched straight from the service, then
 * compared with what the screen says. Cases that need a clean record create their own client, and
 * network faults are staged with page routes that are removed before the retry.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  appUrl,
  createOwnClient,
  expect,
  headerTitle,
  serviceBase,
  signInWithStoredSession,
  test,
} from './fixtures';

const MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];
/**
 * getMonth counts from 0, so January picks "Enero". Worked out on each call, not fixed when the
 * file loads.
 */
const month = () => MONTHS[new Date().getMonth()];
const files = (name: string) => path.join(__dirname, 'files', name);

/**
 * The questions are used word for word as accessible names, to find the text fields and the groups
 * of score buttons, so a change of wording in the app has to be repeated here.
 */
const MOOD = '¿Cómo estuvo tu ánimo este mes?';
const TRAININGS = '¿Cuántos entrenamientos hiciste por semana?';
const MEALS = '¿Qué tanto seguiste tu plan de comidas este mes? (del 1 al 10)';
const SATISFIED = '¿Qué tan satisfecho estás con la asesoría? (del 1 al 10)';
/**
 * Without exact, "Puntuación 1" would also match "Puntuación 10".
 */
const scoreButton = (page: Page, question: string, n: number) =>
  page
    .getByRole('radiogroup', { name: question })
    .getByRole('radio', { name: `Puntuación ${n}`, exact: true });
const score = (page: Page, question: string, n: number) => scoreButton(page, question, n).click();
const CHANGES = '¿Qué cambios notaste en tu cuerpo?';
/**
 * The read name is the beginning of the unread one, so only an exact match tells the two states
 * apart.
 */
const bell = (page: Page, unread: boolean) =>
  page.getByRole('button', {
    name: unread ? 'Notificaciones, tienes sin leer' : 'Notificaciones',
    exact: true,
  });

/** The demo client's goal as the service reports it. */
async function demoGoal(page: Page, token: string) {
  // Asked directly with the session's token, so the expected numbers do not pass through the app
  // under test.
  const answer = await page.request.get(`${serviceBase()}api/userprogress/?page=1&token=${token}`);
  const { data } = (await answer.json()) as {
    data: { progress: { start: number; end: number; current: number }[] };
  };
  // Only the first goal of the first page is used; a client without one would give undefined here.
  return data.progress[0];
}

// These journeys change the demo client's progress one after the other.
test.describe.configure({ mode: 'serial' });

test('the progress tab shows the goal, its ring and caption, the note, and a to-do leads to its screen', async ({
  page,
}) => {
  const session = await signInWithStoredSession(page);
  const goal = await demoGoal(page, session.token);
  // Absolute differences serve a goal of losing as well as one of gaining. With start 80, end 70
  // and current 76.3, the total is 10, done is 3.7 and the ring ends at 37%.
  const total = Math.abs(goal.start - goal.end);
  // Rounding removes floating-point remains (80 - 76.3 is not exactly 3.7), and Number drops
  // trailing zeros, so the caption reads "3.7" and not "3.70".
  const done = Number(Math.abs(goal.start - goal.current).toFixed(2));
  await page.goto(appUrl('progreso'));
  await expect(headerTitle(page, 'Tu progreso')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'BAJAR DE PESO' })).toBeVisible();
  await expect(page.getByText(`Llevas ${done} Kg de la meta de ${total} Kg`)).toBeVisible();
  // The ring fills over a few seconds up to the share reached.
  await expect(page.getByText(`${Math.round((done / total) * 100)}%`, { exact: true })).toBeVisible(
    {
      timeout: 15_000,
    },
  );

  // The coach's note: it opens with its text and its dot goes.
  await page.getByRole('button', { name: 'Nota de tu asesor, sin leer' }).click();
  await expect(page.getByText('Tu asesor te escribió:')).toBeVisible();
  await expect(page.getByText(/^"¡Vas muy bien!/)).toBeVisible();
  // The exact name, without ", sin leer", is what shows that the note now counts as read.
  await expect(page.getByRole('button', { name: 'Nota de tu asesor', exact: true })).toBeVisible();

  // A to-do's button leads to its screen.
  await page.getByRole('button', { name: 'Llenar feedback' }).click();
  await expect(page).toHaveURL(/\/app\/progreso\/cuestionario/);
  await expect(headerTitle(page, `Feedback de ${month()}`)).toBeVisible();
});

test('the bell opens the notifications; one is marked read and carried out; all are marked read', async ({
  page,
}) => {
  await signInWithStoredSession(page);
  await page.goto(appUrl('progreso'));
  await bell(page, true).click();
  await expect(headerTitle(page, 'Tus notificaciones')).toBeVisible();
  // A locator is looked up again at each use, so this one still works after the trip to the diet
  // and back.
  const item = page.getByRole('button', { name: /^Tu dieta fue actualizada/ });
  const background = () => item.evaluate((el) => getComputedStyle(el).backgroundColor);
  // Grey marks an unread notification and white a read one; the colour is compared because the
  // item's name is the same in both states.
  await expect.poll(background).toBe('rgb(238, 238, 238)');
  await item.click();
  await expect(page).toHaveURL(/\/app\/dieta\/?$/);

  // Back in the progress tab, the list it left open shows the item read.
  await page.getByRole('tab', { name: 'Progreso' }).click();
  await expect(headerTitle(page, 'Tus notificaciones')).toBeVisible();
  await expect.poll(background).toBe('rgb(255, 255, 255)');
  await page.getByRole('button', { name: 'Marcar todas como leídas' }).click();
  await expect(page.getByText('Se han marcado todas las notificaciones como leídas')).toBeVisible();
  // Pressed again, the tab goes back to its first screen, whose bell has lost its dot.
  await page.getByRole('tab', { name: 'Progreso' }).click();
  await expect(headerTitle(page, 'Tu progreso')).toBeVisible();
  await expect(bell(page, false)).toBeVisible();
});

test.describe(() => {
  // The service's refusal of a blank answer is part of the journey.
  test.use({ allowedErrors: [/^422 .*\/api\/questionary\/create$/] });

  test('the monthly questionnaire keeps a draft across a reload, marks a blank answer, saves and shows the answers', async ({
    page,
  }) => {
    // This group relies on a demo client who answered last month but not yet this month, which is
    // why the fields below start empty.
    await signInWithStoredSession(page);
    await page.goto(appUrl('progreso'));
    await page.getByRole('button', { name: 'Llenar feedback' }).click();
    await expect(headerTitle(page, `Feedback de ${month()}`)).toBeVisible();
    // Answered last month: the rows start empty, last time's answers under them.
    const changes = page.getByLabel(CHANGES);
    await expect(changes).toHaveValue('');
    await expect(
      page.getByText('Tu respuesta anterior: Menos cintura y más fuerza en pierna'),
    ).toBeVisible();
    await changes.fill('Más energía en las mañanas');
    // The draft must have reached localStorage before the reload; reloading right after typing
    // could lose the text and fail for the wrong reason.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('questionary-draft-periodical') ?? ''))
      .toContain('Más energía en las mañanas');

    // The page is closed halfway: what was typed is there again.
    await page.reload();
    await expect(page.getByLabel(CHANGES)).toHaveValue('Más energía en las mañanas');
    // Only what was typed comes back: the untouched question stays empty.
    await expect(page.getByLabel(MOOD)).toHaveValue('');

    // A blank answer is refused by the service and marked.
    await page.getByLabel(TRAININGS).fill('4');
    await score(page, MEALS, 8);
    await score(page, SATISFIED, 9);
    // Spaces only: the field is not empty, yet the service refuses the answer with a 422.
    await page.getByLabel(MOOD).fill('   ');
    await page.getByRole('button', { name: 'Guardar datos' }).click();
    await expect(page.getByText('Debes contestar todas las preguntas')).toBeVisible();
    await expect(page.getByText('Debes contestar esta pregunta')).toBeVisible();

    await page.getByLabel(MOOD).fill('Tranquila y constante');
    await page.getByRole('button', { name: 'Guardar datos' }).click();
    await expect(page.getByText('Se ha guardado con éxito')).toBeVisible();
    // The confirmation stays up for a while before the app returns to the tab, hence more time
    // than the usual ten seconds.
    await expect(page).toHaveURL(/\/app\/progreso\/?$/, { timeout: 15_000 });
    await expect(page.getByText('Completado: Feedback del mes')).toBeVisible();

    // The same month: the answers given are there.
    await page.getByRole('button', { name: 'Llenar feedback' }).click();
    await expect(page.getByLabel(MOOD)).toHaveValue('Tranquila y constante');
    await expect(page.getByLabel(CHANGES)).toHaveValue('Más energía en las mañanas');
    await expect(scoreButton(page, MEALS, 8)).toHaveAttribute('aria-checked', 'true');
    // Once this month is answered, the fields hold the answers themselves and last month's hints
    // are gone.
    await expect(page.getByText(/^Tu respuesta anterior:/)).toHaveCount(0);
  });
});

test('the three progress photos are chosen, sent together, and the to-do reads "Subido"', async ({
  page,
  demoPhotos: _demoPhotos,
}) => {
  await signInWithStoredSession(page);
  await page.goto(appUrl('progreso'));
  await page.getByRole('button', { name: 'Subir fotos' }).click();
  await expect(headerTitle(page, `Fotos progreso de ${month()}`)).toBeVisible();
  // The slot's mark ("*opcional" for one already sent this month) depends on what was sent before:
  // another journey sends the demo client's photos too.
  await expect(
    page.getByText(/^Selecciona una foto de frente \(como el ejemplo de la izquierda\)/),
  ).toBeVisible();

  // Only the beginning of each name is matched, so an added mark such as "*opcional" does not
  // matter.
  const slots: [RegExp, string][] = [
    [/^Seleccionar foto: Selecciona una foto de frente/, 'foto-frente.png'],
    [/^Seleccionar foto: Selecciona una foto de lado/, 'foto-lado.png'],
    [/^Seleccionar foto: Selecciona una foto desde atrás/, 'foto-atras.png'],
  ];
  for (const [name, file] of slots) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name }).click();
    await (await chooser).setFiles(files(file));
  }
  await expect(page.getByRole('img', { name: /^Tu foto: / })).toHaveCount(3);

  // Registered before the click, so the request cannot slip by unseen.
  const upload = page.waitForRequest((r) => r.url().includes('/api/userfile/createbytype/'));
  await page.getByRole('button', { name: 'Enviar fotos' }).click();
  // Sent through XMLHttpRequest, whose upload progress the screen shows.
  expect((await upload).resourceType()).toBe('xhr');
  await expect(page.getByText('Se ha guardado con éxito')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/progreso\/?$/, { timeout: 15_000 });
  await expect(page.getByText('Subido: Fotos de progreso del mes')).toBeVisible();
});

test('photos picked before a reload are named to be picked again; the others stay as examples', async ({
  page,
}) => {
  await signInWithStoredSession(page);
  await page.goto(appUrl('progreso/fotos'));
  await expect(headerTitle(page, `Fotos progreso de ${month()}`)).toBeVisible();
  // The side photo is left out on purpose: the notice after the reload must name just the two that
  // were picked.
  const slots: [RegExp, string][] = [
    [/^Seleccionar foto: Selecciona una foto de frente/, 'foto-frente.png'],
    [/^Seleccionar foto: Selecciona una foto desde atrás/, 'foto-atras.png'],
  ];
  for (const [name, file] of slots) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name }).click();
    await (await chooser).setFiles(files(file));
  }
  await expect(page.getByRole('img', { name: /^Tu foto: / })).toHaveCount(2);

  // Nothing has been sent at this point, so the pictures chosen exist only in the page and the
  // reload loses them.
  await page.reload();
  await expect(
    page.getByText(
      'Al recargar la página se perdieron las fotos de frente y desde atrás: selecciónalas de nuevo.',
    ),
  ).toBeVisible();
  // All three slots are back to their examples, including the two that held a picture.
  await expect(page.getByRole('img', { name: /^Ejemplo: / })).toHaveCount(3);
  const chooser = page.waitForEvent('filechooser');
  // Picking the front photo again takes it off the notice, which then names the remaining one in
  // the singular.
  await page.getByRole('button', { name: slots[0][0] }).click();
  await (await chooser).setFiles(files(slots[0][1]));
  await expect(
    page.getByText('Al recargar la página se perdió la foto desde atrás: selecciónala de nuevo.'),
  ).toBeVisible();
});

test.describe(() => {
  // The answer of the first send is lost on purpose.
  test.use({ allowedErrors: [/net::ERR_FAILED|Failed to fetch|questionary\/create/] });

  // Both cases lose the answer to a save that the service did store. They differ in whether the
  // app can then read the answers back and notice it, or has to let the client send them again.
  const lostCases = [
    {
      name: 'found by reading the answers back',
      readBack: true,
      said: 'No llegó la respuesta del servicio, pero tus respuestas sí se guardaron.',
    },
    {
      name: 'sent again when they cannot be read back',
      readBack: false,
      said: 'No se pudieron guardar tus respuestas. No pudimos conectar con el servicio. Revisa tu conexión a Internet e intenta de nuevo.',
    },
  ];
  for (const { name, readBack, said } of lostCases) {
    test(`answers whose save lost its answer are stored once: ${name}`, async ({ page }) => {
      // A new client has no earlier answers, which the final count of exactly one per question
      // depends on.
      const client = await createOwnClient(page, { prefix: 'cuestionario', name: 'Carla Ruiz' });
      await signInWithStoredSession(page, client);
      // page.request does not pass through page.route, so the routes set below never affect this
      // reading.
      const questions = async () => {
        const answer = await page.request.get(
          `${serviceBase()}api/questionary/by-type?type=periodical&token=${client.token}`,
        );
        return ((await answer.json()) as { data: { question: string; useranswers: unknown[] }[] })
          .data;
      };
      const asked = await questions();
      expect(asked.length).toBeGreaterThan(0);

      await page.goto(appUrl('progreso/cuestionario?type=periodical'));
      await expect(headerTitle(page, `Feedback de ${month()}`)).toBeVisible();
      for (const [i, q] of asked.entries()) {
        // Scores run through 1 to 10 and start over: index 0 gives 1, index 9 gives 10, index 10
        // gives 1 again.
        if (/del 1 al 10/i.test(q.question)) await score(page, q.question, 1 + (i % 10));
        else await page.getByLabel(q.question).fill(`Respuesta ${i}`);
      }
      // The first question answered in writing. Its index also rebuilds the text typed into it,
      // "Respuesta" and the number, for the check after the failed save.
      const written = asked.findIndex((q) => !/del 1 al 10/i.test(q.question));

      // The service stores the first send, and its answer never reaches the app.
      let lost = 0;
      // The first send is carried to the service by fetch, then aborted towards the page, which
      // sees a network failure. The counter goes up before anything is awaited, so a later send
      // passes untouched.
      await page.route('**/api/questionary/create', async (route) => {
        if (lost > 0) return route.fallback();
        lost += 1;
        await route.fetch();
        await route.abort();
      });
      // Reads fail only once the first send has been caught; until then they go through.
      if (!readBack) {
        await page.route('**/api/questionary/by-type?*', (route) =>
          lost > 0 ? route.abort() : route.fallback(),
        );
      }
      await page.getByRole('button', { name: 'Guardar datos' }).click();
      await expect(page.getByText(said)).toBeVisible();
      if (!readBack) {
        // After the failure the form must still hold what was typed, or there would be nothing to
        // send again.
        await expect(page.getByLabel(asked[written].question)).toHaveValue(`Respuesta ${written}`);
        // Reading works again from here; the create route stays, but lets this second send through
        // because lost is already 1.
        await page.unroute('**/api/questionary/by-type?*');
        await page.getByRole('button', { name: 'Guardar datos' }).click();
        await expect(page.getByText('Se ha guardado con éxito')).toBeVisible();
      }
      await expect(page).toHaveURL(/\/app\/progreso\/?$/, { timeout: 15_000 });
      // Proves that the route really caught a send, without which the test would show nothing
      // about lost answers.
      expect(lost).toBe(1);
      const stored = await questions();
      // In the second case the service received the same answers twice, and each question must
      // still hold one, not two.
      expect(stored.map((q) => q.useranswers.length)).toEqual(asked.map(() => 1));
    });
  }
});

test('a client without a goal sees the empty ring', async ({ page }) => {
  // Signs in as another client than the demo one, since the demo client has a goal and
  // notifications.
  await signInWithStoredSession(page, { username: 'nuevo', password: 'nuevo1234' });
  await page.goto(appUrl('progreso'));
  await expect(page.getByText('Aún no te asignamos una meta de progreso')).toBeVisible();
  await expect(bell(page, false)).toBeVisible();
});

test.describe('with the service unreachable', () => {
  test.use({ allowedErrors: [/net::ERR_FAILED/, /Failed to fetch/, /userprogress/] });

  test('the progress says so and loads once asked again', async ({ page }) => {
    await signInWithStoredSession(page);
    // In place before the page opens, so the first load of the progress fails.
    await page.route('**/api/userprogress/**', (route) => route.abort());
    await page.goto(appUrl('progreso'));
    await expect(page.getByText('No se pudo cargar tu progreso.')).toBeVisible();
    // Lifted before the retry, so that the button alone, without a reload, has to bring the goal
    // in.
    await page.unroute('**/api/userprogress/**');
    await page.getByRole('button', { name: 'Intentar de nuevo' }).click();
    await expect(page.getByRole('heading', { name: 'BAJAR DE PESO' })).toBeVisible();
  });
});
