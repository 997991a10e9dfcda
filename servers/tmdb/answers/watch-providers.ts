/*
 * Decides which services offer a media in each country and shapes the watch provider answers.
 * Offers are not stored: apart from a few fixed ones, they are drawn from a generator seeded with
 * the media's type and id, so the same media gets the same offers on each call. The order of the
 * draws is therefore part of the result, and an added or moved draw changes the offers that follow
 * it. The list of services per region is not drawn but read straight from the pools.
 */
import type { Json, MediaType } from '../catalogue/catalogue-types';
import { EDGE } from '../catalogue/edge-case-records';
import { SeededRandom } from '../catalogue/seeded-random';

/** The countries the stand-in has offers for. */
export type OfferCountry = 'FR' | 'US' | 'BE' | 'GB';
/** Where most media have offers; Belgium and the United Kingdom have some, drawn apart so these stay as they were. */
export const OFFER_COUNTRIES: readonly OfferCountry[] = ['FR', 'US'];
const MORE_COUNTRIES: readonly OfferCountry[] = ['BE', 'GB'];
/**
 * This order is also the order of the countries in fixed answers and in `display_priorities`.
 */
const ALL_COUNTRIES: readonly OfferCountry[] = [...OFFER_COUNTRIES, ...MORE_COUNTRIES];

/**
 * These names are used unchanged as keys of a country's answer.
 */
type Kind = 'flatrate' | 'free' | 'ads' | 'rent' | 'buy';

/**
 * Services are compared by reference when regionProviders searches the pools, so pools must hold
 * the shared constants and not equal copies.
 */
interface Provider {
  id: number;
  name: string;
  logo: string;
  /** TMDb ranks services per country. */
  priority: Partial<Record<OfferCountry, number>>;
}

const provider = (id: number, name: string, logo: string, priority: Partial<Record<OfferCountry, number>>): Provider => ({
  id,
  name,
  logo,
  priority,
});

/** Real services with the logo paths TMDb gives them where known; the stand-in draws every logo itself. */
const NETFLIX = provider(8, 'Netflix', '/pbpMk2JmcoNnQwx5JGpXngfoWtp.jpg', { FR: 3, US: 1, BE: 1, GB: 1 });
const APPLE_TV = provider(2, 'Apple TV', '/9ghgSC0MA082EL6HLCW3GalykFD.jpg', { FR: 4, US: 4, BE: 5, GB: 4 });
const GOOGLE_PLAY = provider(3, 'Google Play Movies', '/8z7rC8uIDaTM91X0ZfkRf04ydj2.jpg', { FR: 15, US: 15, BE: 12, GB: 14 });
const PLUTO_TV = provider(300, 'Pluto TV', '/c2Ey4x1eabHMLgFtVLbdzHH5zEh.jpg', { FR: 40, US: 40, BE: 30, GB: 35 });
const MAX = provider(1899, 'Max', '/standin-logo-1899.jpg', { FR: 9, US: 9 });
const DISNEY_PLUS = provider(337, 'Disney Plus', '/standin-logo-337.jpg', { FR: 2, US: 3, BE: 2, GB: 3 });
const PRIME_VIDEO = provider(119, 'Amazon Prime Video', '/standin-logo-119.jpg', { FR: 5, US: 2, BE: 3, GB: 2 });
/**
 * A priority shows only for a country whose offers include the service. The 90 for the United
 * States stays out of the answers, as no pool there holds this one.
 */
const CANAL_PLUS = provider(381, 'Canal+', '/standin-logo-381.jpg', { FR: 6, US: 90 });
const RAKUTEN = provider(35, 'Rakuten TV', '/standin-logo-35.jpg', { FR: 12, US: 90, BE: 8, GB: 16 });
const FRANCE_TV = provider(236, 'France TV', '/standin-logo-236.jpg', { FR: 20, US: 90 });
const HULU = provider(15, 'Hulu', '/standin-logo-15.jpg', { FR: 90, US: 4 });
const AMAZON_VIDEO = provider(10, 'Amazon Video', '/standin-logo-10.jpg', { FR: 90, US: 6, GB: 6 });
const TUBI = provider(73, 'Tubi TV', '/standin-logo-73.jpg', { FR: 90, US: 30 });
const BBC_IPLAYER = provider(38, 'BBC iPlayer', '/standin-logo-38.jpg', { GB: 5 });
const NOW = provider(39, 'NOW', '/standin-logo-39.jpg', { GB: 7 });
const ITVX = provider(41, 'ITVX', '/standin-logo-41.jpg', { GB: 9 });

type Pools = Record<OfferCountry, Record<Kind, Provider[]>>;

/**
 * The services that can be drawn for each country and kind. A list may be empty, like Belgium's
 * `free`; drawKinds then leaves that kind out. Adding or removing a service can change what
 * existing ids draw.
 */
const MOVIE_POOLS: Pools = {
  FR: {
    flatrate: [NETFLIX, DISNEY_PLUS, PRIME_VIDEO, CANAL_PLUS, MAX],
    free: [FRANCE_TV],
    ads: [PLUTO_TV],
    rent: [APPLE_TV, RAKUTEN, GOOGLE_PLAY],
    buy: [APPLE_TV, RAKUTEN, GOOGLE_PLAY],
  },
  US: {
    flatrate: [NETFLIX, PRIME_VIDEO, DISNEY_PLUS, HULU, MAX],
    free: [TUBI],
    ads: [PLUTO_TV, TUBI],
    rent: [APPLE_TV, AMAZON_VIDEO, GOOGLE_PLAY],
    buy: [APPLE_TV, AMAZON_VIDEO, GOOGLE_PLAY],
  },
  BE: {
    flatrate: [NETFLIX, DISNEY_PLUS, PRIME_VIDEO],
    free: [],
    ads: [PLUTO_TV],
    rent: [APPLE_TV, RAKUTEN, GOOGLE_PLAY],
    buy: [APPLE_TV, RAKUTEN, GOOGLE_PLAY],
  },
  GB: {
    flatrate: [NETFLIX, DISNEY_PLUS, PRIME_VIDEO, NOW],
    free: [BBC_IPLAYER],
    ads: [PLUTO_TV],
    rent: [APPLE_TV, AMAZON_VIDEO, GOOGLE_PLAY, RAKUTEN],
    buy: [APPLE_TV, AMAZON_VIDEO, GOOGLE_PLAY, RAKUTEN],
  },
};

/** Series are offered by the same services, and in the United Kingdom by ITVX too. */
const TV_POOLS: Pools = { ...MOVIE_POOLS, GB: { ...MOVIE_POOLS.GB, ads: [PLUTO_TV, ITVX] } };

const poolsOf = (type: MediaType): Pools => (type === 'movie' ? MOVIE_POOLS : TV_POOLS);

/**
 * regionProviders and the logo check go through this list and not the pools, so a new service has
 * to be added here too or it will be missing from both.
 */
const ALL_PROVIDERS = [
  NETFLIX,
  APPLE_TV,
  GOOGLE_PLAY,
  PLUTO_TV,
  MAX,
  DISNEY_PLUS,
  PRIME_VIDEO,
  CANAL_PLUS,
  RAKUTEN,
  FRANCE_TV,
  HULU,
  AMAZON_VIDEO,
  TUBI,
  BBC_IPLAYER,
  NOW,
  ITVX,
];
const LOGO_PATHS = new Set(ALL_PROVIDERS.map((entry) => entry.logo));

/** Fixed offers for media the browser tests open; every other media draws its own. */
const FIXED: Record<string, Partial<Record<OfferCountry, Partial<Record<Kind, Provider[]>>>>> = {
  // Fight Club: three kinds in France, streaming only in the United States.
  'movie:550': {
    FR: { rent: [GOOGLE_PLAY, APPLE_TV, RAKUTEN], flatrate: [CANAL_PLUS, NETFLIX], buy: [APPLE_TV] },
    US: { flatrate: [HULU, PRIME_VIDEO] },
  },
  [`movie:${EDGE.noPicturesMovie}`]: {},
};

/**
 * The path must match exactly, leading slash included.
 */
export function isProviderLogo(path: string): boolean {
  return LOGO_PATHS.has(path);
}

/** The `results` of a watch providers answer: most media in France and the United States, some in one only, some in none. */
export function watchProviderResults(type: MediaType, id: number): Json {
  const key = `${type}:${id}`;
  const fixed = FIXED[key];
  const results: Json = {};
  // An empty object is truthy, so a media fixed to `{}` gets no offers at all instead of drawing
  // some.
  if (fixed) {
    for (const country of ALL_COUNTRIES) {
      const kinds = fixed[country];
      if (kinds) results[country] = countryAnswer(type, id, country, kinds);
    }
    return results;
  }
  const random = new SeededRandom(`watch:${key}`);
  const draw = random.next();
  // A draw of 0.1 gives no country, 0.2 France alone, 0.3 the United States alone, and 0.35 or
  // more both.
  const countries = draw < 0.15 ? [] : draw < 0.25 ? ['FR' as const] : draw < 0.35 ? ['US' as const] : OFFER_COUNTRIES;
  // Both countries draw from the same generator, France first, so the American offers depend on
  // how many draws the French ones used.
  for (const country of countries) results[country] = countryAnswer(type, id, country, drawKinds(random, poolsOf(type)[country]));
  // A media without offers in the two main countries has none in Belgium or the United Kingdom
  // either.
  if (countries.length === 0) return results;
  const more = new SeededRandom(`watch more:${key}`);
  for (const country of MORE_COUNTRIES) {
    if (more.chance(0.55)) results[country] = countryAnswer(type, id, country, drawKinds(more, poolsOf(type)[country]));
  }
  return results;
}

/**
 * Picks the kinds of offer and their services for one country. Count and sample are drawn only
 * when a kind's chance succeeds, so the number of draws varies from media to media. All five
 * chances can fail, and the country's answer then holds only its link.
 */
function drawKinds(random: SeededRandom, pool: Record<Kind, Provider[]>): Partial<Record<Kind, Provider[]>> {
  const kinds: Partial<Record<Kind, Provider[]>> = {};
  if (random.chance(0.8)) kinds.flatrate = random.sample(pool.flatrate, random.int(1, 3));
  if (random.chance(0.2)) kinds.free = random.sample(pool.free, 1);
  if (random.chance(0.25)) kinds.ads = random.sample(pool.ads, 1);
  if (random.chance(0.7)) kinds.rent = random.sample(pool.rent, random.int(1, 3));
  if (random.chance(0.6)) kinds.buy = random.sample(pool.buy, random.int(1, 3));
  // A kind drawn from an empty pool would show as an empty list, so its key is removed.
  for (const kind of Object.keys(kinds) as Kind[]) if (kinds[kind]?.length === 0) delete kinds[kind];
  return kinds;
}

/** What `{type}/{id}/watch/providers` answers. */
export function watchProviders(type: MediaType, id: number): Json {
  return { id, results: watchProviderResults(type, id) };
}

/**
 * `watch/providers/{movie,tv}`: the services offering that type in `watch_region` (all countries without one), as TMDb
 * lists them: every kind of offer, by the region's display priority, with the priority in each country it serves.
 */
export function regionProviders(type: MediaType, region: string | null): Json {
  const pools = poolsOf(type);
  // The region may be in lower case: "fr" matches FR. An unknown region matches no country and
  // ends in an empty list, not an error.
  const wanted = region === null ? ALL_COUNTRIES : ALL_COUNTRIES.filter((country) => country === region.toUpperCase());
  // A service counts as serving a country when any kind in that country's pool lists it; drawn and
  // fixed offers play no part.
  const served = (entry: Provider) => ALL_COUNTRIES.filter((country) => Object.values(pools[country]).some((list) => list.includes(entry)));
  const rows = ALL_PROVIDERS.filter((entry) => served(entry).some((country) => wanted.includes(country))).map((entry) => {
    const countries = served(entry);
    // Covers every country the service serves, even when a single region was asked for.
    const priorities = Object.fromEntries(countries.map((country) => [country, entry.priority[country] ?? 99]));
    // Never empty, because the filter above kept only services in a wanted country; Math.min of
    // nothing would give Infinity.
    const inWanted = countries.filter((country) => wanted.includes(country)).map((country) => entry.priority[country] ?? 99);
    return {
      display_priorities: priorities,
      display_priority: Math.min(...inWanted),
      logo_path: entry.logo,
      provider_name: entry.name,
      provider_id: entry.id,
    };
  });
  // Without a region the best priority among the countries counts. Disney Plus (2, 3, 2, 3) and
  // Amazon Prime Video (5, 2, 3, 2) both come to 2, so the name puts Amazon first.
  rows.sort((a, b) => a.display_priority - b.display_priority || a.provider_name.localeCompare(b.provider_name));
  return { results: rows };
}

/**
 * Shapes one country's offers, each kind becoming a key beside `link`. A service without a
 * priority for the country gets 99, behind the ranked ones.
 */
function countryAnswer(type: MediaType, id: number, country: OfferCountry, kinds: Partial<Record<Kind, Provider[]>>): Json {
  const answer: Json = { link: `https://www.themoviedb.org/${type}/${id}/watch?locale=${country}` };
  for (const [kind, providers] of Object.entries(kinds)) {
    answer[kind] = providers.map((entry) => ({
      logo_path: entry.logo,
      provider_id: entry.id,
      provider_name: entry.name,
      display_priority: entry.priority[country] ?? 99,
    }));
  }
  return answer;
}
