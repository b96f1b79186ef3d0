/*
 * Checks what the server sends outside the ordinary API answers: the web build with its caching,
 * policy and compression, then cross-origin headers, fault switches and the path written to the
 * log. Suites about the web build write a small fake one to a temporary folder and start a server
 * on it; the others start a server with just the options they need. `page` is used where status,
 * headers and text matter, `rawGet` where the exact bytes sent do.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { loggedPath } from '../src/app';
import { Client, page, startServer, type TestServer } from './helpers';
import { rawGet } from './rawClients';

/**
 * Stands in both hashed name styles used here, after a dash in the scripts and after a dot in the
 * picture. The caching tests depend on the server recognising both.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `assets/assets/tavrel-01.${HASH}.png`;
/** A hashed script compressed ahead at build time, and the page, each with both forms. */
const AHEAD = `_expo/static/js/web/screens-${HASH}.js`;
/**
 * Uses `console.info` where the other script uses `console.log`, so the two files can't be
 * mistaken for one another by their contents.
 */
const AHEAD_SOURCE = Array.from({ length: 4000 }, (_, i) => `console.info(${i});`).join('\n');
/**
 * Replaces the small page of `fakeBuild` in the last suite. The repeated filler makes the page
 * longer and easy to compress.
 */
const PAGE_SOURCE =
  '<!DOCTYPE html><html lang="es-MX"><title>App</title><div id="root"></div>' +
  '<!-- '.concat('x'.repeat(2000), ' -->');

/** A small web build: its page, a hashed script big enough to compress, a hashed picture. */
function fakeBuild(): string {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-app-'));
  // Creates the parent folders first, because the hashed names lie several levels deep and writing
  // a file does not create them.
  const write = (name: string, contents: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true });
    fs.writeFileSync(path.join(appDir, name), contents);
  };
  write('index.html', '<!DOCTYPE html><html lang="es-MX"><title>App</title><div id="root"></div>');
  write(SCRIPT, Array.from({ length: 4000 }, (_, i) => `console.log(${i});`).join('\n'));
  // Repeated bytes, not a real image: the tests look only at how the file is served, never at its
  // picture.
  write(PICTURE, Buffer.alloc(2048, 7));
  write('favicon.ico', Buffer.alloc(64, 1));
  write('sw.js', "self.addEventListener('fetch', () => undefined);");
  write('manifest.webmanifest', JSON.stringify({ name: 'App', start_url: './' }));
  write(AHEAD, AHEAD_SOURCE);
  return appDir;
}

describe('the web build under /app/', () => {
  let appDir = '';
  let server: TestServer;
  before(async () => {
    appDir = fakeBuild();
    // The build has to exist before this, as its folder is handed to the server at start.
    server = await startServer({ appDir });
  });
  after(async () => {
    // The server stops before its folder is removed, so it is never left serving files that are
    // gone.
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('answers every address of the app with its page, so reloads and bookmarks work', async () => {
    for (const address of [
      'app',
      'app/',
      'app/progreso',
      'app/cuenta/datos/4',
      'app/documento/12',
      'app/documento/12?x=1',
    ]) {
      // Apart from the folder itself, none of these addresses has a file in the build. They still
      // get the page with status 200, with or without a query, and its `no-cache` rule makes a
      // reload ask for the current build.
      const answer = await page(server.base, address);
      assert.equal(answer.status, 200, address);
      assert.match(answer.body, /id="root"/, address);
      assert.equal(answer.headers.get('cache-control'), 'no-cache', address);
      assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors/, address);
    }
    // The site's root redirects to the app. The header can be read because `page` returns the
    // redirect itself instead of following it.
    assert.equal((await page(server.base, '')).headers.get('location'), '/app/');
  });

  it('keeps missing files missing, and serves real files as files', async () => {
    // A missing file must not be answered with the page, or a browser would try to run HTML as a
    // script. Both place and name count: `nope` without an extension is still a 404 inside the
    // script folder, and `nope.js` is one directly under `app/`, where `progreso` would get the
    // page.
    for (const missing of [
      'app/_expo/static/js/web/nope.js',
      'app/_expo/static/js/web/nope',
      'app/assets/assets/nope.png',
      'app/nope.js',
    ]) {
      const answer = await page(server.base, missing);
      assert.equal(answer.status, 404, missing);
      assert.doesNotMatch(String(answer.body), /id="root"/, missing);
    }
    const script = await page(server.base, `app/${SCRIPT}`);
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
    // The script's last line, which shows that the file arrived to its end.
    assert.match(script.body, /console\.log\(3999\)/);
  });

  it('lets browsers keep hashed files for good and check everything else first', async () => {
    // A hashed name changes with the contents, so those files can be kept for 31536000 seconds,
    // which is 365 days, without asking again. The other names stay the same from build to build:
    // `no-cache` lets a browser store them but makes it check with the server before each use.
    const cases: [string, string][] = [
      [`app/${SCRIPT}`, 'public, max-age=31536000, immutable'],
      [`app/${PICTURE}`, 'public, max-age=31536000, immutable'],
      ['app/', 'no-cache'],
      ['app/index.html', 'no-cache'],
      ['app/favicon.ico', 'no-cache'],
      ['app/sw.js', 'no-cache'],
      ['app/manifest.webmanifest', 'no-cache'],
    ];
    for (const [address, rule] of cases) {
      assert.equal((await page(server.base, address)).headers.get('cache-control'), rule, address);
    }
  });

  it('serves the service worker and the manifest as what they are, under the page’s policy', async () => {
    const types: [string, RegExp][] = [
      ['app/sw.js', /^(application|text)\/javascript\b/],
      ['app/manifest.webmanifest', /^application\/manifest\+json\b/],
    ];
    for (const [address, type] of types) {
      const answer = await page(server.base, address);
      assert.equal(answer.status, 200, address);
      assert.match(answer.headers.get('content-type') ?? '', type, address);
      assert.doesNotMatch(answer.headers.get('cache-control') ?? '', /immutable|max-age/, address);
    }
    // The page's policy lets it load the worker and the manifest from this site.
    const policy = new Map(
      ((await page(server.base, 'app/')).headers.get('content-security-policy') ?? '')
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources] as const),
    );
    // Each directive is held by name with its list of sources, so `worker-src 'self' blob:`
    // becomes `worker-src` with `'self'` and `blob:`. One that is absent falls back to
    // `default-src`, and with neither the list is empty and the check fails.
    for (const directive of ['worker-src', 'manifest-src']) {
      const sources = policy.get(directive) ?? policy.get('default-src') ?? [];
      assert.ok(sources.includes("'self'"), directive);
    }
  });

  it('sends pages and scripts compressed as the browser accepts, the API as it is', async () => {
    const original = fs.readFileSync(path.join(appDir, SCRIPT));
    const decoders: [string, (data: Buffer) => Buffer][] = [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ];
    for (const [encoding, decode] of decoders) {
      for (const address of [`app/${SCRIPT}`, 'app/cuenta']) {
        // `rawGet` is needed here because `fetch` would decompress the body and hide the bytes
        // that were sent. The address `app/cuenta` has no file, so it covers the page sent in
        // place of one.
        const answer = await rawGet(server.base, address, { 'accept-encoding': encoding });
        assert.equal(answer.headers['content-encoding'], encoding, `${address} ${encoding}`);
        if (address.endsWith('.js')) {
          // Half the size is a loose bound that 4000 nearly identical lines meet easily; the exact
          // check is the decoded text that follows.
          assert.ok(answer.body.length < original.length / 2, 'the script shrinks');
          assert.deepEqual(decode(answer.body), original);
        } else {
          assert.match(decode(answer.body).toString('utf8'), /id="root"/);
        }
      }
    }
    // Chromium's own list: brotli is preferred.
    const chromium = await rawGet(server.base, `app/${SCRIPT}`, {
      'accept-encoding': 'gzip, deflate, br',
    });
    assert.equal(chromium.headers['content-encoding'], 'br');

    // Without an `accept-encoding` header the file must arrive byte for byte, with no encoding
    // named.
    const plain = await rawGet(server.base, `app/${SCRIPT}`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(plain.body, original);

    // The client accepts both encodings, yet the API answer carries neither and parses as plain
    // JSON.
    const api = await rawGet(server.base, 'api/video/?page=1', { 'accept-encoding': 'br, gzip' });
    assert.equal(api.status, 200);
    assert.equal(api.headers['content-encoding'], undefined);
    assert.ok(Array.isArray(JSON.parse(api.body.toString('utf8')).data));
  });
});

describe('without a web build', () => {
  it('explains how to make one', async () => {
    // Started without `appDir`, so there is no build to serve. The app's addresses then answer 503
    // with the command to run, even where a build would give its page.
    const bare = await startServer();
    try {
      for (const address of ['app', 'app/', 'app/progreso']) {
        const missing = await page(bare.base, address);
        assert.equal(missing.status, 503, address);
        assert.match(missing.body, /make start/, address);
      }
    } finally {
      await bare.close();
    }
  });
});

describe('cross-origin calls', () => {
  it('are allowed from the development server and the LAN only', async () => {
    const server = await startServer();
    try {
      const origins: [string, boolean][] = [
        ['http://localhost:8081', true],
        ['http://192.168.1.20:8081', true],
        ['http://10.0.0.5:19006', true],
        ['https://evil.example', false],
      ];
      for (const [origin, allowed] of origins) {
        const result = await fetch(`${server.base}api/video/?page=1&`, { headers: { origin } });
        assert.equal(result.headers.get('access-control-allow-origin') === origin, allowed, origin);
      }
      // A browser asks with OPTIONS before it sends a PUT with a header of its own, and goes on
      // only if the answer lists that header. The app's `token` header therefore has to be named
      // here.
      const preflight = await fetch(`${server.base}api/userdata/edit/1`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'token,content-type',
        },
      });
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /token/);
    } finally {
      await server.close();
    }
  });
});

describe('fault switches', () => {
  it('fail every API request with 500 but leave the pages alone', async () => {
    // A rate of 1 hits every request and 0 none, so the outcome does not depend on chance.
    const server = await startServer({ faults: { latencyMs: 0, failRate: 1, dropRate: 0 } });
    try {
      const result = await new Client(server.base).get('video/', { page: 1 });
      assert.equal(result.status, 500);
      assert.equal((await page(server.base, 'page/terminos-condiciones')).status, 200);
    } finally {
      await server.close();
    }
  });

  it('drop connections without an answer', async () => {
    const server = await startServer({ faults: { latencyMs: 0, failRate: 0, dropRate: 1 } });
    try {
      // `fetch` resolves for any HTTP status, a 500 included. It rejects only when no proper
      // answer arrives, which is what tells a dropped connection from a failed request.
      await assert.rejects(fetch(`${server.base}api/video/?page=1&`));
    } finally {
      await server.close();
    }
  });

  it('change at run time only when fault control is on', async () => {
    // Both servers run at once, so the test also shows that a change on one does not reach the
    // other.
    const off = await startServer();
    const on = await startServer({ faultControl: true });
    try {
      // Sends only `failRate`, leaving the other switches out of the request.
      const set = (base: string) =>
        fetch(`${base}__faults`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ failRate: 1 }),
        });
      // With fault control off the address answers 404, as if there were no such route. The last
      // request to this server still succeeds, so the refused change had no effect.
      assert.equal((await set(off.base)).status, 404);
      assert.equal((await set(on.base)).status, 200);
      assert.equal((await new Client(on.base).get('video/')).status, 500);
      assert.equal((await new Client(off.base).get('video/')).status, 200);
    } finally {
      await off.close();
      await on.close();
    }
  });
});

describe('request logging', () => {
  it('keeps tokens out of the logged path', () => {
    // Two rules are shown: the query is cut off whole, and the last part of a `user/single` or
    // `user/reset` path becomes `…`. The second example needs both, losing `?next=x` as well as
    // `abc123`.
    assert.equal(loggedPath('/api/user/me?token=secreto'), '/api/user/me');
    assert.equal(loggedPath('/user/single/abc123?next=x'), '/user/single/…');
    assert.equal(loggedPath('/user/reset/abc123'), '/user/reset/…');
  });
});

describe('files compressed ahead at build time', () => {
  let appDir = '';
  let server: TestServer;
  // Compressed forms that are not the file's: an answer made of them was sent as it lies, never
  // compressed again from the file.
  const forms = {
    br: zlib.brotliCompressSync(`${AHEAD_SOURCE}\n// br`),
    gzip: zlib.gzipSync(`${AHEAD_SOURCE}\n// gzip`),
    pageBr: zlib.brotliCompressSync(`${PAGE_SOURCE}<!-- br -->`),
  };
  before(async () => {
    appDir = fakeBuild();
    // The page and the compressed forms are all on disk before the server starts.
    fs.writeFileSync(path.join(appDir, 'index.html'), PAGE_SOURCE);
    fs.writeFileSync(path.join(appDir, `${AHEAD}.br`), forms.br);
    fs.writeFileSync(path.join(appDir, `${AHEAD}.gz`), forms.gzip);
    // The page gets a brotli form but no gzip one, so a client that takes only gzip forces the
    // server to compress the page itself.
    fs.writeFileSync(path.join(appDir, 'index.html.br'), forms.pageBr);
    server = await startServer({ appDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('sends the form the browser accepts as it is, the file itself to one that accepts none', async () => {
    const original = fs.readFileSync(path.join(appDir, AHEAD));
    // Each case gives the header sent, the encoding expected and the exact body. With `br;q=0` the
    // client refuses brotli outright, so gzip is sent although brotli is listed first. There is no
    // form for `deflate`, so that client gets the file itself.
    const cases: [string | undefined, string | undefined, Buffer][] = [
      ['br', 'br', forms.br],
      ['gzip', 'gzip', forms.gzip],
      ['gzip, deflate, br', 'br', forms.br],
      ['br;q=0, gzip', 'gzip', forms.gzip],
      ['deflate', undefined, original],
      [undefined, undefined, original],
    ];
    for (const [accepted, encoding, body] of cases) {
      const answer = await rawGet(
        server.base,
        `app/${AHEAD}`,
        accepted ? { 'accept-encoding': accepted } : {},
      );
      const label = `accepting ${accepted ?? 'nothing'}`;
      assert.equal(answer.status, 200, label);
      assert.equal(answer.headers['content-encoding'], encoding, label);
      assert.deepEqual(answer.body, body, label);
      assert.match(answer.headers['content-type'] ?? '', /javascript/, label);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable', label);
      // Tells caches to keep one copy for each accepted encoding. It is required on the
      // uncompressed answer too, or a cache could hand that copy to everyone.
      assert.match(answer.headers.vary ?? '', /accept-encoding/i, label);
    }
  });

  it('keeps the page’s own rules in its compressed form, and compresses the rest on the fly', async () => {
    // All four addresses lead to the same page, so each must give the prepared brotli bytes. The
    // headers must still describe the page: HTML as the type, `no-cache`, and its content policy.
    for (const address of ['app', 'app/', 'app/index.html', 'app/progreso']) {
      const answer = await rawGet(server.base, address, { 'accept-encoding': 'br' });
      assert.equal(answer.headers['content-encoding'], 'br', address);
      assert.deepEqual(answer.body, forms.pageBr, address);
      assert.match(answer.headers['content-type'] ?? '', /^text\/html/, address);
      assert.equal(answer.headers['cache-control'], 'no-cache', address);
      assert.match(String(answer.headers['content-security-policy']), /script-src 'self'/, address);
    }
    // A page refused in brotli goes out as the client takes it, compressed on the fly.
    const refused = await rawGet(server.base, 'app/cuenta', { 'accept-encoding': 'br;q=0, gzip' });
    assert.equal(refused.headers['content-encoding'], 'gzip');
    // The text matches the page without the `<!-- br -->` mark, so it was compressed from the file
    // and not converted from the prepared form.
    assert.equal(zlib.gunzipSync(refused.body).toString('utf8'), PAGE_SOURCE);
    // A script without compressed forms: compressed as it goes out.
    const onTheFly = await rawGet(server.base, `app/${SCRIPT}`, { 'accept-encoding': 'br' });
    // Nothing was prepared for this script, so the body is decoded and compared with the file
    // instead of with fixed bytes.
    assert.equal(onTheFly.headers['content-encoding'], 'br');
    assert.deepEqual(
      zlib.brotliDecompressSync(onTheFly.body),
      fs.readFileSync(path.join(appDir, SCRIPT)),
    );
  });

  it('does not serve the compressed forms under their own names', async () => {
    // These files do exist in the folder, so the 404 shows that they are held back on purpose.
    // They reach a client only as an encoding of the file they belong to.
    for (const address of [`app/${AHEAD}.br`, `app/${AHEAD}.gz`, 'app/index.html.br']) {
      assert.equal((await page(server.base, address)).status, 404, address);
    }
  });
});
