/*
 * Calls the server's routes over HTTP and checks the status and JSON shape of the answers. One
 * server and one signed-in client, `demo`, serve the whole file; the first hook starts them and
 * then looks up the ids of real records. The tests are generated from tables of titles and calls
 * while the file loads, before that hook has run, so a call reads `ids` only when its test runs.
 * The suites follow one another on the same data, so a record deleted or edited by one call stays
 * so for the later ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client, fakeFile, type Json, signedIn, startServer, type TestServer } from './helpers';

let server: TestServer;
let demo: Client;
/**
 * Undefined until the hook below fills it, so an id read directly while the tables are built would
 * throw. Two notifications are kept because the spare one is deleted at the end of the session
 * table, while `notification` is edited again by the validation suite.
 */
let ids: {
  entry: number;
  notification: number;
  spareNotification: number;
  routine: number;
  diet: number;
  question: number;
  combination: number;
  food: number;
};
before(async () => {
  server = await startServer();
  demo = await signedIn(server.base);
  const progress = (await demo.get('userprogress/', { page: 1 })).body.data;
  // `diet/` answers a list, of which the first record is taken; `routine/` answers a single record
  // directly under `data`.
  const [diet] = (await demo.get('diet/', { page: 1 })).body.data;
  // Takes the first entry of the third group that is not a period, as `combinationID` and `foods`
  // are both read from it. Changing the food to the combination's own first food gives the
  // `diet/change/food` call a pair that belongs together.
  const combo = diet.dietData[2].data.find((e: Json) => !e.isPeriod);
  ids = {
    entry: (await demo.get('userdata/', { page: 1 })).body.data[0].id,
    notification: progress.notifications[0].id,
    spareNotification: progress.notifications[1].id,
    routine: (await demo.get('routine/', { page: 1 })).body.data.id,
    diet: diet.id,
    question: (await demo.get('questionary/by-type', { type: 'one_time' })).body.data[0].id,
    combination: combo.combinationID,
    food: combo.foods[0].id,
  };
});
after(() => server.close());

/**
 * The client is a parameter so that the same request can be sent once by a guest and once by
 * `demo`.
 */
type Call = (client: Client) => Promise<{ status: number; body: Json }>;

// Every route of the catalogue that needs a session, each with a call that succeeds for demo.
const authenticated: [string, Call][] = [
  ['GET user/me', (c) => c.get('user/me')],
  ['POST user/single', (c) => c.post('user/single')],
  ['GET diet/', (c) => c.get('diet/', { page: 1 })],
  ['GET diet/get/{id}', (c) => c.get(`diet/get/${ids.diet}`)],
  ['GET diet/search', (c) => c.get('diet/search', { s: 'definición', page: 1 })],
  [
    'POST diet/change/food',
    (c) => c.post('diet/change/food', { id: ids.combination, food_id: ids.food }),
  ],
  ['GET routine/', (c) => c.get('routine/', { page: 1 })],
  ['GET routine/get/{id}', (c) => c.get(`routine/get/${ids.routine}`)],
  ['POST routine/save-weights/{id}', (c) => c.post(`routine/save-weights/${ids.routine}`, {})],
  ['GET userdata/', (c) => c.get('userdata/', { page: 1 })],
  ['GET userdata/get/{id}', (c) => c.get(`userdata/get/${ids.entry}`)],
  ['GET userdata/search', (c) => c.get('userdata/search', { s: '20', page: 1 })],
  [
    'POST userdata/create',
    (c) => c.post('userdata/create', { height: '1.68', weight: '77', biceps: '30', waist: '85' }),
  ],
  [
    'PUT userdata/edit/{id}',
    (c) => c.form('PUT', `userdata/edit/${ids.entry}`, { calves: '36.5' }),
  ],
  ['GET usernotification/', (c) => c.get('usernotification/', { page: 1 })],
  ['GET usernotification/get/{id}', (c) => c.get(`usernotification/get/${ids.notification}`)],
  ['GET usernotification/search', (c) => c.get('usernotification/search', { s: 'dieta', page: 1 })],
  [
    'POST usernotification/create',
    (c) => c.post('usernotification/create', { content: 'Recordatorio propio', route: 'Diet' }),
  ],
  [
    'PUT usernotification/edit/{id}',
    (c) => c.form('PUT', `usernotification/edit/${ids.notification}`, { clicked: 1 }),
  ],
  [
    'POST usernotification/mark-as-read',
    (c) => c.post('usernotification/mark-as-read', { id: ids.notification }),
  ],
  ['GET usernotification/device', (c) => c.get('usernotification/device')],
  [
    'POST usernotification/device',
    (c) =>
      c.post('usernotification/device', {
        device_token: 'tok-1',
        name: 'iPhone',
        type: 'IOS_PHONE',
      }),
  ],
  ['GET usernotification/config', (c) => c.get('usernotification/config')],
  ['POST usernotification/config', (c) => c.post('usernotification/config', { all: 1, daily: 1 })],
  ['GET userfile/', (c) => c.get('userfile/', { page: 1 })],
  [
    'POST userfile/create',
    (c) => c.post('userfile/create', { type: 'otro', file: fakeFile('a.jpg', 'image/jpeg') }),
  ],
  ['GET todo/', (c) => c.get('todo/', { page: 1 })],
  [
    'POST todo/create',
    (c) => c.post('todo/create', { title: 'Caminar 30 minutos', text: 'Todos los días' }),
  ],
  ['GET userprogress/', (c) => c.get('userprogress/', { page: 1 })],
  [
    'POST userprogress/create',
    (c) =>
      c.post('userprogress/create', {
        name: 'Reducir cintura',
        start: 92,
        end: 84,
        unit: 'CENTIMETER',
      }),
  ],
  ['POST userprogress/read-at', (c) => c.post('userprogress/read-at')],
  ['GET questionary/', (c) => c.get('questionary/', { page: 1 })],
  ['GET questionary/get/{id}', (c) => c.get(`questionary/get/${ids.question}`)],
  ['GET questionary/by-type', (c) => c.get('questionary/by-type', { type: 'one_time' })],
  [
    'PUT questionary/edit/{id}',
    (c) => c.form('PUT', `questionary/edit/${ids.question}`, { value: 'Ganar fuerza' }),
  ],
  [
    'POST chat/upload-file',
    (c) => c.post('chat/upload-file', { file: fakeFile('chat.png', 'image/png') }),
  ],
  ['GET chat/status', (c) => c.get('chat/status')],
  ['POST chat/update-read-at', (c) => c.post('chat/update-read-at')],
  [
    'DELETE usernotification/{id}',
    (c) => c.form('DELETE', `usernotification/${ids.spareNotification}`),
  ],
  ['DELETE userdata/{id}', (c) => c.form('DELETE', `userdata/${ids.entry}`)],
];

describe('every route that needs a session', () => {
  // The order of the table matters: the two DELETE calls come last because `ids.entry` is still
  // read, edited and fetched by the rows above them. A new row that needs that entry has to go
  // before its deletion.
  for (const [title, call] of authenticated) {
    it(`${title}: 401 without a token, success with one`, async () => {
      // A new client has not signed in, but it sends the same valid ids and fields, so the missing
      // session is the only difference from the call by `demo` below.
      const refused = await call(new Client(server.base));
      assert.equal(refused.status, 401, JSON.stringify(refused.body));
      assert.equal(refused.body.error.code, 401);
      const result = await call(demo);
      assert.equal(result.status, 200, JSON.stringify(result.body));
      // Only the presence of the key is checked, so a route may answer `data: null` or an empty
      // list and still pass.
      assert.ok('data' in result.body);
    });
  }
});

describe('public routes', () => {
  // Makes a new client for each call, so no session can carry over from one request to the next.
  const guest = () => new Client(server.base);
  const calls: [string, Call][] = [
    ['GET video/', (c) => c.get('video/', { page: 1 })],
    ['GET video/get/{id}', (c) => c.get('video/get/1')],
    ['GET document/', (c) => c.get('document/', { page: 1 })],
    ['GET document/get/{id}', (c) => c.get('document/get/1')],
    ['GET document/search', (c) => c.get('document/search', { s: 'rutina', page: 1 })],
    [
      'GET service/message',
      (c) => c.get('service/message', { os: 'web', osVersion: '', appVersion: '2.1.1' }),
    ],
  ];
  for (const [title, call] of calls) {
    it(`${title} answers a guest`, async () => {
      const result = await call(guest());
      assert.equal(result.status, 200);
      assert.ok('data' in result.body);
    });
  }

  it('sign-in through other providers is refused', async () => {
    for (const provider of ['facebook', 'apple']) {
      const result = await guest().post(`user/${provider}`, { token: 'de-otro-proveedor' });
      assert.equal(result.status, 400);
      assert.equal(typeof result.body.error.message, 'string');
    }
  });

  it('an unknown route or method is a JSON 404', async () => {
    // `nada/` matches no route, while `user/login` is asked for with GET. Both come from a guest
    // and must give 404 rather than the 401 of a route that needs a session.
    for (const result of [await guest().get('nada/'), await guest().get('user/login')]) {
      assert.equal(result.status, 404);
      assert.equal(result.body.error.code, 404);
    }
  });
});

describe('validation of the smaller forms', () => {
  // The third item holds the exact set of fields the answer must name, in alphabetical order,
  // because the test sorts only the answer's keys. In the goal case `name` is valid and so absent
  // from the list: just `end`, `start` and `unit` are expected.
  const cases: [string, Call, string[]][] = [
    ['a to-do without title', (c) => c.post('todo/create', { title: ' ' }), ['title']],
    [
      'a goal with a wrong unit and text numbers',
      (c) => c.post('userprogress/create', { name: 'Meta', start: 'a', end: '', unit: 'LIBRAS' }),
      ['end', 'start', 'unit'],
    ],
    [
      'a notification without content',
      (c) => c.post('usernotification/create', { content: '', params: '[1]' }),
      ['content', 'params'],
    ],
    [
      'a notification edit with a wrong flag',
      (c) => c.form('PUT', `usernotification/edit/${ids.notification}`, { clicked: 'sí' }),
      ['clicked'],
    ],
    [
      'an empty answer edit',
      (c) => c.form('PUT', `questionary/edit/${ids.question}`, { value: '' }),
      ['value'],
    ],
    [
      'a file of a type outside the allow-list',
      (c) =>
        c.post('userfile/create', {
          type: 'otro',
          file: fakeFile('x.exe', 'application/x-msdownload'),
        }),
      ['file'],
    ],
    ['a chat upload without a file', (c) => c.post('chat/upload-file'), ['file']],
  ];
  for (const [title, call, fields] of cases) {
    it(`refuses ${title} with 422`, async () => {
      // Sent with a session, so that the refusal comes from the form's fields and not from a
      // missing token.
      const result = await call(demo);
      assert.equal(result.status, 422);
      // A refused form carries code 100 with status 422, unlike the 401 and 404 answers above,
      // whose code repeats the status. Its `message` is an object keyed by field instead of a
      // string.
      assert.equal(result.body.error.code, 100);
      assert.deepEqual(Object.keys(result.body.error.message).sort(), fields);
    });
  }
});
