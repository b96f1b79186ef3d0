import crypto from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { ApiError } from './errors';

const SCRYPT = { N: 2 ** 17, r: 8, p: 1, keylen: 64 };
/** scrypt needs 128 · N · r bytes; the cap leaves room for that and refuses absurd stored costs. */
const SCRYPT_MAXMEM = 256 * 1024 * 1024;

function scrypt(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  keylen: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keylen, { N, r, p, maxmem: SCRYPT_MAXMEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

type Scrypt = typeof scrypt;

function formatHash(salt: Buffer, key: Buffer): string {
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

async function hashWith(run: Scrypt, password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return formatHash(salt, await run(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen));
}

async function verifyWith(run: Scrypt, password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await run(
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
    expected.length,
  );
  return crypto.timingSafeEqual(actual, expected);
}

/**
 * Hashes a password as `scrypt$N$r$p$salt$key` (salt and key in base64), on Node's shared
 * thread pool: only for work done once at start (the demo accounts). Requests use a
 * PasswordHasher.
 */
export function hashPassword(password: string): Promise<string> {
  return hashWith(scrypt, password);
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  return verifyWith(scrypt, password, stored);
}

export const HASHING_BUSY =
  'Hay demasiadas solicitudes en este momento, intenta de nuevo en unos segundos';

/** A password check refused because the hashing threads were busy for too long (503). */
export class HashingBusy extends ApiError {
  constructor(readonly retryAfter: number) {
    super(503, 503, HASHING_BUSY);
  }
}

// Runs in each hashing thread: scrypt synchronously there, so it never takes one of the
// threads that read and write files.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = crypto.scryptSync(job.password, job.salt, job.keylen, {
      N: job.N, r: job.r, p: job.p, maxmem: job.maxmem,
    });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface HashJob {
  args: { password: string; salt: Buffer; N: number; r: number; p: number; keylen: number };
  resolve(key: Buffer): void;
  reject(error: Error): void;
  timer?: NodeJS.Timeout;
}

export interface HasherOptions {
  /** Hashing threads. */
  workers: number;
  /** Checks that may wait for a thread. */
  queue: number;
  /** Seconds a check may wait for a thread. */
  wait: number;
}

/**
 * Password hashing on a few threads of its own, started on first use. A check waits in a
 * bounded line for a free thread; when the line is full, or the wait grows longer than
 * allowed, it fails with HashingBusy instead of hanging.
 */
export class PasswordHasher {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, HashJob>();
  private readonly waiting: HashJob[] = [];
  private started = 0;
  private closed = false;
  private dummyHash: Promise<string> | undefined;

  constructor(private readonly options: HasherOptions) {}

  hash(password: string): Promise<string> {
    return hashWith(this.run, password);
  }

  verify(password: string, stored: string): Promise<boolean> {
    return verifyWith(this.run, password, stored);
  }

  /** Spends the same work as a real check, so unknown accounts answer as slowly as known ones. */
  async burn(password: string): Promise<void> {
    this.dummyHash ??= this.hash(crypto.randomBytes(12).toString('hex'));
    this.dummyHash.catch(() => (this.dummyHash = undefined));
    await this.verify(password, await this.dummyHash);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) {
      clearTimeout(job.timer);
      job.reject(new HashingBusy(1));
    }
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private readonly run: Scrypt = (password, salt, N, r, p, keylen) =>
    new Promise<Buffer>((resolve, reject) => {
      if (this.closed) return reject(new HashingBusy(1));
      const job: HashJob = { args: { password, salt, N, r, p, keylen }, resolve, reject };
      const worker = this.freeWorker();
      if (worker) return this.start(worker, job);
      const retryAfter = Math.max(1, Math.ceil(this.options.wait));
      if (this.waiting.length >= this.options.queue) return reject(new HashingBusy(retryAfter));
      job.timer = setTimeout(() => {
        const at = this.waiting.indexOf(job);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(new HashingBusy(retryAfter));
      }, this.options.wait * 1000);
      this.waiting.push(job);
    });

  private freeWorker(): Worker | undefined {
    const worker = this.idle.pop();
    if (worker) return worker;
    if (this.started >= this.options.workers) return undefined;
    this.started++;
    const created = new Worker(WORKER_SOURCE, { eval: true });
    created.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const job = this.busy.get(created);
      this.busy.delete(created);
      if (answer.key) job?.resolve(Buffer.from(answer.key));
      else job?.reject(new Error(answer.error ?? 'scrypt failed'));
      this.next(created);
    });
    const lost = (error: Error) => {
      const job = this.busy.get(created);
      this.busy.delete(created);
      const at = this.idle.indexOf(created);
      if (at >= 0) this.idle.splice(at, 1);
      this.started--;
      job?.reject(error);
      // A thread that died is replaced by the next check that needs one.
      const waiting = this.waiting.shift();
      if (waiting) {
        clearTimeout(waiting.timer);
        const replacement = this.closed ? undefined : this.freeWorker();
        if (replacement) this.start(replacement, waiting);
        else waiting.reject(new HashingBusy(1));
      }
    };
    created.on('error', lost);
    created.on('exit', (code) => {
      if (this.busy.has(created) || this.idle.includes(created))
        lost(new Error(`hashing thread stopped (${code})`));
    });
    return created;
  }

  private start(worker: Worker, job: HashJob): void {
    this.busy.set(worker, job);
    worker.ref();
    const { password, salt, N, r, p, keylen } = job.args;
    worker.postMessage({ password, salt, N, r, p, keylen, maxmem: SCRYPT_MAXMEM });
  }

  private next(worker: Worker): void {
    const job = this.waiting.shift();
    if (job) {
      clearTimeout(job.timer);
      this.start(worker, job);
      return;
    }
    worker.unref();
    if (this.closed) void worker.terminate();
    else this.idle.push(worker);
  }
}

/** True when a stored hash was made with other parameters than today's (it is then upgraded). */
export function needsRehash(stored: string): boolean {
  const [kind, n, r, p] = stored.split('$');
  return (
    kind !== 'scrypt' || Number(n) !== SCRYPT.N || Number(r) !== SCRYPT.r || Number(p) !== SCRYPT.p
  );
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/** Tokens are kept only as hashes, so the database never holds a usable token. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}
