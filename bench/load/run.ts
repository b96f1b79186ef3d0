/**
 * Load benchmark of the stand-in service: requests per second and latency (p50, p99) of sign-in,
 * `user/me`, a list page and an upload, with 50 clients sending at once over loopback; then a
 * static picture and an upload, 10 clients each, while 40 other clients sign up new accounts
 * without pause (password hashing must not hold file work back). Each case runs for a fixed time
 * (or until a cap on requests) against a fresh service started on a free port, with its own data
 * folder and sign-in and sign-up limits raised out of the way. Median of the runs.
 *
 *   npx tsx bench/load/run.ts [runs] [seconds per case]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { median } from '../common';

const RUNS = Number(process.argv[2] ?? 3);
const SECONDS = Number(process.argv[3] ?? 5);
const CLIENTS = 50;
/** Clients signing up without pause in the cases "… while sign-ups run", and clients measured. */
const SIGNUP_CLIENTS = 40;
const CLIENTS_BESIDE_SIGNUPS = 10;
const MAX_REQUESTS = 50_000;
const ROOT = path.resolve(__dirname, '..', '..');

interface Service {
  base: string;
  stop(): Promise<void>;
}

/** Starts server/src/main.ts on a free loopback port with a fresh data folder. */
async function startService(): Promise<Service> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrelpt-load-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      LOG_LEVEL: 'error',
      SIGNIN_MAX_FAILURES: '1000000',
      RECOVERY_MAX_MAILS: '1000000',
      SIGNUP_MAX: '1000000',
      MAX_CONNECTIONS_PER_ADDRESS: '1000000',
      UPLOAD_QUOTA_BYTES: String(1024 ** 4),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/localhost:(\d+)\//.exec(output);
      if (match) resolve(`http://127.0.0.1:${match[1]}/`);
    });
    child.on('exit', (code) => reject(new Error(`the service stopped (${code}):\n${output}`)));
  });
  child.stdout!.resume();
  return {
    base,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

interface CaseResult {
  requests: number;
  failures: number;
  perSecond: number;
  p50: number;
  p99: number;
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** `clients` loops sending `request` until the time is up or the cap on requests is reached. */
async function load(
  request: () => Promise<Response>,
  clients = CLIENTS,
): Promise<CaseResult> {
  const latencies: number[] = [];
  let failures = 0;
  let sent = 0;
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  const client = async () => {
    while (performance.now() < deadline && sent < MAX_REQUESTS) {
      sent++;
      const t0 = performance.now();
      try {
        const response = await request();
        await response.arrayBuffer();
        if (!response.ok) failures++;
      } catch {
        failures++;
      }
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    failures,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

function signInForm(): FormData {
  const form = new FormData();
  form.append('username', 'demo');
  form.append('password', 'demo1234');
  return form;
}

// A small JPEG-looking photo (the service reads the type from the first bytes).
const PHOTO = new Uint8Array(32 * 1024).fill(7);
PHOTO.set([0xff, 0xd8, 0xff, 0xe0]);

let accounts = 0;

/** SIGNUP_CLIENTS loops creating new accounts until stopped; stop() waits for the last answers. */
function signUpWithoutPause(base: string): { stop(): Promise<void> } {
  let running = true;
  const client = async () => {
    while (running) {
      const form = new FormData();
      const n = ++accounts;
      form.append('name', `Carga ${n}`);
      form.append('email', `carga${n}-${process.pid}@example.com`);
      form.append('phone', '5512345678');
      form.append('password', 'carga1234');
      form.append('password_confirmation', 'carga1234');
      try {
        const response = await fetch(`${base}api/user/create`, { method: 'POST', body: form });
        await response.arrayBuffer();
      } catch {
        // a failed sign-up does not change what is measured
      }
    }
  };
  const loops = Promise.all(Array.from({ length: SIGNUP_CLIENTS }, client));
  return {
    stop: async () => {
      running = false;
      await loops;
    },
  };
}

async function runOnce(): Promise<Record<string, CaseResult>> {
  const service = await startService();
  try {
    const login = await fetch(`${service.base}api/user/login`, {
      method: 'POST',
      body: signInForm(),
    });
    const { token } = ((await login.json()) as { data: { token: string } }).data;
    const cases: [string, () => Promise<Response>][] = [
      [
        'sign-in',
        () => fetch(`${service.base}api/user/login`, { method: 'POST', body: signInForm() }),
      ],
      ['user/me', () => fetch(`${service.base}api/user/me?token=${token}`)],
      ['video list page', () => fetch(`${service.base}api/video/?page=1`)],
      [
        'upload (32 KiB photo)',
        () => {
          const form = new FormData();
          form.append('token', token);
          form.append('file', new File([PHOTO], 'foto.jpg', { type: 'image/jpeg' }));
          return fetch(`${service.base}api/chat/upload-file`, { method: 'POST', body: form });
        },
      ],
    ];
    const results: Record<string, CaseResult> = {};
    for (const [name, request] of cases) results[name] = await load(request);
    const besideSignUps: [string, () => Promise<Response>][] = [
      ['static picture (10 clients) while 40 sign-ups run', () => fetch(`${service.base}images/aviso.jpg`)],
      ['upload (10 clients) while 40 sign-ups run', cases[3][1]],
    ];
    for (const [name, request] of besideSignUps) {
      const signUps = signUpWithoutPause(service.base);
      try {
        results[name] = await load(request, CLIENTS_BESIDE_SIGNUPS);
      } finally {
        await signUps.stop();
      }
    }
    return results;
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  const runs: Record<string, CaseResult>[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await runOnce());
    process.stderr.write(`run ${i + 1} of ${RUNS} done\n`);
  }
  const date = new Date().toISOString().slice(0, 10);
  console.log(
    `| Figure (${date}, ${os.cpus().length} cores, Node ${process.version}, ${CLIENTS} clients, ` +
      `${SECONDS} s per case, median of ${RUNS} runs) | requests/s | p50 | p99 | failed |`,
  );
  console.log('|---|---|---|---|---|');
  for (const name of Object.keys(runs[0])) {
    const of = (pick: (r: CaseResult) => number) => median(runs.map((r) => pick(r[name])));
    console.log(
      `| ${name} | ${of((r) => r.perSecond).toFixed(0)} | ${of((r) => r.p50).toFixed(1)} ms | ` +
        `${of((r) => r.p99).toFixed(1)} ms | ${of((r) => r.failures)} of ${of((r) => r.requests)} |`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
