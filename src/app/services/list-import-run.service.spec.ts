import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import type { ImportRow } from '../model/import-rows';
import type { MediaInfo } from '../model/media-info';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { BackendApiService } from './backend-api.service';
import { IMPORT_RUNNING_KEY, ListImportRunService } from './list-import-run.service';
import { ListImportService } from './list-import.service';
import type { ImportOutcome, MatchOptions } from './list-import.service';

const movie = (id: number) => ({ id, type: 'movie', name: `M${id}` }) as MediaInfo;
const row = (title: string): ImportRow => ({ list: 'remind', title, type: 'movie' });

/** Matching as the run sees it: held until the test ends it, with what it found so far. */
class FakeImporter {
  options?: MatchOptions;
  private finish?: () => void;
  found: MediaInfo[] = [];
  unchecked: ImportRow[] = [];

  match(_rows: readonly ImportRow[], options: MatchOptions): Promise<ImportOutcome> {
    this.options = options;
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
      options.signal.addEventListener('abort', () => resolve(outcome()));
    });
  }

  end(): void {
    this.finish?.();
  }
}

describe('ListImportRunService', () => {
  let store: FakeKeyValueStore;
  let importer: FakeImporter;
  let run: ListImportRunService;
  let reports: unknown[];

  beforeEach(() => {
    store = new FakeKeyValueStore();
    importer = new FakeImporter();
    reports = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStoreService, useValue: store },
        { provide: ListImportService, useValue: importer },
        {
          provide: BackendApiService,
          useValue: { addRemindList: async () => undefined, addErrorLog: async (error: unknown) => void reports.push(error) },
        },
      ],
    });
    run = TestBed.inject(ListImportRunService);
  });

  const remindIds = () => ((store.values.get('myMediasList') as MediaInfo[] | undefined) ?? []).map((media) => media.id);

  it('stores what was found once matching ends, and says no import is running any more', async () => {
    const running = run.start([row('a')]);
    await vi.waitFor(() => expect(importer.options).toBeDefined());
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

    void importer.options!.whenSilent!();
    importer.found = [movie(1)];
    importer.unchecked = [row('b'), row('c')];
    run.addFoundAndStop();
    await running;
    expect(remindIds()).toEqual([1]);
    expect(run.summary()?.outcome.unchecked.map((r) => r.title)).toEqual(['b', 'c']);

    importer.options = undefined;
    running = run.retryUnchecked();
    await vi.waitFor(() => expect(importer.options).toBeDefined());
    importer.found = [movie(2), movie(3)];
    importer.unchecked = [];
    importer.end();
    await running;
    expect(remindIds()).toEqual([1, 2, 3]);
  });

  it('says once, at the next start, that an import was cut short, and forgets it', async () => {
    store.values.set(IMPORT_RUNNING_KEY, '2026-12-25T10:00:00.000Z');
    await run.checkInterrupted();
    expect(run.interrupted()).toBe(true);
    expect(store.values.get(IMPORT_RUNNING_KEY)).toBeNull();
    run.clear();
    await run.checkInterrupted();
    expect(run.interrupted()).toBe(false);
  });

  it('reports a write that fails, and tells it', async () => {
    const running = run.start([row('a')]);
    await vi.waitFor(() => expect(importer.options).toBeDefined());
    importer.found = [movie(1)];
    store.failWrites = new Error('disk full');
    importer.end();
    await running;
    expect(run.failed()).toBe(true);
    expect(reports.length).toBeGreaterThan(0);
    expect(run.progress()).toBeUndefined();
  });
});
