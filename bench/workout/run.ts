/**
 * Workout benchmark of the web build: the time from the tap on "Empezar" until the frame that
 * shows the last exercise of the workout (Monday of a routine of 7 days × 8 exercises, each with
 * its clip's button, sets, weight field, last time's weight and a box per set), timed inside the
 * page, against the same eight exercises drawn as plain views. Headless Chromium on a 412-wide phone window, at
 * normal speed and with the CPU slowed 4 ×; the two views alternate run by run; medians.
 *
 *   npx tsx bench/workout/run.ts [runs] [build folder]
 *
 * With a build folder (this benchmark's page, bench/workout/app, built as buildWeb in bench/common.ts
 * builds it, from another checkout), that build is measured instead of a fresh one.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/chromium';
import { buildWeb, median, serveDir, throttleCpu, method, printTable, ratio } from '../common';
import { ROUTINE } from './app/routine';

const RUNS = Number(process.argv[2] ?? 7);
const PREBUILT = process.argv[3];
const APP_DIR = path.join(__dirname, 'app');
const CPU_RATES = [1, 4];

type View = 'workout' | 'plain';

/** One run: milliseconds from the tap until the frame with the last exercise. */
async function measure(browser: Browser, url: string, view: View, rate: number): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  await page.goto(`${url}?view=${view}`);
  await page.getByRole('button', { name: 'Empezar' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await throttleCpu(cdp, rate);
  await page.getByRole('button', { name: 'Empezar' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __workout?: { drawn?: number } }).__workout?.drawn !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  const ms = await page.evaluate(() => {
    const marks = (window as unknown as { __workout: { tapped: number; drawn: number } }).__workout;
    return marks.drawn - marks.tapped;
  });
  await context.close();
  return ms;
}

async function main(): Promise<void> {
  const outDir = PREBUILT
    ? path.resolve(PREBUILT)
    : path.join(mkdtempSync(path.join(tmpdir(), 'tavrelpt-workout-')), 'web');
  if (!PREBUILT) buildWeb(APP_DIR, outDir);
  const routine = JSON.stringify({ data: ROUTINE });
  const { server, url } = await serveDir(outDir, (route) =>
    route.startsWith('routine') ? routine : null,
  );
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const rows: string[][] = [];
  try {
    for (const rate of CPU_RATES) {
      const times: Record<View, number[]> = { workout: [], plain: [] };
      for (let run = -1; run < RUNS; run++) {
        for (const view of ['workout', 'plain'] as const) {
          const ms = await measure(browser, url, view, rate);
          if (run >= 0) times[view].push(ms);
        }
      }
      rows.push([
        `${rate} × CPU`,
        `${median(times.workout).toFixed(0)} ms`,
        `${median(times.plain).toFixed(0)} ms`,
        ratio(median(times.workout), median(times.plain)),
      ]);
    }
  } finally {
    await browser.close();
    server.close();
  }
  printTable(
    `Workout, from the tap to its last exercise on screen (${method(`median of ${RUNS} runs per view and speed`)})`,
    ['workout', 'plain views', 'ratio'],
    rows,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
