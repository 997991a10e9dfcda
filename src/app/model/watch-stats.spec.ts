/*
 * Checks the statistics from end to end: `watchesOf` flattens the watched list, the episode
 * progress and the runtime cache into single watches, and `watchStats` and `yearSummary` count
 * them. `missingRuntimes` is tried on the same inputs, since it must name just the media those
 * counts lack minutes for. Most tests share the fixtures below, so changing one entry shifts
 * several expected totals at once.
 */
import type { SeriesProgress } from './series-progress';
import { missingRuntimes, runtimeKey, watchStats, watchesOf, yearSummary } from './watch-stats';

/**
 * Months count from 0, so this is 14 March 2026 and the 12-month window opens in April 2025.
 */
const TODAY = new Date(2026, 2, 14, 12);

const WATCHED = [
  { id: 1, type: 'movie', name: 'Heat', duration: 170, genres: 'Action, Crime', watchedAt: '2026-03-01', rating: 4.5 },
  { id: 2, type: 'movie', name: 'Ronin', duration: 122, genres: 'Action', watchedAt: '2026-03-10', rating: 3.5 },
  { id: 3, type: 'movie', name: 'Alien', genres: 'Horreur, Science-Fiction', watchedAt: '2025-04-30', rating: 3.5 },
  // before the last 12 months: in its year only
  { id: 4, type: 'movie', name: 'Brazil', duration: 142, genres: 'Science-Fiction', watchedAt: '2025-03-31' },
  // no day: in the totals, in no month
  { id: 5, type: 'movie', name: 'Zodiac', duration: 157, genres: 'Crime, Drame' },
  { id: 1396, type: 'tv', name: 'Breaking Bad', duration: 47, genres: 'Drame, Crime', watchedAt: '2026-01-05', rating: 5 },
  // an unfit day and rating read as absent
  { id: 6, type: 'movie', name: 'Dune', duration: 155, genres: 'Science-Fiction', watchedAt: 'hier', rating: 9 },
  { id: 7, name: 'Without kind' },
];
/**
 * The moments are UTC but are counted by local month: noon on 31 December stays in 2025 for zones
 * less than twelve hours ahead of UTC.
 */
const PROGRESS: SeriesProgress[] = [
  {
    kind: 'tv',
    id: 1396,
    episodes: [
      { season: 1, episode: 1, watchedAt: '2026-02-01T21:00:00.000Z' },
      { season: 1, episode: 2, watchedAt: '2026-02-02T21:00:00.000Z' },
    ],
  },
  // a series off the watched list: its runtime comes from the cache
  { kind: 'tv', id: 66732, episodes: [{ season: 1, episode: 1, watchedAt: '2025-12-31T12:00:00.000Z' }] },
];
/**
 * Alien has no duration of its own and series 66732 has no record at all, so their minutes can
 * only come from here.
 */
const RUNTIMES = new Map([
  [runtimeKey('movie', 3), 117],
  [runtimeKey('tv', 66732), 51],
]);

describe('watch statistics', () => {
  // Computed once and only read by the tests that share it.
  const stats = watchStats(watchesOf(WATCHED, PROGRESS, RUNTIMES), TODAY);

  it('counts the movies, series and episodes, and the minutes of those whose runtime is known', () => {
    // Ids 1 to 6 are the movies; the entry without a type is skipped. Series 66732 adds an episode
    // but no series, because only the watched list counts series.
    expect([stats.movies, stats.series, stats.episodes]).toEqual([6, 1, 3]);
    // The 47 minutes count once per episode, so twice; the series' own mark carries no minutes.
    expect(stats.minutes).toBe(170 + 122 + 117 + 142 + 157 + 155 + 2 * 47 + 51);
    // Zodiac has no day and Dune an unreadable one, hence 2 undated.
    expect([stats.withoutRuntime, stats.undated]).toEqual([0, 2]);
  });

  it('puts each movie and episode in its month of the last 12, the oldest first', () => {
    expect(stats.months.map((month) => month.period)).toEqual([
      '2025-04',
      '2025-05',
      '2025-06',
      '2025-07',
      '2025-08',
      '2025-09',
      '2025-10',
      '2025-11',
      '2025-12',
      '2026-01',
      '2026-02',
      '2026-03',
    ]);
    const shown = stats.months.filter((month) => month.count > 0).map((month) => [month.period, month.count, month.minutes]);
    // January is missing although Breaking Bad was marked then: a series mark is no viewing time,
    // only its episodes are. March 2026 is Heat and Ronin, 170 + 122 = 292.
    expect(shown).toEqual([
      ['2025-04', 1, 117],
      ['2025-12', 1, 51],
      ['2026-02', 2, 94],
      ['2026-03', 2, 292],
    ]);
    expect(stats.years).toEqual([
      { period: '2025', count: 3, minutes: 117 + 142 + 51 },
      { period: '2026', count: 4, minutes: 292 + 94 },
    ]);
  });

  it('ranks the genres of the media watched and spreads the ratings over the half stars', () => {
    // Crime comes from Heat, Zodiac and Breaking Bad. Episodes carry no genres, so a series weighs
    // once however many were watched; equal counts fall back to the name.
    expect(stats.genres).toEqual([
      { name: 'Crime', count: 3 },
      { name: 'Science-Fiction', count: 3 },
      { name: 'Action', count: 2 },
      { name: 'Drame', count: 2 },
      { name: 'Horreur', count: 1 },
    ]);
    expect(stats.ratings.filter((entry) => entry.count > 0)).toEqual([
      { rating: 3.5, count: 2 },
      { rating: 4.5, count: 1 },
      { rating: 5, count: 1 },
    ]);
    // Each half star keeps its entry even at zero: 5 / 0.5 = 10.
    expect(stats.ratings).toHaveLength(10);
  });

  it('counts a movie without runtime in the totals but in no hour, and asks its runtime once', () => {
    const watched = [
      { id: 8, type: 'movie', watchedAt: '2026-03-02' },
      { id: 9, type: 'movie', duration: 0 },
      { id: 10, type: 'movie', duration: 90 },
    ];
    // A cached 0 means the runtime was looked up and there is none, which differs from having no
    // entry.
    const known = new Map([[runtimeKey('movie', 9), 0]]);
    const partial = watchStats(watchesOf(watched, [], known), TODAY);
    expect([partial.movies, partial.minutes, partial.withoutRuntime]).toEqual([3, 90, 2]);
    // 9 is known to have none: it is not asked again; series with episodes need one episode's runtime
    expect(missingRuntimes(watched, PROGRESS, known)).toEqual([
      { type: 'movie', id: 8 },
      { type: 'tv', id: 1396 },
      { type: 'tv', id: 66732 },
    ]);
    expect(missingRuntimes(WATCHED, PROGRESS, RUNTIMES)).toEqual([]);
  });

  // The 2026 mean includes the series' 5, though a series adds to neither the movies nor the
  // episodes. Action and Crime both reach 2 that year and the name decides; in 2025 only Alien is
  // rated.
  it.each([
    [2026, { year: 2026, movies: 2, episodes: 2, minutes: 292 + 94, topGenre: 'Action', averageRating: (4.5 + 3.5 + 5) / 3 }],
    [2025, { year: 2025, movies: 2, episodes: 1, minutes: 117 + 142 + 51, topGenre: 'Science-Fiction', averageRating: 3.5 }],
    [2020, { year: 2020, movies: 0, episodes: 0, minutes: 0, topGenre: undefined, averageRating: undefined }],
  ])('sums up the year %s', (year, summary) => {
    expect(yearSummary(watchesOf(WATCHED, PROGRESS, RUNTIMES), year)).toEqual(summary);
  });
});
