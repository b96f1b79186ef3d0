// Limits on sign-ins that stop guessing and not clients: a check counts once it has failed, a
// right password within the limit always signs in, and an account's lock holds whatever else
// is tried meanwhile.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { TOO_MANY_ATTEMPTS } from '../src/signInLimit';
import { postFrom, startServer, type TestServer } from './helpers';

const signIn = (server: TestServer, from: string, username: string, password: string) =>
  postFrom(server.base, from, 'api/user/login', { username, password });

describe('sign-ins at once', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ signInMaxFailures: 10, signInWindow: 600 });
  });
  after(() => server.close());

  // [title, account, wrong guesses from a stranger, right sign-ins of the owner], all at once.
  const cases: [string, string, number, number][] = [
    ['twelve right sign-ins of one account, limit ten', 'demo', 0, 12],
    ['eight guesses of a stranger and three right sign-ins', 'nuevo', 8, 3],
  ];
  cases.forEach(([title, account, wrong, right], n) => {
    it(title, async () => {
      const stranger = `127.0.1.${n + 1}`;
      const owner = `127.0.2.${n + 1}`;
      const guesses = Array.from({ length: wrong }, () =>
        signIn(server, stranger, account, 'adivina1'),
      );
      const owners = Array.from({ length: right }, () =>
        signIn(server, owner, account, `${account}1234`),
      );
      for (const guess of await Promise.all(guesses)) assert.equal(guess.status, 401);
      for (const result of await Promise.all(owners)) assert.equal(result.status, 200);
    });
  });
});

describe('a locked account', () => {
  it('stays locked while sign-ins under many other names fail', async () => {
    const server = await startServer({ signInMaxFailures: 3, signInWindow: 600 });
    try {
      for (const from of ['127.0.3.1', '127.0.3.2', '127.0.3.3'])
        assert.equal((await signIn(server, from, 'demo', 'adivina1')).status, 401);
      // Failures under names no account has, from many addresses, three each.
      const others = Array.from({ length: 30 }, (_, i) =>
        signIn(server, `127.0.4.${Math.floor(i / 3) + 1}`, `nadie${i}`, 'adivina1'),
      );
      for (const result of await Promise.all(others)) assert.equal(result.status, 401);
      const owner = await signIn(server, '127.0.5.1', 'demo', 'demo1234');
      assert.equal(owner.status, 429);
      assert.deepEqual(owner.body, { error: { code: 429, message: TOO_MANY_ATTEMPTS } });
    } finally {
      await server.close();
    }
  });
});
