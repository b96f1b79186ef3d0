import type { ResultRecord, ServiceUser } from '@/api/types';

import { fakeServiceUser, fakeStoredUser } from '../../../test/fixtures';
import { deferred, flush, loadApp } from '../../../test/loadApp';

/* eslint-disable @typescript-eslint/no-require-imports -- modules of the fresh app of each test */
function startApp() {
  const app = loadApp();
  const nav = require('@/root/navigationService') as typeof import('@/root/navigationService');
  const startup = require('@/root/startup') as typeof import('@/root/startup');
  const { config } = require('@/config') as typeof import('@/config');
  const ready = jest.spyOn(nav.navigationRef, 'isReady').mockReturnValue(false);
  const go = jest.spyOn(nav.navigationRef, 'navigate').mockImplementation(() => undefined);
  return { ...app, nav, startup, config, ready, go };
}
/* eslint-enable @typescript-eslint/no-require-imports */

async function signIn(app: ReturnType<typeof startApp>, user: ServiceUser = fakeServiceUser()) {
  jest.spyOn(app.API.user, 'login').mockResolvedValue({ data: user, statusCode: 200 });
  jest.spyOn(app.API.document, 'search').mockRejectedValue(new Error('not needed'));
  jest.spyOn(app.API.diet, 'indexauth').mockRejectedValue(new Error('not needed'));
  await app.actions.dispatchLogin({ username: 'ana', password: 'x' });
}

/** A valid stored session, as a previous run of the app left it. */
function storeSession(app: ReturnType<typeof startApp>) {
  app.mocks.storage.items.set('user', JSON.stringify(fakeStoredUser()));
  app.mocks.secureStorage.items.set('session_token', 'stored-token');
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('navigate', () => {
  beforeEach(() => jest.useFakeTimers());

  it('goes at once when the tree is ready', () => {
    const app = startApp();
    app.ready.mockReturnValue(true);
    app.nav.navigate('Dieta');
    expect(app.go).toHaveBeenCalledWith('Main', { screen: 'Dieta' });
  });

  it.each([
    ['at the first retry', 3000, 3000],
    ['at the second retry', 8000, 8000],
    ['never after the second retry', 8001, null],
  ])('a request made too early goes %s', (_name, readyAt, wentAt) => {
    const app = startApp();
    app.ready.mockImplementation(() => Date.now() - start >= readyAt);
    const start = Date.now();
    app.nav.navigate('Notification', { from: 'push' });
    jest.advanceTimersByTime(2999);
    expect(app.go).not.toHaveBeenCalled();
    jest.advanceTimersByTime(10_000);
    if (wentAt === null) expect(app.go).not.toHaveBeenCalled();
    else expect(app.go).toHaveBeenCalledTimes(1);
    if (wentAt !== null) {
      expect(app.go).toHaveBeenCalledWith('Main', {
        screen: 'Progreso',
        params: { screen: 'Notification', params: { from: 'push' }, pop: true },
      });
    }
  });
});

describe('tapped notifications', () => {
  it.each([
    [{ navigate: 'Rutina' }, 'Rutina' as const],
    [{ navigate: 'Notification' }, 'Notification' as const],
    [{ navigate: 'NoSuchScreen' }, null],
    [{ navigate: '' }, null],
    [{}, null],
  ])('%j navigates to %p', async (data, route) => {
    const app = startApp();
    app.ready.mockReturnValue(true);
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const stop = app.startup.startApp();
    app.mocks.push.tap(data);
    await flush();
    if (route) expect(app.go).toHaveBeenCalledWith('Main', app.nav.routeTarget(route));
    else expect(app.go).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledTimes(
      route === null && 'navigate' in data && data.navigate ? 1 : 0,
    );
    stop();
  });

  it('"FEEDBACK" opens the feedback page through a one-time link for a signed-in user', async () => {
    const app = startApp();
    await signIn(app);
    const single = jest
      .spyOn(app.API.user, 'single')
      .mockResolvedValue({ data: { one_time_token: 'ott123' }, statusCode: 200 });
    app.startup.handleNotificationResponse({ navigate: 'FEEDBACK' });
    await flush();
    expect(single).toHaveBeenCalledWith('session-token');
    expect(app.mocks.openLink).toHaveBeenCalledWith(
      `${app.config.webBase}user/single/ott123?next=user/feedback/edit`,
    );
  });

  it.each([
    ['signed in', true, 1],
    ['with nobody signed in', false, 0],
  ])(
    'a "FEEDBACK" tap that opened the closed app acts once the session is judged (%s), once',
    async (_name, signedIn, pages) => {
      const app = startApp();
      app.ready.mockReturnValue(true);
      if (signedIn) storeSession(app);
      jest
        .spyOn(app.API.user, 'simpleauth')
        .mockResolvedValue({ data: fakeServiceUser(), statusCode: 200 });
      jest.spyOn(app.API.document, 'search').mockRejectedValue(new Error('not needed'));
      jest.spyOn(app.API.diet, 'indexauth').mockRejectedValue(new Error('not needed'));
      jest
        .spyOn(app.API.user, 'single')
        .mockResolvedValue({ data: { one_time_token: 'ott9' }, statusCode: 200 });
      app.mocks.pushService.openedBy = { id: 'n-1', data: { navigate: 'FEEDBACK' } };
      const stop = app.startup.startApp();
      // The same tap may also reach the listener: it is acted on once.
      app.mocks.push.tap({ navigate: 'FEEDBACK' }, 'n-1');
      await flush();
      await flush();
      expect(app.mocks.openLink).toHaveBeenCalledTimes(pages);
      if (pages) {
        expect(app.mocks.openLink).toHaveBeenCalledWith(
          `${app.config.webBase}user/single/ott9?next=user/feedback/edit`,
        );
      }
      stop();
    },
  );

  it('a route tap that opened the closed app opens its screen', async () => {
    const app = startApp();
    app.ready.mockReturnValue(true);
    app.mocks.pushService.openedBy = { id: 'n-2', data: { navigate: 'Notification' } };
    const stop = app.startup.startApp();
    await flush();
    await flush();
    expect(app.go).toHaveBeenCalledWith('Main', app.nav.routeTarget('Notification'));
    stop();
  });

  it('"FEEDBACK" with nobody signed in does nothing', async () => {
    const app = startApp();
    const single = jest.spyOn(app.API.user, 'single');
    app.startup.handleNotificationResponse({ navigate: 'FEEDBACK' });
    await flush();
    expect(single).not.toHaveBeenCalled();
    expect(app.mocks.openLink).not.toHaveBeenCalled();
  });
});

describe('start-up', () => {
  it('judges the session, hides the splash 2000 ms later, and cleans up on unmount', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const app = startApp();
    const stop = app.startup.startApp();
    await flush();
    expect(app.store.getState().auth.isLoading).toBe(false);
    jest.advanceTimersByTime(1999);
    expect(app.mocks.splash.hide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(app.mocks.splash.hide).toHaveBeenCalledTimes(1);
    expect(app.mocks.network.listenerCount()).toBe(1);
    expect(app.mocks.push.listenerCount()).toBe(2);
    stop();
    expect(app.mocks.network.listenerCount()).toBe(0);
    expect(app.mocks.push.listenerCount()).toBe(0);
  });

  it('started offline with a stored session: signed in, the connection false with the banner', async () => {
    const app = startApp();
    storeSession(app);
    jest.spyOn(app.API.user, 'simpleauth').mockRejectedValue(new TypeError('Network failed'));
    app.mocks.network.emit(false);
    app.startup.startApp();
    await flush();
    expect(app.store.getState().connection.connected).toBe(false);
    expect(app.store.getState().message.map((m) => m.text)).toEqual(['No hay conexión a Internet']);
    expect(app.store.getState().auth).toMatchObject({ isLoggedIn: true, isLoading: false });
  });

  it('a restored session registers the device once per start, before its refresh answers', async () => {
    const app = startApp();
    storeSession(app);
    const refresh = deferred<ResultRecord<ServiceUser>>();
    jest.spyOn(app.API.user, 'simpleauth').mockReturnValue(refresh.promise);
    jest.spyOn(app.API.document, 'search').mockRejectedValue(new Error('not needed'));
    jest.spyOn(app.API.diet, 'indexauth').mockRejectedValue(new Error('not needed'));
    const saveDevice = jest
      .spyOn(app.API.usernotification, 'saveDevice')
      .mockResolvedValue({ data: null, statusCode: 200 });
    app.startup.startApp();
    await flush();
    expect(saveDevice.mock.calls).toEqual([
      ['stored-token', 'ExponentPushToken[test-device]', 'Pixel de prueba', 'IOS_PHONE'],
    ]);
    refresh.resolve({ data: fakeServiceUser(), statusCode: 200 });
    await flush();
    expect(app.store.getState().auth.user).toMatchObject({ token: 'stored-token' });
    expect(saveDevice).toHaveBeenCalledTimes(1);
  });

  it('registers the device at once when the token arrives for a signed-in user', async () => {
    const app = startApp();
    await signIn(app);
    const saveDevice = jest
      .spyOn(app.API.usernotification, 'saveDevice')
      .mockResolvedValue({ data: null, statusCode: 200 });
    await app.startup.registerForPushNotificationsAsync();
    expect(app.store.getState().auth.notificationToken).toEqual({
      token: 'ExponentPushToken[test-device]',
      type: 'IOS_PHONE',
      name: 'Pixel de prueba',
    });
    expect(saveDevice).toHaveBeenCalledWith(
      'session-token',
      'ExponentPushToken[test-device]',
      'Pixel de prueba',
      'IOS_PHONE',
    );
  });

  it.each([
    [
      'not a physical device',
      { physical: false, granted: true },
      'Must use physical device for Push Notifications',
    ],
    [
      'permission refused',
      { physical: true, granted: false },
      'Failed to get push token for push notification!',
    ],
  ])('%s: an alert and no token', async (_name, { physical, granted }, text) => {
    const app = startApp();
    app.mocks.deviceState.physical = physical;
    app.mocks.pushService.granted = granted;
    await app.startup.registerForPushNotificationsAsync();
    expect(app.mocks.showAlert).toHaveBeenCalledWith(text);
    expect(app.store.getState().auth.notificationToken.token).toBeNull();
  });
});
