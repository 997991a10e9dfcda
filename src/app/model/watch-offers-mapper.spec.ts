/*
 * Checks that a provider answer becomes the offers of one country, using recorded answers and
 * small handmade ones. Absent data at any level must give empty offers, whereas data of the wrong
 * type must throw an error that names the faulty part. Most cases compare provider names per kind,
 * which shows both the grouping and the order; a separate test covers the other fields of an
 * offer.
 */
import movieDetails from '../../testing/fixtures/tmdb/movie-details.json';
import watchProviders from '../../testing/fixtures/tmdb/movie-watch-providers.json';
import type { MalformedAnswerError } from './malformed-answer-error';
import { WatchOffersMapper } from './watch-offers-mapper';
import type { WatchOffers } from './watch-offers';
import { WATCH_OFFER_KINDS, hasWatchOffers } from './watch-offers';

type Names = Partial<Record<(typeof WATCH_OFFER_KINDS)[number], string[]>>;

/**
 * Kinds without offers are left out, so an expected object lists just the filled ones and {} means
 * no offer at all.
 */
function namesOf(offers: WatchOffers): Names {
  const names: Names = {};
  for (const kind of WATCH_OFFER_KINDS) {
    if (offers[kind].length > 0) {
      names[kind] = offers[kind].map((offer) => offer.providerName);
    }
  }
  return names;
}

/**
 * The kind cinema is not in WATCH_OFFER_KINDS, so the mapper never looks at it and the result
 * matches the plain answer.
 */
const withExtraKind = {
  results: { FR: { ...watchProviders.results.FR, cinema: [{ provider_id: 99, provider_name: 'Cinéma', display_priority: 1 }] } },
};
/**
 * The list is copied before reverse(), which works in place and would otherwise reorder the
 * fixture shared by the other cases. Sorting must bring the rent offers back to priorities 4, then
 * 15. The flatrate offer has no priority and must still be kept.
 */
const reversed = {
  results: { FR: { rent: [...watchProviders.results.FR.rent].reverse(), flatrate: [{ provider_id: 7, provider_name: 'No rank' }] } },
};

describe('WatchOffersMapper', () => {
  it.each<[string, unknown, string, Names, string | undefined]>([
    [
      'a full answer',
      watchProviders,
      'FR',
      { flatrate: ['Netflix'], rent: ['Apple TV', 'Google Play Movies'], buy: ['Apple TV'] },
      'https://www.themoviedb.org/movie/157336-interstellar/watch?locale=FR',
    ],
    [
      'another country of it',
      watchProviders,
      'US',
      { flatrate: ['Max'] },
      'https://www.themoviedb.org/movie/157336-interstellar/watch?locale=US',
    ],
    [
      'the member of a real details answer',
      movieDetails['watch/providers'],
      'FR',
      {
        flatrate: ['Disney Plus'],
        rent: [
          'Apple iTunes',
          'Google Play Movies',
          'Orange VOD',
          'Rakuten TV',
          'Amazon Video',
          'YouTube',
          'Canal VOD',
          'Bbox VOD',
          'Microsoft Store',
        ],
        buy: ['Apple iTunes', 'Google Play Movies', 'Orange VOD', 'Rakuten TV', 'Amazon Video', 'YouTube', 'Canal VOD', 'Microsoft Store'],
      },
      movieDetails['watch/providers'].results.FR.link,
    ],
    ['only ads', watchProviders, 'BE', { ads: ['Pluto TV'] }, 'https://www.themoviedb.org/movie/157336-interstellar/watch?locale=BE'],
    ['a country without data', watchProviders, 'DE', {}, undefined],
    ['a country without lists', { results: { FR: { link: 'https://tmdb.test/w' } } }, 'FR', {}, 'https://tmdb.test/w'],
    ['empty and null lists', { results: { FR: { flatrate: [], rent: null } } }, 'FR', {}, undefined],
    ['no member at all', undefined, 'FR', {}, undefined],
    ['a member without results', { id: 1 }, 'FR', {}, undefined],
    [
      'an unknown extra kind',
      withExtraKind,
      'FR',
      { flatrate: ['Netflix'], rent: ['Apple TV', 'Google Play Movies'], buy: ['Apple TV'] },
      watchProviders.results.FR.link,
    ],
    ['lists out of order, one unranked', reversed, 'FR', { flatrate: ['No rank'], rent: ['Apple TV', 'Google Play Movies'] }, undefined],
    [
      'a link that is no web address',
      { results: { FR: { link: 'javascript:alert(1)', buy: watchProviders.results.FR.buy } } },
      'FR',
      { buy: ['Apple TV'] },
      undefined,
    ],
  ])('maps %s', (_, answer, country, names, link) => {
    const offers = new WatchOffersMapper(country).map(answer);
    expect(offers.country).toBe(country);
    expect(namesOf(offers)).toEqual(names);
    expect(offers.link).toBe(link);
    // The expected names hold filled kinds only, so their count also tells what hasWatchOffers
    // must return.
    expect(hasWatchOffers(offers)).toBe(Object.keys(names).length > 0);
  });

  it('keeps the ids, logos and priorities of the offers', () => {
    const offers = new WatchOffersMapper('FR').map(watchProviders);
    expect(offers.rent).toEqual([
      { providerId: 2, providerName: 'Apple TV', logoPath: '/9ghgSC0MA082EL6HLCW3GalykFD.jpg', displayPriority: 4 },
      { providerId: 3, providerName: 'Google Play Movies', logoPath: '/8z7rC8uIDaTM91X0ZfkRf04ydj2.jpg', displayPriority: 15 },
    ]);
  });

  // The last column is the path of the faulty part, down to the index in the list: buy[0] is the
  // first entry.
  it.each<[string, unknown, string]>([
    ['results that are a list', { results: [] }, 'watch/providers.results'],
    ['a kind that is no list', { results: { FR: { flatrate: 'Netflix' } } }, 'watch/providers.results.FR.flatrate'],
    ['an offer without a name', { results: { FR: { buy: [{ provider_id: 2 }] } } }, 'watch/providers.results.FR.buy[0].provider_name'],
    [
      'an offer without an id',
      { results: { FR: { buy: [{ provider_name: 'Apple TV' }] } } },
      'watch/providers.results.FR.buy[0].provider_id',
    ],
  ])('rejects %s, naming the part', (_, answer, part) => {
    // The call is wrapped in a function so that expect can catch the error. Only its part is
    // compared, which leaves the message free to change; the cast is there for the type of
    // toThrow.
    expect(() => new WatchOffersMapper('FR').map(answer)).toThrow(expect.objectContaining({ part }) as MalformedAnswerError);
  });
});
