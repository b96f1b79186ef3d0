import { fakePage, fakeStoredUser, fakeVideo, fakeDocument } from '../../../test/fixtures';
import { flush, loadApp } from '../../../test/loadApp';

/* eslint-disable @typescript-eslint/no-require-imports -- modules of the fresh app of each test */
function startApp(route: string, session: 'stored' | 'none') {
  const app = loadApp();
  const nav = require('@/root/navigationService') as typeof import('@/root/navigationService');
  const startup = require('@/root/startup') as typeof import('@/root/startup');
  const home = require('@/screens/home/homeLists') as typeof import('@/screens/home/homeLists');
  jest.spyOn(nav.navigationRef, 'isReady').mockReturnValue(true);
  jest
    .spyOn(nav.navigationRef, 'getCurrentRoute')
    .mockReturnValue({ key: route, name: route } as ReturnType<
      typeof nav.navigationRef.getCurrentRoute
    >);
  if (session === 'stored') {
    app.mocks.storage.items.set('user', JSON.stringify(fakeStoredUser()));
    app.mocks.secureStorage.items.set('session_token', 'stored-token');
  }
  const never = () => new Promise<never>(() => undefined);
  const user = jest.spyOn(app.API.user, 'simpleauth').mockImplementation(never);
  const videos = jest
    .spyOn(app.API.video, 'indexauth')
    .mockResolvedValue(fakePage(fakeVideo, { perPage: 2 }));
  const documents = jest
    .spyOn(app.API.document, 'indexauth')
    .mockResolvedValue(fakePage(fakeDocument, { perPage: 2 }));
  return { ...app, startup, home, user, videos, documents };
}
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => jest.restoreAllMocks());

describe('the lists of the first screen', () => {
  it.each([
    ['a stored session', 'stored', 'stored-token'],
    ['a guest', 'none', null],
  ] as const)(
    'with %s are asked for before the home is drawn again, and taken by it',
    async (_case, session, token) => {
      const app = startApp('Home', session);
      const askedWhenJudged: unknown[][] = [];
      const unsubscribe = app.store.subscribe(() => {
        if (!app.store.getState().auth.isLoading && askedWhenJudged.length === 0) {
          askedWhenJudged.push(app.videos.mock.calls.map(([t]) => t));
          askedWhenJudged.push(app.documents.mock.calls.map(([t]) => t));
          if (token) askedWhenJudged.push(app.user.mock.calls.map(([t]) => t));
        }
      });
      const stop = app.startup.startApp();
      await flush();
      unsubscribe();
      expect(askedWhenJudged).toEqual(token ? [[token], [token], [token]] : [[null], [null]]);

      // The home's own first load is the one already under way.
      await app.home.loadHomeLists(token);
      expect(app.videos).toHaveBeenCalledTimes(1);
      expect(app.store.getState().data.videos.data).toHaveLength(2);
      // A later load (another try, another token) asks again.
      await app.home.loadHomeLists(token);
      expect(app.videos).toHaveBeenCalledTimes(2);
      stop();
    },
  );

  it('are not asked for at start when another screen is on display', async () => {
    const app = startApp('Routine', 'stored');
    const stop = app.startup.startApp();
    await flush();
    expect(app.user).toHaveBeenCalledWith('stored-token');
    expect(app.videos).not.toHaveBeenCalled();
    stop();
  });

  it('started for one token are not taken by a home signed in with another', async () => {
    const app = startApp('Home', 'stored');
    const stop = app.startup.startApp();
    await flush();
    await app.home.loadHomeLists(null);
    expect(app.videos.mock.calls.map(([t]) => t)).toEqual(['stored-token', null]);
    stop();
  });
});
