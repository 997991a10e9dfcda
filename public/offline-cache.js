// Read-through cache of the app's own files, so the app and its lists open without a network.
const CACHE = 'reelist-app';
const FRESH_FIRST = [/\/$/, /\/index\.html$/, /\/config\.json$/, /\/assets\/i18n\//, /\/manifest\.webmanifest$/, /\/offline-files\.json$/];

// Every file of the build, listed after it by scripts/list-offline-files.ts: pages opened later work offline too.
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.add('./');
      try {
        await cache.add('./config.json');
        const response = await fetch('offline-files.json', { cache: 'no-store' });
        const { files } = await response.json();
        await cache.addAll(files.map((file) => `./${file}`));
      } catch {
        // Without the list the cache still fills as files are used.
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) {
    return;
  }
  const freshFirst = FRESH_FIRST.some((pattern) => pattern.test(url.pathname));
  event.respondWith(freshFirst ? networkFirst(request) : cacheFirst(request));
});

async function networkFirst(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(request, { ignoreSearch: true });
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}
