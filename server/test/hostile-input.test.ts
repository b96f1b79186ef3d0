/*
 * Sends awkward input to one service shared by the whole file and checks that each request still
 * gets a proper answer, page or redirect. The session opened before the tests supplies the API
 * token and the one-time sign-in links, so tests that need a session reuse the same account. The
 * nesting and multipart groups follow their requests with an ordinary listing request, which shows
 * that the process is still alive and not busy. The remaining groups look at the answer itself:
 * field messages, redirect targets and escaped text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client, page, signedIn, startServer, type TestServer } from './helpers';

let server: TestServer;
let demo: Client;
before(async () => {
  server = await startServer();
  demo = await signedIn(server.base);
});
after(() => server.close());

/** The service still answers an ordinary request. */
async function stillServes(): Promise<void> {
  // A new client, not `demo`, so the check needs neither the shared session nor anything an
  // earlier request did to it.
  const result = await new Client(server.base).get('video/', { page: 1 });
  assert.equal(result.status, 200);
}

/**
 * Empty brackets append to a list and named ones open a member: depth 2 gives `a[][]=1` here and
 * `a[b][b]=1` below. The twenty-level test walks down by that same name `b`.
 */
const nested = (depth: number) => `a${'[]'.repeat(depth)}=1`;
const nestedNamed = (depth: number) => `a${'[b]'.repeat(depth)}=1`;

describe('deeply nested parameter names', () => {
  // 7000 levels is about 14 KB of brackets, near the largest request line the service takes.
  const depths = [1, 20, 21, 200, 7000];
  // A body is not bound by the request line, so it can go deeper: 30000 levels are about 60 KB of
  // `[]` and 90 KB of `[b]`.
  const bodyDepths = [...depths, 30000];

  for (const depth of depths) {
    it(`answers a query ${depth} levels deep and keeps serving`, async () => {
      // `[b]` takes three characters a level against two for `[]`, so 7000 named levels would need
      // about 21 KB of request line. Above 4000 levels the shorter form goes alone.
      const queries = depth > 4000 ? [nested(depth)] : [nested(depth), nestedNamed(depth)];
      for (const query of queries) {
        const response = await fetch(`${server.base}api/video/?page=1&${query}`);
        // Ignoring the parameter and refusing the request are both accepted at any depth; a 500 or
        // a dropped connection is not.
        assert.ok([200, 400].includes(response.status), `${depth}: ${response.status}`);
        await response.arrayBuffer();
        await stillServes();
      }
    });
  }

  for (const depth of bodyDepths) {
    it(`answers URL-encoded and multipart bodies ${depth} levels deep`, async () => {
      // Both shapes share the root name `a`, so the parser also meets a list append on a value
      // that already has named members.
      const encoded = await fetch(`${server.base}api/userdata/edit/1`, {
        method: 'PUT',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token: demo.token },
        body: `${nestedNamed(depth)}&${nested(depth)}`,
      });
      assert.ok(encoded.status < 500, `url-encoded ${depth}: ${encoded.status}`);
      await encoded.arrayBuffer();
      // No content type is set for this request: fetch derives it from the form, along with the
      // boundary it generates.
      const form = new FormData();
      form.append(`a${'[b]'.repeat(depth)}`, '1');
      form.append(`a${'[]'.repeat(depth)}`, '1');
      form.append('username', 'demo');
      form.append('password', 'wrong-password');
      const multipart = await fetch(`${server.base}api/user/login`, { method: 'POST', body: form });
      assert.ok(multipart.status < 500, `multipart ${depth}: ${multipart.status}`);
      await multipart.arrayBuffer();
      await stillServes();
    });
  }

  it('answers a body that appends a long list after a named member, and keeps serving', async () => {
    // Each `a[]` after `a[x]` looked for the first free position from 0: a body under the size
    // limit held the service for minutes.
    const response = await fetch(`${server.base}api/userdata/edit/1`, {
      method: 'PUT',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: demo.token },
      body: `a[x]=1&${'a[]=1&'.repeat(150_000)}`,
    });
    // The body is 7 + 150,000 × 6 = 900,007 bytes. A refusal passes as well as a success; what
    // matters is that an answer comes and the service goes on.
    assert.ok(response.status < 500, String(response.status));
    await response.arrayBuffer();
    await stillServes();
  });

  it('keeps nesting up to twenty levels', async () => {
    // The feedback form reads `answers[<id>]`; the deepest kept level still reaches the handler.
    const { parseUrlEncoded } = await import('../src/params');
    // The parser is called directly because an HTTP status would not show how many levels were
    // kept. Each turn steps through one `b`; the type check must come before `in`, which throws on
    // the final string.
    let node: unknown = parseUrlEncoded(nestedNamed(20)).a;
    let levels = 0;
    while (node && typeof node === 'object' && 'b' in node) {
      node = (node as { b: unknown }).b;
      levels++;
    }
    assert.equal(levels, 20);
    // Counting alone would accept twenty levels with the value lost; the leaf must still be the
    // text that was sent.
    assert.equal(node, '1');
  });
});

describe('page numbers', () => {
  const pagedRoutes = [
    'video/',
    'document/',
    'document/search',
    'diet/',
    'diet/search',
    'userfile/',
    'usernotification/',
    'usernotification/search',
    'todo/',
    'questionary/',
    'userdata/',
    'userdata/search',
  ];
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would silently become
  // ...992. `1e3` and `1.5` are valid for `Number()`, so plain conversion is not enough to refuse
  // them.
  const refused = ['99999999999999999999', '9007199254740993', '-1', '0', '1e3', 'abc', '', '1.5'];

  it('refuses a page that is not a positive whole number with a field message', async () => {
    for (const route of pagedRoutes) {
      for (const value of refused) {
        const result = await demo.get(route, { page: value });
        assert.equal(result.status, 422, `${route} page=${value}`);
        // The whole error object is compared, so another code or a message for a second field
        // fails too.
        assert.deepEqual(
          result.body.error,
          { code: 100, message: { page: ['La página debe ser un número entero positivo'] } },
          `${route} page=${value}`,
        );
      }
    }
  });

  // Only the status is checked, so page 7 has to be answered 200 whether or not the account has
  // that many rows.
  it('serves the first page without a number and any page given as one', async () => {
    for (const route of pagedRoutes) {
      for (const params of [{}, { page: '1' }, { page: '7' }]) {
        const result = await demo.get(route, params);
        assert.equal(result.status, 200, `${route} ${JSON.stringify(params)}`);
      }
    }
  });
});

describe('malformed multipart bodies', () => {
  const crlf = (lines: string[]) => lines.join('\r\n');
  // Title, content type and raw body. The bodies are written by hand because FormData produces
  // only well-formed ones; the final empty string in a list gives the CRLF after the closing
  // delimiter.
  const cases: [string, string, string][] = [
    ['without a boundary', 'multipart/form-data', 'username=demo'],
    [
      'with a part without a name',
      'multipart/form-data; boundary=XyZ',
      crlf(['--XyZ', 'Content-Disposition: form-data', '', 'demo', '--XyZ--', '']),
    ],
    [
      'with a file part without a name',
      'multipart/form-data; boundary=XyZ',
      crlf([
        '--XyZ',
        'Content-Disposition: form-data; filename="a.png"',
        'Content-Type: image/png',
        '',
        'PNG',
        '--XyZ--',
        '',
      ]),
    ],
    [
      'with a malformed part header',
      'multipart/form-data; boundary=XyZ',
      crlf(['--XyZ', 'no header here', '', 'demo', '--XyZ--', '']),
    ],
    [
      'with an empty boundary',
      'multipart/form-data; boundary=',
      crlf(['--', 'Content-Disposition: form-data; name="username"', '', 'demo', '----', '']),
    ],
    ['cut short', 'multipart/form-data; boundary=XyZ', '--XyZ\r\nContent-Disposition: form-d'],
  ];

  for (const [title, type, body] of cases) {
    it(`answers 4xx to a body ${title}`, async () => {
      // The token goes to both routes so that the upload is not refused for lacking a session,
      // which would be a 4xx as well and hide how the body was handled.
      for (const route of ['api/user/login', 'api/userfile/create']) {
        const response = await fetch(server.base + route, {
          method: 'POST',
          headers: { 'content-type': type, token: demo.token },
          body,
        });
        assert.ok(response.status >= 400 && response.status < 500, `${route}: ${response.status}`);
        await response.arrayBuffer();
      }
      await stillServes();
    });
  }
});

describe('the place to go after a one-time sign-in', () => {
  // Browsers read `\` as `/` in web addresses, drop tabs and line breaks, and resolve dot
  // segments, so `/\t/evil.example` ends up as `//evil.example`, which names another host.
  const tricks = [
    '//evil.example',
    '/.//evil.example',
    'x/..//evil.example',
    '/x/../..//evil.example',
    '/%2e//evil.example',
    '/%2E%2E//evil.example',
    './/evil.example',
    '..//evil.example',
    '///evil.example',
    '\\\\evil.example',
    '/\\evil.example',
    '\\/evil.example',
    '/%5c/evil.example',
    '/%5C%5Cevil.example',
    '/%2f/evil.example',
    '%2f%2fevil.example',
    '/%2F%2Fevil.example',
    '/\t/evil.example',
    '\t//evil.example',
    '/\r\n/evil.example',
    '/%0d%0a/evil.example',
    '/%09/evil.example',
    'https://evil.example',
    'HTTPS://evil.example',
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,hi',
    'https:evil.example',
    '/https://evil.example',
    'http:/\\evil.example',
  ];

  it('sends every trick to a path of this site', async () => {
    const site = new URL(server.base);
    for (const next of tricks) {
      // Each entry gets its own one-time token, so no result depends on a link that was already
      // used.
      const token = (await demo.post('user/single')).body.data.one_time_token as string;
      // Encoding the value keeps it intact through query parsing: `%2e` travels as `%252e` and
      // reaches the handler as `%2e`.
      const result = await page(
        server.base,
        `user/single/${token}?next=${encodeURIComponent(next)}`,
      );
      assert.equal(result.status, 302, next);
      const location = result.headers.get('location') ?? '';
      // One leading slash, not followed by a second slash or a backslash, keeps the location a
      // path instead of a host.
      assert.match(location, /^\/(?![/\\])/, `${JSON.stringify(next)} → ${location}`);
      assert.doesNotMatch(location, /[\s\\]/, `${JSON.stringify(next)} → ${location}`);
      // Read as a browser does, and as a browser that decodes the path first.
      for (const seen of [location, decodeURIComponent(location)]) {
        // The decoded reading turns `/%2f/` into `///`, which a URL parser takes as the start of a
        // host. Comparing `host` covers the port as well.
        const target = new URL(seen.replace(/[\t\r\n]/g, ''), site);
        assert.equal(target.host, site.host, `${JSON.stringify(next)} → ${location}`);
      }
    }
  });

  it('keeps a sound path with its query', async () => {
    const token = (await demo.post('user/single')).body.data.one_time_token as string;
    const result = await page(
      server.base,
      `user/single/${token}?next=${encodeURIComponent('user/feedback/edit?x=1')}`,
    );
    // The value had no leading slash: the service adds it and leaves the query alone.
    assert.equal(result.headers.get('location'), '/user/feedback/edit?x=1');
  });
});

describe('what people type on the pages', () => {
  it('stays text, template blanks and markup included', async () => {
    const token = (await demo.post('user/single')).body.data.one_time_token as string;
    const signIn = await page(server.base, `user/single/${token}?next=resenas`);
    // A browser sends back just the name and value, so the attributes after the first semicolon
    // are dropped.
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
    const form = await page(server.base, 'resenas', { headers: { cookie } });
    const csrf = /name="csrf" value="([^"]+)"/.exec(form.body)?.[1] ?? '';
    // The blanks carry the names `form` and `csrf`. If typed text were filled in as template, the
    // page would show a second form or repeat the token, which the last two checks count.
    const typed = '{{{form}}} {{csrf}} <b>hola</b>';
    const posted = await page(server.base, 'resenas', {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ csrf, rating: '4', text: typed }).toString(),
    });
    assert.equal(posted.status, 200);
    // The braces must come back untouched while the angle brackets turn into numeric character
    // references.
    assert.ok(posted.body.includes('<p>{{{form}}} {{csrf}} &#60;b&#62;hola&#60;/b&#62;</p>'));
    assert.equal(posted.body.match(/<form /g)?.length, 1);
    // Splitting on the token gives one piece more than its occurrences, so 2 means exactly one.
    assert.equal(posted.body.split(csrf).length, 2, 'the form token appears once');
  });
});
