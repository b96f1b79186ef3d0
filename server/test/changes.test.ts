/*
 * Drives the endpoints that change a client's data against one running server and checks each
 * change by reading it back through the API. Two signed-in clients share that server: demo, whose
 * records are edited, and nuevo, who tries to reach them and sends the requests meant to be
 * refused. Saved state carries over from test to test, so the starting to-do statuses, page counts
 * and file counts hold only in the order written. Refusals are checked by their status and, for
 * invalid fields, by the names or messages in the error.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Client, fakeFile, measures, signedIn, startServer, type TestServer } from './helpers';

let server: TestServer;
let demo: Client;
let nuevo: Client;
before(async () => {
  // The low cap lets a small fake file be too large: the 5000 bytes sent further down exceed 4096.
  server = await startServer({ uploadMaxBytes: 4096 });
  demo = await signedIn(server.base, 'demo');
  nuevo = await signedIn(server.base, 'nuevo');
});
after(() => server.close());

/**
 * Fetches the progress answer again on each call, so a test can compare an entry of the to-do list
 * before and after a change.
 */
async function todo(client: Client, type: string) {
  return (await client.get('userprogress/', { page: 1 })).body.data.todo[type];
}

describe('body data', () => {
  it('is created, read, edited and deleted, and marks the measurements to-do done', async () => {
    assert.equal((await todo(demo, 'userData')).status, 0);
    // An emptied cuadriceps is accepted and stored as an empty string, unlike height, which is
    // refused when empty in the cases below.
    const created = await demo.post('userdata/create', { ...measures, cuadriceps: '' });
    assert.equal(created.status, 200);
    const entry = created.body.data;
    assert.deepEqual(entry.data, { ...measures, cuadriceps: '' });
    assert.equal((await todo(demo, 'userData')).status, 1);
    // The new entry has to come first, so the list runs from the newest record.
    assert.equal((await demo.get('userdata/', { page: 1 })).body.data[0].id, entry.id);
    // The goal follows the latest weight.
    assert.equal((await demo.get('userprogress/', { page: 1 })).body.data.progress[0].current, 70);

    // A partial edit: the number 70.5 comes back as the text '70.5', hips is cleared because it
    // was sent empty, and triceps was not sent and so stays at 40.
    const edited = await demo.form('PUT', `userdata/edit/${entry.id}`, { weight: 70.5, hips: '' });
    assert.equal(edited.status, 200);
    const read = (await demo.get(`userdata/get/${entry.id}`)).body.data;
    assert.equal(read.data.weight, '70.5');
    assert.equal(read.data.hips, '');
    assert.equal(read.data.triceps, '40', 'measures not sent keep their value');

    // Deleting the entry also puts the record count back to what the paging test expects.
    assert.equal((await demo.form('DELETE', `userdata/${entry.id}`)).status, 200);
    assert.equal((await demo.get(`userdata/get/${entry.id}`)).status, 404);
  });

  it('pages by 10', async () => {
    // 23 records fill two pages of 10 and leave 3 for the last one. Each page reports the same
    // last page, 3.
    const pages = await Promise.all([1, 2, 3].map((p) => demo.get('userdata/', { page: p })));
    assert.deepEqual(
      pages.map((p) => p.body.data.length),
      [10, 10, 3],
    );
    assert.deepEqual(
      pages.map((p) => p.body.pagination.last_page),
      [3, 3, 3],
    );
  });

  // Each case holds a title, the fields sent and the exact messages expected. The whole message
  // object is compared, so a complaint about a further field would fail the test too.
  const invalid: [string, Record<string, string>, Record<string, string[]>][] = [
    [
      'an empty required measure',
      { ...measures, height: '' },
      { height: ['Este campo es obligatorio'] },
    ],
    [
      'a missing required measure',
      { weight: '70', biceps: '28', waist: '80' },
      { height: ['Este campo es obligatorio'] },
    ],
    [
      'text in a measure',
      { ...measures, weight: 'setenta', calves: 'NaN' },
      { weight: ['Este campo debe ser un número'], calves: ['Este campo debe ser un número'] },
    ],
    [
      'a decimal comma',
      { ...measures, waist: '80,5' },
      { waist: ['Este campo debe ser un número'] },
    ],
  ];
  // The loop runs while the suite is being defined, so each case becomes a test with its own name
  // and result.
  for (const [title, fields, messages] of invalid) {
    it(`refuses ${title} with 422`, async () => {
      const result = await demo.post('userdata/create', fields);
      assert.equal(result.status, 422);
      assert.equal(result.body.error.code, 100);
      assert.deepEqual(result.body.error.message, messages);
    });
  }

  it('refuses an emptied required measure on edit', async () => {
    const [entry] = (await demo.get('userdata/', { page: 1 })).body.data;
    // Leaving a required measure out of an edit keeps its value, but sending it empty counts as
    // clearing it and is refused.
    const result = await demo.form('PUT', `userdata/edit/${entry.id}`, { weight: '' });
    assert.equal(result.status, 422);
    assert.deepEqual(result.body.error.message, { weight: ['Este campo es obligatorio'] });
  });
});

describe("another client's records", () => {
  // The ids are read as demo, the owner, and then used by nuevo. They all exist, so a 404 can only
  // come from the ownership check, and the answer does not tell nuevo that the record is there.
  it('are not found', async () => {
    const [entry] = (await demo.get('userdata/', { page: 1 })).body.data;
    const { notifications } = (await demo.get('userprogress/', { page: 1 })).body.data;
    const routine = (await demo.get('routine/', { page: 1 })).body.data;
    const [diet] = (await demo.get('diet/', { page: 1 })).body.data;
    // Entries flagged isPeriod are passed over to reach one with foods to choose from. The food
    // sent later is from that entry's own list, so the swap would be valid for its owner.
    const combo = diet.dietData[0].data.find((e: { isPeriod: boolean }) => !e.isPeriod);
    // Each attempt is a function, so no request starts until the loop calls it, and they run one
    // after another. The title becomes the assertion message and names the route that let the
    // request through.
    const attempts: [string, () => Promise<{ status: number }>][] = [
      ['userdata get', () => nuevo.get(`userdata/get/${entry.id}`)],
      ['userdata edit', () => nuevo.form('PUT', `userdata/edit/${entry.id}`, { weight: 1 })],
      ['userdata delete', () => nuevo.form('DELETE', `userdata/${entry.id}`)],
      ['notification get', () => nuevo.get(`usernotification/get/${notifications[0].id}`)],
      [
        'notification mark',
        () => nuevo.post('usernotification/mark-as-read', { id: notifications[0].id }),
      ],
      [
        'notification delete',
        () => nuevo.form('DELETE', `usernotification/${notifications[0].id}`),
      ],
      ['routine get', () => nuevo.get(`routine/get/${routine.id}`)],
      ['weights', () => nuevo.post(`routine/save-weights/${routine.id}`, { exercise1: '50' })],
      ['diet get', () => nuevo.get(`diet/get/${diet.id}`)],
      [
        'food swap',
        () =>
          nuevo.post('diet/change/food', { id: combo.combinationID, food_id: combo.foods[1].id }),
      ],
    ];
    for (const [title, attempt] of attempts) assert.equal((await attempt()).status, 404, title);
    // And nothing changed for its owner.
    assert.equal(
      (await demo.get(`userdata/get/${entry.id}`)).body.data.data.weight,
      entry.data.weight,
    );
    // Inside this test the name hides the imported after hook. Comparing the whole notification
    // also shows that it was neither marked as read nor deleted.
    const after = (await demo.get('userprogress/', { page: 1 })).body.data.notifications;
    assert.deepEqual(after[0], notifications[0]);
  });
});

describe('weights', () => {
  it('are saved per exercise and come back in the routine', async () => {
    const routine = (await demo.get('routine/', { page: 1 })).body.data;
    const [first, second] = routine.exercises;
    // The form names each field exercise plus the exercise id, so an id of 7 is sent as exercise7.
    const result = await demo.post(`routine/save-weights/${routine.id}`, {
      [`exercise${first.id}`]: '62.5',
      [`exercise${second.id}`]: '0',
    });
    assert.equal(result.status, 200);
    const reloaded = (await demo.get('routine/', { page: 1 })).body.data;
    // The newest weight comes first. Its reps were not sent: they must equal the repeat value that
    // the routine sets for the exercise.
    const latest = reloaded.exercises[0].weights[0];
    assert.equal(latest.weight, 62.5);
    assert.equal(latest.reps, first.pivot.repeat);
    assert.equal(
      reloaded.exercises[1].weights.length,
      second.weights.length,
      'a 0 records nothing',
    );
    assert.equal((await todo(demo, 'weights')).status, 1);
  });

  it('refuse what is not a weight with the field names of the form', async () => {
    const routine = (await demo.get('routine/', { page: 1 })).body.data;
    const id = routine.exercises[0].id;
    // Two different mistakes in one request: a value that is not a number, and an exercise id that
    // is not in the routine. Both must be reported together, under the same field names that were
    // sent.
    const result = await demo.post(`routine/save-weights/${routine.id}`, {
      [`exercise${id}`]: 'NaN',
      exercise99999: '10',
    });
    assert.equal(result.status, 422);
    // Sorting makes the comparison independent of the order in which the server lists the fields.
    assert.deepEqual(Object.keys(result.body.error.message).sort(), [
      `exercise${id}`,
      'exercise99999',
    ]);
  });
});

describe('the food swap', () => {
  it('sets selectedID of the entry and accepts only foods of its group', async () => {
    const [diet] = (await demo.get('diet/', { page: 1 })).body.data;
    // Flattens the groups of the diet into one list of swappable entries, so that a second entry
    // with another name can be found even if it lies in a different group.
    const entries = diet.dietData.flatMap((d: { data: { isPeriod: boolean }[] }) =>
      d.data.filter((e) => !e.isPeriod),
    );
    const entry = entries[0];
    const other = entries.find((e: { name: string }) => e.name !== entry.name);
    // Takes the last food in the entry's list and expects its id to come back as selectedID.
    const choice = entry.foods[entry.foods.length - 1];
    assert.equal(
      (await demo.post('diet/change/food', { id: entry.combinationID, food_id: choice.id })).status,
      200,
    );
    const [reloaded] = (await demo.get('diet/', { page: 1 })).body.data;
    const same = reloaded.dietData[0].data.find((e: { id: number }) => e.id === entry.id);
    assert.equal(same.selectedID, choice.id);

    // The entry is demo's own and only the food is wrong, so the answer is a 422 on food_id and
    // not the 404 given for another client's entry.
    const foreign = await demo.post('diet/change/food', {
      id: entry.combinationID,
      food_id: other.foods[0].id,
    });
    assert.equal(foreign.status, 422);
    assert.deepEqual(Object.keys(foreign.body.error.message), ['food_id']);
  });
});

describe('notifications', () => {
  it('are marked read one by one and all at once', async () => {
    const list = async () => (await demo.get('userprogress/', { page: 1 })).body.data.notifications;
    const unread = (await list()).filter(
      (n: { clicked_at: string | null }) => n.clicked_at === null,
    );
    // Two unread notifications are needed: one to mark, and one to show that marking the first
    // leaves the others alone.
    assert.ok(unread.length >= 2);
    assert.equal(
      (await demo.post('usernotification/mark-as-read', { id: unread[0].id })).status,
      200,
    );
    const afterOne = await list();
    assert.notEqual(afterOne.find((n: { id: number }) => n.id === unread[0].id).clicked_at, null);
    assert.equal(afterOne.find((n: { id: number }) => n.id === unread[1].id).clicked_at, null);

    // An id of -1 matches no single notification. It asks for all of them to be marked as read.
    assert.equal((await demo.post('usernotification/mark-as-read', { id: -1 })).status, 200);
    assert.ok((await list()).every((n: { clicked_at: string | null }) => n.clicked_at !== null));
  });

  it('keep the settings that the app saves', async () => {
    // The settings travel as 0 and 1 and have to come back from user/me as the same numbers, not
    // as booleans or strings.
    const config = { all: 1, data: 1, diet: 0, routine: 1, daily: 0, promo: 0 };
    assert.equal((await nuevo.post('usernotification/config', config)).status, 200);
    assert.deepEqual((await nuevo.get('user/me')).body.data.notifications, config);
    const wrong = await nuevo.post('usernotification/config', { diet: 'sí' });
    assert.equal(wrong.status, 422);
  });

  it('register a device and check its type', async () => {
    const ok = await nuevo.post('usernotification/device', {
      device_token: 'ExponentPushToken[abc]',
      name: 'Pixel',
      type: 'ANDROID_PHONE',
    });
    assert.equal(ok.status, 200);
    // The empty token and the unknown type are reported in one answer, so checking does not stop
    // at the first bad field.
    const bad = await nuevo.post('usernotification/device', {
      device_token: '',
      name: 'x',
      type: 'TOSTADORA',
    });
    assert.deepEqual(Object.keys(bad.body.error.message).sort(), ['device_token', 'type']);
  });
});

describe("the coach's note", () => {
  it('is marked read', async () => {
    // Read anew on each call, because notes_read_at goes from null to a date and time in the form
    // YYYY-MM-DD HH:MM:SS once read-at has been posted.
    const goal = async () => (await demo.get('userprogress/', { page: 1 })).body.data.progress[0];
    assert.equal((await goal()).notes_read_at, null);
    assert.equal((await demo.post('userprogress/read-at')).status, 200);
    assert.match((await goal()).notes_read_at, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('questionnaire answers', () => {
  it('must answer every question, and then complete the to-do', async () => {
    const questions = (await demo.get('questionary/by-type', { type: 'periodical' })).body.data;
    const answers: Record<string, string> = {};
    for (const q of questions) answers[q.id] = 'Bien';
    // Spaces alone do not count as an answer. Every other question is filled in, so the refusal
    // must name just this one, keyed by its question id.
    answers[questions[1].id] = '   ';
    // The answers are sent as JSON text inside one form field. That is why the unreadable JSON at
    // the end of this test is reported under answers and not under a question id.
    const refused = await demo.post('questionary/create', {
      type: 'periodical',
      answers: JSON.stringify(answers),
    });
    assert.equal(refused.status, 422);
    assert.deepEqual(refused.body.error.message, {
      [questions[1].id]: ['Debes contestar esta pregunta'],
    });
    // The refused request must not complete the to-do. Its status is still -1 here and becomes 1
    // only after the full set is saved.
    assert.equal((await todo(demo, 'feedback')).status, -1);

    answers[questions[1].id] = '4 por semana';
    const saved = await demo.post('questionary/create', {
      type: 'periodical',
      answers: JSON.stringify(answers),
    });
    assert.equal(saved.status, 200);
    const again = (await demo.get('questionary/by-type', { type: 'periodical' })).body.data;
    assert.equal(again[1].useranswers[0].answer.value, '4 por semana');
    assert.equal((await todo(demo, 'feedback')).status, 1);

    const broken = await demo.post('questionary/create', {
      type: 'periodical',
      answers: '{no es json',
    });
    assert.deepEqual(Object.keys(broken.body.error.message), ['answers']);
  });
});

describe('progress photos', () => {
  // A function, so that each request gets file objects of its own and a case can replace one field
  // without touching the others.
  const photos = () => ({
    type: 'progress',
    file_back: fakeFile('atras.jpg', 'image/jpeg'),
    file_front: fakeFile('frente.png', 'image/png'),
    file_side: fakeFile('lado.mp4', 'video/mp4'),
  });

  it('are stored under generated names and mark the to-do uploaded', async () => {
    const result = await demo.post('userfile/createbytype/progress', photos());
    assert.equal(result.status, 200);
    // The demo's drawn photos lie in a folder of their own; the uploads are the files.
    const stored = fs
      .readdirSync(path.join(server.dataDir, 'uploads'), { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
    // The exact count holds because this is the first upload to succeed on this server. A test
    // that uploads earlier would change it.
    assert.equal(stored.length, 3);
    // Stored names are 24 URL-safe characters plus an extension, so nothing of a sent name such as
    // atras.jpg remains except the kind of file.
    for (const name of stored) assert.match(name, /^[A-Za-z0-9_-]{24}\.(jpg|png|mp4)$/);
    const progressFile = await todo(demo, 'progressFile');
    assert.equal(progressFile.status, -3);
    assert.deepEqual(progressFile.statuses, { front: -3, side: -3, back: -3 });
    // Nothing may be left in tmp once the upload has been answered.
    assert.deepEqual(fs.readdirSync(path.join(server.dataDir, 'tmp')), []);
  });

  // The last element lists the fields that must carry a message, in alphabetical order because the
  // received keys are sorted before the comparison.
  const refusals: [string, Record<string, unknown>, string[]][] = [
    [
      'a type outside the allow-list',
      { ...photos(), file_side: fakeFile('lado.svg', 'image/svg+xml') },
      ['file_side'],
    ],
    [
      'a file over the size cap',
      { ...photos(), file_front: fakeFile('grande.jpg', 'image/jpeg', 5000) },
      ['file_front'],
    ],
    [
      'a missing photo',
      { type: 'progress', file_front: fakeFile('f.jpg', 'image/jpeg') },
      ['file_back', 'file_side'],
    ],
  ];
  for (const [title, fields, failed] of refusals) {
    it(`refuse ${title} with the field's message and keep nothing`, async () => {
      // Hides the imported before hook within this test. Files from the earlier upload are already
      // in the folder, so the check is that the count stays the same, not that it is zero.
      const before = fs.readdirSync(path.join(server.dataDir, 'uploads')).length;
      const result = await nuevo.post('userfile/createbytype/progress', fields);
      assert.equal(result.status, 422);
      assert.equal(result.body.error.code, 100);
      assert.deepEqual(Object.keys(result.body.error.message).sort(), failed);
      assert.equal(fs.readdirSync(path.join(server.dataDir, 'uploads')).length, before);
      // Temporary files may still be on their way out when the answer arrives, so the check waits
      // briefly before expecting an empty folder.
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.deepEqual(fs.readdirSync(path.join(server.dataDir, 'tmp')), []);
    });
  }

  it('are refused without a session, before anything is kept', async () => {
    // A new client that never signed in sends a complete, valid set, so the missing session is the
    // only reason for the 401.
    const result = await new Client(server.base).post('userfile/createbytype/progress', photos());
    assert.equal(result.status, 401);
  });

  it('are listed to their own client only', async () => {
    const sent = await demo.post('userfile/createbytype/progress', photos());
    assert.equal(sent.status, 200);
    const own = await demo.get('userfile/', { page: 1 });
    assert.equal(own.status, 200);
    const ownIds = (own.body.data as { id: number }[]).map((file) => file.id);
    // The upload answer maps names to the ids of the stored files. Each must appear in the owner's
    // list, otherwise the comparison with the other client's list would prove nothing.
    for (const id of Object.values(sent.body.data.files as Record<string, number>)) {
      assert.ok(ownIds.includes(id));
    }
    // Another client sees none of them: neither in the list nor by asking for them by type.
    for (const params of [{ page: 1 }, { page: 1, type: 'progress' }]) {
      const other = await nuevo.get('userfile/', params);
      assert.equal(other.status, 200);
      const otherIds = (other.body.data as { id: number; user_id?: number }[]).map((f) => f.id);
      assert.deepEqual(
        otherIds.filter((id) => ownIds.includes(id)),
        [],
      );
    }
  });
});
