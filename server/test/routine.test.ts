/*
 * Checks the routine that the server answers for the demo client, and the rules for saving weights
 * to it. Tests read the routine through `current`, post weights keyed by `exercise` plus the
 * exercise's id, and read again to see what was stored. They share one server, so saved records
 * pile up from test to test. The squat's exact history is therefore checked in the first suite,
 * before anything is saved.
 */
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

/**
 * Asks the server anew on each call, so a routine read before a save stays as it was and can be
 * compared with a later one.
 */
const current = async () => (await demo.get('routine/', { page: 1 })).body.data as Json;

describe('the demo routine', () => {
  it('lists its days as the coach wrote them, with an exercise twice, one unfilmed and one undescribed', async () => {
    const routine = await current();
    const days: string[] = [];
    // Keeps each day at its first appearance, so the expected list shows the order of the answer,
    // which is not the order of the week.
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
    // A set drops duplicates, so a size above 1 means that at least two different values were
    // logged.
    const reps = new Set(logged.weights.map((w: Json) => w.reps));
    const dates = new Set(logged.weights.map((w: Json) => w.updated_at));
    assert.ok(reps.size > 1 && dates.size > 1);
  });

  it('answers every weight record of an exercise, newest first, in user/me as well', async () => {
    const routine = await current();
    const squat = routine.exercises.find((e: Json) => e.name === 'Sentadilla');
    // Two sessions with 10 reps before the latest one: none of them left out.
    assert.deepEqual(
      squat.weights.map((w: Json) => [w.weight, w.reps]),
      [
        [47.5, 10],
        [45, 8],
        [42.5, 10],
        [40, 10],
      ],
    );
    // The dates are compared as text, newest first. The copy is needed because `sort` and
    // `reverse` change the array they are called on, which would make the comparison pass by
    // itself.
    const dates = squat.weights.map((w: Json) => w.updated_at as string);
    assert.deepEqual(dates, [...dates].sort().reverse());
    // Four different dates for four records: no tie could hide a wrong order.
    assert.equal(new Set(dates).size, 4);
    const me = (await demo.get('user/me')).body.data as Json;
    const mine = me.routines.data.find((r: Json) => r.id === routine.id);
    assert.deepEqual(mine.exercises, routine.exercises);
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
    // Records come newest first, so index 0 is the one just saved. The weight goes out as the text
    // '62.5' and must come back as the number 62.5.
    const latest = (id: number) =>
      reloaded.exercises.find((e: Json) => e.id === id).weights[0] as Json;
    assert.deepEqual([latest(first.id).weight, latest(first.id).reps], [62.5, first.pivot.repeat]);
    assert.deepEqual(
      [latest(second.id).weight, latest(second.id).reps],
      [999.5, second.pivot.repeat],
    );
  });

  // Several of these would slip through a plain conversion: `Number('')` is 0, `Number('1e3')` is
  // 1000 and `parseFloat('62.5 kg')` is 62.5. The value '1000' is refused while 999.5 was stored
  // above, so the limit lies between them.
  for (const value of ['NaN', '', 'abc', '-5', '1000', '1e3', '62,5', '62.5 kg', 'Infinity']) {
    it(`refuses ${JSON.stringify(value)} with code 100 under the exercise's field`, async () => {
      const routine = await current();
      const key = `exercise${routine.exercises[0].id}`;
      // Hides the imported `before` hook within this test and holds the history as it was before
      // the refused save.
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

describe('saving the weights of one day', () => {
  // Finds the first of the squat's two entries, the Monday one. The field name is built from its
  // id, and `day` tells the server which entry's reps to use.
  const squatOf = (routine: Json) =>
    routine.exercises.find((e: Json) => e.name === 'Sentadilla') as Json;

  it('stores the reps of that day for an exercise on two days, and the first day without one', async () => {
    const routine = await current();
    const key = `exercise${squatOf(routine).id}`;
    // The squat is prescribed 4 × 10 on Monday and 3 × 8 on Thursday.
    for (const [fields, reps] of [
      [{ [key]: '50', day: 'thursday' }, 8],
      [{ [key]: '51', day: 'monday' }, 10],
      [{ [key]: '52' }, 10],
      [{ [key]: '53', day: 'thursday' }, 8],
    ] as const) {
      // Each save adds a record and is read back at once. Without `day`, the weight 52 gets 10
      // reps, those of Monday, because that entry comes first in the routine. The last save
      // returns to Thursday and to 8 reps.
      const result = await demo.post(`routine/save-weights/${routine.id}`, fields);
      assert.equal(result.status, 200, JSON.stringify(result.body));
      assert.equal(result.body.data.saved, 1);
      const latest = squatOf(await current()).weights[0];
      assert.deepEqual([latest.weight, latest.reps], [Number(fields[key]), reps]);
    }
    // Saved within the same second: the later save still comes first.
    const weights = squatOf(await current()).weights.slice(0, 4);
    assert.deepEqual(
      weights.map((w: Json) => w.weight),
      [53, 52, 51, 50],
    );
  });

  it('keeps a weight of 0 on a day as not logged', async () => {
    const routine = await current();
    const squat = squatOf(routine);
    const result = await demo.post(`routine/save-weights/${routine.id}`, {
      [`exercise${squat.id}`]: '0',
      day: 'monday',
    });
    assert.equal(result.status, 200);
    // Zero is accepted with a 200 but adds no record, whereas '-5' is refused with a 422.
    assert.equal(result.body.data.saved, 0);
    assert.deepEqual(squatOf(await current()).weights, squat.weights);
  });

  // Only the exact lower-case English names pass: case, spaces and Spanish names are not adjusted.
  // An empty day is refused although leaving the field out is allowed. `toString` and `__proto__`
  // exist on every plain object, so a bare property lookup would take them for known days.
  for (const day of ['Monday', 'lunes', '', ' monday', 'someday', 'toString', '__proto__']) {
    it(`refuses the day ${JSON.stringify(day)} under \`day\`, storing nothing`, async () => {
      const routine = await current();
      const squat = squatOf(routine);
      const result = await demo.post(`routine/save-weights/${routine.id}`, {
        [`exercise${squat.id}`]: '60',
        day,
      });
      assert.equal(result.status, 422);
      assert.equal(result.body.error.code, 100);
      assert.deepEqual(Object.keys(result.body.error.message), ['day']);
      assert.match(result.body.error.message.day[0], /^Debes indicar un día de la semana válido/);
      assert.deepEqual(squatOf(await current()).weights, squat.weights, 'nothing stored');
    });
  }

  it('names both a bad day and a bad weight in one answer', async () => {
    const routine = await current();
    const key = `exercise${squatOf(routine).id}`;
    const result = await demo.post(`routine/save-weights/${routine.id}`, {
      [key]: '62,5',
      day: 'jueves',
    });
    assert.equal(result.status, 422);
    // Both lists are sorted, so the order in which the server reports the two errors does not
    // matter.
    assert.deepEqual(Object.keys(result.body.error.message).sort(), ['day', key].sort());
  });

  it('refuses an exercise of the routine that is not on the day sent', async () => {
    const routine = await current();
    // An exercise can have several entries with one id, so finding a Monday entry is not enough:
    // no entry with the same id may fall on another day. The squat fails this, being on Thursday
    // too.
    const mondayOnly = routine.exercises.find(
      (e: Json) =>
        e.pivot.day === 'monday' &&
        routine.exercises.every((o: Json) => o.id !== e.id || o.pivot.day === 'monday'),
    );
    const key = `exercise${mondayOnly.id}`;
    const result = await demo.post(`routine/save-weights/${routine.id}`, {
      [key]: '20',
      day: 'thursday',
    });
    assert.equal(result.status, 422);
    // The day is sent as `thursday` but named in Spanish in the message, under the field of the
    // exercise and not under `day`.
    assert.deepEqual(result.body.error.message, {
      [key]: ['Este ejercicio no es parte de tu rutina del jueves'],
    });
  });
});
