/**
 * Pieces the benchmarks share: building a web export, serving it compressed the way the service
 * does, reading the main thread's busy time from Chromium, and the median.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import type { CDPSession } from '@playwright/test';

/**
 * Builds the web export of the Expo project in `projectDir` into `outDir`, offline, the way the
 * Makefile builds the app (tree shaking on).
 */
export function buildWeb(
  projectDir: string,
  outDir: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, ...extraArgs], {
    cwd: projectDir,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      ...env,
    },
    stdio: 'ignore',
  });
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.png': 'image/png',
  '.json': 'application/json',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

/** What the service compresses (its compression plug-in's defaults): 1 KiB and more, br first. */
const COMPRESS_FROM_BYTES = 1024;
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg)/;

const encoded = new Map<string, Buffer>();

function encode(file: string, encoding: 'br' | 'gzip'): Buffer {
  const key = `${encoding} ${file}`;
  let body = encoded.get(key);
  if (!body) {
    const raw = readFileSync(file);
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } })
        : gzipSync(raw);
    encoded.set(key, body);
  }
  return body;
}

/**
 * A static server on loopback for one build; unknown paths get index.html, the service's API
 * paths a 503 (the benchmarks run without a service) unless `api` answers them (a JSON body for
 * the path under /api/, or null). Pages and scripts go out compressed as the
 * service sends them (brotli at quality 4, else gzip), so transfer sizes are those of the wire.
 */
export function serveDir(
  dir: string,
  api: (path: string) => string | null = () => null,
): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (pathname.startsWith('/api/')) {
      const body = api(pathname.slice('/api/'.length));
      res.writeHead(body === null ? 503 : 200, { 'Content-Type': 'application/json' });
      res.end(body ?? '{}');
      return;
    }
    let file = path.join(dir, pathname);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const size = statSync(file).size;
    if (COMPRESSIBLE.test(type) && size >= COMPRESS_FROM_BYTES && /\b(br|gzip)\b/.test(accepts)) {
      const encoding = /\bbr\b/.test(accepts) ? 'br' : 'gzip';
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Encoding': encoding,
        Vary: 'Accept-Encoding',
      });
      res.end(encode(file, encoding));
      return;
    }
    res.writeHead(200, { 'Content-Type': type });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    ),
  );
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Seconds the page's main thread has spent running tasks since the page opened. */
export async function busySeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

/** Slows the page's CPU by `rate` (1 = normal speed), the way Chromium's developer tools do. */
export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Prints a Markdown table ready for the README: its title in the first heading cell. */
export function printTable(title: string, columns: string[], rows: string[][]): void {
  console.log(`\n| ${title} | ${columns.join(' | ')} |`);
  console.log(`|${'---|'.repeat(columns.length + 1)}`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}

/** Ratio of two figures with two decimals ("—" when either is missing). */
export const ratio = (a: number, b: number) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) : '—';

/** The date, the machine's cores and the runs, for a table's title. */
export function method(runs: string): string {
  return `${new Date().toISOString().slice(0, 10)}, ${os.cpus().length} cores, ${runs}`;
}
