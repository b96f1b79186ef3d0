// Bounded requests: multipart bodies limited while they stream in, sessions checked before a body
// is read, temporary files removed however a request ends, bad input answered with a 4xx, API
// answers never cached, static roots that keep to their folders.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../src/app';
import { Client, fakeFile, signedIn, startServer, type TestServer } from './helpers';
import {
  CLOSING,
  chunk,
  connect,
  eventually,
  fileHead,
  LAST_CHUNK,
  outcome,
  postHead,
  tempFiles,
  textPart,
} from './rawClients';

/**
 * Small figures let bodies of a few kilobytes go over them. They apply to the shared server only;
 * tests that need the ordinary limits start their own.
 */
const LIMITS = {
  multipartFieldBytes: 1024,
  multipartMaxFields: 6,
  multipartMaxFiles: 2,
  multipartMaxParts: 10,
  multipartMaxBytes: 64 * 1024,
  uploadMaxBytes: 16 * 1024,
};

let server: TestServer;
let demo: Client;
before(async () => {
  server = await startServer(LIMITS);
  demo = await signedIn(server.base);
});
after(() => server.close());

/**
 * Asks for a public list without a token, so a failure here points at the service itself and not
 * at a session.
 */
async function stillServes(): Promise<void> {
  assert.equal((await new Client(server.base).get('video/', { page: 1 })).status, 200);
}

/**
 * Only the first four bytes are those of a JPEG; the rest is filler and no image can be decoded
 * from it. The size must be at least 4, or set throws a RangeError.
 */
const jpeg = (bytes: number) => {
  const data = Buffer.alloc(bytes, 7);
  data.set([0xff, 0xd8, 0xff, 0xe0]);
  return data;
};

/** A whole multipart body sent in chunks (no length given), answered within a few seconds. */
async function sendChunked(
  route: string,
  parts: (string | Buffer)[],
  headers: Record<string, string> = {},
) {
  const socket = await connect(server);
  // Listening starts before anything is written, because the service may answer and close while
  // parts are still going out.
  const answer = outcome(socket, 5000);
  socket.write(postHead(route, { 'Transfer-Encoding': 'chunked', ...headers }));
  for (const part of parts) socket.write(chunk(part));
  // Two different ends are needed: this one closes the multipart body, the next one closes the
  // HTTP body. Without the last chunk the service would go on waiting for more.
  socket.write(chunk(CLOSING));
  socket.write(LAST_CHUNK);
  const result = await answer;
  // A complete answer does not close the connection, so the socket is ended here, whatever the
  // outcome was.
  socket.destroy();
  return result;
}

describe('multipart bodies over a limit', () => {
  // Makes n groups of pieces and flattens them into one list. A file takes three pieces (head,
  // bytes, line end), so three files give nine chunks.
  const many = (n: number, make: (i: number) => (string | Buffer)[]) =>
    Array.from({ length: n }, (_, i) => make(i)).flat();
  // Each body goes over the limit in its title: 2000 bytes against 1024, 8 fields against 6, 3
  // files against 2, 12 parts against 10, and 6 files of 15 KiB, 90 KiB together, against 64 KiB.
  const cases: [string, (string | Buffer)[]][] = [
    ['a text field over the field size', [textPart('username', 'x'.repeat(2000))]],
    ['more text fields than allowed', many(8, (i) => [textPart(`f${i}`, 'x')])],
    ['more files than allowed', many(3, (i) => [fileHead(`file${i}`), jpeg(100), '\r\n'])],
    ['more parts than allowed', many(12, (i) => [textPart(`f${i}[]`, 'x')])],
    [
      'more bytes in all than allowed',
      many(6, (i) => [fileHead(`file${i % 2}`), jpeg(15 * 1024), '\r\n']),
    ],
  ];

  for (const [title, parts] of cases) {
    it(`are refused with 413: ${title}, leaving no temporary file`, async () => {
      // One route works without a session and the other needs one; the limits must hold on both.
      for (const [route, token] of [
        ['/api/user/login', ''],
        ['/api/userfile/create', demo.token],
      ]) {
        // An empty token means sending no token header at all, not an empty one.
        const result = await sendChunked(route, parts, token ? { token } : {});
        assert.equal(result.status, 413, route);
        assert.match(result.text, /La solicitud es demasiado grande/, route);
        // The answer can arrive before the file is gone, so the folder is polled instead of read
        // once.
        assert.ok(await eventually(() => tempFiles(server).length === 0), route);
      }
      await stillServes();
    });
  }

  it('are refused from their declared length, before any byte of them is read', async () => {
    const socket = await connect(server);
    const answer = outcome(socket, 5000);
    // Declares 10 MiB against a limit of 64 KiB and then sends one small field. The rest never
    // comes, so an answer in time must rest on the header.
    socket.write(postHead('/api/user/login', { 'Content-Length': 10 * 1024 * 1024 }));
    socket.write(textPart('username', 'demo'));
    const result = await answer;
    socket.destroy();
    assert.equal(result.status, 413);
  });

  // The counterpart of the refusals: a file of 15 KiB stays just under the 16 KiB allowed for one
  // file.
  it('within the limits are taken whole, files included', async () => {
    const result = await demo.post('userfile/create', {
      type: 'gallery',
      file: fakeFile('a.jpg', 'image/jpeg', 15 * 1024),
    });
    assert.equal(result.status, 200);
    assert.equal(result.body.data.files.length, 1);
    // Read without polling: once a successful answer is out, the temporary folder must already be
    // empty.
    assert.deepEqual(tempFiles(server), []);
  });
});

describe('a route that needs a session', () => {
  const routes = ['/api/userfile/create', '/api/usernotification/create', '/api/user/single'];
  const tokens: [string, Record<string, string>][] = [
    ['no token', {}],
    ['an unknown token', { token: 'no-es-un-token' }],
  ];

  for (const [title, headers] of tokens) {
    it(`answers 401 to ${title} before the body is read`, async () => {
      for (const route of routes) {
        // The body never ends: an answer can only come from a check made before reading it.
        const socket = await connect(server);
        const answer = outcome(socket, 5000);
        socket.write(postHead(route, { 'Transfer-Encoding': 'chunked', ...headers }));
        socket.write(chunk(fileHead('file')));
        // 8 KiB is below the file limit, so a 413 for size cannot come in place of the 401.
        socket.write(chunk(jpeg(8 * 1024)));
        const result = await answer;
        socket.destroy();
        assert.equal(result.status, 401, `${route} with ${title}`);
        assert.deepEqual(tempFiles(server), [], route);
      }
    });
  }

  it('takes the token from the first part of the body, and from nowhere later in it', async () => {
    // No token header is sent here, so the session can come only from the body.
    const first = await sendChunked('/api/user/single', [textPart('token', demo.token)]);
    assert.equal(first.status, 200);
    // The same valid token as the second part gives 401. Whoever builds such a body has to put the
    // token first.
    const later = await sendChunked('/api/user/single', [
      textPart('type', 'x'),
      textPart('token', demo.token),
    ]);
    assert.equal(later.status, 401);
  });
});

describe('temporary files', () => {
  // These names, without the brackets, exist on every ordinary object. A lookup by field name in a
  // plain object would find the inherited member instead of nothing.
  const unsafe = ['__proto__[]', '__proto__', 'constructor[]', 'toString[]', 'hasOwnProperty'];

  for (const name of unsafe) {
    it(`are removed, and the body refused with a 4xx, for a file part named ${name}`, async () => {
      for (const [route, token] of [
        ['/api/userfile/create', demo.token],
        ['/api/userfile/createbytype/progress', demo.token],
        ['/api/user/login', ''],
      ]) {
        // An ordinary file goes first, so that one has already been sent when the odd name arrives
        // and the cleanup has to cover both.
        const result = await sendChunked(
          route,
          [fileHead('file'), jpeg(2000), '\r\n', fileHead(name), jpeg(2000), '\r\n'],
          token ? { token } : {},
        );
        // Any 4xx will do, since the routes need not refuse for the same reason. A 5xx would mean
        // the name broke the handling.
        assert.ok(result.status >= 400 && result.status < 500, `${route}: ${result.status}`);
        assert.ok(await eventually(() => tempFiles(server).length === 0), route);
      }
    });
  }

  it('are removed when the client goes away in the middle of a file', async () => {
    const socket = await connect(server);
    socket.write(
      postHead('/api/userfile/create', { 'Transfer-Encoding': 'chunked', token: demo.token }),
    );
    socket.write(chunk(textPart('type', 'gallery')));
    socket.write(chunk(fileHead('file')));
    socket.write(chunk(jpeg(4000)));
    // Waits until the file is really there. If the socket were cut earlier, the check for an empty
    // folder would pass without anything having been removed.
    assert.ok(await eventually(() => tempFiles(server).length === 1), 'the file was begun');
    socket.destroy();
    assert.ok(await eventually(() => tempFiles(server).length === 0));
    await stillServes();
  });

  it('are never written for a route that takes no files', async () => {
    const socket = await connect(server);
    socket.write(postHead('/api/user/login', { 'Transfer-Encoding': 'chunked' }));
    socket.write(chunk(fileHead('file')));
    socket.write(chunk(jpeg(4000)));
    // Gives the service time to handle the chunks. Polling would not help, because the folder is
    // empty at the start and the check would hold at once.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.deepEqual(tempFiles(server), []);
    socket.destroy();
  });

  it('left by an earlier run are removed on start', async () => {
    const dataDir = fs.mkdtempSync(path.join(server.dataDir, 'restart-'));
    fs.mkdirSync(path.join(dataDir, 'tmp'));
    // The leftover has to exist before the server is built, since the cleanup under test belongs
    // to the start.
    fs.writeFileSync(path.join(dataDir, 'tmp', 'left.part'), 'x');
    const app = await buildServer({ dataDir, appDir: path.join(dataDir, 'no-app') });
    try {
      // No polling here: the folder must be empty by the time buildServer resolves.
      assert.deepEqual(fs.readdirSync(path.join(dataDir, 'tmp')), []);
    } finally {
      await app.close();
    }
  });
});

describe('notification parameters', () => {
  // Wraps the number 1 in depth objects: nested(2) gives {"a":{"a":1}}.
  const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
  // Twenty levels is the last depth accepted and twenty-one the first refused. The long text is a
  // single level deep, so its size is what gets it refused, and the last case shows that lists
  // count as levels too.
  const cases: [string, string, number][] = [
    ['twenty levels deep', nested(20), 200],
    ['twenty-one levels deep', nested(21), 422],
    ['about four thousand levels deep', nested(4100), 422],
    ['a long text', JSON.stringify({ a: 'x'.repeat(20_000) }), 422],
    ['deep lists', `{"a":${'['.repeat(3000)}${']'.repeat(3000)}}`, 422],
  ];

  // The multipart limits of the service as it ships: these bodies pass them.
  let plain: TestServer;
  // On the shared server the field limit of 1024 bytes would stop most of these first: the deep
  // lists alone are 6006 characters, and the answer would be 413 instead of 422.
  before(async () => {
    plain = await startServer();
  });
  after(() => plain.close());

  for (const [title, params, status] of cases) {
    it(`${title}: answer ${status}, and the client's lists keep answering`, async () => {
      const client = await signedIn(plain.base, 'nuevo');
      const result = await client.post('usernotification/create', { content: 'Hola', params });
      assert.equal(result.status, status, JSON.stringify(result.body).slice(0, 200));
      // Errors are keyed by field, so this makes sure that params was refused and not content.
      if (status === 422) assert.ok(result.body.error.message.params);
      // The lists are read after both outcomes. An accepted value must be readable again, and a
      // refused one must leave nothing behind that breaks them.
      for (const route of ['usernotification/', 'userprogress/'])
        assert.equal((await client.get(route)).status, 200, route);
    });
  }
});

describe('API answers', () => {
  // Each request is wrapped in a function because this list is built while the tests are being
  // declared, before the hook has set server and demo. The malformed body is a multipart type
  // without a boundary.
  const answers: [string, () => Promise<Response>][] = [
    ['a list', () => fetch(`${server.base}api/video/?page=1`)],
    ['the profile', () => fetch(`${server.base}api/user/me`, { headers: { token: demo.token } })],
    ['a refused session', () => fetch(`${server.base}api/user/me`)],
    ['an unknown route', () => fetch(`${server.base}api/nada`)],
    [
      'a field failure',
      () => fetch(`${server.base}api/user/create`, { method: 'POST', body: new FormData() }),
    ],
    [
      'a malformed body',
      () =>
        fetch(`${server.base}api/user/login`, {
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data' },
          body: 'x',
        }),
    ],
  ];

  for (const [title, send] of answers) {
    it(`are never stored by a cache: ${title}`, async () => {
      const response = await send();
      // Reads the body to its end, so that the connection is free again and does not linger.
      await response.arrayBuffer();
      assert.equal(response.headers.get('cache-control'), 'no-store', title);
    });
  }

  it('leave pages and static files to their own rules', async () => {
    // An image, a script and an address that does not exist. The last one pairs with api/nada
    // above: the same kind of miss, but outside the API.
    for (const pathname of ['images/avatar.jpg', 'pdfjs/build/pdf.mjs', 'nada']) {
      const response = await fetch(server.base + pathname);
      await response.arrayBuffer();
      assert.notEqual(response.headers.get('cache-control'), 'no-store', pathname);
    }
  });
});

/** A GET of a path exactly as written: no client-side normalising of dot segments. */
function rawGet(pathname: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: pathname }, (response) => {
        let body = '';
        // latin1 maps each byte to one character, so binary content cannot fail to decode or split
        // across pieces.
        response.on('data', (data: Buffer) => (body += data.toString('latin1')));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('static roots', () => {
  // The same step out of the folder in several spellings: plain, encoded as %2e, encoded twice
  // (%252e becomes %2e after one decoding), with an encoded slash, and with an encoded backslash.
  // One path has no dots at all and simply names a file that is not offered.
  const outside = [
    '/pdfjs/build/../package.json',
    '/pdfjs/build/%2e%2e/package.json',
    '/pdfjs/build/%252e%252e/package.json',
    '/pdfjs/web/..%2fpackage.json',
    '/pdfjs/build/..%5cpackage.json',
    '/pdfjs/package.json',
    '/pdfjs/build/../../../package.json',
    '/media/../package.json',
    '/media/%2e%2e/%2e%2e/package.json',
    '/images/..%2f..%2fpackage.json',
    '/files/%2e%2e/file-links.key',
  ];

  it('serve nothing outside their folders, however the path is written', async () => {
    for (const pathname of outside) {
      const result = await rawGet(pathname);
      assert.equal(result.status, 404, pathname);
      // Looks for fields that a package.json has, so its content is noticed in the body as well.
      assert.doesNotMatch(result.body, /"version"|"name"/, pathname);
    }
  });

  it('serve what lies inside, also through dot segments that stay inside', async () => {
    // The second path leaves web and enters build, so it resolves to the first one. Dots alone are
    // no reason to refuse.
    for (const pathname of ['/pdfjs/build/pdf.mjs', '/pdfjs/web/../build/pdf.mjs']) {
      assert.equal((await rawGet(pathname)).status, 200, pathname);
    }
  });
});

describe('closing the service', () => {
  it('ends kept-alive connections once their answers are out, without waiting for them', async () => {
    // A server of its own, because this test closes it and measures how long that takes.
    const own = await startServer();
    const client = await signedIn(own.base);
    // A client's own document goes out as a stream: its answer may still be ending when the
    // close begins, and its connection stays open for more requests.
    const plan = (await client.get('document/', { page: 2 })).body.data.at(-1);
    await (await fetch(plan.url)).arrayBuffer();
    // The race below gives true if the close finishes first and false after 10 seconds, well short
    // of the keep-alive timeout. A close that fails rejects the race and so fails the test.
    const closed = own.app.close().then(() => true);
    const waited = new Promise((resolve) => setTimeout(() => resolve(false), 10_000));
    // Kept-alive connections would otherwise hold the close for their whole timeout (72 s).
    assert.equal(await Promise.race([closed, waited]), true);
    // The server was closed through its app, so its folder is removed here, and only after the
    // close, when nothing uses it any more.
    fs.rmSync(own.dataDir, { recursive: true, force: true });
  });
});
