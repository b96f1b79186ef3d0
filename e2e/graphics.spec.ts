/*
 * Checks the charts screen of a signed-in client: paging through the entries, recovering from
 * failed loads, and how the chart code is delivered. The first four tests store a session before
 * opening the screen, then follow the weight chart by its accessible name, which changes with the
 * entries in view. The two failure tests install a network route before navigating and remove it
 * before pressing the retry button. The last test opens no screen: it reads the start page and its
 * scripts as plain text.
 */
import type { Page } from '@playwright/test';

import { appUrl, expect, headerTitle, linePoints, signInWithStoredSession, test } from './fixtures';

const CHARTS_URL = 'cuenta/graficos';
const FAILURE = 'No se pudieron cargar tus gráficas.';
const HEADINGS = ['Tu peso', 'Tus biceps', 'Tu cintura', 'Tu cadera', 'Dominadas'];
// "Peso en Kg: 79.8 el 3 nov a 78.5 el 1 dic": the chart's first and last values with their days.
const WEIGHT_CHART = /^Peso en Kg: \d+(\.\d+)? el \d+ [a-z]+ a \d+(\.\d+)? el \d+ [a-z]+$/;
const OLDER = 'Gráficas más antiguas';
const NEWER = 'Gráficas más recientes';

// The failed requests the last test provokes on purpose.
test.use({ allowedErrors: [/^500 .*\/api\/userdata\//] });

/**
 * The pattern stops after the label, so the same locator keeps matching while paging changes the
 * values behind it. It is looked up anew on use, which lets it find the chart after a reload too.
 */
const weightChart = (page: Page) => page.getByRole('img', { name: /^Peso en Kg: / });

test('the charts show the demo client’s entries five at a time, and come back after a reload', async ({
  page,
}) => {
  await signInWithStoredSession(page);
  await page.goto(appUrl(CHARTS_URL));
  await expect(headerTitle(page, 'Tus gráficos')).toBeVisible();
  for (const heading of HEADINGS) {
    await expect(page.getByRole('heading', { name: heading, exact: true, level: 2 })).toBeVisible();
  }

  const chart = weightChart(page);
  await expect(chart).toHaveAccessibleName(WEIGHT_CHART);
  await expect(chart.locator('svg circle').first()).toBeVisible();
  // An expect on a plain number does not retry, so the waiting checks on the name and the first
  // circle have to come before this count.
  expect(await linePoints(chart)).toBe(5);
  const firstView = await chart.getAttribute('aria-label');
  // Entries without a measure leave gaps that the charts skip: nothing unreadable is drawn.
  await expect(page.getByText(/NaN|Infinity|undefined/)).toHaveCount(0);

  await page.getByRole('button', { name: OLDER }).click();
  // Waits for the redraw. The pattern on the next line also fits the old view, so without this
  // step the points could be counted before the older entries are drawn.
  await expect(chart).not.toHaveAccessibleName(firstView ?? '');
  await expect(chart).toHaveAccessibleName(WEIGHT_CHART);
  expect(await linePoints(chart)).toBe(5);

  await page.getByRole('button', { name: NEWER }).click();
  await expect(chart).toHaveAccessibleName(firstView ?? '');
  await expect(page.getByRole('button', { name: NEWER })).toBeDisabled();

  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/app/${CHARTS_URL}$`));
  await expect(headerTitle(page, 'Tus gráficos')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Regresar al Perfil' })).toBeVisible();
  await expect(weightChart(page)).toHaveAccessibleName(firstView ?? '');
});

test('the oldest view page of 23 entries holds three, and "Más antiguas" stops there', async ({
  page,
}) => {
  await signInWithStoredSession(page);
  await page.goto(appUrl(CHARTS_URL));
  const chart = weightChart(page);
  await expect(chart).toBeVisible();
  const next = page.getByRole('button', { name: OLDER });
  // 23 entries in fives make views of 5, 5, 5, 5 and 3. View 1 is already open, so the count
  // starts at 2 and the button is pressed four times.
  for (let view = 2; view <= 5; view++) {
    // The name read here must change after the press; that confirms one step back before the next
    // press is made.
    const before = await chart.getAttribute('aria-label');
    await next.click();
    await expect(chart).not.toHaveAccessibleName(before ?? '');
  }
  expect(await linePoints(chart)).toBe(3);
  await expect(next).toBeDisabled();
});

test('a failed load of the charts says so, and "Intentar de nuevo" brings them', async ({
  page,
}) => {
  await signInWithStoredSession(page);
  // Held in a variable because unroute needs the same function to take this handler away again.
  const failing = (route: import('@playwright/test').Route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"error":{"code":500,"message":"Error del servidor"}}',
    });
  await page.route('**/api/userdata**', failing);
  await page.goto(appUrl(CHARTS_URL));
  await expect(page.getByText(FAILURE)).toBeVisible();
  await expect(page.getByText('Creando gráficas...')).toHaveCount(0);
  await expect(weightChart(page)).toHaveCount(0);

  await page.unroute('**/api/userdata**', failing);
  await page.getByRole('button', { name: 'Intentar de nuevo' }).click();
  await expect(weightChart(page)).toHaveAccessibleName(WEIGHT_CHART);
  await expect(page.getByText(FAILURE)).toHaveCount(0);
});

test('with the service unreachable the charts say so and offer "Intentar de nuevo"', async ({
  page,
}) => {
  await signInWithStoredSession(page);
  // Aborting gives the page a network failure without any status, unlike the 500 answer of the
  // test above.
  const unreachable = (route: import('@playwright/test').Route) => route.abort();
  await page.route('**/api/**', unreachable);
  await page.goto(appUrl(CHARTS_URL));
  await expect(page.getByText(FAILURE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Intentar de nuevo' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Regresar al Perfil' })).toBeVisible();
  await expect(weightChart(page)).toHaveCount(0);

  await page.unroute('**/api/**', unreachable);
  await page.getByRole('button', { name: 'Intentar de nuevo' }).click();
  await expect(weightChart(page)).toHaveAccessibleName(WEIGHT_CHART);
  await expect(page.getByRole('button', { name: 'Intentar de nuevo' })).toHaveCount(0);
});

test('the start-up scripts hold no chart code: it comes in a chunk of its own', async ({
  page,
}) => {
  const index = await (await page.request.get(appUrl())).text();
  const scripts = [...index.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  // With no script matched, the loop below would run zero times and the test would pass without
  // having checked anything.
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of scripts) {
    const code = await (await page.request.get(new URL(src, appUrl()).href)).text();
    // Every chart of the chart package names its gradients with this prefix.
    expect(code.includes('chart-kit-'), src).toBe(false);
  }
});
