import { ErrorHandler, InjectionToken, computed, inject, provideEnvironmentInitializer } from '@angular/core';
import type { EnvironmentProviders, Provider, Signal } from '@angular/core';
import { FALLBACK_LANGUAGE, appLocaleOf, chosenLocaleOf } from '../model/app-locale';
import type { AppLocale } from '../model/app-locale';
import { preferencesOf } from '../model/user-preferences';
import { PreferencesService } from './preferences.service';

/**
 * The locale of the run: the device's, resolved once before start-up, under the person's choice of
 * language and country. Read it where it is used (`locale().displayLocale`): a choice changes it at once.
 */
export const APP_LOCALE = new InjectionToken<Signal<AppLocale>>('APP_LOCALE');

/** The locale and, when the device could not tell its language, why. */
export interface ResolvedLocale {
  readonly locale: AppLocale;
  readonly failure?: unknown;
}

/** Never rejects: a device that cannot tell its language gets the fallback language. */
export async function resolveAppLocale(deviceLanguageTag: () => Promise<string>): Promise<ResolvedLocale> {
  try {
    return { locale: appLocaleOf(await deviceLanguageTag()) };
  } catch (failure) {
    return { locale: appLocaleOf(FALLBACK_LANGUAGE), failure };
  }
}

/** The locale as a read-only signal following the preferences; a failed device query is reported once the app is up. */
export function provideAppLocale(resolved: ResolvedLocale): (Provider | EnvironmentProviders)[] {
  return [
    {
      provide: APP_LOCALE,
      useFactory: (): Signal<AppLocale> => {
        const preferences = inject(PreferencesService).preferences;
        return computed(() => chosenLocaleOf(resolved.locale, preferences().language, preferences().country), {
          equal: sameLocale,
        });
      },
    },
    provideEnvironmentInitializer(() => {
      if ('failure' in resolved) {
        inject(ErrorHandler).handleError(resolved.failure);
      }
    }),
  ];
}

/** A change of another preference leaves the locale as it is, and nothing that follows it asks again. */
function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return (Object.keys(a) as (keyof AppLocale)[]).every((key) => a[key] === b[key]);
}

/** The catalogue the start asks for: that of the stored language choice, else the device's. */
export function chosenCatalogueLanguage(device: AppLocale, storedPreferences: unknown): string {
  const { language, country } = preferencesOf(storedPreferences).preferences;
  return chosenLocaleOf(device, language, country).catalogueLanguage;
}
