/*
 * Reads the content that the server offers, both through the API and as web pages, and checks who
 * may see what. The same server answers a guest and two signed-in clients, so one request can be
 * compared across them. Several tests follow a URL or code from an API answer to the picture, PDF
 * or video behind it, which checks the link as well as the record.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client, type Json, page, signedIn, startServer, type TestServer } from './helpers';

let server: TestServer;
let guest: Client;
let demo: Client;
let nuevo: Client;
before(async () => {
  server = await startServer();
  guest = new Client(server.base);
  demo = await signedIn(server.base, 'demo');
  nuevo = await signedIn(server.base, 'nuevo');
});
after(() => server.close());

describe('videos and documents', () => {
  it('page the videos by 10 for guests, following the app URL form', async () => {
    // A guest's request carries page 1 and an empty element: "video/?page=1&".
    const first = await fetch(`${server.base}api/video/?page=1&`).then(
      (r) => r.json() as Promise<Json>,
    );
    assert.equal(first.data.length, 10);
    // Strict comparison counts keys that hold undefined, so from and to are set to undefined on
    // both sides to leave their values out of the check. With 12 videos at 10 a page, the last
    // page is 2.
    assert.deepEqual(
      { ...first.pagination, from: undefined, to: undefined },
      { current_page: 1, last_page: 2, per_page: 10, total: 12, from: undefined, to: undefined },
    );
    const second = await guest.get('video/', { page: 2 });
    assert.equal(second.body.data.length, 2);
    // A page past the end gives an empty list, not an error.
    const beyond = await guest.get('video/', { page: 9 });
    assert.deepEqual(beyond.body.data, []);

    const video = first.data[0];
    assert.ok(video.name && video.description && video.image.url && video.data.code);
    // The record's page embeds this site's own player, nothing from elsewhere.
    const sources = [...video.html.matchAll(/src="([^"]+)"/g)].map((m: RegExpMatchArray) => m[1]);
    assert.ok(sources.length > 0);
    // The embedded addresses are absolute and use localhost, so the expected prefix is built from
    // the port the test server is listening on.
    const site = `http://localhost:${new URL(server.base).port}/`;
    for (const src of sources) assert.ok(src.startsWith(site), src);
  });

  it('give every video and document a picture of its own, served as a JPEG', async () => {
    const pictures = async (kind: string) => {
      // Two pages of 10 are enough for the 12 videos and 13 documents. The count check below would
      // fail if more were added.
      const pages = [
        await demo.get(`${kind}/`, { page: 1 }),
        await demo.get(`${kind}/`, { page: 2 }),
      ];
      return pages.flatMap((answer) => answer.body.data.map((r: Json) => String(r.image.url)));
    };
    for (const [kind, count] of [
      ['video', 12],
      ['document', 13],
    ] as const) {
      const urls = await pictures(kind);
      assert.equal(urls.length, count, kind);
      // A Set drops duplicates, so it keeps the full size only if no two records share a picture
      // URL.
      assert.equal(new Set(urls).size, count, `${kind}s sharing a picture`);
      for (const url of urls) {
        const answer = await fetch(url);
        assert.equal(answer.status, 200, url);
        assert.equal(answer.headers.get('content-type'), 'image/jpeg', url);
      }
    }
  });

  it('show the coach documents to everyone and a client document only to its client', async () => {
    const forGuest = await guest.get('document/', { page: 1 });
    const forDemo = await demo.get('document/', { page: 1 });
    assert.equal(forGuest.body.pagination.total, 12);
    assert.equal(forDemo.body.pagination.total, 13);
    // The 13th document, the one that only demo has, is expected last on page 2. The same id then
    // gives 404 to nuevo and 200 to demo.
    const mine = (await demo.get('document/', { page: 2 })).body.data.at(-1);
    assert.equal((await nuevo.get(`document/get/${mine.id}`)).status, 404);
    assert.equal((await demo.get(`document/get/${mine.id}`)).status, 200);
  });

  it('find the meal-plan document with the diet search text only for its client', async () => {
    // Built by hand to keep the query exactly as written: %7C is an encoded vertical bar, so the
    // search text is alimen|dieta.
    const url = (token: string) =>
      `${server.base}api/document/search?token=${token}&s=alimen%7Cdieta&page=1`;
    const found = await fetch(url(demo.token)).then((r) => r.json() as Promise<Json>);
    assert.equal(found.data.length, 1);
    assert.match(found.data[0].url, /\.pdf\?expires=\d+&signature=[\w-]+$/);
    const none = await fetch(url(nuevo.token)).then((r) => r.json() as Promise<Json>);
    assert.deepEqual(none.data, []);
    // The file is fetched with no token. The expires and signature values in its URL are all that
    // the request carries.
    const pdf = await fetch(found.data[0].url);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    assert.equal(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
  });

  it('answer 404 for a record that does not exist', async () => {
    // An id that is not a number gets the same 404 as a number with no record.
    for (const route of ['video/get/999', 'document/get/999', 'video/get/abc']) {
      const result = await guest.get(route);
      assert.equal(result.status, 404, route);
      assert.equal(result.body.error.code, 404);
    }
  });
});

describe('web pages', () => {
  it('serve the example progress pictures, the terms page and the player pages', async () => {
    for (const n of [6728, 6729, 6730]) {
      const picture = await fetch(`${server.base}images/img-${n}-jpg.jpg`);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    }
    const terms = await page(server.base, 'page/terminos-condiciones');
    assert.equal(terms.status, 200);
    assert.match(terms.body, /Términos y condiciones/);

    const video = (await guest.get('video/get/1')).body.data;
    const player = await page(server.base, `player/video/${video.data.code}`);
    assert.equal(player.status, 200);
    // Takes the clip address out of the player page itself, then resolves it against the server in
    // case it is relative.
    const source = /<video[^>]* src="([^"]+)"/.exec(player.body)![1];
    const clip = await fetch(new URL(source, server.base));
    assert.equal(clip.headers.get('content-type'), 'video/mp4');
    assert.equal((await page(server.base, 'player/video/nope')).status, 404);
  });

  it('load nothing from another host', async () => {
    const video = (await guest.get('video/get/1')).body.data;
    const document = (await guest.get('document/get/1')).body.data;
    const pages = [
      'page/terminos-condiciones',
      'lp/invitacion-whatsapp?name=Ana',
      `player/video/${video.data.code}`,
      `pdfjs/web/viewer.html?file=${encodeURIComponent(document.url)}`,
      'resenas',
    ];
    for (const pathname of pages) {
      const result = await page(server.base, pathname);
      assert.equal(result.status, 200, pathname);
      assert.match(result.headers.get('content-security-policy') ?? '', /default-src 'self'/);
      // Collects every src and href in the page. Relative addresses pass, while those starting
      // with http:, https: or // must begin with this server's own address.
      for (const [, url] of result.body.matchAll(/(?:src|href)="([^"]+)"/g)) {
        assert.ok(
          !/^(https?:)?\/\//.test(url) || url.startsWith(server.base),
          `${pathname} loads ${url}`,
        );
      }
    }
  });

  it('escape the name shown on the invitation page', async () => {
    // Markup and quotes must come out as numeric entities, for example < as &#60; and " as &#34;,
    // while the accented letter in José stays as it is.
    const name = '<script>alert("x")</script> José';
    const result = await page(
      server.base,
      `lp/invitacion-whatsapp?name=${encodeURIComponent(name)}`,
    );
    assert.ok(!result.body.includes('<script>alert'));
    assert.match(
      result.body,
      /&#60;script&#62;alert\(&#34;x&#34;\)&#60;\/script&#62; José te invita/,
    );
  });

  it('open only documents of this site in the PDF viewer', async () => {
    const document = (await guest.get('document/get/1')).body.data;
    const ok = await page(
      server.base,
      `pdfjs/web/viewer.html?file=${encodeURIComponent(document.url)}`,
    );
    assert.equal(ok.status, 200);
    // The page receives only the path of the file, without host or query, although the document
    // URL passed in was a full one.
    assert.match(ok.body, /data-file="\/files\/documents\/[a-z-]+\.pdf"/);
    // The second address has no scheme, so a browser would take it as another host, although it
    // starts with a slash like a local path.
    for (const file of ['https://evil.example/x.pdf', '//evil.example/x.pdf', '']) {
      const refused = await page(
        server.base,
        `pdfjs/web/viewer.html?file=${encodeURIComponent(file)}`,
      );
      assert.equal(refused.status, 400, file);
    }
    for (const asset of [
      'viewer/viewer-app.mjs',
      'pdfjs/build/pdf.min.mjs',
      'pdfjs/build/pdf.worker.min.mjs',
    ]) {
      assert.equal((await fetch(server.base + asset)).status, 200, asset);
    }
    // The viewer's scripts under pdfjs are served, but the package's other files are not simply
    // exposed along with them.
    assert.equal((await fetch(`${server.base}pdfjs/package.json`)).status, 404);
  });

  it('keep the review form under the #review anchor', async () => {
    const result = await page(server.base, 'resenas');
    // A link ending in #review scrolls to the element with this id, so renaming it would break
    // such links.
    assert.match(result.body, /id="review"/);
  });
});

describe('the service notice', () => {
  it('depends on the app version', async () => {
    // Only appVersion differs between the two requests, so it alone explains the different texts:
    // 2.0.0 is told about a new version, and 2.1.1 gets the news.
    const old = await demo.get('service/message', {
      os: 'ios',
      osVersion: '17.2',
      appVersion: '2.0.0',
    });
    const current = await demo.get('service/message', {
      os: 'ios',
      osVersion: '17.2',
      appVersion: '2.1.1',
    });
    assert.match(old.body.data.text, /versión nueva/);
    assert.match(current.body.data.text, /Novedades/);
    assert.equal(current.body.data.image, null);
  });
});
