import os from 'node:os';
import path from 'node:path';

export interface FaultSettings {
  /** Extra delay added to every API request, in milliseconds. */
  latencyMs: number;
  /** Share (0..1) of API requests answered with status 500. */
  failRate: number;
  /** Share (0..1) of API requests whose connection is cut without an answer. */
  dropRate: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Lifetime of a session token, in seconds. */
  tokenExpire: number;
  /** Lifetime of a one-time sign-in token, in seconds. */
  oneTimeTokenExpire: number;
  /** Path of the review page on this site, without a leading slash. */
  reviewPath: string;
  /** Path of the page where a client deletes their account, without a leading slash. */
  deleteAccountPath: string;
  /** Folder of the app's web build, served under /app/. */
  appDir: string;
  /** Largest accepted upload, in bytes. */
  uploadMaxBytes: number;
  faults: FaultSettings;
  /** Allows changing the fault switches at run time through POST /__faults (loopback only). */
  faultControl: boolean;
  /** Seeds the demo clients and content on first start. */
  seedDemo: boolean;
  /**
   * Address of this site in every link it gives out: addresses in API answers, the player's
   * frame, the recovery message (never taken from the request's Host header). Empty: the
   * address it listens on ("localhost" for this machine's own addresses).
   */
  publicUrl: string;
  /** Failed sign-ins allowed per account and per address within `signInWindow` seconds. */
  signInMaxFailures: number;
  signInWindow: number;
  /** Sign-ups allowed per address within `signUpWindow` seconds (counted once the form is valid). */
  signUpMax: number;
  signUpWindow: number;
  /** Threads that hash and check passwords, apart from the ones that read and write files. */
  hashWorkers: number;
  /** Password checks that may wait for a hashing thread; more are refused at once. */
  hashQueue: number;
  /** Seconds a password check may wait for a hashing thread before it is refused (503). */
  hashWait: number;
  /** Recovery mails allowed per address within `recoveryWindow` seconds. */
  recoveryMaxMails: number;
  recoveryWindow: number;
  /** Bytes of uploads each client may keep in all. */
  uploadQuotaBytes: number;
  /** Lifetime of a signed link to a client's own file, in seconds. */
  fileLinkExpire: number;
  /** Key that signs links to clients' files; empty: one generated in the data folder. */
  fileLinkSecret: string;
  /** Seconds an Idempotency-Key and the answer it was given are kept. */
  idempotencyTtl: number;
  /** Largest text field of a multipart body, in bytes. */
  multipartFieldBytes: number;
  /** Most text fields, file parts and parts in all of one multipart body. */
  multipartMaxFields: number;
  multipartMaxFiles: number;
  multipartMaxParts: number;
  /** Largest multipart body, in bytes; 0: three largest uploads and 1 MiB of text. */
  multipartMaxBytes: number;
  /** Seconds allowed to receive a whole request, and its headers. */
  requestTimeout: number;
  headersTimeout: number;
  /** Seconds a request body may go without a byte before its connection is closed. */
  bodyIdleTimeout: number;
  /** Open connections allowed from one remote address; one more is closed at once. */
  maxConnectionsPerAddress: number;
}

/** One hashing thread per spare core, at most four (each check holds 128 MiB while it runs). */
export function defaultHashWorkers(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const SERVER_ROOT = path.resolve(__dirname, '..');

function number(value: string | undefined, fallback: number, min = 0): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < min) throw new Error(`Invalid numeric setting: ${value}`);
  return n;
}

function rate(value: string | undefined): number {
  const n = number(value, 0);
  if (n > 1) throw new Error(`A rate must lie between 0 and 1: ${value}`);
  return n;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

/** The path of a page of this site as a setting names it, without its leading slash. */
export function cleanPagePath(value: string, setting: string): string {
  const trimmed = value.trim().replace(/^\/+/, '');
  if (!/^[A-Za-z0-9\-_/]+$/.test(trimmed) || trimmed.includes('//')) {
    throw new Error(`Invalid ${setting}: ${value}`);
  }
  return trimmed;
}

export function cleanPublicUrl(value: string): string {
  const trimmed = value.trim();
  if (!trimmed) return '';
  const url = new URL(trimmed);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`Invalid public address: ${value}`);
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 8080,
    host: '127.0.0.1',
    dataDir: path.join(SERVER_ROOT, '.data'),
    tokenExpire: 30 * 24 * 3600,
    oneTimeTokenExpire: 5 * 60,
    reviewPath: 'resenas',
    deleteAccountPath: 'eliminar-cuenta',
    appDir: path.join(REPO_ROOT, 'dist'),
    uploadMaxBytes: 50 * 1024 * 1024,
    faults: { latencyMs: 0, failRate: 0, dropRate: 0 },
    faultControl: false,
    seedDemo: true,
    publicUrl: '',
    signInMaxFailures: 10,
    signInWindow: 15 * 60,
    signUpMax: 10,
    signUpWindow: 3600,
    hashWorkers: defaultHashWorkers(),
    hashQueue: 64,
    hashWait: 10,
    recoveryMaxMails: 5,
    recoveryWindow: 3600,
    uploadQuotaBytes: 200 * 1024 * 1024,
    fileLinkExpire: 24 * 3600,
    fileLinkSecret: '',
    idempotencyTtl: 30 * 24 * 3600,
    multipartFieldBytes: 64 * 1024,
    multipartMaxFields: 200,
    multipartMaxFiles: 10,
    multipartMaxParts: 220,
    multipartMaxBytes: 0,
    requestTimeout: 300,
    headersTimeout: 30,
    bodyIdleTimeout: 30,
    maxConnectionsPerAddress: 64,
    ...overrides,
  };
}

/** The largest multipart body the settings allow, in bytes. */
export function multipartBodyLimit(settings: Settings): number {
  return settings.multipartMaxBytes || 3 * settings.uploadMaxBytes + 1024 * 1024;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const base = defaultSettings();
  return {
    port: number(env.PORT, base.port),
    host: env.HOST?.trim() || base.host,
    dataDir: env.DATA_DIR ? path.resolve(env.DATA_DIR) : base.dataDir,
    tokenExpire: number(env.TOKEN_EXPIRE, base.tokenExpire, 1),
    oneTimeTokenExpire: number(env.ONE_TIME_TOKEN_EXPIRE, base.oneTimeTokenExpire, 1),
    reviewPath: cleanPagePath(env.REVIEW_PATH ?? base.reviewPath, 'REVIEW_PATH'),
    deleteAccountPath: cleanPagePath(
      env.DELETE_ACCOUNT_PATH ?? base.deleteAccountPath,
      'DELETE_ACCOUNT_PATH',
    ),
    appDir: env.APP_DIR ? path.resolve(env.APP_DIR) : base.appDir,
    uploadMaxBytes: number(env.UPLOAD_MAX_BYTES, base.uploadMaxBytes, 1),
    faults: {
      latencyMs: number(env.FAULT_LATENCY_MS, 0),
      failRate: rate(env.FAULT_FAIL_RATE),
      dropRate: rate(env.FAULT_DROP_RATE),
    },
    faultControl: flag(env.FAULT_CONTROL, false),
    seedDemo: flag(env.SEED_DEMO, true),
    publicUrl: cleanPublicUrl(env.PUBLIC_URL ?? ''),
    signInMaxFailures: number(env.SIGNIN_MAX_FAILURES, base.signInMaxFailures, 1),
    signInWindow: number(env.SIGNIN_WINDOW, base.signInWindow, 1),
    signUpMax: number(env.SIGNUP_MAX, base.signUpMax, 1),
    signUpWindow: number(env.SIGNUP_WINDOW, base.signUpWindow, 1),
    hashWorkers: Math.floor(number(env.HASH_WORKERS, base.hashWorkers, 1)),
    hashQueue: Math.floor(number(env.HASH_QUEUE, base.hashQueue, 0)),
    hashWait: number(env.HASH_WAIT, base.hashWait, 0.001),
    recoveryMaxMails: number(env.RECOVERY_MAX_MAILS, base.recoveryMaxMails, 1),
    recoveryWindow: number(env.RECOVERY_WINDOW, base.recoveryWindow, 1),
    uploadQuotaBytes: number(env.UPLOAD_QUOTA_BYTES, base.uploadQuotaBytes, 1),
    fileLinkExpire: number(env.FILE_LINK_EXPIRE, base.fileLinkExpire, 1),
    fileLinkSecret: env.FILE_LINK_SECRET ?? base.fileLinkSecret,
    idempotencyTtl: number(env.IDEMPOTENCY_TTL, base.idempotencyTtl, 1),
    multipartFieldBytes: number(env.MULTIPART_FIELD_BYTES, base.multipartFieldBytes, 1),
    multipartMaxFields: number(env.MULTIPART_MAX_FIELDS, base.multipartMaxFields, 1),
    multipartMaxFiles: number(env.MULTIPART_MAX_FILES, base.multipartMaxFiles, 1),
    multipartMaxParts: number(env.MULTIPART_MAX_PARTS, base.multipartMaxParts, 1),
    multipartMaxBytes: number(env.MULTIPART_MAX_BYTES, base.multipartMaxBytes),
    requestTimeout: number(env.REQUEST_TIMEOUT, base.requestTimeout, 0.1),
    headersTimeout: number(env.HEADERS_TIMEOUT, base.headersTimeout, 0.1),
    bodyIdleTimeout: number(env.BODY_IDLE_TIMEOUT, base.bodyIdleTimeout, 0.1),
    maxConnectionsPerAddress: number(
      env.MAX_CONNECTIONS_PER_ADDRESS,
      base.maxConnectionsPerAddress,
      1,
    ),
  };
}
