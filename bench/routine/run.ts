/**
 * Routine screen benchmark of the web build: the time from navigation until the routine screen
 * has drawn a routine of 7 days × 8 exercises (its heading block, the day headings and the 56
 * rows with their buttons), against 56 one-line texts in a bare `FlatList`, in headless Chromium
 * on a 412-wide phone window. Median of several runs per view, and their ratio.
 *
 *   npx tsx bench/routine/run.ts [runs] [build folder]
 *
 * With a build folder (this benchmark's page, bench/routine/app, built as buildWeb in bench/common.ts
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
const LAST_ROW = 'Ejercicio 56';

type View = 'routine' | 'plain';

/** One run: milliseconds from the start of navigation until the last row is drawn. */
async function measure(browser: Browser, url: string, view: View): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  await page.goto(`${url}?view=${view}`);
  // The bare list draws its rows a window at a time; both views hold the last row in the page.
  await page.getByText(LAST_ROW, { exact: true }).waitFor({ state: 'attached' });
  const drawn = await page.evaluate(() => performance.now());
  await context.close();
  return drawn;
}

async function main(): Promise<void> {
  const outDir = PREBUILT
    ? path.resolve(PREBUILT)
    : path.join(mkdtempSync(path.join(tmpdir(), 'tavrelpt-routine-')), 'web');
  if (!PREBUILT) buildWeb(APP_DIR, outDir);
  const { server, url } = await serveDir(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const times: Record<View, number[]> = { routine: [], plain: [] };
  try {
    // One warm-up each, then alternate the two so that drift of the machine hits both alike.
    for (let run = -1; run < RUNS; run++) {
      for (const view of ['routine', 'plain'] as const) {
        const ms = await measure(browser, url, view);
        if (run >= 0) times[view].push(ms);
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  printTable(
    `Routine bench page, navigation until the last row is drawn (${method(`median of ${RUNS} runs`)})`,
    ['drawn', 'ratio'],
    [
      [
        'routine screen, 7 days × 8 exercises',
        `${median(times.routine).toFixed(0)} ms`,
        ratio(median(times.routine), median(times.plain)),
      ],
      ['FlatList, 56 text rows', `${median(times.plain).toFixed(0)} ms`, '1'],
    ],
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
