/*
 * Checks how notification settings are saved, posting them as one client and reading them back
 * from the user record. The tests share that client, so each save works on what the one before
 * left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Client, signedIn, startServer, type TestServer } from './helpers';

let server: TestServer;
let nuevo: Client;
before(async () => {
  server = await startServer();
  nuevo = await signedIn(server.base, 'nuevo');
});
after(() => server.close());

const stored = async () => (await nuevo.get('user/me')).body.data.notifications;

describe('notification settings', () => {
  it('turn every kind off when the master switch is off', async () => {
    // `data` to `promo` are all sent as 1, so the zeros that come back can only follow from `all:
    // 0`.
    const sent = { all: 0, data: 1, diet: 1, routine: 1, daily: 1, promo: 1 };
    const saved = await nuevo.post('usernotification/config', sent);
    assert.equal(saved.status, 200);
    const off = { all: 0, data: 0, diet: 0, routine: 0, daily: 0, promo: 0 };
    assert.deepEqual(saved.body.data, off);
    assert.deepEqual(await stored(), off);
  });

  it('read the old name of the master switch as `all` and do not store it', async () => {
    // `diet: 1` shows that the old name has the same force as `all`: it is switched off with the
    // rest.
    const saved = await nuevo.post('usernotification/config', { '*': 0, diet: 1 });
    assert.equal(saved.status, 200);
    assert.deepEqual(await stored(), { all: 0, data: 0, diet: 0, routine: 0, daily: 0, promo: 0 });

    await nuevo.post('usernotification/config', { all: 1, '*': 0, diet: 1 });
    // The zeros saved just before are gone, so a save replaces the settings as a whole. With the
    // switch on, kinds that were not sent are not filled in.
    assert.deepEqual(await stored(), { all: 1, diet: 1 }, '`all` wins over the old name');
  });
});
