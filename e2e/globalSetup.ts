import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/**
 * Starts a fresh stand-in service on a free loopback port, with its own data folder and the web
 * build of dist/, for the whole run. Its address goes to the tests in E2E_BASE_URL.
 */
export default async function globalSetup(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrelpt-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // E2E_APP_DIR lets a run test another build than dist/ (a helper's own build, a benchmark's).
      APP_DIR: process.env.E2E_APP_DIR ?? path.join(ROOT, 'dist'),
      FAULT_CONTROL: '1',
      // Every browser of the run signs in from this one address: no limit may stop the suite.
      SIGNIN_MAX_FAILURES: '1000',
      RECOVERY_MAX_MAILS: '1000',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.env.E2E_SERVER_PID = String(child.pid);
  process.env.E2E_DATA_DIR = dataDir;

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
        // The address the service names in its links, so pages, media and frames share it.
        resolve(`http://localhost:${match[1]}/`);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service stopped (${code}):\n${output}`));
    });
  });
  child.stdout.resume();
  process.env.E2E_BASE_URL = base;
}
