/*
 * Checks how body-data entries are created, listed, edited and deleted, and how the list and the
 * editor behave when a request fails, a page reloads or the address moves to another entry. Most
 * tests make a client of their own with two entries, so that counts and weights are known
 * beforehand; the last ones read the demo client's entries. Actions go through the screens, while
 * direct API requests supply entry ids and show what was really stored.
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

/**
 * The pattern ends after the digits, so a test id that adds a suffix to an entry's id is not
 * counted as another entry.
 */
const blocks = (page: Page) => page.getByTestId(/^userdata-\d+$/);
const profileRows = (page: Page) => page.getByTestId(/^progress-row-/);

test('a new entry is saved, listed, edited and deleted, and the profile follows', async ({
  page,
}) => {
  // The counts in this test build on these two entries: 2 at first, 3 after the new one is saved,
  // 2 again after the deletion.
  const account = await createOwnClient(page, {
    prefix: 'datos',
    name: 'Dora Datos',
    weights: ['80.5', '79.5'],
  });
  await signInWithStoredSession(page, account);
  await page.goto(appUrl('cuenta'));
  await expect(profileRows(page)).toHaveCount(2);

  // A new entry, typed with a decimal comma.
  await page.getByRole('button', { name: 'Subir datos' }).click();
  await expect(headerTitle(page, 'Subir dato físico')).toBeVisible();
  // Every row starts empty: the four vital ones are to be filled in.
  await expect(page.getByLabel('Peso (Kg)')).toHaveValue('');
  await page.getByLabel('Estatura (m)').fill('1.70');
  await page.getByLabel('Peso (Kg)').fill('77,3');
  await page.getByLabel('Brazo (cm)').fill('30');
  await page.getByLabel('Cintura (cm)').fill('88');
  // The screen goes back once the user record is fetched again: a slower answer leaves the
  // success banner on the screen long enough to be read.
  await page.route(
    '**/api/user/me**',
    async (route) => {
      // Only one request is delayed (times: 1); later fetches of the user record run at their
      // usual speed.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    },
    { times: 1 },
  );
  // The wait is set up before the click and awaited after it, so a quick answer cannot slip by
  // unseen.
  const saved = page.waitForResponse((r) => r.url().includes('/api/userdata/create'));
  await page.getByRole('button', { name: 'Guardar datos' }).click();
  expect((await saved).ok()).toBe(true);
  await expect(page.getByText('Se guardaron los datos con éxito')).toBeVisible();

  // Back on the profile: the newest entry first in the table and in the weight chart.
  await expect(page).toHaveURL(/\/app\/cuenta\/?$/);
  await expect(profileRows(page)).toHaveCount(3);
  await expect(profileRows(page).first()).toContainText('77.3 Kg');
  await expect(profileRows(page).first()).toContainText('88 cm');
  const weightChart = page.getByRole('img', { name: /^Tu peso en Kg: / });
  await weightChart.scrollIntoViewIfNeeded();
  // Either decimal mark is accepted in the chart's label, whereas the table above must show 77.3
  // with a point.
  await expect(weightChart).toHaveAccessibleName(/77[.,]3/);

  // The whole list holds it, and a reload comes back to the list.
  await page.getByRole('button', { name: 'Ver todos tus datos físicos' }).click();
  await expect(page).toHaveURL(/\/app\/cuenta\/datos$/);
  await expect(headerTitle(page, 'Tus datos físicos')).toBeVisible();
  await expect(blocks(page)).toHaveCount(3);
  const newest = blocks(page).first();
  await expect(newest).toContainText('Peso: 77.3 Kg');
  await expect(newest).toContainText('Cintura: 88 cm');
  // No value was entered for this measure, and the list shows a missing one as two dashes.
  await expect(newest).toContainText('Dominadas: --');
  await page.reload();
  await expect(headerTitle(page, 'Tus datos físicos')).toBeVisible();
  await expect(blocks(page)).toHaveCount(3);
  await expect(blocks(page).first()).toContainText('Peso: 77.3 Kg');

  // Edited, and seen changed in the list it returns to.
  await blocks(page)
    .first()
    .getByRole('button', { name: /^Editar/ })
    .click();
  await expect(page).toHaveURL(/\/app\/cuenta\/datos\/\d+$/);
  await expect(headerTitle(page, 'Editar datos')).toBeVisible();
  const weight = page.getByLabel('Peso (Kg)');
  // What was typed as 77,3 comes back with a point: the comma does not survive saving.
  await expect(weight).toHaveValue('77.3');
  // Text that is not a number brings up the hint and leaves the editor open, so the same field can
  // be corrected and saved next.
  await weight.fill('abc');
  await page.getByRole('button', { name: 'Guardar datos' }).click();
  await expect(page.getByText('Escribe un número, por ejemplo 70.5')).toBeVisible();
  await weight.fill('76,8');
  const edited = page.waitForResponse((r) => r.url().includes('/api/userdata/edit/'));
  await page.getByRole('button', { name: 'Guardar datos' }).click();
  expect((await edited).ok()).toBe(true);
  await expect(page).toHaveURL(/\/app\/cuenta\/datos$/);
  await expect(blocks(page).first()).toContainText('Peso: 76.8 Kg');
  // The edit touched the weight alone; the waist entered at creation must come through unchanged.
  await expect(blocks(page).first()).toContainText('Cintura: 88 cm');

  // Deleted once confirmed: gone from the list at once, and from the profile.
  const dialogs: string[] = [];
  // The deletion asks first, and without this listener Playwright would dismiss the question and
  // nothing would be deleted. The messages are kept to check that exactly one was asked.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
  await blocks(page)
    .first()
    .getByRole('button', { name: /^Borrar/ })
    .click();
  expect((await deleted).ok()).toBe(true);
  expect(dialogs).toEqual([expect.stringMatching(/^¿Borrar este registro\?/)]);
  await expect(blocks(page)).toHaveCount(2);
  // The count alone would not tell which entry went; the edited weight being gone does.
  await expect(page.getByText('Peso: 76.8 Kg')).toHaveCount(0);

  await page.getByRole('button', { name: 'Regresar al Perfil' }).click();
  await expect(page).toHaveURL(/\/app\/cuenta\/?$/);
  await expect(profileRows(page)).toHaveCount(2);
  // With the new entry deleted, 79.5 leads again: the second weight given to the client is the
  // newer one.
  await expect(profileRows(page).first()).toContainText('79.5 Kg');
});

test.describe('with the body-data service unreachable', () => {
  // Applies to this group only: the aborted requests are bound to cause errors that name this
  // path.
  test.use({ allowedErrors: [/userdata/] });

  test('the list says it could not load and offers to try again', async ({ page }) => {
    const account = await createOwnClient(page, {
      prefix: 'datos',
      name: 'Dora Datos',
      weights: ['80.5', '79.5'],
    });
    await signInWithStoredSession(page, account);
    // Set before the page opens, so that the very first load of the list already fails.
    await page.route('**/api/userdata/**', (route) => route.abort());
    await page.goto(appUrl('cuenta/datos'));
    await expect(page.getByText('No se pudieron cargar tus datos físicos.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Intentar de nuevo' })).toBeVisible();

    // The pattern must be the same as the one routed above for the block to be lifted. The retry
    // then has to load the list without a page reload.
    await page.unroute('**/api/userdata/**');
    await page.getByRole('button', { name: 'Intentar de nuevo' }).click();
    await expect(blocks(page)).toHaveCount(2);
  });
});

/** A client of the test's own with two entries, signed in; the entries' ids and weights. */
async function clientWithTwoEntries(page: Page): Promise<{ id: number; weight: string }[]> {
  const account = await createOwnClient(page, {
    prefix: 'editor',
    name: 'Elena Editor',
    weights: ['80.5', '79.5'],
  });
  await signInWithStoredSession(page, account);
  // This request is sent by the test and not by the page, so the token goes in the address.
  const list = await page.request.get(
    `${serviceBase()}api/userdata/?page=1&token=${account.token}`,
  );
  const rows = ((await list.json()) as { data: { id: number; data: { weight: string } }[] }).data;
  // Callers take one or both entries out of the result by position, so a wrong number stops the
  // test here and not later with an undefined id.
  expect(rows).toHaveLength(2);
  return rows.map((entry) => ({ id: entry.id, weight: entry.data.weight }));
}

test('a reload in the middle of an edit keeps what was typed into that entry', async ({ page }) => {
  const [entry] = await clientWithTwoEntries(page);
  await page.goto(appUrl(`cuenta/datos/${entry.id}`));
  await expect(headerTitle(page, 'Editar datos')).toBeVisible();
  const weight = page.getByLabel('Peso (Kg)');
  // The stored weight must be in the field before typing; otherwise the entry's answer could still
  // arrive over the new text.
  await expect(weight).toHaveValue(entry.weight);
  await weight.fill('78,9');
  await page.getByLabel('Cadera (cm)').fill('101');
  await page.reload();
  await expect(headerTitle(page, 'Editar datos')).toBeVisible();
  // The draft returns exactly as typed, comma included, since nothing has been saved yet. The
  // waist below was not touched and still shows the stored 90.
  await expect(weight).toHaveValue('78,9');
  await expect(page.getByLabel('Cadera (cm)')).toHaveValue('101');
  await expect(page.getByLabel('Cintura (cm)')).toHaveValue('90');
});

test('the editor switched to another entry shows loading, then only that entry', async ({
  page,
}) => {
  const [first, second] = await clientWithTwoEntries(page);
  await page.goto(appUrl(`cuenta/datos/${first.id}`));
  const weight = page.getByLabel('Peso (Kg)');
  await expect(weight).toHaveValue(first.weight);
  // Neither entry weighs 73.5 (they hold 80.5 and 79.5), so finding this text later can only mean
  // that the draft leaked into the other entry.
  await weight.fill('73,5');

  // The older entry's answer is held back until the loading has been seen.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release already points to the real resolver when the
  // route below starts to wait.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/api/userdata/get/${second.id}**`, async (route) => {
    await held;
    await route.continue();
  });
  // The same screen, reached through its address for the other entry.
  await page.evaluate((id) => {
    // pushState changes the address without loading the page and fires no popstate, so the event
    // is sent by hand for the router to notice. A normal navigation would start the app afresh and
    // lose the state this test is about.
    window.history.pushState(null, '', `/app/cuenta/datos/${id}`);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, second.id);
  await expect(page).toHaveURL(new RegExp(`/app/cuenta/datos/${second.id}$`));
  await expect(page.getByRole('progressbar', { name: 'Cargando el registro' })).toBeVisible();
  // While the second entry loads there is neither a save button nor a weight field, so the first
  // entry's values cannot be saved under the second one's id.
  await expect(page.getByRole('button', { name: 'Guardar datos' })).toHaveCount(0);
  await expect(page.getByLabel('Peso (Kg)')).toHaveCount(0);

  release();
  await expect(weight).toHaveValue(second.weight);
  // Reads every input on the page in one go, once the second weight is in, to catch the old draft
  // in any field and not just in the weight.
  const shown = await page
    .locator('input')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
  expect(shown).not.toContain('73,5');
});

test('the editor of an entry lacking measures keeps them empty and saves none of them', async ({
  page,
}) => {
  const [entry] = await clientWithTwoEntries(page);
  await page.goto(appUrl(`cuenta/datos/${entry.id}`));
  await expect(headerTitle(page, 'Editar datos')).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem('session_token'));
  // The client's entries hold height, weight, biceps, waist and back only.
  await expect(page.getByLabel('Peso (Kg)')).toHaveValue(entry.weight);
  await expect(page.getByLabel('Espalda-pecho (cm)')).toHaveValue('95');
  for (const label of ['Pierna (cm)', 'Cadera (cm)', 'Pantorrillas (cm)']) {
    await expect(page.getByLabel(label)).toHaveValue('');
  }
  await page.getByLabel('Peso (Kg)').fill('78,2');
  const edited = page.waitForResponse((r) => r.url().includes('/api/userdata/edit/'));
  await page.getByRole('button', { name: 'Guardar datos' }).click();
  expect((await edited).ok()).toBe(true);
  // Opened by its address, the editor goes back to the screen under it.
  await expect(page).not.toHaveURL(/\/datos\/\d+$/);

  const stored = await page.request.get(
    `${serviceBase()}api/userdata/get/${entry.id}?token=${token}`,
  );
  // The comparison is exact on keys: a measure left blank and sent as an empty text would add a
  // key and fail. The weight typed as 78,2 must be stored as 78.2, and the other four values stay
  // as they were.
  expect(((await stored.json()) as { data: { data: Record<string, string> } }).data.data).toEqual({
    height: '1.7',
    weight: '78.2',
    biceps: '30',
    back: '95',
    waist: '90',
  });
});

// The width is part of the title because Playwright refuses two tests with the same title in one
// file.
for (const width of [390, 320]) {
  test(`the demo client's entry without a leg measure opens with that row empty (${width} wide)`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    const session = await signInWithStoredSession(page);
    const list = await page.request.get(
      `${serviceBase()}api/userdata/?page=1&token=${session.token}`,
    );
    const rows = ((await list.json()) as { data: { id: number; data: Record<string, string> }[] })
      .data;
    // A missing measure and an empty one both count as lacking. An entry without a weight is
    // passed over, because Number(undefined) is NaN and NaN > 0 is false.
    const lacking = rows.find((row) => !row.data.cuadriceps && Number(row.data.weight) > 0);
    // Stops with a clear message if the demo data holds no such entry; the non-null marks below
    // rely on this check.
    expect(lacking, 'the demo client has an entry without cuadriceps').toBeDefined();
    await page.goto(appUrl(`cuenta/datos/${lacking!.id}`));
    await expect(headerTitle(page, 'Editar datos')).toBeVisible();
    await expect(page.getByLabel('Peso (Kg)')).toHaveValue(lacking!.data.weight);
    await expect(page.getByLabel('Pierna (cm)')).toHaveValue('');
    // The picture is stored with the test's results and compared with nothing; the checks above
    // decide the outcome.
    await page.screenshot({ path: test.info().outputPath(`editor-${width}.png`), fullPage: true });
  });
}
