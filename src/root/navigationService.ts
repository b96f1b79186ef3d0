import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, RouteName, TabParamList } from './navigationTypes';

/** The one reference to the navigation container, handed to it when it is drawn. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Waits before the first and the second retry of a navigation asked for too early. */
export const NAVIGATE_RETRIES_MS = [3000, 5000] as const;

type Tab = keyof TabParamList;

/**
 * The tab whose stack holds each screen. "CreateUserData" is in two stacks; by name it opens the
 * one of the progress tab.
 */
const SCREEN_TABS: { [screen: string]: Tab } = {
  Home: 'Inicio',
  Document: 'Inicio',
  Start: 'Inicio',
  Intro: 'Inicio',
  Videos: 'Inicio',
  Documents: 'Inicio',
  Progress: 'Progreso',
  CreateQuestionary: 'Progreso',
  CreateUserData: 'Progreso',
  Notification: 'Progreso',
  CreateUserFile: 'Progreso',
  Exercise: 'Rutina',
  SaveWeights: 'Rutina',
  Diet: 'Dieta',
  Profile: 'Tu cuenta',
  Login: 'Tu cuenta',
  Recover: 'Tu cuenta',
  CreateUser: 'Tu cuenta',
  UserData: 'Tu cuenta',
  EditUserData: 'Tu cuenta',
  Graphics: 'Tu cuenta',
  Help: 'Tu cuenta',
  Config: 'Tu cuenta',
  Feedback: 'Tu cuenta',
};

const TABS = new Set<string>(['Inicio', 'Progreso', 'Rutina', 'Dieta', 'Tu cuenta']);

/** Whether a text names a route of the tree: a tab or a screen of a tab's stack. */
export function isRouteName(name: string): name is RouteName {
  return TABS.has(name) || name in SCREEN_TABS;
}

/**
 * The navigation, from the root, that shows a route: its tab, and in it the screen. A screen that
 * its stack already holds is gone back to (`pop`), not opened a second time on top.
 */
export function routeTarget(name: RouteName, params?: object) {
  if (TABS.has(name)) return { screen: name as Tab, params };
  return { screen: SCREEN_TABS[name], params: { screen: name, params, pop: true } };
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
