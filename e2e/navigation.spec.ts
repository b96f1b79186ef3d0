/*
 * Checks the app's header and tabs as a user meets them: the back control's name and where it
 * leads, the tabs' names and sizes, and how a long title is laid out on a narrow screen. Layout is
 * measured from the boxes the browser draws. The last test opens an inner screen by its address,
 * to see that going back still works without having come through its tab.
 */
import type { Locator } from '@playwright/test';

import { appUrl, expect, headerTitle, test } from './fixtures';

const LONG_DOCUMENT = 'Guía para empezar la asesoría';

test('the header’s back control is named "Regresar" and leads back', async ({ page }) => {
  await page.goto(appUrl());
  // The home has more than one such button; the last belongs to the documents, as the heading
  // checked next confirms.
  await page
    .getByRole('button', { name: /^Ver todos/ })
    .last()
    .click();
  await expect(page.getByRole('heading', { name: 'Documentos', level: 1 })).toBeVisible();
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - link "Regresar"
    - heading "Documentos" [level=1]
  `);
  await page.getByRole('link', { name: 'Regresar' }).click();
  await expect(headerTitle(page, 'Tavrel Personal Trainer')).toBeVisible();
});

test('the tabs read as their names, without their pictures', async ({ page }) => {
  await page.goto(appUrl());
  // `/children: deep-equal` makes the comparison strict: the tablist must hold these five tabs in
  // this order and nothing else, so a picture read out on its own would fail.
  await expect(page.getByRole('tablist')).toMatchAriaSnapshot(`
    - tablist:
      - /children: deep-equal
      - tab "Inicio" [selected]
      - tab "Progreso"
      - tab "Rutina"
      - tab "Dieta"
      - tab "Tu cuenta"
  `);
});

test('every tab button is at least 44 × 44', async ({ page }) => {
  await page.goto(appUrl());
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(5);
  for (const tab of await tabs.all()) {
    const box = await tab.boundingBox();
    expect(box, await tab.innerText()).not.toBeNull();
    expect(box!.width, await tab.innerText()).toBeGreaterThanOrEqual(44);
    expect(box!.height, await tab.innerText()).toBeGreaterThanOrEqual(44);
  }
});

/** How a header title is laid out: its number of lines, and cut short or whole. */
function titleLayout(title: Locator) {
  return title.evaluate((node) => {
    const style = getComputedStyle(node);
    const range = document.createRange();
    range.selectNodeContents(node);
    // The range gives rectangles for each drawn line of text. Rounding their tops and keeping
    // distinct values counts pieces on the same line once.
    const lineTops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
    return {
      textOverflow: style.textOverflow,
      whiteSpace: style.whiteSpace,
      lines: lineTops.size,
      cut: node.scrollWidth > node.clientWidth,
    };
  });
}

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('a long title wraps between its words onto a second line, cut with an ellipsis there, clear of the back control', async ({
    page,
  }) => {
    await page.goto(appUrl());
    // The first screen has no back control: its title has the header's whole width.
    const home = headerTitle(page, 'Tavrel Personal Trainer');
    await expect(home).toBeVisible();
    // One whole line here shows that the later wrapping comes from the long title and the space
    // left to it, not from the narrow screen alone.
    expect(await titleLayout(home)).toMatchObject({ lines: 1, cut: false });

    await page.getByLabel(`Abrir el documento ${LONG_DOCUMENT}`).click();
    const title = headerTitle(page, LONG_DOCUMENT);
    await expect(title).toBeVisible();
    const back = page.getByRole('link', { name: 'Regresar' });
    const titleBox = (await title.boundingBox())!;
    const backBox = (await back.boundingBox())!;
    expect(titleBox.x, 'the title starts after the back control').toBeGreaterThanOrEqual(
      backBox.x + backBox.width,
    );
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(320);
    // Two lines show: the title's box is two lines high, and what does not fit is cut there.
    expect(await titleLayout(title)).toMatchObject({ textOverflow: 'ellipsis', cut: false });
    const lines = await title.evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const bottom = node.getBoundingClientRect().bottom;
      // The range also reports lines hidden by the cut, so only those ending within the title's
      // box count as shown, with 1 px of slack for fractions. Of a title needing three lines, the
      // third ends below the box and is left out, while `scrollHeight` still exceeds
      // `clientHeight` and tells the cut.
      const shownTops = Array.from(range.getClientRects())
        .filter((rect) => rect.bottom <= bottom + 1)
        .map((rect) => Math.round(rect.top));
      return { shown: new Set(shownTops).size, cut: node.scrollHeight > node.clientHeight };
    });
    expect(lines).toEqual({ shown: 2, cut: true });
    expect(backBox.width).toBeGreaterThanOrEqual(44);
    expect(backBox.height).toBeGreaterThanOrEqual(44);
  });
});

test('a screen of "Progreso" opened by its address has "Tu progreso" below it', async ({
  page,
}) => {
  // The page opens straight on the inner screen, so there is no earlier screen of the app to
  // return to: the app itself has to place "Tu progreso" below it.
  await page.goto(appUrl('progreso/notificaciones'));
  await expect(headerTitle(page, 'Tus notificaciones')).toBeVisible();
  await page.getByRole('link', { name: 'Regresar' }).click();
  await expect(headerTitle(page, 'Tu progreso')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/progreso$/);
});
