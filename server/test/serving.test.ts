import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { loggedPath } from '../src/app';
import { Client, page, startServer } from './helpers';

describe('the web build under /app/', () => {
  it('is served with its page for client routes, and explained when missing', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-app-'));
    fs.writeFileSync(
      path.join(appDir, 'index.html'),
      '<!DOCTYPE html><title>App</title><div id="root"></div>',
    );
    fs.mkdirSync(path.join(appDir, '_expo'));
    fs.writeFileSync(path.join(appDir, '_expo', 'bundle.js'), 'console.log(1)');
    const server = await startServer({ appDir });
    try {
      const index = await page(server.base, 'app/');
      assert.equal(index.status, 200);
      assert.match(index.body, /id="root"/);
      assert.match((await page(server.base, 'app/Profile/Login')).body, /id="root"/);
      assert.equal((await page(server.base, 'app/_expo/bundle.js')).status, 200);
      assert.equal((await page(server.base, 'app/_expo/missing.js')).status, 404);
      assert.equal((await page(server.base, '')).headers.get('location'), '/app/');
    } finally {
      await server.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    }

    const bare = await startServer();
    try {
      const missing = await page(bare.base, 'app/');
      assert.equal(missing.status, 503);
      assert.match(missing.body, /make start/);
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
      await assert.rejects(fetch(`${server.base}api/video/?page=1&`));
    } finally {
      await server.close();
    }
  });

  it('change at run time only when fault control is on', async () => {
    const off = await startServer();
    const on = await startServer({ faultControl: true });
    try {
      const set = (base: string) =>
        fetch(`${base}__faults`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ failRate: 1 }),
        });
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
    assert.equal(loggedPath('/api/user/me?token=secreto'), '/api/user/me');
    assert.equal(loggedPath('/user/single/abc123?next=x'), '/user/single/…');
    assert.equal(loggedPath('/user/reset/abc123'), '/user/reset/…');
  });
});
