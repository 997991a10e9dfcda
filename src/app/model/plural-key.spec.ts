/*
 * Checks that a counted text ends up with one of the two forms the catalogues hold, whatever forms
 * the language itself has, and that the lookup pairs this key with the count written for the
 * display locale.
 */
import { countedLookup, pluralForm, pluralKey } from './plural-key';

describe('plural forms of counted texts', () => {
  // NaN and Infinity give "other" before any language rule is asked; the malformed tag falls back
  // to the English rules, so 1 gives "one".
  it.each([
    // French counts 0 and 1 as one, English only 1
    ['fr', 0, 'one'],
    ['fr', 1, 'one'],
    ['fr', 1.5, 'one'],
    ['fr', 2, 'other'],
    ['fr', 1_000_000, 'other'],
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['en', 2, 'other'],
    ['en', 1_000, 'other'],
    // Polish's "few" and "many", Arabic's "zero" and "two": the catalogues write only one and other
    ['pl', 3, 'other'],
    ['ar', 2, 'other'],
    ['en', Number.NaN, 'other'],
    ['en', Number.POSITIVE_INFINITY, 'other'],
    ['not a language!', 1, 'one'],
  ])('in %j, %d takes the form %j', (language, count, form) => {
    expect(pluralForm(count, language)).toBe(form);
    expect(pluralKey('myData.importFile', count, language)).toBe(`myData.importFile_${form}`);
  });

  it.each([
    ['fr', 'fr-FR', 1234, 'myData.importFile_other', '1\u202f234'],
    ['en', 'en-US', 1234, 'myData.importFile_other', '1,234'],
    ['en', 'en-US', 1, 'myData.importFile_one', '1'],
  ])('looks %s up as %s with the count written for %s', (language, displayLocale, count, key, written) => {
    // The language picks the key and the locale writes the number, so the two are passed
    // separately.
    expect(countedLookup('myData.importFile', count, language, displayLocale, { source: 'IMDb' })).toEqual({
      key,
      params: { source: 'IMDb', count: written },
    });
  });
});
