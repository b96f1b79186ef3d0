import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client, signedIn, startServer, type TestServer, type Json } from './helpers';

let server: TestServer;
let demo: Client;
before(async () => {
  server = await startServer();
  demo = await signedIn(server.base, 'demo');
});
after(() => server.close());

const current = async () => (await demo.get('routine/', { page: 1 })).body.data as Json;

describe('the demo routine', () => {
  it('lists its days as the coach wrote them, with an exercise twice, one unfilmed and one undescribed', async () => {
    const routine = await current();
    const days: string[] = [];
    for (const e of routine.exercises) if (!days.includes(e.pivot.day)) days.push(e.pivot.day);
    assert.deepEqual(days, ['wednesday', 'monday', 'friday', 'tuesday', 'thursday']);
    const squats = routine.exercises.filter((e: Json) => e.name === 'Sentadilla');
    assert.deepEqual(
      squats.map((e: Json) => e.pivot.day),
      ['monday', 'thursday'],
    );
    const unfilmed = routine.exercises.find((e: Json) => e.name === 'Burpees');
    assert.equal(unfilmed.image, null);
    const undescribed = routine.exercises.find((e: Json) => e.name === 'Dominadas asistidas');
    assert.equal(undescribed.description, '');
    assert.ok(undescribed.image.url.endsWith('.mp4'));
    // Earlier sessions done with other repetitions than the prescribed ones, on other dates.
    const logged = routine.exercises.find((e: Json) => e.name === 'Remo con barra');
    const reps = new Set(logged.weights.map((w: Json) => w.reps));
    const dates = new Set(logged.weights.map((w: Json) => w.updated_at));
    assert.ok(reps.size > 1 && dates.size > 1);
  });

  it('serves its clips', async () => {
    const routine = await current();
    const clip = routine.exercises[0].image.url as string;
    const answer = await fetch(clip);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^video\/mp4/);
  });
});

describe('saving weights', () => {
  it('stores one record per exercise with the prescribed reps, a decimal weight kept', async () => {
    const routine = await current();
    const [first, second] = routine.exercises;
    const result = await demo.post(`routine/save-weights/${routine.id}`, {
      [`exercise${first.id}`]: '62.5',
      [`exercise${second.id}`]: '999.5',
    });
    assert.equal(result.status, 200);
    const reloaded = await current();
    const latest = (id: number) =>
      reloaded.exercises.find((e: Json) => e.id === id).weights[0] as Json;
    assert.deepEqual([latest(first.id).weight, latest(first.id).reps], [62.5, first.pivot.repeat]);
    assert.deepEqual(
      [latest(second.id).weight, latest(second.id).reps],
      [999.5, second.pivot.repeat],
    );
  });

  for (const value of ['NaN', '', 'abc', '-5', '1000', '1e3', '62,5', '62.5 kg', 'Infinity']) {
    it(`refuses ${JSON.stringify(value)} with code 100 under the exercise's field`, async () => {
      const routine = await current();
      const key = `exercise${routine.exercises[0].id}`;
      const before = routine.exercises[0].weights;
      const result = await demo.post(`routine/save-weights/${routine.id}`, { [key]: value });
      assert.equal(result.status, 422);
      assert.equal(result.body.error.code, 100);
      assert.deepEqual(Object.keys(result.body.error.message), [key]);
      assert.match(result.body.error.message[key][0], /peso válido/);
      assert.deepEqual((await current()).exercises[0].weights, before, 'nothing stored');
    });
  }
});
