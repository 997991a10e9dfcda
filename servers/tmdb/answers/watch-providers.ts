import type { Json, MediaType } from '../catalogue/catalogue-types';
import { EDGE } from '../catalogue/edge-case-records';
import { SeededRandom } from '../catalogue/seeded-random';

/** The countries the stand-in has offers for. */
export type OfferCountry = 'FR' | 'US';
export const OFFER_COUNTRIES: readonly OfferCountry[] = ['FR', 'US'];

type Kind = 'flatrate' | 'free' | 'ads' | 'rent' | 'buy';

interface Provider {
  id: number;
  name: string;
  logo: string;
  /** TMDb ranks services per country. */
  priority: Record<OfferCountry, number>;
}

const provider = (id: number, name: string, logo: string, fr: number, us: number): Provider => ({
  id,
  name,
  logo,
  priority: { FR: fr, US: us },
});

/** Real services with the logo paths TMDb gives them where known; the stand-in draws every logo itself. */
const NETFLIX = provider(8, 'Netflix', '/pbpMk2JmcoNnQwx5JGpXngfoWtp.jpg', 3, 1);
const APPLE_TV = provider(2, 'Apple TV', '/9ghgSC0MA082EL6HLCW3GalykFD.jpg', 4, 4);
const GOOGLE_PLAY = provider(3, 'Google Play Movies', '/8z7rC8uIDaTM91X0ZfkRf04ydj2.jpg', 15, 15);
const PLUTO_TV = provider(300, 'Pluto TV', '/c2Ey4x1eabHMLgFtVLbdzHH5zEh.jpg', 40, 40);
const MAX = provider(1899, 'Max', '/standin-logo-1899.jpg', 9, 9);
const DISNEY_PLUS = provider(337, 'Disney Plus', '/standin-logo-337.jpg', 2, 3);
const PRIME_VIDEO = provider(119, 'Amazon Prime Video', '/standin-logo-119.jpg', 5, 2);
const CANAL_PLUS = provider(381, 'Canal+', '/standin-logo-381.jpg', 6, 90);
const RAKUTEN = provider(35, 'Rakuten TV', '/standin-logo-35.jpg', 12, 90);
const FRANCE_TV = provider(236, 'France TV', '/standin-logo-236.jpg', 20, 90);
const HULU = provider(15, 'Hulu', '/standin-logo-15.jpg', 90, 4);
const AMAZON_VIDEO = provider(10, 'Amazon Video', '/standin-logo-10.jpg', 90, 6);
const TUBI = provider(73, 'Tubi TV', '/standin-logo-73.jpg', 90, 30);

const POOLS: Record<OfferCountry, Record<Kind, Provider[]>> = {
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
};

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

export function isProviderLogo(path: string): boolean {
  return LOGO_PATHS.has(path);
}

/** The `results` of a watch providers answer: most media in both countries, some in one only, some in none. */
export function watchProviderResults(type: MediaType, id: number): Json {
  const key = `${type}:${id}`;
  const fixed = FIXED[key];
  const results: Json = {};
  if (fixed) {
    for (const country of OFFER_COUNTRIES) {
      const kinds = fixed[country];
      if (kinds) results[country] = countryAnswer(type, id, country, kinds);
    }
    return results;
  }
  const random = new SeededRandom(`watch:${key}`);
  const draw = random.next();
  const countries = draw < 0.15 ? [] : draw < 0.25 ? ['FR' as const] : draw < 0.35 ? ['US' as const] : OFFER_COUNTRIES;
  for (const country of countries) {
    const pool = POOLS[country];
    const kinds: Partial<Record<Kind, Provider[]>> = {};
    if (random.chance(0.8)) kinds.flatrate = random.sample(pool.flatrate, random.int(1, 3));
    if (random.chance(0.2)) kinds.free = random.sample(pool.free, 1);
    if (random.chance(0.25)) kinds.ads = random.sample(pool.ads, 1);
    if (random.chance(0.7)) kinds.rent = random.sample(pool.rent, random.int(1, 3));
    if (random.chance(0.6)) kinds.buy = random.sample(pool.buy, random.int(1, 3));
    results[country] = countryAnswer(type, id, country, kinds);
  }
  return results;
}

/** What `{type}/{id}/watch/providers` answers. */
export function watchProviders(type: MediaType, id: number): Json {
  return { id, results: watchProviderResults(type, id) };
}

function countryAnswer(type: MediaType, id: number, country: OfferCountry, kinds: Partial<Record<Kind, Provider[]>>): Json {
  const answer: Json = { link: `https://www.themoviedb.org/${type}/${id}/watch?locale=${country}` };
  for (const [kind, providers] of Object.entries(kinds)) {
    answer[kind] = providers.map((entry) => ({
      logo_path: entry.logo,
      provider_id: entry.id,
      provider_name: entry.name,
      display_priority: entry.priority[country],
    }));
  }
  return answer;
}
