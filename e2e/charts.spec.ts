import type { Locator, Page } from '@playwright/test';

import { appUrl, expect, signInWithStoredSession, test } from './fixtures';

// The demo client's five latest entries, 8 days apart: 79.8, 79.3, 79, 79 and 78.5 kg; the waist
// went from 87.1 to 86.1 cm. The five before them weigh 80.8 to 79.8 kg.
const DAY = '(\\d{1,2} [a-z]{3})';
const LATEST_WEIGHT = new RegExp(`^Peso en Kg: 79\\.8 el ${DAY} a 78\\.5 el ${DAY}$`);
const OLDER_WEIGHT = new RegExp(`^Peso en Kg: 80\\.8 el ${DAY} a 79\\.8 el ${DAY}$`);
const PROFILE_WEIGHT = new RegExp(`^Tu peso en Kg: 79\\.8 el ${DAY} a 78\\.5 el ${DAY}$`);
const PROFILE_WAIST = new RegExp(`^Tu cintura en cm: 87\\.1 el ${DAY} a 86\\.1 el ${DAY}$`);
const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** The days of a chart's horizontal axis, and its other texts (legend, axis values). */
async function axisTexts(chart: Locator) {
  const texts = (await chart.locator('svg text').allTextContents()).map((text) => text.trim());
  return {
    days: texts.filter((text) => /^\d{1,2} [a-z]{3}$/.test(text)),
    values: texts.filter((text) => /^-?[\d.]+$/.test(text)),
  };
}

/** The change line of a chart: it is written just above the drawing. */
const changeLine = (chart: Locator, text: string) =>
  chart.locator('xpath=..').getByText(text, { exact: true });

/** The first and last day of a chart, from its accessible name. */
async function endDays(chart: Locator, name: RegExp): Promise<[string, string]> {
  const match = name.exec((await chart.getAttribute('aria-label')) ?? '');
  expect(match, 'the chart names its first and last points').not.toBeNull();
  return [match?.[1] ?? '', match?.[2] ?? ''];
}

/** Days "3 nov" as month × 31 + day: later days are larger within a year and a half's span. */
const dayOrder = (day: string) => {
  const [d, m] = day.split(' ');
  return MONTHS.indexOf(m) * 31 + Number(d);
};

/**
 * What a chart shows as a client reads it: five days left to right, each later than the one
 * before it (the demo data spans no new year), ticks of at most one decimal at one step, the
 * line falling for a loss, and the app's own sans-serif font.
 */
async function expectReadsOldToNew(chart: Locator, first: string, last: string) {
  const { days, values } = await axisTexts(chart);
  expect(days).toHaveLength(5);
  expect(days[0]).toBe(first);
  expect(days.at(-1)).toBe(last);
  for (let i = 1; i < days.length; i++) {
    expect(dayOrder(days[i]), `${days[i - 1]} before ${days[i]}`).toBeGreaterThan(
      dayOrder(days[i - 1]),
    );
  }
  expect(values.length).toBeGreaterThanOrEqual(2);
  for (const value of values) expect(value).toMatch(/^\d+(\.\d)?$/);
  const steps = values.map((value, i) => (i === 0 ? 0 : Number(value) - Number(values[i - 1])));
  const step = Math.abs(steps[1]);
  expect([0.1, 0.2, 0.5, 1, 2, 5, 10]).toContain(Number(step.toFixed(1)));

  // The line is drawn left to right: for a loss its last point sits lower than its first.
  const ys = await chart
    .locator('polyline')
    .first()
    .evaluate((line) =>
      (line.getAttribute('points') ?? '')
        .trim()
        .split(/\s+/)
        .map((pair) => Number(pair.split(',')[1])),
    );
  expect(ys).toHaveLength(5);
  expect(ys.at(-1)).toBeGreaterThan(ys[0]);

  const font = await chart
    .locator('svg text')
    .first()
    .evaluate((text) => getComputedStyle(text).fontFamily);
  expect(font).toMatch(/sans-serif/);
  expect(font).not.toMatch(/^"?(Times|serif)/i);
}

/** Nothing on the page is wider than the window or scrolls sideways. */
async function expectNoSidewaysScroll(page: Page) {
  const wide = await page.evaluate(() => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      const scrolls =
        /(auto|scroll)/.test(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
      if (scrolls || box.right > window.innerWidth + 1 || box.left < -1) {
        found.push(
          `${element.tagName} ${element.getAttribute('aria-label') ?? ''} ${Math.round(box.left)}…${Math.round(box.right)}`,
        );
      }
    }
    return found.slice(0, 5);
  });
  expect(wide).toEqual([]);
}

for (const width of [390, 320]) {
  test.describe(`${width} wide`, () => {
    test.use({ viewport: { width, height: 780 } });

    test('the charts screen reads from the oldest entry to the newest, says the change, and pages to older entries', async ({
      page,
    }, testInfo) => {
      await signInWithStoredSession(page);
      await page.goto(appUrl('cuenta/graficos'));
      const weight = page.getByRole('img', { name: /^Peso en Kg: / });
      await expect(weight).toHaveAccessibleName(LATEST_WEIGHT);
      await expect(weight.locator('svg circle').first()).toBeVisible();

      const [first, last] = await endDays(weight, LATEST_WEIGHT);
      await expect(changeLine(weight, `\u22121.3 kg desde el ${first}`)).toBeVisible();
      await expect(
        page.getByText(
          `Tus gráficas del ${first} al ${last}: en el eje "x" aparece la fecha de cada registro, del más antiguo (izquierda) al más reciente (derecha).`,
        ),
      ).toBeVisible();
      await expectReadsOldToNew(weight, first, last);

      const older = page.getByRole('button', { name: 'Gráficas más antiguas' });
      const newer = page.getByRole('button', { name: 'Gráficas más recientes' });
      await expect(older).toHaveText('Más antiguas');
      await expect(newer).toHaveText('Más recientes');
      await expect(newer).toBeDisabled();
      await page.screenshot({ path: testInfo.outputPath(`graphics-${width}-top.png`) });
      await expectNoSidewaysScroll(page);

      await older.click();
      await expect(weight).toHaveAccessibleName(OLDER_WEIGHT);
      const [olderFirst, olderLast] = await endDays(weight, OLDER_WEIGHT);
      // The older page ends before the newer one starts.
      expect(dayOrder(olderLast)).toBeLessThan(dayOrder(first));
      await expect(changeLine(weight, `\u22121 kg desde el ${olderFirst}`)).toBeVisible();
      await expect(newer).toBeEnabled();

      const waist = page.getByRole('img', { name: /^Cintura en cm: / });
      await waist.scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`graphics-${width}-waist.png`) });
      await expectNoSidewaysScroll(page);

      await newer.click();
      await expect(weight).toHaveAccessibleName(LATEST_WEIGHT);
      await expect(newer).toBeDisabled();
    });

    test('the profile’s two charts read from the oldest entry to the newest, with the change', async ({
      page,
    }, testInfo) => {
      await signInWithStoredSession(page);
      await page.goto(appUrl('cuenta'));
      for (const [name, change] of [
        [PROFILE_WEIGHT, (day: string) => `\u22121.3 kg desde el ${day}`],
        [PROFILE_WAIST, (day: string) => `\u22121 cm desde el ${day}`],
      ] as const) {
        const chart = page.getByRole('img', { name });
        await chart.scrollIntoViewIfNeeded();
        await expect(chart.locator('svg circle').first()).toBeVisible();
        const [first, last] = await endDays(chart, name);
        await expect(changeLine(chart, change(first))).toBeVisible();
        await expectReadsOldToNew(chart, first, last);
      }
      await page.screenshot({ path: testInfo.outputPath(`profile-${width}-charts.png`) });
      await expectNoSidewaysScroll(page);
    });
  });
}
