// A client's photo history: the file list gives each client only its own uploads, newest first,
// each with a signed, expiring link that serves the picture without the session token.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signUploadLink } from '../src/uploads';
import { monthsAgo } from '../src/seed';
import {
  fakeFile,
  type Json,
  signedIn,
  startServer,
  type TestServer,
  type Client,
} from './helpers';

/**
 * One server and two signed-in clients serve the whole file, and the tests depend on their order:
 * the signature test uses the rows that the first test uploads for nuevo.
 */
let server: TestServer;
let demo: Client;
let nuevo: Client;
before(async () => {
  server = await startServer();
  demo = await signedIn(server.base);
  nuevo = await signedIn(server.base, 'nuevo');
});
after(() => server.close());

/**
 * The front picture is a PNG and the other two are JPEGs, so a served content type can be traced
 * back to its slot.
 */
const photos = (tag: string) => ({
  type: 'progress',
  file_front: fakeFile(`${tag}-frente.png`, 'image/png', 80),
  file_side: fakeFile(`${tag}-lado.jpg`, 'image/jpeg', 90),
  file_back: fakeFile(`${tag}-atras.jpg`, 'image/jpeg', 100),
});
/**
 * Reads the first page only, which is enough for the few rows these tests create.
 */
const list = async (client: Client): Promise<Json[]> => {
  const answer = await client.get('userfile/', { page: 1 });
  assert.equal(answer.status, 200);
  return answer.body.data;
};
/**
 * Reads the owner straight from the database, so the expired link can be signed for the right
 * client and fail by its age alone.
 */
const ownerOf = (id: number) =>
  (server.app.ctx.db.prepare('SELECT user_id FROM user_files WHERE id = ?').get(id) as Json)
    .user_id;
const bytesOf = async (response: Response) => Buffer.from(await response.arrayBuffer());

describe("the client's photo list", () => {
  it('holds only its own uploads, newest first, each with a signed link to the picture', async () => {
    const first = await nuevo.post('userfile/createbytype/progress', photos('uno'));
    const second = await nuevo.post('userfile/createbytype/progress', photos('dos'));
    assert.equal(first.status, 200);
    assert.equal(second.status, 200);
    const rows = await list(nuevo);
    const ids = rows.map((row) => row.id);
    // The second upload must fill the first three rows and the first upload the next three. Both
    // sides are sorted because the order of the three files within one upload is left open.
    assert.deepEqual(ids.slice(0, 3).sort(), Object.values(second.body.data.files).sort());
    assert.deepEqual(ids.slice(3, 6).sort(), Object.values(first.body.data.files).sort());
    // Two uploads of three files make six, which holds only if nuevo starts without photos.
    assert.equal(rows.length, 6);
    // The demo client's list holds none of them, and its own photos are not in this one.
    const demoIds = (await list(demo)).map((row) => row.id);
    assert.deepEqual(
      demoIds.filter((id) => ids.includes(id)),
      [],
    );

    const front = rows.find((row) => row.id === second.body.data.files.front);
    assert.equal(front.slot, 'front');
    const link = new URL(front.url);
    // URL.origin has no closing slash while the public base ends in one, hence the added '/'.
    assert.equal(link.origin + '/', server.app.ctx.publicBase());
    assert.match(link.pathname, new RegExp(`^/api/userfile/image/${front.id}$`));
    assert.deepEqual([...link.searchParams.keys()].sort(), ['expires', 'signature']);
    assert.ok(!front.url.includes(nuevo.token));
    // Fetched without any header, so the query string alone has to open the picture.
    const served = await fetch(front.url);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    // The expected bytes come from a newly built file with another tag, so the content made by
    // fakeFile must not depend on the file name.
    assert.deepEqual(
      await bytesOf(served),
      Buffer.from(await photos('x').file_front.arrayBuffer()),
    );
  });

  it('refuses a wrong, borrowed or expired signature with 403', async () => {
    const rows = await list(nuevo);
    // Two rows of the same client are needed, so that a valid signature can be tried on a
    // different file.
    const [mine, other] = rows;
    const signed = new URL(mine.url);
    const expires = signed.searchParams.get('expires')!;
    const signature = signed.searchParams.get('signature')!;
    // Changes the first character to one that surely differs, keeping the length: 'A' becomes 'B',
    // anything else becomes 'A'.
    const flipped = (signature[0] === 'A' ? 'B' : 'A') + signature.slice(1);
    const theirs = (await list(demo))[0];
    const path = (id: number, query: string) => `${server.base}api/userfile/image/${id}${query}`;
    // Most entries start from a valid link and alter one part: expiry, signature, file id or
    // client id. The expired link is signed for the true owner, with a time two link lifetimes in
    // the past, given in seconds.
    const cases: [string, string][] = [
      ['no signature', path(mine.id, '')],
      ['an expiry but no signature', path(mine.id, `?expires=${expires}`)],
      ['a forged signature', path(mine.id, `?expires=${expires}&signature=${flipped}`)],
      ['another expiry', path(mine.id, `?expires=${Number(expires) + 60}&signature=${signature}`)],
      ["another file's signature", path(other.id, `?expires=${expires}&signature=${signature}`)],
      [
        "the signature of another client's file",
        path(mine.id, `?${new URL(theirs.url).searchParams.toString()}`),
      ],
      [
        'a link signed for another client',
        `${server.base}${signUploadLink(server.app.ctx, mine.id, 999)}`,
      ],
      [
        'an expired link',
        `${server.base}${signUploadLink(server.app.ctx, mine.id, ownerOf(mine.id), Date.now() / 1000 - 2 * server.app.ctx.settings.fileLinkExpire)}`,
      ],
      ['a file that does not exist', path(99999, `?expires=${expires}&signature=${signature}`)],
    ];
    // Every case gets the same 403, also the id that does not exist, so the answer does not tell
    // which files there are.
    for (const [title, url] of cases) {
      const answer = await fetch(url);
      assert.equal(answer.status, 403, title);
      assert.equal(((await answer.json()) as Json).error.code, 403, title);
    }
    // The session token opens nothing either: the link is the only key.
    const withToken = await fetch(path(mine.id, ''), { headers: { token: nuevo.token } });
    assert.equal(withToken.status, 403);
  });
});

describe("the demo client's earlier photos", () => {
  it('are there for last month and the one before, one of each pose, as pictures', async () => {
    const rows = (await list(demo)).filter((row) => row.type === 'progress');
    // The first seven characters are the year and month, so '2026-02-28' is looked up as '2026-02'
    // and the day does not matter.
    const months = (ago: number) => monthsAgo(ago).slice(0, 7);
    const byMonth = (ago: number) =>
      rows
        .filter((row) => row.created_at.startsWith(months(ago)))
        .map((row) => row.slot)
        .sort();
    // Comparing the whole sorted list rules out a doubled pose as well as a missing one.
    assert.deepEqual(byMonth(1), ['back', 'front', 'side']);
    assert.deepEqual(byMonth(2), ['back', 'front', 'side']);
    // The first eight bytes are checked too, so a right content type over other content would
    // fail.
    for (const row of rows) {
      const served = await fetch(row.url);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/png');
      assert.deepEqual(
        [...(await bytesOf(served)).subarray(0, 8)],
        [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      );
    }
  });

  // Plain month arithmetic would overflow: 31 March 2026 less one month is 31 February, which Date
  // rolls on to 3 March. The day is held at the month's last one instead, 28 in 2026 and 29 in the
  // leap year 2024. January steps back into the previous year.
  it('fall a calendar month back, on the last day of a shorter month', () => {
    const cases: [string, number, string][] = [
      ['2026-03-31T18:00:00Z', 1, '2026-02-28'],
      ['2026-01-15T18:00:00Z', 1, '2025-12-15'],
      ['2026-01-15T18:00:00Z', 2, '2025-11-15'],
      ['2024-03-30T18:00:00Z', 1, '2024-02-29'],
    ];
    for (const [now, ago, day] of cases)
      assert.equal(monthsAgo(ago, new Date(now)).slice(0, 10), day);
  });
});
