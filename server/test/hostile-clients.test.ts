// Clients that try to take the service down: large text fields without a session, bodies that
// never end, bodies that trickle, crowds of connections from one address. Limits are lowered by
// settings so that each pattern runs in seconds; all traffic stays on loopback.
import assert from 'node:assert/strict';
import type net from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';
import { after, before, describe, it } from 'node:test';
import { Client, startServer, type TestServer } from './helpers';
import {
  chunk,
  closedWithin,
  connect,
  eventually,
  fileHead,
  outcome,
  postHead,
  sleep,
  tempFiles,
  textPart,
} from './rawClients';

const MiB = 1024 * 1024;
const SETTINGS = {
  multipartFieldBytes: 256 * 1024,
  bodyIdleTimeout: 0.5,
  requestTimeout: 2,
  headersTimeout: 1,
  maxConnectionsPerAddress: 40,
};
/** How long the service may take to end what the lowered limits end, generously. */
const ENDED_WITHIN = 6000;

let server: TestServer;
/** Heap that survives a full collection: what the in-process service (and these clients) hold. */
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;
function liveHeap(): number {
  collect();
  return process.memoryUsage().heapUsed;
}
/** Far less than the bodies in flight whenever it is checked (150 MiB and more). */
const HELD_AT_MOST = 64 * MiB;
let startHeap = 0;
function assertHeapBounded(when: string): void {
  const grew = liveHeap() - startHeap;
  assert.ok(grew < HELD_AT_MOST, `${when}: the heap holds ${(grew / MiB).toFixed(0)} MiB more`);
}

before(async () => {
  server = await startServer(SETTINGS);
  startHeap = liveHeap();
});
after(() => server.close());

/** The service answers an ordinary request (from its own address, past any crowd). */
async function stillServes(): Promise<void> {
  const result = await new Client(server.base).get('video/', { page: 1 });
  assert.equal(result.status, 200);
}

/** Text fields of `size` bytes each, `count` of them: `count × size` bytes of body. */
function bigFields(count: number, size: number): Buffer {
  const value = 'x'.repeat(size);
  return Buffer.from(Array.from({ length: count }, (_, i) => textPart(`f${i}`, value)).join(''));
}

/** Opens `n` connections from one address, each sending a multipart head and `body`. */
async function openBodies(
  n: number,
  from: string,
  route: string,
  body: Buffer,
  headers: Record<string, string> = {},
): Promise<net.Socket[]> {
  const data = chunk(body); // one copy for every socket: the clients hold next to nothing
  return Promise.all(
    Array.from({ length: n }, async () => {
      const socket = await connect(server, from);
      socket.on('error', () => undefined);
      socket.write(postHead(route, { 'Transfer-Encoding': 'chunked', ...headers }));
      socket.write(data);
      return socket;
    }),
  );
}

describe('a hostile client', () => {
  it('sending many large text fields without a session is answered at once, in parallel', async () => {
    const body = bigFields(20, 256 * 1024); // 5 MiB per request, never closed
    for (let round = 0; round < 3; round++) {
      const sockets = await openBodies(30, `127.0.1.${round + 1}`, '/api/userfile/create', body);
      const results = await Promise.all(sockets.map((s) => outcome(s, ENDED_WITHIN)));
      assert.ok(
        results.every((r) => r.status === 401),
        results.map((r) => r.status).join(),
      );
      await stillServes();
      assertHeapBounded(`round ${round}, 150 MiB in flight`);
      for (const s of sockets) s.destroy();
    }
  });

  it('sending large text fields where no session is needed is refused past the text limit', async () => {
    const body = bigFields(20, 256 * 1024);
    const sockets = await openBodies(30, '127.0.0.3', '/api/user/login', body);
    await stillServes();
    const results = await Promise.all(sockets.map((s) => outcome(s, ENDED_WITHIN)));
    assert.ok(
      results.every((r) => r.status === 413),
      results.map((r) => r.status).join(),
    );
    assertHeapBounded('150 MiB in flight');
    for (const s of sockets) s.destroy();
  });

  it('sending bodies that never send their closing boundary has them closed', async () => {
    const head = Buffer.concat([
      Buffer.from(textPart('username', 'demo')),
      Buffer.from(fileHead('file')),
      Buffer.alloc(64 * 1024, 7),
    ]);
    const sockets = [
      ...(await openBodies(30, '127.0.0.4', '/api/user/login', head)),
      // Text under every limit, held until the body is given up on.
      ...(await openBodies(5, '127.0.0.4', '/api/user/login', bigFields(3, 200 * 1024))),
    ];
    await stillServes();
    assertHeapBounded('35 bodies open');
    const closed = await Promise.all(sockets.map((s) => closedWithin(s, ENDED_WITHIN)));
    assert.ok(closed.every(Boolean), `${closed.filter((c) => !c).length} still open`);
    assert.ok(await eventually(() => tempFiles(server).length === 0));
    await stillServes();
  });

  it('sending slow bodies, a byte now and then, has them closed', async () => {
    const sockets = await openBodies(
      20,
      '127.0.0.5',
      '/api/user/login',
      Buffer.from(textPart('a', 'b')),
    );
    const trickle = setInterval(() => {
      for (const s of sockets) if (!s.destroyed) s.write(chunk('x'));
    }, 150);
    try {
      await stillServes();
      const closed = await Promise.all(sockets.map((s) => closedWithin(s, ENDED_WITHIN)));
      assert.ok(closed.every(Boolean), `${closed.filter((c) => !c).length} still open`);
    } finally {
      clearInterval(trickle);
    }
    await stillServes();
  });

  it('sending only part of its headers has its connection closed', async () => {
    const sockets = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const socket = await connect(server, '127.0.0.6');
        socket.on('error', () => undefined);
        socket.write('POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        return socket;
      }),
    );
    const closed = await Promise.all(sockets.map((s) => closedWithin(s, ENDED_WITHIN)));
    assert.ok(closed.every(Boolean), `${closed.filter((c) => !c).length} still open`);
  });

  it('opening many connections from one address gets only its share', async () => {
    const sockets = await Promise.all(
      Array.from({ length: 100 }, () =>
        connect(server, '127.0.0.7').then((s) => {
          s.on('error', () => undefined);
          return s;
        }),
      ),
    );
    await sleep(200);
    const open = sockets.filter((s) => !s.destroyed);
    assert.equal(open.length, SETTINGS.maxConnectionsPerAddress);
    await stillServes();
    // The ones kept still work, and the address gets its share back once they close.
    open[0].write('GET /api/video/?page=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    assert.equal((await outcome(open[0], ENDED_WITHIN)).status, 200);
    for (const s of sockets) s.destroy();
    await sleep(100);
    const again = await connect(server, '127.0.0.7');
    again.write('GET /api/video/?page=1 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    assert.equal((await outcome(again, ENDED_WITHIN)).status, 200);
    again.destroy();
  });

  it('leaves the service serving, with no temporary file and its memory bounded', async () => {
    await stillServes();
    assert.ok(await eventually(() => tempFiles(server).length === 0));
    assertHeapBounded('at the end');
  });
});
