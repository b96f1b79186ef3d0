// A new password ends every other way into the account, and a one-time link asks before it
// switches a browser signed in as someone else.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Client, page, postFrom, signedIn, startServer, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Each call asks the service for a token, using the session of the client passed in.
 */
const oneTimeToken = async (client: Client) =>
  (await client.post('user/single')).body.data.one_time_token as string;

/** Signs a browser in through a one-time link; gives its cookie. */
async function webCookie(client: Client): Promise<string> {
  const link = await page(server.base, `user/single/${await oneTimeToken(client)}?next=resenas`);
  assert.equal(link.status, 302);
  // Keeps only the name=value pair of the cookie, the part a browser sends back, and drops the
  // attributes after the first semicolon.
  return (link.headers.get('set-cookie') ?? '').split(';')[0];
}

/** Asks for a reset mail; gives the link's token. */
async function resetToken(email: string): Promise<string> {
  const outbox = path.join(server.dataDir, 'outbox');
  // Remembers the mails already there, since two mails to one address can be told apart only by
  // which file is new. The folder may not exist before the first mail.
  const before = new Set(fs.existsSync(outbox) ? fs.readdirSync(outbox) : []);
  assert.equal((await new Client(server.base).post('user/recover', { email })).status, 200);
  // There is no waiting, so the mail has to be written by the time the request is answered.
  const [file] = fs.readdirSync(outbox).filter((name) => !before.has(name));
  return /\/user\/reset\/(\S+)/.exec(fs.readFileSync(path.join(outbox, file), 'utf8'))![1];
}

/**
 * Opens a page that needs a web session, so its status shows whether the cookie still counts.
 */
const signedInPage = (cookie: string) =>
  page(server.base, 'user/feedback/edit', { headers: { cookie } });

describe('a password reset', () => {
  it('ends the sessions, web sessions, unused links and earlier reset mails', async () => {
    // The reset changes this account's password for the rest of the run, so the later test uses
    // other clients.
    const client = await signedIn(server.base, 'nuevo');
    const cookie = await webCookie(client);
    const unusedLink = await oneTimeToken(client);
    const earlierMail = await resetToken('nuevo@example.com');
    const laterMail = await resetToken('nuevo@example.com');
    // Proves that the cookie worked before the reset; otherwise a 401 afterwards would show
    // nothing.
    assert.equal((await signedInPage(cookie)).status, 200);

    // Uses the later mail and leaves the earlier one unopened, so the earlier link cannot fail
    // merely for having been used.
    const reset = await postFrom(server.base, '127.0.0.1', `user/reset/${laterMail}`, {
      password: 'cambiada1234',
      password_confirmation: 'cambiada1234',
    });
    assert.equal(reset.status, 200);

    // Functions rather than started requests: each way in must be tried after the reset, and the
    // loop below tries them one by one.
    const ways: [string, () => Promise<number>][] = [
      ['the session token', async () => (await client.get('user/me')).status],
      ['the web cookie', async () => (await signedInPage(cookie)).status],
      [
        'an unused one-time link',
        async () => (await page(server.base, `user/single/${unusedLink}`)).status,
      ],
      [
        'an earlier reset mail',
        async () => (await page(server.base, `user/reset/${earlierMail}`)).status,
      ],
      [
        'the old password',
        async () => (await new Client(server.base).login('nuevo', 'nuevo1234')).status,
      ],
    ];
    const statuses: Record<string, number> = {};
    for (const [title, status] of ways) statuses[title] = await status();
    // Comparing all the statuses at once makes a failure show every way that is still open, by
    // title, not just the first.
    assert.deepEqual(statuses, Object.fromEntries(ways.map(([title]) => [title, 401])));
    // The new password works, so the 401 for the old one does not come from a blocked account.
    assert.equal((await new Client(server.base).login('nuevo', 'cambiada1234')).status, 200);
  });
});

describe('a one-time link in a browser signed in as another client', () => {
  it('asks first, and switches only with the page’s own form', async () => {
    const demo = await signedIn(server.base, 'demo');
    const owner = await signedInFresh();
    const cookie = await webCookie(demo);
    // The link belongs to the new client while the cookie belongs to demo; this mismatch is what
    // makes the page ask.
    const token = await oneTimeToken(owner);

    const asked = await page(server.base, `user/single/${token}?next=resenas`, {
      headers: { cookie },
    });
    assert.equal(asked.status, 200);
    // Until the question is answered the browser keeps its session, so no cookie may be set. The
    // name on the page then tells which client is signed in.
    assert.equal(asked.headers.get('set-cookie'), null);
    assert.match(asked.body, /¿Cambiar de cuenta\?/);
    assert.match((await signedInPage(cookie)).body, /Daniela/);
    const csrf = /name="csrf" value="([^"]+)"/.exec(asked.body)![1];

    // A form sent from elsewhere has no token of this browser's session.
    for (const forged of ['', 'otro-token']) {
      const refused = await postFrom(
        server.base,
        '127.0.0.1',
        `user/single/${token}`,
        { csrf: forged, next: '/resenas' },
        { cookie },
      );
      assert.equal(refused.status, 403, `csrf "${forged}"`);
      assert.equal(refused.headers.get('set-cookie'), null);
    }
    // Differs from the refused requests only in csrf, so that value alone decides between 403 and
    // the switch.
    const switched = await postFrom(
      server.base,
      '127.0.0.1',
      `user/single/${token}`,
      { csrf, next: '/resenas' },
      { cookie },
    );
    assert.equal(switched.status, 302);
    assert.equal(switched.headers.get('location'), '/resenas');
    const newCookie = (switched.headers.get('set-cookie') ?? '').split(';')[0];
    // The cookie from the switch must open the other client's page, so the earlier name may no
    // longer appear.
    assert.doesNotMatch((await signedInPage(newCookie)).body, /Daniela/);

    // A link of the client already signed in goes straight on.
    const own = await page(server.base, `user/single/${await oneTimeToken(demo)}?next=resenas`, {
      headers: { cookie },
    });
    assert.equal(own.status, 302);
  });
});

/** A client of its own, signed up for the test. */
async function signedInFresh(): Promise<Client> {
  // Signs up through the API and takes the session token straight from the answer, without a
  // separate login. The test above has changed the password of nuevo, so that account is not used
  // again. The email is fixed, so a second call on the same server would sign up the same address
  // twice.
  const client = new Client(server.base);
  const created = await client.post('user/create', {
    name: 'Otra Cliente',
    email: 'otra@example.com',
    phone: '5512345678',
    password: 'otra12345',
    password_confirmation: 'otra12345',
  });
  assert.equal(created.status, 200);
  client.token = created.body.data.token;
  return client;
}
