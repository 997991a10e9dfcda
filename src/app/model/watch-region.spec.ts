/*
 * Checks the country chosen for a locale name: a two-letter subtag in either case, else the
 * language's main country, else FR.
 */
import { watchRegionOf } from './watch-region';

describe('watchRegionOf', () => {
  it.each([
    ['fr-FR', 'FR'],
    ['en-US', 'US'],
    ['fr-CA', 'CA'],
    ['en-gb', 'GB'],
    ['pt_PT', 'PT'],
    ['zh-Hant-TW', 'TW'],
    ['fr', 'FR'],
    ['en', 'US'],
    ['de', 'DE'],
    ['DE', 'DE'],
    ['es-419', 'ES'],
    ['eo', 'FR'],
    ['', 'FR'],
    ['x-klingon', 'FR'],
  ])('gives %s the country %s', (locale, country) => {
    expect(watchRegionOf(locale)).toBe(country);
  });
});
