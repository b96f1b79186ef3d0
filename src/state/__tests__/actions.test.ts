import type { PageResult, ResultRecord, ServiceUser } from '@/api/types';

import { fakeServiceUser } from '../../../test/fixtures';
import { flush, loadApp } from '../../../test/loadApp';

const NOW = 1_800_000_000_000; // a whole second
const answer = <T>(data: T, extra: object = {}): ResultRecord<T> => ({
  data,
  statusCode: 200,
  ...extra,
});
const emptyPage: PageResult<never> = {
  data: [],
  statusCode: 200,
  pagination: { current_page: 1, last_page: 1, per_page: 10, total: 0 },
};

/** A cold start whose service answers the refresh with `user` and every list with nothing. */
function start(user: ServiceUser = fakeServiceUser()) {
  const app = loadApp();
  const { API } = app;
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
  return { ...app, calls };
}

function storeSession(
  app: ReturnType<typeof start>,
  record: object | string,
  token = 'stored-token',
) {
  app.mocks.storage.items.set('user', typeof record === 'string' ? record : JSON.stringify(record));
  app.mocks.secureStorage.items.set('session_token', token);
}

beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

const banners = (app: ReturnType<typeof start>) => app.store.getState().message.map((m) => m.text);

describe('session restore', () => {
  it.each([
    ['no stored session', null],
    ['a corrupt stored session', '{"id": 3, "na'],
    ['a stored record that is not a user', '[1,2]'],
  ])('with %s stays signed out and asks nothing', async (_name, stored) => {
    const app = start();
    if (stored) storeSession(app, stored);
    await expect(app.actions.dispatchAutologin()).resolves.toBeNull();
    expect(app.store.getState().auth).toMatchObject({ isLoggedIn: false, isLoading: false });
    expect(app.calls.simpleauth).not.toHaveBeenCalled();
    expect(banners(app)).toEqual([]);
  });

  it('with a stored record but no token in secure storage counts as none', async () => {
    const app = start();
    app.mocks.storage.items.set('user', JSON.stringify({ id: 3, token_expire: NOW / 1000 + 60 }));
    await expect(app.actions.dispatchAutologin()).resolves.toBeNull();
    expect(app.calls.simpleauth).not.toHaveBeenCalled();
  });

  it('with a valid session settles at once and signs in when the refresh answers', async () => {
    const app = start();
    storeSession(app, { id: 3, name: 'Ana', token_expire: NOW / 1000 + 1 });
    const restored = await app.actions.dispatchAutologin();
    expect(restored).toMatchObject({ id: 3, token: 'stored-token' });
    expect(app.store.getState().auth.isLoading).toBe(false);
    expect(app.calls.simpleauth).toHaveBeenCalledWith('stored-token');

    await flush();
    const { auth } = app.store.getState();
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.user).toMatchObject({ token: 'stored-token', data: [{ id: 1, weight: '70.5' }] });
    // the refreshed record is stored again, its token only in secure storage
    expect(JSON.parse(app.mocks.storage.items.get('user')!)).not.toHaveProperty('token');
    expect(app.mocks.secureStorage.items.get('session_token')).toBe('stored-token');
    expect(app.calls.search).toHaveBeenCalledWith('stored-token', 'alimen|dieta', 1);
    expect(app.calls.diets).toHaveBeenCalledWith('stored-token', 1);
  });

  it('with a session that ends this very second signs out with the expiry banner', async () => {
    const app = start();
    storeSession(app, { id: 3, token_expire: NOW / 1000 });
    await expect(app.actions.dispatchAutologin()).resolves.toBeNull();
    await flush();
    expect(banners(app)).toEqual(['Tu sesión ha expirado, ingresa de nuevo']);
    expect(app.store.getState().auth).toMatchObject({ isLoggedIn: false, isLoading: false });
    expect(app.calls.simpleauth).not.toHaveBeenCalled();
    expect(app.mocks.storage.items.has('user')).toBe(false);
    expect(app.mocks.secureStorage.items.has('session_token')).toBe(false);
  });

  it('offline at start: the refresh fails, the app stays signed out, the session stays stored', async () => {
    const app = start();
    storeSession(app, { id: 3, token_expire: NOW / 1000 + 3600 });
    app.calls.simpleauth.mockRejectedValue(new TypeError('Network request failed'));
    await app.actions.dispatchChangeConnection(false);
    await app.actions.dispatchAutologin();
    await flush();
    expect(banners(app)).toEqual(['No hay conexion a Internet']);
    expect(app.store.getState().auth.isLoggedIn).toBe(false);
    expect(app.store.getState().connection.connected).toBe(false);
    expect(app.mocks.storage.items.has('user')).toBe(true);
  });

  it('a session without token_expire never expires', async () => {
    const app = start();
    storeSession(app, { id: 3 });
    await expect(app.actions.dispatchAutologin()).resolves.toMatchObject({ id: 3 });
  });
});

describe('connectivity', () => {
  it('coming back with an expired stored session signs the user out', async () => {
    const app = start();
    await app.actions.dispatchLogin({ username: 'ana', password: 'x' });
    storeSession(app, { id: 3, token_expire: NOW / 1000 - 1 });
    await app.actions.dispatchChangeConnection(true);
    expect(banners(app)).toEqual(['Tu sesión ha expirado, ingresa de nuevo']);
    expect(app.store.getState().auth).toMatchObject({ isLoggedIn: false, user: null });
  });

  it.each([false, null])('a report of %p is offline', async (status) => {
    const app = start();
    await app.actions.dispatchChangeConnection(status);
    expect(app.store.getState().connection.connected).toBe(status);
    expect(banners(app)).toEqual(['No hay conexion a Internet']);
  });
});

describe('sign-in, device registration and sign-out', () => {
  const push = { token: 'ExponentPushToken[abc]', type: 'ANDROID_PHONE', name: 'Pixel' };

  it('registers the device at sign-in when the push token came first', async () => {
    const app = start();
    app.actions.dispatchNotificationToken(push);
    await app.actions.dispatchLogin({ username: 'ana', password: 'secreto' });
    expect(app.calls.login).toHaveBeenCalledWith('ana', 'secreto');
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
    await expect(app.actions.dispatchLogin({ username: '', password: '' })).rejects.toBe(failure);
    expect(app.store.getState().auth.isLoggedIn).toBe(false);
    expect(app.mocks.storage.setItem).not.toHaveBeenCalled();
  });

  it('account creation signs in with the unmapped record and registers the device', async () => {
    const app = start();
    app.actions.dispatchNotificationToken(push);
    const created = { id: 9, name: 'Luis', token: 'new-token' };
    const create = jest.spyOn(app.API.user, 'create').mockResolvedValue(answer(created));
    const action = await app.actions.dispatchCreateUser({
      username: '',
      name: 'Luis',
      country: 'MX',
    });
    expect(create).toHaveBeenCalledWith({ username: '', name: 'Luis', country: 'MX' });
    expect(action).toMatchObject({ type: 'USER_CREATE', data: created });
    expect(app.store.getState().auth).toMatchObject({ isLoggedIn: true, user: created });
    expect(app.calls.saveDevice).toHaveBeenCalledWith(
      'new-token',
      push.token,
      'Pixel',
      'ANDROID_PHONE',
    );
    expect(app.mocks.storage.setItem).not.toHaveBeenCalled();
  });

  it('sign-out removes the stored session and keeps the push token', async () => {
    const app = start();
    app.actions.dispatchNotificationToken(push);
    await app.actions.dispatchLogin({ username: 'ana', password: 'secreto' });
    await flush();
    expect(app.mocks.secureStorage.items.get('session_token')).toBe('session-token');
    app.actions.dispatchLogout();
    await flush();
    expect(app.mocks.storage.items.has('user')).toBe(false);
    expect(app.mocks.secureStorage.items.has('session_token')).toBe(false);
    expect(app.store.getState().auth).toMatchObject({
      isLoggedIn: false,
      user: null,
      notificationToken: push,
    });
  });
});

describe('data actions', () => {
  it('stores the home lists only once both have answered, asking as a guest without a token', async () => {
    const app = start();
    let releaseVideos!: () => void;
    const videos = jest
      .spyOn(app.API.video, 'indexauth')
      .mockImplementation(
        () => new Promise((resolve) => (releaseVideos = () => resolve(emptyPage))),
      );
    const documents = jest.spyOn(app.API.document, 'indexauth').mockResolvedValue(emptyPage);
    const shown = app.actions.dispatchShowIndex();
    await flush();
    expect(videos).toHaveBeenCalledWith(null, 1);
    expect(documents).toHaveBeenCalledWith(null, 1);
    expect(app.store.getState().data.videos).toEqual({ data: [], pagination: {} });
    releaseVideos();
    await shown;
    expect(app.store.getState().data.videos).toBe(emptyPage);
  });

  it('creating and editing body data send the fields then the token and leave the store alone', async () => {
    const app = start();
    const create = jest.spyOn(app.API.userdata, 'create').mockResolvedValue(answer({ id: 1 }));
    const update = jest.spyOn(app.API.userdata, 'update').mockResolvedValue(answer({ id: 1 }));
    const before = app.store.getState();
    await app.actions.dispatchCreateUserData({ weight: '70', height: '172' }, 'tk');
    await app.actions.dispatchEditUserData(4, { weight: '71' }, 'tk');
    expect(Object.keys(create.mock.calls[0][0])).toEqual(['weight', 'height', 'token']);
    expect(update).toHaveBeenCalledWith(4, { weight: '71', token: 'tk' });
    expect(app.store.getState()).toBe(before);
  });
});
