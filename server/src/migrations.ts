// The schema's versions. The database keeps the number of the last migration it went through in
// `PRAGMA user_version`; at start every later migration runs, in order, each in a transaction of
// its own that also sets the new number, so a failure leaves the database at the last version
// that was completed. Migrations are only ever added at the end, never edited once released.
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './db';
import { PRIVATE_FILES_PREFIX } from './uploads';

/** The tables of the first version of the schema; later changes are migrations. */
const FIRST_SCHEMA = `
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

export interface MigrationEnv {
  /** The data folder the database lives in, with its public and private file folders. */
  dataDir: string;
}

export interface Migration {
  /** What the migration does, in a few words (shown when one fails). */
  description: string;
  up(db: DB, env: MigrationEnv): void;
}

export const MIGRATIONS: Migration[] = [
  {
    // Databases made before the schema had a version hold these very tables and answer 0 for
    // their version: the statements create only what is missing, so they come through as well.
    description: 'the tables of the first version',
    up: (db) => db.exec(FIRST_SCHEMA),
  },
  {
    description: 'the files of documents given to one client moved out of the public folder',
    up: moveClientDocumentsOutOfPublic,
  },
  {
    description: 'the keys of requests saved once (Idempotency-Key) with their answers',
    up: (db) =>
      db.exec(`
        CREATE TABLE IF NOT EXISTS idempotency_keys (
          key_hash TEXT PRIMARY KEY,
          fingerprint TEXT NOT NULL,
          state TEXT NOT NULL CHECK (state IN ('running', 'done')),
          status INTEGER,
          content_type TEXT,
          answer BLOB,
          started_at INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys (created_at);
      `),
  },
];

/** The version of a database that went through every migration. */
export const SCHEMA_VERSION = MIGRATIONS.length;

export function schemaVersion(db: DB): number {
  return (db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version;
}

/** Brings the database up to the last of the migrations; gives back the version it had. */
export function migrate(db: DB, migrations: Migration[], env: MigrationEnv): number {
  const found = schemaVersion(db);
  if (found > migrations.length)
    throw new Error(
      `The database is at schema version ${found}, newer than this service (${migrations.length})`,
    );
  for (let version = found + 1; version <= migrations.length; version++) {
    const migration = migrations[version - 1];
    try {
      db.transaction(() => {
        migration.up(db, env);
        // PRAGMA takes no bound parameters; the number is this loop's own integer.
        db.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
      })();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Schema migration ${version} (${migration.description}) failed: ${reason}`);
    }
  }
  return found;
}

/**
 * Data folders from before clients' own documents were kept apart had their files in the public
 * folder: each is moved to the private folder and its record pointed at the private copy. A
 * record whose file is already gone is pointed there too (the seeding makes the file again).
 */
function moveClientDocumentsOutOfPublic(db: DB, { dataDir }: MigrationEnv): void {
  const publicDir = path.join(dataDir, 'public');
  const privateDir = path.join(dataDir, 'private');
  const rows = db
    .prepare(
      `SELECT id, file FROM documents WHERE user_id IS NOT NULL AND file LIKE 'files/%'
       AND file NOT LIKE ?`,
    )
    .all(`${PRIVATE_FILES_PREFIX}%`) as { id: number; file: string }[];
  const update = db.prepare('UPDATE documents SET file = ? WHERE id = ?');
  for (const row of rows) {
    const relative = row.file.slice('files/'.length);
    const from = path.resolve(publicDir, relative);
    const to = path.resolve(privateDir, relative);
    if (!from.startsWith(publicDir + path.sep) || !to.startsWith(privateDir + path.sep)) continue;
    if (fs.existsSync(from)) {
      fs.mkdirSync(path.dirname(to), { recursive: true, mode: 0o700 });
      fs.renameSync(from, to);
    }
    update.run(PRIVATE_FILES_PREFIX + relative, row.id);
  }
}
