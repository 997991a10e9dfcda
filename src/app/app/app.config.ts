import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  EnvironmentInjector,
  ErrorHandler,
  Injector,
  inject,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import type { ApplicationConfig } from '@angular/core';
import { TitleStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { afterFirstPage } from '../platform/after-first-page';
import { APP_SETTINGS } from '../platform/app-settings';
import type { AppSettings } from '../platform/app-settings';
import { AppErrorHandler } from '../services/app-error-handler';
import { LISTS_STORED_AT_START } from '../services/first-page.service';
import { provideAppLocale } from '../services/app-locale';
import type { ResolvedLocale } from '../services/app-locale';
import { PreferencesService, STORED_PREFERENCES } from '../services/preferences.service';
import { RemindListReportService } from '../services/remind-list-report.service';
import { ThemeService } from '../services/theme.service';
import { ROUTES } from './app-routes';
import { AppTitleStrategy } from './app-title-strategy';
import { CatalogueLoader } from './catalogue-loader';
import { provideIonic } from './provide-ionic';

/**
 * `storedPreferences`: the person's choices as read before start-up (null when none are stored);
 * `listsStored`: false when that read found neither list.
 */
export function buildAppConfig(
  settings: AppSettings,
  locale: ResolvedLocale,
  storedPreferences: unknown = null,
  listsStored = true,
): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideBrowserGlobalErrorListeners(),
      { provide: ErrorHandler, useClass: AppErrorHandler },
      { provide: APP_SETTINGS, useValue: settings },
      { provide: STORED_PREFERENCES, useValue: storedPreferences },
      { provide: LISTS_STORED_AT_START, useValue: listsStored },
      ...provideAppLocale(locale),
      // the chosen theme from the first paint
      provideEnvironmentInitializer(() => inject(ThemeService).start()),
      // Route parameters and data reach the pages' inputs (a details page's id and type).
      provideRouter(ROUTES, withComponentInputBinding()),
      { provide: TitleStrategy, useClass: AppTitleStrategy },
      // every change of the remind list is reported, whichever page or notice made it
      provideEnvironmentInitializer(() => inject(RemindListReportService)),
      // Reports kept on the device from an earlier run go at each start, once the first page is shown; the
      // backend's code comes only then, or with the first report.
      provideEnvironmentInitializer(() => {
        const injector = inject(Injector);
        const errors = inject(ErrorHandler);
        afterFirstPage().subscribe(() => {
          import('../services/backend-api.service')
            .then((m) => void injector.get(m.BackendApiService))
            .catch((error: unknown) => errors.handleError(error));
        });
      }),
      // A device that syncs picks up where it was, once the first page is shown; its code comes only then.
      provideEnvironmentInitializer(() => {
        const injector = inject(Injector);
        const errors = inject(ErrorHandler);
        afterFirstPage().subscribe(() => {
          import('../services/sync.service')
            .then((m) => injector.get(m.SyncService).start())
            .catch((error: unknown) => errors.handleError(error));
        });
      }),
      // Reminders turned on are rebuilt at each start, once the first page is shown; their code comes only then.
      provideEnvironmentInitializer(() => {
        const injector = inject(Injector);
        const errors = inject(ErrorHandler);
        const preferences = inject(PreferencesService);
        afterFirstPage().subscribe(() => {
          if (!preferences.preferences().reminders.enabled) return;
          import('../services/agenda-reminders.service')
            .then((m) => injector.get(m.AgendaRemindersService).start())
            .catch((error: unknown) => errors.handleError(error));
        });
      }),
      provideIonic({ useSetInputAPI: true }),
      provideHttpClient(withFetch()),
      provideTranslateService({
        loader: provideTranslateLoader(CatalogueLoader),
      }),
      // Keeps the app and its catalogues for offline use, and offers its new versions; installed once the first
      // page is shown, so that its code, its downloads and its taking control never hold that page.
      provideEnvironmentInitializer(() => {
        const injector = inject(EnvironmentInjector);
        const errors = inject(ErrorHandler);
        afterFirstPage().subscribe(() => {
          import('./offline-worker')
            .then((m) => m.startOfflineWorker(injector, !isDevMode()))
            .catch((error: unknown) => errors.handleError(error));
        });
      }),
    ],
  };
}
