/** Where a language is mostly spoken, for locales that name no country ("fr" alone). */
const MAIN_COUNTRY_OF_LANGUAGE: Readonly<Record<string, string>> = {
  ar: 'EG',
  cs: 'CZ',
  da: 'DK',
  de: 'DE',
  el: 'GR',
  en: 'US',
  es: 'ES',
  fi: 'FI',
  fr: 'FR',
  he: 'IL',
  hi: 'IN',
  hu: 'HU',
  id: 'ID',
  it: 'IT',
  ja: 'JP',
  ko: 'KR',
  nb: 'NO',
  nl: 'NL',
  no: 'NO',
  pl: 'PL',
  pt: 'BR',
  ro: 'RO',
  ru: 'RU',
  sv: 'SE',
  th: 'TH',
  tr: 'TR',
  uk: 'UA',
  vi: 'VN',
  zh: 'CN',
};

/** The country when nothing better is known. */
export const DEFAULT_WATCH_REGION = 'FR';

/**
 * The country whose offers are shown, from a locale name: its own country ("fr-FR", "zh-Hant-TW",
 * "en_GB"), else the main country of its language, else France. Area codes such as "419" name no country.
 */
export function watchRegionOf(localeName: string): string {
  const [language = '', ...subtags] = localeName.trim().split(/[-_]/);
  const country = subtags.find((subtag) => /^[a-z]{2}$/i.test(subtag));
  if (country) {
    return country.toUpperCase();
  }
  return MAIN_COUNTRY_OF_LANGUAGE[language.toLowerCase()] ?? DEFAULT_WATCH_REGION;
}
