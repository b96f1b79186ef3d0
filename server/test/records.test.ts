/*
 * Checks what the API answers to two ready-made clients, one with plenty of data and one with
 * nothing assigned. A single server is started and both clients sign in before the first test.
 * After that the tests only read, so they share the server without depending on their order.
 * Figures such as 23 body entries or 17 exercises come from the data the server starts with, so a
 * change to that data has to be matched here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client, signedIn, startServer, type TestServer } from './helpers';

let server: TestServer;
let demo: Client;
let nuevo: Client;
before(async () => {
  server = await startServer();
  demo = await signedIn(server.base, 'demo');
  nuevo = await signedIn(server.base, 'nuevo');
});
after(() => server.close());

describe('the user record', () => {
  it('carries a page of body data and a page of routines with pivot and weights', async () => {
    const user = (await demo.get('user/me')).body.data;
    assert.equal(user.data.data.length, 10);
    // The total counts the entries of all pages, not of this one: 23 entries at 10 a page make
    // three pages, the last with 3.
    assert.equal(user.data.pagination.total, 23);
    const entry = user.data.data[0];
    assert.ok(entry.id && entry.created_at);
    assert.equal(typeof entry.data.weight, 'string');
    // Newest first.
    assert.ok(user.data.data[0].created_at > user.data.data[1].created_at);
    assert.ok(user.notifications && user.notifications.all === 1);
    // The expiry is in seconds while Date.now() gives milliseconds, hence the division.
    assert.ok(user.token_expire > Date.now() / 1000);

    const [routine] = user.routines.data;
    // A Set keeps the order of first appearance, so the comparison also fixes the order in which
    // the days come, which is not that of the week.
    const days = new Set(routine.exercises.map((e: { pivot: { day: string } }) => e.pivot.day));
    assert.deepEqual([...days], ['wednesday', 'monday', 'friday', 'tuesday', 'thursday']);
    const exerciseIds = new Set(routine.exercises.map((e: { id: number }) => e.id));
    // Counts distinct exercises. The list itself is longer, because an exercise set for two days
    // appears in it twice.
    assert.equal(exerciseIds.size, 17);
    const squat = routine.exercises.filter((e: { name: string }) => e.name === 'Sentadilla');
    assert.equal(squat.length, 2, 'one exercise on two days gives two assignments');
    // The pivot id tells the two assignments apart, so it is the one to use when a single day is
    // meant.
    assert.notEqual(squat[0].pivot.id, squat[1].pivot.id);
    assert.ok(squat[0].weights.length > 0);
    assert.ok(squat[0].image.url.endsWith('.mp4') && squat[0].image.preview_image_url);
    const pivot = squat[0].pivot;
    // Sorting makes the order of the keys irrelevant, but a missing or an additional key still
    // fails.
    assert.deepEqual(Object.keys(pivot).sort(), [
      'day',
      'exercise_id',
      'id',
      'repeat',
      'routine_id',
      'serie',
    ]);
  });

  it('is empty for a client with nothing assigned', async () => {
    const user = (await nuevo.get('user/me')).body.data;
    assert.deepEqual(user.data.data, []);
    assert.deepEqual(user.routines.data, []);
    assert.equal(user.notifications, null);
    // The empty answers differ by route: null for routines, an empty list for diets. A reader has
    // to handle both.
    assert.equal((await nuevo.get('routine/', { page: 1 })).body.data, null);
    assert.deepEqual((await nuevo.get('diet/', { page: 1 })).body.data, []);
    const progress = (await nuevo.get('userprogress/', { page: 1 })).body.data;
    // To-dos are an object keyed by name rather than a list, so none of them is {} and not [].
    assert.deepEqual(progress, { progress: [], todo: {}, notifications: [] });
  });
});

describe('the progress answer', () => {
  it('holds the goal, to-dos of every status and notifications of every route', async () => {
    const { progress, todo, notifications } = (await demo.get('userprogress/', { page: 1 })).body
      .data;
    const [goal] = progress;
    assert.equal(goal.unit, 'KILOGRAM');
    assert.equal(goal.notes_read_at, null);
    assert.ok(goal.notes.length > 0);
    // The current value is the latest weight entered.
    const latest = (await demo.get('userdata/', { page: 1 })).body.data[0];
    // Weights are text in the entries and a number in the goal. Without Number, the strict
    // comparison of '70.5' with 70.5 would fail.
    assert.equal(goal.current, Number(latest.data.weight));

    const statuses = new Set(Object.values(todo).map((t) => (t as { status: number }).status));
    // Each of these statuses must occur at least once; others may occur as well.
    for (const s of [1, 0, -1, -2, -3, -4]) assert.ok(statuses.has(s), `status ${s}`);
    assert.equal(todo.progressFile.statuses.front, 1);
    assert.ok(Object.values(todo).some((t) => (t as { visible: boolean }).visible === false));
    // Buttons that lead to a screen, to a page of the site, and to both.
    const navs = Object.values(todo).map(
      (t) => (t as { nav?: { name?: string; url?: string } }).nav,
    );
    // Turns each button into a label: a nav with a name and no url gives 'true-false', and a to-do
    // without nav gives 'none', which is not required.
    const kinds = new Set(navs.map((n) => (n ? `${Boolean(n.name)}-${Boolean(n.url)}` : 'none')));
    for (const k of ['true-false', 'false-true', 'true-true']) assert.ok(kinds.has(k), k);

    const routes = new Set(notifications.map((n: { route: string }) => n.route));
    // Every route listed must occur in some notification. 'NONE' is a real value of the field, not
    // a missing one.
    for (const r of [
      'Diet',
      'Routine',
      'CreateUserData',
      'EditUserData',
      'Feedback',
      'CreateFeedback',
      'Questionary',
      'CreateQuestionary',
      'UpdateUser',
      'ProgressFile',
      'CreateUserFile',
      'NONE',
    ]) {
      assert.ok(routes.has(r), r);
    }
    const edit = notifications.find((n: { route: string }) => n.route === 'EditUserData');
    // The notification must point at the newest body entry, the same one that sets the goal's
    // current value.
    assert.equal(edit.params.id, latest.id);
  });
});

describe('the diet', () => {
  it('has days of five periods whose groups hold foods of every unit', async () => {
    const [diet] = (await demo.get('diet/', { page: 1 })).body.data;
    assert.equal(diet.periods, 5);
    assert.ok(diet.dietData.length >= 3);
    const units = new Set<string>();
    let companions = 0;
    let notes = 0;
    for (const day of diet.dietData) {
      // A day is one flat list in which period markers and food groups are mixed. The markers must
      // come as 0 to 4 in list order, which matches the five periods.
      const markers = day.data.filter((e: { isPeriod: boolean }) => e.isPeriod);
      assert.deepEqual(
        markers.map((m: { periodNumber: number }) => m.periodNumber),
        [0, 1, 2, 3, 4],
      );
      for (const entry of day.data.filter((e: { isPeriod: boolean }) => !e.isPeriod)) {
        assert.ok(entry.foods.length >= 1);
        assert.equal(entry.combinationID, entry.id);
        for (const food of entry.foods) {
          // Units, companions and notes are gathered over all the days and judged after the loop,
          // since a single day need not show each kind.
          units.add(food.unit);
          companions += food.children.length;
          if (food.description) notes++;
        }
      }
    }
    assert.deepEqual([...units].sort(), [
      'cup',
      'gram',
      'littlespoon',
      'mililiters',
      'piece',
      'spoon',
    ]);
    assert.ok(companions > 0 && notes > 0);
  });
});

describe('questionnaires', () => {
  it('come by type with the earlier answers', async () => {
    const oneTime = (await demo.get('questionary/by-type', { type: 'one_time' })).body.data;
    const periodical = (await demo.get('questionary/by-type', { type: 'periodical' })).body.data;
    assert.ok(oneTime.length > 0 && periodical.length > 0);
    assert.ok(oneTime.every((q: { category: string }) => q.category === 'ONE_TIME'));
    assert.ok(periodical.every((q: { category: string }) => q.category === 'PERIODICAL'));
    assert.equal(typeof oneTime[0].useranswers[0].answer.value, 'string');
    // A questionnaire without answers still carries the field, as an empty list.
    assert.deepEqual(
      (await nuevo.get('questionary/by-type', { type: 'periodical' })).body.data[0].useranswers,
      [],
    );
    // An unknown type is an error of the request, not an empty list.
    const wrong = await demo.get('questionary/by-type', { type: 'semanal' });
    assert.equal(wrong.status, 422);
  });
});
