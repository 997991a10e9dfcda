import { TestBed } from '@angular/core/testing';
import type { ImportRow } from '../model/import-rows';
import type { MediaInfo } from '../model/media-info';
import { IMPORT_REQUESTS_PER_SECOND, ListImportService } from './list-import.service';
import type { ImportProgress } from './list-import.service';
import { MovieDbRequestError } from './movie-db-request-error';
import { MovieDbService } from './movie-db.service';

/**
 * The cast lets a test give just the fields that matching reads: type, id and release date.
 */
const media = (type: string, id: number, releaseDate?: string) => ({ type, id, name: `${type} ${id}`, releaseDate }) as MediaInfo;

/** TMDb as the import sees it: a few media by id, IMDb id and title, and failures on demand. */
class FakeMovieDb {
  readonly requests: string[] = [];
  /**
   * How many of the coming requests get a 429; each refusal takes one off.
   */
  refuse = 0;
  /**
   * Requests to fail, written exactly as `answer` logs them, with `undefined` where a search has
   * no year.
   */
  failing = new Set<string>();
  /** Every request fails this way while set. */
  down?: MovieDbRequestError;
  /**
   * Keys are lower case, as the search lowers the title first. The 2024 film stands before the
   * 2001 one under `amelie`, so id 194 comes out only when the year is respected; without a year
   * the first result, 99, wins.
   */
  private readonly byTitle: Record<string, MediaInfo[]> = {
    interstellar: [media('movie', 157336, '2014-11-05')],
    amelie: [media('movie', 99, '2024-04-24'), media('movie', 194, '2001-04-25')],
    'breaking bad': [media('tv', 1396, '2008-01-20')],
  };
  private readonly byImdb: Record<string, MediaInfo[]> = { tt0211915: [media('movie', 194, '2001-04-25')], tt0903747: [media('tv', 1396)] };

  /**
   * The order matters: the request is logged first, so failed attempts count too, and an outage
   * goes before refusals, which go before single failures. `value` is called last, so a refused
   * request never reaches the data.
   */
  private answer<T>(request: string, value: () => T): Promise<T> {
    this.requests.push(request);
    if (this.down) return Promise.reject(this.down);
    if (this.refuse > 0) {
      this.refuse--;
      return Promise.reject(new MovieDbRequestError('TMDb request failed: HTTP 429', 429, 0.05));
    }
    if (this.failing.has(request)) return Promise.reject(new MovieDbRequestError('TMDb request failed: HTTP 401', 401));
    return Promise.resolve(value());
  }

  getMediaById(type: string, id: number) {
    return this.answer(`${type}/${id}`, () => {
      // Thrown from inside `answer`, after the request was logged. A 404 is a verdict on the id
      // alone: the row goes on to its IMDb id or title.
      if (id === 404) throw new MovieDbRequestError('TMDb request failed: HTTP 404', 404);
      return media(type, id);
    });
  }
  findMediaByImdbId(imdbId: string) {
    return this.answer(`find/${imdbId}`, () => this.byImdb[imdbId] ?? []);
  }
  searchMediaByTitle(type: string, title: string, year?: number) {
    // The year is logged but does not filter, so choosing by year is left to the service. An
    // unknown title gives an empty list, not an error.
    return this.answer(`search/${type}?${title}&${year}`, () => (this.byTitle[title.toLowerCase()] ?? []).filter((m) => m.type === type));
  }
}

const row = (fields: Partial<ImportRow>): ImportRow => ({ list: 'remind', title: '', ...fields });

describe('ListImportService', () => {
  let tmdb: FakeMovieDb;
  let service: ListImportService;

  beforeEach(() => {
    tmdb = new FakeMovieDb();
    TestBed.configureTestingModule({
      providers: [
        { provide: MovieDbService, useValue: tmdb },
        { provide: IMPORT_REQUESTS_PER_SECOND, useValue: 1000 },
      ],
    });
    service = TestBed.inject(ListImportService);
  });

  // Each row takes another path. Row 3 finds 194 by its year; row 4 asks for 2015 where the only
  // film is of 2014, so it is not found; row 5 gets a 404 for its id, an empty answer for its IMDb
  // id, and is found by title. Row 2 spells its title with an accent the fake does not know, so
  // only the IMDb id can match it.
  it('matches by TMDb id, then IMDb id, then title and year, lists what is not found and counts what is skipped', async () => {
    const progress: ImportProgress[] = [];
    const outcome = await service.match(
      [
        row({ type: 'tv', tmdbId: 1396, title: 'Breaking Bad' }),
        row({ type: 'movie', imdbId: 'tt0211915', title: 'Amélie', list: 'watched' }),
        row({ type: 'movie', title: 'Amelie', year: 2001 }),
        row({ type: 'movie', title: 'Interstellar', year: 2015 }),
        row({ type: 'movie', tmdbId: 404, imdbId: 'tt0000001', title: 'Interstellar', year: 2014 }),
        row({ skipped: 'episode', title: 'Pilot' }),
        row({ skipped: 'game', title: 'Game' }),
      ],
      { signal: new AbortController().signal, onProgress: (p) => progress.push(p) },
    );
    expect(outcome.remind.map((m) => `${m.type}:${m.id}`)).toEqual(['tv:1396', 'movie:194', 'movie:157336']);
    expect(outcome.watched.map((m) => `${m.type}:${m.id}`)).toEqual(['movie:194']);
    expect(outcome.notFound.map((r) => `${r.title} ${r.year}`)).toEqual(['Interstellar 2015']);
    expect(outcome.skipped).toEqual({ episode: 1, season: 0, game: 1, podcast: 0 });
    // Seven rows went in, but the two skipped ones are left out of the total.
    expect(progress.at(-1)).toEqual({ done: 5, total: 5, matched: 4, notFound: 1, unchecked: 0, paused: false });
    // The leading 0 is the report made before any row is asked.
    expect(progress.map((p) => p.done)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(outcome.cancelled).toBe(false);
  });

  // The three rows give the same lookup key, and the lookup's promise is stored before it settles,
  // so rows matched at the same time share it as well.
  it('asks once for rows that name the same work', async () => {
    const rows = [1, 2, 3].map(() => row({ type: 'movie', title: 'Interstellar', year: 2014, list: 'watched' }));
    const outcome = await service.match(rows, { signal: new AbortController().signal });
    expect(tmdb.requests).toEqual(['search/movie?Interstellar&2014']);
    expect(outcome.watched).toHaveLength(3);
  });

  it('waits out a 429 and loses no row', async () => {
    tmdb.refuse = 3;
    const rows = ['Interstellar', 'Amelie', 'Breaking Bad'].map((title) => row({ type: title === 'Breaking Bad' ? 'tv' : 'movie', title }));
    const outcome = await service.match(rows, { signal: new AbortController().signal });
    expect(outcome.remind.map((m) => m.id)).toEqual([157336, 99, 1396]);
    // Three refused requests and three answered ones.
    expect(tmdb.requests.length).toBe(6);
  });

  // A 401 is not worth asking again, so the row is set aside after one attempt, and one failure is
  // too few to count as silence.
  it('keeps a row TMDb failed on apart from the not-found ones, with the failure', async () => {
    tmdb.failing.add('search/movie?Interstellar&undefined');
    const outcome = await service.match([row({ type: 'movie', title: 'Interstellar' })], { signal: new AbortController().signal });
    expect(outcome.unchecked).toHaveLength(1);
    expect(outcome.notFound).toEqual([]);
    expect(outcome.firstError).toBeInstanceOf(MovieDbRequestError);
  });

  describe('when TMDb stops answering', () => {
    // Three titles the fake knows and two it does not, so a lost row would show in one of the two
    // lists.
    const titles = ['Interstellar', 'Amelie', 'Breaking Bad', 'Nothing Like It', 'Interstellar 2'];
    const rows = titles.map((title) => row({ type: title === 'Breaking Bad' ? 'tv' : 'movie', title }));

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // All three statuses are retriable: 0 stands for no answer, and 500 and above for a failing
    // server.
    it.each([
      ['no answer', 0],
      ['a server failure', 503],
      ['an internal error', 500],
    ])('after three failed answers in a row (%s) waits for the user, then goes on and loses no row', async (_, status) => {
      tmdb.down = new MovieDbRequestError(`TMDb request failed: HTTP ${status}`, status);
      const progress: ImportProgress[] = [];
      let resume!: () => void;
      const silent = vi.fn(() => new Promise<void>((resolve) => (resume = resolve)));
      const matching = service.match(rows, {
        signal: new AbortController().signal,
        onProgress: (p) => progress.push(p),
        whenSilent: silent,
      });
      // With fake timers on, `waitFor` moves the clock itself between its checks, which lets the
      // paced requests and their retries run.
      await vi.waitFor(() => expect(progress.at(-1)?.paused).toBe(true));
      const asked = tmdb.requests.length;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(tmdb.requests.length).toBe(asked);
      // Failures arriving while the wait is already open must not ask the user a second time.
      expect(silent).toHaveBeenCalledTimes(1);
      // The outage has to end before the resume, or the waiting rows would fail again and bring on
      // another pause.
      tmdb.down = undefined;
      resume();
      await vi.advanceTimersByTimeAsync(5_000);
      const outcome = await matching;
      expect(outcome.remind.map((m) => m.id)).toEqual([157336, 99, 1396]);
      expect(outcome.notFound.map((r) => r.title)).toEqual(['Nothing Like It', 'Interstellar 2']);
      // Failures in a row are counted over all rows together, while each row has three attempts of
      // its own, so the pause can come before any row has used up its attempts.
      expect([outcome.unchecked, progress.at(-1)?.paused]).toEqual([[], false]);
    });

    it('counts the rows left when stopped while waiting as unchecked, never as not found', async () => {
      const controller = new AbortController();
      tmdb.down = new MovieDbRequestError('TMDb request failed: HTTP 503', 503);
      // This wait never ends by itself, so the abort is the only way out of it.
      const matching = service.match(rows, { signal: controller.signal, whenSilent: () => new Promise<void>(() => undefined) });
      await vi.waitFor(() => expect(tmdb.requests.length).toBeGreaterThanOrEqual(3));
      controller.abort();
      const outcome = await matching;
      expect(outcome.unchecked.map((r) => r.title)).toEqual(titles);
      expect(outcome.notFound).toEqual([]);
    });

    it('takes a 404 or a 429 as an answer', async () => {
      // Five refusals are more than the three failures that would bring the pause, so counting a
      // 429 as a failure would call `silent`.
      tmdb.refuse = 5;
      const silent = vi.fn(() => Promise.resolve());
      const matching = service.match([row({ type: 'movie', tmdbId: 404, title: 'Interstellar' })], {
        signal: new AbortController().signal,
        whenSilent: silent,
      });
      await vi.advanceTimersByTimeAsync(5_000);
      expect((await matching).remind.map((m) => m.id)).toEqual([157336]);
      expect(silent).not.toHaveBeenCalled();
    });
  });

  it('stops when cancelled and hands back only what was matched before', async () => {
    const controller = new AbortController();
    const rows = Array.from({ length: 50 }, (_, i) => row({ type: 'movie', tmdbId: i + 1, title: `M${i}` }));
    const outcome = await service.match(rows, {
      signal: controller.signal,
      // The callback runs synchronously just after the tenth result is stored. Every worker checks
      // the signal before storing its own, so exactly ten remain, even if further requests were
      // already out.
      onProgress: (p) => (p.done === 10 ? controller.abort() : undefined),
    });
    expect(outcome.cancelled).toBe(true);
    expect(outcome.remind.length).toBe(10);
    expect(tmdb.requests.length).toBeLessThan(50);
  });
});
