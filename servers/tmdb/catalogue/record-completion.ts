/*
 * Fills gaps in movie, series and person records in place, then derives search entries and picture
 * shapes from the completed catalogue. Order matters: French texts are merged first because video
 * titles, biographies and search entries read them, and persons are completed before creator links
 * are added to their credits. Pictures are noted last, since they include the images and profiles
 * filled in by the earlier steps. Random values come from generators seeded with a record's own
 * type and id, so one record's draws do not depend on how many records came before it.
 */
import type { Catalogue, PictureShape, SearchEntry } from './catalogue';
import { CREATOR_JOB } from './catalogue-types';
import type { Json, MediaRecord, MediaType, PersonRecord, RecordOrigin } from './catalogue-types';
import { countriesForLanguage, productionCountry, spokenLanguage } from './countries';
import { FRENCH_TEXTS_OF_REAL_RECORDS } from './curated-records';
import { englishGenreName } from './genre-names';
import { creditsBiography, generatedBiography } from './generated-texts';
import type { KnownWork } from './generated-texts';
import { CATALOGUE_TODAY, imageEntry, MediaFactory } from './media-factory';
import { foldForSearch } from './search-text';
import { SeededRandom } from './seeded-random';

/**
 * Upper bound for a drawn list; a small genre pool gives a shorter one.
 */
const LIST_SIZE = 20;

/** Fills what the captured answers leave out, so every record answers every request, then indexes the catalogue. */
export function completeRecords(catalogue: Catalogue): void {
  // Keys have the form "type:id". The curated texts are spread last, so they win over French texts
  // already on the record, and keys without a matching record are skipped.
  for (const [key, texts] of Object.entries(FRENCH_TEXTS_OF_REAL_RECORDS)) {
    const [type, id] = key.split(':');
    const record = type === 'person' ? catalogue.person(Number(id)) : catalogue.media(type as MediaType, Number(id));
    if (record) record.fr = { ...record.fr, ...texts };
  }
  for (const type of ['movie', 'tv'] as const) {
    // Pools are built per type because the lists store bare ids, which mean nothing without
    // knowing whether they are movies or series.
    const pools = genrePools(catalogue.allMedia(type));
    for (const media of catalogue.allMedia(type)) {
      completeMedia(catalogue, media);
      completeLists(media, pools);
    }
  }
  for (const person of catalogue.allPersons()) completePerson(catalogue, person);
  linkSeriesCreators(catalogue);
  catalogue.setSearchEntries(searchEntries(catalogue));
  notePictures(catalogue);
}

/**
 * As TMDb does, a series' creators list it in their `tv_credits` crew with the job "Creator"; the series'
 * own credits do not name them. Added last, so the records written from the credits stay as they were.
 */
function linkSeriesCreators(catalogue: Catalogue): void {
  for (const series of catalogue.allMedia('tv')) {
    for (const creator of (series.details?.['created_by'] as Json[] | undefined) ?? []) {
      const personId = creator['id'] as number;
      const linked = catalogue
        .personCredits(personId)
        .some((link) => link.mediaType === 'tv' && link.mediaId === series.id && link.job === CREATOR_JOB);
      // Skips a creator already credited as such on this series, which would otherwise appear
      // twice, and a creator without a person record to attach the credit to.
      if (linked || !catalogue.person(personId)) continue;
      // Without a credit id, one is composed from both ids: series 50 and person 7 give "50-7".
      catalogue.addLink({
        personId,
        mediaType: 'tv',
        mediaId: series.id,
        role: 'crew',
        creditId: String(creator['credit_id'] ?? `${series.id}-${personId}`),
        department: CREATOR_JOB,
        job: CREATOR_JOB,
      });
    }
  }
}

/**
 * Movies carry `title` and series carry `name`, so both are tried. French falls back to the
 * English text, and a record with neither gives an empty string.
 */
function title(media: MediaRecord, lang: 'en' | 'fr'): string {
  const english = String(media.summary['title'] ?? media.summary['name'] ?? '');
  if (lang === 'en') return english;
  return media.fr?.title ?? media.fr?.name ?? english;
}

/**
 * Gives an empty string when no date is known; callers test for that before reading the year.
 */
function mediaDate(media: MediaRecord): string {
  return String(media.summary['release_date'] ?? media.summary['first_air_date'] ?? '');
}

function completeMedia(catalogue: Catalogue, media: MediaRecord): void {
  if (media.details && media.videos && media.images) return;
  // The draws below share this generator, so adding, removing or reordering one changes the values
  // that follow it for the same record.
  const random = new SeededRandom(`${media.type}:${media.id}`);
  const summary = media.summary;
  const language = String(summary['original_language'] ?? 'en');
  const date = mediaDate(media);
  // Dates are compared as text, which orders them correctly only while both are written year first
  // with padded months and days.
  const released = date !== '' && date <= CATALOGUE_TODAY;
  // Genre ids without an English name are dropped, so the details can list fewer genres than the
  // summary.
  const genres = ((summary['genre_ids'] as number[] | undefined) ?? [])
    .map((id) => ({ id, name: englishGenreName(media.type, id) }))
    .filter((genre) => genre.name !== undefined);
  // A series' first origin country takes precedence; movies, and series without one, use the first
  // country listed for their language.
  const country =
    media.type === 'tv'
      ? ((summary['origin_country'] as string[] | undefined)?.[0] ?? countriesForLanguage(language)[0])
      : countriesForLanguage(language)[0];
  if (!media.details && media.type === 'movie') {
    // The status follows the date: past or today is 'Released', no date is 'In Production', and a
    // future date is 'Post Production'.
    media.details = {
      belongs_to_collection: null,
      budget: 0,
      genres,
      homepage: '',
      imdb_id: null,
      production_companies: [],
      production_countries: [productionCountry(country)],
      revenue: 0,
      runtime: random.int(85, 150),
      spoken_languages: [spokenLanguage(language)],
      status: released ? 'Released' : date === '' ? 'In Production' : 'Post Production',
      tagline: '',
    };
  }
  if (!media.details && media.type === 'tv') {
    // Drawn before the object is built because the last air date and the episode count both depend
    // on it.
    const seasons = random.int(1, 6);
    // The last air date moves the first one forward by a year per extra season, capped at 2026:
    // 2019-04-12 with 4 seasons gives 2022-04-12, while 2024 with 5 seasons stops at 2026.
    // Properties are evaluated in order, so moving one that draws a number changes the others.
    media.details = {
      created_by: [],
      episode_run_time: [random.int(22, 60)],
      genres,
      homepage: '',
      in_production: random.chance(0.5),
      languages: [language],
      last_air_date: date === '' ? null : `${Math.min(Number(date.slice(0, 4)) + seasons - 1, 2026)}${date.slice(4)}`,
      last_episode_to_air: null,
      networks: [],
      next_episode_to_air: null,
      number_of_episodes: seasons * random.int(6, 12),
      number_of_seasons: seasons,
      production_companies: [],
      production_countries: [productionCountry(country)],
      seasons: [],
      spoken_languages: [spokenLanguage(language)],
      status: 'Returning Series',
      tagline: '',
      type: 'Scripted',
    };
  }
  const factory = new MediaFactory(catalogue, random);
  // A captured media only has an English trailer: in French the app falls back to YouTube, as with TMDb.
  media.videos ??= factory.videos({ en: title(media, 'en'), fr: title(media, 'fr') }, date).filter((video) => video['iso_639_1'] === 'en');
  media.images ??= factory.images(summary);
}

/**
 * Media ids by genre, split by origin so that real and generated records are never mixed in one
 * list.
 */
interface GenrePools {
  real: Map<number, number[]>;
  generated: Map<number, number[]>;
}

function genrePools(all: MediaRecord[]): GenrePools {
  const pools: GenrePools = { real: new Map(), generated: new Map() };
  for (const media of all) {
    const pool = pools[media.origin];
    const genres = (media.summary['genre_ids'] as number[] | undefined) ?? [];
    // The key -1 collects every media of the origin, for records without genres. Media 7 with
    // genres 18 and 35 lands in the lists -1, 18 and 35.
    for (const genre of [-1, ...genres]) {
      const list = pool.get(genre);
      if (list) list.push(media.id);
      else pool.set(genre, [media.id]);
    }
  }
  return pools;
}

/**
 * Draws distinct ids by retrying on repeats and on the excluded id. The pool must not repeat an
 * id, because the loop ends only once the target number of different ids is reached.
 */
function drawIds(random: SeededRandom, pool: number[], exclude: number, count: number): number[] {
  const chosen = new Set<number>();
  // Caps the target at what the pool can supply: asking for 8 from a pool of 5 that includes the
  // excluded id gives 4.
  const target = Math.min(count, pool.length - (pool.includes(exclude) ? 1 : 0));
  while (chosen.size < target) {
    const id = pool[Math.floor(random.next() * pool.length)];
    if (id !== exclude) chosen.add(id);
  }
  return [...chosen];
}

/** Recommendations and similar media share a genre and the origin; some media have none of one or both. */
function completeLists(media: MediaRecord, pools: GenrePools): void {
  if (media.recommendations && media.similar) return;
  // The "lists:" prefix keeps these draws independent of those made in completeMedia.
  const random = new SeededRandom(`lists:${media.type}:${media.id}`);
  const pool: Map<number, number[]> = pools[media.origin as RecordOrigin];
  const genres = (media.summary['genre_ids'] as number[] | undefined) ?? [];
  // The media itself is in the pool of each of its genres, so the fallback to -1 serves records
  // without genres. A genre with no other media yields an empty list instead.
  const from = (genre: number | undefined) => pool.get(genre ?? -1) ?? pool.get(-1) ?? [];
  const roll = random.next();
  // One roll decides both lists when both are absent: 0.03 leaves both empty, 0.5 fills both, and
  // 0.9 empties only the recommendations.
  const neither = !media.recommendations && !media.similar && roll < 0.05;
  // Recommendations use the first genre and similar media the last, so the two lists differ in
  // source when a media has several genres.
  media.recommendations ??= neither || roll > 0.85 ? [] : drawIds(random, from(genres[0]), media.id, random.int(6, LIST_SIZE));
  media.similar ??= neither ? [] : drawIds(random, from(genres[genres.length - 1]), media.id, random.int(8, LIST_SIZE));
}

function knownWorks(catalogue: Catalogue, person: PersonRecord): MediaRecord[] {
  const seen = new Set<string>();
  const works: MediaRecord[] = [];
  for (const link of catalogue.personCredits(person.id)) {
    // A person with several jobs on one work counts it once. The type is part of the key because a
    // movie and a series can share an id.
    const key = `${link.mediaType}:${link.mediaId}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const media = catalogue.media(link.mediaType, link.mediaId);
    if (media) works.push(media);
  }
  // Most popular first; equal popularity keeps the order of the credits, as the sort is stable.
  return works.sort((a, b) => Number(b.summary['popularity'] ?? 0) - Number(a.summary['popularity'] ?? 0));
}

function asKnownWork(media: MediaRecord): KnownWork {
  return { en: title(media, 'en'), fr: title(media, 'fr'), year: mediaDate(media).slice(0, 4) };
}

function completePerson(catalogue: Catalogue, person: PersonRecord): void {
  const works = knownWorks(catalogue, person);
  // A list already present is kept, even an empty one.
  person.knownFor ??= works.slice(0, 3).map((media) => ({ type: media.type, id: media.id }));
  const name = String(person.summary['name']);
  const gender = Number(person.summary['gender'] ?? 0);
  const department = String(person.summary['known_for_department'] ?? 'Acting');
  const famous = works.slice(0, 2).map(asKnownWork);
  if (!person.details) {
    const biography = creditsBiography(name, gender, department, famous);
    person.details = {
      also_known_as: [],
      biography: biography.en,
      birthday: null,
      deathday: null,
      homepage: null,
      imdb_id: null,
      place_of_birth: null,
    };
    // The existing French texts are spread last, so a curated biography replaces the generated
    // one.
    person.fr = { biography: biography.fr, ...person.fr };
  } else if (person.details['biography'] === undefined) {
    const biography = generatedBiography(name, gender, department, String(person.details['place_of_birth'] ?? ''), famous);
    person.details = { ...person.details, biography: biography.en };
    person.fr = { biography: biography.fr, ...person.fr };
  }
  // The generator is seeded apart from other draws, and a person without a picture path gets an
  // empty list.
  if (!person.profiles) {
    const path = person.summary['profile_path'];
    person.profiles = typeof path === 'string' ? [imageEntry(new SeededRandom(`person:${person.id}`), path, null, 'poster')] : [];
  }
}

function searchEntries(catalogue: Catalogue): SearchEntry[] {
  const entries: SearchEntry[] = [];
  for (const type of ['movie', 'tv'] as const) {
    for (const media of catalogue.allMedia(type)) {
      // Original and French titles are included, so a media can be found under any of them.
      const names = [
        media.summary['title'],
        media.summary['name'],
        media.summary['original_title'],
        media.summary['original_name'],
        media.fr?.title,
        media.fr?.name,
      ];
      // Names are deduplicated after folding: "Amélie" and "AMELIE" leave one "amelie". Infinity
      // stands for no rank and compares greater than any real one.
      entries.push({
        type,
        id: media.id,
        folded: [...new Set(names.filter((name): name is string => typeof name === 'string').map(foldForSearch))],
        rank: media.searchRank ?? Infinity,
        popularity: Number(media.summary['popularity'] ?? 0),
      });
    }
  }
  for (const person of catalogue.allPersons()) {
    entries.push({
      type: 'person',
      id: person.id,
      folded: [foldForSearch(String(person.summary['name'] ?? ''))],
      rank: person.searchRank ?? Infinity,
      popularity: Number(person.summary['popularity'] ?? 0),
    });
  }
  return entries;
}

/**
 * The property name alone tells the shape of a picture found inside nested data.
 */
const PATH_SHAPES: Record<string, PictureShape> = {
  poster_path: 'poster',
  profile_path: 'poster',
  logo_path: 'poster',
  backdrop_path: 'backdrop',
  still_path: 'backdrop',
};

/**
 * Recurses through plain JSON-like data at any depth. There is no guard against cycles, so the
 * records must not refer back to themselves.
 */
function walk(catalogue: Catalogue, value: unknown): void {
  if (Array.isArray(value)) {
    for (const item of value) walk(catalogue, item);
    return;
  }
  if (value === null || typeof value !== 'object') return;
  for (const [key, inner] of Object.entries(value)) {
    const shape = PATH_SHAPES[key];
    // A null path falls through to the recursive call, which returns at once because null is
    // checked there.
    if (shape && typeof inner === 'string') catalogue.notePicture(inner, shape);
    else if (typeof inner === 'object') walk(catalogue, inner);
  }
}

function notePictures(catalogue: Catalogue): void {
  // Image entries all use `file_path`, which says nothing about shape, so the list they come from
  // decides it.
  const note = (entries: Json[] | undefined, shape: PictureShape) => {
    for (const entry of entries ?? []) if (typeof entry['file_path'] === 'string') catalogue.notePicture(entry['file_path'], shape);
  };
  for (const type of ['movie', 'tv'] as const) {
    for (const media of catalogue.allMedia(type)) {
      walk(catalogue, [media.summary, media.details, media.searchRow]);
      note(media.images?.posters, 'poster');
      note(media.images?.backdrops, 'backdrop');
      note(media.images?.logos, 'backdrop');
      // Both sides of a credit are walked, since pictures can sit in the person's data as well as
      // in the media's.
      for (const link of catalogue.mediaCredits(type, media.id)) walk(catalogue, [link.personSide, link.mediaSide]);
    }
  }
  for (const person of catalogue.allPersons()) {
    walk(catalogue, [person.summary, person.searchRow]);
    note(person.profiles, 'poster');
  }
}
