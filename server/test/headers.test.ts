/*
 * Checks the Content-Security-Policy header of the service's pages over HTTP: who may frame them,
 * where their forms may post and what the web build may load. directives turns the header into a
 * map, which the tests compare source by source. Most tests share one server with a tiny build and
 * the cookie of a signed-in session; the public address and the absent build are start options, so
 * those tests start servers of their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Client, page, signedIn, startServer, type TestServer } from './helpers';

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | null): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of (header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A semicolon at the end leaves an empty last part, whose name is the empty string; it is
    // skipped.
    if (name) out.set(name.toLowerCase(), values);
  }
  return out;
}

/**
 * The smallest build these tests need: a folder with just an index.html. The caller must remove
 * it, since closing the server deletes only its data folder.
 */
function fakeBuild(): string {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-app-'));
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    '<!DOCTYPE html><html lang="es-MX"><title>App</title><div id="root"></div>',
  );
  return appDir;
}

let appDir = '';
let server: TestServer;
let demo: Client;
let cookie = '';
before(async () => {
  appDir = fakeBuild();
  server = await startServer({ appDir });
  demo = await signedIn(server.base);
  const token = (await demo.post('user/single')).body.data.one_time_token as string;
  // The app's token is exchanged for a one-time token, and opening this page with it starts the
  // browser session. page does not follow redirects, so Set-Cookie is read from this very answer.
  const signIn = await page(server.base, `user/single/${token}?next=resenas`);
  // Keeps the name=value pair before the first semicolon, the part a browser sends back;
  // attributes such as the path stay out.
  cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
  // A page lying in the public files folder, served as the file it is.
  fs.writeFileSync(path.join(server.dataDir, 'public', 'nota.html'), '<p>hola</p>');
});
after(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('the policy of every page', () => {
  type Case = [pathname: string, status: number, framing: "'self'" | "'none'", signedIn?: boolean];

  it('names who may frame it, and no other site may', async () => {
    const video = (await demo.get('video/get/1')).body.data;
    const document = (await demo.get('document/get/1')).body.data;
    // Error answers are listed beside the working pages, since a 400, 401 or 404 page can be
    // framed too. Some paths appear twice because their answer, or the session behind it, differs
    // once signed in.
    const cases: Case[] = [
      ['app', 200, "'self'"],
      ['app/', 200, "'self'"],
      ['app/index.html', 200, "'self'"],
      ['app/progreso', 200, "'self'"],
      ['app/cuenta/datos/4', 200, "'self'"],
      ['no/existe', 404, "'self'"],
      ['files/nota.html', 200, "'none'"],
      ['user/single/no-vale?next=resenas', 401, "'self'"],
      ['user/feedback/edit', 401, "'self'"],
      ['user/feedback/edit', 200, "'self'", true],
      ['eliminar-cuenta', 401, "'none'"],
      ['eliminar-cuenta', 200, "'none'", true],
      ['resenas', 200, "'self'"],
      ['resenas', 200, "'self'", true],
      ['page/terminos-condiciones', 200, "'self'"],
      [`pdfjs/web/viewer.html?file=${encodeURIComponent(document.url)}`, 200, "'self'"],
      ['pdfjs/web/viewer.html', 400, "'self'"],
      ['lp/invitacion-whatsapp?name=Ana', 200, "'self'"],
      [`player/video/${video.data.code}`, 200, "'self'"],
      ['player/video/nope', 404, "'self'"],
      ['user/reset/no-vale', 401, "'none'"],
    ];
    for (const [pathname, status, framing, withSession] of cases) {
      const label = `${pathname}${withSession ? ' (signed in)' : ''}`;
      const result = await page(server.base, pathname, {
        headers: withSession ? { cookie } : {},
      });
      assert.equal(result.status, status, label);
      // Makes sure the row tested a page: a JSON error with the same status would not do.
      assert.match(result.headers.get('content-type') ?? '', /^text\/html/, label);
      const policy = directives(result.headers.get('content-security-policy'));
      assert.deepEqual(policy.get('frame-ancestors'), [framing], label);
    }
  });

  it('keeps the review, feedback and deletion forms to this site, posting included', async () => {
    const forms: [string, "'self'" | "'none'"][] = [
      ['resenas', "'self'"],
      ['user/feedback/edit', "'self'"],
      ['eliminar-cuenta', "'none'"],
    ];
    for (const [pathname, framing] of forms) {
      const shown = await page(server.base, pathname, { headers: { cookie } });
      assert.match(shown.body, /<form method="post"/, pathname);
      const policy = directives(shown.headers.get('content-security-policy'));
      assert.deepEqual(policy.get('form-action'), ["'self'"], pathname);
      // The wrong csrf value is sent with a valid session, so the 403 comes from the form check.
      // The refusal page must keep the same framing rule as the form.
      const posted = await page(server.base, pathname, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: 'csrf=wrong',
      });
      assert.equal(posted.status, 403, pathname);
      assert.deepEqual(
        directives(posted.headers.get('content-security-policy')).get('frame-ancestors'),
        [framing],
        pathname,
      );
    }
  });

  it('lets the web build run its own scripts, reach the service and show its media', async () => {
    const policy = directives(
      (await page(server.base, 'app/')).headers.get('content-security-policy'),
    );
    const must: [string, string[]][] = [
      ['script-src', ["'self'"]],
      ['connect-src', ["'self'"]],
      ['img-src', ["'self'", 'data:', 'blob:']],
      ['media-src', ["'self'", 'blob:']],
      ['frame-src', ["'self'"]],
      // react-native-web writes its styles into the page.
      ['style-src', ["'self'", "'unsafe-inline'"]],
    ];
    for (const [name, values] of must) {
      // Checks that each source is present and leaves room for others. A missing directive gives
      // undefined, which fails the assertion.
      for (const value of values)
        assert.ok(policy.get(name)?.includes(value), `${name} allows ${value}`);
    }
    // A missing script-src would pass this loop, but the one above has already required it.
    for (const unsafe of ["'unsafe-inline'", "'unsafe-eval'", '*', 'http:', 'https:'])
      assert.ok(!policy.get('script-src')?.includes(unsafe), `script-src refuses ${unsafe}`);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
  });
});

describe('the policy of the web build with a public address', () => {
  let site: TestServer;
  let build = '';
  before(async () => {
    build = fakeBuild();
    // The address is given with a final slash, while the policy is expected to hold it without
    // one; includes compares whole sources, so the slash would make the checks fail.
    site = await startServer({ appDir: build, publicUrl: 'https://tavrel.example/' });
  });
  after(async () => {
    await site.close();
    fs.rmSync(build, { recursive: true, force: true });
  });

  it('lets the app reach the public address its links name', async () => {
    // Both the entry page and a route inside the app are asked for, as the build's page is served
    // for either.
    for (const pathname of ['app/', 'app/inicio']) {
      const policy = directives(
        (await page(site.base, pathname)).headers.get('content-security-policy'),
      );
      for (const name of ['connect-src', 'img-src', 'media-src', 'frame-src'])
        assert.ok(policy.get(name)?.includes('https://tavrel.example'), `${pathname} ${name}`);
    }
  });
});

describe('the page of a service without its web build', () => {
  it('has a policy too', async () => {
    // Without an appDir, startServer points to a folder inside the new data folder that it does
    // not create, so there is no build to serve.
    const bare = await startServer();
    try {
      const result = await page(bare.base, 'app/');
      assert.equal(result.status, 503);
      assert.deepEqual(
        directives(result.headers.get('content-security-policy')).get('frame-ancestors'),
        ["'self'"],
      );
    } finally {
      await bare.close();
    }
  });
});
