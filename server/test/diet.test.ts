/*
 * Tests the diet answers, the food swap and the meal-plan documents over HTTP, against one server
 * with three demo accounts signed in. groupsOf flattens the days of a diet into its food entries,
 * and the tests pick entries by their properties or position rather than by fixed ids. The server
 * is shared, so a swap made by one test stays for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client, signedIn, startServer, type Json, type TestServer } from './helpers';

let server: TestServer;
let demo: Client;
let nuevo: Client;
let plan: Client;
before(async () => {
  server = await startServer();
  [demo, nuevo, plan] = await Promise.all(
    ['demo', 'nuevo', 'plan'].map((name) => signedIn(server.base, name)),
  );
});
after(() => server.close());

/**
 * One item of a day's data: either a period marker, with isPeriod set, or a food entry with its
 * alternatives in foods. groupsOf drops the markers, so the tests read the other members from food
 * entries alone.
 */
interface Entry {
  isPeriod?: boolean;
  id: number;
  name: string;
  foods: { id: number; name: string; children: unknown[]; description: string }[];
  foodID: number;
  selectedID: number;
  combinationID: number;
}

const groupsOf = (diet: Json): Entry[] =>
  diet.dietData.flatMap((day: { data: Entry[] }) => day.data.filter((e) => !e.isPeriod));

const dietOf = async (client: Client) => (await client.get('diet/', { page: 1 })).body.data;
const mealPlans = async (client: Client) =>
  (await client.get('document/search', { s: 'alimen|dieta', page: 1 })).body.data;

describe('the demo diet', () => {
  it('is a week of five periods with the cases the screen draws', async () => {
    const [diet] = await dietOf(demo);
    assert.equal(diet.dietData.length, 7);
    const groups = groupsOf(diet);
    assert.ok(
      groups.some((e) => e.foodID === -1),
      'an entry set to the first food',
    );
    assert.ok(
      groups.some((e) => e.selectedID > 0),
      'an entry with a swap already made',
    );
    // A set of names, because the same group can appear on several days. Exactly one group may
    // offer a single food, which leaves the client nothing to swap it for.
    const single = new Set(groups.filter((e) => e.foods.length === 1).map((e) => e.name));
    assert.deepEqual([...single], ['Proteína en polvo']);
    const names = new Set(groups.flatMap((e) => e.foods.map((f) => f.name)));
    for (const food of [
      'Tortilla de maíz',
      'Frijoles de la olla',
      'Pechuga de pollo',
      'Avena en hojuelas',
    ]) {
      assert.ok(names.has(food), food);
    }
    const foods = groups.flatMap((e) => e.foods);
    assert.ok(foods.some((f) => f.children.length > 0));
    assert.ok(foods.some((f) => f.description.includes('\n')));
  });
});

describe('the food swap', () => {
  it('keeps the choice for the next answer, for the coach’s first food too', async () => {
    // A foodID of -1 means the entry is set to its first food, so foods[1] is a real change. The
    // swap is addressed by combinationID, while id finds the same entry again in the next answer.
    const entry = groupsOf((await dietOf(demo))[0]).find((e) => e.foodID === -1)!;
    const choice = entry.foods[1];
    const swapped = await demo.post('diet/change/food', {
      id: entry.combinationID,
      food_id: choice.id,
    });
    assert.equal(swapped.status, 200);
    const again = groupsOf((await dietOf(demo))[0]).find((e) => e.id === entry.id)!;
    assert.equal(again.selectedID, choice.id);
    // The choice lands in selectedID and foodID keeps its -1: a client's swap does not overwrite
    // the coach's setting.
    assert.equal(again.foodID, -1);
  });

  it('refuses another client’s entry and a missing one', async () => {
    const entry = groupsOf((await dietOf(demo))[0])[0];
    // The first two cases send a food the entry does offer, so the 404 is about the entry; the
    // last one has a valid entry and lacks only food_id.
    const cases: [string, Client, Record<string, unknown>, number][] = [
      ['another client', nuevo, { id: entry.combinationID, food_id: entry.foods[0].id }, 404],
      ['no such entry', demo, { id: 999999, food_id: entry.foods[0].id }, 404],
      ['no food', demo, { id: entry.combinationID }, 422],
    ];
    for (const [label, client, fields, status] of cases) {
      assert.equal((await client.post('diet/change/food', fields)).status, status, label);
    }
    const guest = new Client(server.base);
    assert.equal(
      (await guest.post('diet/change/food', { id: entry.combinationID, food_id: 1 })).status,
      401,
    );
  });
});

describe('meal-plan documents', () => {
  it('give the plan client a PDF of its own and no diet; the new client neither', async () => {
    assert.deepEqual(await dietOf(plan), []);
    // rest must be empty, so the search has to find exactly one document.
    const [found, ...rest] = await mealPlans(plan);
    assert.deepEqual(rest, []);
    assert.equal(found.name, 'Plan de alimentación de Paola');
    const pdf = await fetch(found.url);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    assert.deepEqual(await dietOf(nuevo), []);
    assert.deepEqual(await mealPlans(nuevo), []);
    const demoPlans = await mealPlans(demo);
    assert.ok(demoPlans.every((d: { id: number }) => d.id !== found.id));
  });
});
