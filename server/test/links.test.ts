/*
 * Checks that the links in the service's answers come from its own settings and never from the
 * Host header of a request. Signed-in requests go to a set of routes under a forged host, and the
 * links found in each answer must start with the expected base. The same walk runs against two
 * servers, one without a public address and one with it. A last group checks directly how the
 * service turns its host and port into a base address.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { signedIn, startServer, type TestServer } from './helpers';

/** A GET sent with a Host header of the caller's choosing; gives the answer's text. */
function getWithHost(base: string, pathname: string, host: string, token: string): Promise<string> {
  const url = new URL(pathname, base);
  return new Promise((resolve, reject) => {
    // The connection goes to the real server while the headers name another host, in `host` and in
    // the two headers a proxy would set. An answer other than 200 is an error here, so a failing
    // route cannot pass for one without bad links.
    http
      .get(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          headers: { host, token, 'x-forwarded-host': host, 'x-forwarded-proto': 'https' },
        },
        (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () =>
            response.statusCode === 200
              ? resolve(body)
              : reject(new Error(`${pathname}: ${response.statusCode} ${body}`)),
          );
        },
      )
      .on('error', reject);
  });
}

// Answers that carry addresses: videos (with the player's frame in `html`), documents, the
// user record (picture, routine videos and previews), the routine, the service's notice.
const ROUTES = [
  'api/video/?page=1',
  'api/video/get/1',
  'api/document/?page=1',
  'api/document/search?s=plan&page=1',
  'api/document/get/1',
  'api/user/me',
  'api/routine/',
  'api/service/message',
];

const FORGED = 'evil.example:666';

/**
 * Both servers share this walk; only the base that links must start with differs. `expectedBase`
 * has to end in a slash, or a base with port 8080 would also accept a link to port 80801.
 */
async function linksUnderForgedHost(server: TestServer, expectedBase: string): Promise<void> {
  const demo = await signedIn(server.base);
  for (const route of ROUTES) {
    const body = await getWithHost(server.base, route, FORGED, demo.token);
    // Looks for the forged name anywhere in the text, so it is also caught where it is not part of
    // a full link.
    assert.doesNotMatch(body, /evil\.example/, route);
    // Addresses stand alone in JSON strings and inside the HTML of the player's frame.
    const links = [...body.matchAll(/https?:\/\/[^"'\s\\<>]+/g)].map((m) => m[0]);
    // Videos and documents must carry links, or the loop below would pass with nothing to check.
    // The other routes may have none.
    if (route.startsWith('api/video') || route.startsWith('api/document'))
      assert.ok(links.length > 0, `${route} carries links`);
    for (const link of links) assert.ok(link.startsWith(expectedBase), `${route}: ${link}`);
  }
  // The frame is HTML inside a JSON string, with its quotes escaped in the raw text, so the answer
  // is parsed before `src="` is looked for.
  const video = JSON.parse(await getWithHost(server.base, 'api/video/get/1', FORGED, demo.token));
  assert.match(video.data.html, new RegExp(`src="${expectedBase}player/video/`));
}

describe('links in answers under a forged Host header', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('point to the address the service listens on when no public address is set', async () => {
    // The port is read from the running server, since it is known only once that has started.
    await linksUnderForgedHost(server, `http://localhost:${new URL(server.base).port}/`);
  });
});

describe('links in answers with a public address set', () => {
  let server: TestServer;
  before(async () => {
    // The test server listens on this machine all the same, so links to this address can only come
    // from the setting.
    server = await startServer({ publicUrl: 'https://tavrel.example/' });
  });
  after(() => server.close());

  it('point to the public address', async () => {
    await linksUnderForgedHost(server, 'https://tavrel.example/');
  });
});

describe('the address the service gives itself', () => {
  it('is the one it listens on, with "localhost" for this machine', async () => {
    const { listeningBase } = await import('../src/app');
    // Loopback addresses and the ones that stand for all interfaces become `localhost`, as a
    // browser here can open that. Other addresses stay as they are, with brackets around IPv6,
    // whose colons would otherwise run into the port: `fd00::5` and 8080 give `[fd00::5]:8080`.
    const cases: [string, number, string][] = [
      ['127.0.0.1', 8080, 'http://localhost:8080/'],
      ['::1', 8080, 'http://localhost:8080/'],
      ['0.0.0.0', 9000, 'http://localhost:9000/'],
      ['::', 9000, 'http://localhost:9000/'],
      ['192.168.1.5', 8080, 'http://192.168.1.5:8080/'],
      ['fd00::5', 8080, 'http://[fd00::5]:8080/'],
    ];
    for (const [host, port, base] of cases) assert.equal(listeningBase(host, port), base, host);
  });
});
