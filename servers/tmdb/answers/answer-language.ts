import type { Lang } from '../catalogue/catalogue-types';

/** French for "fr", "fr-FR", "fr-CA"…; English for anything else, as the catalogue holds no other texts. */
export function answerLanguage(language: string | null): Lang {
  return language !== null && /^fr(-|$)/i.test(language) ? 'fr' : 'en';
}
