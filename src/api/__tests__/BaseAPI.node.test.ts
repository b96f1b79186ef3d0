/*
 * Sends requests through one shared catalogue to a running HttpRecorder, then compares what
 * arrived on the wire and what the caller received with values written out by hand. A test that
 * needs a particular answer hands it to the recorder before the call, and reads the last recorded
 * request after it. The recorder is reset before each test, but the catalogue is not: keys of
 * writes with an unknown outcome stay in its memory from one test to the next. The route lookup
 * block is the exception, using a BaseAPI of its own and sending nothing.
 */
import { BaseAPI, DecodingError } from '@/api/BaseAPI';
import { createAPI, type Catalogue } from '@/api/catalogue';
import type { FileRecord, ParamValue } from '@/api/types';
import { toFilePart } from '@/platform/fileParts';

import {
  HttpRecorder,
  parseMultipart,
  type RecordedRequest,
  type Reply,
} from '../../../test/httpRecorder';

// Files travel as real file parts, the way the browser build sends them.
jest.mock('@/platform/fileParts', () => jest.requireActual('@/platform/fileParts.ts'));

/**
 * Holds a plus, a slash, an equals sign and a space, so the raw form expected in the header
 * differs from the encoded form expected in queries and PUT bodies.
 */
const TOKEN = 'tk+/=9 x';
/**
 * TOKEN after encodeURIComponent, written by hand so that the expectation does not lean on the
 * encoder under test; the space is %20, not a plus. Change both constants together.
 */
const ENCODED = 'tk%2B%2F%3D9%20x';

const server = new HttpRecorder();
let api: Catalogue;

// The catalogue is built only once the recorder has started, because the base address is passed by
// value here.
beforeAll(async () => {
  await server.start();
  api = createAPI(server.base, undefined, toFilePart);
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * The data address says text/plain while the record says image/jpeg; the multipart tests expect
 * image/jpeg, so the record's type must win.
 */
const photo: FileRecord = {
  uri: `data:text/plain;base64,${Buffer.from('JPEGBYTES').toString('base64')}`,
  type: 'image/jpeg',
  name: 'frente.jpg',
};

interface WireCase {
  name: string;
  /**
   * Takes the catalogue as an argument because the case table is built while tests are being
   * collected, before beforeAll has assigned `api`.
   */
  send: (api: Catalogue) => Promise<unknown>;
  method: string;
  /** The path and query that arrive; Node's client drops an empty query's "?" on the wire. */
  url: string;
  /** The URL handed to the HTTP client, when it differs from what arrives. */
  builtUrl?: string;
  /** Expected `token` header; undefined means no such header at all. */
  tokenHeader?: string;
  contentType?: string;
  /**
   * Compared whenever it is given, even as an empty string; left out, the body is not looked at.
   */
  body?: string;
}

describe('requests on the wire', () => {
  const cases: WireCase[] = [
    {
      name: 'authenticated list without a page',
      // With no page given, indexAuth falls back to 1 and puts the page before the token, the
      // reverse of search.
      send: (a) => a.base.indexAuth('video', TOKEN),
      method: 'GET',
      url: `/api/video/?page=1&token=${ENCODED}`,
      tokenHeader: TOKEN,
    },
    {
      name: 'guest list keeps the empty element of the missing token',
      // A null token has no nested members, so it serializes to an empty string that is still
      // joined: "page=1" and "" give "page=1&".
      send: (a) => a.base.indexAuth('video', null),
      method: 'GET',
      url: '/api/video/?page=1&',
    },
    {
      name: 'search encodes the text',
      send: (a) => a.base.search('document', TOKEN, 'alimen|dieta', 1),
      method: 'GET',
      url: `/api/document/search?token=${ENCODED}&s=alimen%7Cdieta&page=1`,
      tokenHeader: TOKEN,
    },
    {
      name: 'get without parameters still ends in ?',
      send: (a) => a.base.get('video', 7),
      method: 'GET',
      url: '/api/video/get/7?',
      builtUrl: 'video/get/7?',
    },
    {
      name: 'a leading slash is stripped and an empty token sends no header',
      // An empty token is still a scalar, so it stays in the query as "token=", but it does not
      // count as a token and a GET then leaves the header out.
      send: (a) => a.base.execute('/video/', 'GET', { token: '' }),
      method: 'GET',
      url: '/api/video/?token=',
    },
    {
      name: 'lists and nested records in a query string',
      // Names are built first and encoded whole, so the brackets are escaped too: `ids[0]` becomes
      // ids%5B0%5D, and `data[note]` becomes data%5Bnote%5D.
      send: (a) =>
        a.base.execute('video/', 'GET', { ids: [1, 2], data: { note: 'a b', ok: true }, n: 0.5 }),
      method: 'GET',
      url: '/api/video/?ids%5B0%5D=1&ids%5B1%5D=2&data%5Bnote%5D=a%20b&data%5Bok%5D=true&n=0.5',
    },
    {
      name: 'update sends a URL-encoded body and both headers',
      send: (a) => a.base.update('userdata', 12, { weight: 70.5, token: TOKEN }),
      method: 'PUT',
      url: '/api/userdata/edit/12',
      tokenHeader: TOKEN,
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      body: `weight=70.5&token=${ENCODED}`,
    },
    {
      name: 'a list in a PUT body uses positions',
      // Text is encoded as UTF-8 bytes, so the single letter ñ arrives as the two escapes %C3%B1.
      send: (a) => a.base.update('userdata', 3, { tags: ['x', 'ñ'], token: TOKEN }),
      method: 'PUT',
      url: '/api/userdata/edit/3',
      tokenHeader: TOKEN,
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      body: `tags%5B0%5D=x&tags%5B1%5D=%C3%B1&token=${ENCODED}`,
    },
    {
      name: 'ordered pairs keep names that look like integers where they were set',
      // As a plain record these names would come out as 3, 12, token, s, since JavaScript lists
      // integer-like names first in ascending order.
      send: (a) =>
        a.base.execute('video/', 'GET', [
          ['token', TOKEN],
          ['12', 'a'],
          ['s', 'b'],
          ['3', 'c'],
        ]),
      method: 'GET',
      url: `/api/video/?token=${ENCODED}&12=a&s=b&3=c`,
      tokenHeader: TOKEN,
    },
    {
      name: 'a name given twice keeps its first place and its last value',
      // The pairs pass through a Map, which overwrites "old" in place; the header is read from the
      // same joined pairs, so it also carries the last token.
      send: (a) =>
        a.base.execute('video/', 'GET', [
          ['token', 'old'],
          ['9', 'x'],
          ['token', TOKEN],
        ]),
      method: 'GET',
      url: `/api/video/?token=${ENCODED}&9=x`,
      tokenHeader: TOKEN,
    },
    {
      name: 'a nested Map keeps its order inside a PUT body',
      // A nested record would send 5 before 20; the Map has to be walked as it is, without being
      // turned into a record.
      send: (a) =>
        a.base.update(
          'userdata',
          4,
          new Map<string, ParamValue>([
            [
              'weights',
              new Map([
                ['20', 1],
                ['5', 2],
              ]),
            ],
            ['token', TOKEN],
          ]),
        ),
      method: 'PUT',
      url: '/api/userdata/edit/4',
      tokenHeader: TOKEN,
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      body: `weights%5B20%5D=1&weights%5B5%5D=2&token=${ENCODED}`,
    },
    {
      name: 'delete without a token sends the header empty',
      // PUT and DELETE set the token header even when there is no token, unlike GET and POST. The
      // body is "token=" because the value is an empty string; null would leave the body empty.
      send: (a) => a.base.delete('userdata', 5, ''),
      method: 'DELETE',
      url: '/api/userdata/5',
      tokenHeader: '',
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      body: 'token=',
    },
  ];

  it.each(cases)(
    '$name',
    async ({ send, method, url, builtUrl, tokenHeader, contentType, body }) => {
      // The spy lets the call through and only records the built request, the one place where the
      // "?" of an empty query can still be seen.
      const built = jest.spyOn(api.base, 'fetch');
      await send(api);
      expect(built.mock.calls[0][0].url).toBe(server.base + (builtUrl ?? url.replace('/api/', '')));
      // Restored so that the next case finds its own request at calls[0].
      built.mockRestore();
      const req = server.last();
      expect(req.method).toBe(method);
      expect(req.url).toBe(url);
      // Also proves absence: with no tokenHeader in the case, the header must be undefined, not
      // empty.
      expect(req.headers.token).toBe(tokenHeader);
      if (contentType) expect(req.headers['content-type']).toBe(contentType);
      if (body !== undefined) expect(req.body.toString('utf8')).toBe(body);
    },
  );
});

describe('multipart bodies', () => {
  // Text parts become pairs and file parts become four values, so a file sent as plain text, or
  // the reverse, fails the comparison.
  const partsOf = (req: RecordedRequest) =>
    parseMultipart(req).map(({ name, filename, contentType, value }) =>
      filename === undefined ? [name, value] : [name, value, filename, contentType],
    );

  it('sends text parts in order, lists as repeated name[] parts and files as file parts', async () => {
    // Forms differ from query strings here: a list repeats `days[]` without positions, and null is
    // sent as the text "null" instead of an empty element.
    await api.base.create('userfile', {
      token: TOKEN,
      type: 'progress',
      days: ['lunes', 'martes'],
      count: 2,
      note: null,
      front: photo,
    });
    const req = server.last();
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/userfile/create');
    expect(req.headers.token).toBe(TOKEN);
    expect(partsOf(req)).toEqual([
      ['token', TOKEN],
      ['type', 'progress'],
      ['days[]', 'lunes'],
      ['days[]', 'martes'],
      ['count', '2'],
      ['note', 'null'],
      ['front', 'JPEGBYTES', 'frente.jpg', 'image/jpeg'],
    ]);
  });

  it('adds extra parts: a record member by member, anything else as "file"', async () => {
    await api.base.execute('chat/upload-file', 'POST', { token: '' }, { a: 'uno', b: 2 });
    let req = server.last();
    expect(req.headers.token).toBeUndefined();
    expect(partsOf(req)).toEqual([
      ['token', ''],
      ['a', 'uno'],
      ['b', '2'],
    ]);

    // A file record is an object too, so it must be recognised as a file before its members are
    // spread; otherwise uri, type and name would arrive as three text parts.
    await api.chat.uploadFile(TOKEN, photo);
    req = server.last();
    expect(partsOf(req)).toEqual([
      ['token', TOKEN],
      ['file', 'JPEGBYTES', 'frente.jpg', 'image/jpeg'],
    ]);
  });

  it('keeps the order of ordered pairs and of extra parts in a Map', async () => {
    await api.base.execute(
      'chat/upload-file',
      'POST',
      [
        ['token', TOKEN],
        ['12', 'doce'],
        ['2', 'dos'],
      ],
      new Map([
        ['30', 'x'],
        ['b', 'y'],
        ['4', 'z'],
      ]),
    );
    expect(partsOf(server.last())).toEqual([
      ['token', TOKEN],
      ['12', 'doce'],
      ['2', 'dos'],
      ['30', 'x'],
      ['b', 'y'],
      ['4', 'z'],
    ]);
  });

  it('sends an empty form when there are no parameters', async () => {
    // The parameters default to an empty record, and a POST still builds a form from it, so the
    // body is multipart with no parts.
    await api.base.execute('chat/status', 'POST');
    expect(parseMultipart(server.last())).toEqual([]);
  });
});

describe('answers', () => {
  const validation = { code: 100, message: { email: ['El correo ya está registrado'] } };
  // Each case sets either `resolves` or `rejects`. Failures are compared as plain records, with
  // the HTTP status merged in; 500 is decided before the body is parsed, which is why its HTML
  // case is not a decoding failure.
  const cases: { name: string; reply: Reply; resolves?: unknown; rejects?: unknown }[] = [
    {
      name: 'a 2xx JSON body is the result, with its status',
      reply: { status: 201, body: '{"data":{"id":4},"pagination":{"current_page":1}}' },
      resolves: { data: { id: 4 }, pagination: { current_page: 1 }, statusCode: 201 },
    },
    {
      name: 'a validation failure keeps code and field messages',
      reply: { status: 422, body: JSON.stringify({ error: validation }) },
      rejects: { ...validation, statusCode: 422 },
    },
    {
      name: 'a 500 hides whatever the service said',
      reply: { status: 500, body: '{"error":{"code":7,"message":"SQL state 42"}}' },
      rejects: { statusCode: 500 },
    },
    {
      name: 'a 500 that is not JSON is still a 500',
      reply: { status: 500, body: '<h1>Oops</h1>', contentType: 'text/html' },
      rejects: { statusCode: 500 },
    },
    {
      name: 'a failure without an error record gives the status alone',
      reply: { status: 404, body: '{"data":null}' },
      rejects: { statusCode: 404 },
    },
    ...['true', '[]', '[1,"a"]', 'null', '0', '3.5', '"listo"'].map((body) => ({
      name: `a 2xx answer of the JSON value ${body} is a result carrying it as data`,
      reply: { status: 200, body },
      resolves: { data: JSON.parse(body) as unknown, statusCode: 200 },
    })),
    ...['[]', 'null', '"no"'].map((body) => ({
      name: `a failed answer of the JSON value ${body} gives the status alone`,
      reply: { status: 403, body },
      rejects: { statusCode: 403 },
    })),
  ];

  it.each(cases)('$name', async ({ reply, resolves, rejects }) => {
    server.reply(reply);
    const call = api.base.get('video', 1);
    if (resolves) await expect(call).resolves.toEqual(resolves);
    else await expect(call).rejects.toEqual(rejects);
  });

  it.each([
    ['200', 200],
    ['422', 422],
  ])('a %s answer that is not JSON is a decoding failure', async (_label, status) => {
    server.reply({ status, body: '<html>maintenance</html>', contentType: 'text/html' });
    // Turns the rejection into a value so that several things can be checked on it; a call that
    // wrongly succeeded would fail the instanceof check.
    const error = await api.base.get('video', 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DecodingError);
    expect(error).toMatchObject({ statusCode: status });
    expect((error as Error).message).toBe(
      `The body of the answer (status ${status}, text/html) is not JSON`,
    );
  });

  it('a refused connection is a transport failure', async () => {
    // Starting and then stopping a recorder yields an address on which nothing listens any more.
    const closed = new HttpRecorder();
    await closed.start();
    await closed.stop();
    const error = await createAPI(closed.base)
      .base.get('video', 1)
      .catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(DecodingError);
    // A GET goes through fetch, whose own TypeError is passed on unchanged; TransportError takes
    // the same name, so callers see one name on both paths.
    expect((error as Error).name).toBe('TypeError');
  });
});

describe('route lookup', () => {
  const base = new BaseAPI('http://x/api/');
  // Only the first `{id}` of `twice` is filled, since replacing by a string pattern stops at the
  // first match. Values go in as they are: "a b" keeps its space.
  base.setRoutes({ r: { twice: 'a/{id}/b/{id}', two: 'p/{id}/{slug}' } });

  it.each([
    ['twice', { id: 3 }, 'a/3/b/{id}'],
    ['two', { id: 'a b', slug: 'x' }, 'p/a b/x'],
    ['two', undefined, 'p/{id}/{slug}'],
  ] as const)('fills %s with %j', (key, subs, path) => {
    expect(base.getRoute('r', key, subs)).toBe(path);
  });
});

describe('a key for every write', () => {
  // Reads the latest request only, so a key to be compared later must be saved before the next
  // send.
  const key = () => server.last().headers['idempotency-key'] as string | undefined;
  // Two calls with the same weight give the same print, and so count as one write being retried;
  // another weight makes another write.
  const save = (weight: string) =>
    api.base.execute('userdata/create', 'POST', [
      ['token', TOKEN],
      ['weight', weight],
    ]);

  it('the same write sent again after an unknown outcome carries the same key; after it is stored, a new one', async () => {
    // Three answers for three saves: the 503 leaves the outcome unknown and keeps the key, the
    // second save succeeds and drops it, and the third starts afresh.
    server.reply({ status: 503, body: '{"error":{"code":503}}' }, {}, {});
    await expect(save('70.5')).rejects.toMatchObject({ statusCode: 503 });
    const first = key();
    // Fits both forms a key can take: a UUID, or the fallback of hexadecimal time, a dash and 24
    // random hexadecimal digits.
    expect(first).toMatch(/^[0-9a-f-]{20,}$/);
    await save('70.5');
    expect(key()).toBe(first);
    // Stored: the same values saved again later are a save of their own.
    await save('70.5');
    expect(key()).not.toBe(first);
  });

  it('a key of unknown outcome outlives a restart of the app through its journal, which keeps no token', async () => {
    let text: string | null = null;
    const journal = {
      read: () => Promise.resolve(text),
      write: (next: string) => {
        text = next;
        return Promise.resolve();
      },
    };
    // The journal stays attached to the shared catalogue for the tests that follow. It reads null
    // at this point, so nothing is loaded.
    await api.base.keepWritesIn(journal);
    // This body is not JSON, so the failure is a DecodingError, which counts as an unknown outcome
    // whatever its status.
    server.reply({ status: 502, body: 'Bad gateway' }, {});
    await expect(save('80.5')).rejects.toBeDefined();
    const first = key();
    expect(text).not.toContain('tk');
    expect(text).not.toContain('80.5');

    // A new catalogue has no keys in memory, so the first try's key can only reach it through the
    // journal. The shared catalogue still holds its own copy for 80.5; a later test expecting a
    // fresh key should use another weight.
    const restarted = createAPI(server.base);
    await restarted.base.keepWritesIn(journal);
    // Method, path, names, values and their order must all match the first try, because the print
    // that finds the key covers every one of them.
    await restarted.base.execute('userdata/create', 'POST', [
      ['token', TOKEN],
      ['weight', '80.5'],
    ]);
    expect(key()).toBe(first);
    // Stored at last: the journal forgets it.
    expect(JSON.parse(text ?? '{}')).toEqual({});
  });

  it.each([
    ['another write after an unknown outcome', 503, '71'],
    ['the same write after a refusal', 422, '70.5'],
  ])('%s gets a key of its own', async (_name, status, nextWeight) => {
    // The rows share state. The 503 row leaves 70.5 unsettled, so the first save of the 422 row
    // carries that kept key; the refusal settles it, and the second save gets a new one.
    server.reply({ status, body: '{"error":{"code":100,"message":{}}}' }, {});
    await save('70.5').catch(() => undefined);
    const first = key();
    await save(nextWeight);
    expect(key()).not.toBe(first);
  });

  // The sends are wrapped in functions because `api` is not yet assigned when this table is built.
  it.each([
    [
      'a PUT carries a key',
      () => api.base.execute('userdata/update/4', 'PUT', [['weight', '70']]),
      true,
    ],
    [
      'a DELETE carries a key',
      () => api.base.execute('userdata/delete/4', 'DELETE', [['token', TOKEN]]),
      true,
    ],
    ['a GET carries none', () => api.base.execute('video/', 'GET', [['page', 1]]), false],
  ])('%s', async (_name, send, carries) => {
    await send();
    expect(key() !== undefined).toBe(carries);
  });
});
