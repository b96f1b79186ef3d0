// The backup command: a copy of the live database, made while the service runs, that opens on its
// own and holds what had been saved, the latest writes included.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { Database } from '../src/db';
import { SCHEMA_VERSION, schemaVersion } from '../src/migrations';
import { SERVER_ROOT } from '../src/settings';
import { type Client, measures, signedIn, startServer, type TestServer } from './helpers';

/**
 * Promisified, execFile resolves with stdout and stderr and rejects when the script exits with a
 * non-zero code. The rejection's message includes what the script wrote to stderr, so the refusal
 * below can be matched by its text.
 */
const run = promisify(execFile);

let server: TestServer;
let demo: Client;
before(async () => {
  server = await startServer();
  demo = await signedIn(server.base);
});
after(() => server.close());

/** Runs the backup script as `npm run backup` does, on the test's data folder. */
function backup(...args: string[]) {
  // The script path is relative, so the working folder has to be SERVER_ROOT. The two variables
  // come after the spread so that they win over inherited ones, and INIT_CWD is the folder where a
  // relative file name such as copia.sqlite is expected to land.
  return run(process.execPath, ['--import', 'tsx', 'scripts/backup.ts', ...args], {
    cwd: SERVER_ROOT,
    env: { ...process.env, DATA_DIR: server.dataDir, INIT_CWD: server.dataDir },
  });
}

/**
 * Opens the copy as a database of its own and sums it up for one comparison. The weights figure
 * finds rows by their stored JSON text, so it matches only a weight saved as the string "70".
 */
function counts(file: string) {
  const copy = new Database(file);
  try {
    const count = (table: string) =>
      (copy.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const weights = copy
      .prepare('SELECT data FROM userdata WHERE data LIKE \'%"weight":"70"%\'')
      .all().length;
    return {
      schema: schemaVersion(copy),
      integrity: (copy.prepare('PRAGMA integrity_check').get() as { integrity_check: string })
        .integrity_check,
      users: count('users'),
      userdata: count('userdata'),
      weights,
    };
  } finally {
    copy.close();
  }
}

describe('the backup command', () => {
  it('writes a copy that opens and holds every row, the last write of the running service too', async () => {
    const created = await demo.post('userdata/create', measures);
    assert.equal(created.status, 200);
    const live = server.app.ctx.db;
    // Counted after the create, so the expected number already includes the newest row.
    const userdata = (live.prepare('SELECT COUNT(*) AS n FROM userdata').get() as { n: number }).n;

    const { stdout } = await backup('copia.sqlite');
    const file = path.join(server.dataDir, 'copia.sqlite');
    assert.match(stdout, /copia\.sqlite/);
    assert.deepEqual(counts(file), {
      schema: SCHEMA_VERSION,
      integrity: 'ok',
      users: 3,
      userdata,
      weights: 1,
    });
    // The mask drops the file type bits, leaving the permissions: read and write for the owner
    // alone.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    // The service goes on answering while and after the copy is made.
    assert.equal((await demo.get('userdata/')).status, 200);
  });

  it("writes to the data folder's backups by default, and never over an existing file", async () => {
    await backup();
    const folder = path.join(server.dataDir, 'backups');
    const made = fs.readdirSync(folder);
    // The first test wrote its copy to the data folder itself, so this run's file is the only one
    // here.
    assert.equal(made.length, 1);
    assert.match(made[0], /^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.sqlite$/);
    assert.equal(counts(path.join(folder, made[0])).users, 3);

    fs.writeFileSync(path.join(server.dataDir, 'ocupado.sqlite'), 'no es una copia');
    await assert.rejects(backup('ocupado.sqlite'), /already exists/);
    assert.equal(
      fs.readFileSync(path.join(server.dataDir, 'ocupado.sqlite'), 'utf8'),
      'no es una copia',
    );
  });
});
