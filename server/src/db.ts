import fs from 'node:fs';
import path from 'node:path';
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import { MIGRATIONS, migrate } from './migrations';

/** A value that SQLite can take as a bound parameter. */
export type SqlValue = SQLInputValue;

/**
 * A prepared statement. Rows come back as records whose shape the caller states (`as Row`);
 * integers as numbers, text as strings.
 */
export interface Statement {
  run(...params: SqlValue[]): { changes: number | bigint; lastInsertRowid: number | bigint };
  get(...params: SqlValue[]): unknown;
  all(...params: SqlValue[]): unknown[];
}

let driver: typeof import('node:sqlite') | undefined;

/**
 * Node's own SQLite module. Some Node versions announce it as experimental when it is first
 * loaded; that one notice is dropped, every other warning goes out as usual.
 */
function sqlite(): typeof import('node:sqlite') {
  if (driver) return driver;
  const emitWarning = process.emitWarning;
  process.emitWarning = function (this: unknown, warning: string | Error, ...rest: unknown[]) {
    const type = typeof rest[0] === 'string' ? rest[0] : (rest[0] as { type?: string })?.type;
    const textOf = typeof warning === 'string' ? warning : warning.message;
    if (type === 'ExperimentalWarning' && /\bSQLite\b/.test(textOf)) return;
    (emitWarning as (...args: unknown[]) => void).call(process, warning, ...rest);
  } as typeof process.emitWarning;
  try {
    driver = process.getBuiltinModule('node:sqlite');
  } finally {
    process.emitWarning = emitWarning;
  }
  return driver;
}

/** One connection to a database file (or `:memory:`). */
export class Database {
  private readonly connection: DatabaseSync;
  /** How many transaction functions are running, one inside the other. */
  private depth = 0;

  constructor(file: string) {
    const { DatabaseSync } = sqlite();
    this.connection = new DatabaseSync(file);
    // Wait for a lock held by another connection instead of failing at once.
    this.connection.exec('PRAGMA busy_timeout = 5000');
  }

  prepare(sql: string): Statement {
    return this.connection.prepare(sql);
  }

  exec(sql: string): void {
    this.connection.exec(sql);
  }

  /**
   * A function that runs `fn` in a transaction: committed when `fn` returns, rolled back when
   * it throws (the error goes on to the caller). Called inside another transaction function it
   * runs in a savepoint, so its failure undoes its own work only and the caller may go on.
   */
  transaction<Args extends unknown[], T>(fn: (...args: Args) => T): (...args: Args) => T {
    return (...args: Args): T => {
      const savepoint = this.depth > 0 ? `nested_${this.depth}` : '';
      this.exec(savepoint ? `SAVEPOINT ${savepoint}` : 'BEGIN');
      this.depth++;
      let result: T;
      try {
        result = fn(...args);
        if (result instanceof Promise)
          throw new TypeError('A transaction function cannot be async');
      } catch (error) {
        this.depth--;
        this.undo(savepoint);
        throw error;
      }
      this.depth--;
      try {
        this.exec(savepoint ? `RELEASE ${savepoint}` : 'COMMIT');
      } catch (error) {
        this.undo(savepoint);
        throw error;
      }
      return result;
    };
  }

  private undo(savepoint: string): void {
    // Some failures (a full disk, an interrupt) make SQLite roll back by itself; there is
    // nothing left to undo then.
    try {
      this.exec(savepoint ? `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}` : 'ROLLBACK');
    } catch {
      // no transaction was open any more
    }
  }

  close(): void {
    this.connection.close();
  }

  /** The underlying connection, for SQLite's online backup. */
  get raw(): DatabaseSync {
    return this.connection;
  }
}

export type DB = Database;

/**
 * Opens the database of the data folder, creating it or bringing its schema up to the latest
 * version (see migrations.ts). It holds
 * password hashes, so the file is readable by its owner only; SQLite gives its -wal and -shm
 * files the database file's mode.
 */
export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'tavrelpt.sqlite');
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`])
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  const db = new Database(file);
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA foreign_keys = ON');
  try {
    migrate(db, MIGRATIONS, { dataDir });
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Runs the function in one transaction and gives back its result. */
export function inTransaction<T>(db: DB, fn: () => T): T {
  return db.transaction(fn)();
}
