/**
 * Start-up benchmark of the web build, against a blank Expo app built the same way in the same
 * run: the gzipped size of the JavaScript that the page loads at start (and of all JavaScript,
 * the chunks of lazily loaded screens included), and the time from navigation to the first
 * "Inicio" tab (the blank app: its first text) in headless Chromium, median of several runs.
 *
 *   npx tsx bench/startup/run.ts [runs]
 */
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/chromium';
import { buildWeb, median, serveDir } from '../common';

const ROOT = path.resolve(__dirname, '..', '..');
const RUNS = Number(process.argv[2] ?? 9);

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

const build = (subject: Subject, outDir: string) =>
  buildWeb(subject.projectDir, outDir, subject.env);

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
  return sources.reduce(
    (sum, src) => sum + gzipped(path.join(outDir, src.replace(/^\/+/, ''))),
    0,
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'tavrelpt-bench-'));
  const built = subjects.map((subject, i) => {
    const outDir = path.join(work, String(i));
    build(subject, outDir);
    return {
      subject,
      outDir,
      size: gzippedStartupJs(outDir),
      total: gzippedJs(outDir),
      times: [] as number[],
    };
  });
  const servers = await Promise.all(built.map((b) => serveDir(b.outDir)));
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    // One warm-up each, then alternate the two so that drift of the machine hits both alike.
    for (let run = -1; run < RUNS; run++) {
      for (const [i, b] of built.entries()) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        const page = await context.newPage();
        await page.goto(servers[i].url);
        await page.getByText(b.subject.readyText, { exact: false }).first().waitFor();
        const ms = await page.evaluate(() => performance.now());
        if (run >= 0) b.times.push(ms);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    servers.forEach(({ server }) => server.close());
  }

  const [app, blank] = built;
  const rows = built.map((b) => ({
    build: b.subject.name,
    'start-up JS, gzipped (KiB)': (b.size / 1024).toFixed(1),
    'all JS, gzipped (KiB)': (b.total / 1024).toFixed(1),
    'first screen, median (ms)': median(b.times).toFixed(0),
  }));
  console.table(rows);
  console.log(`start-up bundle size ratio: ${(app.size / blank.size).toFixed(2)}`);
  console.log(
    `start-up time ratio: ${(median(app.times) / median(blank.times)).toFixed(2)} (median of ${RUNS} runs)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
