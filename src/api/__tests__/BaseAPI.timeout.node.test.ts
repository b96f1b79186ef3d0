/*
 * Checks that a BaseAPI request is given up after a spell of silence rather than after a total
 * time, for answers and uploads alike. A local HTTP server picks its behaviour by path: silence, a
 * body that stops halfway, or a slow but steady answer. Uploads run against a scripted
 * XMLHttpRequest instead, which has to be on globalThis before the request starts. Both sides
 * derive their pace from the same limit that is handed to BaseAPI.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { BaseAPI, RequestTimeoutError, TransportError } from '@/api/BaseAPI';
import type { FileRecord } from '@/api/types';

// Files travel as real file parts, the way the browser build sends them.
jest.mock('@/platform/fileParts', () => jest.requireActual('@/platform/fileParts.ts'));

/**
 * The moving answers and uploads step at a third of this, 50 ms, so a timer may run late by almost
 * 100 ms before a test fails wrongly.
 */
const LIMIT_MS = 150;

/** Writes `chunks` one by one, `everyMs` apart, then ends the answer. */
function trickle(res: ServerResponse, chunks: string[], everyMs: number) {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  let next = 0;
  const timer = setInterval(() => {
    if (next < chunks.length) res.write(chunks[next++]);
    else {
      clearInterval(timer);
      res.end();
    }
  }, everyMs);
}

let server: Server;
let base = '';
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    req.resume();
    if (req.url?.startsWith('/api/stall')) return; // never answers
    if (req.url?.startsWith('/api/headers-then-stall')) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":');
      return;
    }
    // About four limits long in all, but never quiet for one.
    trickle(res, ['{"data":', ' ', ' ', ' ', ' ', ' ', ' ', ' ', ' ', '"ok"}'], LIMIT_MS / 3);
  });
  // Port 0 lets the system pick a free port, which is known once the server listens; base can't be
  // built before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});
afterAll(async () => {
  // Stalled answers don't end by themselves, and close waits for open connections, so they are
  // destroyed first.
  open.forEach((res) => res.destroy());
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('a request that goes quiet', () => {
  it.each([
    ['no answer at all', 'stall'],
    ['an answer that stops halfway', 'headers-then-stall'],
  ])(
    '%s fails as timed out after the idle limit, as a request without an answer',
    async (_n, path) => {
      const api = new BaseAPI(base, LIMIT_MS);
      const started = Date.now();
      // The rejection is turned into a value so that two classes can be checked on it. Had the
      // request succeeded, its answer would land here and fail the first check.
      const failure = await api.execute(path, 'GET').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestTimeoutError);
      expect(failure).toBeInstanceOf(TransportError);
      // Ten milliseconds of slack: with a limit of 150, giving up after 140 still passes.
      expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS - 10);
    },
  );

  it('an answer that keeps moving is never cut, however long it takes', async () => {
    const api = new BaseAPI(base, LIMIT_MS);
    await expect(api.execute('trickle', 'GET')).resolves.toMatchObject({ data: 'ok' });
  });
});

/** An XMLHttpRequest whose upload reports progress on the given schedule, then answers. */
function scriptedXhr(progressEveryMs: number | null, steps: number) {
  const made: { aborted: boolean }[] = [];
  class ScriptedXhr {
    upload = { onprogress: null as ((e: ProgressEvent) => void) | null };
    status = 0;
    responseText = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    onprogress: (() => void) | null = null;
    /**
     * The same object is pushed to made, so a test sees a later abort without holding the
     * instance, which BaseAPI creates itself.
     */
    private readonly state = { aborted: false };
    constructor() {
      made.push(this.state);
    }
    open() {}
    setRequestHeader() {}
    getResponseHeader() {
      return 'application/json';
    }
    abort() {
      this.state.aborted = true;
      this.onabort?.();
    }
    send() {
      if (progressEveryMs === null) return; // the upload never moves
      let step = 0;
      const timer = setInterval(() => {
        // Without this stop, an aborted upload would go on reporting progress and finally answer.
        if (this.state.aborted) return clearInterval(timer);
        step += 1;
        this.upload.onprogress?.({ lengthComputable: true, loaded: step, total: steps } as never);
        if (step === steps) {
          clearInterval(timer);
          // Status and text are set before onload runs, since the handler may read them at once.
          this.status = 200;
          this.responseText = '{"data":{"id":1}}';
          this.onload?.();
        }
      }, progressEveryMs);
    }
  }
  return { ScriptedXhr, made };
}

describe('an upload', () => {
  const photo: FileRecord = {
    uri: `data:text/plain;base64,${Buffer.from('JPEG').toString('base64')}`,
    type: 'image/jpeg',
    name: 'frente.jpg',
  };
  afterEach(() => {
    delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  });

  it.each([
    ['that keeps progressing for longer than the limit goes through', LIMIT_MS / 3, 'answers'],
    ['that never moves is given up and aborted', null, 'times out'],
  ] as const)('%s', async (_name, everyMs, outcome) => {
    // Eight steps 50 ms apart take about 400 ms, well over the limit of 150, yet no gap reaches
    // it. With null there is no progress at all, so the limit has to end the request.
    const { ScriptedXhr, made } = scriptedXhr(everyMs, 8);
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = ScriptedXhr;
    const api = new BaseAPI(base, LIMIT_MS);
    const sent = api.execute('upload', 'POST', [['file', photo]]);
    if (outcome === 'answers') {
      await expect(sent).resolves.toMatchObject({ data: { id: 1 } });
      expect(made[0].aborted).toBe(false);
    } else {
      await expect(sent).rejects.toBeInstanceOf(RequestTimeoutError);
      expect(made[0].aborted).toBe(true);
    }
  });
});
