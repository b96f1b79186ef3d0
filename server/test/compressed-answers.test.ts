/*
 * Checks which answers the server compresses, and that a compressed diet decodes to the same JSON
 * as the plain one. Requests go through rawGet, because fetch would hand over a body that is
 * already decompressed. One server and one signed-in client serve all the tests, which only read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { signedIn, startServer, type Client, type TestServer } from './helpers';
import { rawGet } from './rawClients';

let server: TestServer;
let demo: Client;
before(async () => {
  server = await startServer();
  demo = await signedIn(server.base, 'demo');
});
after(() => server.close());

/** A GET with the session token as the app sends it, the answer's bytes as they came. */
function tokenGet(route: string, acceptEncoding: string | null) {
  const url = new URL(`api/${route}`, server.base);
  url.searchParams.set('token', demo.token);
  const headers: Record<string, string> = { token: demo.token };
  // Null leaves the header out altogether, which is a separate case from asking for identity.
  if (acceptEncoding !== null) headers['Accept-Encoding'] = acceptEncoding;
  return rawGet(server.base, `${url.pathname}${url.search}`, headers);
}

/**
 * Keyed by the encoding name, so a case's expected encoding also picks the function that undoes
 * it.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the diet answer on the wire', () => {
  // When both encodings are accepted, br is expected to win over gzip.
  const cases: [accepted: string | null, encoding: string][] = [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [null, 'identity'],
    ['identity', 'identity'],
  ];
  for (const [accepted, encoding] of cases) {
    it(`with Accept-Encoding ${accepted ?? '(none)'} goes out ${encoding}, the same JSON`, async () => {
      // The uncompressed answer is the reference for both the size and the content.
      const plain = await tokenGet('diet/?page=1', null);
      const answer = await tokenGet('diet/?page=1', accepted);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'] ?? 'identity', encoding);
      if (encoding !== 'identity') {
        // Vary tells caches to keep the encodings apart, so a client without brotli is not served
        // a stored br body.
        assert.match(String(answer.headers.vary), /accept-encoding/i);
        assert.ok(answer.body.length < plain.body.length / 3, 'the plan shrinks on the wire');
      }
      const decoded = JSON.parse(decoders[encoding](answer.body).toString('utf8'));
      assert.deepEqual(decoded, JSON.parse(plain.body.toString('utf8')));
      assert.ok(decoded.data[0].dietData.length > 0);
    });
  }

  it('carries no session token, so compressing it reveals nothing of one', async () => {
    // Asked for without compression, so the body can be searched as text.
    const answer = await tokenGet('diet/?page=1', null);
    assert.ok(demo.token.length > 0);
    assert.ok(!answer.body.toString('utf8').includes(demo.token));
  });

  it('leaves the other API answers uncompressed', async () => {
    // The request offers both encodings, so a missing content-encoding header is the server's
    // choice and not the client's.
    const answer = await tokenGet('user/me', 'br, gzip');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], undefined);
  });
});
