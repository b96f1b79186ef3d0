import type { Locator } from '@playwright/test';

import { appUrl, expect, headerTitle, test } from './fixtures';

const OFFLINE = /No hay conexi(ó|o)n a Internet/;
const FIRST_VIDEO = 'Bienvenida a la asesoría';

/** The drawn size of a control: on the web the element itself is all there is to press. */
async function expectTouchTarget(control: Locator) {
  await expect(control).toBeVisible();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  expect(box.width, 'width of the touch target').toBeGreaterThanOrEqual(44);
  expect(box.height, 'height of the touch target').toBeGreaterThanOrEqual(44);
}

test.describe('the lost connection', () => {
  // Going offline makes the page's pending loads fail; that is the point of the test.
  test.use({
    allowedErrors: [/net::ERR_INTERNET_DISCONNECTED|Failed to fetch|fetching the script/],
  });

  test('is announced in a live region at the top of the home screen', async ({ page, context }) => {
    await page.goto(appUrl());
    await expect(headerTitle(page, 'Tavrel Personal Trainer')).toBeVisible();
    await expect(page.getByText(FIRST_VIDEO, { exact: true })).toBeVisible();

    await context.setOffline(true);
    const banner = page.getByRole('status').filter({ hasText: OFFLINE });
    await expect(banner).toHaveCount(1);
    await expect(banner).toHaveAttribute('aria-live', 'polite');
    // The area around it stays in the page while banners come and go.
    await expect(
      page.locator('[aria-live="polite"]').filter({ has: banner }).first(),
    ).toBeAttached();
    // What a screen reader finds there: a status holding the message.
    await expect(banner).toMatchAriaSnapshot('- status: /No hay conexi(ó|o)n a Internet/');
  });
});

test('the buttons of the guest home can be pressed on at least 44 × 44', async ({ page }) => {
  await page.goto(appUrl());
  await expectTouchTarget(page.getByRole('button', { name: 'Saber más', exact: true }));
  await expectTouchTarget(page.getByRole('button', { name: 'Empezar', exact: true }));
  // Located by what it shows: its spoken name is not what it draws.
  await expectTouchTarget(page.getByRole('button').filter({ hasText: 'Ver todos ▶' }).first());
});
