/*
 * Drives sign-in, sign-up, password recovery and the browser's one-time sign-in over HTTP and
 * checks both the answers and what they change. A session token from sign-in opens the API routes;
 * `user/single` trades it for a one-time token, which a browser exchanges for a cookie. One server
 * serves the whole file, except for the expiry test, which needs short lifetimes and starts its
 * own. State therefore carries over: sign-up leaves new accounts behind, and recovery changes the
 * password of `nuevo`, so tests placed after it must not sign in with the old one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Client, page, signedIn, startServer, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  // A fixed session length lets the sign-in test work out when a token should end.
  server = await startServer({ tokenExpire: 3600 });
});
after(() => server.close());

describe('sign-in', () => {
  const good: [string, string, string][] = [
    ['the user name', 'demo', 'demo1234'],
    ['the e-mail address', 'demo@example.com', 'demo1234'],
    ['the e-mail in capitals', 'DEMO@Example.com', 'demo1234'],
  ];
  for (const [title, username, password] of good) {
    it(`accepts ${title}`, async () => {
      // Rounded down and taken before the request, so it cannot lie after the server's own reading
      // of the clock. With 1000 here, the end must fall between 4600 and 4700, which leaves 100
      // seconds for a slow run.
      const before = Math.floor(Date.now() / 1000);
      const result = await new Client(server.base).login(username, password);
      assert.equal(result.status, 200);
      const user = result.body.data;
      assert.equal(user.username, 'demo');
      assert.match(user.token, /^[A-Za-z0-9_-]{40,}$/);
      // token_expire is the end of the session in seconds, following the setting.
      assert.ok(user.token_expire >= before + 3600 && user.token_expire <= before + 3700);
    });
  }

  // A wrong password and an unknown user get the same status, so it does not reveal which names
  // exist. Empty fields also count as a failed sign-in here, not as a form error with 422.
  const bad: [string, string, string][] = [
    ['a wrong password', 'demo', 'demo12345'],
    ['an unknown user', 'nadie', 'demo1234'],
    ['empty fields', '', ''],
  ];
  for (const [title, username, password] of bad) {
    it(`refuses ${title} with 401 and no token`, async () => {
      const result = await new Client(server.base).post('user/login', { username, password });
      assert.equal(result.status, 401);
      assert.equal(typeof result.body.error.message, 'string');
      assert.equal(result.body.data, undefined);
    });
  }
});

describe('authenticated routes', () => {
  it('answer 401 without a token, with an unknown one and with an expired one', async () => {
    // Sessions last two seconds and one-time tokens one, so both can run out during the test
    // without touching the shared server.
    const expiring = await startServer({ tokenExpire: 2, oneTimeTokenExpire: 1 });
    try {
      const client = await signedIn(expiring.base);
      // Has to be fetched now, while the session that asks for it is still valid.
      const oneTime = (await client.post('user/single')).body.data.one_time_token;
      // 2100 ms is past both lifetimes, with a tenth of a second to spare over the longer one.
      await new Promise((resolve) => setTimeout(resolve, 2100));
      for (const token of ['', 'no-es-un-token', client.token]) {
        const result = await new Client(expiring.base, token).get('user/me');
        assert.equal(result.status, 401, `token ${token ? 'given' : 'missing'}`);
        assert.equal(result.body.error.code, 401);
      }
      // One-time links expire too.
      assert.equal((await page(expiring.base, `user/single/${oneTime}?next=resenas`)).status, 401);
    } finally {
      // Runs even when a check fails; a server left listening would keep the test process from
      // ending.
      await expiring.close();
    }
  });

  it('take the token from the header, the query or the body', async () => {
    const { token } = await signedIn(server.base);
    // Plain `fetch` puts the token in exactly one place per request. The body variant needs a
    // POST, so it goes to `user/single` instead of `user/me`.
    const viaHeader = await fetch(`${server.base}api/user/me?`, { headers: { token } });
    const viaQuery = await fetch(`${server.base}api/user/me?token=${encodeURIComponent(token)}`);
    const body = new FormData();
    body.append('token', token);
    const viaBody = await fetch(`${server.base}api/user/single`, { method: 'POST', body });
    assert.deepEqual([viaHeader.status, viaQuery.status, viaBody.status], [200, 200, 200]);
  });
});

describe('sign-up', () => {
  // The base for the cases below, which override single fields. The empty user name asks the
  // service to derive one. The first test uses up this e-mail address, so later cases bring their
  // own, or a second error for a duplicate address would join the expected one.
  const valid = {
    username: '',
    password: 'secreto123',
    password_confirmation: 'secreto123',
    email: 'ana.lopez@example.com',
    name: 'Ana López',
    country: 'MX',
    phone: '55 8765 4321',
  };

  it('creates the account, derives a user name and signs it in', async () => {
    const result = await new Client(server.base).post('user/create', valid);
    assert.equal(result.status, 200);
    const user = result.body.data;
    // Derived from the part of the address before the @.
    assert.equal(user.username, 'ana.lopez');
    assert.ok(user.token);
    assert.deepEqual(user.data.data, []);
    assert.deepEqual(user.routines.data, []);
    const me = await new Client(server.base, user.token).get('user/me');
    assert.equal(me.body.data.email, 'ana.lopez@example.com');
    // The new password works for signing in by the derived name.
    assert.equal((await new Client(server.base).login('ana.lopez', 'secreto123')).status, 200);
  });

  it('makes a taken derived name unique', async () => {
    const result = await new Client(server.base).post('user/create', {
      ...valid,
      email: 'demo@otro.example.com',
    });
    assert.equal(result.status, 200);
    assert.equal(result.body.data.username, 'demo2');
  });

  // Title, fields sent and the exact errors expected. In the first case the empty user name is no
  // error and neither is the valid country, while the password collects two messages in a fixed
  // order. The duplicate address is written in capitals to show that case is ignored.
  const failures: [string, Record<string, string>, Record<string, string[]>][] = [
    [
      'every field empty',
      {
        username: '',
        password: '',
        password_confirmation: '',
        email: '',
        name: '',
        country: 'MX',
        phone: '',
      },
      {
        name: ['Este campo es obligatorio'],
        email: ['Debes proporcionar una dirección de correo válida'],
        phone: ['Este campo es obligatorio'],
        password: [
          'Debes escribir la contraseña dos veces',
          'Este campo debe tener al menos 8 caracteres',
        ],
      },
    ],
    [
      'a different confirmation',
      { ...valid, email: 'b@example.com', password_confirmation: 'otra12345' },
      { password: ['Debes escribir la contraseña dos veces'] },
    ],
    [
      'an e-mail already in use',
      { ...valid, email: 'DEMO@example.com' },
      { email: ['Ya existe una cuenta con este correo'] },
    ],
    [
      'an unknown country',
      { ...valid, email: 'c@example.com', country: 'ZZ' },
      { country: ['Selecciona un país de la lista'] },
    ],
    [
      'a taken user name',
      { ...valid, email: 'd@example.com', username: 'nuevo' },
      { username: ['Este nombre de usuario ya está en uso'] },
    ],
    [
      'a phone with letters',
      { ...valid, email: 'e@example.com', phone: 'llámame' },
      { phone: ['Debes proporcionar un teléfono válido'] },
    ],
  ];
  for (const [title, fields, messages] of failures) {
    it(`answers 422 with field texts for ${title}`, async () => {
      const result = await new Client(server.base).post('user/create', fields);
      assert.equal(result.status, 422);
      assert.equal(result.body.error.code, 100);
      // Compares the whole object, so an extra error on a field that was fine fails the case too.
      assert.deepEqual(result.body.error.message, messages);
    });
  }
});

describe('password recovery', () => {
  it('records the message for a known address, and answers an unknown one alike', async () => {
    // A forged Host header must not change where the link in the message points.
    const port = new URL(server.base).port;
    const status = await new Promise<number>((resolve, reject) => {
      const body = 'email=nuevo%40example.com';
      // The lower-level client is used because `fetch` does not let a caller choose the Host
      // header freely.
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/api/user/recover',
          method: 'POST',
          headers: {
            host: 'evil.example',
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': body.length,
          },
        },
        (response) => {
          // The body is not needed, but it has to be read away so that the connection is released.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end(body);
    });
    assert.equal(status, 200);
    const outbox = path.join(server.dataDir, 'outbox');
    // Takes the first file in the folder, which relies on no earlier test in this file having
    // caused a mail.
    const [file] = fs.readdirSync(outbox);
    const mail = fs.readFileSync(path.join(outbox, file), 'utf8');
    assert.match(mail, /^Para: nuevo@example\.com/);
    // The link must carry the server's own host name although the request named another. The group
    // captures the token up to the next white space.
    const link = new RegExp(`http://localhost:${port}/user/reset/(\\S+)`).exec(mail);
    assert.ok(link, 'the message holds a reset link on this site');

    const unknown = await new Client(server.base).post('user/recover', {
      email: 'quien@example.com',
    });
    assert.equal(unknown.status, 200);
    assert.deepEqual(unknown.body, { data: { sent: true } });
    assert.equal(fs.readdirSync(outbox).length, 1, 'no mail for an address without an account');
    // A malformed address may be refused openly, since that says nothing about which accounts
    // exist.
    const malformed = await new Client(server.base).post('user/recover', { email: 'no-es-correo' });
    assert.equal(malformed.status, 422);
    assert.deepEqual(Object.keys(malformed.body.error.message), ['email']);

    // The link sets a new password once.
    const resetPath = `user/reset/${link[1]}`;
    const form = { password: 'nuevaClave1', password_confirmation: 'nuevaClave1' };
    const post = () =>
      page(server.base, resetPath, {
        method: 'POST',
        body: new URLSearchParams(form),
      });
    // The same form is sent twice: the first post uses up the link, so the second gets 401 even
    // though its fields are valid.
    assert.equal((await post()).status, 200);
    assert.equal((await post()).status, 401);
    assert.equal((await new Client(server.base).login('nuevo', 'nuevaClave1')).status, 200);
    assert.equal((await new Client(server.base).login('nuevo', 'nuevo1234')).status, 401);
  });
});

describe('one-time web sign-in', () => {
  // Signs in and asks for a new token on each call, because a token works for one visit and cannot
  // be shared between tests.
  async function oneTimeToken(): Promise<string> {
    const client = await signedIn(server.base);
    const result = await client.post('user/single');
    assert.equal(result.status, 200);
    return result.body.data.one_time_token;
  }

  it('signs the browser in once and goes to the page named by next', async () => {
    const token = await oneTimeToken();
    const first = await page(server.base, `user/single/${token}?next=user/feedback/edit`);
    assert.equal(first.status, 302);
    assert.equal(first.headers.get('location'), '/user/feedback/edit');
    const cookie = first.headers.get('set-cookie') ?? '';
    assert.match(cookie, /HttpOnly/);
    const feedback = await page(server.base, 'user/feedback/edit', {
      headers: { cookie: cookie.split(';')[0] },
    });
    assert.equal(feedback.status, 200);
    assert.match(feedback.body, /Daniela Ortega/);

    // The token is spent, and no cookie is sent with these two requests, so neither the link nor
    // the page lets them in.
    const again = await page(server.base, `user/single/${token}?next=user/feedback/edit`);
    assert.equal(again.status, 401);
    assert.equal((await page(server.base, 'user/feedback/edit')).status, 401);
  });

  // Addresses that could leave the site fall back to `/`: a full URL, one starting with two
  // slashes, one with a backslash, which browsers treat as a slash, and a script. A bare name
  // gains a leading slash, and a local path keeps its query.
  const nextCases: [string, string][] = [
    ['https://evil.example/robar', '/'],
    ['//evil.example/robar', '/'],
    ['/\\evil.example', '/'],
    ['javascript:alert(1)', '/'],
    ['resenas', '/resenas'],
    ['/user/feedback/edit?x=1', '/user/feedback/edit?x=1'],
  ];
  for (const [next, location] of nextCases) {
    it(`keeps next "${next}" on this site`, async () => {
      const token = await oneTimeToken();
      const result = await page(
        server.base,
        `user/single/${token}?next=${encodeURIComponent(next)}`,
      );
      assert.equal(result.status, 302);
      assert.equal(result.headers.get('location'), location);
    });
  }

  it('saves the monthly feedback from the web page, checking the form token', async () => {
    const token = await oneTimeToken();
    const cookie = (
      (await page(server.base, `user/single/${token}?next=user/feedback/edit`)).headers.get(
        'set-cookie',
      ) ?? ''
    ).split(';')[0];
    const form = await page(server.base, 'user/feedback/edit', { headers: { cookie } });
    const csrf = /name="csrf" value="([^"]+)"/.exec(form.body)![1];
    // The question ids are read from the form itself: a field named `answers[12]` gives '12'. The
    // test thus fills in whatever questions the page shows.
    const ids = [...form.body.matchAll(/name="answers\[(\d+)\]"/g)].map((m) => m[1]);
    const answers = new URLSearchParams({ csrf });
    ids.forEach((id) => answers.append(`answers[${id}]`, `respuesta ${id}`));

    // A copy, so that changing the form token here leaves `answers` intact for the valid post at
    // the end.
    const forged = new URLSearchParams(answers);
    forged.set('csrf', 'otro');
    assert.equal(
      (
        await page(server.base, 'user/feedback/edit', {
          method: 'POST',
          headers: { cookie },
          body: forged,
        })
      ).status,
      403,
    );

    const incomplete = new URLSearchParams(answers);
    // Three spaces must count as no answer, so a check for an empty string alone would not be
    // enough.
    incomplete.set(`answers[${ids[0]}]`, '   ');
    const refused = await page(server.base, 'user/feedback/edit', {
      method: 'POST',
      headers: { cookie },
      body: incomplete,
    });
    assert.equal(refused.status, 422);
    assert.match(refused.body, /Debes contestar esta pregunta/);

    // Sent with the token from the first page view, which must still be valid after the two
    // refused posts.
    const saved = await page(server.base, 'user/feedback/edit', {
      method: 'POST',
      headers: { cookie },
      body: answers,
    });
    assert.equal(saved.status, 200);
    const client = await signedIn(server.base);
    const questions = (await client.get('questionary/by-type', { type: 'periodical' })).body.data;
    // Read back through the app's API, which has to list the questions in the same order as the
    // web form for the first answer to match `ids[0]`.
    assert.equal(questions[0].useranswers[0].answer.value, `respuesta ${ids[0]}`);
  });
});
