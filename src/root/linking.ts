import {
  findFocusedRoute,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { DocumentRecord } from '@/api/types';

import type { RootStackParamList } from './navigationTypes';
import { ROUTES, TAB_NAMES } from './routes';

/** The app's own link scheme (the app config's `scheme`): tavrelpt://progreso/notificaciones. */
export const APP_SCHEME = 'tavrelpt';

/**
 * Where the web build lives on its site (the app config's base URL), without slashes; phone
 * links start at the scheme.
 */
const basePath =
  Platform.OS === 'web' ? (process.env.EXPO_BASE_URL ?? '').replace(/^\/+|\/+$/g, '') : '';

export { parseId } from './addressIds';

type Params = { [name: string]: unknown };
/** The parts of a navigation state that its address is made of. */
interface StateShape {
  routes: readonly { name: string; params?: object; state?: StateShape }[];
}

/**
 * The route's parameters as the address carries them: a document by its id only. In-app
 * navigation hands the document screen the whole record, which stays in the route.
 */
function addressParams(name: string, params: Params | undefined): Params | undefined {
  if (!params) return params;
  if (name === 'Document') {
    const document = params.document as Partial<DocumentRecord> | undefined;
    const id = params.id ?? document?.id;
    return id === undefined ? {} : { id };
  }
  // A route reached by name carries its nested screen's parameters until the tree has built it.
  if (typeof params.screen === 'string' && params.params && typeof params.params === 'object') {
    return { ...params, params: addressParams(params.screen, params.params as Params) };
  }
  return params;
}

function addressState<S extends StateShape>(state: S): S {
  const routes = state.routes.map((route) => ({
    ...route,
    params: addressParams(route.name, route.params as Params | undefined),
    state: route.state ? addressState(route.state) : undefined,
  }));
  return { ...state, routes };
}

/**
 * The app's own start address ends with a slash (/app/, not /app), as its manifest and its
 * service worker's scope name it: the home written without it would lie outside that scope, and
 * a reload of the home without a network would not reach the kept app. The navigation library
 * drops that slash both when it writes an address and when it keeps the address a screen was
 * opened by.
 */
function baseWithSlash(address: string): string {
  if (basePath === '') return address;
  const bare = `/${basePath}`;
  return address === bare || address.startsWith(`${bare}?`)
    ? `${bare}/${address.slice(bare.length)}`
    : address;
}

/**
 * Browser addresses of the routes, so that the web build has real links and a back button, and
 * on phones the app's own links (`tavrelpt://` and the same paths) open their screens. A
 * screen opened by its address has the first screen of its stack below it: the stacks' own router
 * puts it there (an `initialRouteName` here would have every address read with comparisons of
 * names by locale, which build a collator before the first screen).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: Platform.OS === 'web' ? [] : [`${APP_SCHEME}://`],
  getPathFromState: (state, options) => baseWithSlash(pathFromState(addressState(state), options)),
  getStateFromPath: (path, options) => {
    const state = stateFromPath(path, options);
    const opened = state && findFocusedRoute(state);
    if (opened?.path !== undefined) opened.path = baseWithSlash(opened.path);
    return state;
  },
  config: {
    screens: {
      Main: {
        path: basePath,
        screens: Object.fromEntries(
          TAB_NAMES.map((tab) => [
            tab,
            {
              path: ROUTES[tab].path,
              screens: Object.fromEntries(
                Object.entries(ROUTES[tab].screens).map(([name, route]) => [name, route.path]),
              ),
            },
          ]),
        ),
      },
    },
  },
};
