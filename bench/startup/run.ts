/**
 * Start-up benchmark of the web build, against a blank Expo app of the same SDK built the same
 * way, on the same HTML page with the same splash (the app's public/index.html is copied into the
 * blank app before its build). The app is served by the stand-in service with its demo data (the
 * API answers), once as a guest and once with the demo client's stored session; the blank app by
 * a static server that compresses as the service does.
 *
 * Sizes: the gzipped JavaScript that the page loads at start (the scripts its HTML names) and all
 * of it, and the bytes on the wire up to the first screen. Times, taken inside the page: the first
 * paint (paint timing), the frame in which "Inicio" (the blank app's one text) is first on screen,
 * visible and hit-testable (see bench/page.ts), and the main thread's busy time until then. Each
 * at normal speed and with the CPU slowed 4 × (Chromium's own throttling), 412 × 915 window, the
 * three pages (guest, signed in, blank) alternating round by round in one run; medians.
 *
 *   npx tsx bench/startup/run.ts [runs per speed] [app build served under /app/] [build for sizes]
 *
 * With a build folder (one made as `make web` makes it), that build is measured instead of a
 * fresh one; sizes come from the third folder when given (a build with TAVREL_WEB_PATH set to the
 * empty text, as the project measures start-up size), else from the second.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/chromium';
import { buildWeb, busySeconds, median, printTable, serveDir, throttleCpu } from '../common';
import { PAGE_BENCH_SCRIPT } from '../page';
import { signInDemo, startService, storeSession, type StoredSession } from '../service';

const ROOT = path.resolve(__dirname, '..', '..');
const BLANK_DIR = path.join(__dirname, 'blank');
const RUNS = Number(process.argv[2] ?? 5);
const PREBUILT = process.argv[3];
const SIZE_BUILD = process.argv[4];
const CPU_RATES = [1, 4];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Every script of the build, the chunks that screens load on first use included. */
function gzippedJs(outDir: string): number {
  return files(outDir)
    .filter((f) => f.endsWith('.js') && path.basename(f) !== 'sw.js')
    .reduce((sum, f) => sum + gzipped(f), 0);
}

/** The scripts that the page itself names: what must arrive before the first screen. */
export function gzippedStartupJs(outDir: string): number {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  return sources.reduce(
    (sum, src) => sum + gzipped(path.join(outDir, src.replace(/^\/+(app\/)?/, ''))),
    0,
  );
}

interface Sample {
  firstPaint: number;
  ready: number;
  busy: number;
  wire: number;
}

interface Subject {
  name: string;
  url: string;
  readyText: string;
  session?: StoredSession;
}

async function measure(browser: Browser, subject: Subject, rate: number): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
  });
  if (subject.session) await storeSession(context, subject.session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  await throttleCpu(cdp, rate);
  let wire = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    wire += event.encodedDataLength;
  });
  // The page calls out as soon as the frame is noted: busy time and bytes are read then.
  let busyAtReady = Number.NaN;
  let wireAtReady = 0;
  let told: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    told = resolve;
  });
  await page.exposeFunction('__tellMark', async () => {
    wireAtReady = wire;
    busyAtReady = await busySeconds(cdp);
    told();
  });
  await page.addInitScript(PAGE_BENCH_SCRIPT);
  await page.addInitScript(`window.__bench.watch('ready', ${JSON.stringify(subject.readyText)});`);
  await page.goto(subject.url);
  await ready;
  const times = await page.evaluate(
    () =>
      new Promise<{ firstPaint: number; ready: number }>((resolve) => {
        const ready = (window as unknown as { __bench: { marks: { ready: number } } }).__bench.marks
          .ready;
        const done = (firstPaint: number) => {
          observer.disconnect();
          resolve({ firstPaint, ready });
        };
        const observer = new PerformanceObserver((list) => {
          const paints = list.getEntries();
          const first = paints.find((p) => p.name === 'first-paint') ?? paints[0];
          if (first) done(first.startTime);
        });
        observer.observe({ type: 'paint', buffered: true });
        setTimeout(() => done(Number.NaN), 5000);
      }),
  );
  await context.close();
  return { ...times, busy: busyAtReady * 1000, wire: wireAtReady };
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'tavrelpt-bench-'));
  const appDir = PREBUILT ? path.resolve(PREBUILT) : path.join(work, 'app');
  if (!PREBUILT) buildWeb(ROOT, appDir);
  // The blank app gets the app's page and splash (its public/ folder is git-ignored).
  mkdirSync(path.join(BLANK_DIR, 'public'), { recursive: true });
  copyFileSync(
    path.join(ROOT, 'public', 'index.html'),
    path.join(BLANK_DIR, 'public', 'index.html'),
  );
  const blankDir = path.join(work, 'blank');
  buildWeb(BLANK_DIR, blankDir);

  const service = await startService(appDir);
  const blankServer = await serveDir(blankDir);
  const session = await signInDemo(service.base);
  const subjects: Subject[] = [
    { name: 'TavrelPT, guest', url: `${service.base}app/`, readyText: 'Inicio' },
    { name: 'TavrelPT, signed in', url: `${service.base}app/`, readyText: 'Inicio', session },
    { name: 'blank Expo app', url: blankServer.url, readyText: 'Open up App.js' },
  ];
  const samples = subjects.map(() => new Map<number, Sample[]>(CPU_RATES.map((r) => [r, []])));
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    for (const rate of CPU_RATES) {
      // One warm-up round, then the three pages in turn, round by round.
      for (let run = -1; run < RUNS; run++) {
        for (const [i, subject] of subjects.entries()) {
          const sample = await measure(browser, subject, rate);
          if (run >= 0) samples[i].get(rate)?.push(sample);
        }
        process.stderr.write(`CPU ${rate} ×: round ${run + 1} of ${RUNS}\n`);
      }
    }
  } finally {
    await browser.close();
    blankServer.server.close();
    service.stop();
  }

  const med = (i: number, rate: number, key: keyof Sample) =>
    median((samples[i].get(rate) ?? []).map((s) => s[key]).filter(Number.isFinite));
  const sizeDir = SIZE_BUILD ? path.resolve(SIZE_BUILD) : appDir;
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const method = `${new Date().toISOString().slice(0, 10)}, ${os.cpus().length} cores, median of ${RUNS} runs per speed, one run`;
  printTable(
    `Start-up sizes (${method})`,
    ['start-up JS, gzipped', 'all JS, gzipped', 'on the wire to "Inicio" (1 ×)'],
    [
      [
        'TavrelPT, guest',
        kib(gzippedStartupJs(sizeDir)),
        kib(gzippedJs(sizeDir)),
        kib(med(0, 1, 'wire')),
      ],
      ['TavrelPT, signed in', '', '', kib(med(1, 1, 'wire'))],
      [
        'blank Expo app',
        kib(gzippedStartupJs(blankDir)),
        kib(gzippedJs(blankDir)),
        kib(med(2, 1, 'wire')),
      ],
    ],
  );
  const labels = {
    firstPaint: 'first paint',
    ready: '"Inicio" on screen',
    busy: 'busy until then',
  };
  const rows = CPU_RATES.flatMap((rate) =>
    (['firstPaint', 'ready', 'busy'] as const).map((key) => {
      const blank = med(2, rate, key);
      const cell = (i: number) =>
        `${med(i, rate, key).toFixed(0)} ms (${(med(i, rate, key) / blank).toFixed(2)} ×)`;
      return [`${labels[key]}, CPU ${rate} ×`, cell(0), cell(1), `${blank.toFixed(0)} ms`];
    }),
  );
  printTable(
    `Start-up times (${method})`,
    ['guest (× blank)', 'signed in (× blank)', 'blank Expo app'],
    rows,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
