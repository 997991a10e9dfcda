import { signal } from '@angular/core';
import type { Provider } from '@angular/core';
import { appLocaleOf } from '../app/model/app-locale';
import { APP_LOCALE } from '../app/services/app-locale';

/** The locale a device with this language tag gets at start-up. */
export function provideTestLocale(languageTag = 'fr-FR'): Provider {
  return { provide: APP_LOCALE, useValue: signal(appLocaleOf(languageTag)).asReadonly() };
}
