/**
 * Diet-plan benchmark of the web build: the time to draw and scroll to its end the diet screen's
 * plan of a week (seven days of five periods, 15 food groups a day, as the demo client has it)
 * against as many one-line texts in a bare `FlatList`, in headless Chromium on a 412-wide phone
 * window. Each run opens the list, waits for its first rows, then scrolls by one window per frame
 * until the last row is drawn. Median of several runs per list, and their ratio.
 *
 *   npx tsx bench/diet/run.ts [runs] [build folder]
 *
 * With a build folder (this benchmark's page, bench/diet/app, built as buildWeb in bench/common.ts
 * builds it, from another checkout), that build is measured instead of a fresh one.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/chromium';
import { buildWeb, median, serveDir, method, printTable, ratio } from '../common';

const RUNS = Number(process.argv[2] ?? 9);
const PREBUILT = process.argv[3];
const APP_DIR = path.join(__dirname, 'app');

type ListKind = 'plan' | 'plain';

/** One run: milliseconds from navigation to the first rows, and from there to the last row. */
async function measure(browser: Browser, url: string, list: ListKind) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper that the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.goto(`${url}?list=${list}`);
  await page.getByText(list === 'plan' ? 'Día 1' : 'Fila 1', { exact: true }).waitFor();
  const result = await page.evaluate(async () => {
    const drawn = performance.now();
    const { last, rows } = (window as unknown as { benchRows: { last: string; rows: number } })
      .benchRows;
    const scroller = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid="diet-plan"]'),
    ).find((e) => e.scrollHeight > e.clientHeight);
    if (!scroller) throw new Error('the list does not scroll');
    const hasLastRow = () =>
      Array.from(scroller.querySelectorAll('div')).some((e) => e.textContent === last);
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Scroll one window per frame, the way a fast fling moves, until the last row is drawn.
    for (let i = 0; i < 20_000 && !hasLastRow(); i++) {
      scroller.scrollTop += scroller.clientHeight;
      scroller.dispatchEvent(new Event('scroll'));
      await frame();
    }
    if (!hasLastRow()) throw new Error('the last row never came');
    return { render: drawn, scroll: performance.now() - drawn, rows };
  });
  await context.close();
  return result;
}

async function main(): Promise<void> {
  const outDir = PREBUILT
    ? path.resolve(PREBUILT)
    : path.join(mkdtempSync(path.join(tmpdir(), 'tavrelpt-diet-')), 'web');
  if (!PREBUILT) buildWeb(APP_DIR, outDir);
  const { server, url } = await serveDir(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const times: Record<ListKind, { render: number[]; scroll: number[]; total: number[] }> = {
    plan: { render: [], scroll: [], total: [] },
    plain: { render: [], scroll: [], total: [] },
  };
  let rows = 0;
  try {
    // One warm-up each, then alternate the two so that drift of the machine hits both alike.
    for (let run = -1; run < RUNS; run++) {
      for (const list of ['plan', 'plain'] as const) {
        const measured = await measure(browser, url, list);
        rows = measured.rows;
        if (run < 0) continue;
        times[list].render.push(measured.render);
        times[list].scroll.push(measured.scroll);
        times[list].total.push(measured.render + measured.scroll);
      }
    }
  } finally {
    await browser.close();
    server.close();
  }

  const med = (list: ListKind, figure: 'render' | 'scroll' | 'total') =>
    median(times[list][figure]);
  printTable(
    `Diet bench page (${method(`median of ${RUNS} runs`)})`,
    [`diet plan, 7 days (${rows} rows)`, `FlatList, ${rows} text rows`, 'ratio'],
    (
      [
        ['render', 'first rows drawn'],
        ['scroll', 'scroll to the last row'],
        ['total', 'render and scroll'],
      ] as const
    ).map(([figure, label]) => [
      label,
      `${med('plan', figure).toFixed(0)} ms`,
      `${med('plain', figure).toFixed(0)} ms`,
      ratio(med('plan', figure), med('plain', figure)),
    ]),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
