import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export interface RunningService {
  /** The address the service names in its links, so pages, media and frames share it. */
  base: string;
  dataDir: string;
  pid: number;
  stop: () => void;
}

/**
 * Starts a stand-in service on a free loopback port with a fresh data folder of its own, serving
 * the web build of `appDir`; resolves once it listens.
 */
export async function startService(appDir: string): Promise<RunningService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrelpt-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      FAULT_CONTROL: '1',
      // Every browser of the run signs in from this one address: no limit may stop the suite.
      SIGNIN_MAX_FAILURES: '1000',
      RECOVERY_MAX_MAILS: '1000',
      SIGNUP_MAX: '1000',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });

  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`The service did not start:\n${output}`)),
      60_000,
    );
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/localhost:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(`http://localhost:${match[1]}/`);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service stopped (${code}):\n${output}`));
    });
  });
  child.stdout.resume();
  return { base, dataDir, pid: child.pid ?? 0, stop: () => child.kill('SIGTERM') };
}

/**
 * Starts a fresh stand-in service with the web build of dist/ for the whole run. Its address
 * goes to the tests in E2E_BASE_URL.
 */
export default async function globalSetup(): Promise<void> {
  // E2E_APP_DIR lets a run test another build than dist/ (a helper's own build, a benchmark's).
  const service = await startService(process.env.E2E_APP_DIR ?? path.join(ROOT, 'dist'));
  process.env.E2E_SERVER_PID = String(service.pid);
  process.env.E2E_DATA_DIR = service.dataDir;
  process.env.E2E_BASE_URL = service.base;
}
