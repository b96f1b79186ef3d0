import { failureName, type TodoNav } from '@/api/types';
import { openLink } from '@/platform/linking';
import { isRouteName, routeTarget } from '@/root/navigationService';
import { openSitePage } from '@/state/sitePages';

/** What these screens need of their navigation prop: a navigation by name. */
export interface NamedNavigation {
  navigate: (...args: never[]) => void;
}

/**
 * Goes to a route of the tree by its name, with parameters; a screen of another tab is reached
 * through its tab. A name the tree does not know is dropped with a diagnostic line.
 */
export function navigateByName(
  navigation: NamedNavigation,
  name: string,
  params?: { [name: string]: unknown } | null,
): void {
  if (!isRouteName(name)) {
    console.info(`No existe esta ruta ${name}`);
    return;
  }
  const target = routeTarget(name, params ?? undefined);
  (navigation.navigate as unknown as (name: string, params?: object) => void)(
    target.screen,
    target.params,
  );
}

/**
 * A to-do's button: to its route when it names one, and then to its address. Only an address
 * that starts with "https://" is opened as it stands; anything else is a page of the site, opened
 * through a one-time link. Failures are logged, not shown.
 */
export function runTodoAction(
  nav: TodoNav,
  navigation: NamedNavigation,
  token: string | null,
): void {
  if (typeof nav.name === 'string' && nav.name !== '') {
    navigateByName(navigation, nav.name, nav.params);
  }
  const url = typeof nav.url === 'string' ? nav.url : '';
  if (url === '') return;
  if (url.startsWith('https://')) {
    void openLink(url);
    return;
  }
  if (!token) return;
  openSitePage(token, url).catch((error: unknown) => {
    console.warn(`The one-time link of a to-do failed (${failureName(error)})`);
  });
}
