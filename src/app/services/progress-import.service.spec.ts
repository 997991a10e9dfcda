/*
 * Runs the import's matching against a fake TMDb that answers from small tables and logs each
 * request. The tests give it shows as an imported file names them, then check which series came
 * out, which requests were made and in what order. They also cover how episodes are renumbered,
 * how shows without a match are sorted, and what a cancelled run hands back.
 */
import { TestBed } from '@angular/core/testing';
import type { ImportedShow } from '../model/imported-progress';
import type { MediaInfo } from '../model/media-info';
import { MovieDbRequestError } from './movie-db-request-error';
import { MovieDbService } from './movie-db.service';
import type { FoundEpisode } from './movie-db.service';
import { ProgressImportService } from './progress-import.service';
import { TMDB_REQUESTS_PER_SECOND } from './tmdb-pacer';
import type { ProgressImportProgress } from './progress-import.service';

/**
 * Without a date, `releaseDate` is undefined, which `toEqual` treats as absent.
 */
const series = (id: number, firstAirDate?: string) => ({ type: 'tv', id, name: `tv ${id}`, releaseDate: firstAirDate }) as MediaInfo;

/** TMDb as the import sees it: series by TMDb, TVDB and IMDb ids and by title, episodes by TVDB id. */
class FakeMovieDb {
  readonly requests: string[] = [];
  /**
   * Holds requests spelled as they are logged, such as "find/tvdb/81189"; these are rejected with
   * a 401.
   */
  failing = new Set<string>();
  private readonly tvdbSeries: Record<number, MediaInfo> = { 81189: series(1396), 350362: series(80000) };
  private readonly tvdbEpisodes: Record<number, FoundEpisode> = {
    349232: { id: 62085, showId: 1396, season: 1, episode: 1 },
    // TVDB's special 1 is TMDb's special 3
    6711199: { id: 90003, showId: 80000, season: 0, episode: 3 },
    // the year-numbered season is TMDb's season 4
    8000101: { id: 91001, showId: 70000, season: 4, episode: 1 },
    8000102: { id: 91002, showId: 70000, season: 4, episode: 2 },
    // an episode TMDb places in another series
    7777777: { id: 1, showId: 5, season: 1, episode: 1 },
  };

  /**
   * Logs the request before deciding its answer, so failed lookups appear in `requests` too.
   */
  private answer<T>(request: string, value: () => T): Promise<T> {
    this.requests.push(request);
    if (this.failing.has(request)) return Promise.reject(new MovieDbRequestError('TMDb request failed: HTTP 401', 401));
    return Promise.resolve(value());
  }

  getMediaById(type: string, id: number) {
    return this.answer(`${type}/${id}`, () => {
      // This id plays a series TMDb no longer has. The 404 lets the search go on by name, whereas
      // the 401 of `failing` makes the show count as failed.
      if (id === 404) throw new MovieDbRequestError('TMDb request failed: HTTP 404', 404);
      return series(id);
    });
  }
  /**
   * An unknown id gives two empty lists, not an error, so the caller has to move on to its next
   * clue.
   */
  findByTvdbId(id: number) {
    return this.answer(`find/tvdb/${id}`, () => ({
      series: this.tvdbSeries[id] ? [this.tvdbSeries[id]] : [],
      episodes: this.tvdbEpisodes[id] ? [this.tvdbEpisodes[id]] : [],
    }));
  }
  findMediaByImdbId(imdbId: string) {
    return this.answer(`find/${imdbId}`, () => (imdbId === 'tt2356777' ? [series(46648)] : []));
  }
  /**
   * The year is logged but does not filter: both series come back, so picking 70000 for 2005 is
   * the service's own work. Without a year the first one, 70001, is expected.
   */
  searchMediaByTitle(type: string, title: string, year?: number) {
    return this.answer(`search/${type}?${title}&${year}`, () =>
      title === 'Barareh Nights' ? [series(70001, '2001-01-01'), series(70000, '2005-03-01')] : [],
    );
  }
}

/**
 * `extra` is spread last, so it can override the defaults, `followed` included.
 */
const show = (
  name: string,
  ids: ImportedShow['ids'],
  episodes: ImportedShow['episodes'] = [],
  extra: Partial<ImportedShow> = {},
): ImportedShow => ({
  name,
  ids,
  episodes,
  followed: false,
  ...extra,
});

describe('ProgressImportService', () => {
  let tmdb: FakeMovieDb;
  let service: ProgressImportService;
  // A new signal at each call, never aborted, for the tests that run to their end.
  const signal = () => new AbortController().signal;

  beforeEach(() => {
    tmdb = new FakeMovieDb();
    TestBed.configureTestingModule({
      providers: [
        { provide: MovieDbService, useValue: tmdb },
        { provide: TMDB_REQUESTS_PER_SECOND, useValue: 1000 },
      ],
    });
    service = TestBed.inject(ProgressImportService);
  });

  // The request lists fix the order of the clues and that the search ends at the first hit: Chuck
  // has a TVDB id too, yet only "tv/1404" is asked. For an episode, 349232 leads to show 1396,
  // whose series is then fetched by that id. The last row ends in "undefined" because that show
  // has no year.
  it.each([
    ['its TMDb id', show('Chuck', { tmdb: 1404, tvdb: 80348 }), 1404, ['tv/1404']],
    ['its TVDB id', show('Breaking Bad', { tvdb: 81189 }), 1396, ['find/tvdb/81189']],
    [
      'its IMDb id when TVDB does not know it',
      show('True Detective', { tvdb: 1, imdb: 'tt2356777' }),
      46648,
      ['find/tvdb/1', 'find/tt2356777'],
    ],
    [
      'an episode of it, when the file names the show by name alone',
      show('Breaking Bad', {}, [{ season: 1, episode: 1, tvdbId: 349232 }]),
      1396,
      ['find/tvdb/349232', 'tv/1396'],
    ],
    ['its name and year', show('Barareh Nights', {}, [], { year: 2005 }), 70000, ['search/tv?Barareh Nights&2005']],
    ['its name when its TMDb id is gone', show('Barareh Nights', { tmdb: 404 }), 70001, ['tv/404', 'search/tv?Barareh Nights&undefined']],
  ])('finds a show by %s, asking once', async (_, imported, id, requests) => {
    const outcome = await service.match([imported], { signal: signal() });
    expect(outcome.matched.map((matched) => matched.series.id)).toEqual([id]);
    expect(tmdb.requests).toEqual(requests);
  });

  // In the first show, special 1 becomes special 3 through its TVDB id, special 2 belongs to
  // series 5 instead of 80000 and is counted in `unplaced`, and season 1 episode 1 keeps its
  // numbers and gets no `episodeId`. In the second, both episodes of season 1386 move to season 4.
  it('keeps numbers TMDb shares, asks TMDb where specials and year seasons sit, and counts what it cannot place', async () => {
    const outcome = await service.match(
      [
        show('Bodyguard', { tvdb: 350362 }, [
          { season: 0, episode: 1, tvdbId: 6711199, watchedAt: '2025-01-14T23:10:00.000Z' },
          { season: 0, episode: 2, tvdbId: 7777777 },
          { season: 1, episode: 1, tvdbId: 6711111, watchedAt: '2025-01-12T22:00:00.000Z' },
        ]),
        show('Barareh Nights', { tmdb: 70000 }, [
          { season: 1386, episode: 1, tvdbId: 8000101 },
          { season: 1386, episode: 2, tvdbId: 8000102, watchedAt: '2023-05-03T19:00:00.000Z' },
        ]),
      ],
      { signal: signal() },
    );
    expect(outcome.matched).toEqual([
      {
        series: series(80000),
        unplaced: 1,
        episodes: [
          { season: 0, episode: 3, episodeId: 90003, watchedAt: '2025-01-14T23:10:00.000Z' },
          { season: 1, episode: 1, watchedAt: '2025-01-12T22:00:00.000Z' },
        ],
      },
      {
        series: series(70000),
        unplaced: 0,
        episodes: [
          { season: 4, episode: 1, episodeId: 91001 },
          { season: 4, episode: 2, episodeId: 91002, watchedAt: '2023-05-03T19:00:00.000Z' },
        ],
      },
    ]);
  });

  it('lists the shows not found by name, keeps those TMDb failed on apart, and counts its progress by show', async () => {
    tmdb.failing.add('find/tvdb/81189');
    const progress: ProgressImportProgress[] = [];
    const outcome = await service.match(
      [show('Nowhere Show', { tvdb: 5 }), show('Breaking Bad', { tvdb: 81189 }), show('Chuck', { tmdb: 1404 })],
      { signal: signal(), onProgress: (p) => progress.push(p) },
    );
    expect(outcome.notFound.map((one) => one.name)).toEqual(['Nowhere Show']);
    expect(outcome.failed.map((one) => one.name)).toEqual(['Breaking Bad']);
    expect(outcome.firstError).toBeInstanceOf(MovieDbRequestError);
    expect(outcome.matched.map((one) => one.series.id)).toEqual([1404]);
    // The progress has no count for failures: its `notFound` of 2 takes in Nowhere Show and the
    // failed Breaking Bad, which the outcome lists apart. So 1 matched + 2 not found makes the 3
    // done.
    expect(progress.at(-1)).toEqual({ done: 3, total: 3, matched: 1, notFound: 2 });
  });

  it('stops when cancelled and hands back only what was matched before', async () => {
    const controller = new AbortController();
    // Ids 1 to 50 stay clear of the 404 case, so each show would match if its turn came.
    const shows = Array.from({ length: 50 }, (_, i) => show(`S${i}`, { tmdb: i + 1 }));
    const outcome = await service.match(shows, {
      signal: controller.signal,
      // Aborts from inside the callback, just as the tenth show is counted; exactly those ten must
      // be handed back.
      onProgress: (p) => (p.done === 10 ? controller.abort() : undefined),
    });
    expect(outcome.cancelled).toBe(true);
    expect(outcome.matched.length).toBe(10);
    // A loose bound, since lookups begun before the abort may already be in the log.
    expect(tmdb.requests.length).toBeLessThan(50);
  });
});
