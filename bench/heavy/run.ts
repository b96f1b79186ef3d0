/**
 * Heavy screens of the web build against the same content drawn as plain views: the diet's
 * complete view of a week (147 rows), the charts screen (13 charts of five entries) and the
 * body-data list (40 entries). Each run taps "Empezar" in a fresh page and times, inside the page,
 * from the tap to the frame that shows the first content (the first day, the first chart drawn,
 * the first entry); then it scrolls the view one window per frame until its end is drawn (the
 * last row, the last chart drawn, the last entry) and reads the main thread's busy time from the tap
 * to there. Headless Chromium on a 412-wide phone window, at normal speed and with the CPU slowed
 * 4 ×; screen and plain views alternate run by run; medians.
 *
 *   npx tsx bench/heavy/run.ts [runs] [views]     views: diet,charts,entries (default all)
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/chromium';
import { buildWeb, busySeconds, median, serveDir, throttleCpu } from '../common';
import { ENTRIES, bodyEntries } from './app/data';

const RUNS = Number(process.argv[2] ?? 5);
const VIEWS = (process.argv[3] ?? 'diet,charts,entries').split(',');
const APP_DIR = path.join(__dirname, 'app');
const CPU_RATES = [1, 4];

type Sample = { content: number; busy: number; wall: number };

async function measure(browser: Browser, url: string, view: string, rate: number) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper that the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.goto(`${url}?view=${view}`);
  await page.getByRole('button', { name: 'Empezar' }).waitFor();
  // The screens' lazily fetched parts (the chart package) are in before the tap, as they are in
  // the app once its first screen is up.
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await throttleCpu(cdp, rate);
  const busyBefore = await busySeconds(cdp);
  await page.getByRole('button', { name: 'Empezar' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __bench?: { drawn?: number } }).__bench?.drawn !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  const { content, wall } = await page.evaluate(async () => {
    const bench = window as unknown as {
      __bench: { tapped: number; drawn: number };
      benchEnd: () => boolean;
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const scrollers = () =>
      Array.from(document.querySelectorAll<HTMLElement>('div')).filter(
        (e) =>
          e.scrollHeight > e.clientHeight + 1 &&
          /(auto|scroll)/.test(getComputedStyle(e).overflowY),
      );
    for (let i = 0; i < 20_000 && !bench.benchEnd(); i++) {
      for (const scroller of scrollers()) {
        scroller.scrollTop += scroller.clientHeight;
        scroller.dispatchEvent(new Event('scroll'));
      }
      await frame();
    }
    if (!bench.benchEnd()) throw new Error('the end never came');
    await frame();
    return {
      content: bench.__bench.drawn - bench.__bench.tapped,
      wall: performance.now() - bench.__bench.tapped,
    };
  });
  const busy = ((await busySeconds(cdp)) - busyBefore) * 1000;
  await context.close();
  return { content, busy, wall } satisfies Sample;
}

async function main(): Promise<void> {
  const outDir = path.join(mkdtempSync(path.join(tmpdir(), 'tavrelpt-heavy-')), 'web');
  buildWeb(APP_DIR, outDir);
  const answer = JSON.stringify({
    data: bodyEntries(ENTRIES),
    pagination: { current_page: 1, last_page: 1, per_page: ENTRIES, total: ENTRIES },
  });
  const { server, url } = await serveDir(outDir, (route) =>
    route.startsWith('userdata') ? answer : null,
  );
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const rows: { [column: string]: string }[] = [];
  try {
    for (const view of VIEWS) {
      for (const rate of CPU_RATES) {
        const samples: Record<'screen' | 'plain', Sample[]> = { screen: [], plain: [] };
        for (let run = -1; run < RUNS; run++) {
          for (const kind of ['screen', 'plain'] as const) {
            const sample = await measure(
              browser,
              url,
              kind === 'plain' ? `${view}-plain` : view,
              rate,
            );
            if (run >= 0) samples[kind].push(sample);
          }
        }
        const med = (kind: 'screen' | 'plain', key: keyof Sample) =>
          median(samples[kind].map((s) => s[key]));
        rows.push({
          view,
          CPU: `${rate} ×`,
          'to content (ms)': med('screen', 'content').toFixed(0),
          'plain, to content': med('plain', 'content').toFixed(0),
          'content ratio': (med('screen', 'content') / med('plain', 'content')).toFixed(2),
          'busy to the end (ms)': med('screen', 'busy').toFixed(0),
          'plain, busy': med('plain', 'busy').toFixed(0),
          'busy ratio': (med('screen', 'busy') / med('plain', 'busy')).toFixed(2),
          'wall to the end (ms)': med('screen', 'wall').toFixed(0),
          'plain, wall': med('plain', 'wall').toFixed(0),
        });
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.table(rows);
  console.log(`medians of ${RUNS} runs per view and speed`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
