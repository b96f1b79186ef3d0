// Password hashing runs on threads of its own: file work never waits behind it, a check that
// cannot get a thread in time is refused in Spanish instead of hanging, and hashes stored by
// earlier versions keep verifying.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { HASHING_BUSY } from '../src/security';
import { type Answer, Client, postFrom, startServer, type TestServer } from './helpers';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * postFrom resolves whatever the status is, so a refused sign-in can be counted instead of making
 * Promise.all reject.
 */
const signIn = (server: TestServer, username = 'demo', password = 'demo1234') =>
  postFrom(server.base, '127.0.0.1', 'api/user/login', { username, password });

describe('password hashing', () => {
  it('never holds back reading a file', async () => {
    const server = await startServer({ hashWorkers: 2, signInMaxFailures: 1000 });
    try {
      // Twelve checks of about 0.4 s each: on two threads they last well over a second.
      let answered = 0;
      const signIns = Array.from({ length: 12 }, () =>
        signIn(server).then((result) => {
          answered++;
          return result;
        }),
      );
      // Gives the sign-ins time to reach the hashing threads before the picture is asked for.
      await sleep(100);
      const picture = await fetch(`${server.base}images/aviso.jpg`);
      await picture.arrayBuffer();
      // Taken once the picture has arrived in full and before the sign-ins are awaited. With two
      // threads and about 0.4 s a check, six answers take three rounds, some 1.2 s, so a picture
      // held up behind the hashing would find six or more done.
      const answeredBeforePicture = answered;
      assert.equal(picture.status, 200);
      assert.ok(
        answeredBeforePicture < 6,
        `the picture came after ${answeredBeforePicture} of 12 sign-ins`,
      );
      for (const result of await Promise.all(signIns)) assert.equal(result.status, 200);
    } finally {
      await server.close();
    }
  });

  // Each case leaves one limit to do the refusing. With one thread and no line, a check that finds
  // the thread taken has nowhere to wait; with room for 64, all four checks fit and the short
  // hashWait is what runs out.
  const busyCases: [string, { hashWorkers: number; hashQueue: number; hashWait: number }][] = [
    ['a line longer than allowed', { hashWorkers: 1, hashQueue: 0, hashWait: 30 }],
    ['a wait longer than allowed', { hashWorkers: 1, hashQueue: 64, hashWait: 0.05 }],
  ];
  for (const [title, limits] of busyCases) {
    it(`refuses a check with a 503 in Spanish after ${title}`, async () => {
      const server = await startServer({ ...limits, signInMaxFailures: 1000 });
      try {
        const results = await Promise.all(Array.from({ length: 4 }, () => signIn(server)));
        const refused = results.filter((r) => r.status === 503);
        assert.ok(
          results.some((r) => r.status === 200),
          'one check had the thread',
        );
        assert.ok(refused.length >= 1, 'the others were refused');
        // The 200s and 503s must add up to all four, so no check may end with another status.
        assert.equal(refused.length + results.filter((r) => r.status === 200).length, 4);
        for (const result of refused) {
          assert.deepEqual(result.body, { error: { code: 503, message: HASHING_BUSY } });
          // A missing header reads as null, which Number turns into 0, so this also fails when
          // Retry-After is not sent.
          assert.ok(Number(result.headers.get('retry-after')) >= 1);
        }
        // Refused checks count as no failure, and the threads keep working.
        assert.equal((await signIn(server)).status, 200);
      } finally {
        await server.close();
      }
    });
  }
});

/** A hash in the stored format, made with the given cost. */
function storedHash(password: string, N: number): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, 64, { N, r: 8, p: 1, maxmem: 256 * 1024 ** 2 });
  return ['scrypt', N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

describe('hashes already stored', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const cases: [string, string, string][] = [
    [
      'made by the earlier service',
      'guardada123',
      'scrypt$131072$8$1$VQ8ixVPnMXbCKUtivKjeTw==$xrqbdpkrppCOx6NB+9i01GiX9OUB9kzZ4scHj92SdU9gY967ZvOi8wynCFS3tKkht9Pxynjiy96wrF3XiO2ysg==',
    ],
    ['with an older, lower cost', 'barata1234', storedHash('barata1234', 2 ** 14)],
  ];
  for (const [title, password, hash] of cases) {
    it(`keep verifying: ${title}`, async () => {
      // Gives guardada0 and guardada1. The index is looked up by title, so two cases with the same
      // title would share a username.
      const username = `guardada${cases.findIndex((c) => c[0] === title)}`;
      // The row is written straight into the table so that the first sign-in meets exactly the
      // given hash.
      server.app.ctx.db
        .prepare(
          `INSERT INTO users (username, email, name, phone, country, password_hash, created_at, updated_at)
           VALUES (?, ?, 'Guardada', '5512345678', 'MX', ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00')`,
        )
        .run(username, `${username}@example.com`, hash);
      const first: Answer = await new Client(server.base).login(username, password);
      assert.equal(first.status, 200);
      assert.equal((await new Client(server.base).login(username, 'otra12345')).status, 401);
      // A lower cost is raised to today's at the sign-in; the password keeps working.
      const { password_hash: now } = server.app.ctx.db
        .prepare('SELECT password_hash FROM users WHERE username = ?')
        .get(username) as { password_hash: string };
      // 131072 is 2 ** 17, so the hash made with 2 ** 14 must have been replaced during the first
      // sign-in; the login below then checks the replacement.
      assert.match(now, /^scrypt\$131072\$8\$1\$/);
      assert.equal((await new Client(server.base).login(username, password)).status, 200);
    });
  }
});
