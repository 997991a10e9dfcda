import { displayLocaleOf } from './display-formats';
import type { LanguageChoice } from './user-preferences';
import { watchRegionOf } from './watch-region';

/** The language whose catalogue is shown when none ships for the device's language. */
export const FALLBACK_LANGUAGE = 'en';

/** The catalogues served under assets/i18n/. */
export const CATALOGUE_LANGUAGES: readonly string[] = ['en', 'fr'];

/** The one locale of a run: what TMDb is asked in, which catalogue shows, how values are written. */
export interface AppLocale {
  /** As the device reports it ("fr-FR"): the language of TMDb's answers and of the trailer search. */
  readonly languageTag: string;
  /** The part before the first "-" ("fr"): the language of TMDb's picture lists. */
  readonly languageCode: string;
  /** The country of the watch offers ("FR"). */
  readonly region: string;
  /** The catalogue shown: the device's language when one ships, else the fallback's. */
  readonly catalogueLanguage: string;
  /** Dates, numbers and durations: in the device's locale, or in the catalogue's language when it is another. */
  readonly displayLocale: string;
}

/** The language code of a locale name: the part before the first "-" (fr-FR gives fr, zh-Hant-TW gives zh). */
export function languageCodeOf(localeName: string): string {
  const dash = localeName.indexOf('-');
  return dash >= 0 ? localeName.slice(0, dash) : localeName;
}

/** The locale of a device language tag; an empty tag reads as the fallback language. */
export function appLocaleOf(deviceTag: string, catalogues: readonly string[] = CATALOGUE_LANGUAGES): AppLocale {
  const languageTag = deviceTag.trim() === '' ? FALLBACK_LANGUAGE : deviceTag.trim();
  const languageCode = languageCodeOf(languageTag);
  const ownCatalogue = catalogues.includes(languageCode.toLowerCase());
  const catalogueLanguage = ownCatalogue ? languageCode.toLowerCase() : FALLBACK_LANGUAGE;
  return {
    languageTag,
    languageCode,
    region: watchRegionOf(languageTag),
    catalogueLanguage,
    // "de-DE" with English texts writes "1,234.5" and "2 hr", as the texts around them would
    displayLocale: ownCatalogue ? displayLocaleOf(languageTag) : displayLocaleOf(catalogueLanguage),
  };
}

/**
 * The locale of the run once the person's choices apply: a chosen language other than the device's
 * is asked and shown by its code alone ("en"), with its own formats; a chosen country replaces the
 * locale's for the offers.
 */
export function chosenLocaleOf(device: AppLocale, language: LanguageChoice, country?: string): AppLocale {
  const sameLanguage = language === 'system' || language === device.languageCode.toLowerCase();
  const base = sameLanguage ? device : appLocaleOf(language);
  return { ...base, region: country ?? device.region };
}
