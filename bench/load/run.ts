/**
 * Load benchmark of the stand-in service: requests per second and latency (p50, p99) of sign-in,
 * `user/me`, the routine and the diet (signed in), a list page and an upload, with 50 clients
 * sending at once over loopback; then a static picture and an upload, 10 clients each, while 40
 * other clients sign up new accounts without pause (password hashing must not hold file work
 * back). Each case runs for a fixed time (or until a cap on requests) against a fresh service
 * started on a free port, with its own data folder and sign-in and sign-up limits raised out of
 * the way. Median of the runs.
 *
 * The clients are spread over several processes of their own (this file started again with
 * --client), so that the client is not what limits the figures: each process reports the CPU it
 * used, shown next to the figures (a process near 100 % of a core would be the bottleneck; run
 * with more processes to check that the figures do not move).
 *
 *   npx tsx bench/load/run.ts [runs] [seconds per case] [client processes]
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { median, method, printTable } from '../common';

const RUNS = Number(process.argv[2] ?? 3);
const SECONDS = Number(process.argv[3] ?? 5);
const PROCESSES = Number(process.argv[4] ?? 5);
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
  /** The busiest client process's CPU time over the case's wall time (1 = one core in full). */
  clientCpu: number;
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** What a client process is told to do: one case, its share of the clients, until `deadline`. */
interface Order {
  kind: 'case' | 'sign-ups';
  name: string;
  base: string;
  token: string;
  clients: number;
  /** Wall-clock times (Date.now()) of the start and the end. */
  start: number;
  deadline: number;
  maxRequests: number;
}

interface Report {
  latencies: number[];
  failures: number;
  elapsed: number;
  cpu: number;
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

function upload(base: string, token: string) {
  const form = new FormData();
  form.append('token', token);
  form.append('file', new File([PHOTO], 'foto.jpg', { type: 'image/jpeg' }));
  return fetch(`${base}api/chat/upload-file`, { method: 'POST', body: form });
}

/** The cases measured with all 50 clients, then those measured beside the sign-ups. */
const CASES = ['sign-in', 'user/me', 'routine', 'diet', 'video list page', 'upload (32 KiB photo)'];
const BESIDE_SIGNUPS = [
  'static picture (10 clients) while 40 sign-ups run',
  'upload (10 clients) while 40 sign-ups run',
];

function requestOf(name: string, base: string, token: string): () => Promise<Response> {
  switch (name) {
    case 'sign-in':
      return () => fetch(`${base}api/user/login`, { method: 'POST', body: signInForm() });
    case 'user/me':
      return () => fetch(`${base}api/user/me?token=${token}`);
    case 'routine':
      return () => fetch(`${base}api/routine/?token=${token}`);
    case 'diet':
      return () => fetch(`${base}api/diet/?token=${token}`);
    case 'video list page':
      return () => fetch(`${base}api/video/?page=1`);
    case BESIDE_SIGNUPS[0]:
      return () => fetch(`${base}images/aviso.jpg`);
    default:
      return () => upload(base, token);
  }
}

let accounts = 0;

function signUp(base: string): Promise<Response> {
  const form = new FormData();
  const n = ++accounts;
  form.append('name', `Carga ${n}`);
  form.append('email', `carga${n}-${process.pid}@example.com`);
  form.append('phone', '5512345678');
  form.append('password', 'carga1234');
  form.append('password_confirmation', 'carga1234');
  return fetch(`${base}api/user/create`, { method: 'POST', body: form });
}

/** In a client process: `clients` loops sending the order's request until its deadline. */
async function carryOut(order: Order): Promise<Report> {
  const request =
    order.kind === 'sign-ups'
      ? () => signUp(order.base)
      : requestOf(order.name, order.base, order.token);
  const latencies: number[] = [];
  let failures = 0;
  let sent = 0;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, order.start - Date.now())));
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const client = async () => {
    while (Date.now() < order.deadline && sent < order.maxRequests) {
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
  await Promise.all(Array.from({ length: order.clients }, client));
  const elapsed = (performance.now() - started) / 1000;
  const cpu = process.cpuUsage(cpuBefore);
  return { latencies, failures, elapsed, cpu: (cpu.user + cpu.system) / 1e6 / elapsed };
}

if (process.argv[2] === '--client') {
  process.on('message', (order: Order) => {
    void carryOut(order).then((report) => process.send?.(report));
  });
}

/** The client processes, started once for the whole run. */
function startClients(count: number): ChildProcess[] {
  return Array.from({ length: count }, () =>
    fork(__filename, ['--client'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' }),
  );
}

function ask(child: ChildProcess, order: Order): Promise<Report> {
  return new Promise((resolve) => {
    child.once('message', (report: Report) => resolve(report));
    child.send(order);
  });
}

/** `clients` clients spread over the processes, all from the same moment; reports merged. */
async function load(
  children: ChildProcess[],
  name: string,
  base: string,
  token: string,
  clients: number,
  beside?: ChildProcess,
): Promise<CaseResult> {
  const start = Date.now() + 300;
  const deadline = start + SECONDS * 1000;
  const order = { kind: 'case', name, base, token, start, deadline } as const;
  const shares = children.map(
    (_, i) => Math.floor(clients / children.length) + (i < clients % children.length ? 1 : 0),
  );
  const signUps = beside
    ? ask(beside, { ...order, kind: 'sign-ups', clients: SIGNUP_CLIENTS, maxRequests: Infinity })
    : undefined;
  const reports = await Promise.all(
    children
      .map((child, i) => [child, shares[i]] as const)
      .filter(([, share]) => share > 0)
      .map(([child, share]) =>
        ask(child, {
          ...order,
          clients: share,
          maxRequests: Math.ceil((MAX_REQUESTS * share) / clients),
        }),
      ),
  );
  await signUps;
  const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...reports.map((r) => r.elapsed));
  return {
    requests: latencies.length,
    failures: reports.reduce((sum, r) => sum + r.failures, 0),
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    clientCpu: Math.max(...reports.map((r) => r.cpu)),
  };
}

async function runOnce(
  children: ChildProcess[],
  signUpper: ChildProcess,
): Promise<Record<string, CaseResult>> {
  const service = await startService();
  try {
    const login = await fetch(`${service.base}api/user/login`, {
      method: 'POST',
      body: signInForm(),
    });
    const { token } = ((await login.json()) as { data: { token: string } }).data;
    const results: Record<string, CaseResult> = {};
    for (const name of CASES) {
      results[name] = await load(children, name, service.base, token, CLIENTS);
    }
    for (const name of BESIDE_SIGNUPS) {
      results[name] = await load(
        children,
        name,
        service.base,
        token,
        CLIENTS_BESIDE_SIGNUPS,
        signUpper,
      );
    }
    return results;
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  const children = startClients(PROCESSES);
  const [signUpper] = startClients(1);
  const runs: Record<string, CaseResult>[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      runs.push(await runOnce(children, signUpper));
      process.stderr.write(`run ${i + 1} of ${RUNS} done\n`);
    }
  } finally {
    [...children, signUpper].forEach((child) => child.kill());
  }
  printTable(
    `Service load (${method(`Node ${process.version}, ${CLIENTS} clients over ${PROCESSES} client processes, ${SECONDS} s per case, median of ${RUNS} runs`)})`,
    ['requests/s', 'p50', 'p99', 'failed', 'busiest client process, CPU'],
    Object.keys(runs[0]).map((name) => {
      const of = (pick: (r: CaseResult) => number) => median(runs.map((r) => pick(r[name])));
      return [
        name,
        of((r) => r.perSecond).toFixed(0),
        `${of((r) => r.p50).toFixed(1)} ms`,
        `${of((r) => r.p99).toFixed(1)} ms`,
        `${of((r) => r.failures)} of ${of((r) => r.requests)}`,
        `${(of((r) => r.clientCpu) * 100).toFixed(0)} %`,
      ];
    }),
  );
}

if (process.argv[2] !== '--client') {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
