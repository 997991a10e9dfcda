/*
 * Turns captured TMDb answers into catalogue records and credit links. Details answers are split
 * into a short summary, remaining details, media lists and one link per credit, while list and
 * search rows give summaries only. The helper functions build records marked as real, and the
 * catalogue passed in is the state they all share. The order of the steps matters: links derived
 * from search rows come after those rows and after the captured credits, and the movie given extra
 * videos and images must already be registered.
 */
import type { Catalogue } from './catalogue';
import type { CreditLink, Json, MediaRecord, MediaType, PersonRecord } from './catalogue-types';
import { readFixture } from './fixture-files';
import { randomObjectId, SeededRandom } from './seeded-random';

/** Keys a media keeps in list answers; the others of a details answer stay in its details. */
const MOVIE_SUMMARY_KEYS = [
  'adult',
  'backdrop_path',
  'genre_ids',
  'id',
  'original_language',
  'original_title',
  'overview',
  'popularity',
  'poster_path',
  'release_date',
  'title',
  'video',
  'vote_average',
  'vote_count',
];
const TV_SUMMARY_KEYS = [
  'adult',
  'backdrop_path',
  'first_air_date',
  'genre_ids',
  'id',
  'name',
  'origin_country',
  'original_language',
  'original_name',
  'overview',
  'popularity',
  'poster_path',
  'vote_average',
  'vote_count',
];
const PERSON_SUMMARY_KEYS = ['adult', 'gender', 'id', 'known_for_department', 'name', 'original_name', 'popularity', 'profile_path'];
/**
 * Together with the summary keys these are the only person fields kept from a details answer, so a
 * new field has to be listed here to reach the catalogue.
 */
const PERSON_DETAILS_KEYS = ['also_known_as', 'biography', 'birthday', 'deathday', 'homepage', 'imdb_id', 'place_of_birth'];
/** Fields of a credit entry that belong to the credit, not to the media or person. */
const CREDIT_KEYS = ['character', 'credit_id', 'order', 'cast_id', 'department', 'job', 'media_type', 'episode_count'];
const MOVIE_APPENDED = ['images', 'external_ids', 'videos', 'release_dates', 'credits', 'reviews', 'watch/providers'];
const TV_APPENDED = ['external_ids', 'videos', 'credits', 'aggregate_credits', 'reviews', 'content_ratings', 'watch/providers'];

/**
 * A key absent from the source stays absent in the result, while a key present with null is
 * copied. The summary therefore never gains undefined entries.
 */
function pick(source: Json, keys: string[]): Json {
  const out: Json = {};
  for (const key of keys) if (key in source) out[key] = source[key];
  return out;
}

/**
 * Builds a new object, so the captured row keeps its credit fields and can still serve as a search
 * row or as one side of a link.
 */
function omit(source: Json, keys: string[]): Json {
  const out: Json = {};
  for (const [key, value] of Object.entries(source)) if (!keys.includes(key)) out[key] = value;
  return out;
}

/** A list row as the media's summary: the row itself without its credit fields. */
function summaryOfRow(row: Json): Json {
  return omit(row, CREDIT_KEYS);
}

function realMedia(type: MediaType, summary: Json): MediaRecord {
  return { type, id: summary['id'] as number, origin: 'real', summary };
}

function realPerson(row: Json): PersonRecord {
  return { id: row['id'] as number, origin: 'real', summary: pick(row, PERSON_SUMMARY_KEYS) };
}

function results(name: string): Json[] {
  return readFixture(name)['results'] as Json[];
}

/** Registers every record of the captured TMDb answers, with the credits that join them. */
export function addFixtureRecords(catalogue: Catalogue): void {
  // The fixed seed gives the invented credit ids a random sequence of their own, separate from the
  // other generators.
  const random = new SeededRandom('reelist fixture links');

  addMediaDetails(catalogue, 'movie', readFixture('movie-details.json'), MOVIE_APPENDED, MOVIE_SUMMARY_KEYS);
  const lupin = addMediaDetails(catalogue, 'tv', readFixture('tv-details.json'), TV_APPENDED, TV_SUMMARY_KEYS);
  // The creators are still in the details because created_by is neither an appended key nor a
  // summary key.
  for (const creator of (lupin.details?.['created_by'] as Json[]) ?? []) {
    // The defaults stand before the spread, so a value the creator entry carries wins over them.
    catalogue.addPerson(realPerson({ adult: false, known_for_department: 'Writing', popularity: 0.6, ...creator }));
  }

  for (const row of results('discover-movie.json')) catalogue.addMedia(realMedia('movie', summaryOfRow(row)));
  for (const row of results('discover-tv.json')) catalogue.addMedia(realMedia('tv', summaryOfRow(row)));
  for (const row of results('movie-upcoming.json')) catalogue.addMedia(realMedia('movie', summaryOfRow(row)));

  addSearchRows(catalogue);

  // The ids are collected now and attached to the movie further down, once that record has been
  // looked up.
  const recommendations = results('movie-recommendations.json').map((row) => catalogue.addMedia(realMedia('movie', summaryOfRow(row))).id);
  const similar = results('movie-similar.json').map((row) => catalogue.addMedia(realMedia('movie', summaryOfRow(row))).id);

  addPersonDetails(catalogue, readFixture('person-details.json'));
  // Has to follow addSearchRows, which sets the searchRow it reads, and the two details steps,
  // whose captured credits must exist for hasLink to find them.
  addKnownForLinks(catalogue, random);

  const fight = catalogue.media('movie', 550);
  // Stops the build at once, since the assignments below need the record.
  if (!fight) throw new Error('Fight Club is missing from the captured answers');
  fight.videos = readFixture('movie-videos.json')['results'] as Json[];
  const images = readFixture('movie-images.json');
  fight.images = { backdrops: images['backdrops'] as Json[], posters: images['posters'] as Json[], logos: images['logos'] as Json[] };
  fight.recommendations = recommendations;
  fight.similar = similar;
}

function addMediaDetails(catalogue: Catalogue, type: MediaType, answer: Json, appended: string[], summaryKeys: string[]): MediaRecord {
  const genres = (answer['genres'] as Json[]) ?? [];
  // A details answer has genre objects where list rows have ids, so the ids are rebuilt here:
  // genres with ids 18 and 53 become genre_ids [18, 53]. Without genres the list is empty.
  const summary = { ...pick(answer, summaryKeys), genre_ids: genres.map((genre) => genre['id']) };
  // What is neither appended nor part of the summary stays in the details, which keeps the full
  // genre objects there.
  const record = catalogue.addMedia({
    ...realMedia(type, summary),
    details: omit(answer, [...appended, ...summaryKeys]),
    capturedDetails: true,
  });
  record.videos = ((answer['videos'] as Json | undefined)?.['results'] as Json[]) ?? [];
  const images = answer['images'] as Json | undefined;
  if (images)
    record.images = {
      backdrops: images['backdrops'] as Json[],
      posters: images['posters'] as Json[],
      logos: (images['logos'] as Json[]) ?? [],
    };
  // Credits are required, unlike videos and images: an answer without them throws in the loop
  // below.
  const credits = answer['credits'] as Json;
  for (const role of ['cast', 'crew'] as const) {
    for (const entry of credits[role] as Json[]) {
      catalogue.addPerson(realPerson(entry));
      // The person is registered just before the link that names them. The whole captured entry is
      // kept as personSide, next to the fields copied out of it.
      catalogue.addLink({
        personId: entry['id'] as number,
        mediaType: type,
        mediaId: record.id,
        role,
        creditId: entry['credit_id'] as string,
        character: entry['character'] as string | undefined,
        castId: entry['cast_id'] as number | undefined,
        order: entry['order'] as number | undefined,
        department: entry['department'] as string | undefined,
        job: entry['job'] as string | undefined,
        personSide: entry,
      });
    }
  }
  return record;
}

function addSearchRows(catalogue: Catalogue): void {
  // The rank is the position in the complete result list, with persons, movies and series counted
  // together: the third row gets rank 2 whatever its type.
  results('search-multi.json').forEach((row, rank) => {
    const type = row['media_type'];
    if (type === 'person') {
      const person = catalogue.addPerson(realPerson(row));
      person.searchRow = row;
      person.searchRank = rank;
      return;
    }
    // Rows of other types are dropped, but they still use up a rank because it comes from the
    // index.
    if (type !== 'movie' && type !== 'tv') return;
    const media = catalogue.addMedia(realMedia(type, summaryOfRow(row)));
    media.searchRow = row;
    media.searchRank = rank;
  });
}

function addPersonDetails(catalogue: Catalogue, answer: Json): void {
  const person = catalogue.addPerson(realPerson(answer));
  // The fields of the details answer overwrite those in the record that addPerson returned, and
  // summary fields the answer lacks are kept.
  person.summary = { ...person.summary, ...pick(answer, PERSON_SUMMARY_KEYS) };
  person.details = pick(answer, PERSON_DETAILS_KEYS);
  person.profiles = ((answer['images'] as Json)['profiles'] as Json[]) ?? [];
  const credits = answer['movie_credits'] as Json;
  for (const role of ['cast', 'crew'] as const) {
    for (const entry of credits[role] as Json[]) {
      const media = catalogue.addMedia(realMedia('movie', summaryOfRow(entry)));
      // Mirror image of the link made from a movie's credits: here the entry describes the movie,
      // so it is stored as mediaSide.
      catalogue.addLink({
        personId: person.id,
        mediaType: 'movie',
        mediaId: media.id,
        role,
        creditId: entry['credit_id'] as string,
        character: entry['character'] as string | undefined,
        order: entry['order'] as number | undefined,
        department: entry['department'] as string | undefined,
        job: entry['job'] as string | undefined,
        mediaSide: entry,
      });
    }
  }
}

/** A searched person is credited on every media of their `known_for`, so both sides open and agree. */
function addKnownForLinks(catalogue: Catalogue, random: SeededRandom): void {
  for (const person of catalogue.allPersons()) {
    // Persons without a search row, or with a row that lacks the list, give an empty array and get
    // no links.
    const knownFor = (person.searchRow?.['known_for'] as Json[] | undefined) ?? [];
    for (const entry of knownFor) {
      const type = entry['media_type'];
      if (type !== 'movie' && type !== 'tv') continue;
      const media = catalogue.addMedia(realMedia(type, summaryOfRow(entry)));
      // A captured credit takes precedence, so the person isn't credited twice on the same media
      // by this step.
      if (catalogue.hasLink(person.id, type, media.id)) continue;
      const acting = person.summary['known_for_department'] === 'Acting';
      // An actor is placed after the cast already linked: with three cast links the new order is
      // 3. For other persons the department name doubles as the job.
      const link: CreditLink = {
        personId: person.id,
        mediaType: type,
        mediaId: media.id,
        role: acting ? 'cast' : 'crew',
        creditId: randomObjectId(random),
        ...(acting
          ? { character: '', order: catalogue.mediaCredits(type, media.id).filter((other) => other.role === 'cast').length }
          : { department: String(person.summary['known_for_department']), job: String(person.summary['known_for_department']) }),
      };
      // Movie cast ids start at one while orders start at zero, so order 3 gives cast id 4.
      if (acting && type === 'movie') link.castId = (link.order ?? 0) + 1;
      catalogue.addLink(link);
    }
  }
}
