/** Installs the app's read-through file cache; a browser without service workers simply goes without. */
export function registerOfflineCache(nav: Navigator, production: boolean): void {
  if (!production || !('serviceWorker' in nav)) {
    return;
  }
  nav.serviceWorker.register('offline-cache.js').catch(() => undefined);
}
