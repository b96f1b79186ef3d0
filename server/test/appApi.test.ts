// The app's own request layer and catalogue against the running service: both sides must agree
// on the wire (URL forms, token header, multipart and URL-encoded bodies, answers and failures).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createAPI, type Catalogue } from '../../src/api/catalogue';
import type { FileRecord } from '../../src/api/types';
import { toFilePart } from '../../src/platform/fileParts';
import { startServer, type TestServer } from './helpers';

/**
 * Both are shared by the whole file, so what one test saves for a client is still there for the
 * next.
 */
let server: TestServer;
let api: Catalogue;
before(async () => {
  // The limit is 65,536 bytes; the pictures made below hold a few dozen bytes and stay far under
  // it.
  server = await startServer({ uploadMaxBytes: 64 * 1024 });
  // The browser's way of reading a picked file: its bytes become a file part.
  api = createAPI(`${server.base}api/`, undefined, toFilePart);
});
after(() => server.close());

// The service reads a file's type from its first bytes.
const SIGNATURES: Record<string, string> = {
  'image/jpeg': 'ffd8ffe0',
  'video/quicktime': '0000001466747970717420200000000071742020',
  'image/gif': '474946383961',
};
/**
 * Builds a picked file as a data URI: the signature of its type, then a text with its name, so
 * that files differ in content. A type without a signature gets the text alone.
 */
const picture = (name: string, type = 'image/jpeg'): FileRecord => ({
  uri: `data:${type};base64,${Buffer.concat([
    Buffer.from(SIGNATURES[type] ?? '', 'hex'),
    Buffer.from(`bytes of ${name}`),
  ]).toString('base64')}`,
  type,
  name,
});

/**
 * Turns a rejected call into a value the test can inspect. The final `throw` stands outside the
 * `try`, so a call that unexpectedly succeeds fails the test and is not returned as if it were the
 * service's error.
 */
async function failure(call: Promise<unknown>): Promise<Record<string, unknown>> {
  try {
    await call;
  } catch (error) {
    return error as Record<string, unknown>;
  }
  throw new Error('the call succeeded');
}

describe("the app's catalogue against the service", () => {
  it('signs in, refreshes the user record and reads pages', async () => {
    const login = await api.user.login('demo@example.com', 'demo1234');
    assert.equal(login.statusCode, 200);
    const { token } = login.data;
    assert.ok(token && login.data.token_expire);

    const me = await api.user.simpleauth(token);
    assert.equal(me.data.username, 'demo');
    assert.equal((me.data.data as { data: unknown[] }).data.length, 10);

    // A null token asks as a guest, and the second argument is the page number.
    const guestVideos = await api.video.indexauth(null, 2);
    assert.equal(guestVideos.pagination.current_page, 2);
    assert.equal(guestVideos.data.length, 2);
    const plans = await api.document.search(token, 'alimen|dieta', 1);
    assert.equal(plans.data.length, 1);

    // A refused sign-in and an unknown token both reject with an object that carries the HTTP
    // status, which is how callers can tell a failure from an answer.
    const wrong = await failure(api.user.login('demo', 'otra'));
    assert.equal(wrong.statusCode, 401);
    const expired = await failure(api.user.simpleauth('caducado'));
    assert.equal(expired.statusCode, 401);
  });

  it('uploads progress photos as file parts and hands back field errors', async () => {
    const { token } = (await api.user.login('demo', 'demo1234')).data;
    const sent = await api.userfile.createByType(token, {
      type: 'progress',
      file_back: picture('atras.jpg'),
      file_front: picture('frente.jpg'),
      file_side: picture('lado.mov', 'video/quicktime'),
    });
    assert.equal(sent.statusCode, 200);

    // Only the front picture is at fault, and its bytes agree with its declared type, so the
    // refusal concerns the type itself. The error must name that field and leave out the two good
    // ones.
    const refused = await failure(
      api.userfile.createByType(token, {
        type: 'progress',
        file_back: picture('atras.jpg'),
        file_front: picture('frente.gif', 'image/gif'),
        file_side: picture('lado.jpg'),
      }),
    );
    assert.equal(refused.statusCode, 422);
    assert.equal(refused.code, 100);
    assert.deepEqual(Object.keys(refused.message as object), ['file_front']);
  });

  it('creates, edits with PUT and deletes with DELETE a body-data entry', async () => {
    // This client has to start without entries, because the test ends by expecting an empty list
    // after its own entry is deleted.
    const { token } = (await api.user.login('nuevo', 'nuevo1234')).data;
    const fields = {
      height: 1.7,
      weight: 70,
      biceps: 28,
      triceps: 40,
      back: 90,
      hips: 75,
      waist: 80,
      calves: 30,
      cuadriceps: 40,
    };
    const created = await api.userdata.create({ ...fields, token });
    const id = (created.data as { id: number }).id;
    // The weight is created as the number 70 and edited as the text '69.5'. It is read back as
    // text, so the comparison below is between strings.
    const edited = await api.userdata.update(id, { ...fields, weight: '69.5', token });
    assert.equal(edited.statusCode, 200);
    const entry = await api.userdata.getauth(token, id);
    assert.equal((entry.data as unknown as { data: { weight: string } }).data.weight, '69.5');

    const invalid = await failure(api.userdata.update(id, { ...fields, waist: '', token }));
    assert.equal(invalid.statusCode, 422);
    assert.deepEqual(invalid.message, { waist: ['Este campo es obligatorio'] });

    // `delete` and `update` take the id first, while `getauth` takes the token first.
    assert.equal((await api.userdata.delete(id, token)).statusCode, 200);
    const page = await api.userdata.indexauth(token, 1);
    assert.deepEqual(page.data, []);
  });

  it('saves weights on the routine path and swaps a food', async () => {
    const { token } = (await api.user.login('demo', 'demo1234')).data;
    const routine = (await api.routine.indexauth(token)).data as {
      id: number;
      exercises: { id: number }[];
    };
    // Makes one field per exercise, named by its id: exercises 4 and 7 would give `{ exercise4:
    // 50, exercise7: 50 }`.
    const weights = Object.fromEntries(routine.exercises.map((e) => [`exercise${e.id}`, 50]));
    assert.equal((await api.routine.saveWeights(token, routine.id, weights)).statusCode, 200);
    // NaN counts as a number for TypeScript, so nothing but a check at run time can refuse it.
    const notANumber = await failure(
      api.routine.saveWeights(token, routine.id, { [`exercise${routine.exercises[0].id}`]: NaN }),
    );
    assert.equal(notANumber.code, 100);

    const [diet] = (await api.diet.indexauth(token, 1)).data as {
      dietData: {
        data: { isPeriod?: boolean; combinationID: number; foods: { id: number }[] }[];
      }[];
    }[];
    // Entries marked `isPeriod` are passed over to reach one with a combination to change. The
    // swap below takes the food at index 1, so the entry needs at least two foods.
    const entry = diet.dietData[1].data.find((e) => !e.isPeriod)!;
    const swapped = await api.diet.changeFood(token, entry.combinationID, entry.foods[1].id);
    assert.equal(swapped.statusCode, 200);
  });

  it('marks notifications read and saves the notification settings', async () => {
    const { token } = (await api.user.login('demo', 'demo1234')).data;
    // Given -1 in place of a notification's id, the call has to mark them all, as the check on the
    // list shows.
    assert.equal((await api.usernotification.markAsRead(token, -1)).statusCode, 200);
    const progress = (await api.userprogress.indexauth(token, 1)).data as {
      notifications: { clicked_at: string | null }[];
    };
    assert.ok(progress.notifications.every((n) => n.clicked_at !== null));
    // Ones and zeros are mixed so that a dropped or fixed setting shows up when the user record is
    // read again. The comparison is strict, so the values must come back as numbers and not as
    // booleans.
    const config = { all: 1, data: 0, diet: 1, routine: 1, daily: 0, promo: 0 };
    assert.equal((await api.usernotification.saveConfig(token, config)).statusCode, 200);
    assert.deepEqual((await api.user.simpleauth(token)).data.notifications, config);
  });
});
