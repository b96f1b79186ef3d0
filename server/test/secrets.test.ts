// Secrets at rest: what the data folder keeps must not hand out accounts to whoever reads it.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../src/app';
import { Client, signedIn, startServer, type TestServer } from './helpers';

/**
 * Keeps the nine permission bits and drops the file type: 0o100600 for a regular file becomes
 * 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('the outbox', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('keeps the live reset link only in its owner-only file, never in the database', async () => {
    const result = await new Client(server.base).post('user/recover', {
      email: 'demo@example.com',
    });
    assert.equal(result.status, 200);
    const outbox = path.join(server.dataDir, 'outbox');
    const [name] = fs.readdirSync(outbox);
    const mail = fs.readFileSync(path.join(outbox, name), 'utf8');
    // Captures the token that follows `user/reset/` in the mail. A mail without a link gives no
    // match and the test stops here with an error.
    const token = /user\/reset\/([\w-]+)/.exec(mail)![1];
    assert.equal(mode(outbox), 0o700);
    assert.equal(mode(path.join(outbox, name)), 0o600);

    const row = server.app.ctx.db.prepare('SELECT * FROM outbox').get() as Record<string, string>;
    assert.equal(row.subject, 'Cambia tu contraseña de TavrelPT');
    // Turning the whole row into text checks all its columns at once. The stored body keeps the
    // link's path with `…` where the token stood.
    assert.ok(!JSON.stringify(row).includes(token));
    assert.match(row.body, /user\/reset\/…/);
    // The file's link still works.
    assert.equal((await fetch(`${server.base}user/reset/${token}`)).status, 200);
  });
});

describe('the database file', () => {
  const cases: [string, (dataDir: string) => void][] = [
    ['a new data folder', () => undefined],
    [
      'a data folder whose files were readable by all',
      (dataDir) => {
        fs.mkdirSync(dataDir, { mode: 0o755 });
        for (const suffix of ['', '-wal', '-shm'])
          fs.writeFileSync(path.join(dataDir, `tavrelpt.sqlite${suffix}`), '', { mode: 0o644 });
      },
    ],
  ];
  for (const [title, prepare] of cases) {
    it(`is readable by its owner only, with its -wal and -shm, in ${title}`, async () => {
      const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-modes-'));
      const dataDir = path.join(parent, 'datos');
      // The umask is cleared from the modes asked for when files are created. With 0o022 the 0o644
      // files of the second case really start out readable by all; under 0o077 they would begin as
      // 0o600 and prove nothing. It applies to the whole process, so the `finally` below puts it
      // back.
      const previous = process.umask(0o022);
      try {
        prepare(dataDir);
        const app = await buildServer({ dataDir, appDir: path.join(dataDir, 'no-app') });
        try {
          const file = path.join(dataDir, 'tavrelpt.sqlite');
          // Has to run while the app is open, since SQLite normally removes the -wal and -shm
          // files when the last connection closes.
          for (const f of [file, `${file}-wal`, `${file}-shm`]) assert.equal(mode(f), 0o600, f);
          // The folder's own mode is checked only where the server created it. The condition
          // compares the title, so it must match the text in `cases`.
          if (title === 'a new data folder') assert.equal(mode(dataDir), 0o700);
          assert.equal(mode(path.join(dataDir, 'file-links.key')), 0o600);
        } finally {
          await app.close();
        }
      } finally {
        process.umask(previous);
        fs.rmSync(parent, { recursive: true, force: true });
      }
    });
  }
});

/** A hash in the stored form, made with the given scrypt cost. */
function scryptHash(password: string, N: number): string {
  const salt = crypto.randomBytes(16);
  // scrypt needs about 128 × N × r bytes: 16 MiB for N = 16384 and r = 8, within the 64 MiB
  // allowed. At N = 131072 it would need 128 MiB and Node would throw, so this helper suits only
  // the lower costs.
  const key = crypto.scryptSync(password, salt, 64, { N, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
  return ['scrypt', N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

describe('password hashes', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Reads the column straight from the server's open database, as the tests compare the stored
  // text itself.
  const hashOf = (username: string) =>
    (
      server.app.ctx.db
        .prepare('SELECT password_hash FROM users WHERE username = ?')
        .get(username) as {
        password_hash: string;
      }
    ).password_hash;

  it('are scrypt at N = 2^17, r 8, p 1, for new accounts and the demo clients', async () => {
    const created = await new Client(server.base).post('user/create', {
      name: 'Ana Pérez',
      email: 'ana@example.com',
      phone: '55 1234 5678',
      password: 'secreta123',
      password_confirmation: 'secreta123',
    });
    assert.equal(created.status, 200);
    for (const username of ['ana', 'demo', 'nuevo'])
      assert.match(hashOf(username), /^scrypt\$131072\$8\$1\$[^$]+\$[^$]+$/, username);
  });

  it('made with the old cost still sign in, and are upgraded on the next sign-in', async () => {
    // The password must be the one `signedIn` uses for `nuevo`, or the sign-ins below would fail.
    const old = scryptHash('nuevo1234', 16384);
    server.app.ctx.db
      .prepare('UPDATE users SET password_hash = ? WHERE username = ?')
      .run(old, 'nuevo');
    const wrong = await new Client(server.base).login('nuevo', 'otra-cosa');
    assert.equal(wrong.status, 401);
    // A failed sign-in must leave the stored hash alone, as a new one can be made only from the
    // right password.
    assert.equal(hashOf('nuevo'), old);

    await signedIn(server.base, 'nuevo');
    const upgraded = hashOf('nuevo');
    assert.match(upgraded, /^scrypt\$131072\$8\$1\$/);
    await signedIn(server.base, 'nuevo');
    // A new hash would get a new random salt and so a different text. Equal text shows that a hash
    // already at the current cost is not made again.
    assert.equal(hashOf('nuevo'), upgraded);
  });
});
