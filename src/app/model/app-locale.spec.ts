/*
 * Checks how a device's language tag becomes the locale of a run, and how a chosen language and
 * country then alter it. The expected values for chosenLocaleOf are partly built with appLocaleOf,
 * so those rows rely on the first suite having pinned appLocaleOf down.
 */
import { appLocaleOf, chosenLocaleOf, languageCodeOf } from './app-locale';
import type { LanguageChoice } from './user-preferences';

describe('appLocaleOf', () => {
  // In the last row the tag and code keep the case they came in, and just the catalogue lookup
  // lowers it: "FR" finds "fr". An empty tag is read as "en", which brings the region US with it.
  it.each([
    ['fr-FR', { languageTag: 'fr-FR', languageCode: 'fr', region: 'FR', catalogueLanguage: 'fr', displayLocale: 'fr-FR' }],
    ['fr', { languageTag: 'fr', languageCode: 'fr', region: 'FR', catalogueLanguage: 'fr', displayLocale: 'fr' }],
    ['fr-CA', { languageTag: 'fr-CA', languageCode: 'fr', region: 'CA', catalogueLanguage: 'fr', displayLocale: 'fr-CA' }],
    ['en-US', { languageTag: 'en-US', languageCode: 'en', region: 'US', catalogueLanguage: 'en', displayLocale: 'en-US' }],
    ['zh-Hant-TW', { languageTag: 'zh-Hant-TW', languageCode: 'zh', region: 'TW', catalogueLanguage: 'en', displayLocale: 'en' }],
    // no German catalogue: English texts, and the numbers and durations that go with them; TMDb still answers in German
    ['de-DE', { languageTag: 'de-DE', languageCode: 'de', region: 'DE', catalogueLanguage: 'en', displayLocale: 'en' }],
    ['', { languageTag: 'en', languageCode: 'en', region: 'US', catalogueLanguage: 'en', displayLocale: 'en' }],
    ['FR-fr', { languageTag: 'FR-fr', languageCode: 'FR', region: 'FR', catalogueLanguage: 'fr', displayLocale: 'fr-FR' }],
  ])('reads %j', (tag, locale) => {
    expect(appLocaleOf(tag)).toEqual(locale);
  });

  it('finds a catalogue only among those that ship', () => {
    // The second argument replaces the default en and fr. With "de" in it, the device's language
    // has its own catalogue, so the display locale stays de-DE instead of falling to en.
    expect(appLocaleOf('de-DE', ['en', 'fr', 'de'])).toMatchObject({ catalogueLanguage: 'de', displayLocale: 'de-DE' });
  });
});

describe('languageCodeOf', () => {
  it.each([
    ['fr-FR', 'fr'],
    ['fr', 'fr'],
    ['zh-Hant-TW', 'zh'],
    ['pt-BR-x-y', 'pt'],
  ])('%s gives %s', (locale, code) => expect(languageCodeOf(locale)).toBe(code));
});

describe('chosenLocaleOf', () => {
  // A chosen language doesn't move the country: "en" alone would give US, yet a device in fr-FR
  // keeps FR. An explicit country wins over both, as BE does over DE.
  it.each<[string, LanguageChoice, string | undefined, object]>([
    ['fr-FR', 'system', undefined, appLocaleOf('fr-FR')],
    // the device's own language keeps its country's formats
    ['fr-CA', 'fr', undefined, appLocaleOf('fr-CA')],
    ['fr-FR', 'en', undefined, { languageTag: 'en', languageCode: 'en', region: 'FR', catalogueLanguage: 'en', displayLocale: 'en' }],
    ['de-DE', 'fr', 'BE', { languageTag: 'fr', languageCode: 'fr', region: 'BE', catalogueLanguage: 'fr', displayLocale: 'fr' }],
    ['en-US', 'system', 'GB', { ...appLocaleOf('en-US'), region: 'GB' }],
  ])('on a device in %s, language %s and country %s', (tag, language, country, locale) => {
    expect(chosenLocaleOf(appLocaleOf(tag), language, country)).toEqual(locale);
  });
});
