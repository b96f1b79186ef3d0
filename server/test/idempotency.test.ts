// Writes saved once: a retry with the same Idempotency-Key and the same request gets the first
// answer and stores nothing more, on every write route; the key with another request is a 422.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type Json, measures, serialize, signedIn, startServer, type TestServer } from './helpers';

let server: TestServer;
let token: string;
/**
 * Row ids read from the running service in `before`. The table of writes is built when the module
 * loads, before these exist, which is why its routes and bodies are functions.
 */
let ids: {
  entry: number;
  /**
   * Deleted by one of the writes, so it must differ from `entry`, which another write edits. The
   * spare notification is kept apart for the same reason.
   */
  spareEntry: number;
  notification: number;
  spareNotification: number;
  readNotification: number;
  routine: number;
  question: number;
  periodical: number[];
  combination: number;
  foods: number[];
};

before(async () => {
  server = await startServer();
  const demo = await signedIn(server.base);
  token = demo.token;
  const progress = (await demo.get('userprogress/', { page: 1 })).body.data;
  const [diet] = (await demo.get('diet/', { page: 1 })).body.data;
  // More than two foods are needed because the food change uses `foods[1]` for its request and
  // `foods[2]` for the different one.
  const combo = diet.dietData[2].data.find((e: Json) => !e.isPeriod && e.foods.length > 2);
  const entries = (await demo.get('userdata/', { page: 1 })).body.data;
  // The first two entries and the first three notifications must exist; with fewer, reading `.id`
  // throws here and no test gets to run.
  ids = {
    entry: entries[0].id,
    spareEntry: entries[1].id,
    notification: progress.notifications[0].id,
    spareNotification: progress.notifications[1].id,
    readNotification: progress.notifications[2].id,
    routine: (await demo.get('routine/', { page: 1 })).body.data.id,
    question: (await demo.get('questionary/by-type', { type: 'one_time' })).body.data[0].id,
    periodical: (await demo.get('questionary/by-type', { type: 'periodical' })).body.data.map(
      (q: Json) => q.id,
    ),
    combination: combo.combinationID,
    foods: combo.foods.map((f: Json) => f.id),
  };
});
after(() => server.close());

/**
 * The kind of body decides the content type: a form is multipart, a string is URL-encoded, and
 * undefined sends no body at all.
 */
type Body = FormData | string | undefined;
type Fields = Record<string, unknown>;

/** A multipart body as the app sends it; a File value is a file part. */
function multipart(fields: Fields): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    // Other values go through `String`, so 92 is sent as `92`. An undefined value would be sent as
    // the word `undefined`, so leave such a field out instead.
    if (value instanceof File) form.append(key, value, value.name);
    else form.append(key, String(value));
  }
  return form;
}

function picture(name: string, fill: number, type = 'image/jpeg'): File {
  // The length is 64 bytes whatever the fill, so two pictures of one type with different fills
  // match in name, type and size and differ only in content.
  const bytes = new Uint8Array(64).fill(fill);
  // Only the start depends on the type: eight bytes for PNG, four for any other type. The fill
  // value stays in the rest.
  bytes.set(
    type === 'image/png'
      ? [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
      : [0xff, 0xd8, 0xff, 0xe0],
  );
  return new File([bytes], name, { type });
}

interface Sent {
  status: number;
  type: string | null;
  text: string;
  /**
   * Null when the answer came from running the request, `true` when it was a saved one sent again.
   */
  replayed: string | null;
}

/**
 * Builds the request by hand so that a test controls whether the key and the session token are
 * sent, and reads the answer as raw text so that a retry can be compared character by character.
 */
async function send(
  method: string,
  route: string,
  body: Body,
  options: { key?: string; signedIn?: boolean } = {},
): Promise<Sent> {
  const headers: Record<string, string> = {};
  // Leaving the option out means signed in; only an explicit false drops the token.
  if (options.signedIn !== false) headers.token = token;
  // Compared with undefined rather than tested for truth, so that an empty key is still sent as a
  // header. The malformed-key test depends on this.
  if (options.key !== undefined) headers['Idempotency-Key'] = options.key;
  // Without this, fetch would label a string as plain text. A form must not get a header here,
  // because fetch writes the one that carries its boundary.
  if (typeof body === 'string')
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
  const response = await fetch(`${server.base}api/${route}`, { method, headers, body });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    text: await response.text(),
    replayed: response.headers.get('idempotent-replayed'),
  };
}

/** Every row of every table but the keys' own, and every file the service keeps. */
function snapshot(): string {
  // Reads through the database handle of the service running in this process, so no request is
  // made that could itself change what is being compared.
  const { db } = server.app.ctx;
  // The table of keys is left out, so bookkeeping for a key does not count as a stored write.
  // SQLite's own tables are skipped too.
  const tables = (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'idempotency_keys' ORDER BY name",
      )
      .all() as { name: string }[]
  ).map((t) => t.name);
  // The fixed order makes two snapshots of the same data equal as text. Ordering by `rowid`
  // requires ordinary tables: one declared WITHOUT ROWID would make this query fail.
  const rows = tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]);
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else files.push(`${path.relative(server.dataDir, full)} ${fs.statSync(full).size}`);
    }
  };
  // A folder that does not exist yet counts as having no files, so the snapshot also works before
  // the first upload.
  for (const dir of ['uploads', 'public', 'private', 'outbox'])
    if (fs.existsSync(path.join(server.dataDir, dir))) walk(path.join(server.dataDir, dir));
  // Directory listings have no guaranteed order, so the files are sorted before everything becomes
  // one string that can be compared.
  return JSON.stringify([rows, files.sort()]);
}

interface Case {
  method: 'POST' | 'PUT' | 'DELETE';
  /**
   * Call this only after `before` has filled `ids`.
   */
  route: () => string;
  /** A fresh body each time: a new multipart body has another boundary. */
  body: () => Body;
  /**
   * A different request for the same method and route, sent with the key already used by `body`.
   */
  other: () => Body;
  /**
   * Sent without a session token, as for sign-up, login and recovery.
   */
  guest?: boolean;
}

/**
 * Both sign-ups use the same email and differ in the name alone, so a single changed field has to
 * be enough to make another request.
 */
const signUp = (name: string) =>
  multipart({
    name,
    email: 'saved.once@example.com',
    password: 'secreto123',
    password_confirmation: 'secreto123',
    country: 'MX',
    phone: '55 8765 4321',
  });
/**
 * Only the content of the front picture varies; the other two files are the same in both requests.
 */
const photos = (fill: number) =>
  multipart({
    type: 'progress',
    file_front: picture('frente.jpg', fill),
    file_side: picture('lado.jpg', 7),
    file_back: picture('atras.png', 7, 'image/png'),
  });
/**
 * Gives every periodical question the same answer, as a JSON object keyed by question id: with ids
 * 4 and 5, `{"4":"Bien","5":"Bien"}`.
 */
const answers = (value: string) =>
  multipart({
    type: 'periodical',
    answers: JSON.stringify(Object.fromEntries(ids.periodical.map((id) => [id, value]))),
  });

// Every write route of the API, each with a request that succeeds and another one.
const writes: Case[] = [
  {
    method: 'POST',
    route: () => 'user/create',
    body: () => signUp('Ana Única'),
    other: () => signUp('Ana Otra'),
    guest: true,
  },
  {
    method: 'POST',
    route: () => 'user/login',
    body: () => multipart({ username: 'nuevo', password: 'nuevo1234' }),
    // Only the username field changes here, from a name to an email; the password stays the same.
    other: () => multipart({ username: 'nuevo@example.com', password: 'nuevo1234' }),
    guest: true,
  },
  {
    method: 'POST',
    route: () => 'user/recover',
    body: () => multipart({ email: 'demo@example.com' }),
    other: () => multipart({ email: 'nuevo@example.com' }),
    guest: true,
  },
  {
    method: 'POST',
    route: () => 'user/single',
    body: () => multipart({}),
    // The route needs no fields, so the different request is made by adding one. The other routes
    // sent an empty form do the same.
    other: () => multipart({ otra: '1' }),
  },
  {
    method: 'POST',
    route: () => 'userdata/create',
    body: () => multipart(measures),
    other: () => multipart({ ...measures, weight: '71' }),
  },
  {
    method: 'PUT',
    route: () => `userdata/edit/${ids.entry}`,
    body: () => serialize({ calves: '36.5' }),
    other: () => serialize({ calves: '37' }),
  },
  {
    method: 'DELETE',
    // Uses up the spare entry. The retry must still get the first answer although its row has been
    // asked to go.
    route: () => `userdata/${ids.spareEntry}`,
    body: () => undefined,
    // A DELETE normally has no body here, so having one is what makes this request different.
    other: () => serialize({ otra: '1' }),
  },
  {
    method: 'POST',
    route: () => `routine/save-weights/${ids.routine}`,
    body: () => multipart({ exercise1: '52.5' }),
    other: () => multipart({ exercise1: '55' }),
  },
  {
    method: 'POST',
    route: () => 'questionary/create',
    body: () => answers('Bien'),
    other: () => answers('Muy bien'),
  },
  {
    method: 'PUT',
    route: () => `questionary/edit/${ids.question}`,
    body: () => serialize({ value: 'Ganar fuerza' }),
    other: () => serialize({ value: 'Bajar grasa' }),
  },
  {
    method: 'POST',
    route: () => 'diet/change/food',
    body: () => multipart({ id: ids.combination, food_id: ids.foods[1] }),
    other: () => multipart({ id: ids.combination, food_id: ids.foods[2] }),
  },
  {
    method: 'POST',
    route: () => 'usernotification/create',
    body: () => multipart({ content: 'Recordatorio propio', route: 'Diet' }),
    other: () => multipart({ content: 'Otro recordatorio', route: 'Diet' }),
  },
  {
    method: 'PUT',
    route: () => `usernotification/edit/${ids.notification}`,
    body: () => serialize({ clicked: 1 }),
    other: () => serialize({ clicked: 0 }),
  },
  {
    method: 'DELETE',
    route: () => `usernotification/${ids.spareNotification}`,
    body: () => undefined,
    other: () => serialize({ otra: '1' }),
  },
  {
    method: 'POST',
    route: () => 'usernotification/mark-as-read',
    body: () => multipart({ id: ids.readNotification }),
    // Names the notification edited above, so the refused request would touch a real row if it
    // ran.
    other: () => multipart({ id: ids.notification }),
  },
  {
    method: 'POST',
    route: () => 'usernotification/device',
    body: () => multipart({ device_token: 'tok-una-vez', name: 'Pixel', type: 'ANDROID_PHONE' }),
    // The device token is the same and only the name changes, so the key has to be checked against
    // the whole request and not just the device.
    other: () => multipart({ device_token: 'tok-una-vez', name: 'Otro', type: 'ANDROID_PHONE' }),
  },
  {
    method: 'POST',
    route: () => 'usernotification/config',
    body: () => multipart({ all: 1, daily: 1 }),
    other: () => multipart({ all: 1, daily: 0 }),
  },
  {
    method: 'POST',
    route: () => 'userprogress/read-at',
    body: () => multipart({}),
    other: () => multipart({ otra: '1' }),
  },
  {
    method: 'POST',
    route: () => 'userprogress/create',
    body: () => multipart({ name: 'Reducir cintura', start: 92, end: 84, unit: 'CENTIMETER' }),
    other: () => multipart({ name: 'Reducir cadera', start: 92, end: 84, unit: 'CENTIMETER' }),
  },
  {
    method: 'POST',
    route: () => 'todo/create',
    body: () => multipart({ title: 'Caminar 30 minutos' }),
    other: () => multipart({ title: 'Caminar 40 minutos' }),
  },
  {
    method: 'POST',
    route: () => 'userfile/createbytype/progress',
    body: () => photos(7),
    // The same names and sizes, another picture.
    other: () => photos(8),
  },
  {
    method: 'POST',
    route: () => 'userfile/create',
    body: () => multipart({ type: 'otro', file: picture('a.jpg', 7) }),
    other: () => multipart({ type: 'otro', file: picture('a.jpg', 9) }),
  },
  {
    method: 'POST',
    route: () => 'chat/upload-file',
    body: () => multipart({ file: picture('chat.jpg', 7) }),
    // Unlike the other uploads, the name, type and leading bytes all change together.
    other: () => multipart({ file: picture('chat.png', 7, 'image/png') }),
  },
  {
    method: 'POST',
    route: () => 'chat/update-read-at',
    body: () => multipart({}),
    other: () => multipart({ otra: '1' }),
  },
];

/**
 * Evaluates the route, so it too works only once the ids are known.
 */
const label = (c: Case) => `${c.method} ${c.route()}`;
/**
 * Derived from the position in `writes`, so later passes and the next test find the same key
 * again: position 3 gives `clave-3-5f1c9a`.
 */
const keyOf = (i: number) => `clave-${i}-5f1c9a`;

describe('a write with an Idempotency-Key', () => {
  it('is answered the first answer on a retry, with nothing more stored, on every write route', async () => {
    const first: Sent[] = [];
    // All first requests run before any retry, in table order, and their answers are kept by
    // position for the second pass.
    for (const [i, c] of writes.entries()) {
      const sent = await send(c.method, c.route(), c.body(), { key: keyOf(i), signedIn: !c.guest });
      // Each request has to succeed here, since a refused one does not keep its key and its retry
      // would simply run again.
      assert.equal(sent.status, 200, `${label(c)}: ${sent.text}`);
      assert.equal(sent.replayed, null, label(c));
      first.push(sent);
    }
    // Timestamps written again by a retry would differ from the first ones.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // By now later writes have touched some of the same data, so an answer rebuilt from current
    // rows could differ from the first one; the saved text must not.
    for (const [i, c] of writes.entries()) {
      const before = snapshot();
      const again = await send(c.method, c.route(), c.body(), {
        key: keyOf(i),
        signedIn: !c.guest,
      });
      // The replay mark is left out of this comparison because it is meant to differ: null the
      // first time, `true` on the retry.
      assert.deepEqual(
        { status: again.status, type: again.type, text: again.text },
        { status: first[i].status, type: first[i].type, text: first[i].text },
        label(c),
      );
      assert.equal(again.replayed, 'true', label(c));
      // Compared inside `ok` so that a failure prints the route instead of two dumps of the whole
      // database.
      assert.ok(snapshot() === before, `${label(c)} stored something on the retry`);
    }
  });

  // Relies on the test before it, which saved an answer under each of these keys. Run alone, the
  // different requests would be the first ones and would not be refused for their key.
  it('is refused with 422 when the key comes again with another request', async () => {
    for (const [i, c] of writes.entries()) {
      const before = snapshot();
      const other = await send(c.method, c.route(), c.other(), {
        key: keyOf(i),
        signedIn: !c.guest,
      });
      assert.equal(other.status, 422, label(c));
      // The exact message shows that the refusal is about the key. A 422 for an invalid field
      // would have the same status.
      assert.deepEqual(
        JSON.parse(other.text),
        {
          error: {
            code: 100,
            message: { 'Idempotency-Key': ['Esta clave ya se usó con otra solicitud'] },
          },
        },
        label(c),
      );
      assert.ok(snapshot() === before, `${label(c)} stored something with another request`);
    }
  });

  it('belongs to its client and route: another client or route with the same key runs anew', async () => {
    const nuevo = await signedIn(server.base, 'nuevo');
    const key = 'compartida-1';
    const mine = await send('POST', 'todo/create', multipart({ title: 'Mía' }), { key });
    const body = () => multipart({ title: 'Mía' });
    // Calls fetch directly because `send` uses the first client's token. The key and title match,
    // so only the client differs.
    const theirs = await fetch(`${server.base}api/todo/create`, {
      method: 'POST',
      headers: { token: nuevo.token, 'Idempotency-Key': key },
      body: body(),
    });
    assert.equal(theirs.status, 200);
    assert.equal(theirs.headers.get('idempotent-replayed'), null);
    assert.notEqual(JSON.parse(await theirs.text()).data.id, JSON.parse(mine.text).data.id);
    const elsewhere = await send('POST', 'usernotification/create', multipart({ content: 'Mía' }), {
      key,
    });
    assert.equal(elsewhere.status, 200);
    assert.equal(elsewhere.replayed, null);
  });

  it('is kept only when it succeeds: after a refusal the same key runs the corrected request', async () => {
    const key = 'corregida-1';
    // The blank title is refused. If the key were tied to this request anyway, the corrected title
    // below would count as another request and get a 422.
    const refused = await send('POST', 'todo/create', multipart({ title: ' ' }), { key });
    assert.equal(refused.status, 422);
    const fixed = await send('POST', 'todo/create', multipart({ title: 'Estirar' }), { key });
    assert.equal(fixed.status, 200);
    assert.equal(fixed.replayed, null);
  });

  it('that is still running answers a retry 409, and the first answer once it is done', async () => {
    // Sign-up hashes the password: long enough for the second request to find the first running.
    const key = 'en-curso-1';
    const body = () =>
      multipart({
        name: 'Clienta Paralela',
        email: 'paralela@example.com',
        password: 'secreto123',
        password_confirmation: 'secreto123',
        country: 'MX',
        phone: '55 8765 4321',
      });
    // Both start without waiting for each other, and either may arrive first. That is why the
    // statuses are sorted and the answers looked up by status rather than position.
    const both = await Promise.all([
      send('POST', 'user/create', body(), { key, signedIn: false }),
      send('POST', 'user/create', body(), { key, signedIn: false }),
    ]);
    assert.deepEqual(both.map((s) => s.status).sort(), [200, 409]);
    const busy = both.find((s) => s.status === 409) as Sent;
    assert.equal(JSON.parse(busy.text).error.code, 409);
    const done = both.find((s) => s.status === 200) as Sent;
    // The third request comes after the first has finished, so it gets the saved answer where the
    // overlapping one got a 409.
    const later = await send('POST', 'user/create', body(), { key, signedIn: false });
    assert.deepEqual([later.status, later.text], [200, done.text]);
    const { n } = server.app.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'paralela@example.com'")
      .get() as { n: number };
    // Three sign-ups were sent under this key and one account exists.
    assert.equal(n, 1);
  });

  it('with a malformed key is refused, and without one a write runs every time', async () => {
    // Empty, with a space, 256 characters long, and with an accented letter. Fetch can still send
    // that letter, because header values may hold characters up to code 255; one beyond that would
    // throw before reaching the service.
    for (const key of ['', 'con espacio', 'x'.repeat(256), 'acentuación']) {
      const refused = await send('POST', 'todo/create', multipart({ title: 'Una' }), { key });
      assert.equal(refused.status, 422, JSON.stringify(key));
      // The key is the single field named, so the valid title has not added a message of its own.
      assert.deepEqual(Object.keys(JSON.parse(refused.text).error.message), ['Idempotency-Key']);
    }
    const count = () =>
      (
        server.app.ctx.db
          .prepare("SELECT COUNT(*) AS n FROM todos WHERE title = 'Sin clave'")
          .get() as {
          n: number;
        }
      ).n;
    // The two requests are identical and carry no key, so each must store its own row.
    for (let i = 0; i < 2; i++)
      assert.equal(
        (await send('POST', 'todo/create', multipart({ title: 'Sin clave' }))).status,
        200,
      );
    assert.equal(count(), 2);
  });
});
