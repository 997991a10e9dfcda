import { APP_INITIALIZER, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import type { EnvironmentInjector } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { AppUpdateService } from '../services/app-update.service';

/**
 * Registers the offline worker and offers its new versions. Loaded once the first page is shown: the
 * worker's own code is not needed before, and its Angular side would only weigh on the start bundle.
 */
export function startOfflineWorker(parent: EnvironmentInjector, enabled: boolean): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker('app-worker.js', { enabled, registrationStrategy: 'registerImmediately' }), AppUpdateService],
    parent,
  );
  // The worker's set-up is an app initializer, which only the start runs: run here, in its own injector.
  runInInjectionContext(injector, () => {
    for (const initialize of injector.get(APP_INITIALIZER, [])) void initialize();
  });
  injector.get(AppUpdateService).watch();
}
