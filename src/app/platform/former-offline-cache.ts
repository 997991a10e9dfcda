/** The worker and cache of earlier versions, which kept every file under one name and never let go of it. */
const FORMER_WORKER = '/offline-cache.js';
const FORMER_CACHE = 'reelist-app';

/**
 * Unregisters the former offline worker and deletes its cache, once, on the first start of a
 * version that has Angular's worker instead. A browser without either simply has nothing to remove.
 */
export async function removeFormerOfflineCache(
  nav: Navigator = navigator,
  cacheStorage: CacheStorage | undefined = globalThis.caches,
): Promise<void> {
  if ('serviceWorker' in nav) {
    const registrations = await nav.serviceWorker.getRegistrations();
    const former = registrations.filter((registration) =>
      [registration.active, registration.waiting, registration.installing].some((worker) => worker?.scriptURL.endsWith(FORMER_WORKER)),
    );
    await Promise.all(former.map((registration) => registration.unregister()));
  }
  await cacheStorage?.delete(FORMER_CACHE);
}
