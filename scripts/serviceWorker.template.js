// The web app's service worker. The build writes the two constants it starts with above this text
// (scripts/writeServiceWorker.js): BUILD_ID, which names the build, and PRECACHE, the build's
// files, relative to this file (the page is "./").
//
// - A new worker fetches its build's files into a cache of its own, takes over at once and
//   deletes the caches of older builds: the next start runs the new build.
// - Page loads under the app's base go to the network first, so an online client always gets
//   the newest page; without a network the kept page answers.
// - The build's other files come from the cache first (their names change with their content).
// - Nothing outside the app's base, and nothing under /api/, is answered or kept here: the app's
//   own stored copies are its only offline data.
/* global BUILD_ID, PRECACHE */

const SCOPE = self.registration.scope;
/** The caches of this base path; another app on the same site keeps its own. */
const CACHE_PREFIX = `tavrelpt ${SCOPE} `;
const CACHE = CACHE_PREFIX + BUILD_ID;
const PAGE = new URL('./', SCOPE).href;
const API = new URL('/api/', SCOPE).href;
/** The build's files do not vary by query or by request header. */
const MATCH = { ignoreSearch: true, ignoreVary: true };

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE.map((file) => new URL(file, SCOPE).href)))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  if (!request.url.startsWith(SCOPE) || request.url.startsWith(API)) return;
  if (request.mode === 'navigate') {
    // Only the app's own page: frames show the service's pages, which are not kept.
    if (request.destination === 'document') event.respondWith(networkFirst(request));
    return;
  }
  event.respondWith(cacheFirst(request));
});

/** The page from the network; the kept page when the network cannot be reached. */
function networkFirst(request) {
  return fetch(request).catch((error) =>
    caches
      .open(CACHE)
      .then((cache) => cache.match(PAGE, MATCH))
      .then((page) => {
        if (page) return page;
        throw error;
      }),
  );
}

/** A file of the build from the cache; from the network when it is not kept. */
function cacheFirst(request) {
  return caches
    .open(CACHE)
    .then((cache) => cache.match(request, MATCH))
    .then((kept) => kept || fetch(request));
}
