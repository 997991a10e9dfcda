/*
 * Completes partial plans into full movie, series and person records and registers them, together
 * with their cast and crew links, in a catalogue. Values given in a plan are used as they are, and
 * most of the missing ones are drawn from the random generator, so the order of calls and of draws
 * decides the result. Summaries and details hold the English texts, while French ones go into a
 * separate part of the record. Persons and media must be created before they are linked, since a
 * link needs the ids of both.
 */
import type { Catalogue } from './catalogue';
import type { CreditLink, Json, MediaImages, MediaRecord, PersonRecord, RecordOrigin } from './catalogue-types';
import { countriesForLanguage, productionCountry, spokenLanguage } from './countries';
import { englishGenreName, genreIds } from './genre-names';
import { mediaOverview, mediaTitle } from './generated-texts';
import { randomFilePath, randomObjectId } from './seeded-random';
import type { SeededRandom } from './seeded-random';
import { COMPANIES, NETWORKS, TAGLINES } from './vocabulary';
import type { Pair } from './vocabulary';

/**
 * Leaving out an optional field and setting it to null are different things: a missing posterPath
 * is usually filled with a random path, while null means the media has no poster. The same goes
 * for the backdrop and the tagline.
 */
export interface MediaPlan {
  id: number;
  title?: Pair;
  originalLanguage?: string;
  overview?: Pair;
  /** Movies: release_date; series: first_air_date. */
  date: string;
  genreIds?: number[];
  /** The details `genres` list, when it must differ from what `genre_ids` gives. */
  genres?: Json[];
  popularity?: number;
  voteAverage?: number;
  voteCount?: number;
  posterPath?: string | null;
  backdropPath?: string | null;
  countries?: string[];
  tagline?: Pair | null;
  videos?: Json[];
  images?: MediaImages;
  status?: string;
  origin?: RecordOrigin;
}

/**
 * A missing runtime is drawn, while null is kept as an unknown runtime.
 */
export interface MoviePlan extends MediaPlan {
  runtime?: number | null;
}

/**
 * Only the first of the countries is used for a series, unlike a movie, which lists them all as
 * production countries.
 */
export interface SeriesPlan extends MediaPlan {
  /** `null` leaves the key out of the details answer. */
  episodeRunTime?: number[] | null;
  seasons?: number;
  creators?: PersonRecord[];
}

export interface PersonPlan {
  id: number;
  name: string;
  gender: number;
  department: string;
  popularity?: number;
  profilePath?: string | null;
  birthday?: string | null;
  deathday?: string | null;
  placeOfBirth?: string | null;
  /** Left out: written from the person's credits once the catalogue is built. */
  biography?: Pair;
  alsoKnownAs?: string[];
  origin?: RecordOrigin;
}

/** Builds generated records in the shapes of the real answers and registers them in the catalogue. */
export class MediaFactory {
  /**
   * Next free cast position of each media, keyed by type and id because a movie and a series can
   * share an id.
   */
  private readonly castCounts = new Map<string, number>();

  constructor(
    private readonly catalogue: Catalogue,
    private readonly random: SeededRandom,
  ) {}

  movie(plan: MoviePlan): MediaRecord {
    const random = this.random;
    // The right side of ?? runs only when the field is missing. Giving a field in a plan therefore
    // saves its draw and changes what is drawn after it.
    const language = plan.originalLanguage ?? (random.chance(0.8) ? 'en' : 'fr');
    const title = plan.title ?? mediaTitle(random, 'movie');
    const overview = plan.overview ?? mediaOverview(random, 'movie');
    const genres = plan.genreIds ?? random.sample(genreIds('movie'), random.int(1, 3));
    // Tests for undefined rather than using ??, which would treat an explicit null as missing and
    // draw a tagline.
    const tagline = plan.tagline === undefined ? (random.chance(0.6) ? random.pick(TAGLINES) : null) : plan.tagline;
    // ISO dates sort as text, so a plain comparison works. The empty string would sort before
    // every date, hence the separate test that keeps an undated movie unreleased.
    const released = plan.date !== '' && plan.date <= CATALOGUE_TODAY;
    const popularity = plan.popularity ?? skewedPopularity(random);
    // About three in ten movies get a budget of 0, and the revenue below is then 0 as well.
    const budget = random.chance(0.3) ? 0 : random.int(2, 180) * 1_000_000;
    // An unreleased movie gets zero votes unless the plan says otherwise. The original title is
    // the French one for language "fr" and the English one for the rest.
    const summary: Json = {
      adult: false,
      backdrop_path: plan.backdropPath !== undefined ? plan.backdropPath : random.chance(0.95) ? randomFilePath(random) : null,
      genre_ids: genres,
      id: plan.id,
      original_language: language,
      original_title: language === 'fr' ? title.fr : title.en,
      overview: overview.en,
      popularity,
      poster_path: plan.posterPath !== undefined ? plan.posterPath : random.chance(0.97) ? randomFilePath(random) : null,
      release_date: plan.date,
      title: title.en,
      video: false,
      vote_average: plan.voteAverage ?? (released ? random.decimal(4, 8.9, 3) : 0),
      vote_count: plan.voteCount ?? (released ? random.int(3, 6000) : 0),
    };
    // Planned countries are all listed, otherwise one or two are drawn from those of the language.
    // A genre id without an English name keeps an empty name, so the list is as long as genre_ids
    // unless the plan supplies its own.
    const details: Json = {
      belongs_to_collection: null,
      budget,
      genres: plan.genres ?? genres.map((id) => ({ id, name: englishGenreName('movie', id) ?? '' })),
      homepage: random.chance(0.2) ? `https://www.example.com/films/${plan.id}` : '',
      imdb_id: null,
      production_companies: this.companies(plan.countries ?? countriesForLanguage(language)),
      production_countries: (plan.countries ?? random.sample(countriesForLanguage(language), random.int(1, 2))).map(productionCountry),
      revenue: released && budget > 0 ? Math.round(budget * random.decimal(0.2, 4, 2)) : 0,
      runtime: plan.runtime !== undefined ? plan.runtime : random.int(82, 158),
      spoken_languages: [spokenLanguage(language)],
      status: plan.status ?? (released ? 'Released' : random.pick(['Post Production', 'In Production'])),
      tagline: tagline?.en ?? '',
    };
    // The images are derived from the finished summary so that its poster and backdrop are among
    // them.
    const record: MediaRecord = {
      type: 'movie',
      id: plan.id,
      origin: plan.origin ?? 'generated',
      summary,
      details,
      fr: { title: title.fr, overview: overview.fr, tagline: tagline?.fr ?? '' },
      videos: plan.videos ?? this.videos(title, plan.date),
      images: plan.images ?? this.images(summary),
    };
    return this.catalogue.addMedia(record);
  }

  series(plan: SeriesPlan): MediaRecord {
    const random = this.random;
    const language = plan.originalLanguage ?? (random.chance(0.8) ? 'en' : 'fr');
    const title = plan.title ?? mediaTitle(random, 'tv');
    const overview = plan.overview ?? mediaOverview(random, 'tv');
    const genres = plan.genreIds ?? random.sample(genreIds('tv'), random.int(1, 3));
    // At least one country is needed here, as the origin, the network and the companies all use
    // it.
    const country = (plan.countries ?? countriesForLanguage(language))[0];
    const seasonCount = plan.seasons ?? random.int(1, 7);
    // Seasons start one year apart. Their ids are the series id times ten plus the season number,
    // so series 8100001 has seasons from 81000011, and ids of neighbouring series stay distinct up
    // to ten seasons.
    const seasons = Array.from({ length: seasonCount }, (_, i) => ({
      air_date: shiftYear(plan.date, i),
      episode_count: random.int(6, 12),
      id: plan.id * 10 + i + 1,
      name: `Season ${i + 1}`,
      overview: '',
      poster_path: null,
      season_number: i + 1,
    }));
    const episodes = seasons.reduce((total, season) => total + season.episode_count, 0);
    // Keeps the last air date from lying in the future: five seasons from 2024-05-01 would end on
    // 2028-05-01 and are cut back to 2026-12-23.
    const lastAirDate = minDate(shiftYear(plan.date, seasonCount - 1), CATALOGUE_TODAY);
    // Drawn once and used for both in_production and the status, so the two agree unless the plan
    // sets a status.
    const ended = random.chance(0.45);
    const summary: Json = {
      adult: false,
      backdrop_path: plan.backdropPath !== undefined ? plan.backdropPath : random.chance(0.95) ? randomFilePath(random) : null,
      first_air_date: plan.date,
      genre_ids: genres,
      id: plan.id,
      name: title.en,
      origin_country: [country],
      original_language: language,
      original_name: language === 'fr' ? title.fr : title.en,
      overview: overview.en,
      popularity: plan.popularity ?? skewedPopularity(random),
      poster_path: plan.posterPath !== undefined ? plan.posterPath : random.chance(0.97) ? randomFilePath(random) : null,
      vote_average: plan.voteAverage ?? random.decimal(4, 8.9, 3),
      vote_count: plan.voteCount ?? random.int(3, 3000),
    };
    // The creators' names, genders and pictures are copied from their summaries at this moment.
    // The last episode takes its number from the last season's episode count, and the total adds
    // up the counts of all seasons.
    const details: Json = {
      created_by: (plan.creators ?? []).map((person) => ({
        id: person.id,
        credit_id: randomObjectId(random),
        name: person.summary['name'],
        gender: person.summary['gender'],
        profile_path: person.summary['profile_path'],
      })),
      genres: plan.genres ?? genres.map((id) => ({ id, name: englishGenreName('tv', id) ?? '' })),
      homepage: '',
      in_production: !ended,
      languages: [language],
      last_air_date: lastAirDate,
      last_episode_to_air: {
        air_date: lastAirDate,
        episode_number: seasons[seasons.length - 1].episode_count,
        id: plan.id * 100 + 1,
        name: `Episode ${seasons[seasons.length - 1].episode_count}`,
        overview: '',
        production_code: '',
        season_number: seasonCount,
        still_path: null,
        vote_average: 0,
        vote_count: 0,
      },
      networks: [{ name: random.pick(NETWORKS), id: random.int(4000, 4999), logo_path: null, origin_country: country }],
      next_episode_to_air: null,
      number_of_episodes: episodes,
      number_of_seasons: seasonCount,
      production_companies: this.companies([country]),
      production_countries: [productionCountry(country)],
      seasons,
      spoken_languages: [spokenLanguage(language)],
      status: plan.status ?? (ended ? 'Ended' : 'Returning Series'),
      tagline: '',
      type: 'Scripted',
    };
    // Set after the literal because the key has to be absent, not null, when the plan asks for
    // that. A plan without the field gets a single length between 22 and 60.
    if (plan.episodeRunTime !== null) details['episode_run_time'] = plan.episodeRunTime ?? [random.int(22, 60)];
    const record: MediaRecord = {
      type: 'tv',
      id: plan.id,
      origin: plan.origin ?? 'generated',
      summary,
      details,
      fr: { name: title.fr, overview: overview.fr },
      videos: plan.videos ?? this.videos(title, plan.date),
      images: plan.images ?? this.images(summary),
    };
    return this.catalogue.addMedia(record);
  }

  person(plan: PersonPlan): PersonRecord {
    const random = this.random;
    // Drawn ahead of the record because both the summary and the list of profile pictures need the
    // same path.
    const profilePath = plan.profilePath !== undefined ? plan.profilePath : random.chance(0.9) ? randomFilePath(random) : null;
    // Squaring the draw makes low popularity more common: a draw of 0.5 gives 10.6 instead of
    // 20.6. Without a planned biography the key is left out altogether, so a later step can tell
    // that it still has to be written.
    const record: PersonRecord = {
      id: plan.id,
      origin: plan.origin ?? 'generated',
      summary: {
        adult: false,
        gender: plan.gender,
        id: plan.id,
        known_for_department: plan.department,
        name: plan.name,
        original_name: plan.name,
        popularity: plan.popularity ?? Math.round((0.6 + random.next() ** 2 * 40) * 1000) / 1000,
        profile_path: profilePath,
      },
      details: {
        also_known_as: plan.alsoKnownAs ?? [],
        ...(plan.biography ? { biography: plan.biography.en } : {}),
        birthday: plan.birthday !== undefined ? plan.birthday : null,
        deathday: plan.deathday !== undefined ? plan.deathday : null,
        homepage: null,
        imdb_id: null,
        place_of_birth: plan.placeOfBirth !== undefined ? plan.placeOfBirth : null,
      },
      fr: plan.biography ? { biography: plan.biography.fr } : undefined,
      profiles: profilePath ? this.profiles(profilePath) : [],
    };
    return this.catalogue.addPerson(record);
  }

  cast(person: PersonRecord, media: MediaRecord, character: string): CreditLink {
    const key = `${media.type}:${media.id}`;
    // The first call for a media counts the cast links already in the catalogue, and later calls
    // use the stored number. On a media with no cast the orders run 0, 1, 2. After the first call,
    // cast added by other means isn't counted.
    const order =
      this.castCounts.get(key) ?? this.catalogue.mediaCredits(media.type, media.id).filter((link) => link.role === 'cast').length;
    this.castCounts.set(key, order + 1);
    // Only movies get a cast id, which is one above the order.
    const link: CreditLink = {
      personId: person.id,
      mediaType: media.type,
      mediaId: media.id,
      role: 'cast',
      creditId: randomObjectId(this.random),
      character,
      order,
      ...(media.type === 'movie' ? { castId: order + 1 } : {}),
    };
    this.catalogue.addLink(link);
    return link;
  }

  crew(person: PersonRecord, media: MediaRecord, department: string, job: string): CreditLink {
    // Crew links have no order or cast id; department and job tell them apart.
    const link: CreditLink = {
      personId: person.id,
      mediaType: media.type,
      mediaId: media.id,
      role: 'crew',
      creditId: randomObjectId(this.random),
      department,
      job,
    };
    this.catalogue.addLink(link);
    return link;
  }

  /** An English trailer, sometimes a teaser, and for most media a French trailer. */
  videos(title: Pair, date: string): Json[] {
    const random = this.random;
    // The single digits are placed so that each result is valid: months 01 to 09, days 10 to 19
    // and hours 10 to 19, for example 2024-07-13T15:00:00.000Z. An empty date falls back to the
    // year of the catalogue's today. The videos of one call share this time.
    const published = `${(date || CATALOGUE_TODAY).slice(0, 4)}-0${random.int(1, 9)}-1${random.int(0, 9)}T1${random.int(0, 9)}:00:00.000Z`;
    const video = (iso: string, country: string, name: string, type: string): Json => ({
      iso_639_1: iso,
      iso_3166_1: country,
      name,
      key: randomVideoKey(random),
      site: 'YouTube',
      size: 1080,
      type,
      official: true,
      published_at: published,
      id: randomObjectId(random),
    });
    // The English trailer is added without a chance, so the list is never empty.
    const videos = [video('en', 'US', `${title.en} | Official Trailer`, 'Trailer')];
    if (random.chance(0.3)) videos.push(video('en', 'US', `${title.en} | Teaser`, 'Teaser'));
    if (random.chance(0.65)) videos.push(video('fr', 'FR', `${title.fr} | Bande-annonce VF`, 'Trailer'));
    return videos;
  }

  /** The summary's poster and backdrop, plus a few more in English, French and without text. */
  images(summary: Json): MediaImages {
    const random = this.random;
    const posters: Json[] = [];
    const backdrops: Json[] = [];
    const poster = summary['poster_path'];
    const backdrop = summary['backdrop_path'];
    // Without a main poster there are no alternatives either, so a media with a null path has an
    // empty list. Backdrops follow the same rule.
    if (typeof poster === 'string') {
      posters.push(imageEntry(random, poster, 'en', 'poster'));
      if (random.chance(0.75)) posters.push(imageEntry(random, randomFilePath(random), 'fr', 'poster'));
      if (random.chance(0.4)) posters.push(imageEntry(random, randomFilePath(random), 'en', 'poster'));
    }
    if (typeof backdrop === 'string') {
      // A null language marks a picture without text, which is what the main backdrop is meant to
      // be.
      backdrops.push(imageEntry(random, backdrop, null, 'backdrop'));
      if (random.chance(0.5)) backdrops.push(imageEntry(random, randomFilePath(random), 'en', 'backdrop'));
      if (random.chance(0.45)) backdrops.push(imageEntry(random, randomFilePath(random), 'fr', 'backdrop'));
    }
    return { backdrops, posters };
  }

  profiles(profilePath: string): Json[] {
    const random = this.random;
    const profiles = [imageEntry(random, profilePath, null, 'poster')];
    // The number of extra pictures is drawn once, when the loop starts, and counted down to zero.
    for (let i = random.int(0, 2); i > 0; i--) profiles.push(imageEntry(random, randomFilePath(random), null, 'poster'));
    return profiles;
  }

  private companies(countries: string[]): Json[] {
    const random = this.random;
    // The id comes from the position in the company list, so a company has the same id on every
    // media. Reordering that list would change the ids.
    return random.sample(COMPANIES, random.int(1, 2)).map((name) => ({
      id: 90000 + COMPANIES.indexOf(name),
      logo_path: null,
      name,
      origin_country: countries[0] ?? '',
    }));
  }
}

/** The catalogue's "today": upcoming movies come after it. */
export const CATALOGUE_TODAY = '2026-12-23';

const VIDEO_KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export function randomVideoKey(random: SeededRandom): string {
  return random.text(11, VIDEO_KEY_ALPHABET);
}

export function imageEntry(random: SeededRandom, path: string, iso: string | null, shape: 'poster' | 'backdrop'): Json {
  const width = shape === 'poster' ? random.pick([1000, 1400, 2000]) : random.pick([1280, 1920, 3840]);
  // The height follows from the width and the shape: a poster 1400 wide is 2100 high, and a
  // backdrop 1920 wide is rounded to 1080.
  const height = shape === 'poster' ? Math.round(width * 1.5) : Math.round(width / 1.778);
  return {
    aspect_ratio: shape === 'poster' ? 0.667 : 1.778,
    height,
    iso_639_1: iso,
    file_path: path,
    vote_average: random.decimal(5, 5.7, 3),
    vote_count: random.int(0, 40),
    width,
  };
}

/** Most media are little known, a few are very popular. */
export function skewedPopularity(random: SeededRandom): number {
  // The third power pushes most draws towards the low end: 0.5 gives 40.6 and 0.9 gives 233.88.
  // Multiplying and dividing by 1000 rounds to three decimals.
  return Math.round((0.6 + random.next() ** 3 * 320) * 1000) / 1000;
}

function shiftYear(date: string, years: number): string {
  if (date === '') return '';
  // Changes only the year and keeps the rest of the text, so 2024-05-01 moved by two years is
  // 2026-05-01.
  return `${Number(date.slice(0, 4)) + years}${date.slice(4)}`;
}

function minDate(a: string, b: string): string {
  // Compares as text, which is right for ISO dates with four-digit years. An empty date sorts
  // first and so stays empty.
  return a < b ? a : b;
}
