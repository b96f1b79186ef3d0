// Limits of a real service: failed sign-ins and recovery mails per window, the upload quota, the
// type of an upload read from its bytes, outbox names that never collide, a lean user record.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import { MEDIA_TYPE_MESSAGE } from '../src/uploads';
import { TOO_MANY_ATTEMPTS } from '../src/routes/user';
import { Client, type Json, signedIn, startServer, type TestServer } from './helpers';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Holds what the limit tests compare in an answer. `retryAfter` stays undefined when the service
 * sends no such header, which `assertTooMany` counts as a failure.
 */
interface Sent {
  status: number;
  body: Json;
  retryAfter: string | undefined;
}

/** A URL-encoded POST sent from the given loopback address (Linux answers all of 127/8). */
function postFrom(
  server: TestServer,
  from: string,
  route: string,
  fields: Record<string, string>,
): Promise<Sent> {
  // Encoded before the request is made, because `Content-Length` needs the size in bytes: a letter
  // such as "á" takes more bytes once encoded.
  const body = new URLSearchParams(fields).toString();
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    // `http.request` is used because it takes `localAddress`, which `fetch` has no option for. The
    // limits count by sender, so each test must be able to pick the address it seems to come from.
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: `/api/${route}`,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (response) => {
        let raw = '';
        // With an encoding set, a multi-byte character split between two chunks is joined again
        // before it reaches `raw`.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (raw += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(raw) as Json,
            retryAfter: response.headers['retry-after'] as string | undefined,
          }),
        );
      },
    );
    // Without this handler a refused connection, or a local address that cannot be bound, would
    // end the process with an unhandled error instead of failing the one test.
    request.on('error', reject);
    request.end(body);
  });
}

const signIn = (server: TestServer, from: string, username: string, password: string) =>
  postFrom(server, from, 'user/login', { username, password });

/**
 * Checks the whole refusal: the status, the exact body and a waiting time of at least one second.
 * A missing header fails as well, since `Number(undefined)` is NaN and `NaN >= 1` is false.
 * `title` tells which attempt broke the check.
 */
function assertTooMany(result: Sent, title: string): void {
  assert.equal(result.status, 429, title);
  assert.deepEqual(result.body, { error: { code: 429, message: TOO_MANY_ATTEMPTS } }, title);
  assert.ok(Number(result.retryAfter) >= 1, title);
}

// These tests share one server and so its failure counts. They stay independent because each sends
// from loopback addresses of its own, and the first two end by sleeping past the window, which
// clears the failures they left on accounts the next test uses again.
describe('failed sign-ins', () => {
  // Long enough that the slow password checks of a busy machine all fall inside one window.
  const WINDOW = 10;
  let server: TestServer;
  before(async () => {
    // Three failures are allowed within ten seconds. The setting is in seconds, hence the `WINDOW
    // * 1000` where the tests sleep.
    server = await startServer({ signInMaxFailures: 3, signInWindow: WINDOW });
  });
  after(() => server.close());

  it('are limited per account from any address, and lifted after the window', async () => {
    // One failure from each of three addresses: no address comes near its own limit of 3, so the
    // refusals that follow can only come from the count kept for the account.
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4'])
      assert.equal((await signIn(server, from, 'demo', 'adivina')).status, 401);
    // The account is locked for the right password too, from a fresh address, in any spelling.
    assertTooMany(await signIn(server, '127.0.0.5', 'demo', 'demo1234'), 'by name');
    // The count belongs to the account and not to the text typed, so the e-mail address in other
    // capitals meets the same lock as the name.
    assertTooMany(await signIn(server, '127.0.0.6', 'DEMO@example.com', 'demo1234'), 'by e-mail');
    assert.equal((await signIn(server, '127.0.0.5', 'nuevo', 'nuevo1234')).status, 200);
    // The extra 200 ms make sure that the window is over even for the last failure, which came
    // later than the first.
    await sleep(WINDOW * 1000 + 200);
    assert.equal((await signIn(server, '127.0.0.5', 'demo', 'demo1234')).status, 200);
  });

  it('are limited per address over any accounts, and lifted after the window', async () => {
    const from = '127.0.0.7';
    // The mirror of the test above: three accounts with one failure each leave every account under
    // the limit, while the address reaches it.
    for (const username of ['ana', 'beto', 'nuevo'])
      assert.equal((await signIn(server, from, username, 'adivina')).status, 401);
    // Refused although the password is right, so the address is judged apart from the password.
    assertTooMany(await signIn(server, from, 'demo', 'demo1234'), 'right password');
    // A name without an account gets the same refusal as a real one, so the answer does not tell
    // which names exist.
    assertTooMany(await signIn(server, from, 'carla', 'adivina'), 'unknown account');
    // The refused attempt on `demo` did not count against that account: it still opens from
    // another address.
    assert.equal((await signIn(server, '127.0.0.8', 'demo', 'demo1234')).status, 200);
    await sleep(WINDOW * 1000 + 200);
    assert.equal((await signIn(server, from, 'demo', 'demo1234')).status, 200);
  });

  it('count only failures: successful sign-ins never reach the limit', async () => {
    // Six is twice the limit of 3, so if successes were counted too, the fourth round would
    // already answer 429.
    for (let i = 0; i < 6; i++)
      assert.equal((await signIn(server, '127.0.0.9', 'nuevo', 'nuevo1234')).status, 200);
    // Parallel guesses cannot all slip through before the first ones are counted.
    const guesses = await Promise.all(
      Array.from({ length: 8 }, () => signIn(server, '127.0.0.10', 'ana', 'adivina')),
    );
    // Of eight guesses three are checked and five refused. If a failure were counted only after
    // its slow password check, all eight could pass while the count still read zero. Which of them
    // are refused is left open, so only the totals are compared.
    assert.equal(guesses.filter((g) => g.status === 401).length, 3);
    assert.equal(guesses.filter((g) => g.status === 429).length, 5);
  });
});

describe('recovery mails', () => {
  it('are limited per address, and lifted after the window', async () => {
    // This test has a server of its own, so the mails it counts in the outbox are just the ones it
    // asks for. Two mails are allowed per window of one second.
    const server = await startServer({ recoveryMaxMails: 2, recoveryWindow: 1 });
    try {
      // The account's e-mail is the same in each request and only the sender changes, so a
      // difference in the answers comes from the sender's address.
      const recover = (from: string) =>
        postFrom(server, from, 'user/recover', { email: 'demo@example.com' });
      assert.equal((await recover('127.0.0.2')).status, 200);
      assert.equal((await recover('127.0.0.2')).status, 200);
      const third = await recover('127.0.0.2');
      assert.equal(third.status, 429);
      assert.deepEqual(third.body, { error: { code: 429, message: TOO_MANY_ATTEMPTS } });
      // The third mail for the same account goes out, because it is asked for from an address that
      // has sent nothing yet.
      assert.equal((await recover('127.0.0.3')).status, 200);
      // Two mails from the first address and one from the second make three files; the refused
      // request wrote none. This has to be read before the last request below, which adds a
      // fourth.
      assert.equal(fs.readdirSync(path.join(server.dataDir, 'outbox')).length, 3);
      // 1200 ms outlast the window of one second, with a small margin.
      await sleep(1200);
      assert.equal((await recover('127.0.0.2')).status, 200);
    } finally {
      await server.close();
    }
  });

  it('sent in the same moment land in files of their own', async () => {
    // The limit is raised to 50 because all six requests come from one address and none may be
    // refused here.
    const server = await startServer({ recoveryMaxMails: 50 });
    const now = Date.now();
    // The service runs in this same process, so the frozen clock holds for it too. With one time
    // for all six mails, file names made from the time alone would be equal and the mails would
    // overwrite each other. `now` is read before the mock takes its place.
    mock.method(Date, 'now', () => now);
    try {
      const guest = new Client(server.base);
      const sent = await Promise.all(
        Array.from({ length: 6 }, () => guest.post('user/recover', { email: 'demo@example.com' })),
      );
      assert.deepEqual(
        sent.map((s) => s.status),
        Array(6).fill(200),
      );
      const files = fs.readdirSync(path.join(server.dataDir, 'outbox'));
      assert.equal(files.length, 6);
      // The folder shows six files, and the table must name six different ones: a name recorded
      // twice would point two rows at one mail.
      const rows = server.app.ctx.db.prepare('SELECT DISTINCT file FROM outbox').all();
      assert.equal(rows.length, 6);
    } finally {
      // Restored even when a check fails, or the tests that follow would run with a clock that
      // stands still.
      mock.restoreAll();
      await server.close();
    }
  });
});

// The first bytes of files of each kind.
const hex = (text: string) => Buffer.from(text.replace(/\s/g, ''), 'hex');
/**
 * Builds the box that opens HEIC, MP4 and MOV files: its size, the word `ftyp`, the major brand,
 * four zero bytes and the compatible brands. Brands must be four characters long, which is why
 * QuickTime's is padded with blanks.
 */
const ftyp = (major: string, ...compatible: string[]) => {
  const brands = Buffer.from(major + '\0\0\0\0' + compatible.join(''), 'latin1');
  const size = Buffer.alloc(4);
  // The size covers the whole box, so the 8 bytes of the size field and the word `ftyp` are added.
  // For `ftyp('qt  ', 'qt  ')` the brands part is 4 + 4 + 4 = 12 bytes and the size is 20.
  size.writeUInt32BE(brands.length + 8);
  return Buffer.concat([size, Buffer.from('ftyp'), brands]);
};
/**
 * The first seven kinds, `jpeg` to `webm`, are ones the service accepts; the last five, `html` to
 * `exe`, must be refused whatever type they claim.
 */
const SAMPLES = {
  jpeg: hex('ffd8ffe0 0010 4a464946 00'),
  png: hex('89504e47 0d0a1a0a 0000000d 49484452'),
  webp: Buffer.concat([Buffer.from('RIFF'), hex('24000000'), Buffer.from('WEBPVP8 ')]),
  heic: ftyp('heic', 'mif1', 'heic'),
  mp4: ftyp('isom', 'isom', 'iso2', 'mp41'),
  mov: ftyp('qt  ', 'qt  '),
  webm: hex('1a45dfa3 9f4286 81'),
  html: Buffer.from('<!DOCTYPE html><html><script>alert(1)</script></html>'),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  pdf: Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1'),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  exe: hex('4d5a9000 0300 0000'),
};
/**
 * Makes an upload that starts with the sample and is filled with zeros up to `size`. The name and
 * the declared type are free, so they can contradict the bytes.
 */
const file = (sample: Buffer, name: string, type: string, size = 64) => {
  // A sample longer than `size` keeps its full length: the SVG has 71 bytes, and `set` would throw
  // on an array of 64.
  const bytes = new Uint8Array(Math.max(size, sample.length));
  bytes.set(sample);
  return new File([bytes], name, { type });
};

describe('uploads', () => {
  let server: TestServer;
  before(async () => {
    // The quota has to leave room for both tests. `nuevo` stores seven files of 64 bytes in the
    // first one, 448 in all, and one of 900 in the second, which makes 1348 of 2000.
    server = await startServer({ uploadQuotaBytes: 2000 });
  });
  after(() => server.close());

  it('take their type from the bytes, never from the declared type', async () => {
    const client = await signedIn(server.base, 'nuevo');
    // Each case gives a title, the file sent and the type the service should store; undefined
    // means that the upload is refused.
    const cases: [string, File, string | undefined][] = [
      ['HTML declared as PNG', file(SAMPLES.html, 'a.png', 'image/png'), undefined],
      ['SVG declared as JPEG', file(SAMPLES.svg, 'a.jpg', 'image/jpeg'), undefined],
      ['a PDF declared as MP4', file(SAMPLES.pdf, 'a.mp4', 'video/mp4'), undefined],
      ['a GIF declared as WEBP', file(SAMPLES.gif, 'a.webp', 'image/webp'), undefined],
      ['a program declared as MOV', file(SAMPLES.exe, 'a.mov', 'video/quicktime'), undefined],
      ['a JPEG declared as PNG', file(SAMPLES.jpeg, 'a.png', 'image/png'), 'image/jpeg'],
      ['a PNG without a type', file(SAMPLES.png, 'a', 'application/octet-stream'), 'image/png'],
      ['a WEBP', file(SAMPLES.webp, 'a.webp', 'image/webp'), 'image/webp'],
      ['a HEIC declared as JPEG', file(SAMPLES.heic, 'a.jpg', 'image/jpeg'), 'image/heic'],
      ['an MP4', file(SAMPLES.mp4, 'a.mp4', 'video/mp4'), 'video/mp4'],
      ['a MOV declared as MP4', file(SAMPLES.mov, 'a.mp4', 'video/mp4'), 'video/quicktime'],
      ['a WEBM', file(SAMPLES.webm, 'a.webm', 'video/webm'), 'video/webm'],
    ];
    for (const [title, upload, stored] of cases) {
      const result = await client.post('chat/upload-file', { file: upload });
      if (stored === undefined) {
        assert.equal(result.status, 422, title);
        assert.deepEqual(result.body.error.message, { file: [MEDIA_TYPE_MESSAGE] }, title);
      } else {
        assert.equal(result.status, 200, title);
        // The upload answers with ids only, so the stored type is looked up in the client's list
        // of files.
        const [id] = result.body.data.files;
        const listed = (await client.get('userfile/')).body.data.find((f: Json) => f.id === id);
        assert.equal(listed.mime, stored, title);
      }
    }
    // The demo's drawn photos lie in a folder of their own; the uploads are the files.
    const kept = fs
      .readdirSync(path.join(server.dataDir, 'uploads'), { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
    // The extension follows the detected type too: the JPEG sent as `a.png` is kept as `.jpg`, and
    // the file named just `a` as `.png`. Exactly seven files also shows that the five refused
    // uploads left nothing behind. The list is sorted because the order of a folder's entries is
    // not fixed.
    assert.deepEqual(kept.map((n) => path.extname(n)).sort(), [
      '.heic',
      '.jpg',
      '.mov',
      '.mp4',
      '.png',
      '.webm',
      '.webp',
    ]);
  });

  it('stop at the quota of each client, on every upload route', async () => {
    const client = await signedIn(server.base);
    const other = await signedIn(server.base, 'nuevo');
    // `SUM` over no rows is NULL in SQL, so `COALESCE` turns it into 0 for a client without files.
    const used = () =>
      server.app.ctx.db
        .prepare('SELECT COALESCE(SUM(size), 0) AS n FROM user_files WHERE user_id = 1')
        .get() as { n: number };
    // The sums below hold only if the client starts with nothing counted against the quota.
    assert.equal(used().n, 0);
    // Two files of 900 bytes fit in the quota of 2000, and a third would make 2700.
    const big = () => file(SAMPLES.jpeg, 'a.jpg', 'image/jpeg', 900);
    assert.equal((await client.post('userfile/create', { type: 'otro', file: big() })).status, 200);
    assert.equal((await client.post('chat/upload-file', { file: big() })).status, 200);
    const quota = 'Ya no tienes espacio para más archivos (máximo 1 MB en total)';
    // The third route sends three files at once, and its refusal is expected under the first
    // file's field alone.
    const refusals: [string, Record<string, unknown>, string][] = [
      ['userfile/create', { type: 'otro', file: big() }, 'file'],
      ['chat/upload-file', { file: big() }, 'file'],
      [
        'userfile/createbytype/progress',
        { type: 'progress', file_front: big(), file_side: big(), file_back: big() },
        'file_front',
      ],
    ];
    for (const [route, fields, field] of refusals) {
      const result = await client.post(route, fields);
      assert.equal(result.status, 422, route);
      assert.deepEqual(result.body.error.message, { [field]: [quota] }, route);
    }
    // Still the two accepted files, 2 × 900: the refused requests stored nothing, not even a part
    // of the one with three files.
    assert.equal(used().n, 1800);
    // Another client's files do not count against this one.
    assert.equal((await other.post('chat/upload-file', { file: big() })).status, 200);
  });
});

describe('the user record', () => {
  it('carries every weight record of each exercise of its routine, newest first', async () => {
    const server = await startServer();
    try {
      const demo = await signedIn(server.base);
      // The id breaks ties between records with the same `updated_at`. The order matters, because
      // the lists are compared element by element below.
      const all = server.app.ctx.db
        .prepare('SELECT * FROM weights WHERE user_id = 1 ORDER BY updated_at DESC, id DESC')
        .all() as { id: number; exercise_id: number; reps: number }[];
      const me = await fetch(`${server.base}api/user/me?token=${demo.token}`);
      const [routine] = ((await me.json()) as Json).data.routines.data;
      const sentIds: number[] = [];
      for (const exercise of routine.exercises as Json[]) {
        const ids = (exercise.weights as Json[]).map((w) => w.id as number);
        // `filter` keeps the order of `all`, so the expected ids stay newest first within the
        // exercise.
        const expected = all.filter((w) => w.exercise_id === exercise.id).map((w) => w.id);
        assert.deepEqual(ids, expected, `exercise ${exercise.id}`);
        sentIds.push(...ids);
      }
      // Several records of one exercise with the same reps are all there.
      const byExerciseAndReps = new Set(all.map((w) => `${w.exercise_id}/${w.reps}`));
      // Guards against an answer that keeps one record per exercise and number of reps. Three
      // records of one exercise with 10, 10 and 12 reps give three ids but only two pairs; with
      // one record per pair, the ids could not outnumber the pairs.
      assert.ok(new Set(sentIds).size > byExerciseAndReps.size);
    } finally {
      await server.close();
    }
  });
});
