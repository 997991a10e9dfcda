import type { Json, MediaRecord } from '../catalogue/catalogue-types';
import { readFixture } from '../catalogue/fixture-files';
import { countriesForLanguage } from '../catalogue/countries';
import { SeededRandom } from '../catalogue/seeded-random';
import { formatDay, parseDay } from '../episodes/calendar-days';
import { AGENDA } from '../catalogue/agenda-records';

/** TMDb's release types: 1 premiere, 2 limited theatrical, 3 theatrical, 4 digital, 5 physical, 6 TV. */
export type ReleaseType = 1 | 2 | 3 | 4 | 5 | 6;

/** One release: its type, days from the movie's primary date (or from today for the agenda's movies), an optional note. */
type Release = [type: ReleaseType, days: number, note?: string];

/** Releases tests rely on, in days from today; every other movie draws its own from its release date. */
const FIXED_RELEASES: Readonly<Record<number, Readonly<Record<string, Release[]>>>> = {
  [AGENDA.frenchDigitalMovie]: {
    US: [
      [3, -52],
      [4, -10],
      [5, 30, 'Blu-ray'],
    ],
    FR: [
      [3, -45],
      [4, 3],
    ],
  },
  [AGENDA.usOnlyMovie]: {
    US: [
      [1, -20, 'Sundance Film Festival'],
      [3, 4],
    ],
  },
  [AGENDA.noReleaseDatesMovie]: {},
  [AGENDA.everyTypeMovie]: {
    FR: [
      [1, -10, 'Festival de Cannes'],
      [2, 1],
      [3, 7],
      [4, 60],
      [5, 90, 'DVD'],
      [6, 200, 'Canal+'],
    ],
    US: [[3, 14]],
  },
  [AGENDA.upcomingDirectedMovie]: {
    FR: [[3, 21]],
    US: [[3, 21]],
  },
  [AGENDA.pastDirectedMovie]: {
    FR: [
      [3, -400],
      [4, -300],
    ],
    US: [[3, -380]],
  },
};

const CERTIFICATIONS: Record<string, string[]> = {
  FR: ['', 'U', 'TP', '12', '16'],
  US: ['G', 'PG', 'PG-13', 'R', ''],
  GB: ['U', 'PG', '12A', '15', '18'],
  DE: ['0', '6', '12', '16'],
};
const OTHER_COUNTRIES = ['US', 'FR', 'GB', 'DE', 'ES', 'IT', 'JP', 'BR', 'CA', 'BE'];
const FESTIVALS = ['Festival de Cannes', 'Berlinale', 'Toronto International Film Festival', 'Mostra de Venise'];

/** The `results` of `movie/{id}/release_dates`; `primaryDate` is the movie's release date as answered that day. */
export function releaseDateResults(movie: MediaRecord, primaryDate: string, today: string): Json[] {
  const captured = capturedReleases(movie.id);
  if (captured) return captured;
  const fixed = FIXED_RELEASES[movie.id];
  const base = fixed ? parseDay(today) : parseDay(primaryDate);
  if (base === undefined) return [];
  const random = new SeededRandom(`release:${movie.id}`);
  const plan = fixed ?? drawnReleases(random, movie);
  return Object.keys(plan)
    .sort()
    .map((country) => ({
      iso_3166_1: country,
      release_dates: [...plan[country]]
        .sort((a, b) => a[1] - b[1] || a[0] - b[0])
        .map(([type, days, note]) => ({
          certification: random.pick(CERTIFICATIONS[country] ?? ['']),
          descriptors: [],
          iso_639_1: '',
          note: note ?? '',
          release_date: `${formatDay(base + days)}T00:00:00.000Z`,
          type,
        })),
    }));
}

/** About one movie in ten has no release dates, one in eight is out in one country only. */
function drawnReleases(random: SeededRandom, movie: MediaRecord): Record<string, Release[]> {
  if (random.chance(0.1)) return {};
  const production = (movie.details?.['production_countries'] as Json[] | undefined)?.[0]?.['iso_3166_1'];
  const origin = typeof production === 'string' ? production : countriesForLanguage(String(movie.summary['original_language'] ?? 'en'))[0];
  const others = random.chance(0.12)
    ? []
    : random.sample(
        OTHER_COUNTRIES.filter((country) => country !== origin),
        random.int(2, 6),
      );
  const plan: Record<string, Release[]> = {};
  for (const country of [origin, ...others]) {
    const start = country === origin ? 0 : random.int(0, 45);
    const releases: Release[] = [];
    if (country === origin && random.chance(0.2)) releases.push([1, -random.int(7, 60), random.pick(FESTIVALS)]);
    if (country === 'US' && random.chance(0.15)) releases.push([2, start - 7]);
    const straightToDigital = random.chance(0.08);
    if (!straightToDigital) releases.push([3, start]);
    if (straightToDigital || random.chance(0.7)) releases.push([4, straightToDigital ? start : start + random.int(45, 120)]);
    if (random.chance(0.35)) releases.push([5, start + random.int(90, 180), random.pick(['Blu-ray', 'DVD', ''])]);
    if (random.chance(0.2)) releases.push([6, start + random.int(300, 700)]);
    plan[country] = releases;
  }
  return plan;
}

let fightClub: Json[] | undefined;
let captured10140: Json[] | undefined;

/** The real answers: Fight Club's own, and the block captured with movie 10140's details. */
function capturedReleases(id: number): Json[] | undefined {
  if (id === 550) {
    fightClub ??= readFixture('movie-release-dates.json')['results'] as Json[];
    return structuredClone(fightClub);
  }
  if (id === 10140) {
    captured10140 ??= (readFixture('movie-details.json')['release_dates'] as Json)['results'] as Json[];
    return structuredClone(captured10140);
  }
  return undefined;
}
