import { ErrorHandler, InjectionToken, inject, provideEnvironmentInitializer, signal } from '@angular/core';
import type { EnvironmentProviders, Provider, Signal } from '@angular/core';
import { FALLBACK_LANGUAGE, appLocaleOf } from '../model/app-locale';
import type { AppLocale } from '../model/app-locale';

/** The locale of the run, resolved once before start-up; only a language choice of the person would change it. */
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

/** The locale as a read-only signal; a failed device query is reported once the app is up. */
export function provideAppLocale(resolved: ResolvedLocale): (Provider | EnvironmentProviders)[] {
  return [
    { provide: APP_LOCALE, useValue: signal(resolved.locale).asReadonly() },
    provideEnvironmentInitializer(() => {
      if ('failure' in resolved) {
        inject(ErrorHandler).handleError(resolved.failure);
      }
    }),
  ];
}
