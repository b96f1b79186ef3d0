import type { Page } from '@playwright/test';

import { appUrl, expect, headerTitle, signInWithStoredSession, test } from './fixtures';

/** What is wrong with the drawing of the page in view, each as a line naming the text or element. */
async function layoutFaults(page: Page, { recordedIn }: { recordedIn?: string } = {}) {
  const { faults, recorded } = await page.evaluate((recordedSelector) => {
    const faults: string[] = [];
    const recorded: string[] = [];
    const width = window.innerWidth;
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      // Screens kept behind the one in view are hidden from everyone, and drawn beneath it.
      if (box.width === 0 || box.height === 0 || element.closest('[aria-hidden="true"]')) {
        return false;
      }
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    // Inside a list scrolled sideways on purpose an element may lie beyond the window's edge.
    const inSideScroller = (element: Element) => {
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') {
          if (up.scrollWidth > up.clientWidth + 1) return true;
        }
      }
      return false;
    };

    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > width + 1)
      faults.push(`the page scrolls sideways (${root.scrollWidth})`);

    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!shown(element) || element.closest('svg')) continue;
      const box = element.getBoundingClientRect();
      if ((box.right > width + 1 || box.left < -1) && !inSideScroller(element)) {
        faults.push(`wider than the window: ${name(element)} (${box.left}…${box.right})`);
      }
      const style = getComputedStyle(element);
      if (
        (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
        element.scrollWidth > element.clientWidth + 1
      ) {
        faults.push(`scrolls sideways: ${name(element)}`);
      }
    }

    const texts = Array.from(document.body.querySelectorAll('div[dir="auto"], span')).filter(
      (element) =>
        shown(element) &&
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        ),
    );
    for (const element of texts) {
      const html = element as HTMLElement;
      if (html.scrollWidth > html.clientWidth + 1) {
        faults.push(`cut by its box: ${name(element)} (${html.scrollWidth} > ${html.clientWidth})`);
      }
      // A word drawn on two lines was broken inside, unless the word alone is wider than the box.
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const words = node.textContent ?? '';
        const pattern = /\S+/g;
        for (let match = pattern.exec(words); match; match = pattern.exec(words)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
          const lines = new Set(rects.map((rect) => Math.round(rect.top)));
          if (lines.size < 2) continue;
          const wordWidth = rects.reduce((sum, rect) => sum + rect.width, 0);
          if (wordWidth <= width - 40) {
            const fault = `word broken inside: "${match[0]}" in ${name(element)}`;
            if (recordedSelector && element.closest(recordedSelector)) recorded.push(fault);
            else faults.push(fault);
          }
        }
      }
    }
    // A text drawn over a control it is not part of (or a control over another).
    const controls = Array.from(document.body.querySelectorAll('[role="button"], button')).filter(
      shown,
    );
    // The part of an element left in view by the scrolling and clipping boxes around it.
    const visibleBox = (element: Element) => {
      const box = element.getBoundingClientRect();
      let { left, top, right, bottom } = box;
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom };
    };
    for (const element of texts) {
      const a = visibleBox(element);
      for (const control of controls) {
        if (control.contains(element) || element.contains(control)) continue;
        const b = visibleBox(control);
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 1 && down > 1) faults.push(`${name(element)} under ${name(control)}`);
      }
    }
    return { faults, recorded };
  }, recordedIn);
  for (const fault of new Set(recorded)) {
    test.info().annotations.push({ type: 'known layout fault', description: fault });
  }
  return faults;
}

/** A food group's row of the complete view: a button named "<group>, <day and period>: <food>". */

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
] as const;

for (const size of SIZES) {
  test(`at ${size.width} × ${size.height} the profile, routine, diet and progress fit the window`, async ({
    page,
  }) => {
    await signInWithStoredSession(page);
    await page.setViewportSize(size);
    const shot = (what: string) =>
      page.screenshot({ path: test.info().outputPath(`${what}-${size.width}.png`) });

    // The profile, with its table scrolled into view.
    await page.goto(appUrl('cuenta'));
    await expect(page.getByRole('heading', { name: 'Tu progreso' })).toBeVisible();
    expect.soft(await layoutFaults(page), 'profile').toEqual([]);
    const rows = page.locator('[data-testid^="progress-row-"]');
    await rows.first().scrollIntoViewIfNeeded();
    await shot('profile');
    expect.soft(await layoutFaults(page), 'profile, its table').toEqual([]);

    // An entry older than 7 days: its "Editar" is drawn disabled, and pressed says why.
    const old = rows.filter({ has: page.locator('[aria-disabled="true"]') }).first();
    const edit = old.getByRole('button', { name: /^Editar el registro / });
    await expect(edit).toBeDisabled();
    await edit.click({ force: true });
    await expect(old.getByText('Solo puedes editar tus datos durante 7 días')).toBeVisible();
    await expect(page).toHaveURL(/\/cuenta\/?$/);
    await shot('profile-old-entry');
    expect.soft(await layoutFaults(page), 'profile, the old entry told').toEqual([]);

    // All the entries, and the charts with a paging button that cannot be used drawn disabled.
    await page.goto(appUrl('cuenta/datos'));
    await expect(page.locator('[data-testid^="userdata-"]').first()).toBeVisible();
    await shot('userdata');
    expect.soft(await layoutFaults(page), 'all entries').toEqual([]);
    await page.goto(appUrl('cuenta/graficos'));
    await expect(page.getByRole('button', { name: 'Gráficas más recientes' })).toBeDisabled();
    await shot('graphics');
    expect.soft(await layoutFaults(page), 'charts').toEqual([]);

    await page.goto(appUrl('rutina'));
    await expect(headerTitle(page, 'Tu rutina')).toBeVisible();
    const saveWeights = page.getByRole('button', { name: 'Guardar pesos' });
    await expect(saveWeights).toBeVisible();
    // The title ends before the button's box starts, and the button's label is on one line.
    const title = (await headerTitle(page, 'Tu rutina').boundingBox())!;
    const button = (await saveWeights.boundingBox())!;
    expect(title.x + title.width).toBeLessThanOrEqual(button.x);
    expect(button.x + button.width).toBeLessThanOrEqual(size.width);
    const label = (await saveWeights.getByText('Guardar pesos').boundingBox())!;
    expect(label.height).toBeLessThan(30);
    await shot('routine');
    expect.soft(await layoutFaults(page), 'routine').toEqual([]);

    // The diet in each view: the view shown is the selected choice.
    await page.goto(appUrl('dieta'));
    const complete = page.getByRole('button', { name: 'Vista completa' });
    const simple = page.getByRole('button', { name: 'Vista simple' });
    await expect(complete).toHaveAttribute('aria-selected', 'true');
    await expect(simple).not.toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Ayuda/Preguntas' })).toBeVisible();
    await shot('diet-complete');
    expect.soft(await layoutFaults(page), 'diet, complete view').toEqual([]);
    await simple.click();
    await expect(simple).toHaveAttribute('aria-selected', 'true');
    await expect(complete).not.toHaveAttribute('aria-selected', 'true');
    await shot('diet-simple');
    expect.soft(await layoutFaults(page), 'diet, simple view').toEqual([]);

    // Progress: the first to-do shows whole in the first screen, unscrolled.
    await page.goto(appUrl('progreso'));
    const firstTodo = page.locator('[data-testid^="todo-"]').first();
    await expect(firstTodo).toBeVisible();
    await expect(page.getByTestId('goal-ring')).toBeVisible();
    await shot('progress');
    expect.soft(await layoutFaults(page), 'progress').toEqual([]);
    await expect(firstTodo.getByRole('button')).toBeInViewport({ ratio: 1 });
    await expect(firstTodo.locator('div[dir="auto"]').first()).toBeInViewport({ ratio: 1 });
  });
}
