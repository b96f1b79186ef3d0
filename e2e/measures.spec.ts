/*
 * Exercises the form that records body measurements, from opening it through the profile to the
 * rows the profile shows after a save. `openForm` gives a test its own client with one earlier
 * weight, while the hints test signs in with the default stored session and reads the entries it
 * already has. The failure tests cut the save, its answer or the read-back at a chosen moment.
 * Where an answer is lost, `storedEntries` then asks the service itself, so a save stored twice
 * would be noticed.
 */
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

const TITLE = 'Subir dato físico';
const SAVED = 'Se guardaron los datos con éxito';
const NOT_SAVED =
  'No se pudo guardar tus datos. No pudimos conectar con el servicio. Revisa tu conexión a Internet e intenta de nuevo.';

const CHECK_ERRORS = 'No se pudo guardar tus datos, checa los errores';
const REQUIRED = 'Este campo es obligatorio';

const row = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** The rows of the form, in order, and the member each one records. */
const ROWS: [label: string, measure: string, unit: string][] = [
  ['Estatura (m)', 'height', 'm'],
  ['Peso (Kg)', 'weight', 'Kg'],
  ['Brazo (cm)', 'biceps', 'cm'],
  ['Cintura (cm)', 'waist', 'cm'],
  ['Pierna (cm)', 'cuadriceps', 'cm'],
  ['Espalda-pecho (cm)', 'back', 'cm'],
  ['Cadera (cm)', 'hips', 'cm'],
  ['Pantorrillas (cm)', 'calves', 'cm'],
];
const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** Fills the four rows a save needs, with the weight given. */
async function fillVital(page: Page, weight: string) {
  await row(page, 'Estatura (m)').fill('1.70');
  await row(page, 'Peso (Kg)').fill(weight);
  await row(page, 'Brazo (cm)').fill('30');
  await row(page, 'Cintura (cm)').fill('90');
}

/**
 * Goes in through the profile's button, so the profile lies below the form when a test goes back.
 * A client made for each test keeps the counts exact: it starts with the one weight 80.5, hence
 * one row before a save and two after it.
 */
async function openForm(page: Page) {
  await signInWithStoredSession(
    page,
    await createOwnClient(page, { prefix: 'medidas', name: 'Mario Medidas', weights: ['80.5'] }),
  );
  await page.goto(appUrl('cuenta'));
  await page.getByRole('button', { name: 'Subir datos' }).click();
  await expect(page).toHaveURL(/\/app\/cuenta\/dato-fisico$/);
  await expect(headerTitle(page, TITLE)).toBeVisible();
  // Waiting for the empty field shows that the form is drawn before a test starts typing.
  await expect(row(page, 'Estatura (m)')).toHaveValue('');
}

test('profile → "Subir datos": new values, one with a comma, lead the table once saved', async ({
  page,
}) => {
  await openForm(page);
  await expect(page.getByRole('button', { name: 'Regresar al Perfil' })).toBeVisible();
  await expect(
    page.getByRole('heading', {
      name: 'Estos datos son vitales para conocer tu progreso:',
      level: 2,
    }),
  ).toBeVisible();
  // What is not a number is refused on the page, under its row; nothing is sent.
  const sent: string[] = [];
  // The listener is added before the press, so no request can slip by unseen. Its filter takes in
  // reads under this path as well as saves.
  page.on('request', (request) => {
    if (request.url().includes('/api/userdata/')) sent.push(request.url());
  });
  await row(page, 'Brazo (cm)').fill('abc');
  await page.getByRole('button', { name: 'Guardar datos' }).click();
  await expect(
    page.getByText('Escribe un número, por ejemplo 70.5', { exact: true }),
  ).toBeVisible();
  // Read once the message is visible, when the page has already dealt with the press.
  expect(sent).toEqual([]);

  await row(page, 'Estatura (m)').fill('1.70');
  await row(page, 'Brazo (cm)').fill('31');
  await row(page, 'Peso (Kg)').fill('72,5');
  await row(page, 'Cintura (cm)').fill('85');
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // answer.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/userdata/create'));
  await page.getByRole('button', { name: 'Guardar datos' }).click();
  const answer = await saved;
  expect(answer.status()).toBe(200);
  // A multipart body: the weight goes as the number 72.5.
  expect(/name="weight"\r\n\r\n([^\r]*)\r\n/.exec(answer.request().postData() ?? '')?.[1]).toBe(
    '72.5',
  );
  await expect(page.getByRole('status').filter({ hasText: SAVED })).toBeVisible();

  // Back on the profile once the record and the progress are fetched again.
  await expect(page).toHaveURL(/\/app\/cuenta$/);
  const first = page.getByTestId(/^progress-row-/).first();
  await expect(first).toContainText('72.5 Kg');
  // The row the client was created with, plus the one just saved.
  await expect(page.getByTestId(/^progress-row-/)).toHaveCount(2);
});

test('a save that cannot reach the service keeps the typed values and says so', async ({
  page,
}) => {
  await openForm(page);
  // The pattern covers the save and the reading of the entries alike, so the app has no way to
  // learn whether anything was stored.
  await page.route('**/api/userdata/**', (route) => route.abort());
  await fillVital(page, '69,8');
  await row(page, 'Pierna (cm)').fill('42.5');
  await page.getByRole('button', { name: 'Guardar datos' }).click();
  await expect(page.getByRole('alert').filter({ hasText: NOT_SAVED })).toBeVisible();
  // The field keeps the text as typed, with its comma, not the number made from it.
  await expect(row(page, 'Peso (Kg)')).toHaveValue('69,8');
  await expect(row(page, 'Pierna (cm)')).toHaveValue('42.5');
  await expect(page).toHaveURL(/\/app\/cuenta\/dato-fisico$/);

  // Once the service answers again, the same values go through.
  await page.unroute('**/api/userdata/**');
  // Nothing is typed again: the press sends what the form kept, and "69,8" shows up in the table
  // as 69.8.
  await page.getByRole('button', { name: 'Guardar datos' }).click();
  await expect(page).toHaveURL(/\/app\/cuenta$/);
  await expect(page.getByTestId(/^progress-row-/).first()).toContainText('69.8 Kg');
});

/** The client's entries as the service keeps them, with the weight of each. */
async function storedEntries(page: Page): Promise<{ data: { weight?: string } }[]> {
  // The token comes from the page's own storage, so the page must be on the app with a session
  // open.
  const token = await page.evaluate(() => localStorage.getItem('session_token'));
  // Requests made through `page.request` do not pass through the `page.route` handlers, so this
  // reads the service even while a test blocks the page. Only the first page is read, enough for
  // the two entries expected.
  const list = await page.request.get(`${serviceBase()}api/userdata/?page=1&token=${token}`);
  expect(list.ok()).toBe(true);
  // The outer `data` is the list and the inner one holds an entry's measures, as in `{ data: [{
  // data: { weight: '68.4' } }] }`.
  return ((await list.json()) as { data: { data: { weight?: string } }[] }).data;
}

/** The first save reaches the service and is stored; its answer never reaches the page. */
async function loseFirstAnswer(page: Page) {
  let lost = 0;
  await page.route('**/api/userdata/create', async (route) => {
    // Only the first save loses its answer. The counter goes up before the request is awaited, so
    // another save arriving meanwhile goes through normally.
    if (lost > 0) return route.continue();
    lost += 1;
    // `fetch` really sends the request and takes the answer here, so the service stores the entry;
    // the abort after it makes the page see a failed connection.
    await route.fetch();
    await route.abort();
  });
}

test('an answer lost after the service stored the save: the entries read back tell it saved', async ({
  page,
}) => {
  await openForm(page);
  await loseFirstAnswer(page);
  await fillVital(page, '68,4');
  await page.getByRole('button', { name: 'Guardar datos' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Tus datos ya estaban guardados.' }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/app\/cuenta$/);
  await expect(page.getByTestId(/^progress-row-/).first()).toContainText('68.4 Kg');

  // The entry made with the client plus the one new entry.
  const rows = await storedEntries(page);
  // Exactly one entry with this weight: sending the save again as a new one would leave two.
  expect(rows.filter((entry) => entry.data.weight === '68.4')).toHaveLength(1);
  expect(rows).toHaveLength(2);
});

test('an answer lost and the entries unreadable: the retry offered is stored once', async ({
  page,
}) => {
  await openForm(page);
  await loseFirstAnswer(page);
  // The read-back after the lost answer cannot reach the service either.
  await page.route(
    (url) => url.pathname.endsWith('/api/userdata/'),
    (route) => route.abort(),
    {
      times: 1,
    },
  );
  // The two routes act in turn: the save is stored and its answer dropped, then the one read-back
  // is dropped too. The app cannot tell what happened, so it must say that nothing was saved and
  // keep the values. The read-back route matches the end of the path, which leaves the create
  // request alone, and it serves a single time.
  await fillVital(page, '68,4');
  await page.getByRole('button', { name: 'Guardar datos' }).click();
  await expect(page.getByRole('alert').filter({ hasText: NOT_SAVED })).toBeVisible();
  await expect(row(page, 'Peso (Kg)')).toHaveValue('68,4');

  const retried = page.waitForResponse((r) => r.url().endsWith('/api/userdata/create'));
  await page.getByRole('button', { name: 'Guardar datos' }).click();
  expect((await retried).ok()).toBe(true);
  await expect(page).toHaveURL(/\/app\/cuenta$/);

  const rows = await storedEntries(page);
  // The lost save had already been stored, so the retry must succeed without adding a second 68.4.
  // With the client's first entry that makes two rows.
  expect(rows.filter((entry) => entry.data.weight === '68.4')).toHaveLength(1);
  expect(rows).toHaveLength(2);
});

test('a reload on the form comes back to the same screen, over the profile, with what was typed', async ({
  page,
}) => {
  await openForm(page);
  await page.reload();
  await expect(headerTitle(page, TITLE)).toBeVisible();
  await expect(row(page, 'Peso (Kg)')).toHaveValue('');
  // What was typed before a reload is still there after it.
  await row(page, 'Peso (Kg)').fill('71,2');
  await page.reload();
  await expect(headerTitle(page, TITLE)).toBeVisible();
  await expect(row(page, 'Peso (Kg)')).toHaveValue('71,2');
  await page.getByRole('button', { name: 'Regresar al Perfil' }).click();
  await expect(page).toHaveURL(/\/app\/cuenta$/);
  // Still the single row the client began with: typing and reloading saved nothing.
  await expect(page.getByTestId(/^progress-row-/)).toHaveCount(1);
});

/** The service's entries of a client, newest first by their date. */
async function entriesOf(page: Page, token: string) {
  const list = await page.request.get(`${serviceBase()}api/userdata/?page=1&token=${token}`);
  expect(list.ok()).toBe(true);
  const rows = (
    (await list.json()) as { data: { created_at: string; data: Record<string, string> }[] }
  ).data;
  // Sorts a copy, because `sort` changes the array it is called on. Dates written year first in
  // one format compare as text in the order of time, and putting `b` before `a` gives the newest
  // first.
  return [...rows].sort((a, b) => b.created_at.localeCompare(a.created_at));
}

/** "Última: 78.5 Kg, 3 dic": a measure of an entry and the entry's day (the suite runs on the
 * service's clock). */
function hintOf(value: string, unit: string, createdAt: string): string {
  // For a date starting with 2024-12-03, month is "12" and day is "03": `Number` drops the leading
  // zero and `MONTHS[11]` is "dic", which gives "3 dic".
  const [, month, day] = /^\d{4}-(\d{2})-(\d{2})/.exec(createdAt) ?? [];
  return `Última: ${value} ${unit}, ${Number(day)} ${MONTHS[Number(month) - 1]}`;
}

for (const width of [390, 320]) {
  test(`the demo client's new measurements start empty with the latest values as hints, and untouched are refused (${width} wide)`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    const session = await signInWithStoredSession(page);
    const entries = await entriesOf(page, session.token);
    // With a single entry, looking back for the latest value of each measure would prove little.
    expect(entries.length).toBeGreaterThan(1);
    await page.goto(appUrl('cuenta'));
    await page.getByRole('button', { name: 'Subir datos' }).click();
    await expect(headerTitle(page, TITLE)).toBeVisible();

    for (const [label, measure, unit] of ROWS) {
      await expect(row(page, label)).toHaveValue('');
      // The entries come newest first, so this finds the latest one with a value above zero for
      // this measure. If the newest has no `hips` but the one before has 95, the hint shows 95
      // with that older entry's day. A missing value becomes NaN, which is not above zero, so a
      // measure never recorded has no hint to check.
      const latest = entries.find((entry) => Number(entry.data[measure]) > 0);
      if (latest) {
        await expect(
          page.getByText(hintOf(latest.data[measure], unit, latest.created_at), { exact: true }),
        ).toBeVisible();
      }
    }
    await page.screenshot({ path: test.info().outputPath(`hints-${width}.png`), fullPage: true });

    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/userdata/create')) sent.push(request.url());
    });
    await page.getByRole('button', { name: 'Guardar datos' }).click();
    await expect(page.getByText(CHECK_ERRORS, { exact: true })).toBeVisible();
    // Four messages, for the rows `fillVital` fills: height, weight, arm and waist. The other rows
    // may stay empty.
    await expect(page.getByText(REQUIRED, { exact: true })).toHaveCount(4);
    await page.screenshot({ path: test.info().outputPath(`refused-${width}.png`), fullPage: true });
    // The hints are not values: a press on the untouched form must not send the old measurements
    // as new ones.
    expect(sent).toEqual([]);
    await expect(page).toHaveURL(/\/app\/cuenta\/dato-fisico$/);
  });
}
