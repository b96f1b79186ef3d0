/*
 * Checks the questionnaire and notification screens against answers read from the service, so that
 * expected texts follow the demo data. Each test signs in first, and two of them reuse the
 * session's token to ask the service directly for the records the page should show. Where a text
 * depends on the date, the page's clock is fixed before the screen is opened, since the title or
 * day labels are worked out from it. Screenshots are a side product, taken only when a folder is
 * given in the environment.
 */
import type { Page } from '@playwright/test';

import {
  appUrl,
  expect,
  headerTitle,
  serviceBase,
  signInWithStoredSession,
  test,
  titleOfThisMonth,
} from './fixtures';

const SHOTS = process.env.E2E_SHOTS_DIR;
const WIDTHS = [390, 320];

interface ServiceQuestion {
  question: string;
  useranswers: { answer: { value: string } }[];
}

/**
 * Goes through page.request, so neither the page's fixed clock nor its route handlers touch this
 * call. A refused answer fails here rather than later as a puzzling mismatch on screen.
 */
async function periodicalQuestions(page: Page, token: string): Promise<ServiceQuestion[]> {
  const answer = await page.request.get(
    `${serviceBase()}api/questionary/by-type?type=periodical&token=${token}`,
  );
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: ServiceQuestion[] }).data;
}

/**
 * Told apart by wording alone, in either letter case: a question without "del 1 al 10" is treated
 * as a text field.
 */
const isScore = (q: ServiceQuestion) => /del 1 al 10/i.test(q.question);

/**
 * With a folder set, the viewport stays at the last width, 320, so the steps after a call run at
 * that size.
 */
async function shots(page: Page, name: string) {
  if (!SHOTS) return;
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, fullPage: true });
  }
}

test('the monthly check-in of a new month starts empty with last time’s answers as hints; a tapped score is kept over a reload', async ({
  page,
}) => {
  // Early on the first of next month (Mexico City time, the browser's zone in this suite), after
  // every answer the demo client has given, this run's too: the check-in is one of a new month
  // whichever journeys ran before. Not when that is past the session's 30 days (today is the
  // first or second of a month): then the demo's answers, given 35 days ago, are already of an
  // earlier month.
  const mexico = new Date(Date.now() - 6 * 3_600_000);
  // 06:30 UTC is 00:30 at UTC−6. Month 12 rolls over, so a run in December gives 1 January of the
  // next year.
  const nextMonth = Date.UTC(mexico.getUTCFullYear(), mexico.getUTCMonth() + 1, 1, 6, 30);
  // On 10 June, 1 July is about 21 days off and is used; on 1 January, 1 February is 31 days off,
  // so the present time is kept.
  const later = new Date(nextMonth - Date.now() < 29 * 86_400_000 ? nextMonth : Date.now());
  await page.clock.setFixedTime(later);
  const { token } = await signInWithStoredSession(page);
  await page.goto(appUrl('progreso/cuestionario?type=periodical'));
  // The title needs the same moment passed in, because fixing the page's clock leaves Date in the
  // test process alone.
  await expect(headerTitle(page, titleOfThisMonth('Feedback de ', later))).toBeVisible();

  const questions = await periodicalQuestions(page, token);
  // Guards the wording match: a reworded score question would otherwise be looked for as a text
  // field.
  expect(questions.filter(isScore)).toHaveLength(2);
  for (const q of questions) {
    const before = q.useranswers[0]?.answer.value;
    expect(before, `the demo client answered "${q.question}"`).toBeTruthy();
    if (isScore(q)) {
      const scores = page.getByRole('radiogroup', { name: q.question });
      await expect(scores.getByRole('radio', { name: /^Puntuación \d+$/ })).toHaveCount(10);
      await expect(scores.locator('[aria-checked="true"]')).toHaveCount(0);
    } else {
      await expect(page.getByLabel(q.question, { exact: true })).toHaveValue('');
    }
    // Two questions may share the same previous answer, and a locator matching several elements
    // would fail the visibility check without first().
    await expect(page.getByText(`Tu respuesta anterior: ${before}`).first()).toBeVisible();
  }
  await shots(page, 'checkin-new-month');

  const [scored] = questions.filter(isScore);
  const [written] = questions.filter((q) => !isScore(q));
  // A locator is resolved anew at each use, so this one still works after the reload.
  const seven = page
    .getByRole('radiogroup', { name: scored.question })
    .getByRole('radio', { name: 'Puntuación 7', exact: true });
  await seven.click();
  await expect(seven).toHaveAttribute('aria-checked', 'true');
  await page.getByLabel(written.question, { exact: true }).fill('Cuatro, a veces cinco');
  // The draft must be in localStorage before the reload, or there would be nothing to restore.
  // Until it exists, the empty string keeps the poll comparing text.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('questionary-draft-periodical') ?? ''))
    .toContain('Cuatro, a veces cinco');

  // The page is closed halfway: the score and the text are there again.
  await page.reload();
  await expect(seven).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByLabel(written.question, { exact: true })).toHaveValue(
    'Cuatro, a veces cinco',
  );
  await expect(
    page
      .getByRole('radiogroup', { name: scored.question })
      .getByRole('radio', { name: 'Puntuación 8', exact: true }),
  ).toHaveAttribute('aria-checked', 'false');
});

test('"Ver mis respuestas" of the first questionnaire shows the answers given, months ago', async ({
  page,
}) => {
  await signInWithStoredSession(page);
  await page.goto(appUrl('progreso'));
  await page.getByRole('button', { name: 'Ver mis respuestas' }).click();
  await expect(headerTitle(page, 'Cuestionario Inicial')).toBeVisible();
  // Here the given answers fill the fields themselves, unlike the monthly check-in, which shows
  // them as hints beside empty fields.
  await expect(
    page.getByLabel('¿Cuál es tu objetivo principal con la asesoría?', { exact: true }),
  ).toHaveValue('Bajar grasa y marcar abdomen');
  await expect(page.getByLabel('¿Entrenas en gimnasio o en casa?', { exact: true })).toHaveValue(
    'En gimnasio',
  );
  await expect(page.getByText(/^Tu respuesta anterior:/)).toHaveCount(0);
});

const SHORT_MONTHS = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sep',
  'oct',
  'nov',
  'dic',
];

interface ServiceNotification {
  id: number;
  content: string;
  route: string;
  clicked_at?: string | null;
  created_at: string;
}

test('the notifications show when they came and which are unread, a record without clicked_at among them', async ({
  page,
}) => {
  const { token } = await signInWithStoredSession(page);
  const answer = await page.request.get(`${serviceBase()}api/userprogress/?page=1&token=${token}`);
  const listed = ((await answer.json()) as { data: { notifications: ServiceNotification[] } }).data
    .notifications;
  // Looks only through the first page of notifications, and names the missing one instead of
  // failing later on undefined.
  const byContent = (content: string) => {
    const found = listed.find((n) => n.content === content);
    if (!found) throw new Error(`the demo has no notification "${content}"`);
    return found;
  };
  // The last minute of the newest one's day in Mexico City (the browser's zone in this suite).
  const newest = byContent('Tu dieta fue actualizada');
  await page.clock.setFixedTime(new Date(`${newest.created_at.slice(0, 10)}T23:59:00-06:00`));

  // Which are unread is set here, whatever earlier journeys marked: the diet's without the
  // member, the routine's null, every other one read.
  await page.route('**/api/userprogress/**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { notifications: ServiceNotification[] } };
    for (const n of body.data.notifications) {
      if (n.content === 'Tu dieta fue actualizada') delete n.clicked_at;
      else if (n.content === 'Tienes una rutina nueva') n.clicked_at = null;
      else n.clicked_at = n.created_at;
    }
    // Passing the fetched response keeps its status and headers; only the body is replaced.
    await route.fulfill({ response, json: body });
  });

  await page.goto(appUrl('progreso'));
  await page.getByRole('button', { name: 'Notificaciones, tienes sin leer', exact: true }).click();
  await expect(headerTitle(page, 'Tus notificaciones')).toBeVisible();

  const thisYear = Number(newest.created_at.slice(0, 4));
  // Cuts the date out of the text instead of parsing it, so no time zone can shift the day:
  // "2024-03-05" gives "5 mar", or "5 mar 2024" when the newest notification is of another year.
  const dayOf = (n: ServiceNotification) => {
    const [year, month, day] = n.created_at.slice(0, 10).split('-').map(Number);
    const shown = `${day} ${SHORT_MONTHS[month - 1]}`;
    return year === thisYear ? shown : `${shown} ${year}`;
  };
  const routine = byContent('Tienes una rutina nueva');
  const update = byContent('Actualizamos tu información');
  const welcome = byContent('¡Bienvenida a la asesoría!');
  const names = [
    'Tu dieta fue actualizada, hoy, sin leer, Haz click aquí para ir a ver tu dieta nueva',
    `Tienes una rutina nueva, ${dayOf(routine)}, sin leer, Haz click aquí para ir a ver tu rutina nueva`,
    `Actualizamos tu información, ${dayOf(update)}`,
    `¡Bienvenida a la asesoría!, ${dayOf(welcome)}, No hay texto sobre esta notificación`,
  ];
  // Exact names also prove absence: a read notification carrying "sin leer" would not match.
  for (const name of names) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  const diet = page.getByRole('button', { name: names[0], exact: true });
  await expect(diet.getByText('hoy', { exact: true })).toBeVisible();
  const weight = (content: string) =>
    page.getByText(content, { exact: true }).evaluate((el) => getComputedStyle(el).fontWeight);
  expect(await weight('Tu dieta fue actualizada')).toBe('700');
  expect(await weight('Actualizamos tu información')).toBe('400');
  // Checked after the list is visible, since a count of zero would also pass on a page still
  // loading.
  await expect(page.getByText(/^Haz click aquí para actualizar/)).toHaveCount(0);
  await shots(page, 'notifications');
});
