// Files that belong to one client are reachable only through the signed, expiring links that the
// service hands that client; the coach's public content stays open to anyone.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../src/app';
import { signFilePath } from '../src/uploads';
import { Client, type Json, page, signedIn, startServer, type TestServer } from './helpers';

/**
 * The test folder holds this document under one client's account. Lookups match it by name inside
 * a URL, and the hand-built paths below reuse the same name, so they all speak of one file.
 */
const PLAN = 'plan-alimentacion-demo.pdf';

let server: TestServer;
let demo: Client;
let guest: Client;
// The server has to be up first, since both clients need its address. demo carries a session and
// guest never signs in.
before(async () => {
  server = await startServer();
  demo = await signedIn(server.base);
  guest = new Client(server.base);
});
after(() => server.close());

/**
 * Picks the record by file name, because the search may give other documents too. With no match
 * the result is undefined, and the caller then fails when it reads url.
 */
async function planOf(client: Client): Promise<Json> {
  const found = await client.get('document/search', { s: 'alimentación' });
  return found.body.data.find((d: Json) => d.url.includes(PLAN));
}

/**
 * The base already ends in a slash, so a leading one is dropped to avoid a double slash. Redirects
 * are not followed, so a redirect shows its own status instead of that of its target.
 */
async function fetchPath(pathname: string): Promise<Response> {
  return fetch(server.base + pathname.replace(/^\//, ''), { redirect: 'manual' });
}

/**
 * Uses up the body, so a response can be passed here only once. Both the declared type and the
 * first five bytes must agree; an error page sent as application/pdf would still give false.
 */
async function isPdf(response: Response): Promise<boolean> {
  const head = Buffer.from(await response.arrayBuffer())
    .subarray(0, 5)
    .toString('latin1');
  return response.headers.get('content-type') === 'application/pdf' && head === '%PDF-';
}

describe("a client's own document", () => {
  it('is served through the address in its record, and through the PDF viewer', async () => {
    // The list and the search each give the record, and the link from either must work. fetch
    // sends no session token here, so the link alone has to be enough.
    for (const answer of [
      (await demo.get('document/', { page: 2 })).body.data.at(-1),
      await planOf(demo),
    ]) {
      const file = await fetch(answer.url);
      assert.equal(file.status, 200);
      assert.ok(await isPdf(file));
    }
    const plan = await planOf(demo);
    // The link has a query of its own. Unescaped, its & would end the file parameter early and the
    // viewer would get only part of the link.
    const viewer = await page(
      server.base,
      `pdfjs/web/viewer.html?file=${encodeURIComponent(plan.url)}`,
    );
    assert.equal(viewer.status, 200);
    // The page writes & as &#38; inside the attribute, which has to be undone before the value
    // works as an address.
    const dataFile = /data-file="([^"]+)"/.exec(viewer.body)![1].replace(/&#38;/g, '&');
    assert.match(dataFile, /signature=/);
    assert.ok(await isPdf(await fetchPath(dataFile)));
  });

  it('is refused without a valid signature', async () => {
    const signed = new URL((await planOf(demo)).url);
    const signature = signed.searchParams.get('signature')!;
    const expires = Number(signed.searchParams.get('expires'));
    // A link signed for a different path. Its query is later put behind the plan's path, which
    // shows that a signature counts for one file only.
    const other = new URL(
      signFilePath(server.app.ctx, 'files/private/documents/otro.pdf'),
      server.base,
    );
    // Starts two lifetimes back: with a lifetime of 3600 seconds the time given is 7200 seconds
    // ago, so a link lasting one lifetime from there ended 3600 seconds ago.
    const expired = signFilePath(
      server.app.ctx,
      `files/private/documents/${PLAN}`,
      Date.now() / 1000 - 2 * server.app.ctx.settings.fileLinkExpire,
    );
    // Changes exactly one character and keeps the length. The test for 'A' matters: always writing
    // 'A' would leave a signature that already starts with it unchanged.
    const flipped = (signature[0] === 'A' ? 'B' : 'A') + signature.slice(1);
    const cases: [string, string][] = [
      ['its old public address', `files/documents/${PLAN}`],
      ['no signature', signed.pathname],
      ['an expiry but no signature', `${signed.pathname}?expires=${expires}`],
      ['a forged signature', `${signed.pathname}?expires=${expires}&signature=${flipped}`],
      [
        'a signature cut short',
        `${signed.pathname}?expires=${expires}&signature=${signature.slice(0, 20)}`,
      ],
      [
        'a later expiry on the same signature',
        `${signed.pathname}?expires=${expires + 3600}&signature=${signature}`,
      ],
      ['an expired signature', expired],
      ["another file's signature", `${signed.pathname}${other.search}`],
      [
        'a path leaving the folder',
        `files/private/%2e%2e/tavrelpt.sqlite?expires=${expires}&signature=${signature}`,
      ],
    ];
    for (const [title, pathname] of cases) {
      const result = await fetchPath(pathname);
      // Each case gets the same 404, so the answer does not tell a wrong signature from an expired
      // one.
      assert.equal(result.status, 404, title);
      assert.ok(!(await isPdf(result)), title);
    }
  });

  it('is not listed to anyone else, while the public ones are open to all', async () => {
    // One reader without a session and one signed in to another account, as the two could be
    // handled differently.
    const others = [guest, await signedIn(server.base, 'nuevo')];
    for (const client of others) {
      const list = (await client.get('document/', { page: 2 })).body.data as Json[];
      assert.ok(list.every((d) => !d.url.includes(PLAN)));
    }
    const publicDocument = (await guest.get('document/get/1')).body.data;
    assert.doesNotMatch(publicDocument.url, /signature=/);
    const video = (await guest.get('video/get/1')).body.data;
    for (const url of [publicDocument.url, publicDocument.image.url, video.url, video.image.url]) {
      assert.equal((await fetch(url)).status, 200, url);
    }
  });
});

describe('a data folder from before private files', () => {
  // Builds a current data folder, turns it back into the earlier layout by hand, then starts a
  // second time on the same folder to watch the move.
  it('has the client document moved out of the public folder on start', async () => {
    const dataDir = fs.mkdtempSync(path.join(server.dataDir, 'old-'));
    const options = { dataDir, appDir: path.join(dataDir, 'no-app') };
    const first = await buildServer(options);
    // As it was: the file in the public folder and the record pointing at it.
    const publicCopy = path.join(dataDir, 'public', 'documents', PLAN);
    // The rename works only because the first start has already put the document in the private
    // folder.
    fs.renameSync(path.join(dataDir, 'private', 'documents', PLAN), publicCopy);
    first.ctx.db
      .prepare('UPDATE documents SET file = ? WHERE user_id IS NOT NULL')
      .run(`files/documents/${PLAN}`);
    // Data folders of that time had no schema version.
    first.ctx.db.exec('PRAGMA user_version = 0');
    // The first server must let go of the folder and its database before the second one opens
    // them.
    await first.close();

    const again = await buildServer(options);
    // Port 0 lets the system choose a free port, which is read back from the listening server
    // below.
    await again.listen({ port: 0, host: '127.0.0.1' });
    try {
      const base = `http://127.0.0.1:${(again.server.address() as { port: number }).port}/`;
      assert.ok(!fs.existsSync(publicCopy));
      assert.equal((await fetch(`${base}files/documents/${PLAN}`)).status, 404);
      // Signs in again at this server, because the session of demo belongs to the shared one.
      const plan = (await (await signedIn(base)).get('document/', { page: 2 })).body.data.at(-1);
      assert.match(plan.url, /files\/private\/documents\/.+signature=/);
      assert.ok(await isPdf(await fetch(plan.url)));
    } finally {
      await again.close();
    }
  });
});
