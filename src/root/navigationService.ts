import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, RouteName, TabParamList } from './navigationTypes';
import { ROUTES, TAB_NAMES } from './routes';

/** The one reference to the navigation container, handed to it when it is drawn. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Waits before the first and the second retry of a navigation asked for too early. */
export const NAVIGATE_RETRIES_MS = [3000, 5000] as const;

type Tab = keyof TabParamList;

/**
 * The tab whose stack holds each screen. A screen in two stacks ("CreateUserData") opens, by
 * name, in the first tab that holds it.
 */
const SCREEN_TABS = new Map<string, Tab>();
for (const tab of TAB_NAMES) {
  for (const screen of Object.keys(ROUTES[tab].screens)) {
    if (!SCREEN_TABS.has(screen)) SCREEN_TABS.set(screen, tab);
  }
}

const TABS = new Set<string>(TAB_NAMES);

/** Whether a text names a route of the tree: a tab or a screen of a tab's stack. */
export function isRouteName(name: string): name is RouteName {
  return TABS.has(name) || SCREEN_TABS.has(name);
}

/**
 * The navigation, from the root, that shows a route: its tab, and in it the screen. A screen that
 * its stack already holds is gone back to (`pop`), not opened a second time on top.
 */
export function routeTarget(name: RouteName, params?: object) {
  if (TABS.has(name)) return { screen: name as Tab, params };
  return { screen: SCREEN_TABS.get(name) as Tab, params: { screen: name, params, pop: true } };
}

function go(name: RouteName, params?: object): void {
  navigationRef.navigate('Main', routeTarget(name, params) as RootStackParamList['Main']);
}

/**
 * Navigates by route name from outside the screens. While the tree is still starting, tries again
 * after 3000 ms and then after a further 5000 ms; after that the request is dropped.
 */
export function navigate(name: RouteName, params?: object): void {
  if (navigationRef.isReady()) {
    go(name, params);
    return;
  }
  setTimeout(() => {
    if (navigationRef.isReady()) {
      go(name, params);
      return;
    }
    setTimeout(() => {
      if (navigationRef.isReady()) go(name, params);
    }, NAVIGATE_RETRIES_MS[1]);
  }, NAVIGATE_RETRIES_MS[0]);
}
