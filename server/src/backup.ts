import fs from 'node:fs';
import path from 'node:path';
import { Database } from './db';

/** The database file of a data folder. */
export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'tavrelpt.sqlite');
}

/** Where a backup made now goes when no path is given: `DATA_DIR/backups/<UTC time>.sqlite`. */
export function defaultBackupPath(dataDir: string, now = new Date()): string {
  const stamp = now
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/:/g, '-');
  return path.join(dataDir, 'backups', `${stamp}.sqlite`);
}

/**
 * Writes a consistent copy of the data folder's database to `target` with SQLite's online
 * backup, while the service may go on reading and writing it: the copy holds every transaction
 * committed when the backup ended, the ones still in the write-ahead log included. The copy
 * holds password hashes, so it is readable by its owner only; an existing file is never
 * overwritten. Gives back the number of pages copied.
 */
export async function backupDatabase(dataDir: string, target: string): Promise<number> {
  const source = databaseFile(dataDir);
  if (!fs.existsSync(source)) throw new Error(`No database at ${source}`);
  if (fs.existsSync(target)) throw new Error(`${target} already exists`);
  fs.mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
  const db = new Database(source);
  try {
    const { backup } = process.getBuiltinModule('node:sqlite');
    // The copy is made next to its place and moved there once whole, so that a failed backup
    // never leaves a file that looks like one.
    const partial = `${target}.partial`;
    fs.closeSync(fs.openSync(partial, 'wx', 0o600));
    try {
      const pages = await backup(db.raw, partial);
      fs.chmodSync(partial, 0o600);
      fs.renameSync(partial, target);
      return pages;
    } catch (error) {
      fs.rmSync(partial, { force: true });
      throw error;
    }
  } finally {
    db.close();
  }
}
