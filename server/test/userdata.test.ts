/*
 * Sends body measures through the create and edit calls and checks which values are taken, with
 * which message the others are refused, and what is stored afterwards. One table drives both
 * calls, so the two must apply the same limits. A last group has a second client try to reach the
 * first one's entry. All tests share one server and two signed-in clients.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client, measures, signedIn, startServer, type TestServer } from './helpers';

let server: TestServer;
let demo: Client;
let nuevo: Client;
before(async () => {
  server = await startServer();
  demo = await signedIn(server.base, 'demo');
  nuevo = await signedIn(server.base, 'nuevo');
});
after(() => server.close());

/**
 * The limits themselves are accepted, as the table shows: a height of 0.5 or 2.6 passes and 0.4
 * does not. Not every excess gets a range message: a weight of 401 does, but 70000 is answered as
 * not being a number.
 */
const HEIGHT = 'Este valor debe estar entre 0.5 y 2.6 m';
const WEIGHT = 'Este valor debe estar entre 20 y 400 kg';
const GIRTH = 'Este valor debe estar entre 5 y 300 cm';

// [measure, value, message or null when accepted]
const cases: [string, string, string | null][] = [
  ['height', '170', HEIGHT],
  ['height', '0.4', HEIGHT],
  ['height', '0.5', null],
  ['height', '2.6', null],
  ['weight', '19.9', WEIGHT],
  ['weight', '70000', 'Este campo debe ser un número'],
  ['weight', '401', WEIGHT],
  ['weight', '400', null],
  ['waist', '4', GIRTH],
  ['waist', '301', GIRTH],
  ['biceps', '5', null],
  ['triceps', '0', GIRTH],
  ['cuadriceps', '1000', GIRTH],
  ['calves', 'abc', 'Este campo debe ser un número'],
];

describe('body-data values out of human range', () => {
  for (const [measure, value, message] of cases) {
    it(`${measure} = ${value} is ${message ? 'refused' : 'taken'} on create and on edit`, async () => {
      // The other measures keep their valid values, so an error can only concern the one under
      // test.
      const created = await demo.post('userdata/create', { ...measures, [measure]: value });
      if (message === null) {
        assert.equal(created.status, 200);
        // Values come back as the strings that were sent, '0.5' and not 0.5.
        assert.equal(created.body.data.data[measure], value);
      } else {
        assert.equal(created.status, 422);
        assert.deepEqual(created.body.error, { code: 100, message: { [measure]: [message] } });
      }

      // Editing starts from a new valid entry, so it does not depend on whether the create above
      // was accepted.
      const entry = (await demo.post('userdata/create', measures)).body.data;
      const edited = await demo.form('PUT', `userdata/edit/${entry.id}`, { [measure]: value });
      const read = (await demo.get(`userdata/get/${entry.id}`)).body.data;
      if (message === null) {
        assert.equal(edited.status, 200);
        assert.equal(read.data[measure], value);
      } else {
        assert.equal(edited.status, 422);
        assert.deepEqual(edited.body.error.message, { [measure]: [message] });
        // A refused edit must leave the stored value as it was.
        assert.equal(read.data[measure], measures[measure as keyof typeof measures]);
      }
    });
  }

  it('tells every refused measure of one request', async () => {
    // Checking may not stop at the first bad measure: both come back in one answer.
    const result = await demo.post('userdata/create', { ...measures, height: '175', weight: '7' });
    assert.equal(result.status, 422);
    assert.deepEqual(result.body.error.message, { height: [HEIGHT], weight: [WEIGHT] });
  });
});

describe('a body-data entry of another client', () => {
  it('is neither read, edited nor deleted, and stays as it was', async () => {
    const entry = (await demo.post('userdata/create', measures)).body.data;
    // Kept as functions so that each request starts only when the loop calls it, one after
    // another.
    const attempts = [
      () => nuevo.get(`userdata/get/${entry.id}`),
      () => nuevo.form('PUT', `userdata/edit/${entry.id}`, { weight: '80' }),
      () => nuevo.form('DELETE', `userdata/${entry.id}`),
    ];
    // The answer is 404, as for an entry that does not exist, so the id is not confirmed to a
    // stranger.
    for (const attempt of attempts) assert.equal((await attempt()).status, 404);
    const read = await demo.get(`userdata/get/${entry.id}`);
    assert.equal(read.status, 200);
    // Still the original '70', not the '80' of the refused edit.
    assert.equal(read.body.data.data.weight, '70');
    const listed = (await nuevo.get('userdata/', { page: 1 })).body.data;
    assert.ok(!listed.some((e: { id: number }) => e.id === entry.id));
  });
});
