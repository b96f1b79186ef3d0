/**
 * Start-up benchmark of the web build, against a blank Expo app built the same way in the same
 * run. Sizes: the gzipped JavaScript that the page loads at start (the scripts its HTML names) and
 * all of it (the chunks of screens loaded on first use included), and the bytes that cross the
 * wire up to the first screen when served compressed the way the service serves them. Times,
 * taken inside the page and read from it afterwards (so that waiting from outside adds nothing):
 * the first paint (the browser's paint timing), the moment the ready text enters the page ("Inicio"
 * for the app, its one text for the blank app; noted by a MutationObserver installed before any
 * script runs) and the main thread's busy time until then. Every figure at normal speed and with
 * the CPU slowed 4 × (Chromium's own throttling), the two apps alternating run by run; medians.
 *
 *   npx tsx bench/startup/run.ts [runs] [app dist folder]
 *
 * With a folder, that build of the app is measured instead of a fresh one (it must be built
 * with TAVREL_WEB_PATH set to the empty text, served from the root).
 */
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/chromium';
import { buildWeb, busySeconds, median, serveDir, throttleCpu } from '../common';

const ROOT = path.resolve(__dirname, '..', '..');
const RUNS = Number(process.argv[2] ?? 9);
const PREBUILT = process.argv[3];
const CPU_RATES = [1, 4];

interface Subject {
  name: string;
  projectDir: string;
  readyText: string;
  env?: Record<string, string>;
}

const subjects: Subject[] = [
  { name: 'TavrelPT', projectDir: ROOT, readyText: 'Inicio', env: { TAVREL_WEB_PATH: '' } },
  {
    name: 'blank Expo app',
    projectDir: path.join(__dirname, 'blank'),
    readyText: 'Open up App.js',
  },
];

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
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipped(f), 0);
}

/** The scripts that the page itself names: what must arrive before the first screen. */
function gzippedStartupJs(outDir: string): number {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  return sources.reduce((sum, src) => sum + gzipped(path.join(outDir, src.replace(/^\/+/, ''))), 0);
}

/**
 * Installed before the page's own scripts: notes the moment the ready text first appears in the
 * page. Only the nodes that a mutation adds or changes are read, never the whole page.
 */
function watchForText(text: string) {
  const w = window as unknown as { __readyAt?: number };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const nodes =
        record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
      if (nodes.some((node) => node.textContent?.includes(text))) {
        w.__readyAt = performance.now();
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

interface Sample {
  firstPaint: number;
  ready: number;
  busy: number;
  wire: number;
}

async function measure(browser: Browser, url: string, readyText: string, rate: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  await throttleCpu(cdp, rate);
  let wire = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    wire += event.encodedDataLength;
  });
  // The busy time is read as soon as the page says that the text is in: the page calls out
  // through this binding from its observer's own task.
  let busyAtReady = Number.NaN;
  let wireAtReady = 0;
  let told: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    told = resolve;
  });
  await page.exposeFunction('__tellReady', async () => {
    wireAtReady = wire;
    busyAtReady = await busySeconds(cdp);
    told();
  });
  // tsx names the functions it compiles with a helper that the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.addInitScript(
    `(${watchForText.toString()})(${JSON.stringify(readyText)});` +
      // The observer's note is passed on from a task of its own, after the drawing it saw.
      `(function poll(){ if (window.__readyAt !== undefined) window.__tellReady(); else setTimeout(poll, 5); })();`,
  );
  await page.goto(url);
  await ready;
  // Paint entries are written after the frame is drawn: wait for the first one (buffered, so an
  // entry already written is seen at once), for at most a few seconds.
  const times = await page.evaluate(
    () =>
      new Promise<{ firstPaint: number; ready: number }>((resolve) => {
        const ready = (window as unknown as { __readyAt: number }).__readyAt;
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
  return { ...times, busy: busyAtReady * 1000, wire: wireAtReady } satisfies Sample;
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'tavrelpt-bench-'));
  const built = subjects.map((subject, i) => {
    const outDir = i === 0 && PREBUILT ? path.resolve(PREBUILT) : path.join(work, String(i));
    if (!(i === 0 && PREBUILT)) buildWeb(subject.projectDir, outDir, subject.env);
    return {
      subject,
      outDir,
      size: gzippedStartupJs(outDir),
      total: gzippedJs(outDir),
      samples: new Map<number, Sample[]>(CPU_RATES.map((rate) => [rate, []])),
    };
  });
  const servers = await Promise.all(built.map((b) => serveDir(b.outDir)));
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    for (const rate of CPU_RATES) {
      // One warm-up each, then alternate the two so that drift of the machine hits both alike.
      for (let run = -1; run < RUNS; run++) {
        for (const [i, b] of built.entries()) {
          const sample = await measure(browser, servers[i].url, b.subject.readyText, rate);
          if (run >= 0) b.samples.get(rate)?.push(sample);
        }
      }
    }
  } finally {
    await browser.close();
    servers.forEach(({ server }) => server.close());
  }

  const [app, blank] = built;
  // A run whose page wrote no paint entry counts for the other figures only.
  const med = (b: (typeof built)[number], rate: number, key: keyof Sample) =>
    median((b.samples.get(rate) ?? []).map((s) => s[key]).filter(Number.isFinite));
  console.table(
    built.map((b) => ({
      build: b.subject.name,
      'start-up JS, gzipped (KiB)': (b.size / 1024).toFixed(1),
      'all JS, gzipped (KiB)': (b.total / 1024).toFixed(1),
      'on the wire to first screen (KiB)': (med(b, 1, 'wire') / 1024).toFixed(1),
    })),
  );
  const rows = CPU_RATES.flatMap((rate) =>
    (['firstPaint', 'ready', 'busy'] as const).map((key) => ({
      figure: `${{ firstPaint: 'first paint', ready: 'first screen', busy: 'busy until first screen' }[key]}, CPU ${rate} ×`,
      'TavrelPT (ms)': med(app, rate, key).toFixed(0),
      'blank (ms)': med(blank, rate, key).toFixed(0),
      ratio: (med(app, rate, key) / med(blank, rate, key)).toFixed(2),
    })),
  );
  console.table(rows);
  console.log(
    `start-up JS ratio ${(app.size / blank.size).toFixed(2)}; median of ${RUNS} runs per speed`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
