import { bootstrapApplication } from '@angular/platform-browser';
import { buildAppConfig } from './app/app/app.config';
import { AppShell } from './app/app/app-shell';
import { PAGE_LOADERS } from './app/app/app-routes';
import { displayDate } from './app/model/calendar-date';
import { afterFirstPage } from './app/platform/after-first-page';
import { removeFormerOfflineCache } from './app/platform/former-offline-cache';
import { beginLoadingCatalogue } from './app/platform/early-catalogue';
import { beginReading } from './app/platform/key-value-store.service';
import { loadSettings, readAfresh } from './app/platform/load-settings';
import { deviceLanguageTag } from './app/platform/device-language';
import { keepSettingsForOffline } from './app/platform/offline-settings';
import { openedAtRoot } from './app/platform/opened-address';
import { SettingsError } from './app/platform/settings-error';
import { showSettingsError } from './app/platform/settings-error-screen';
import { chosenCatalogueLanguage, resolveAppLocale } from './app/services/app-locale';
import { PREFERENCES_KEY } from './app/services/preferences.service';
import { firstPageName } from './app/services/first-page';
import { STORAGE_MEDIA_LIST_KEY, STORAGE_MEDIA_WATCHED_LIST_KEY } from './app/services/list-store-keys';
import { loadToastModule } from './app/services/toast-module';

// Side by side with the settings: the stored lists, then the code of the first page the remind list calls for
// when the app is opened at its root (any other address names its page itself).
// The person's preferences come in the same read: their language and theme show from the first paint.
const stored = beginReading(STORAGE_MEDIA_LIST_KEY, STORAGE_MEDIA_WATCHED_LIST_KEY, PREFERENCES_KEY);
stored.then(([remind]) => (openedAtRoot() ? PAGE_LOADERS[firstPageName(remind)]() : undefined)).catch(() => undefined);
// An unreadable store shows the defaults; the preferences service leaves the stored value alone.
const storedPreferences = stored.then(([, , preferences]) => preferences).catch(() => null);
// On a first visit nothing is stored: the search page then opens without the lists' code.
const listsStored = stored.then(([remind, watched]) => remind !== null || watched !== null).catch(() => true);
// And the locale, once for the whole run, with its catalogue: in a task of its own, as Intl's first use costs
// milliseconds that the task starting the app should not hold.
const locale = new Promise<void>((next) => setTimeout(next)).then(() => resolveAppLocale(deviceLanguageTag));
beginLoadingCatalogue(
  Promise.all([locale, storedPreferences]).then(([resolved, preferences]) => chosenCatalogueLanguage(resolved.locale, preferences)),
);
// The first date formatted in a locale costs milliseconds: spent while the network answers, not by the first cards,
// in a task of its own rather than in the one that starts the app.
locale.then((resolved) => setTimeout(() => displayDate(new Date(), resolved.locale.displayLocale))).catch(() => undefined);
// The notices' code is not on the first page: it comes once that page is shown, well before the first list change.
afterFirstPage().subscribe(() => void loadToastModule().catch(() => undefined));
removeFormerOfflineCache().catch(() => undefined);
keepSettingsForOffline(() => readAfresh('config.json'));

Promise.all([loadSettings(), locale, storedPreferences, listsStored])
  .then(([settings, resolved, preferences, lists]) =>
    bootstrapApplication(AppShell, buildAppConfig(settings, resolved, preferences, lists)),
  )
  .catch((error: unknown) => {
    if (error instanceof SettingsError) {
      // the locale never fails: a device that cannot tell its language gets English
      void Promise.all([locale, storedPreferences]).then(([resolved, preferences]) =>
        showSettingsError(error, chosenCatalogueLanguage(resolved.locale, preferences)),
      );
    } else {
      console.error('Reelist could not start', error instanceof Error ? error.message : error);
    }
  });
