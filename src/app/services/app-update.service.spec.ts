/*
 * Drives AppUpdateService with a hand-fed stream of worker events and checks the notice it shows
 * and what a tap on it does. Toasts are recorded when presented, and activation and reload write
 * to one shared list, so their order can be checked. The real French catalogue supplies the texts.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate } from '@angular/service-worker';
import type { VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import fr from '../../../public/assets/i18n/fr.json';
import { PageReloadService } from '../platform/page-reload.service';
import { AppUpdateService } from './app-update.service';

interface ShownToast {
  readonly message: string;
  readonly buttons: { text: string; handler: () => void }[];
}

describe('AppUpdateService', () => {
  let versions: Subject<VersionEvent>;
  let toasts: ShownToast[];
  let steps: string[];

  function setUp(enabled: boolean): AppUpdateService {
    versions = new Subject();
    toasts = [];
    steps = [];
    TestBed.configureTestingModule({
      providers: [
        AppUpdateService,
        provideTranslateService({ lang: 'fr', loader: provideTranslateLoader(() => ({ getTranslation: () => of(fr) })) }),
        {
          provide: SwUpdate,
          useValue: { isEnabled: enabled, versionUpdates: versions, activateUpdate: async () => void steps.push('activate') },
        },
        { provide: ToastController, useValue: { create: async (toast: ShownToast) => ({ present: async () => void toasts.push(toast) }) } },
        { provide: PageReloadService, useValue: { reload: () => void steps.push('reload') } },
      ],
    });
    return TestBed.inject(AppUpdateService);
  }

  // An event of the one type that the service lets through its filter.
  const ready = (hash: string): VersionEvent => ({
    type: 'VERSION_READY',
    currentVersion: { hash: 'old' },
    latestVersion: { hash },
  });

  it('offers a ready version once, however many arrive, and switches to it and reloads on "Mettre à jour"', async () => {
    setUp(true).watch();
    versions.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    versions.next(ready('new'));
    // Arrives while the first offer is still waiting for its translations. The offered flag is set
    // before that wait, so this second event returns at once.
    versions.next(ready('newer'));
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0].message).toBe('Une nouvelle version de Reelist est prête');
    expect(toasts[0].buttons.map((button) => button.text)).toEqual(['Mettre à jour']);
    // Showing the notice must neither activate nor reload; both wait for the tap.
    expect(steps).toEqual([]);

    toasts[0].buttons[0].handler();
    // The handler does not return its promise, hence the polling. Reload has to come second, once
    // activation has settled.
    await vi.waitFor(() => expect(steps).toEqual(['activate', 'reload']));
  });

  it('does nothing without a worker', () => {
    setUp(false).watch();
    // An unobserved stream proves that watch returned before subscribing.
    expect(versions.observed).toBe(false);
  });
});
