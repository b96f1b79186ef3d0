import type { Page } from '@playwright/test';

import { test } from './fixtures';

/** What is wrong with the drawing of the page in view, each as a line naming the text or element. */
export async function layoutFaults(page: Page, { recordedIn }: { recordedIn?: string } = {}) {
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

    // With a window open, what it covers is not in view: only the window's own drawing counts.
    const windows = Array.from(document.body.querySelectorAll('[aria-modal="true"]')).filter(shown);
    const scope = windows[windows.length - 1] ?? document.body;

    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > width + 1)
      faults.push(`the page scrolls sideways (${root.scrollWidth})`);

    for (const element of Array.from(scope.querySelectorAll('*'))) {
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

    const texts = Array.from(scope.querySelectorAll('div[dir="auto"], span')).filter(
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
      // A text kept to some lines, or in a box that hides what overflows, cut at the bottom.
      const style = getComputedStyle(html);
      const clipped = style.webkitLineClamp !== 'none' || style.overflowY !== 'visible';
      if (clipped && html.scrollHeight > html.clientHeight + 1) {
        faults.push(
          `cut by its box: ${name(element)} (${html.scrollHeight} > ${html.clientHeight} high)`,
        );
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
    const controls = Array.from(scope.querySelectorAll('[role="button"], button')).filter(shown);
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
