// GET /health: whether the database answers, with the release and the schema version.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Database } from '../src/db';
import { SCHEMA_VERSION } from '../src/migrations';
import { SERVICE_VERSION } from '../src/routes/health';
import { page, startServer, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('the health answer', () => {
  it('is 200 with the release and the schema version while the database answers', async () => {
    const answer = await page(server.base, 'health');
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(answer.headers.get('cache-control'), 'no-store');
    assert.deepEqual(answer.body, {
      status: 'ok',
      version: SERVICE_VERSION,
      schema: SCHEMA_VERSION,
    });
    // Checked apart from the comparison above, which would hold for any text both sides share;
    // this asks for three numbers split by dots.
    assert.match(SERVICE_VERSION, /^\d+\.\d+\.\d+/);
  });

  it('is 503 when the database does not answer, and 200 again once it does', async () => {
    // The health route must look up ctx.db at each request for this to work: swapping the member
    // makes the running server meet a closed database, with no restart.
    const { ctx } = server.app;
    const working = ctx.db;
    const closed = new Database(':memory:');
    closed.close();
    ctx.db = closed;
    try {
      const answer = await page(server.base, 'health');
      assert.equal(answer.status, 503);
      // The whole body is compared, so the schema member must be absent when the database cannot
      // answer.
      assert.deepEqual(answer.body, { status: 'unavailable', version: SERVICE_VERSION });
    } finally {
      // Put back even when an assertion fails, because the server is shared and the request below
      // needs the working database.
      ctx.db = working;
    }
    assert.equal((await page(server.base, 'health')).status, 200);
  });
});
