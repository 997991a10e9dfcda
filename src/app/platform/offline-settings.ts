/**
 * The settings are read before the offline worker exists on a first visit, so it never saw them:
 * once it takes the page over, they are read again through it, and it keeps the copy for offline starts.
 */
export function keepSettingsForOffline(read: () => Promise<unknown>, nav: Navigator = navigator): void {
  if (!('serviceWorker' in nav) || nav.serviceWorker.controller) return;
  nav.serviceWorker.addEventListener('controllerchange', () => void read().catch(() => undefined), { once: true });
}
