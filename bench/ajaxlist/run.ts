/**
 * Paged-list benchmark of the web build, three lists of 500 rows of the same height in headless
 * Chromium on a 412-wide phone window:
 *   - paged: the app's `AjaxList` of video cards (`VideoItem`), fed ten pages of 50 without a
 *     network, so the figure includes asking for and appending pages;
 *   - bare: the same 500 cards handed at once to a bare `FlatList`;
 *   - text: one-line texts in rows of the cards' height in a bare `FlatList`.
 * Each run opens a list, waits for it to scroll, then scrolls by one window per frame until the
 * last row (found by its marker, `data-testid="last-row"`) is in the page. Figures: wall time
 * from navigation to the last row, and the main thread's busy time over the same span, at
 * normal speed and with the CPU slowed 4 × (Chromium's own throttling); the lists alternate run
 * by run after one warm-up each; medians, and the ratios of the paged list to the other two.
 *
 *   npx tsx bench/ajaxlist/run.ts [runs] [build folder]
 *
 * With a build folder (this benchmark's page, bench/ajaxlist/app, built as buildWeb in bench/common.ts
 * builds it, from another checkout), that build is measured instead of a fresh one.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/chromium';
import {
  buildWeb,
  busySeconds,
  median,
  serveDir,
  throttleCpu,
  method,
  printTable,
  ratio,
} from '../common';

const RUNS = Number(process.argv[2] ?? 9);
const PREBUILT = process.argv[3];
const APP_DIR = path.join(__dirname, 'app');
const CPU_RATES = [1, 4];
const LISTS = ['paged', 'bare', 'text'] as const;
type ListKind = (typeof LISTS)[number];

const LABELS: Record<ListKind, string> = {
  paged: 'AjaxList, 500 cards in pages of 50',
  bare: 'FlatList, the same 500 cards',
  text: 'FlatList, 500 text rows of the same height',
};

interface Sample {
  wall: number;
  busy: number;
}

/** Runs in the page: scrolls the list one window per frame until the marked last row is in. */
async function scrollToLastRow(): Promise<number> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  let scroller: HTMLElement | undefined;
  for (let i = 0; i < 10_000 && !scroller; i++) {
    scroller = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="list"]')).find(
      (e) => e.scrollHeight > e.clientHeight,
    );
    if (!scroller) await frame();
  }
  if (!scroller) throw new Error('the list never scrolled');
  const hasLastRow = () => scroller.querySelector('[data-testid="last-row"]') !== null;
  for (let i = 0; i < 20_000 && !hasLastRow(); i++) {
    scroller.scrollTop += scroller.clientHeight;
    scroller.dispatchEvent(new Event('scroll'));
    await frame();
  }
  if (!hasLastRow()) throw new Error('the last row never came');
  return performance.now();
}

async function measure(browser: Browser, url: string, list: ListKind, rate: number) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await throttleCpu(cdp, rate);
  // tsx names the functions it compiles with a helper that the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.goto(`${url}?list=${list}`);
  const wall = await page.evaluate(scrollToLastRow);
  const busy = (await busySeconds(cdp)) * 1000;
  await context.close();
  return { wall, busy } satisfies Sample;
}

async function main(): Promise<void> {
  const outDir = PREBUILT
    ? path.resolve(PREBUILT)
    : path.join(mkdtempSync(path.join(tmpdir(), 'tavrelpt-ajaxlist-')), 'web');
  if (!PREBUILT) buildWeb(APP_DIR, outDir);
  const { server, url } = await serveDir(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const samples = new Map<string, Sample[]>();
  const key = (list: ListKind, rate: number) => `${list} ${rate}`;
  try {
    for (const rate of CPU_RATES) {
      for (let run = -1; run < RUNS; run++) {
        for (const list of LISTS) {
          const sample = await measure(browser, url, list, rate);
          if (run < 0) continue;
          samples.set(key(list, rate), [...(samples.get(key(list, rate)) ?? []), sample]);
        }
      }
    }
  } finally {
    await browser.close();
    server.close();
  }

  const med = (list: ListKind, rate: number, figure: keyof Sample) =>
    median((samples.get(key(list, rate)) ?? []).map((s) => s[figure]));
  const columns = CPU_RATES.flatMap((rate) => [`wall ${rate} ×`, `busy ${rate} ×`]);
  const title = (what: string) =>
    `${what} (${method(`median of ${RUNS} runs per list and speed`)})`;
  printTable(
    title('Lists of 500 rows, navigation to the last row'),
    columns,
    LISTS.map((list) => [
      LABELS[list],
      ...CPU_RATES.flatMap((rate) => [
        `${med(list, rate, 'wall').toFixed(0)} ms`,
        `${med(list, rate, 'busy').toFixed(0)} ms`,
      ]),
    ]),
  );
  printTable(
    title('The paged list against'),
    columns,
    (['bare', 'text'] as const).map((other) => [
      LABELS[other],
      ...CPU_RATES.flatMap((rate) => [
        ratio(med('paged', rate, 'wall'), med(other, rate, 'wall')),
        ratio(med('paged', rate, 'busy'), med(other, rate, 'busy')),
      ]),
    ]),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
