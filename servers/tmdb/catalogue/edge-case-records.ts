/*
 * Builds invented movies, series and people that each carry an unusual value, such as an empty
 * date, a null picture or tied popularities. The ids in EDGE tie everything together: the builder
 * creates records under them, the YouTube list picks an answer by them and the table describes
 * them in words. Within the builder, people come first, then movies with their credits, then
 * series, since credits and creators need finished person records. The unusable search rows stay
 * outside the catalogue, because their ids or kinds fit no record.
 */
import type { Catalogue } from './catalogue';
import type { EntityType, Json, MediaRecord, MediaType, PersonRecord } from './catalogue-types';
import { MediaFactory } from './media-factory';
import { randomObjectId, SeededRandom } from './seeded-random';

/** Records made to hold the odd cases the app must survive; ids are listed in servers/README.md. */
export const EDGE = {
  vimeoOnlyMovie: 9000001,
  emptyVideosNoYoutubeItemsMovie: 9000002,
  emptyVideosYoutubeChannelFirstMovie: 9000003,
  namelessGenreMovie: 9000004,
  twoCharactersMovie: 9000005,
  twoDirectorsMovie: 9000006,
  noPicturesMovie: 9000007,
  emptyReleaseDateMovie: 9000008,
  equalPopularityCastMovie: 9000009,
  kosovoMovie: 9000010,
  minorIslandsMovie: 9000011,
  sharedIdMovieAndSeries: 9000012,
  zeroVoteMovie: 9000013,
  encodedTitleMovie: 9000014,
  emptyGenresMovie: 9000015,
  equalPopularityMovies: [9000016, 9000017, 9000018],
  braMovie: 9000019,
  zeroRuntimeMovie: 9000020,
  noRunTimeSeries: 9100001,
  emptyRunTimeSeries: 9100002,
  severalRunTimesSeries: 9100003,
  braSeries: 9100004,
  creatorSeries: 9100005,
  twoCharactersPerson: 9200001,
  castAndCrewPerson: 9200002,
  coDirectorPerson: 9200003,
  equalPopularityCreditsPerson: 9200004,
  nullBirthdayPerson: 9200005,
  leapDayPerson: 9200006,
  emptyTextsPerson: 9200007,
  deceasedPerson: 9200008,
  braPerson: 9200009,
  noPicturePerson: 9200010,
  seriesCreatorPerson: 9200014,
  equalPopularityCastPersons: [9200011, 9200012, 9200013],
} as const;

/**
 * A search whose every entry is one the app cannot show: a movie without an id, a series whose id is
 * a text, and a kind TMDb's multi search does not list. Any letter case or accent finds it.
 */
export const UNUSABLE_SEARCH = {
  text: 'Illisible',
  results: [
    { media_type: 'movie', id: null, title: 'Illisible', overview: '', poster_path: null },
    { media_type: 'tv', id: '9100099', name: 'Illisible, la série', overview: '', poster_path: null },
    { media_type: 'collection', id: 9300001, name: 'Illisible : la collection' },
  ] as Json[],
} as const;

/** What the YouTube stand-in answers for a media's trailer search. */
export type YoutubeAnswerKind = 'videos' | 'noItems' | 'channelFirst' | 'noVideos';

/**
 * The three media listed are those built with an empty video list. The type is needed beside the
 * id because a movie and a series may share a number.
 */
export const YOUTUBE_ANSWERS: { type: MediaType; id: number; kind: YoutubeAnswerKind }[] = [
  { type: 'movie', id: EDGE.emptyVideosNoYoutubeItemsMovie, kind: 'noItems' },
  { type: 'movie', id: EDGE.emptyVideosYoutubeChannelFirstMovie, kind: 'channelFirst' },
  { type: 'tv', id: EDGE.braSeries, kind: 'noVideos' },
];

/**
 * Without a second text the French one equals the English: pair('Brasserie Lumière') gives that
 * title twice. An empty string counts as given, so pair('', 'x') keeps its empty English text.
 */
const pair = (en: string, fr = en) => ({ en, fr });

/**
 * Draws from the generator twice, first for the key and then for the id, so swapping those two
 * properties would change both values. The key is a nine-digit number sent as text. Any language
 * but "fr" gets the country US.
 */
function vimeoVideo(random: SeededRandom, iso: string, name: string): Json {
  return {
    iso_639_1: iso,
    iso_3166_1: iso === 'fr' ? 'FR' : 'US',
    name,
    key: String(random.int(100_000_000, 999_999_999)),
    site: 'Vimeo',
    size: 1080,
    type: 'Trailer',
    official: true,
    published_at: '2021-04-02T10:00:00.000Z',
    id: randomObjectId(random),
  };
}

/**
 * Fills the catalogue through the factory. The local helpers supply common defaults, so each call
 * shows just what makes its record unusual.
 */
export function addEdgeCaseRecords(catalogue: Catalogue): void {
  // The factory and vimeoVideo share this one sequence. A record or video inserted in the middle
  // takes values that later ones would have had, so new cases belong at the end.
  const random = new SeededRandom('reelist edge cases');
  const make = new MediaFactory(catalogue, random);

  // The extra fields are spread last and replace the defaults, even when they are null or empty. A
  // person with no place given is born in Lyon.
  const person = (
    id: number,
    name: string,
    gender: number,
    department: string,
    extra: Partial<Parameters<MediaFactory['person']>[0]> = {},
  ): PersonRecord => make.person({ id, name, gender, department, birthday: '1979-05-14', placeOfBirth: 'Lyon, France', ...extra });

  const ines = person(EDGE.twoCharactersPerson, 'Inès Duval-Marchetti', 1, 'Acting', { birthday: '1984-10-03', popularity: 14.2 });
  const tomas = person(EDGE.castAndCrewPerson, 'Tomás Ferreira-Lund', 2, 'Directing', {
    birthday: '1971-01-22',
    placeOfBirth: 'Porto, Portugal',
    popularity: 9.8,
  });
  const hana = person(EDGE.coDirectorPerson, 'Hana Whitlock', 1, 'Directing', {
    birthday: '1976-08-09',
    placeOfBirth: 'Bristol, England, UK',
  });
  const oskar = person(EDGE.equalPopularityCreditsPerson, 'Oskar Lindgren', 2, 'Acting', {
    birthday: '1990-12-01',
    placeOfBirth: 'Gothenburg, Sweden',
  });
  // The null must be written out: leaving birthday away would give the default 1979-05-14.
  const nadia = person(EDGE.nullBirthdayPerson, 'Nadia Okoye', 1, 'Acting', { birthday: null, placeOfBirth: 'Lagos, Nigeria' });
  // 29 February exists only in leap years, so in 2023, for example, this person has no birthday of
  // that exact date for an age calculation to meet.
  const felix = person(EDGE.leapDayPerson, 'Félix Moreau-Sall', 2, 'Acting', { birthday: '1988-02-29', placeOfBirth: 'Dakar, Senegal' });
  // The texts are present but empty, which differs from missing ones: code that tests only for
  // null would still show an empty line.
  const ada = person(EDGE.emptyTextsPerson, 'Ada Quist', 1, 'Writing', {
    birthday: '1969-07-17',
    placeOfBirth: '',
    biography: pair('', ''),
  });
  // Died before that year's birthday: 2024 minus 1941 is 83, but the age at death is 82.
  const rosalind = person(EDGE.deceasedPerson, 'Rosalind Achterberg', 1, 'Acting', {
    birthday: '1941-06-15',
    deathday: '2024-03-03',
    placeOfBirth: 'Liège, Belgium',
  });
  const bram = person(EDGE.braPerson, 'Bram Okafor', 2, 'Acting', {
    birthday: '1993-04-11',
    placeOfBirth: 'Lagos, Nigeria',
    popularity: 21.4,
  });
  const celeste = person(EDGE.noPicturePerson, 'Céleste Nyström', 1, 'Acting', {
    birthday: '2001-09-30',
    profilePath: null,
    placeOfBirth: 'Helsinki, Finland',
  });
  // Names, genders and birthdays follow the index, so the id list and the name list must keep the
  // same length and order. Index 1 gives Marta Haddad, gender 1, born 1981-03-11. The shared
  // popularity of 5.5 leaves a sort by popularity with nothing to tell the three apart.
  const [kenji, marta, idris] = EDGE.equalPopularityCastPersons.map((id, i) =>
    person(id, ['Kenji Albescu', 'Marta Haddad', 'Idris Coelho'][i], i === 1 ? 1 : 2, 'Acting', {
      popularity: 5.5,
      birthday: `198${i}-03-1${i}`,
    }),
  );

  // Works like the person helper: extra fields win over the defaults, which is how one movie below
  // becomes French.
  const movie = (
    id: number,
    title: { en: string; fr: string },
    date: string,
    extra: Partial<Parameters<MediaFactory['movie']>[0]> = {},
  ): MediaRecord => make.movie({ id, title, date, originalLanguage: 'en', ...extra });
  // Gives a movie one director, so that a film whose case lies elsewhere still has a plain crew.
  const standardCrew = (media: MediaRecord) => make.crew(hana, media, 'Directing', 'Director');

  // One trailer for each language, both on Vimeo, so the list is filled in English and in French
  // yet holds nothing from YouTube.
  const vimeo = movie(EDGE.vimeoOnlyMovie, pair('Harbour Lights', 'Les Lumières du port'), '2021-05-19', {
    videos: [vimeoVideo(random, 'en', 'Harbour Lights - Trailer'), vimeoVideo(random, 'fr', 'Les Lumières du port - Bande-annonce')],
  });
  // An empty list says there are no recommendations, which is not the same as a field left
  // undefined. The similar list is left alone, so the movie shows one list empty and the other
  // not.
  vimeo.recommendations = [];
  const paperMoons = movie(EDGE.emptyVideosNoYoutubeItemsMovie, pair('Paper Moons', 'Lunes de papier'), '2019-09-04', { videos: [] });
  const glassOrchard = movie(EDGE.emptyVideosYoutubeChannelFirstMovie, pair('Glass Orchard', 'Le Verger de verre'), '2022-02-11', {
    videos: [],
  });
  // The genres are spelled out because the middle one needs an empty name. Joining the names
  // without a filter would leave a gap between Action and Drama.
  const nameless = movie(EDGE.namelessGenreMovie, pair('Northern Static', 'Parasites du Nord'), '2020-11-27', {
    genreIds: [28, 10769, 18],
    genres: [
      { id: 28, name: 'Action' },
      { id: 10769, name: '' },
      { id: 18, name: 'Drama' },
    ],
  });
  const twice = movie(EDGE.twoCharactersMovie, pair('Twice Upon a Tide', 'Deux fois la marée'), '2023-06-14');
  const cartographers = movie(EDGE.twoDirectorsMovie, pair('The Cartographers', 'Les Cartographes'), '2018-03-08');
  // Both the paths and the image lists must be emptied, as either alone would leave the movie a
  // source of pictures.
  const ghost = movie(EDGE.noPicturesMovie, pair('Untitled Ghost Project', 'Projet fantôme sans titre'), '2024-10-31', {
    posterPath: null,
    backdropPath: null,
    images: { backdrops: [], posters: [] },
  });
  ghost.recommendations = [];
  ghost.similar = [];
  // The date is an empty string rather than null, so parsing it gives an invalid date and taking
  // its year gives an empty text.
  const ledger = movie(EDGE.emptyReleaseDateMovie, pair('Silent Ledger', 'Le Registre silencieux'), '', {
    status: 'In Production',
    voteAverage: 0,
    voteCount: 0,
  });
  const evenKeel = movie(EDGE.equalPopularityCastMovie, pair('Even Keel', 'Cap stable'), '2025-01-17');
  const kosovo = movie(EDGE.kosovoMovie, pair('Border of Dawn', "La Frontière de l'aube"), '2021-08-20', {
    countries: ['XK'],
    originalLanguage: 'en',
  });
  const islands = movie(EDGE.minorIslandsMovie, pair('Pacific Atoll', 'Atoll du Pacifique'), '2017-07-07', { countries: ['UM'] });
  // Shares its id with the series made further down. The catalogue holds both because it maps
  // movies and series apart; code that keys on the id alone would mix them up.
  const mirrorMovie = movie(EDGE.sharedIdMovieAndSeries, pair('Mirror Signal', 'Signal miroir'), '2020-02-02');
  const zero = movie(EDGE.zeroVoteMovie, pair('Quiet Ballot', 'Scrutin tranquille'), '2025-09-12', { voteAverage: 0, voteCount: 0 });
  // In a web address a raw "&" would split the query and a raw "#" would cut it off, so this title
  // survives only if it is encoded. The overview adds a percent sign.
  const amelie = movie(EDGE.encodedTitleMovie, pair('Amélie & Nino #2', 'Amélie & Nino #2'), '2024-04-24', {
    originalLanguage: 'fr',
    overview: pair(
      'Amélie and Nino are back: a photo booth in Gare de l’Est, 50% more clues & one #hashtag that sets Montmartre on fire.',
      'Amélie et Nino reviennent : un photomaton à la gare de l’Est, 50 % d’indices en plus & un #hashtag qui embrase Montmartre.',
    ),
  });
  const blank = movie(EDGE.emptyGenresMovie, pair('Blank Canvas', 'Toile blanche'), '2019-01-30', { genreIds: [], genres: [] });
  // The three share popularity 12.5 but not their dates: 2020-10-01, 2021-10-02 and 2022-10-03.
  // Sorting by newest first therefore reverses the order of their ids.
  const bells = EDGE.equalPopularityMovies.map((id, i) =>
    movie(
      id,
      pair(['First Bell', 'Second Bell', 'Third Bell'][i], ['Première Cloche', 'Deuxième Cloche', 'Troisième Cloche'][i]),
      `202${i}-10-0${i + 1}`,
      { popularity: 12.5 },
    ),
  );
  const bravado = movie(EDGE.braMovie, pair('Bravado', 'Bravade'), '2022-12-09');
  // Zero is a number but falsy, so a truth test treats it like a missing runtime while a null test
  // does not.
  const zeroRuntime = movie(EDGE.zeroRuntimeMovie, pair('Static Bloom', 'Floraison statique'), '2023-03-03', { runtime: 0 });

  // Gives these movies the same two actors and director. The movies left out, such as the one with
  // two directors, get their credits below because the credits are their special case.
  for (const media of [
    vimeo,
    paperMoons,
    glassOrchard,
    nameless,
    ghost,
    ledger,
    kosovo,
    islands,
    mirrorMovie,
    zero,
    amelie,
    blank,
    bravado,
    zeroRuntime,
  ]) {
    make.cast(nadia, media, 'Mara');
    make.cast(felix, media, 'Luc');
    standardCrew(media);
  }
  // The same actress is credited twice, with another person between the two calls, so her entries
  // are not neighbours. Code that uses the person id as a unique key in a cast list would clash
  // here.
  make.cast(ines, twice, 'Jeanne Ravel');
  make.cast(rosalind, twice, 'Grand-mère Ravel');
  make.cast(ines, twice, 'Lise Ravel');
  standardCrew(twice);
  // Also credited as director two calls below, which puts one person in both the cast and the crew
  // of the movie.
  make.cast(tomas, cartographers, 'Captain Aurelio');
  make.cast(celeste, cartographers, 'Nell');
  // This director is added before the second one, and the table below states that order. Keep the
  // two calls as they stand.
  make.crew(tomas, cartographers, 'Directing', 'Director');
  make.crew(hana, cartographers, 'Directing', 'Director');
  make.crew(ada, cartographers, 'Writing', 'Screenplay');
  // The character is built from the first word of the actor's name, so Kenji Albescu plays
  // "Deckhand Kenji". Summary values have an unknown type, hence the String call before the split.
  for (const actor of [kenji, marta, idris]) make.cast(actor, evenKeel, `Deckhand ${String(actor.summary['name']).split(' ')[0]}`);
  standardCrew(evenKeel);
  // These are the actor's only credits, so all of them tie on popularity. Casting him elsewhere
  // would spoil that case.
  for (const bell of bells) {
    make.cast(oskar, bell, 'Anton');
    standardCrew(bell);
  }
  // Both movies went through the loop above, so this actor joins their cast after Mara and Luc.
  make.cast(bram, bravado, 'Ike');
  make.cast(bram, amelie, 'Nino');

  // Ada Quist is the default creator. A list passed in extra replaces her rather than adding to
  // her, so an empty one leaves the series without a creator.
  const series = (
    id: number,
    title: { en: string; fr: string },
    date: string,
    extra: Partial<Parameters<MediaFactory['series']>[0]> = {},
  ): MediaRecord => make.series({ id, title, date, originalLanguage: 'en', creators: [ada], ...extra });
  const mirrorSeries = series(EDGE.sharedIdMovieAndSeries, pair('Mirror Signal', 'Signal miroir'), '2022-09-15');
  // Null here stands for an answer without the run time key, while the empty list of the next
  // series keeps the key with nothing in it. The two cases must stay distinct.
  const ferry = series(EDGE.noRunTimeSeries, pair('Night Ferry', 'Le Bac de nuit'), '2019-04-01', { episodeRunTime: null });
  const coldCase = series(EDGE.emptyRunTimeSeries, pair('Cold Case Diaries', 'Journaux des affaires classées'), '2021-10-10', {
    episodeRunTime: [],
    creators: [],
  });
  // Two run times make code choose or combine: the first is 42, the average 48.5.
  const longHaul = series(EDGE.severalRunTimesSeries, pair('Long Haul', 'Long Courrier'), '2018-01-15', { episodeRunTime: [42, 55] });
  // The single title serves both languages, so a search for "Bra" can match in either. Its
  // creators are two people, one of whom also has movie credits.
  const brasserie = series(EDGE.braSeries, pair('Brasserie Lumière'), '2024-02-20', {
    originalLanguage: 'fr',
    videos: [],
    creators: [ada, tomas],
  });
  // The last series is not part of this loop; it is made afterwards and gets its own cast.
  for (const media of [mirrorSeries, ferry, coldCase, longHaul, brasserie]) {
    make.cast(rosalind, media, 'Odile');
    make.cast(bram, media, 'Sami');
  }

  // Made last, so the records above keep their generated values.
  const maelle = person(EDGE.seriesCreatorPerson, 'Maëlle Brune', 1, 'Writing', { birthday: '1982-11-05', placeOfBirth: 'Nantes, France' });
  // The list names the new person alone, replacing the default creator. She must get no other
  // credit, since her case is a person known only for creating a series.
  const watchers = series(EDGE.creatorSeries, pair('The Night Watchers', 'Les Veilleurs'), '2023-09-01', { creators: [maelle] });
  make.cast(rosalind, watchers, 'Mamie Odile');
}

/** One row of the edge-case table of servers/README.md. */
export interface EdgeCaseRow {
  type: EntityType;
  id: number;
  what: string;
}

/**
 * Ids inside the wording are taken from EDGE, but titles, dates and numbers such as 5.5 or "[42,
 * 55]" are typed by hand, so a changed record needs its row changed too. Id 9000012 has two rows,
 * one for the movie and one for the series, so a row is identified by type and id together.
 */
export const EDGE_CASE_TABLE: EdgeCaseRow[] = [
  {
    type: 'movie',
    id: EDGE.vimeoOnlyMovie,
    what: 'videos only on Vimeo (no YouTube entry): the app searches YouTube, which finds videos; recommendations empty, similar not',
  },
  { type: 'movie', id: EDGE.emptyVideosNoYoutubeItemsMovie, what: '`videos.results: []`; its YouTube search answer has no `items` key' },
  {
    type: 'movie',
    id: EDGE.emptyVideosYoutubeChannelFirstMovie,
    what: '`videos.results: []`; its YouTube search answer starts with a channel and a playlist hit (no `videoId`), then a video',
  },
  {
    type: 'tv',
    id: EDGE.braSeries,
    what: '"Brasserie Lumière": `videos.results: []`; its YouTube search answer holds only a channel and a playlist hit',
  },
  { type: 'movie', id: EDGE.namelessGenreMovie, what: 'genres Action, a genre with an empty name, Drama' },
  { type: 'movie', id: EDGE.emptyGenresMovie, what: '`genres: []`' },
  { type: 'movie', id: EDGE.twoCharactersMovie, what: `person ${EDGE.twoCharactersPerson} plays two characters (two cast entries)` },
  {
    type: 'movie',
    id: EDGE.twoDirectorsMovie,
    what: `two crew "Director"s (${EDGE.castAndCrewPerson} then ${EDGE.coDirectorPerson}); ${EDGE.castAndCrewPerson} is also in its cast`,
  },
  {
    type: 'movie',
    id: EDGE.noPicturesMovie,
    what: '`poster_path` and `backdrop_path` null, no images at all; recommendations and similar both empty',
  },
  { type: 'movie', id: EDGE.emptyReleaseDateMovie, what: '`release_date: ""`' },
  {
    type: 'movie',
    id: EDGE.equalPopularityCastMovie,
    what: `three cast entries of equal popularity 5.5 (${EDGE.equalPopularityCastPersons.join(', ')})`,
  },
  { type: 'movie', id: EDGE.kosovoMovie, what: 'production country "XK" (Kosovo)' },
  { type: 'movie', id: EDGE.minorIslandsMovie, what: 'production country "UM" (United States Minor Outlying Islands)' },
  { type: 'movie', id: EDGE.sharedIdMovieAndSeries, what: 'movie "Mirror Signal"; the series "Mirror Signal" has the same id' },
  { type: 'tv', id: EDGE.sharedIdMovieAndSeries, what: 'series with the same id as a movie' },
  { type: 'movie', id: EDGE.zeroVoteMovie, what: '`vote_average: 0`, `vote_count: 0`' },
  { type: 'movie', id: EDGE.encodedTitleMovie, what: 'title "Amélie & Nino #2" ("&", "#", accents)' },
  { type: 'movie', id: EDGE.zeroRuntimeMovie, what: '`runtime: 0`' },
  { type: 'movie', id: EDGE.braMovie, what: '"Bravado", a title starting with "Bra"' },
  { type: 'tv', id: EDGE.noRunTimeSeries, what: 'no `episode_run_time` key' },
  { type: 'tv', id: EDGE.emptyRunTimeSeries, what: '`episode_run_time: []`, `created_by: []`' },
  { type: 'tv', id: EDGE.severalRunTimesSeries, what: '`episode_run_time: [42, 55]`' },
  { type: 'tv', id: EDGE.creatorSeries, what: `"Les Veilleurs", created by ${EDGE.seriesCreatorPerson} alone` },
  {
    type: 'person',
    id: EDGE.twoCharactersPerson,
    what: `two cast entries for movie ${EDGE.twoCharactersMovie} ("Jeanne Ravel", "Lise Ravel")`,
  },
  { type: 'person', id: EDGE.castAndCrewPerson, what: `movie ${EDGE.twoDirectorsMovie} in both cast and crew` },
  {
    type: 'person',
    id: EDGE.equalPopularityCreditsPerson,
    what: `cast entries of equal popularity 12.5 (movies ${EDGE.equalPopularityMovies.join(', ')}, in that order)`,
  },
  { type: 'person', id: EDGE.nullBirthdayPerson, what: '`birthday: null`' },
  { type: 'person', id: EDGE.leapDayPerson, what: 'born 1988-02-29' },
  { type: 'person', id: EDGE.emptyTextsPerson, what: '`place_of_birth: ""`, `biography: ""` (both languages)' },
  { type: 'person', id: EDGE.deceasedPerson, what: '`deathday: "2024-03-03"`' },
  { type: 'person', id: EDGE.noPicturePerson, what: '`profile_path: null`, no profile images' },
  {
    type: 'person',
    id: EDGE.seriesCreatorPerson,
    what: `creator of series ${EDGE.creatorSeries} and nothing else: no movie credits, the series in the \`tv_credits\` crew ("Creator")`,
  },
  { type: 'person', id: EDGE.braPerson, what: '"Bram Okafor", a name starting with "Bra"' },
];
