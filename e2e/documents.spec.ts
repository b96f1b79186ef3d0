/*
 * Reads PDF documents through the viewer, which sits in a frame of its own: the zoom and open
 * buttons belong to the app's page, while the page count, the paging buttons and the drawn pages
 * are looked up inside the frame. Zoom tests wait for the viewer to report the zoom it has
 * finished drawing before they measure or go on. A generated file of several pages replaces the
 * demo's first document so that there is something to page through. The other tests cover a signed
 * link, an unknown id and the layout on narrow screens.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FrameLocator, Page } from '@playwright/test';

import { writePdf } from '../server/src/demoPdf';

import {
  appUrl,
  expect,
  expectFirstPageDrawn,
  headerTitle,
  signInWithStoredSession,
  test,
} from './fixtures';

const FIRST_DOCUMENT = 'Guía para empezar la asesoría';
const FIRST_FILE = '**/files/documents/guia-inicio.pdf';
const SENTENCE = 'Cada semana revisamos juntos lo que comiste y cómo entrenaste.';

/** A document of several pages, written once for the run, in place of the demo's one-page file. */
let longPdf: Buffer;
// Playwright runs this hook in each worker process that takes tests from here, so every run of it
// gets a uniquely named folder. The file is read into memory and the folder removed at once; the
// tests need only the buffer.
test.beforeAll(async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavrelpt-e2e-pdf-'));
  // Twelve sentences per paragraph, three paragraphs per section and six sections make 216
  // sentences, enough to spill over several pages.
  const paragraph = Array(12).fill(SENTENCE).join(' ');
  await writePdf(dir, {
    file: 'largo.pdf',
    title: 'Guía larga',
    sections: Array.from({ length: 6 }, (_, n) => ({
      heading: `Sección ${n + 1}`,
      paragraphs: [paragraph, paragraph, paragraph],
    })),
  });
  longPdf = readFileSync(path.join(dir, 'largo.pdf'));
  rmSync(dir, { recursive: true, force: true });
});

const viewer = (page: Page) => page.frameLocator('[data-testid="document-viewer"]');

/** Waits until the viewer has drawn every page at this zoom. */
async function drawnAt(frame: FrameLocator, zoom: number) {
  // The viewer puts the finished zoom on its body as text, for example "150". Drawing every page
  // can be slow at high zoom, hence the longer timeout.
  await expect(frame.locator('body')).toHaveAttribute('data-drawn', String(zoom), {
    timeout: 20_000,
  });
}

/** The width of the first page in the viewer, in CSS pixels. */
const pageWidth = (frame: FrameLocator) =>
  frame.locator('.page[data-page="1"]').evaluate((box) => box.getBoundingClientRect().width);

test.describe('the demo client reads a document of several pages', () => {
  test.beforeEach(async ({ page }) => {
    // Registered before the test opens the document, so the viewer's request for the file is
    // answered with the long one.
    await page.route(FIRST_FILE, (route) =>
      route.fulfill({ body: longPdf, contentType: 'application/pdf' }),
    );
  });

  test('zooms in, pages forward, selects its text and opens the file', async ({ page }, info) => {
    await signInWithStoredSession(page);
    await page.goto(appUrl());
    await page.getByLabel(`Abrir el documento ${FIRST_DOCUMENT}`).click();
    await expect(headerTitle(page, FIRST_DOCUMENT)).toBeVisible();
    await expectFirstPageDrawn(page);
    const frame = viewer(page);
    await drawnAt(frame, 100);

    const label = frame.getByRole('status');
    // Holds the count to a single digit from 3 to 9, which the next step relies on: it captures
    // one digit only, so "Página 1 de 12" would be read as 1.
    await expect(label).toHaveText(/^Página 1 de [3-9]$/);
    const pages = Number(/de (\d)/.exec((await label.textContent()) ?? '')![1]);
    await expect(frame.getByRole('button', { name: 'Página anterior' })).toBeDisabled();

    // Zoom: 100 % fits the page to the width; the buttons stop at their limits.
    const zoomOut = page.getByRole('button', { name: 'Alejar' });
    const zoomIn = page.getByRole('button', { name: 'Acercar' });
    await expect(zoomOut).toBeDisabled();
    // Measured only after the viewer has reported 100, as the baseline for the width at 150.
    const fitted = await pageWidth(frame);
    // A mark on the viewer's window: gone if a new zoom loaded the page again.
    await frame.locator('body').evaluate(() => {
      // The property lives on the frame's window and is lost when that document is replaced, so
      // finding it later proves that the same document is still there.
      (window as unknown as { kept?: boolean }).kept = true;
    });
    // Two steps: 100 to 125, then 125 to 150.
    await zoomIn.click();
    await zoomIn.click();
    await expect(page.getByText('150 %', { exact: true })).toBeVisible();
    await drawnAt(frame, 150);
    // A precision of -1 allows a difference of less than 5 pixels, which leaves room for rounding:
    // a page fitted at 360 should measure about 540, and 543 would still pass.
    expect(await pageWidth(frame)).toBeCloseTo(fitted * 1.5, -1);
    await expect(zoomOut).toBeEnabled();
    await page.screenshot({ path: info.outputPath('document-150.png') });

    // Paging forward keeps the zoom, and the page count follows.
    await frame.getByRole('button', { name: 'Página siguiente' }).click();
    await expect(label).toHaveText(`Página 2 de ${pages}`);
    await expect(frame.getByRole('button', { name: 'Página anterior' })).toBeEnabled();
    await frame.getByRole('button', { name: 'Página anterior' }).click();
    await expect(label).toHaveText(`Página 1 de ${pages}`);

    // The words are text, laid over the drawing: they can be selected.
    const words = frame.locator('.page[data-page="1"] .textLayer span', { hasText: 'Cada semana' });
    await expect(words.first()).toBeAttached();
    // Runs inside the frame, so the document and the selection are the viewer's and not those of
    // the app's page around it.
    const selected = await words.first().evaluate((span) => {
      const range = document.createRange();
      range.selectNodeContents(span);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      return getSelection()!.toString();
    });
    expect(selected).toContain('Cada semana');

    // Three more steps lead from 150 to 400, the upper limit, where the button is disabled.
    for (let n = 0; n < 3; n++) await zoomIn.click();
    await expect(page.getByText('400 %', { exact: true })).toBeVisible();
    await expect(zoomIn).toBeDisabled();
    await drawnAt(frame, 400);
    // The viewer did not load again for a new zoom.
    expect(
      await frame
        .locator('body')
        .evaluate(() => (window as unknown as { kept?: boolean }).kept === true),
    ).toBe(true);

    // "Abrir": the file itself in a new tab.
    const opened = page.waitForEvent('popup');
    // The popup is awaited from before this click, so a tab that opens at once is not missed.
    await page.getByRole('button', { name: 'Abrir' }).click();
    const tab = await opened;
    // Only the tab's address matters here. How a browser handles a PDF varies, so a failure to
    // reach this load state is ignored.
    await tab.waitForLoadState('domcontentloaded').catch(() => undefined);
    expect(tab.url()).toMatch(/\/files\/documents\/guia-inicio\.pdf$/);
    await tab.close();
  });

  test('a double tap and a double click zoom the page in the viewer, and the buttons follow', async ({
    page,
  }) => {
    await page.goto(appUrl());
    await page.getByLabel(`Abrir el documento ${FIRST_DOCUMENT}`).click();
    const frame = viewer(page);
    await drawnAt(frame, 100);
    // A double click at the fitted size goes straight to 200, past the button's steps of 125 and
    // 150.
    await frame.locator('.page[data-page="1"]').dblclick({ position: { x: 40, y: 40 } });
    await drawnAt(frame, 200);
    await expect(page.getByText('200 %', { exact: true })).toBeVisible();
    // From 200 the next button step is 300, which shows that the buttons go on from the zoom the
    // gesture set.
    await page.getByRole('button', { name: 'Acercar' }).click();
    await drawnAt(frame, 300);

    const box = frame.locator('.page[data-page="1"]');
    // Two taps a couple of pixels apart, as from a finger, count as one double tap. With the page
    // already enlarged the gesture returns it to 100 instead of zooming further.
    await box.tap({ position: { x: 40, y: 40 } });
    await box.tap({ position: { x: 42, y: 41 } });
    await drawnAt(frame, 100);
    await expect(page.getByRole('button', { name: 'Alejar' })).toBeDisabled();
  });
});

test('the plan client zooms the meal-plan document and opens its signed link', async ({
  page,
}, info) => {
  // The session is kept because its token is compared with the opened address below.
  const session = await signInWithStoredSession(page, { username: 'plan', password: 'plan1234' });
  await page.goto(appUrl('dieta'));
  await expectFirstPageDrawn(page);
  const frame = viewer(page);
  await expect(frame.getByRole('status')).toHaveText('Página 1 de 1');
  await expect(frame.getByRole('button', { name: 'Página siguiente' })).toBeDisabled();

  await page.getByRole('button', { name: 'Acercar' }).click();
  await drawnAt(frame, 125);
  await page.screenshot({ path: info.outputPath('diet-document-125.png') });

  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Abrir' }).click();
  const tab = await opened;
  await tab.waitForLoadState('domcontentloaded').catch(() => undefined);
  const link = new URL(tab.url());
  expect(link.pathname).toMatch(/^\/files\/private\/documents\/[a-z-]+\.pdf$/);
  // The link carries a signature of its own; the checks after it make sure that neither the
  // session token nor the word "token" appears in the address, where it could end up in history or
  // logs.
  expect(link.searchParams.get('signature')).toBeTruthy();
  expect(tab.url()).not.toContain(session.token);
  expect(tab.url()).not.toMatch(/token/);
  await tab.close();
});

test.describe('a document id that is not there', () => {
  // The 404 is what the test is after, so it is exempted from the fixture that fails a test on
  // error answers.
  test.use({ allowedErrors: [/^404 .*\/api\/document\/get\/987654/] });

  test('says that the document does not exist, with nothing to try again', async ({ page }) => {
    await page.goto(appUrl('documento/987654'));
    await expect(
      page.getByText('Este documento no existe o no está disponible para ti.', { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Intentar de nuevo' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Ver todos los documentos' })).toBeVisible();
  });
});

for (const width of [390, 320]) {
  test(`a long name and the document's bar fit a ${width} wide screen`, async ({ page }, info) => {
    await page.setViewportSize({ width, height: 740 });
    // Too long for one line beside the back control; two lines hold it on a 390 wide screen.
    const name = 'Plan de alimentación para la semana';
    // The trailing asterisk also lets a query string through. The real answer is fetched and only
    // its name replaced, so the rest of the document's data stays as the service sent it.
    await page.route('**/api/document/get/1*', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown> };
      await route.fulfill({ json: { data: { ...body.data, name } } });
    });
    await page.goto(appUrl('documento/1'));
    const title = headerTitle(page, name);
    await expect(title).toBeVisible();
    const box = (await title.boundingBox())!;
    // Within the header, clear of the back control (11 + 44 + 11 from the left edge).
    expect(box.x).toBeGreaterThanOrEqual(66);
    // The same 66 pixels are kept free on the right: on a 390 wide screen the title must end by
    // 324, on a 320 wide one by 254.
    expect(box.x + box.width).toBeLessThanOrEqual(width - 66);
    if (width === 390) {
      // Whole: nothing cut off by an ellipsis.
      expect(await title.evaluate((e) => e.scrollHeight <= e.clientHeight + 1)).toBe(true);
      // Taller than a single line would be, so the name has really wrapped onto a second one.
      expect(box.height).toBeGreaterThan(30);
    }
    await expectFirstPageDrawn(page);
    // Each control must end within the screen and be at least 44 pixels high, a comfortable size
    // for a finger. The control's name is passed as the message so that a failure tells which one
    // it was.
    for (const control of ['Alejar', 'Acercar', 'Abrir']) {
      const target = (await page.getByRole('button', { name: control }).boundingBox())!;
      expect(target.x + target.width, control).toBeLessThanOrEqual(width);
      expect(target.height, control).toBeGreaterThanOrEqual(44);
    }
    // The pager is inside the frame, yet Playwright gives its box relative to the main page's
    // viewport, so it can be compared with the screen width directly.
    const pager = page.frameLocator('[data-testid="document-viewer"]').getByRole('navigation');
    const bar = (await pager.boundingBox())!;
    expect(bar.x + bar.width).toBeLessThanOrEqual(width);
    await page.screenshot({ path: info.outputPath(`document-${width}.png`) });
  });
}
