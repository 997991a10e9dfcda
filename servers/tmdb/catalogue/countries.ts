/*
 * Turns country and language codes into the objects TMDb puts in a details answer, and suggests
 * production countries for a language. Both tables are small, so each lookup has a fallback for a
 * code they lack, and none of them throws on an ordinary unlisted code.
 */
import type { Json } from './catalogue-types';

/** TMDb gives country names in English whatever the answer language. */
const COUNTRY_NAMES: Record<string, string> = {
  US: 'United States of America',
  GB: 'United Kingdom',
  CA: 'Canada',
  AU: 'Australia',
  FR: 'France',
  BE: 'Belgium',
  CH: 'Switzerland',
  DE: 'Germany',
  ES: 'Spain',
  IT: 'Italy',
  JP: 'Japan',
  KR: 'South Korea',
  IN: 'India',
  BR: 'Brazil',
  MX: 'Mexico',
  SE: 'Sweden',
  DK: 'Denmark',
  NO: 'Norway',
  XK: 'Kosovo',
  UM: 'United States Minor Outlying Islands',
};

interface Language {
  english_name: string;
  name: string;
  countries: string[];
}

const LANGUAGES: Record<string, Language> = {
  en: { english_name: 'English', name: 'English', countries: ['US', 'GB', 'CA', 'AU'] },
  fr: { english_name: 'French', name: 'Français', countries: ['FR', 'BE', 'CA', 'CH'] },
  de: { english_name: 'German', name: 'Deutsch', countries: ['DE'] },
  es: { english_name: 'Spanish', name: 'Español', countries: ['ES', 'MX'] },
  it: { english_name: 'Italian', name: 'Italiano', countries: ['IT'] },
  ja: { english_name: 'Japanese', name: '日本語', countries: ['JP'] },
  ko: { english_name: 'Korean', name: '한국어/조선말', countries: ['KR'] },
  hi: { english_name: 'Hindi', name: 'हिन्दी', countries: ['IN'] },
  pt: { english_name: 'Portuguese', name: 'Português', countries: ['BR'] },
  sv: { english_name: 'Swedish', name: 'svenska', countries: ['SE'] },
  da: { english_name: 'Danish', name: 'Dansk', countries: ['DK'] },
  no: { english_name: 'Norwegian', name: 'Norsk', countries: ['NO'] },
};

/**
 * An unlisted code serves as its own name: "XK" gives "Kosovo", while "PL" gives "PL".
 */
export function productionCountry(code: string): Json {
  return { iso_3166_1: code, name: COUNTRY_NAMES[code] ?? code };
}

/**
 * For an unlisted code such as "pl", the English name becomes "pl" and the native name stays
 * empty.
 */
export function spokenLanguage(code: string): Json {
  const language = LANGUAGES[code];
  return { english_name: language?.english_name ?? code, iso_639_1: code, name: language?.name ?? '' };
}

/** The countries where a film in that original language is most likely made. */
export function countriesForLanguage(code: string): string[] {
  // Returns the table's own array, so a caller must not change it. An unlisted language gives the
  // United States alone.
  return LANGUAGES[code]?.countries ?? ['US'];
}
