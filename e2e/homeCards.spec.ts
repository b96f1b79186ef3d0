/*
 * Measures how the video, document and home screens fit narrow windows, for the demo client and
 * for a guest, and checks the initials that stand in for a missing profile picture. The two
 * helpers read positions from the page once, without waiting, so the tests first wait for a card
 * or heading to be visible. Screenshots are written only when E2E_SHOTS_DIR is set.
 */
import type { Page } from '@playwright/test';

import { appUrl, expect, headerTitle, signInWithStoredSession, test } from './fixtures';

const DEMO_NAME = 'Daniela Ortega';
const SHOTS = process.env.E2E_SHOTS_DIR;

/** Elements of the page whose right edge passes the window's (a scroll sideways), by tag. */
function overflowingElements(page: Page) {
  // This function runs inside the browser and cannot reach variables of the test; only its
  // returned strings come back.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return Array.from(document.querySelectorAll('body *'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // One pixel of slack absorbs fractional positions: in a window 320 wide, a right edge at
        // 321 passes and one at 321.5 is listed. Elements without width are skipped.
        return box.width > 0 && (box.right > width + 1 || box.left < -1);
      })
      .map((element) => `${element.tagName} ${element.textContent?.slice(0, 40) ?? ''}`);
  });
}

/** The video cards whose picture lies wholly inside the window. */
async function cardsInView(page: Page): Promise<number> {
  const height = page.viewportSize()!.height;
  const bottoms = await page
    .getByTestId('videos-list')
    .getByRole('button', { name: /^Ver el video / })
    .evaluateAll((pictures) => pictures.map((picture) => picture.getBoundingClientRect().bottom));
  // Compares bottom edges with the window: at a height of 740, bottoms of 300, 520 and 740 count,
  // while 741 does not.
  return bottoms.filter((bottom) => bottom > 0 && bottom <= height).length;
}

// Two widths times two visitors give four groups, each with its own viewport in force before the
// page opens.
for (const width of [390, 320]) {
  for (const who of ['demo', 'guest'] as const) {
    test.describe(`${who} at ${width} points wide`, () => {
      test.use({ viewport: { width, height: 740 } });

      test('the video list shows more than two cards in its first screen, nothing wider than the window', async ({
        page,
      }) => {
        if (who === 'demo') await signInWithStoredSession(page);
        await page.goto(appUrl('videos'));
        await expect(headerTitle(page, 'Videos')).toBeVisible();
        const list = page.getByTestId('videos-list');
        await expect(list.getByText('Bienvenida a la asesoría', { exact: true })).toBeVisible();
        // The picture and the title share a row: the title starts right of the picture.
        const picture = await list
          .getByRole('button', { name: 'Ver el video Bienvenida a la asesoría' })
          .boundingBox();
        const title = await list
          .getByText('Bienvenida a la asesoría', { exact: true })
          .boundingBox();
        expect(title!.x).toBeGreaterThan(picture!.x + picture!.width);
        // Together with the check above, this proves a shared row: the title starts right of the
        // picture, and its top lies above the picture's bottom. A title placed underneath would
        // fail here.
        expect(title!.y).toBeLessThan(picture!.y + picture!.height);
        expect(picture!.height).toBeGreaterThanOrEqual(44);

        expect(await cardsInView(page)).toBeGreaterThan(2);
        // Comparing with an empty list, not a count, makes a failure print the tags and texts of
        // the elements that stick out.
        expect(await overflowingElements(page)).toEqual([]);
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/videos-${who}-${width}.png` });

        await page.goto(appUrl('documentos'));
        await expect(
          page
            .getByTestId('documents-list')
            .getByLabel(/^Abrir el documento /)
            .first(),
        ).toBeVisible();
        expect(await overflowingElements(page)).toEqual([]);

        await page.goto(appUrl());
        // Waits for the five cards; measuring earlier could find an almost empty page with nothing
        // too wide in it.
        await expect(page.getByLabel(/^Ver el video /)).toHaveCount(5);
        expect(await overflowingElements(page)).toEqual([]);
        if (SHOTS)
          await page.screenshot({ path: `${SHOTS}/home-${who}-${width}.png`, fullPage: true });
      });
    });
  }
}

test.describe('the client’s picture', () => {
  test.use({ viewport: { width: 320, height: 740 } });

  test('without one of their own, the profile and the body-data header show the initials', async ({
    page,
  }) => {
    await signInWithStoredSession(page);
    await page.goto(appUrl('cuenta'));
    await expect(page.getByRole('heading', { name: DEMO_NAME })).toBeVisible();
    const picture = page.getByRole('img', { name: `Foto de perfil de ${DEMO_NAME}` });
    await expect(picture).toBeVisible();
    // The initials of "Daniela Ortega". Given a string, toHaveText compares the whole text, so the
    // full name or a third letter would fail.
    await expect(picture).toHaveText('DO');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/profile.png` });

    await page.goto(appUrl('cuenta/datos'));
    await expect(page.getByRole('button', { name: 'Regresar al Perfil' })).toBeVisible();
    await expect(page.getByRole('img', { name: `Foto de perfil de ${DEMO_NAME}` })).toHaveText(
      'DO',
    );
    expect(await overflowingElements(page)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/bodydata.png` });
  });
});
