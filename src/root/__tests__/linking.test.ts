import { getStateFromPath } from '@react-navigation/native';

import { linking } from '@/root/linking';

import { fakeDocument } from '../../../test/fixtures';

/** The address of a state of the tree, as the browser's address bar shows it. */
function addressOf(state: object): string {
  const toPath = linking.getPathFromState;
  if (!toPath) throw new Error('the linking options build no addresses');
  return toPath(state as Parameters<typeof toPath>[0], linking.config);
}

/** The route on display in the state an address opens. */
function routeOf(address: string): { name: string; params?: object } | undefined {
  let state = getStateFromPath(address, linking.config) as
    { index?: number; routes: { name: string; params?: object; state?: unknown }[] } | undefined;
  let route;
  while (state) {
    route = state.routes[state.index ?? state.routes.length - 1];
    state = route.state as typeof state;
  }
  return route;
}

const homeStack = (route: { name: string; params?: object }) => ({
  routes: [
    {
      name: 'Main',
      state: {
        index: 0,
        routes: [{ name: 'Inicio', state: { index: 1, routes: [{ name: 'Home' }, route] } }],
      },
    },
  ],
});

describe('the document screen’s address', () => {
  it('names the document by its id, not by the whole record', () => {
    const document = fakeDocument({ id: 12, description: 'x'.repeat(500) });
    const address = addressOf(homeStack({ name: 'Document', params: { document } }));
    expect(address).toMatch(/\/documento\/12$/);
    expect(address).not.toContain('descripci');
  });

  it('opens the same document again, by id', () => {
    const address = addressOf(homeStack({ name: 'Document', params: { id: 12 } }));
    expect(routeOf(address)).toMatchObject({ name: 'Document', params: { id: 12 } });
  });

  it('keeps every other route’s parameters in its address', () => {
    const address = addressOf({
      routes: [
        {
          name: 'Main',
          state: {
            routes: [
              {
                name: 'Tu cuenta',
                state: {
                  index: 1,
                  routes: [{ name: 'Profile' }, { name: 'EditUserData', params: { id: 4 } }],
                },
              },
            ],
          },
        },
      ],
    });
    expect(address).toMatch(/\/cuenta\/datos\/4$/);
  });
});
