/**
 * Keeping the web app for use without a network: the build's service worker (sw.js beside the
 * page, written by scripts/writeServiceWorker.js) keeps the page, scripts and artwork of the
 * build, so that a client who has opened the app once can open it again offline. Development
 * bundles are not kept: they change without a build.
 */

/** Where the web build lives on its site (the app config's base URL), as a path with slashes. */
const basePath = (process.env.EXPO_BASE_URL ?? '').replace(/^\/+|\/+$/g, '');
const scope = basePath === '' ? '/' : `/${basePath}/`;

export const offline = {
  /** Registers the worker; called once the first screen is up, so that its fetches come after. */
  register(): void {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register(`${scope}sw.js`, { scope }).catch(() => {
      console.warn('The app could not be kept for use without a network');
    });
  },
};
