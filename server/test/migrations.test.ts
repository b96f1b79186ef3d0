// The schema's version: a new data folder starts at the latest one, an older database is brought
// up to it at start with its rows kept, and a migration that fails leaves the version it had.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { buildServer } from '../src/app';
import { Database } from '../src/db';
import { MIGRATIONS, migrate, SCHEMA_VERSION, schemaVersion } from '../src/migrations';
import { signedIn, startServer } from './helpers';

const folders: string[] = [];
// Runs after all the tests of the file. With `force`, a folder that is already gone is no error.
after(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});
function dataFolder(): string {
  // `mkdtempSync` adds random characters to the prefix, so test runs side by side do not share a
  // database.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-migrations-'));
  folders.push(dir);
  return dir;
}

describe('the schema version', () => {
  it('of a new data folder is the latest, with every migration run', async () => {
    const server = await startServer();
    try {
      // The next test needs a version older than the latest, and it makes one at version 1.
      assert.ok(SCHEMA_VERSION >= 2);
      assert.equal(schemaVersion(server.app.ctx.db), SCHEMA_VERSION);
    } finally {
      await server.close();
    }
  });

  it('of an older database is brought up to the latest at start, its rows kept', async () => {
    const dataDir = dataFolder();
    // A database as the first version made it: the tables, one client and a document of
    // theirs whose file lies in the public folder.
    const old = new Database(path.join(dataDir, 'tavrelpt.sqlite'));
    // Runs the first migration alone, so the database stops at version 1 while the service knows
    // later ones.
    migrate(old, MIGRATIONS.slice(0, 1), { dataDir });
    assert.equal(schemaVersion(old), 1);
    old
      .prepare(
        `INSERT INTO users (id, username, email, name, password_hash, created_at, updated_at)
         VALUES (7, 'antigua', 'antigua@example.com', 'Clienta Antigua', 'x', '2024-01-01', '2024-01-01')`,
      )
      .run();
    old
      .prepare(
        `INSERT INTO documents (user_id, name, description, image_path, file, position, created_at)
         VALUES (7, 'Mi plan', '', 'media/covers/doc-plan.jpg', 'files/documents/mi-plan.pdf', 1, '2024-01-01')`,
      )
      .run();
    old
      .prepare(
        `INSERT INTO userdata (user_id, data, created_at, updated_at)
         VALUES (7, '{"weight":"70"}', '2024-01-02', '2024-01-02')`,
      )
      .run();
    // Closed before the service opens the same file, so that two connections do not hold it at
    // once.
    old.close();
    // The file is put where the row's `files/documents/mi-plan.pdf` points, because the upgrade
    // has to move the file as well as change the path.
    fs.mkdirSync(path.join(dataDir, 'public', 'documents'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'public', 'documents', 'mi-plan.pdf'), '%PDF-1.4 plan');

    const app = await buildServer({ dataDir, appDir: path.join(dataDir, 'no-app') });
    try {
      const { db } = app.ctx;
      // The strict `deepEqual` compares prototypes too, so the rows go through JSON to become
      // plain objects like the expected ones.
      const rows = (sql: string) => JSON.parse(JSON.stringify(db.prepare(sql).all()));
      assert.equal(schemaVersion(db), SCHEMA_VERSION);
      assert.deepEqual(rows('SELECT username, name FROM users WHERE id = 7'), [
        { username: 'antigua', name: 'Clienta Antigua' },
      ]);
      assert.deepEqual(rows('SELECT data FROM userdata WHERE user_id = 7'), [
        { data: '{"weight":"70"}' },
      ]);
      // The path gains `private`: `files/documents/mi-plan.pdf` becomes
      // `files/private/documents/mi-plan.pdf`. The checks below show that the file went along,
      // gone from the public folder and with the same content in the private one.
      assert.deepEqual(rows('SELECT file FROM documents WHERE user_id = 7'), [
        { file: 'files/private/documents/mi-plan.pdf' },
      ]);
      assert.ok(!fs.existsSync(path.join(dataDir, 'public', 'documents', 'mi-plan.pdf')));
      assert.equal(
        fs.readFileSync(path.join(dataDir, 'private', 'documents', 'mi-plan.pdf'), 'utf8'),
        '%PDF-1.4 plan',
      );
      // The demo content is seeded beside the old rows.
      await app.listen({ port: 0, host: '127.0.0.1' });
      // Port 0 lets the system pick a free port, so the address can be put together only after
      // `listen`.
      const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
      const demo = await signedIn(base);
      assert.equal((await demo.get('video/')).status, 200);
    } finally {
      await app.close();
    }
  });

  it('stays at the last completed migration when a later one fails, which is undone', () => {
    const db = new Database(':memory:');
    // The steps are made up for this test, so it does not depend on what the real migrations do.
    const steps = [
      { description: 'one table', up: (d: Database) => d.exec('CREATE TABLE a (v TEXT)') },
      {
        description: 'a row, then a failure',
        // The row goes in first and then the second `CREATE TABLE a` fails, because the table
        // exists since step 1. That leaves half a migration to be undone.
        up: (d: Database) => {
          d.exec("INSERT INTO a (v) VALUES ('half')");
          d.exec('CREATE TABLE a (v TEXT)');
        },
      },
    ];
    // The error numbers the steps from 1 and gives the description of the one that failed.
    assert.throws(() => migrate(db, steps, { dataDir: '' }), /Schema migration 2 \(a row/);
    // Step 1 stays completed; only the failing step is taken back.
    assert.equal(schemaVersion(db), 1);
    // No row means that the insert made before the failure was undone with it. The query itself
    // would fail if the table of step 1 were gone.
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM a').get() as { n: number }).n, 0);
  });

  it('of a database newer than the service stops the start', async () => {
    const dataDir = dataFolder();
    const newer = new Database(path.join(dataDir, 'tavrelpt.sqlite'));
    // SQLite keeps this number in the database file itself. The database has no tables, so the
    // version alone must stop the start, one above the latest the service knows.
    newer.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    newer.close();
    await assert.rejects(
      buildServer({ dataDir, appDir: path.join(dataDir, 'no-app') }),
      /newer than this service/,
    );
  });
});
