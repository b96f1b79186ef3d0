/*
 * Pins down the catalogue in three steps: the table of routes, the requests its operations put on
 * the wire, and the check of what comes back. The route table is compared with the exported routes
 * and with the operations built from them. The wire cases run against a local recorder and compare
 * method, URL and form parts exactly, order included. The last group feeds malformed bodies and
 * expects BadAnswerError, then a good one that must pass.
 */
import { createAPI, routes, type Catalogue } from '@/api/catalogue';

import { HttpRecorder, parseMultipart } from '../../../test/httpRecorder';

// Jest lifts this call above the imports, so the catalogue already gets this module when it loads.
// Naming the .ts file picks that one explicitly.
jest.mock('@/platform/fileParts', () => jest.requireActual('@/platform/fileParts.ts'));

const server = new HttpRecorder();
let api: Catalogue;

beforeAll(async () => {
  await server.start();
  // The base address is known once the recorder has started, so the catalogue can't be created at
  // module level. The cases below send plain values, no file records.
  api = createAPI(server.base);
});
afterAll(() => server.stop());
// One recorder serves all the tests, so each of them begins with a reset.
beforeEach(() => server.reset());

describe('route table', () => {
  // Resource, its keys in building order, and the path of each key.
  const table: [string, [string, string][]][] = [
    [
      'user',
      [
        ['login', 'user/login'],
        ['create', 'user/create'],
        ['simpleauth', 'user/me'],
        ['loginFacebook', 'user/facebook'],
        ['loginApple', 'user/apple'],
        ['single', 'user/single'],
        ['recover', 'user/recover'],
      ],
    ],
    [
      'video',
      [
        ['index', 'video/'],
        ['indexauth', 'video/'],
        ['get', 'video/get/{id}'],
        ['getauth', 'video/get/{id}'],
      ],
    ],
    [
      'document',
      [
        ['index', 'document/'],
        ['indexauth', 'document/'],
        ['get', 'document/get/{id}'],
        ['getauth', 'document/get/{id}'],
        ['search', 'document/search'],
      ],
    ],
    [
      'diet',
      [
        ['index', 'diet/'],
        ['indexauth', 'diet/'],
        ['get', 'diet/get/{id}'],
        ['getauth', 'diet/get/{id}'],
        ['search', 'diet/search'],
        ['changeFood', 'diet/change/food'],
      ],
    ],
    [
      'routine',
      [
        ['index', 'routine/'],
        ['indexauth', 'routine/'],
        ['get', 'routine/get/{id}'],
        ['getauth', 'routine/get/{id}'],
        ['saveWeights', 'routine/save-weights'],
      ],
    ],
    [
      'userdata',
      [
        ['index', 'userdata/'],
        ['create', 'userdata/create'],
        ['update', 'userdata/edit/{id}'],
        ['indexauth', 'userdata/'],
        ['get', 'userdata/get/{id}'],
        ['getauth', 'userdata/get/{id}'],
        ['search', 'userdata/search'],
        ['delete', 'userdata/{id}'],
      ],
    ],
    ['service', [['message', 'service/message']]],
    [
      'chat',
      [
        ['uploadFile', 'chat/upload-file'],
        ['getStatus', 'chat/status'],
        ['updateReadAt', 'chat/update-read-at'],
      ],
    ],
    [
      'usernotification',
      [
        ['index', 'usernotification/'],
        ['create', 'usernotification/create'],
        ['update', 'usernotification/edit/{id}'],
        ['indexauth', 'usernotification/'],
        ['get', 'usernotification/get/{id}'],
        ['getauth', 'usernotification/get/{id}'],
        ['search', 'usernotification/search'],
        ['delete', 'usernotification/{id}'],
        ['device', 'usernotification/device'],
        ['config', 'usernotification/config'],
        ['markAsRead', 'usernotification/mark-as-read'],
      ],
    ],
    [
      'userfile',
      [
        ['index', 'userfile/'],
        ['indexauth', 'userfile/'],
        ['create', 'userfile/create'],
        ['createByType', 'userfile/createbytype/progress'],
      ],
    ],
    [
      'todo',
      [
        ['index', 'todo/'],
        ['indexauth', 'todo/'],
        ['create', 'todo/create'],
      ],
    ],
    [
      'userprogress',
      [
        ['index', 'userprogress/'],
        ['indexauth', 'userprogress/'],
        ['create', 'userprogress/create'],
        ['markAsRead', 'userprogress/read-at'],
      ],
    ],
    [
      'questionary',
      [
        ['index', 'questionary/'],
        ['create', 'questionary/create'],
        ['update', 'questionary/edit/{id}'],
        ['indexauth', 'questionary/'],
        ['get', 'questionary/get/{id}'],
        ['getauth', 'questionary/get/{id}'],
        ['getByType', 'questionary/by-type'],
      ],
    ],
  ];

  it('holds every resource and route, keys in building order', () => {
    // Both sides are sorted, so the order of the resources is free, but a resource added to routes
    // without a row in the table fails here.
    expect(Object.keys(routes).sort()).toEqual(table.map(([r]) => r).sort());
    for (const [resource, keys] of table) {
      // Each table row is already a list of key and path pairs, the form Object.entries gives, so
      // one comparison covers names, paths and order. A reordered key fails even when its path is
      // right.
      expect(Object.entries(routes[resource as keyof typeof routes])).toEqual(keys);
    }
  });

  it('builds one operation per key, in that order, besides the special ones', () => {
    for (const [resource, keys] of table) {
      // Operations built straight from the routes must match the table key for key, with nothing
      // added.
      const ops = api.makeAPI(resource as keyof typeof routes);
      expect(Object.keys(ops)).toEqual(keys.map(([k]) => k));
      // The finished catalogue may hold more than the table, such as saveConfig and saveDevice on
      // usernotification, so here the test just asks that each routed key is a function.
      const catalogued = api[resource as keyof typeof routes] as Record<string, unknown>;
      for (const [key] of keys) expect(typeof catalogued[key]).toBe('function');
    }
  });
});

describe('operations on the wire', () => {
  const T = 'tok';
  // A null in the last place means that the form parts aren't compared, as for the GET cases,
  // where the token and other values travel in the URL.
  type Wire = [
    name: string,
    send: (a: Catalogue) => Promise<unknown>,
    method: string,
    url: string,
    parts: [string, string][] | null,
  ];
  // JavaScript lists integer-like keys first and in ascending order, whatever order they were
  // written in. A record with '12', '7' and '3' therefore goes out as 3, 7, 12, and a token merged
  // into the same object would slip behind them; the cases with numbered keys guard its first
  // place. Ordered pairs avoid the sorting, so 12 stays before 7. A token inside the record
  // replaces the argument: 'mine' is sent, not 'tok'. userdata.create takes no separate token, so
  // there it stays where the record puts it, after the weight.
  const cases: Wire[] = [
    [
      'guest video list: page 1, no token',
      (a) => a.video.indexauth(),
      'GET',
      '/api/video/?page=1&',
      null,
    ],
    [
      'video list page 2',
      (a) => a.video.indexauth(T, 2),
      'GET',
      '/api/video/?page=2&token=tok',
      null,
    ],
    [
      'diet documents search',
      (a) => a.document.search(T, 'alimen|dieta', 1),
      'GET',
      '/api/document/search?token=tok&s=alimen%7Cdieta&page=1',
      null,
    ],
    ['refresh of the user', (a) => a.user.simpleauth(T), 'GET', '/api/user/me?token=tok', null],
    [
      'one body-data entry',
      (a) => a.userdata.getauth(T, 9),
      'GET',
      '/api/userdata/get/9?token=tok',
      null,
    ],
    [
      'questions by type: type first',
      (a) => a.questionary.getByType(T, 'one_time'),
      'GET',
      '/api/questionary/by-type?type=one_time&token=tok',
      null,
    ],
    [
      'home notice',
      (a) => a.service.message(T, 'android', 14, '2.1.1'),
      'GET',
      '/api/service/message?token=tok&os=android&osVersion=14&appVersion=2.1.1',
      null,
    ],
    [
      'a key without its own operation is a GET',
      (a) => a.usernotification.config({ token: T }),
      'GET',
      '/api/usernotification/config?token=tok',
      null,
    ],
    [
      'sign-in',
      (a) => a.user.login('ana', 'secreto 1'),
      'POST',
      '/api/user/login',
      [
        ['username', 'ana'],
        ['password', 'secreto 1'],
      ],
    ],
    [
      'recovery',
      (a) => a.user.recover('ana@example.com'),
      'POST',
      '/api/user/recover',
      [['email', 'ana@example.com']],
    ],
    [
      'weights go to the routine path',
      (a) => a.routine.saveWeights(T, 42, { 'weight[7]': '20', 'weight[8]': '' }),
      'POST',
      '/api/routine/save-weights/42',
      [
        ['token', 'tok'],
        ['weight[7]', '20'],
        ['weight[8]', ''],
      ],
    ],
    [
      'weights keyed by exercise ids: token stays first',
      (a) => a.routine.saveWeights(T, 42, { '12': '20', '7': '', '3': '5.5' }),
      'POST',
      '/api/routine/save-weights/42',
      [
        ['token', 'tok'],
        ['3', '5.5'],
        ['7', ''],
        ['12', '20'],
      ],
    ],
    [
      'weights as ordered pairs keep their order after the token',
      (a) =>
        a.routine.saveWeights(T, 42, [
          ['12', '20'],
          ['7', ''],
        ]),
      'POST',
      '/api/routine/save-weights/42',
      [
        ['token', 'tok'],
        ['12', '20'],
        ['7', ''],
      ],
    ],
    [
      'answers keyed by question ids: a record token wins and stays first',
      (a) => a.questionary.create(T, { '5': 'no', '2': 'sí', token: 'mine' }),
      'POST',
      '/api/questionary/create',
      [
        ['token', 'mine'],
        ['2', 'sí'],
        ['5', 'no'],
      ],
    ],
    [
      'progress photos keyed by number: token first',
      (a) => a.userfile.createByType(T, { '1': 'frente', '2': 'perfil' }),
      'POST',
      '/api/userfile/createbytype/progress',
      [
        ['token', 'tok'],
        ['1', 'frente'],
        ['2', 'perfil'],
      ],
    ],
    [
      'notification settings keyed by number: token first',
      (a) => a.usernotification.saveConfig(T, { '10': 1, diet: 0 }),
      'POST',
      '/api/usernotification/config',
      [
        ['token', 'tok'],
        ['10', '1'],
        ['diet', '0'],
      ],
    ],
    [
      'a record holding token keeps its value in the first place',
      (a) => a.questionary.create(T, { answer: 'sí', token: 'mine' }),
      'POST',
      '/api/questionary/create',
      [
        ['token', 'mine'],
        ['answer', 'sí'],
      ],
    ],
    [
      'device registration',
      (a) => a.usernotification.saveDevice(T, 'ExpoPush[x]', 'Pixel', 'ANDROID_PHONE'),
      'POST',
      '/api/usernotification/device',
      [
        ['token', 'tok'],
        ['device_token', 'ExpoPush[x]'],
        ['name', 'Pixel'],
        ['type', 'ANDROID_PHONE'],
      ],
    ],
    [
      'notification settings',
      (a) => a.usernotification.saveConfig(T, { diet: 1, routine: 0 }),
      'POST',
      '/api/usernotification/config',
      [
        ['token', 'tok'],
        ['diet', '1'],
        ['routine', '0'],
      ],
    ],
    [
      'food swap',
      (a) => a.diet.changeFood(T, 3, 11),
      'POST',
      '/api/diet/change/food',
      [
        ['token', 'tok'],
        ['id', '3'],
        ['food_id', '11'],
      ],
    ],
    [
      'body data creation',
      (a) => a.userdata.create({ weight: '70', token: T }),
      'POST',
      '/api/userdata/create',
      [
        ['weight', '70'],
        ['token', 'tok'],
      ],
    ],
    [
      'coach note read',
      (a) => a.userprogress.markAsRead(T),
      'POST',
      '/api/userprogress/read-at',
      [['token', 'tok']],
    ],
    [
      'notification read',
      (a) => a.usernotification.markAsRead(T, 5),
      'POST',
      '/api/usernotification/mark-as-read',
      [
        ['token', 'tok'],
        ['id', '5'],
      ],
    ],
    [
      'one-time link token',
      (a) => a.user.single(T),
      'POST',
      '/api/user/single',
      [['token', 'tok']],
    ],
  ];

  it.each(cases)('%s', async (_name, send, method, url, parts) => {
    // What comes back is not the point here; a failure of its shape is told elsewhere.
    await send(api).catch(() => undefined);
    // Since a rejection was swallowed above, the proof rests on the request the recorder received,
    // not on the outcome of the call.
    const req = server.last();
    // URLs are compared as plain text, so parameter order and encoding count: the bar in
    // 'alimen|dieta' must arrive as %7C, and the guest list keeps its trailing & where the token
    // would follow.
    expect([req.method, req.url]).toEqual([method, url]);
    // Values arrive as text, so the number 0 is expected as '0'. An empty weight is still sent as
    // an empty part rather than dropped.
    if (parts) expect(parseMultipart(req).map((p) => [p.name, p.value])).toEqual(parts);
  });

  it('deletes and updates body data with the URL-encoded body', async () => {
    // Here the id comes before the token, the other way round from getauth, which takes the token
    // first. Rejections aren't caught in this test, so both calls must also succeed.
    await api.userdata.delete(12, T);
    // The raw body is read instead of multipart parts, because these two methods send one
    // URL-encoded string.
    expect([server.last().method, server.last().url, server.last().body.toString()]).toEqual([
      'DELETE',
      '/api/userdata/12',
      'token=tok',
    ]);
    // The id fills the {id} of the edit path, giving userdata/edit/12. The number 71 is written as
    // text, and the fields keep the order of the record.
    await api.userdata.update(12, { weight: 71, token: T });
    expect([server.last().method, server.last().url, server.last().body.toString()]).toEqual([
      'PUT',
      '/api/userdata/edit/12',
      'weight=71&token=tok',
    ]);
  });
});

describe('answers checked at the door', () => {
  const good = '{"data":[{"id":1,"name":"Video 1"}],"pagination":{"current_page":1}}';
  // Each body breaks a single rule, so a failure points to one check. The last has a valid empty
  // list, which leaves the pagination as the cause.
  it.each([
    ['a list that is text', '{"data":"hola"}'],
    ['a row without its id', '{"data":[{"name":"sin id"}]}'],
    ['a row that is no record', '{"data":[7]}'],
    ['pagination that is no record', '{"data":[],"pagination":"1"}'],
  ])('%s fails as a bad answer, for every list the app reads', async (_name, body) => {
    for (const send of [
      (a: Catalogue) => a.video.indexauth('t', 1),
      (a: Catalogue) => a.document.indexauth('t', 1),
      (a: Catalogue) => a.document.search('t', 'dieta', 1),
      (a: Catalogue) => a.userdata.indexauth('t', 1),
    ]) {
      // A reply is set anew before each request, so all four lists get the same bad body.
      server.reply({ body });
      // The error is recognised by its name, so renaming it breaks these tests even if the class
      // stays the same.
      await expect(send(api)).rejects.toMatchObject({ name: 'BadAnswerError' });
    }
  });

  // The second body has a date but no id, the third an id but no date, so either field missing is
  // enough for a refusal. The third carries the id that is asked for, 4, which rules out a
  // mismatch as the reason.
  it.each([
    ['text', '{"data":"hola"}'],
    ['an entry without its id', '{"data":{"weight":"70","created_at":"2026-12-01 10:00:00"}}'],
    ['an entry without its date', '{"data":{"id":4,"weight":"70"}}'],
  ])('a body-data entry answered as %s fails as a bad answer', async (_name, body) => {
    server.reply({ body });
    await expect(api.userdata.getauth('t', 4)).rejects.toMatchObject({ name: 'BadAnswerError' });
  });

  it.each([
    ['text', '{"data":"hola"}'],
    ['a document without its name', '{"data":{"id":3}}'],
  ])(
    'a document answered as %s fails as a bad answer, asked with or without a token',
    async (_n, body) => {
      // Two replies are queued because two requests follow, one with the token and one without;
      // both have to meet the same check.
      server.reply({ body }, { body });
      await expect(api.document.getauth('t', 3)).rejects.toMatchObject({ name: 'BadAnswerError' });
      await expect(api.document.get(3)).rejects.toMatchObject({ name: 'BadAnswerError' });
    },
  );

  it('a list of the shape the app reads goes through as it came', async () => {
    server.reply({ body: good });
    // The counterpart to the refusals above: a check that turned too strict would fail here.
    // toMatchObject allows further fields in the result, but the id has to stay the number 1 and
    // the page has to survive.
    await expect(api.video.indexauth('t', 1)).resolves.toMatchObject({
      data: [{ id: 1, name: 'Video 1' }],
      pagination: { current_page: 1 },
    });
  });
});
