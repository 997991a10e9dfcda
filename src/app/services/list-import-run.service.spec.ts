/*
 * Runs ListImportRunService against two matchers that stay pending until the test ends or aborts
 * them, which opens a window to look at progress and storage halfway. A test starts a run, waits
 * until the matcher has received its options, sets what it found, then ends or stops it and awaits
 * the run. The rows' matcher has to finish before the shows' matcher is called. Results are read
 * from the in-memory store and from the run's summary.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import type { ImportRow } from '../model/import-rows';
import type { MediaInfo } from '../model/media-info';
import { ClockService } from '../platform/clock.service';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { BackendApiService } from './backend-api.service';
import { IMPORT_RUNNING_KEY, ListImportRunService } from './list-import-run.service';
import { ListImportService } from './list-import.service';
import type { ImportOutcome, MatchOptions } from './list-import.service';
import type { ImportedShow, MatchedShow } from '../model/imported-progress';
import type { SeriesProgress } from '../model/series-progress';
import { ProgressImportService } from './progress-import.service';
import type { ProgressImportOutcome, ProgressMatchOptions } from './progress-import.service';

const movie = (id: number) => ({ id, type: 'movie', name: `M${id}` }) as MediaInfo;
const row = (title: string): ImportRow => ({ list: 'remind', title, type: 'movie' });

/** Matching as the run sees it: held until the test ends it, with what it found so far. */
class FakeImporter {
  /**
   * Undefined until match() is called, so the tests wait for it as the sign that matching has
   * begun.
   */
  options?: MatchOptions;
  private finish?: () => void;
  found: MediaInfo[] = [];
  unchecked: ImportRow[] = [];

  match(_rows: readonly ImportRow[], options: MatchOptions): Promise<ImportOutcome> {
    this.options = options;
    // Built when the promise is settled, not when match() is called: what a test assigns to found
    // or unchecked in between is included, and cancelled is true only if the signal was aborted by
    // then.
    const outcome = (): ImportOutcome => ({
      remind: this.found,
      watched: [],
      notFound: [],
      unchecked: this.unchecked,
      skipped: { episode: 0, season: 0, game: 0, podcast: 0 },
      cancelled: options.signal.aborted,
    });
    return new Promise((resolve) => {
      this.finish = () => resolve(outcome());
      // An abort resolves instead of rejecting, so a stopped run still receives what was found so
      // far.
      options.signal.addEventListener('abort', () => resolve(outcome()));
    });
  }

  end(): void {
    // Does nothing when match() has not been called yet; ending too early would leave the run
    // waiting.
    this.finish?.();
  }
}

/** The shows' matching, held like the rows' until the test ends it. */
class FakeSeriesImporter {
  options?: ProgressMatchOptions;
  private finish?: () => void;
  matched: MatchedShow[] = [];
  notFound: ImportedShow[] = [];

  match(_shows: readonly ImportedShow[], options: ProgressMatchOptions): Promise<ProgressImportOutcome> {
    this.options = options;
    const outcome = (): ProgressImportOutcome => ({
      matched: this.matched,
      notFound: this.notFound,
      failed: [],
      cancelled: options.signal.aborted,
    });
    return new Promise((resolve) => {
      this.finish = () => resolve(outcome());
      options.signal.addEventListener('abort', () => resolve(outcome()));
    });
  }

  end(): void {
    this.finish?.();
  }
}

const tv = (id: number) => ({ id, type: 'tv', name: `S${id}` }) as MediaInfo;
/**
 * The fake matcher ignores the shows it is given, so empty ids and episodes are enough here;
 * results come from its matched and notFound fields.
 */
const show = (name: string): ImportedShow => ({ name, ids: {}, episodes: [], followed: false });

describe('ListImportRunService', () => {
  let store: FakeKeyValueStore;
  let importer: FakeImporter;
  let seriesImporter: FakeSeriesImporter;
  let run: ListImportRunService;
  let reports: unknown[];

  beforeEach(() => {
    store = new FakeKeyValueStore();
    importer = new FakeImporter();
    seriesImporter = new FakeSeriesImporter();
    reports = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStoreService, useValue: store },
        { provide: ListImportService, useValue: importer },
        { provide: ProgressImportService, useValue: seriesImporter },
        { provide: ClockService, useValue: { now: () => new Date('2026-12-25T12:00:00.000Z') } },
        {
          provide: BackendApiService,
          useValue: { addRemindList: async () => undefined, addErrorLog: async (error: unknown) => void reports.push(error) },
        },
      ],
    });
    run = TestBed.inject(ListImportRunService);
  });

  // A list that was never written reads as empty, and the stored order is kept, so the
  // expectations check order too.
  const remindIds = () => ((store.values.get('myMediasList') as MediaInfo[] | undefined) ?? []).map((media) => media.id);

  it('stores what was found once matching ends, and says no import is running any more', async () => {
    const running = run.start([row('a')]);
    await vi.waitFor(() => expect(importer.options).toBeDefined());
    // The mark is present while matching is under way and null after the run, which is what lets a
    // later start notice a run that never finished.
    expect(store.values.get(IMPORT_RUNNING_KEY)).toEqual(expect.any(String));
    importer.found = [movie(1), movie(2)];
    importer.end();
    await running;
    expect(remindIds()).toEqual([1, 2]);
    expect(run.summary()?.change?.addedToRemind).toBe(2);
    expect(store.values.get(IMPORT_RUNNING_KEY)).toBeNull();
  });

  it('writes nothing on a stop, and what was found once the user asks for it', async () => {
    const running = run.start([row('a')]);
    await vi.waitFor(() => expect(importer.options).toBeDefined());
    importer.found = [movie(1)];
    run.cancel();
    await running;
    // The outcome says cancelled while change stays undefined, because nothing was stored; the
    // matches are kept for addMatchedAfterCancel().
    expect([remindIds(), run.summary()?.outcome.cancelled, run.summary()?.change]).toEqual([[], true, undefined]);
    await run.addMatchedAfterCancel();
    expect(remindIds()).toEqual([1]);
  });

  it('while TMDb is silent: resumes, or stops keeping what was found and leaves the rest to try again', async () => {
    let running = run.start([row('a'), row('b'), row('c')]);
    await vi.waitFor(() => expect(importer.options).toBeDefined());
    let resumed = false;
    void importer.options!.whenSilent!().then(() => (resumed = true));
    run.resume();
    await vi.waitFor(() => expect(resumed).toBe(true));

    // A second silence, left pending. The test never calls end(), so the run can finish only
    // because addFoundAndStop() aborts the signal; unlike cancel(), it then stores what was found.
    void importer.options!.whenSilent!();
    importer.found = [movie(1)];
    importer.unchecked = [row('b'), row('c')];
    run.addFoundAndStop();
    await running;
    expect(remindIds()).toEqual([1]);
    expect(run.summary()?.outcome.unchecked.map((r) => r.title)).toEqual(['b', 'c']);

    // Cleared so that the wait below proves a second call of match() and is not satisfied by the
    // first run's options.
    importer.options = undefined;
    running = run.retryUnchecked();
    await vi.waitFor(() => expect(importer.options).toBeDefined());
    importer.found = [movie(2), movie(3)];
    importer.unchecked = [];
    importer.end();
    await running;
    // Entry 1 comes from the stopped run and 2 and 3 from the retry, which adds to the stored list
    // instead of replacing it.
    expect(remindIds()).toEqual([1, 2, 3]);
  });

  // Shortens each episode to a form such as 1x2@2024-01-02, season, episode and day, grouped under
  // the series id.
  const storedProgress = () =>
    ((store.values.get('seriesProgress') as { series: SeriesProgress[] } | null | undefined)?.series ?? []).map((entry) => [
      entry.id,
      entry.episodes.map((e) => `${e.season}x${e.episode}@${e.watchedAt.slice(0, 10)}`),
    ]);

  it('matches the shows after the rows, then stores the series to watch unless on a list, and their episodes merged', async () => {
    // Series 2 is already on the watched list and has one episode stored with a 2020 date, so both
    // the list rule and the merge are put to the test.
    store.values.set('myWatchedMediasList', [tv(2)]);
    store.values.set('seriesProgress', {
      version: 1,
      series: [{ kind: 'tv', id: 2, episodes: [{ season: 1, episode: 1, watchedAt: '2020-01-01T00:00:00.000Z' }] }],
    });
    const running = run.start([row('a')], [show('One'), show('Two'), show('Gone')]);
    await vi.waitFor(() => expect(importer.options).toBeDefined());
    importer.options!.onProgress!({ done: 1, total: 1, matched: 1, notFound: 0, unchecked: 0, paused: false });
    // The total counts rows and shows together from the start: 1 row and 3 shows make 4.
    expect(run.progress()).toMatchObject({ done: 1, total: 4 });
    importer.found = [movie(7)];
    importer.end();
    await vi.waitFor(() => expect(seriesImporter.options).toBeDefined());
    seriesImporter.options!.onProgress!({ done: 2, total: 3, matched: 2, notFound: 0 });
    // The finished row is carried over into the shows' phase: 1 + 2 done and 1 + 2 matched.
    expect(run.progress()).toMatchObject({ done: 3, total: 4, matched: 3 });
    // The row found earlier is not stored yet; writing waits until the shows are matched as well.
    expect(store.values.get('myMediasList')).toBeUndefined();
    seriesImporter.matched = [
      { series: tv(1), unplaced: 0, episodes: [{ season: 1, episode: 1, watchedAt: '2024-01-01T00:00:00.000Z' }] },
      {
        series: tv(2),
        unplaced: 1,
        episodes: [
          { season: 1, episode: 1, watchedAt: '2024-01-01T00:00:00.000Z' },
          { season: 1, episode: 2, watchedAt: '2024-01-02T00:00:00.000Z' },
        ],
      },
    ];
    seriesImporter.notFound = [{ ...show('Gone'), year: 2018 }];
    seriesImporter.end();
    await running;
    // The row's film comes first, then series 1; series 2 is left out because it is on the watched
    // list.
    expect(remindIds()).toEqual([7, 1]);
    // For 1x1 of series 2 the stored 2020 date wins over the imported 2024 one, and only 1x2 is
    // new. With 1x1 of series 1 that makes the 2 added episodes expected below.
    expect(storedProgress()).toEqual([
      [2, ['1x1@2020-01-01', '1x2@2024-01-02']],
      [1, ['1x1@2024-01-01']],
    ]);
    expect(run.summary()?.series).toMatchObject({ addedEpisodes: 2, notFound: ['Gone (2018)'], unplaced: 1 });
  });

  it('writes nothing when stopped while the shows are matched, and the rows and shows found once asked', async () => {
    const running = run.start([], [show('One')]);
    await vi.waitFor(() => expect(importer.options).toBeDefined());
    // The rows' matcher is called even for an empty list of rows, so it must be ended before the
    // shows' turn comes.
    importer.end();
    await vi.waitFor(() => expect(seriesImporter.options).toBeDefined());
    seriesImporter.matched = [{ series: tv(1), unplaced: 0, episodes: [{ season: 1, episode: 1 }] }];
    run.cancel();
    await running;
    expect([store.values.get('myMediasList'), store.values.get('seriesProgress'), run.summary()?.outcome.cancelled]).toEqual([
      undefined,
      undefined,
      true,
    ]);
    await run.addMatchedAfterCancel();
    expect(remindIds()).toEqual([1]);
    // the export gave no time: watched when imported
    expect(storedProgress()).toEqual([[1, ['1x1@2026-12-25']]]);
  });

  it('says once, at the next start, that an import was cut short, and forgets it', async () => {
    store.values.set(IMPORT_RUNNING_KEY, '2026-12-25T10:00:00.000Z');
    await run.checkInterrupted();
    expect(run.interrupted()).toBe(true);
    expect(store.values.get(IMPORT_RUNNING_KEY)).toBeNull();
    run.clear();
    // The first check has already set the stored mark to null, so this one finds nothing to
    // announce.
    await run.checkInterrupted();
    expect(run.interrupted()).toBe(false);
  });

  it('reports a write that fails, and tells it', async () => {
    const running = run.start([row('a')]);
    await vi.waitFor(() => expect(importer.options).toBeDefined());
    importer.found = [movie(1)];
    // Set only after matching has begun, so the running mark is already written and the error
    // meets the writes that follow.
    store.failWrites = new Error('disk full');
    importer.end();
    // The run resolves even though storing failed; callers learn of it through failed(), not
    // through a rejection.
    await running;
    expect(run.failed()).toBe(true);
    expect(reports.length).toBeGreaterThan(0);
    expect(run.progress()).toBeUndefined();
  });
});
