// The app's shell worker, at /sw.js with the whole site as its scope. It keeps the page
// (index.html) and the build's hashed files in a cache, so a repeat visit starts without the
// network: hashed files never change, so they come from the cache once there; the page comes
// from the cache at once and is refreshed from the network behind it for the next visit.
// Everything else (the backend, the settings, uploaded files) goes to the network untouched.

// A module, so that these declarations stay this file's own.
export {};

declare const self: ServiceWorkerGlobalScope;
/** The page and the hashed files of this build the first screens need; set at build time. */
declare const __SHELL_FILES__: readonly string[];
/** Names this build's cache, so a new build starts a fresh one and drops the old. */
declare const __SHELL_VERSION__: string;

const CACHE = `zentha-shell-${__SHELL_VERSION__}`;
const PAGE = '/index.html';
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
/** Navigations the page does not answer: the backend's addresses and files (a dot in the name). */
const NOT_THE_PAGE = /^\/(api|functions|ws|files|push|demo-openai)(\/|$)|\.[^/]*$/;

/** Where the browser may skip this worker altogether: the backend's addresses. */
const NETWORK_ONLY = ['/api/*', '/functions/*', '/files/*', '/ws*', '/app-config.json'];

interface RouterRule {
  condition: { urlPattern: { pathname: string } };
  source: 'network';
}

self.addEventListener('install', (event) => {
  // The backend's requests then never wait for this worker, not even a page's last ones
  // (sent as it unloads). Browsers without static routes give them to the fetch handler,
  // which lets them through.
  const routed = event as ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };
  const routes = routed.addRoutes?.(
    NETWORK_ONLY.map((pathname) => ({
      condition: { urlPattern: { pathname } },
      source: 'network',
    })),
  );
  event.waitUntil(
    (async () => {
      await routes?.catch(() => undefined);
      const cache = await caches.open(CACHE);
      await cache.addAll([PAGE, ...__SHELL_FILES__]);
      // No skipWaiting: a new build's worker waits until no page of the old build is open,
      // so those pages keep the old build's chunks (their lazy screens) in its cache.
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('zentha-shell-') && name !== CACHE) await caches.delete(name);
      }
      // No clients.claim(): a page already open keeps going without a worker, and the
      // worker answers from the next page load on.
    })(),
  );
});

/** The cached answer, else the network's, which is kept for next time when it succeeded. */
async function cacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

/** The cached page at once, refreshed from the network for the next visit. */
async function page(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(CACHE);
  const refresh = fetch(PAGE, { cache: 'no-cache' }).then(async (response) => {
    if (response.ok) await cache.put(PAGE, response.clone());
    return response;
  });
  const cached = await cache.match(PAGE);
  if (!cached) return refresh;
  event.waitUntil(refresh.catch(() => undefined));
  return cached;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && !NOT_THE_PAGE.test(url.pathname)) {
    event.respondWith(page(event));
  } else if (HASHED.test(url.pathname)) {
    event.respondWith(cacheFirst(request));
  }
});
