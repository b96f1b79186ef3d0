import fs from 'node:fs';
import path from 'node:path';
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT 'MX',
  password_hash TEXT NOT NULL,
  image_path TEXT NOT NULL DEFAULT 'images/avatar.jpg',
  notifications TEXT,
  chat_read_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS one_time_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS web_sessions (
  cookie_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  csrf TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  file TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  image_path TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  file TEXT NOT NULL,
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  image_path TEXT NOT NULL,
  file TEXT NOT NULL,
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS exercises (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  video_path TEXT NOT NULL,
  preview_path TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS routines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS routine_exercises (
  id INTEGER PRIMARY KEY,
  routine_id INTEGER NOT NULL REFERENCES routines(id) ON DELETE CASCADE,
  exercise_id INTEGER NOT NULL REFERENCES exercises(id),
  day TEXT NOT NULL,
  serie INTEGER NOT NULL,
  repeat INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS weights (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  exercise_id INTEGER NOT NULL REFERENCES exercises(id),
  routine_id INTEGER REFERENCES routines(id) ON DELETE SET NULL,
  weight REAL NOT NULL,
  reps INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS food_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  calories REAL NOT NULL,
  protein REAL NOT NULL,
  carbs REAL NOT NULL,
  fat REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS foods (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES food_groups(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  amount REAL NOT NULL,
  unit TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS food_companions (
  id INTEGER PRIMARY KEY,
  food_id INTEGER NOT NULL REFERENCES foods(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  amount REAL NOT NULL,
  unit TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS diets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  periods INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS diet_days (
  id INTEGER PRIMARY KEY,
  diet_id INTEGER NOT NULL REFERENCES diets(id) ON DELETE CASCADE,
  day_number INTEGER NOT NULL,
  title TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS diet_combinations (
  id INTEGER PRIMARY KEY,
  diet_id INTEGER NOT NULL REFERENCES diets(id) ON DELETE CASCADE,
  day_number INTEGER NOT NULL,
  period_number INTEGER NOT NULL,
  group_id INTEGER NOT NULL REFERENCES food_groups(id),
  amount REAL NOT NULL,
  food_id INTEGER NOT NULL,
  selected_food_id INTEGER,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS userdata (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS goals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  start REAL NOT NULL,
  "end" REAL NOT NULL,
  current REAL NOT NULL,
  unit TEXT NOT NULL,
  measure TEXT,
  notes TEXT,
  notes_read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS todos (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  visible INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL,
  title TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  button TEXT NOT NULL DEFAULT '',
  nav TEXT,
  statuses TEXT,
  position INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, type)
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL DEFAULT '',
  route TEXT NOT NULL DEFAULT 'NONE',
  params TEXT,
  clicked_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_token TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL,
  question TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS answers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  value TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_files (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  slot TEXT NOT NULL,
  stored_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  rating INTEGER NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  os TEXT NOT NULL DEFAULT 'all',
  below_version TEXT,
  text TEXT NOT NULL DEFAULT '',
  image_path TEXT,
  image_width INTEGER,
  image_height INTEGER,
  link_path TEXT,
  position INTEGER NOT NULL
);
`;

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
}

export type DB = Database;

/**
 * Opens (creating and seeding the schema when new) the database of the data folder. It holds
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
  db.exec(SCHEMA);
  return db;
}

/** Runs the function in one transaction and gives back its result. */
export function inTransaction<T>(db: DB, fn: () => T): T {
  return db.transaction(fn)();
}
