import { request as httpRequest } from 'node:http';

import { DecodingError, type UploadProgress } from '@/api/BaseAPI';
import { createAPI, type Catalogue } from '@/api/catalogue';
import { toFilePart } from '@/platform/fileParts';
import type { FileRecord } from '@/api/types';

import { HttpRecorder, parseMultipart } from '../../../test/httpRecorder';

// Files travel as real file parts, the way the browser build sends them.
jest.mock('@/platform/fileParts', () => jest.requireActual('@/platform/fileParts.ts'));

/**
 * An XMLHttpRequest on Node's own HTTP client, as browsers and phones have one: the multipart
 * body is written in two halves, each reported as upload progress.
 */
class LoopbackXhr {
  upload: { onprogress: ((event: Partial<ProgressEvent>) => void) | null } = { onprogress: null };
  status = 0;
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private readonly headers: { [name: string]: string } = {};
  private responseHeaders: { [name: string]: string | string[] | undefined } = {};

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string): string | null {
    // Node stores header names in lower case, so the lookup lowers the name too. A missing header
    // or one held as a list gives null.
    const value = this.responseHeaders[name.toLowerCase()];
    return typeof value === 'string' ? value : null;
  }
  send(body: FormData) {
    // Response turns the form into multipart bytes. The type must come from this same object,
    // because it names the boundary that separates the parts in those bytes.
    const encoded = new Response(body);
    const type = encoded.headers.get('content-type') ?? '';
    void encoded.arrayBuffer().then((buffer) => {
      const bytes = Buffer.from(buffer);
      const req = httpRequest(
        this.url,
        {
          method: this.method,
          headers: { ...this.headers, 'content-type': type, 'content-length': bytes.length },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // Everything the getters and fields expose is filled in before onload, as the handler
            // reads it from there.
            this.status = res.statusCode ?? 0;
            this.responseHeaders = res.headers;
            this.responseText = Buffer.concat(chunks).toString('utf8');
            this.onload?.();
          });
        },
      );
      req.on('error', () => this.onerror?.());
      // Rounding down keeps the halves whole: 401 bytes are reported as 200 and then 401, so the
      // last report equals the total.
      const half = Math.floor(bytes.length / 2);
      const report = (loaded: number) =>
        this.upload.onprogress?.({ lengthComputable: true, loaded, total: bytes.length });
      req.write(bytes.subarray(0, half), () => report(half));
      req.end(bytes.subarray(half), () => report(bytes.length));
    });
  }
}

/**
 * Holds characters that URL encoding would change, so a token encoded by mistake in the header or
 * the form part would show up as a difference.
 */
const TOKEN = 'tk+/=9 x';
const server = new HttpRecorder();
let api: Catalogue;

beforeAll(async () => {
  await server.start();
  api = createAPI(server.base, undefined, toFilePart);
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = LoopbackXhr;
});
afterEach(() => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

const file = (name: string, text: string): FileRecord => ({
  uri: `data:text/plain;base64,${Buffer.from(text).toString('base64')}`,
  type: 'image/jpeg',
  name,
});

describe('multipart requests through XMLHttpRequest', () => {
  it('send the same parts and token header, and report the upload as it goes', async () => {
    const heard: UploadProgress[] = [];
    const stop = api.base.observeUploads((p) => heard.push(p));
    await api.userfile.createByType(TOKEN, {
      type: 'progress',
      file_back: file('atras.jpg', 'BACK'),
      file_front: file('frente.jpg', 'FRONT'),
      file_side: file('lado.jpg', 'SIDE'),
    });
    stop();
    const req = server.last();
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/userfile/createbytype/progress');
    expect(req.headers.token).toBe(TOKEN);
    // The comparison includes order: the token leads, then the fields as the record lists them.
    // Parts without a file name are mapped to null.
    expect(parseMultipart(req).map((p) => [p.name, p.value, p.filename ?? null])).toEqual([
      ['token', TOKEN, null],
      ['type', 'progress', null],
      ['file_back', 'BACK', 'atras.jpg'],
      ['file_front', 'FRONT', 'frente.jpg'],
      ['file_side', 'SIDE', 'lado.jpg'],
    ]);
    // One report for each half of the body.
    expect(heard.length).toBe(2);
    expect(heard.every((p) => p.path === 'userfile/createbytype/progress')).toBe(true);
    expect(heard[0].loaded).toBeLessThan(heard[1].loaded);
    expect(heard[1].loaded).toBe(heard[1].total);

    // Once stopped, a listener hears nothing more.
    await api.userfile.createByType(TOKEN, { type: 'progress' });
    expect(heard.length).toBe(2);
  });

  it.each([
    {
      name: 'a refusal keeps its error record with the status',
      reply: { status: 422, body: '{"error":{"code":100,"message":{"file_side":["Falta"]}}}' },
      failure: { code: 100, message: { file_side: ['Falta'] }, statusCode: 422 },
    },
    {
      name: 'a 500 hides what the service said',
      reply: { status: 500, body: '{"error":{"code":7}}' },
      failure: { statusCode: 500 },
    },
  ])('$name', async ({ reply, failure }) => {
    server.reply(reply);
    // toEqual compares the whole error, so the code 7 from the 500 body would fail the second case
    // if it leaked through.
    await expect(api.userfile.createByType(TOKEN, { type: 'progress' })).rejects.toEqual(failure);
  });

  it('an answer that is not JSON is a decoding failure; a refused connection a transport one', async () => {
    server.reply({ status: 200, body: '<html></html>', contentType: 'text/html' });
    const decoding = await api.userfile.createByType(TOKEN, {}).catch((e: unknown) => e);
    expect(decoding).toBeInstanceOf(DecodingError);

    // Starting and stopping a recorder yields an address where nothing listens any more, so the
    // connection is refused.
    const closed = new HttpRecorder();
    await closed.start();
    await closed.stop();
    const error = await createAPI(closed.base, undefined, toFilePart)
      .userfile.createByType(TOKEN, {})
      .catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(DecodingError);
    // fetch also rejects with a TypeError when the network fails, so callers can treat both ways
    // of sending alike.
    expect((error as Error).name).toBe('TypeError');
  });
});
