/*
 * Fills the catalogue with invented persons, movies and series that come out the same for the same
 * seed. The troupe is generated first, because the casting functions draw from its departments and
 * a series needs its creators when it is built. One random generator is shared by the factory and
 * the functions here, so adding, removing or reordering a single draw changes the records that
 * follow.
 */
import type { Catalogue } from './catalogue';
import type { MediaRecord, PersonRecord } from './catalogue-types';
import { personName } from './generated-texts';
import { CATALOGUE_TODAY, MediaFactory } from './media-factory';
import { SeededRandom } from './seeded-random';
import { BIRTH_PLACES, FEMALE_FIRST_NAMES, LAST_NAMES, MALE_FIRST_NAMES } from './vocabulary';

/** First years of the discovery window: the app asks for this year and the nine before. */
export const FIRST_DISCOVER_YEAR = 2017;
export const LAST_DISCOVER_YEAR = 2026;
/** Enough per year and type for ten full pages of 20 even with one genre left out. */
export const GENERATED_PER_YEAR = 240;
export const GENERATED_UPCOMING = 52;

/**
 * Each kind of record counts up from its own start. With 240 movies a year for ten years the
 * movies end at 8 002 400, well below the upcoming ones at 8 050 001, so larger counts must still
 * fit in these gaps.
 */
export const GENERATED_MOVIE_IDS = 8_000_001;
export const GENERATED_UPCOMING_IDS = 8_050_001;
export const GENERATED_SERIES_IDS = 8_100_001;
export const GENERATED_PERSON_IDS = 8_200_001;

/**
 * The departments named in the casting functions must appear here, since they look up their
 * members by these names.
 */
const DEPARTMENT_COUNTS: [string, number][] = [
  ['Acting', 230],
  ['Directing', 40],
  ['Writing', 30],
  ['Production', 25],
  ['Camera', 15],
  ['Editing', 15],
  ['Sound', 15],
];

/**
 * Each entry is a department, a job and the chance that a movie gets that credit. The director
 * isn't listed because every generated movie has one.
 */
const MOVIE_CREW: [string, string, number][] = [
  ['Writing', 'Screenplay', 0.8],
  ['Production', 'Producer', 0.7],
  ['Sound', 'Original Music Composer', 0.5],
  ['Camera', 'Director of Photography', 0.5],
  ['Editing', 'Editor', 0.4],
];

/** The invented part of the catalogue: a troupe of persons and ten years of movies and series. */
export function addGeneratedRecords(catalogue: Catalogue): void {
  const random = new SeededRandom('reelist generated catalogue');
  const factory = new MediaFactory(catalogue, random);
  const troupe = generateTroupe(factory, random);

  let movieId = GENERATED_MOVIE_IDS;
  let seriesId = GENERATED_SERIES_IDS;
  for (let year = FIRST_DISCOVER_YEAR; year <= LAST_DISCOVER_YEAR; year++) {
    for (let i = 0; i < GENERATED_PER_YEAR; i++) {
      // In 2026 the range stops at the catalogue's today, so these movies count as released and
      // don't mix with the upcoming ones.
      const movie = factory.movie({
        id: movieId++,
        date: randomDate(random, `${year}-01-01`, year === 2026 ? CATALOGUE_TODAY : `${year}-12-31`),
      });
      castMovie(factory, random, troupe, movie);
      // Drawn before the series is made, because the factory writes the creators into its details.
      const creators = random.sample(troupe.get('Writing') ?? [], random.int(1, 2));
      const series = factory.series({
        id: seriesId++,
        date: randomDate(random, `${year}-01-01`, year === 2026 ? CATALOGUE_TODAY : `${year}-12-31`),
        creators,
      });
      castSeries(factory, random, troupe, series);
    }
  }
  // The dates start the day after the catalogue's today. The zero votes match titles that aren't
  // released yet.
  for (let i = 0; i < GENERATED_UPCOMING; i++) {
    const movie = factory.movie({
      id: GENERATED_UPCOMING_IDS + i,
      date: randomDate(random, '2026-12-24', '2027-05-31'),
      voteAverage: 0,
      voteCount: 0,
    });
    castMovie(factory, random, troupe, movie);
  }
}

type Troupe = Map<string, PersonRecord[]>;

function generateTroupe(factory: MediaFactory, random: SeededRandom): Troupe {
  const troupe: Troupe = new Map();
  const used = new Set<string>();
  let id = GENERATED_PERSON_IDS;
  for (const [department, count] of DEPARTMENT_COUNTS) {
    const members: PersonRecord[] = [];
    for (let i = 0; i < count; i++) {
      let generated = personName(random);
      // Draws again until the name is new across all departments. The vocabulary must offer
      // clearly more combinations than the 370 persons, or this loop slows down and finally never
      // ends.
      while (used.has(generated.name)) generated = personName(random);
      used.add(generated.name);
      const birthYear = random.int(1942, 2004);
      // Only persons with a drawn birth year before 1960 can have a death date, and as it starts
      // in 2018 they reach at least 58. A missing birthday doesn't affect this, because the year
      // is drawn separately.
      members.push(
        factory.person({
          id: id++,
          name: generated.name,
          gender: generated.gender,
          department,
          birthday: random.chance(0.05) ? null : randomDate(random, `${birthYear}-01-01`, `${birthYear}-12-31`),
          deathday: birthYear < 1960 && random.chance(0.25) ? randomDate(random, '2018-01-01', '2026-11-30') : null,
          placeOfBirth: random.pick(BIRTH_PLACES).place,
        }),
      );
    }
    troupe.set(department, members);
  }
  return troupe;
}

function characterName(random: SeededRandom): string {
  const first = random.pick(random.chance(0.5) ? FEMALE_FIRST_NAMES : MALE_FIRST_NAMES);
  return random.chance(0.6) ? `${first} ${random.pick(LAST_NAMES)}` : first;
}

function castMovie(factory: MediaFactory, random: SeededRandom, troupe: Troupe, movie: MediaRecord): void {
  for (const actor of random.sample(troupe.get('Acting') ?? [], random.int(4, 7))) factory.cast(actor, movie, characterName(random));
  const director = random.pick(troupe.get('Directing') ?? []);
  factory.crew(director, movie, 'Directing', 'Director');
  for (const [department, job, probability] of MOVIE_CREW) {
    if (!random.chance(probability)) continue;
    // In about three of ten writing credits the director also writes the script. The chance is
    // drawn only for Writing, as the first condition is tested before it.
    const member = department === 'Writing' && random.chance(0.3) ? director : random.pick(troupe.get(department) ?? []);
    factory.crew(member, movie, department, job);
  }
}

function castSeries(factory: MediaFactory, random: SeededRandom, troupe: Troupe, series: MediaRecord): void {
  for (const actor of random.sample(troupe.get('Acting') ?? [], random.int(3, 6))) factory.cast(actor, series, characterName(random));
  factory.crew(random.pick(troupe.get('Production') ?? []), series, 'Production', 'Executive Producer');
  if (random.chance(0.5)) factory.crew(random.pick(troupe.get('Sound') ?? []), series, 'Sound', 'Original Music Composer');
}

/** A day between two ISO dates, both included. */
export function randomDate(random: SeededRandom, from: string, to: string): string {
  const start = Date.parse(`${from}T00:00:00Z`);
  const end = Date.parse(`${to}T00:00:00Z`);
  // Works in whole UTC days, so no clock change can shift the date: from 2026-12-24 to 2027-05-31
  // the offset runs from 0 to 158.
  const day = start + random.int(0, Math.round((end - start) / 86_400_000)) * 86_400_000;
  return new Date(day).toISOString().slice(0, 10);
}
