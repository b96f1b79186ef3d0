// A client deletes their account on the site, signed in there through a one-time link from the
// app: the password is asked for (and counted as a sign-in), then every row and file of theirs
// goes, and what the coach shares with every client stays.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../src/app';
import type { DB } from '../src/db';
import { TOO_MANY_ATTEMPTS } from '../src/signInLimit';
import {
  type Answer,
  Client,
  fakeFile,
  type Json,
  page,
  signedIn,
  startServer,
  type TestServer,
} from './helpers';

/**
 * Used both as the `next` value of the one-time link and as the address requested afterwards, so
 * the redirect check and the page visit stay in step.
 */
const DELETE_PAGE = 'eliminar-cuenta';

/**
 * What a browser holds after the visit: the cookie that names the web session and the form token
 * printed in the page. A deletion needs both, so the tests leave out or swap one at a time.
 */
interface WebSession {
  cookie: string;
  csrf: string;
}

/** Opens the deletion page as the app does: a one-time token, then its link to the page. */
async function openDeletePage(server: TestServer, client: Client): Promise<WebSession> {
  const token = (await client.post('user/single')).body.data.one_time_token as string;
  // The answer has to be the redirect itself, not the page it leads to, because the `Location` and
  // `Set-Cookie` headers are read from it below.
  const link = await page(server.base, `user/single/${token}?next=${DELETE_PAGE}`);
  assert.equal(link.headers.get('location'), `/${DELETE_PAGE}`);
  // A `Cookie` header takes just the name and value, so everything after the first semicolon is
  // cut: `a=b; HttpOnly` becomes `a=b`. A missing header gives an empty cookie, and the status
  // check on the form then fails.
  const cookie = (link.headers.get('set-cookie') ?? '').split(';')[0];
  const form = await page(server.base, DELETE_PAGE, { headers: { cookie } });
  assert.equal(form.status, 200);
  assert.match(form.body, /type="password" name="password"/);
  return { cookie, csrf: /name="csrf" value="([^"]+)"/.exec(form.body)![1] };
}

/**
 * Posts the form with the session's cookie and form token and returns the answer unchecked, since
 * callers expect anything from 200 to 429. `fields` is spread last, so a `csrf` entry there would
 * replace the session's own.
 */
function confirm(server: TestServer, session: WebSession, fields: Record<string, string>) {
  return page(server.base, DELETE_PAGE, {
    method: 'POST',
    headers: { cookie: session.cookie },
    body: new URLSearchParams({ csrf: session.csrf, ...fields }),
  });
}

const SIGN_IN_FIRST = /Inicia sesión desde la app/;

/** The signed link to the client's own document, from the document list. */
async function ownDocumentUrl(client: Client): Promise<string> {
  // Reads the first two pages of the list together, because the client's document may stand on
  // either. A document on a third page would not be found.
  const lists = await Promise.all([1, 2].map((n) => client.get('document/', { page: n })));
  const urls = lists.flatMap((l) => (l.body.data as Json[]).map((d) => d.url as string));
  const own = urls.find((url) => url.includes('/files/private/'));
  assert.ok(own, 'the client has a document of their own');
  return own;
}

describe('the account deletion page, before anything is deleted', () => {
  let server: TestServer;
  before(async () => {
    // Three failures are few enough to reach within one test, and the window has to outlast that
    // test or the count would start again before the limit is checked.
    server = await startServer({ signInMaxFailures: 3, signInWindow: 600 });
  });
  after(() => server.close());

  it('asks to sign in through the app without a web session, and refuses a forged form', async () => {
    const nuevo = await signedIn(server.base, 'nuevo');
    const session = await openDeletePage(server, nuevo);
    // The four requests start while this array is built and run side by side; the loop merely
    // awaits them in order. That works because none of them may change anything. The three posts
    // carry the right password, so a refusal must come from the missing session or the form token.
    const cases: [string, Promise<Answer>, number, RegExp][] = [
      ['no session, shown', page(server.base, DELETE_PAGE), 401, SIGN_IN_FIRST],
      [
        'no session, posted',
        page(server.base, DELETE_PAGE, {
          method: 'POST',
          body: new URLSearchParams({ csrf: session.csrf, password: 'nuevo1234' }),
        }),
        401,
        SIGN_IN_FIRST,
      ],
      [
        'another form token',
        confirm(server, { ...session, csrf: 'otro' }, { password: 'nuevo1234' }),
        403,
        /Solicitud no válida/,
      ],
      [
        'no form token',
        page(server.base, DELETE_PAGE, {
          method: 'POST',
          headers: { cookie: session.cookie },
          body: new URLSearchParams({ password: 'nuevo1234' }),
        }),
        403,
        /Solicitud no válida/,
      ],
    ];
    for (const [title, sent, status, text] of cases) {
      const result = await sent;
      assert.equal(result.status, status, title);
      assert.match(result.body, text, title);
      assert.match(result.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    }
    // If one of the refused posts had deleted the account before its checks, this session would
    // now answer 401.
    assert.equal((await nuevo.get('user/me')).status, 200);
  });

  it('counts a wrong password as a failed sign-in, and refuses the right one past the limit', async () => {
    const plan = await signedIn(server.base, 'plan');
    const session = await openDeletePage(server, plan);
    // The first failure goes through the app's sign-in and the next two through the web form.
    // Together they make 1 + 2 = 3, the limit set above, which shows that both ways share one
    // count.
    assert.equal((await new Client(server.base).login('plan', 'adivina')).status, 401);
    // The second guess is the right password with one character added, so a comparison that looks
    // at the beginning alone would let it through. The form must come back with its token for
    // another try, but without the password that was typed.
    for (const password of ['adivina', 'plan12345']) {
      const wrong = await confirm(server, session, { password });
      assert.equal(wrong.status, 422);
      assert.match(wrong.body, /La contraseña es incorrecta/);
      assert.match(wrong.body, /name="csrf"/);
      assert.doesNotMatch(wrong.body, new RegExp(password));
    }
    // Three failures are already counted here, yet the answer is 422 and not 429: an empty field
    // is reported before the limit is applied.
    const empty = await confirm(server, session, { password: '' });
    assert.equal(empty.status, 422);
    assert.match(empty.body, /Escribe tu contraseña/);

    const locked = await confirm(server, session, { password: 'plan1234' });
    assert.equal(locked.status, 429);
    assert.ok(locked.body.includes(TOO_MANY_ATTEMPTS));
    // A missing header reads as null, which `Number` turns into 0, so this check also fails when
    // no waiting time is sent.
    assert.ok(Number(locked.headers.get('retry-after')) >= 1);
    // The lock covers the app's sign-in too, while the session opened before it keeps working.
    assert.equal((await new Client(server.base).login('plan', 'plan1234')).status, 429);
    assert.equal((await plan.get('user/me')).status, 200);
  });
});

/** Rows naming the client in each table that has a `user_id` column. */
function rowsOf(db: DB, userId: number): Map<string, number> {
  // The tables come from the schema and not from a list, so a new table with a `user_id` column
  // joins the checks by itself. The `users` row is found by `id` and needs its own check after the
  // deletion.
  const tables = db
    .prepare(
      `SELECT m.name FROM sqlite_master m JOIN pragma_table_info(m.name) c
       WHERE m.type = 'table' AND c.name = 'user_id' ORDER BY m.name`,
    )
    .all() as { name: string }[];
  return new Map(
    tables.map(({ name }) => [
      name,
      (
        db.prepare(`SELECT COUNT(*) AS n FROM "${name}" WHERE user_id = ?`).get(userId) as {
          n: number;
        }
      ).n,
    ]),
  );
}

const SHARED = ['videos', 'exercises', 'food_groups', 'foods', 'questions', 'notices'];
function sharedCounts(db: DB): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const table of SHARED)
    counts[table] = (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // Documents without a `user_id` belong to no single client and have to stay; those with an owner
  // are counted by `rowsOf`.
  counts.publicDocuments = (
    db.prepare('SELECT COUNT(*) AS n FROM documents WHERE user_id IS NULL').get() as { n: number }
  ).n;
  return counts;
}

describe('deleting an account with the right password', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it("removes the client's rows, files and sessions, and nobody else's", async () => {
    const { db } = server.app.ctx;
    // Read now, because after the deletion the user name no longer leads to an id.
    const userId = (db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as Json).id;
    const others = (
      db.prepare("SELECT id FROM users WHERE username <> 'demo'").all() as Json[]
    ).map((r) => r.id as number);
    // Two sessions of one client: both must end with the account, not just the one that opened the
    // deletion page.
    const phone = await signedIn(server.base);
    const tablet = await signedIn(server.base, 'demo@example.com', 'demo1234');
    // What a client gathers besides the demo data: an upload, a device, a review, a mail.
    assert.equal(
      (await phone.post('chat/upload-file', { file: fakeFile('foto.jpg', 'image/jpeg') })).status,
      200,
    );
    const device = {
      device_token: 'ExponentPushToken[demo]',
      name: 'Teléfono',
      type: 'ANDROID_PHONE',
    };
    assert.equal((await phone.post('usernotification/device', device)).status, 200);
    assert.equal(
      (await new Client(server.base).post('user/recover', { email: 'demo@example.com' })).status,
      200,
    );
    const session = await openDeletePage(server, phone);
    // The form token came from the deletion page and is accepted here as well, so it belongs to
    // the web session and not to one form.
    const review = await page(server.base, 'resenas', {
      method: 'POST',
      headers: { cookie: session.cookie },
      body: new URLSearchParams({ csrf: session.csrf, rating: '5', text: 'Muy bien' }),
    });
    assert.equal(review.status, 200);

    const before = rowsOf(db, userId);
    // A table that was empty beforehand would pass the later check for zero without proving
    // anything. When a table with a `user_id` column is added, the setup above must give the demo
    // client a row in it.
    for (const [table, n] of before) assert.ok(n > 0, `the demo client has rows in ${table}`);
    const othersBefore = others.map((id) => rowsOf(db, id));
    const sharedBefore = sharedCounts(db);
    // The paths have to be collected while the rows still exist. Uploads are stored by name under
    // the upload folder, whereas the outbox rows are used as full paths.
    const files = [
      ...(
        db.prepare('SELECT stored_name FROM user_files WHERE user_id = ?').all(userId) as Json[]
      ).map((r) => path.join(server.app.ctx.uploadDir, r.stored_name)),
      ...(db.prepare('SELECT file FROM outbox WHERE user_id = ?').all(userId) as Json[]).map(
        (r) => r.file as string,
      ),
    ];
    const ownDocument = await ownDocumentUrl(phone);
    assert.equal((await fetch(ownDocument)).status, 200);
    // Turns the link into a place on disk: the prefix goes and percent escapes are decoded, so
    // `/files/private/a%20b.pdf` would be `private/a b.pdf` in the data folder.
    const documentFile = path.join(
      server.dataDir,
      'private',
      decodeURI(new URL(ownDocument).pathname.replace('/files/private/', '')),
    );
    for (const file of [...files, documentFile]) assert.ok(fs.existsSync(file), file);

    const done = await confirm(server, session, { password: 'demo1234' });
    assert.equal(done.status, 200);
    assert.match(done.body, /Tu cuenta fue eliminada\./);
    // An empty value with `Max-Age=0` makes the browser drop the cookie at once.
    assert.match(done.headers.get('set-cookie') ?? '', /tpt_web=;.*Max-Age=0/);

    assert.equal(db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId), undefined);
    for (const [table, n] of rowsOf(db, userId)) assert.equal(n, 0, table);
    // Lists rows that point to a missing parent, which also catches leftovers in tables that have
    // no `user_id` column of their own.
    assert.deepEqual(db.prepare('PRAGMA foreign_key_check').all(), []);
    assert.deepEqual(
      others.map((id) => rowsOf(db, id)),
      othersBefore,
    );
    assert.deepEqual(sharedCounts(db), sharedBefore);
    for (const file of [...files, documentFile]) assert.ok(!fs.existsSync(file), file);

    // The app signs out when its next request with the old session answers 401.
    for (const client of [phone, tablet]) assert.equal((await client.get('user/me')).status, 401);
    assert.equal((await new Client(server.base).login('demo', 'demo1234')).status, 401);
    assert.equal((await fetch(ownDocument)).status, 404);
    const again = await page(server.base, DELETE_PAGE, { headers: { cookie: session.cookie } });
    assert.equal(again.status, 401);
    assert.match(again.body, SIGN_IN_FIRST);

    // The other clients go on as before; the document of one stays theirs.
    const plan = await signedIn(server.base, 'plan');
    assert.equal((await fetch(await ownDocumentUrl(plan))).status, 200);
    assert.equal((await signedIn(server.base, 'nuevo').then((c) => c.get('user/me'))).status, 200);

    // A later start of the service does not make the deleted client's document again.
    const restarted = await buildServer({
      dataDir: server.dataDir,
      appDir: path.join(server.dataDir, 'no-app'),
    });
    await restarted.close();
    assert.ok(!fs.existsSync(documentFile));
  });
});
