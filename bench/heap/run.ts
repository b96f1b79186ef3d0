/**
 * The JavaScript heap of the web build after each tab is opened in turn (Inicio at start, then
 * Rutina, Dieta, Progreso and the profile, "Tu cuenta"), for the demo client signed in, served by
 * the stand-in service with its demo data; and the blank Expo app's after its first screen (see
 * bench/startup). Each figure is read through the browser's debugging protocol once the tab's
 * content is on screen and the page has settled: a full garbage collection
 * (HeapProfiler.collectGarbage), then the heap in use (Runtime.getHeapUsage). 412 × 915 window,
 * normal speed; the app and the blank app alternate run by run; medians.
 *
 *   npx tsx bench/heap/run.ts [runs] [app build served under /app/]
 *
 * With HEAP_SUMMARY=1, one more run takes a heap snapshot after the first tab and after the last
 * and prints what each is made of (summary.ts).
 */
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/chromium';
import { buildWeb, median, method, printTable, serveDir } from '../common';
import { signInDemo, startService, storeSession, type StoredSession } from '../service';

import { printSummary, summarise, takeSnapshot } from './summary';

const ROOT = path.resolve(__dirname, '..', '..');
const BLANK_DIR = path.join(__dirname, '..', 'startup', 'blank');
const RUNS = Number(process.argv[2] ?? 5);
const PREBUILT = process.argv[3];

/** Each tab by its name in the tab bar, and a text of its content. */
const TABS: [tab: string, content: string][] = [
  ['Inicio', 'Tu entrenamiento de hoy'],
  ['Rutina', 'Hipertrofia - Fase 1'],
  ['Dieta', 'Grupo alimenticio y porción'],
  ['Progreso', 'Llevas '],
  ['Tu cuenta', 'Te uniste'],
];

async function heapAfterSettling(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

async function open(browser: Browser, url: string, session?: StoredSession) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
  });
  if (session) await storeSession(context, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Runtime.enable');
  await page.goto(url);
  return { context, page, cdp };
}

/** Heap in use after each tab, in the order of TABS. */
async function appRun(
  browser: Browser,
  url: string,
  session: StoredSession,
  summaries = false,
): Promise<number[]> {
  const { context, page, cdp } = await open(browser, url, session);
  const sizes: number[] = [];
  for (const [i, [tab, content]] of TABS.entries()) {
    if (i > 0) await page.getByRole('tab', { name: tab, exact: true }).click();
    await page.getByRole('tab', { name: tab, exact: true, selected: true }).waitFor();
    // The tab's content is in the page and visible (the other tabs' stay in it, hidden).
    await page.getByText(content).filter({ visible: true }).first().waitFor();
    sizes.push(await heapAfterSettling(page, cdp));
    if (summaries && (i === 0 || i === TABS.length - 1)) {
      const snapshot = await takeSnapshot(cdp);
      const file = path.join(tmpdir(), `tavrelpt-heap-${tab.replace(/\W/g, '')}.heapsnapshot`);
      writeFileSync(file, JSON.stringify(snapshot));
      printSummary(`after ${tab} (${file})`, summarise(snapshot));
    }
  }
  await context.close();
  return sizes;
}

async function blankRun(browser: Browser, url: string): Promise<number> {
  const { context, page, cdp } = await open(browser, url);
  await page.getByText('Open up App.js').waitFor();
  const size = await heapAfterSettling(page, cdp);
  await context.close();
  return size;
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'tavrelpt-heap-'));
  const appDir = PREBUILT ? path.resolve(PREBUILT) : path.join(work, 'app');
  if (!PREBUILT) buildWeb(ROOT, appDir);
  mkdirSync(path.join(BLANK_DIR, 'public'), { recursive: true });
  copyFileSync(
    path.join(ROOT, 'public', 'index.html'),
    path.join(BLANK_DIR, 'public', 'index.html'),
  );
  const blankDir = path.join(work, 'blank');
  buildWeb(BLANK_DIR, blankDir);
  const service = await startService(appDir);
  const blank = await serveDir(blankDir);
  const session = await signInDemo(service.base);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const app: number[][] = [];
  const blanks: number[] = [];
  try {
    for (let run = -1; run < RUNS; run++) {
      const sizes = await appRun(browser, `${service.base}app/`, session);
      const size = await blankRun(browser, blank.url);
      if (run < 0) continue;
      app.push(sizes);
      blanks.push(size);
      process.stderr.write(`run ${run + 1} of ${RUNS}\n`);
    }
    if (process.env.HEAP_SUMMARY === '1')
      await appRun(browser, `${service.base}app/`, session, true);
  } finally {
    await browser.close();
    blank.server.close();
    service.stop();
  }
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  printTable(
    `JS heap in use after a full collection (${method(`median of ${RUNS} runs, 1 × CPU, signed in`)})`,
    ['TavrelPT', 'blank Expo app'],
    TABS.map(([tab], i) => [
      `after ${tab}${i === 0 ? ' (first screen)' : ''}`,
      mb(median(app.map((sizes) => sizes[i]))),
      i === 0 ? mb(median(blanks)) : '',
    ]),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
