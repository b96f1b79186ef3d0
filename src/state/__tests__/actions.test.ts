/*
 * Drives the app's session, connectivity, diet and body-data actions against fake storage and
 * spied API calls, then checks the store, the two storages and the banners. Each test gets its own
 * app from `start`, may put a session on the device with `storeSession`, overrides the answers it
 * cares about, and only then dispatches. A signed-in session lives in three places: the store, the
 * `user` record in storage and the `session_token` in secure storage. Much of what an action
 * starts goes on behind its resolved promise, so tests flush before reading the outcome. Deferred
 * answers let a test choose what happens while a request is still under way.
 */
import { DecodingError } from '@/api/BaseAPI';
import type { Diet, DocumentRecord, PageResult, ResultRecord, ServiceUser } from '@/api/types';

import { fakeDocument, fakeServiceUser, fakeStoredUser } from '../../../test/fixtures';
import { deferred, flush, loadApp } from '../../../test/loadApp';

/**
 * `token_expire` counts in seconds, so `NOW / 1000` is exactly 1_800_000_000. The tests at one
 * second after, at and before that moment depend on there being no fraction.
 */
const NOW = 1_800_000_000_000; // a whole second
const answer = <T>(data: T, extra: object = {}): ResultRecord<T> => ({
  data,
  statusCode: 200,
  ...extra,
});
/**
 * Shared by the whole file, so a test that needs rows spreads it into a new object and replaces
 * `data` there instead of filling this one.
 */
const emptyPage: PageResult<never> = {
  data: [],
  statusCode: 200,
  pagination: { current_page: 1, last_page: 1, per_page: 10, total: 0 },
};

/** A cold start whose service answers the refresh with `user` and every list with nothing. */
function start(user: ServiceUser = fakeServiceUser()) {
  // The spies below sit on the API object that came with this very app, so they have to be in
  // place before a test dispatches its first action.
  const app = loadApp();
  const { API } = app;
  // The user is cloned for each answer: a change made to one answered record can then reach
  // neither the next answer nor the object the test passed in.
  const calls = {
    simpleauth: jest
      .spyOn(API.user, 'simpleauth')
      .mockImplementation(async () => answer(structuredClone(user))),
    login: jest
      .spyOn(API.user, 'login')
      .mockImplementation(async () => answer(structuredClone(user))),
    saveDevice: jest
      .spyOn(API.usernotification, 'saveDevice')
      .mockImplementation(async () => answer(null)),
    search: jest.spyOn(API.document, 'search').mockImplementation(async () => emptyPage),
    diets: jest.spyOn(API.diet, 'indexauth').mockImplementation(async () => emptyPage),
  };
  // The spies are handed out so that a test can replace one answer, for example with a rejection,
  // and leave the others as they are.
  return { ...app, calls };
}

/**
 * Puts both halves of a session on the device, the record in plain storage and the token in secure
 * storage. It writes to the maps behind the mocks, so a `setItem` spy doesn't count it.
 */
function storeSession(
  app: ReturnType<typeof start>,
  record: object | string,
  token = 'stored-token',
) {
  // Text goes in untouched. Stringifying the cut-off `{"id": 3, "na` would turn it into valid
  // JSON, and the case of a corrupt record would no longer be tested.
  app.mocks.storage.items.set('user', typeof record === 'string' ? record : JSON.stringify(record));
  app.mocks.secureStorage.items.set('session_token', token);
}

const push = { token: 'ExponentPushToken[abc]', type: 'ANDROID_PHONE', name: 'Pixel' };

// Only the clock's reading is frozen. Timers keep running, which the waits with `setTimeout`
// further down rely on.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
// Gives `Date.now` back and drops the spies, so no replaced answer carries over into the next
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * The texts in the order they were added. Comparing the whole list also catches a banner too many.
 */
const banners = (app: ReturnType<typeof start>) => app.store.getState().message.map((m) => m.text);

describe('session restore', () => {
  // The cases get further one by one: nothing to read, text that doesn't parse, JSON that is an
  // array, and an object still in the service's own form instead of the stored one.
  it.each([
    ['no stored session', null],
    ['a corrupt stored session', '{"id": 3, "na'],
    ['a stored record that is not a user', '[1,2]'],
    ['a stored user that was never mapped', JSON.stringify(fakeServiceUser())],
  ])('with %s stays signed out and asks nothing', async (_name, stored) => {
    const app = start();
    if (stored) storeSession(app, stored);
    // Unusable text must end in null like an absent session, not in a rejection that the start-up
    // would have to handle.
    await expect(app.actions.dispatchAutologin()).resolves.toBeNull();
    expect(app.store.getState().auth).toMatchObject({ isLoggedIn: false, isLoading: false });
    expect(app.calls.simpleauth).not.toHaveBeenCalled();
    expect(banners(app)).toEqual([]);
  });

  it('with a stored record but no token in secure storage counts as none', async () => {
    const app = start();
    // Written by hand because `storeSession` would add a token as well, and the missing token is
    // the point here.
    app.mocks.storage.items.set('user', JSON.stringify(fakeStoredUser()));
    await expect(app.actions.dispatchAutologin()).resolves.toBeNull();
    expect(app.calls.simpleauth).not.toHaveBeenCalled();
  });

  it('with a valid session is signed in from the stored record before isLoading turns false', async () => {
    const app = start(fakeServiceUser({ name: 'Ana Refrescada' }));
    // Holding the refresh back separates the two stages: whatever the store shows until it is
    // resolved can only come from the stored record.
    const refresh = deferred<ResultRecord<ServiceUser>>();
    app.calls.simpleauth.mockReturnValue(refresh.promise);
    // 1_800_000_001, one second ahead of the frozen clock: the nearest whole second that still
    // counts as valid.
    storeSession(app, fakeStoredUser({ token_expire: NOW / 1000 + 1 }));
    // Keeps `isLoggedIn` from the first store change that finds `isLoading` false. If loading
    // ended before the user was set, this would hold `[false]`, and a screen could briefly show
    // the signed-out state.
    const seenWhenLoaded: boolean[] = [];
    app.store.subscribe(() => {
      const { auth } = app.store.getState();
      if (!auth.isLoading && seenWhenLoaded.length === 0) seenWhenLoaded.push(auth.isLoggedIn);
    });

    // Resolves although the refresh is still pending, so the start-up doesn't wait for the
    // network.
    const restored = await app.actions.dispatchAutologin();
    expect(restored).toMatchObject({ id: 3, token: 'stored-token' });
    expect(seenWhenLoaded).toEqual([true]);
    // Still the stored name, since the service's "Ana Refrescada" hasn't been answered yet.
    expect(app.store.getState().auth.user).toMatchObject({
      name: 'Ana López',
      token: 'stored-token',
      routines: [{ id: 7, exercises: [{ id: 100, day: 'monday' }] }],
    });
    // The token comes from secure storage and is what the refresh is asked with.
    expect(app.calls.simpleauth).toHaveBeenCalledWith('stored-token');

    // the refresh answers behind it
    refresh.resolve(answer(fakeServiceUser({ name: 'Ana Refrescada' })));
    await flush();
    const { auth } = app.store.getState();
    expect(auth.user).toMatchObject({ name: 'Ana Refrescada', token: 'stored-token' });
    // the refreshed record is stored again, its token only in secure storage
    const stored = JSON.parse(app.mocks.storage.items.get('user')!);
    expect(stored).toMatchObject({ name: 'Ana Refrescada' });
    // The token must not slip into plain storage when the refreshed record is written, even though
    // the user in the store carries it.
    expect(stored).not.toHaveProperty('token');
    expect(app.mocks.secureStorage.items.get('session_token')).toBe('stored-token');
    // The diet requests go out with the same token and ask for page 1.
    expect(app.calls.search).toHaveBeenCalledWith('stored-token', 'alimen|dieta', 1);
    expect(app.calls.diets).toHaveBeenCalledWith('stored-token', 1);
  });

  it('with a session that ends this very second signs out with the expiry banner', async () => {
    const app = start();
    // Equal to the clock counts as over: 1_800_000_000 is expired here, while 1_800_000_001 was
    // accepted in the test above.
    storeSession(app, fakeStoredUser({ token_expire: NOW / 1000 }));
    await expect(app.actions.dispatchAutologin()).resolves.toBeNull();
    await flush();
    expect(banners(app)).toEqual(['Tu sesión ha expirado, ingresa de nuevo']);
    expect(app.store.getState().auth).toMatchObject({ isLoggedIn: false, isLoading: false });
    // The end is decided on the device from the stored time, without spending a request on a token
    // known to be over.
    expect(app.calls.simpleauth).not.toHaveBeenCalled();
    expect(app.mocks.storage.items.has('user')).toBe(false);
    expect(app.mocks.secureStorage.items.has('session_token')).toBe(false);
  });

  // All three arrive with status 200, so only the shape of the data can tell that they are
  // unusable.
  it.each([
    ['a user that is text', 'hola'],
    ['routines that are no list', { ...fakeServiceUser(), routines: 'ninguna' }],
    ['a user without a name', { ...fakeServiceUser(), name: null }],
  ])(
    'a refresh answered with %s keeps the stored session, still signed in',
    async (_name, data) => {
      const app = start();
      const record = fakeStoredUser({ token_expire: NOW / 1000 + 3600 });
      storeSession(app, record);
      // Puts the real `simpleauth` back and feeds the bad data in one level lower. With the spy
      // left in place the data would bypass whatever `simpleauth` does with an answer.
      app.calls.simpleauth.mockRestore();
      jest.spyOn(app.API.base, 'getSimpleAuth').mockResolvedValue({ statusCode: 200, data });
      await app.actions.dispatchAutologin();
      await flush();
      // Compares the full record, so a partial overwrite with the bad answer would show up too.
      expect(JSON.parse(app.mocks.storage.items.get('user')!)).toEqual(record);
      expect(app.store.getState().auth).toMatchObject({
        isLoggedIn: true,
        user: { name: 'Ana López', routines: [{ id: 7, name: 'Fuerza' }] },
      });
      // A bad answer to the background refresh is kept from the user, who goes on with the stored
      // data.
      expect(banners(app)).toEqual([]);
    },
  );

  it('offline at start: signed in from the stored session, which stays stored', async () => {
    const app = start();
    storeSession(app, fakeStoredUser({ token_expire: NOW / 1000 + 3600 }));
    app.calls.simpleauth.mockRejectedValue(new TypeError('Network request failed'));
    // Reported before the restore, so the session is restored while the app already knows it is
    // offline.
    await app.actions.dispatchChangeConnection(false);
    await app.actions.dispatchAutologin();
    await flush();
    // The single banner comes from the connection report; the refresh that then fails adds none.
    expect(banners(app)).toEqual(['No hay conexión a Internet']);
    expect(app.store.getState().auth).toMatchObject({
      isLoggedIn: true,
      isLoading: false,
      user: { id: 3, token: 'stored-token', routines: [{ id: 7, name: 'Fuerza' }] },
    });
    expect(app.store.getState().connection.connected).toBe(false);
    expect(app.mocks.storage.items.has('user')).toBe(true);
    expect(app.mocks.secureStorage.items.get('session_token')).toBe('stored-token');
  });

  // What these share is that none is a 401. The 404 carries a `code` and a message like a real
  // refusal, yet it says nothing about the session and mustn't end it.
  it.each([
    ['no network', new TypeError('Network request failed')],
    ['a 500', { statusCode: 500 }],
    ['a 503 page that is not JSON', new DecodingError(503, 'text/html', null)],
    ['a 404', { statusCode: 404, code: 404, message: 'No encontrado' }],
  ])('a refresh that fails with %s keeps the restored session', async (_name, failure) => {
    const app = start();
    storeSession(app, fakeStoredUser({ token_expire: NOW / 1000 + 3600 }));
    app.calls.simpleauth.mockRejectedValue(failure);
    await app.actions.dispatchAutologin();
    await flush();
    expect(app.store.getState().auth).toMatchObject({ isLoggedIn: true, user: { id: 3 } });
    expect(app.mocks.storage.items.has('user')).toBe(true);
    expect(app.mocks.secureStorage.items.has('session_token')).toBe(true);
    expect(banners(app)).toEqual([]);
  });

  // The status has to be recognised in both forms, as a member of a plain failure record and as
  // the status held by a `DecodingError`. The same error with 503 keeps the session in the test
  // above.
  it.each([
    ['a failure record', { statusCode: 401, code: 401, message: 'Tu sesión ha expirado' }],
    ['a page that is not JSON', new DecodingError(401, 'text/html', null)],
  ])(
    'a refresh answered 401 (%s) signs out and removes the stored session',
    async (_n, failure) => {
      const app = start();
      storeSession(app, fakeStoredUser({ token_expire: NOW / 1000 + 3600 }));
      app.calls.simpleauth.mockRejectedValue(failure);
      await app.actions.dispatchAutologin();
      await flush();
      expect(app.store.getState().auth).toMatchObject({ isLoggedIn: false, user: null });
      expect(app.mocks.storage.items.has('user')).toBe(false);
      expect(app.mocks.secureStorage.items.has('session_token')).toBe(false);
      // The same text appears in both cases although the page that isn't JSON brings no message,
      // so the banner can't depend on the answer. Matching the full list also proves it is added
      // once.
      expect(app.store.getState().message).toEqual([
        { text: 'Tu sesión ha expirado, ingresa de nuevo', type: 'normal', id: 'all', key: 1 },
      ]);
    },
  );

  it('a session without token_expire never expires', async () => {
    const app = start();
    // `JSON.stringify` leaves out members that are undefined, so the stored record has no
    // `token_expire` at all.
    storeSession(app, fakeStoredUser({ token_expire: undefined }));
    await expect(app.actions.dispatchAutologin()).resolves.toMatchObject({ id: 3 });
    expect(app.store.getState().auth.isLoggedIn).toBe(true);
  });
});

describe('refresh of the signed-in session', () => {
  it('answered 401 for a screen signs out with the banner and hands the failure on', async () => {
    const app = start();
    await app.actions.dispatchLogin({ username: 'ana', password: 'x' });
    await flush();
    const failure = { statusCode: 401, code: 401, message: 'Tu sesión ha expirado' };
    app.calls.simpleauth.mockRejectedValue(failure);
    // two screens refresh on focus at once: one sign-out, one banner
    const refreshes = [
      app.actions.dispatchUpdateUser('session-token'),
      app.actions.dispatchUpdateUser('session-token'),
    ];
    // Both requests were started before either is awaited, so both 401s concern the same session.
    // `toBe` asks for the very same failure object, which lets each screen still handle it by
    // itself.
    for (const refresh of refreshes) await expect(refresh).rejects.toBe(failure);
    await flush();
    expect(app.store.getState().auth.isLoggedIn).toBe(false);
    expect(app.mocks.secureStorage.items.has('session_token')).toBe(false);
    expect(banners(app)).toEqual(['Tu sesión ha expirado, ingresa de nuevo']);
  });

  it('keeps the known end of the session when the refreshed record does not say it', async () => {
    const app = start(fakeServiceUser({ token_expire: NOW / 1000 + 3600 }));
    await app.actions.dispatchLogin({ username: 'ana', password: 'x' });
    await flush();
    // Destructuring removes the member entirely instead of setting it to undefined, as in an
    // answer that simply doesn't mention the expiry.
    const { token_expire: _dropped, ...withoutExpiry } = fakeServiceUser();
    app.calls.simpleauth.mockResolvedValue(answer(withoutExpiry as ServiceUser));
    await app.actions.dispatchUpdateUser('session-token');
    await flush();
    // Kept in the store and, below, on the device. Losing it would turn the session into one that
    // never expires, because a missing `token_expire` means no end.
    expect(app.store.getState().auth.user?.token_expire).toBe(NOW / 1000 + 3600);
    const stored = JSON.parse(app.mocks.storage.items.get('user') ?? '{}') as object;
    expect(stored).toMatchObject({ token_expire: NOW / 1000 + 3600 });
  });

  it('that fails otherwise hands the failure on and changes nothing', async () => {
    const app = start();
    await app.actions.dispatchLogin({ username: 'ana', password: 'x' });
    await flush();
    const before = app.store.getState();
    app.calls.simpleauth.mockRejectedValue({ statusCode: 500 });
    await expect(app.actions.dispatchUpdateUser('session-token')).rejects.toEqual({
      statusCode: 500,
    });
    // Identity, not equality: the failed refresh must not lead to a new state object at all.
    expect(app.store.getState()).toBe(before);
  });
});

describe('answers for a session that has ended', () => {
  it('a refresh answering after sign-out is dropped with what follows it', async () => {
    const app = start();
    // Given before the sign-in so that the device is registered once there. That one call is the
    // baseline a dropped refresh must not exceed.
    app.actions.dispatchNotificationToken(push);
    await app.actions.dispatchLogin({ username: 'ana', password: 'x' });
    await flush();
    const refresh = deferred<ResultRecord<ServiceUser>>();
    app.calls.simpleauth.mockReturnValue(refresh.promise);
    // Started while signed in and left hanging across the sign-out on the next line.
    const late = app.actions.dispatchUpdateUser('session-token');
    app.actions.dispatchLogout();
    await flush();
    // Counted after the sign-out and before the late answer, so any further request must come from
    // that answer.
    const asked = { search: app.calls.search.mock.calls.length, saveDevice: 1 };

    refresh.resolve(answer(fakeServiceUser()));
    // The caller gets a rejection instead of a user that no longer applies. The class is read from
    // this app's own actions, since `instanceof` depends on the class being the same object.
    await expect(late).rejects.toBeInstanceOf(app.actions.SessionEndedError);
    await flush();
    expect(app.store.getState().auth).toMatchObject({ isLoggedIn: false, user: null });
    expect(app.store.getState().data.diet).toEqual([]);
    // A late answer that was stored would bring the signed-out user back at the next start.
    expect(app.mocks.storage.items.has('user')).toBe(false);
    expect(app.mocks.secureStorage.items.has('session_token')).toBe(false);
    expect(app.calls.search).toHaveBeenCalledTimes(asked.search);
    expect(app.calls.saveDevice).toHaveBeenCalledTimes(asked.saveDevice);
  });

  type Late = ReturnType<typeof deferred<ResultRecord<ServiceUser>>>;
  // Each row holds a function, not a result, because the deferred only exists once the test runs
  // and must settle after the second sign-in.
  it.each([
    ['answers', (late: Late) => late.resolve(answer(fakeServiceUser()))],
    ['fails with 401', (late: Late) => late.reject({ statusCode: 401, code: 401, message: 'x' })],
  ])(
    'a refresh of the last user that %s after another signed in leaves the new one',
    async (_n, settle) => {
      const app = start();
      await app.actions.dispatchLogin({ username: 'ana', password: 'x' });
      await flush();
      const refresh = deferred<ResultRecord<ServiceUser>>();
      app.calls.simpleauth.mockReturnValue(refresh.promise);
      // Belongs to Ana's session and stays pending while Luis signs in.
      const late = app.actions.dispatchUpdateUser('session-token');

      app.actions.dispatchLogout();
      const luis = fakeServiceUser({ id: 8, name: 'Luis', token: 'luis-token' });
      app.calls.login.mockResolvedValue(answer(luis));
      // Not empty on purpose: if Ana's late answer replaced or cleared the list, the comparison
      // below would notice.
      const luisDiet = { ...emptyPage, data: [fakeDocument({ id: 40, name: 'Dieta de Luis' })] };
      app.calls.search.mockResolvedValue(luisDiet);
      await app.actions.dispatchLogin({ username: 'luis', password: 'y' });
      await flush();
      const searches = app.calls.search.mock.calls.length;

      settle(refresh);
      // Whether the late call resolves or rejects isn't the subject here, so a rejection is
      // swallowed and only its effect on Luis's session is checked.
      await late.catch(() => undefined);
      await flush();
      const { auth, data } = app.store.getState();
      expect(auth).toMatchObject({ isLoggedIn: true, user: { id: 8, token: 'luis-token' } });
      expect(data.diet).toEqual(luisDiet.data);
      expect(JSON.parse(app.mocks.storage.items.get('user')!)).toMatchObject({ id: 8 });
      expect(app.mocks.secureStorage.items.get('session_token')).toBe('luis-token');
      // The count was taken once Luis's sign-in had settled, so an increase would mean the old
      // answer started requests of its own.
      expect(app.calls.search).toHaveBeenCalledTimes(searches);
      // Ana's 401 must neither sign Luis out nor tell him that his session has expired.
      expect(banners(app)).toEqual([]);
    },
  );

  it('diet answers that arrive after sign-out leave the cleared slice empty', async () => {
    const app = start();
    const search = deferred<PageResult<DocumentRecord>>();
    const diets = deferred<PageResult<Diet>>();
    app.calls.search.mockReturnValue(search.promise);
    app.calls.diets.mockReturnValue(diets.promise);
    await app.actions.dispatchLogin({ username: 'ana', password: 'x' });
    // Comes before either list is answered, so both answers find the session gone.
    app.actions.dispatchLogout();
    search.resolve({ ...emptyPage, data: [fakeDocument({ id: 40 })] });
    diets.resolve({ ...emptyPage, data: [{ id: 2, name: 'Plan' } as Diet] });
    await flush();
    expect(app.store.getState().data.diet).toEqual([]);
    // The two members are cleared to different values, an empty array for `diet` and null for
    // `diets`.
    expect(app.store.getState().data.diets).toBeNull();
  });

  it('a sign-in answering after the device ended an old session meanwhile still signs in', async () => {
    // e.g. the connection came back and the old stored session had expired: the person asked to
    // sign in, and that wins.
    const app = start();
    // Keeps the sign-in open so that the sign-out can fall between the request and its answer.
    const signIn = deferred<ResultRecord<ServiceUser>>();
    app.calls.login.mockReturnValue(signIn.promise);
    const late = app.actions.dispatchLogin({ username: 'ana', password: 'x' });
    app.actions.dispatchLogout();
    signIn.resolve(answer(fakeServiceUser()));
    // The opposite of a refresh, which is rejected after a sign-out: the check for an ended
    // session mustn't apply to an answer that begins one.
    await expect(late).resolves.toMatchObject({ statusCode: 200 });
    await flush();
    expect(app.store.getState().auth.isLoggedIn).toBe(true);
    expect(app.mocks.storage.items.has('user')).toBe(true);
    expect(app.calls.search).toHaveBeenCalled();
  });
});

describe('connectivity', () => {
  it('coming back with an expired stored session signs the user out', async () => {
    const app = start();
    await app.actions.dispatchLogin({ username: 'ana', password: 'x' });
    // Replaces only what is on the device, with an end one second in the past. The user in the
    // store stays as signed in, so the sign-out has to follow from the stored record.
    storeSession(app, fakeStoredUser({ token_expire: NOW / 1000 - 1 }));
    await app.actions.dispatchChangeConnection(true);
    expect(banners(app)).toEqual(['Tu sesión ha expirado, ingresa de nuevo']);
    expect(app.store.getState().auth).toMatchObject({ isLoggedIn: false, user: null });
  });

  it('a stored session the start-up already ended is not told expired again when the connection comes', async () => {
    const app = start();
    storeSession(app, fakeStoredUser({ token_expire: NOW / 1000 - 1 }));
    await app.actions.dispatchAutologin();
    // The removal of the stored session has not run yet when the monitor reports the connection.
    storeSession(app, fakeStoredUser({ token_expire: NOW / 1000 - 1 }));
    await app.actions.dispatchChangeConnection(true);
    // This one banner is from the start-up. The connection report finds an expired record again
    // but nobody signed in, and adds nothing.
    expect(banners(app)).toEqual(['Tu sesión ha expirado, ingresa de nuevo']);
  });

  it('a loss reported, then reported as not knowing, gives one banner', async () => {
    const app = start();
    await app.actions.dispatchChangeConnection(false);
    // Null after false is no new loss, as both count as offline.
    await app.actions.dispatchChangeConnection(null);
    expect(banners(app)).toEqual(['No hay conexión a Internet']);
  });

  it.each([false, null])('a report of %p is offline', async (status) => {
    const app = start();
    await app.actions.dispatchChangeConnection(status);
    // The store keeps the value as reported, so null isn't turned into false even though both show
    // the same banner.
    expect(app.store.getState().connection.connected).toBe(status);
    expect(banners(app)).toEqual(['No hay conexión a Internet']);
  });

  // The banner belongs to the change, not to the report: false adds one, a second false none, true
  // none, and the next false the second.
  it('one loss of the connection reported twice gives one banner; the next loss another', async () => {
    const app = start();
    await app.actions.dispatchChangeConnection(false);
    await app.actions.dispatchChangeConnection(false);
    expect(banners(app)).toEqual(['No hay conexión a Internet']);
    await app.actions.dispatchChangeConnection(true);
    await app.actions.dispatchChangeConnection(false);
    expect(banners(app)).toEqual(['No hay conexión a Internet', 'No hay conexión a Internet']);
  });

  it('coming back refreshes a session restored offline, once', async () => {
    const app = start(fakeServiceUser({ name: 'Ana Refrescada' }));
    storeSession(app, fakeStoredUser({ token_expire: NOW / 1000 + 3600 }));
    // Only the first refresh fails. The following one falls back to the answer set up in `start`,
    // with the name "Ana Refrescada".
    app.calls.simpleauth.mockRejectedValueOnce(new TypeError('Network request failed'));
    await app.actions.dispatchChangeConnection(false);
    await app.actions.dispatchAutologin();
    await flush();
    expect(app.calls.simpleauth).toHaveBeenCalledTimes(1);

    // The refresh that failed at the restore is made up for now, which brings the count from 1 to
    // 2.
    await app.actions.dispatchChangeConnection(true);
    await flush();
    expect(app.calls.simpleauth).toHaveBeenCalledTimes(2);
    expect(app.store.getState().auth.user).toMatchObject({ name: 'Ana Refrescada' });

    // Another loss and return leaves the count at 2: the refresh has got through by now and
    // nothing is owed any more.
    await app.actions.dispatchChangeConnection(false);
    await app.actions.dispatchChangeConnection(true);
    await flush();
    expect(app.calls.simpleauth).toHaveBeenCalledTimes(2);
  });

  it('coming back asks nothing for a session whose restore refresh got through', async () => {
    const app = start();
    storeSession(app, fakeStoredUser({ token_expire: NOW / 1000 + 3600 }));
    await app.actions.dispatchAutologin();
    await flush();
    await app.actions.dispatchChangeConnection(true);
    await flush();
    // The one call is the restore's own. Coming back online isn't by itself a reason to refresh.
    expect(app.calls.simpleauth).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in, device registration and sign-out', () => {
  it('registers the device at sign-in when the push token came first', async () => {
    const app = start();
    app.actions.dispatchNotificationToken(push);
    await app.actions.dispatchLogin({ username: 'ana', password: 'secreto' });
    expect(app.calls.login).toHaveBeenCalledWith('ana', 'secreto');
    // No flush is needed before this: the registration has been sent by the time `dispatchLogin`
    // resolves. The name goes before the type, unlike their order in `push`, and swapping them
    // would go unnoticed by the compiler because both are strings.
    expect(app.calls.saveDevice).toHaveBeenCalledWith(
      'session-token',
      push.token,
      'Pixel',
      'ANDROID_PHONE',
    );
    expect(app.store.getState().auth.user).toMatchObject({
      token: 'session-token',
      routines: [{ id: 7 }],
    });
  });

  it('sends no registration at sign-in without a push token', async () => {
    const app = start();
    await app.actions.dispatchLogin({ username: 'ana', password: 'secreto' });
    expect(app.calls.saveDevice).not.toHaveBeenCalled();
  });

  it('a failed sign-in changes nothing and stores nothing', async () => {
    const app = start();
    const failure = { statusCode: 422, code: 100, message: { username: ['No coincide'] } };
    app.calls.login.mockRejectedValue(failure);
    // The failure reaches the form as the same object, with its messages by field intact.
    await expect(app.actions.dispatchLogin({ username: '', password: '' })).rejects.toBe(failure);
    expect(app.store.getState().auth.isLoggedIn).toBe(false);
    // Looks at the write itself and not at the contents, so a record written and then removed
    // again would fail as well.
    expect(app.mocks.storage.setItem).not.toHaveBeenCalled();
  });

  it('account creation signs in with the unmapped record and registers the device', async () => {
    const app = start();
    app.actions.dispatchNotificationToken(push);
    // Has no routines and no expiry, and the store must take it exactly as answered.
    const created = { id: 9, name: 'Luis', token: 'new-token' };
    const create = jest.spyOn(app.API.user, 'create').mockResolvedValue(answer(created));
    const action = await app.actions.dispatchCreateUser({
      username: '',
      name: 'Luis',
      country: 'MX',
    });
    expect(create).toHaveBeenCalledWith({ username: '', name: 'Luis', country: 'MX' });
    // Resolves with the dispatched action, whose `data` is the created record, token included.
    expect(action).toMatchObject({ type: 'USER_CREATE', data: created });
    expect(app.store.getState().auth).toMatchObject({ isLoggedIn: true, user: created });
    expect(app.calls.saveDevice).toHaveBeenCalledWith(
      'new-token',
      push.token,
      'Pixel',
      'ANDROID_PHONE',
    );
    // Unlike a sign-in, this one has put nothing in storage when the action resolves.
    expect(app.mocks.storage.setItem).not.toHaveBeenCalled();
  });

  it('sign-out removes the stored session and keeps the push token', async () => {
    const app = start();
    app.actions.dispatchNotificationToken(push);
    await app.actions.dispatchLogin({ username: 'ana', password: 'secreto' });
    await flush();
    // Makes sure the token was really written first; otherwise its absence after the sign-out
    // would prove nothing.
    expect(app.mocks.secureStorage.items.get('session_token')).toBe('session-token');
    app.actions.dispatchLogout();
    await flush();
    expect(app.mocks.storage.items.has('user')).toBe(false);
    expect(app.mocks.secureStorage.items.has('session_token')).toBe(false);
    // The push token belongs to the device and not to the user, and the next sign-in needs it to
    // register the device again.
    expect(app.store.getState().auth).toMatchObject({
      isLoggedIn: false,
      user: null,
      notificationToken: push,
    });
  });
});

describe('data actions', () => {
  it('creating and editing body data send the fields then the token and leave the store alone', async () => {
    const app = start();
    const create = jest.spyOn(app.API.userdata, 'create').mockResolvedValue(answer({ id: 1 }));
    const update = jest.spyOn(app.API.userdata, 'update').mockResolvedValue(answer({ id: 1 }));
    const before = app.store.getState();
    await app.actions.dispatchCreateUserData({ weight: '70', height: '172' }, 'tk');
    await app.actions.dispatchEditUserData(4, { weight: '71' }, 'tk');
    // Compares the keys as an array because their order matters here, which `toHaveBeenCalledWith`
    // ignores for objects.
    expect(Object.keys(create.mock.calls[0][0])).toEqual(['weight', 'height', 'token']);
    expect(update).toHaveBeenCalledWith(4, { weight: '71', token: 'tk' });
    // The same state object as before: these actions answer their caller and store nothing.
    expect(app.store.getState()).toBe(before);
  });
});

describe('the diet copy on the device', () => {
  it.each([
    ['diets without their days', [{ id: 1, name: 'Dieta' }]],
    ['a list that is text', 'sin dieta'],
  ])('is kept when the diets are answered as %s', async (_name, data) => {
    const app = start();
    await app.actions.dispatchLogin({ username: 'ana', password: 'x' });
    await flush();
    // The copy names its owner beside the diets; 3 is the id of the user who signs in here.
    const kept = JSON.stringify({ user: 3, diets: [{ id: 5, name: 'Mi dieta', dietData: [] }] });
    // Set after the flush, so that work still running behind the sign-in can't write over it.
    app.mocks.storage.items.set('diet', kept);
    // As with the refresh, the real method is put back and the bad data enters below it, where its
    // shape can still be refused.
    app.calls.diets.mockRestore();
    jest.spyOn(app.API.base, 'indexAuth').mockResolvedValue({ statusCode: 200, data });
    await expect(app.actions.dispatchIndexDiet('session-token')).rejects.toMatchObject({
      name: 'BadAnswerError',
    });
    await flush();
    // Compares the exact text, so the copy was neither removed nor rewritten. A bad answer mustn't
    // cost the user the diet available offline.
    expect(app.mocks.storage.items.get('diet')).toBe(kept);
  });
});

describe('a 401 to any request of the session', () => {
  it('keeps the unsent answers for the same client, and no other client reads them', async () => {
    const app = start();
    await app.actions.dispatchLogin({ username: 'ana', password: 'x' });
    await flush();
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the fresh app's own module
    const drafts = require('@/state/questionaryDraft') as typeof import('@/state/questionaryDraft');
    // Written under id 3, the signed-in client, before the session ends.
    await drafts.writeQuestionaryDraft('periodical', 3, { '11': 'a medias' });
    // Replaces the lowest call, so the 401 passes through the same handling as for any real
    // request.
    jest.spyOn(app.API.base, 'fetch').mockRejectedValue({ statusCode: 401 });
    // A plain data request, not an auth action: the sign-out must follow from the 401 alone. Its
    // rejection is of no interest here.
    await app.API.userdata.getauth('session-token', 4).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(app.store.getState().auth.isLoggedIn).toBe(false);
    // An expired session isn't the client's choice, so the half-written answers wait for the next
    // sign-in. The id in the lookup keeps them from client 9.
    expect(await drafts.readQuestionaryDraft('periodical', 3)).toEqual({ '11': 'a medias' });
    expect(await drafts.readQuestionaryDraft('periodical', 9)).toBeNull();
  });

  // The sign-out runs beside the failed request and not as part of its promise, so the tests give
  // it a few real milliseconds.
  const later = () => new Promise((resolve) => setTimeout(resolve, 5));

  // The token the request was made with decides. A 401 for `old-token` says nothing about the
  // current session, for example when a slow request outlives a new sign-in.
  it.each([
    ['the signed-in token ends the session, with the expiry banner', 'session-token', false],
    ['an older token changes nothing', 'old-token', true],
  ])('made with %s', async (_name, token, stillSignedIn) => {
    const app = start();
    await app.actions.dispatchLogin({ username: 'ana', password: 'x' });
    await flush();
    jest.spyOn(app.API.base, 'fetch').mockRejectedValue({ statusCode: 401, code: 401 });
    // The caller sees the 401 in both cases; only the effect on the session differs.
    await expect(app.API.userdata.getauth(token, 4)).rejects.toMatchObject({ statusCode: 401 });
    await later();
    expect(app.store.getState().auth.isLoggedIn).toBe(stillSignedIn);
    expect(banners(app)).toEqual(stillSignedIn ? [] : ['Tu sesión ha expirado, ingresa de nuevo']);
  });
});
