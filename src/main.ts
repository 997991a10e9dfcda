import { bootstrapApplication } from '@angular/platform-browser';
import { buildAppConfig } from './app/app/app.config';
import { AppShell } from './app/app/app-shell';
import { ROUTES, findPageRoute, firstPagePath } from './app/app/app-routes';
import { showSettingsError } from './app/app/settings-error-screen';
import { displayDate } from './app/model/calendar-date';
import { removeFormerOfflineCache } from './app/platform/former-offline-cache';
import { beginLoadingCatalogue } from './app/platform/early-catalogue';
import { beginReading } from './app/platform/key-value-store.service';
import { loadSettings } from './app/platform/load-settings';
import { deviceLanguageTag } from './app/platform/device-language';
import { keepSettingsForOffline } from './app/platform/offline-settings';
import { SettingsError } from './app/platform/settings-error';
import { resolveAppLocale } from './app/services/app-locale';
import { STORAGE_MEDIA_LIST_KEY } from './app/services/remind-list.service';
import { loadToastModule } from './app/services/toast-module';

// Side by side with the settings: the stored remind list, then the code of the first page it calls for.
beginReading(STORAGE_MEDIA_LIST_KEY)
  .then((list) => findPageRoute(firstPagePath(list), ROUTES)?.loadPage())
  .catch(() => undefined);
// And the locale, once for the whole run, with its catalogue, and the notices' code.
const locale = resolveAppLocale(deviceLanguageTag);
beginLoadingCatalogue(locale.then((resolved) => resolved.locale.catalogueLanguage));
// The first date formatted in a locale costs milliseconds: spent while the network answers, not by the first cards.
locale.then((resolved) => displayDate(new Date(), resolved.locale.displayLocale)).catch(() => undefined);
loadToastModule().catch(() => undefined);
removeFormerOfflineCache(navigator, globalThis.caches).catch(() => undefined);

const readSettings = (url: string) => fetch(url, { cache: 'no-store' });
keepSettingsForOffline(navigator, () => readSettings('config.json'));

Promise.all([loadSettings(readSettings), locale])
  .then(([settings, resolved]) => bootstrapApplication(AppShell, buildAppConfig(settings, resolved)))
  .catch((error: unknown) => {
    if (error instanceof SettingsError) {
      showSettingsError(document, error);
    } else {
      console.error('Reelist could not start', error instanceof Error ? error.message : error);
    }
  });
