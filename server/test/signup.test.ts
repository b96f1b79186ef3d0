// Sign-up limited per address; whether an address already has an account is told only to a
// sign-up that counted against that limit; parallel sign-ups with one address give field errors.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MESSAGES } from '../src/errors';
import { TOO_MANY_ATTEMPTS } from '../src/signInLimit';
import { type Answer, postFrom, startServer, type TestServer } from './helpers';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Shared by all tests of the file, so no two forms get the same default name or email, and
 * sign-ups collide only where a test asks for it.
 */
let accounts = 0;
/**
 * The given fields are spread last and replace the defaults: form({ phone: 'x' }) is valid except
 * for its phone.
 */
function form(fields: Record<string, string> = {}): Record<string, string> {
  const n = ++accounts;
  return {
    name: `Cliente ${n}`,
    email: `cliente${n}@example.com`,
    phone: '5512345678',
    password: 'cliente1234',
    password_confirmation: 'cliente1234',
    ...fields,
  };
}

const signUp = (server: TestServer, from: string, fields: Record<string, string>) =>
  postFrom(server.base, from, 'api/user/create', fields);

/**
 * A missing retry-after header fails here too, since Number(null) is 0.
 */
function assertTooMany(result: Answer, title: string): void {
  assert.equal(result.status, 429, title);
  assert.deepEqual(result.body, { error: { code: 429, message: TOO_MANY_ATTEMPTS } }, title);
  assert.ok(Number(result.headers.get('retry-after')) >= 1, title);
}

/**
 * The code in the body is 100 for field errors, while the HTTP status of such an answer is 422.
 */
const fieldError = (fields: Record<string, string[]>) => ({
  error: { code: 100, message: fields },
});

describe('sign-up', () => {
  it('is limited per address, and lifted after the window', async () => {
    const server = await startServer({ signUpMax: 2, signUpWindow: 8 });
    try {
      const from = '127.0.6.1';
      assert.equal((await signUp(server, from, form())).status, 200);
      assert.equal((await signUp(server, from, form())).status, 200);
      assertTooMany(await signUp(server, from, form()), 'third sign-up');
      // A form with mistakes is still answered with its field errors.
      const mistaken = await signUp(server, from, form({ phone: 'x' }));
      assert.deepEqual(mistaken.body, fieldError({ phone: [MESSAGES.phone] }));
      // Another address has its own count, so it can sign up while the first is still refused.
      assert.equal((await signUp(server, '127.0.6.2', form())).status, 200);
      // 8200 ms is just past the window of 8 seconds, so the two counted sign-ups no longer weigh
      // on the address.
      await sleep(8200);
      assert.equal((await signUp(server, from, form())).status, 200);
    } finally {
      await server.close();
    }
  });

  it('tells an address is taken only as a counted sign-up', async () => {
    const server = await startServer({ signUpMax: 2, signUpWindow: 600 });
    try {
      const from = '127.0.6.3';
      const taken = { email: 'demo@example.com' };
      // Asked with another mistake, the form's mistakes are all it hears.
      const mistaken = await signUp(server, from, form({ ...taken, phone: 'x' }));
      assert.deepEqual(mistaken.body, fieldError({ phone: [MESSAGES.phone] }));
      // Both probes count, which uses up the limit of 2; the mistaken form before them did not.
      // The second probe shows that letter case does not make an address new. As it also sends a
      // user name, only the email messages are compared, not the whole body.
      for (const probe of [taken, { email: 'DEMO@example.com', username: 'nuevo' }]) {
        const result = await signUp(server, from, form(probe));
        assert.equal(result.status, 422);
        assert.deepEqual(result.body.error.message.email, [MESSAGES.emailTaken]);
      }
      assertTooMany(await signUp(server, from, form(taken)), 'third probe');
      // A fresh address is refused as well, so the 429 comes from the count and says nothing about
      // the email.
      assertTooMany(await signUp(server, from, form()), 'a sign-up after the probes');
    } finally {
      await server.close();
    }
  });

  // [title, fields shared by every parallel sign-up, the field that answers "taken"]
  const races: [string, Record<string, string>, string, string][] = [
    ['one address', { email: 'carrera@example.com' }, 'email', MESSAGES.emailTaken],
    ['one user name', { username: 'carrera' }, 'username', MESSAGES.usernameTaken],
  ];
  for (const [title, shared, field, message] of races) {
    it(`gives one account and field errors to parallel sign-ups with ${title}`, async () => {
      // The limit of 100 is far above the ten sign-ups sent, so none of them can be answered with
      // 429.
      const server = await startServer({ signUpMax: 100 });
      try {
        const results = await Promise.all(
          Array.from({ length: 10 }, () => signUp(server, '127.0.6.4', form(shared))),
        );
        // Exactly one of the ten may win. Sorting puts 200 ahead of the nine 422, whichever
        // request finished first.
        assert.deepEqual(results.map((r) => r.status).sort(), [200, ...Array<number>(9).fill(422)]);
        // The losers differ in every default that must be unique, so the shared field is the only
        // one reported.
        for (const result of results.filter((r) => r.status === 422))
          assert.deepEqual(result.body, fieldError({ [field]: [message] }));
      } finally {
        await server.close();
      }
    });
  }
});
