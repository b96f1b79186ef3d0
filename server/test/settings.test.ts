/*
 * Hands readSettings plain objects in place of the process environment, so each case depends only
 * on the keys it lists. The first cases compare parsed results with exact values: defaults,
 * overrides, then limits, where multipartBodyLimit derives a body size from the parsed settings.
 * The table at the end holds values that must make readSettings throw instead of falling back to a
 * default.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { multipartBodyLimit, readSettings } from '../src/settings';

describe('settings from the environment', () => {
  it('default to a local service with the faults off', () => {
    const s = readSettings({});
    assert.equal(s.port, 8080);
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.tokenExpire, 30 * 24 * 3600);
    assert.equal(s.reviewPath, 'resenas');
    assert.equal(s.deleteAccountPath, 'eliminar-cuenta');
    assert.deepEqual(s.faults, { latencyMs: 0, failRate: 0, dropRate: 0 });
    assert.equal(s.faultControl, false);
    // Only the ends of the two directories are compared, as what comes before them depends on
    // where the project lies on disk.
    assert.ok(s.dataDir.endsWith(path.join('server', '.data')));
    assert.ok(s.appDir.endsWith(`${path.sep}dist`));
  });

  it('read every setting', () => {
    const s = readSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: 'tmp/datos',
      TOKEN_EXPIRE: '60',
      REVIEW_PATH: '/opiniones/app',
      DELETE_ACCOUNT_PATH: 'cuenta/baja',
      APP_DIR: 'web',
      FAULT_LATENCY_MS: '250',
      FAULT_FAIL_RATE: '0.2',
      FAULT_DROP_RATE: '0.1',
      FAULT_CONTROL: '1',
      PUBLIC_URL: 'http://192.168.1.5:8080',
      SEED_DEMO: 'no',
    });
    // Port 0 must survive parsing, though the number 0 is falsy: a fallback written with || would
    // turn it into 8080.
    assert.equal(s.port, 0);
    assert.equal(s.host, '0.0.0.0');
    // A relative directory is resolved against the working directory of the process.
    assert.equal(s.dataDir, path.resolve('tmp/datos'));
    assert.equal(s.tokenExpire, 60);
    // The leading slash is dropped: '/opiniones/app' is kept as 'opiniones/app'.
    assert.equal(s.reviewPath, 'opiniones/app');
    assert.equal(s.deleteAccountPath, 'cuenta/baja');
    assert.deepEqual(s.faults, { latencyMs: 250, failRate: 0.2, dropRate: 0.1 });
    assert.equal(s.faultControl, true);
    // The public address gains a closing slash, so paths can be appended to it directly.
    assert.equal(s.publicUrl, 'http://192.168.1.5:8080/');
    assert.equal(s.seedDemo, false);
  });

  it('read the limits of requests and connections', () => {
    const s = readSettings({
      MULTIPART_FIELD_BYTES: '2048',
      MULTIPART_MAX_FIELDS: '5',
      MULTIPART_MAX_FILES: '2',
      MULTIPART_MAX_PARTS: '9',
      MULTIPART_MAX_BYTES: '100000',
      REQUEST_TIMEOUT: '20',
      HEADERS_TIMEOUT: '0.5',
      BODY_IDLE_TIMEOUT: '3',
      MAX_CONNECTIONS_PER_ADDRESS: '7',
    });
    assert.deepEqual(
      [s.multipartFieldBytes, s.multipartMaxFields, s.multipartMaxFiles, s.multipartMaxParts],
      [2048, 5, 2, 9],
    );
    assert.equal(s.multipartMaxBytes, 100000);
    assert.deepEqual([s.requestTimeout, s.headersTimeout, s.bodyIdleTimeout], [20, 0.5, 3]);
    assert.equal(s.maxConnectionsPerAddress, 7);
    // Unset, the largest body follows the largest upload: three of them and the text.
    const plain = readSettings({ UPLOAD_MAX_BYTES: '1000' });
    // With uploads of at most 1000 bytes this is 3 * 1000 + 1048576 = 1051576 bytes.
    assert.equal(multipartBodyLimit(plain), 3000 + 1024 * 1024);
  });

  const invalid: [string, Record<string, string>][] = [
    ['a port that is not a number', { PORT: 'ocho' }],
    ['a rate above 1', { FAULT_FAIL_RATE: '1.5' }],
    ['a token lifetime of 0', { TOKEN_EXPIRE: '0' }],
    ['a request timeout of 0', { REQUEST_TIMEOUT: '0' }],
    ['no connection per address', { MAX_CONNECTIONS_PER_ADDRESS: '0' }],
    ['a review path leaving the site', { REVIEW_PATH: '//evil.example' }],
    ['a deletion page path with dot segments', { DELETE_ACCOUNT_PATH: 'a/../../etc' }],
    ['a public address that is not http', { PUBLIC_URL: 'javascript:alert(1)' }],
  ];
  for (const [title, env] of invalid) {
    // Each entry sets a single key, and an empty environment is accepted above, so the throw can
    // only come from that value.
    it(`refuse ${title}`, () => assert.throws(() => readSettings(env)));
  }
});
