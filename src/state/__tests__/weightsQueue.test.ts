/*
 * Exercises the queue that holds weight saves the service has not confirmed, using freshly loaded
 * apps whose service calls are replaced by spies. A test sets the session and connection in the
 * store, hands a save to `sendWeights`, and may then let a connection change, a sign-in or a
 * start-up set off the replay. Results are read from the calls made to the service, the
 * `weights-queue` item in device storage and the banner texts in the store. A replay set off by
 * the watch or the start-up runs in the background, so its assertions come after `settleAll`.
 */
import type { ResultRecord, ServiceUser } from '@/api/types';
import type { BuiltRequest } from '@/api/BaseAPI';
import type { WeightsSave } from '@/state/weightsQueue';

import {
  fakeServiceExercise,
  fakeServiceRoutine,
  fakeServiceUser,
  fakeStoredUser,
} from '../../../test/fixtures';
import { deferred, flush, loadApp } from '../../../test/loadApp';

/* eslint-disable @typescript-eslint/no-require-imports -- modules of the fresh app of each test */
function freshApp() {
  const app = loadApp();
  // Required after `loadApp` has run, not imported at the top, so that the queue, the start-up and
  // the spied `API` belong to the same app instance.
  const queue = require('@/state/weightsQueue') as typeof import('@/state/weightsQueue');
  const startup = require('@/root/startup') as typeof import('@/root/startup');
  const makers = require('@/state/actionMakers') as typeof import('@/state/actionMakers');
  const { mapUser } = require('@/state/userMapping') as typeof import('@/state/userMapping');
  // Puts the mapped user straight into the store. Unlike `dispatchLogin`, this writes no stored
  // session, registers no device and fetches no diets, so the tests need no stubs for those.
  const signIn = (overrides: Partial<ServiceUser> = {}) =>
    app.store.dispatch(makers.login({ data: mapUser(fakeServiceUser(overrides)) }));
  const signOut = () => app.store.dispatch(makers.logout());
  // Sets the flag without going through `dispatchChangeConnection`, so going offline this way
  // posts no "no connection" banner and the banner lists below hold just what the queue posts.
  const connect = (status: boolean) => app.store.dispatch(makers.changeConnection({ status }));
  const banners = () => app.store.getState().message.map((message) => message.text);
  // A missing item reads as an empty list, so `toEqual([])` holds whether the queue removes its
  // item or stores an empty array.
  const kept = () => JSON.parse(app.mocks.storage.items.get('weights-queue') ?? '[]') as unknown[];
  const saveWeights = jest.spyOn(app.API.routine, 'saveWeights');
  return { ...app, queue, startup, signIn, signOut, connect, banners, kept, saveWeights };
}
/* eslint-enable @typescript-eslint/no-require-imports */

type App = ReturnType<typeof freshApp>;

const SAVED = { data: { saved: 1 }, statusCode: 200 } as ResultRecord;
const SENT_TEXT = 'Se enviaron tus pesos pendientes.';
/** 14:05 on the device's clock. */
const AT_14_05 = new Date(2026, 2, 5, 14, 5).getTime();
const DAY = 86_400_000;

const SAVE: WeightsSave = { routineId: 7, weights: { exercise10: 62.5 }, day: 'monday' };
/**
 * The body as `routine.saveWeights` receives it: name and value pairs, with the day after the
 * exercises. `toEqual` compares arrays in order, so moving the day would fail the tests.
 */
const WIRE = [
  ['exercise10', 62.5],
  ['day', 'monday'],
];

/** Ana (client 3) logs a save while the device has no connection. */
async function keptOffline(app: App, save = SAVE) {
  app.connect(false);
  const outcome = await app.queue.sendWeights('token-ana', 3, save);
  expect(outcome).toEqual({ sent: false, queuedAt: expect.any(Number) });
  return outcome;
}

/** Lets pending answers, and the start-up's steps that wait a turn of the clock, run. */
async function settleAll() {
  // One turn is not enough, because an answer can start another step that waits in its turn. Tests
  // that fix the clock replace `Date.now` alone, so these zero-delay timers still fire.
  for (let i = 0; i < 5; i++) {
    await flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

afterEach(() => {
  // Undoes spies on shared globals such as `Date.now` and `console.warn`; a fixed clock would
  // otherwise carry over into the next test.
  jest.restoreAllMocks();
});

describe('sendWeights', () => {
  it('online, sends the weights with their day and keeps nothing', async () => {
    const app = freshApp();
    app.signIn({ token: 'token-ana' });
    app.saveWeights.mockResolvedValue(SAVED);
    await expect(app.queue.sendWeights('token-ana', 3, SAVE)).resolves.toEqual({ sent: true });
    expect(app.saveWeights.mock.calls).toEqual([['token-ana', 7, WIRE]]);
    expect(app.kept()).toEqual([]);
  });

  // The last column says whether the save is kept. A lost answer or a 503 may pass, so the caller
  // gets `sent: false`; a 422 or 401 goes back to the caller as the very same failure object, and
  // nothing is stored.
  it.each([
    ['no answer', new TypeError('Network request failed'), true],
    ['a failing service', { statusCode: 503 }, true],
    ['a refusal', { statusCode: 422, code: 100, message: { exercise10: ['Mal'] } }, false],
    ['a session end', { statusCode: 401 }, false],
  ])('after %s: kept for later (or rejected)', async (_name, failure, keeps) => {
    const app = freshApp();
    app.signIn({ token: 'token-ana' });
    app.saveWeights.mockRejectedValue(failure);
    const outcome = app.queue.sendWeights('token-ana', 3, SAVE);
    if (keeps) await expect(outcome).resolves.toMatchObject({ sent: false });
    else await expect(outcome).rejects.toBe(failure);
    expect(app.kept()).toHaveLength(keeps ? 1 : 0);
  });

  it('with no connection keeps the save without trying, and a newer save waits behind it', async () => {
    const app = freshApp();
    app.signIn({ token: 'token-ana' });
    await keptOffline(app);
    expect(app.saveWeights).not.toHaveBeenCalled();
    // Back online while the kept save still cannot get through: the new one goes behind it.
    app.connect(true);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    app.saveWeights.mockRejectedValueOnce(new TypeError('Network request failed'));
    const second = await app.queue.sendWeights('token-ana', 3, {
      ...SAVE,
      weights: { exercise10: 65 },
    });
    expect(second).toMatchObject({ sent: false });
    // The single call carries 62.5, not 65: the older save was tried first, and its failure held
    // the newer one back without an attempt.
    expect(app.saveWeights).toHaveBeenCalledTimes(1);
    expect(app.saveWeights.mock.calls[0][2]).toEqual(WIRE);
    expect(app.kept()).toHaveLength(2);
  });
});

describe('sending the kept saves', () => {
  it('survives a restart and goes out at start under the same key', async () => {
    // A first run: the save went out, its answer was lost.
    const first = freshApp();
    // The session is stored in two parts, the user record in plain storage and its token in secure
    // storage; start-up needs both to restore the sign-in.
    const storeSession = (app: App) => {
      app.mocks.storage.items.set('user', JSON.stringify(fakeStoredUser()));
      app.mocks.secureStorage.items.set('session_token', 'stored-token');
    };
    // Answers the requests that the restored session's refresh makes. The two rejections are
    // harmless, since `refreshUser` ignores failures of the diet and document fetches.
    const quietStart = (app: App) => {
      jest.spyOn(app.API.user, 'simpleauth').mockResolvedValue({
        data: fakeServiceUser(),
        statusCode: 200,
      });
      jest.spyOn(app.API.document, 'search').mockRejectedValue(new Error('not needed'));
      jest.spyOn(app.API.diet, 'indexauth').mockRejectedValue(new Error('not needed'));
      jest
        .spyOn(app.API.usernotification, 'saveDevice')
        .mockResolvedValue({ data: null, statusCode: 200 });
    };
    storeSession(first);
    quietStart(first);
    // The real `saveWeights` has to run here, because the request's headers, the key among them,
    // can be seen only at `API.base.fetch`.
    first.saveWeights.mockRestore();
    const firstWire = jest
      .spyOn(first.API.base, 'fetch')
      .mockRejectedValue(new TypeError('Network request failed'));
    const stopFirst = first.startup.startApp();
    await settleAll();
    await expect(first.queue.sendWeights('stored-token', 3, SAVE)).resolves.toMatchObject({
      sent: false,
    });
    await settleAll();
    stopFirst();
    // Takes the first request to reach `fetch`; the URL check confirms that it is the save and not
    // some start-up request.
    const [sentFirst] = firstWire.mock.calls.map(([request]) => request as BuiltRequest);
    expect(sentFirst.url).toMatch(/routine\/save-weights\/7$/);

    // The app is started again on the same device.
    const items = new Map(first.mocks.storage.items);
    const secure = new Map(first.mocks.secureStorage.items);
    const second = freshApp();
    // Both stores are filled before `startApp`, which reads the session and the kept save from
    // them.
    items.forEach((value, key) => second.mocks.storage.items.set(key, value));
    secure.forEach((value, key) => second.mocks.secureStorage.items.set(key, value));
    quietStart(second);
    second.saveWeights.mockRestore();
    const secondWire = jest.spyOn(second.API.base, 'fetch').mockResolvedValue(SAVED);
    const stop = second.startup.startApp();
    await settleAll();
    stop();
    const replays = secondWire.mock.calls
      .map(([request]) => request as BuiltRequest)
      .filter((request) => request.url.includes('save-weights'));
    expect(replays).toHaveLength(1);
    expect(replays[0].headers['Idempotency-Key']).toBe(sentFirst.headers['Idempotency-Key']);
    // Without this line the comparison above would also pass if both requests lacked the header,
    // as `undefined` equals `undefined`.
    expect(replays[0].headers['Idempotency-Key']).toEqual(expect.any(String));
    expect(second.kept()).toEqual([]);
    expect(second.banners()).toEqual([SENT_TEXT]);
  });

  it("goes out when the device's network comes back, told once", async () => {
    const app = freshApp();
    const stop = app.startup.startApp();
    await settleAll();
    app.signIn({ token: 'token-ana' });
    // Goes through the network monitor that start-up listens to, unlike `connect`, which is why
    // the "no connection" banner is expected below.
    app.mocks.network.emit(false);
    await settleAll();
    await expect(app.queue.sendWeights('token-ana', 3, SAVE)).resolves.toMatchObject({
      sent: false,
    });
    app.saveWeights.mockResolvedValue(SAVED);
    app.mocks.network.emit(true);
    await settleAll();
    stop();
    expect(app.saveWeights.mock.calls).toEqual([['token-ana', 7, WIRE]]);
    expect(app.kept()).toEqual([]);
    expect(app.banners()).toEqual(['No hay conexión a Internet', SENT_TEXT]);
  });

  it('sends each kept save once however often the connection comes back meanwhile', async () => {
    const app = freshApp();
    app.signIn({ token: 'token-ana' });
    await keptOffline(app);
    // Holds the first send unanswered, so the connection changes and the direct `sendPendingSaves`
    // call all happen while it is still in flight.
    const answer = deferred<ResultRecord>();
    app.saveWeights.mockReturnValue(answer.promise);
    const stop = app.queue.watchPendingSaves();
    app.connect(true);
    app.connect(false);
    app.connect(true);
    void app.queue.sendPendingSaves();
    await settleAll();
    answer.resolve(SAVED);
    await settleAll();
    stop();
    expect(app.saveWeights.mock.calls).toEqual([['token-ana', 7, WIRE]]);
    expect(app.kept()).toEqual([]);
    expect(app.banners().filter((text) => text === SENT_TEXT)).toHaveLength(1);
  });

  it('drops a refused save and says so with its time and reason; the next one still goes', async () => {
    const app = freshApp();
    app.signIn({ token: 'token-ana' });
    // Fixes the moment of keeping at 14:05. The third save is kept 15 minutes later, at 14:20, so
    // the banner's time can be matched to the refused saves.
    const now = jest.spyOn(Date, 'now').mockReturnValue(AT_14_05);
    await keptOffline(app);
    // The same press kept another day's save: one refusal of both is told once.
    await keptOffline(app, { ...SAVE, day: 'friday' });
    now.mockReturnValue(AT_14_05 + 15 * 60_000);
    await keptOffline(app, { ...SAVE, weights: { exercise10: 60 } });
    const refusal = {
      statusCode: 422,
      code: 100,
      message: { exercise10: ['Debes escribir un peso válido en Kg, menor a 1000'] },
    };
    // Answers are used up in queue order: Monday's and Friday's saves are refused and the 14:20
    // one is accepted. That makes three calls but two banners, as the refusals share their time
    // and reason.
    app.saveWeights
      .mockRejectedValueOnce(refusal)
      .mockRejectedValueOnce(refusal)
      .mockResolvedValueOnce(SAVED);
    const stop = app.queue.watchPendingSaves();
    app.connect(true);
    await settleAll();
    stop();
    expect(app.saveWeights).toHaveBeenCalledTimes(3);
    expect(app.kept()).toEqual([]);
    expect(app.banners()).toEqual([
      'No se pudo enviar el registro de pesos de las 14:05: Debes escribir un peso válido en Kg, menor a 1000',
      SENT_TEXT,
    ]);
  });

  // A 401 keeps the save during a replay, whereas `sendWeights` rejects it and stores nothing. The
  // spy answers in place of the request, so the session-expiry handling in `API.base` does not
  // post its banner here.
  it.each([
    ['a failing service', { statusCode: 503 }],
    ['no answer', new TypeError('Network request failed')],
    ['a session end', { statusCode: 401 }],
  ])('keeps the save after %s, and says nothing', async (_name, failure) => {
    const app = freshApp();
    app.signIn({ token: 'token-ana' });
    await keptOffline(app);
    app.saveWeights.mockRejectedValue(failure);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stop = app.queue.watchPendingSaves();
    app.connect(true);
    await settleAll();
    stop();
    expect(app.saveWeights).toHaveBeenCalledTimes(1);
    expect(app.kept()).toHaveLength(1);
    expect(app.banners()).toEqual([]);
    // The failure may be logged, but the session token must not appear in the log.
    expect(warn.mock.calls.join(' ')).not.toContain('token-ana');
  });

  it("never sends one client's save under another's session, and sends it on her return", async () => {
    const app = freshApp();
    app.signIn({ id: 3, token: 'token-ana' });
    await keptOffline(app);
    app.saveWeights.mockResolvedValue(SAVED);
    const stop = app.queue.watchPendingSaves();
    app.signOut();
    app.signIn({ id: 4, token: 'token-bea' });
    app.connect(true);
    await settleAll();
    expect(app.saveWeights).not.toHaveBeenCalled();
    expect(app.kept()).toHaveLength(1);

    app.signOut();
    // The connection is already up, so the sign-in alone has to set off the replay. The save goes
    // out with the new token, which shows that it is tied to the client's id and not to the token
    // it was kept under.
    app.signIn({ id: 3, token: 'token-ana-2' });
    await settleAll();
    stop();
    expect(app.saveWeights.mock.calls).toEqual([['token-ana-2', 7, WIRE]]);
    expect(app.kept()).toEqual([]);
  });

  const QUEUED_AT = Date.UTC(2026, 2, 5, 20, 0);
  // Exercise id 10 corresponds to the `exercise10` key of `SAVE`; weight and time are what the
  // cases vary.
  const logged = (weight: number, updated_at: string) =>
    fakeServiceRoutine({
      exercises: [
        fakeServiceExercise({ id: 10, weights: [{ id: 1, weight, reps: 12, updated_at }] }),
      ],
    });
  const THERE = logged(62.5, '2026-03-05 14:00:00');
  // Each row gives the time passed, the token at replay, the routine read back and whether the
  // save must go out again. A logged 62.5 dated 5 March counts as this save having arrived; 62.5
  // from 20 February or a weight of 60 does not.
  it.each([
    ['kept past the 30 days of its key', 'found there', 31 * DAY, 'token-ana', THERE, false],
    [
      'kept past the 30 days of its key',
      'logged before it only: sent again',
      31 * DAY,
      'token-ana',
      logged(62.5, '2026-02-20 09:00:00'),
      true,
    ],
    ['first tried under another session', 'found there', DAY, 'token-ana-2', THERE, false],
    [
      'first tried under another session',
      'another weight: sent again',
      DAY,
      'token-ana-2',
      logged(60, '2026-03-05 14:00:00'),
      true,
    ],
  ])(
    'a save whose answer was lost and %s reads the routine back first: %s',
    async (_name, _found, later, token, routine, sentAgain) => {
      const app = freshApp();
      app.signIn({ token: 'token-ana' });
      const now = jest.spyOn(Date, 'now').mockReturnValue(QUEUED_AT);
      // The save is really attempted and its answer lost, so the service may already hold it. That
      // doubt is what calls for the read-back.
      app.saveWeights.mockRejectedValueOnce(new TypeError('Network request failed'));
      await app.queue.sendWeights('token-ana', 3, SAVE);
      now.mockReturnValue(QUEUED_AT + later);
      app.saveWeights.mockResolvedValue(SAVED);
      const readBack = jest
        .spyOn(app.API.routine, 'indexauth')
        .mockResolvedValue({ data: routine, statusCode: 200 });
      const stop = app.queue.watchPendingSaves();
      app.connect(false);
      if (token !== 'token-ana') {
        app.signOut();
        app.signIn({ token });
      }
      app.connect(true);
      await settleAll();
      stop();
      expect(readBack).toHaveBeenCalledWith(token, 1);
      // The count includes the lost first attempt: 1 means the read-back settled it, 2 means it
      // was sent again. Either way the queue empties and the client is told it was sent.
      expect(app.saveWeights).toHaveBeenCalledTimes(sentAgain ? 2 : 1);
      expect(app.kept()).toEqual([]);
      expect(app.banners()).toEqual([SENT_TEXT]);
    },
  );

  it('a save kept without trying is sent as is, with no read-back', async () => {
    const app = freshApp();
    app.signIn({ token: 'token-ana' });
    // No attempt was made, so the service cannot hold this save yet; even under a new token there
    // is nothing to look up.
    await keptOffline(app);
    app.saveWeights.mockResolvedValue(SAVED);
    const readBack = jest.spyOn(app.API.routine, 'indexauth');
    app.signOut();
    app.signIn({ token: 'token-ana-2' });
    const stop = app.queue.watchPendingSaves();
    app.connect(true);
    await settleAll();
    stop();
    expect(readBack).not.toHaveBeenCalled();
    expect(app.saveWeights).toHaveBeenCalledTimes(1);
  });
});
