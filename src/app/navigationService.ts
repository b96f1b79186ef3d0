import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './navigationTypes';

/** The one reference to the navigation container, handed to it when it is drawn. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Waits before the first and the second retry of a navigation asked for too early. */
export const NAVIGATE_RETRIES_MS = [3000, 5000] as const;

const ROUTES = new Set<string>([
  'Inicio',
  'Progreso',
  'Rutina',
  'Dieta',
  'Tu cuenta',
  'Home',
  'Document',
  'Start',
  'Intro',
  'Videos',
  'Documents',
  'Progress',
  'CreateQuestionary',
  'CreateUserData',
  'Notification',
  'CreateUserFile',
  'Exercise',
  'SaveWeights',
  'Diet',
  'Profile',
  'Login',
  'Recover',
  'CreateUser',
  'UserData',
  'EditUserData',
  'Graphics',
  'Help',
  'Config',
  'Feedback',
]);

/** Whether a text names a route of the tree. */
export function isRouteName(name: string): name is RouteName {
  return ROUTES.has(name);
}

function go(name: RouteName, params?: object): void {
  // The container resolves a name to the tab and stack that hold it.
  (navigationRef.navigate as (route: string, params?: object) => void)(name, params);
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
