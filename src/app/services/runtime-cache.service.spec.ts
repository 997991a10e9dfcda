/*
 * Checks how runtimes are read from the device, asked of TMDb and stored, with the store, the
 * error handler and `getMediaById` replaced by doubles. A test fills the store or `answers`,
 * drives the service through `load` and `fetch`, then reads the outcome in `asked`, `handled` and
 * the stored value. `beforeEach` makes these anew, so nothing carries over between tests.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { RecordingErrorHandler } from '../../testing/recording-error-handler';
import type { MediaType } from '../model/entity-type';
import { MediaInfo } from '../model/media-info';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { MovieDbRequestError } from './movie-db-request-error';
import { MovieDbService } from './movie-db.service';
import { RuntimeCacheService, STORAGE_RUNTIME_CACHE_KEY } from './runtime-cache.service';

describe('RuntimeCacheService', () => {
  let store: FakeKeyValueStore;
  let handled: unknown[];
  let asked: string[];
  // Keyed as `type:id`: minutes, null for a media without a duration, or an Error that the request
  // rejects with.
  let answers: Map<string, number | null | Error>;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    handled = [];
    asked = [];
    answers = new Map();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStoreService, useValue: store },
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
        {
          provide: MovieDbService,
          useValue: {
            getMediaById: async (type: MediaType, id: number) => {
              asked.push(`${type}:${id}`);
              const answer = answers.get(`${type}:${id}`);
              if (answer instanceof Error) throw answer;
              return Object.assign(new MediaInfo(), { id, type, duration: answer });
            },
          } satisfies Partial<MovieDbService>,
        },
      ],
    });
  });

  // Injected at each call, yet the same root instance throughout a test, so its set of keys
  // already asked lasts from one `fetch` to the next.
  const service = () => TestBed.inject(RuntimeCacheService);
  const stored = () => store.values.get(STORAGE_RUNTIME_CACHE_KEY);

  // In the last row `person:2` has fit minutes, so its key is what rules it out; -1 and the text
  // '45' fail as minutes, while 0 is kept because it records that TMDb has none.
  it.each([
    ['nothing stored', undefined, {}],
    ['a cache of another shape', ['movie:1', 90], {}],
    ['a later version', { version: 2, minutes: { 'movie:1': 90 } }, {}],
    [
      'unfit entries among fit ones',
      { version: 1, minutes: { 'movie:1': 90, 'person:2': 50, 'movie:3': -1, 'tv:4': '45', 'tv:5': 0 } },
      { 'movie:1': 90, 'tv:5': 0 },
    ],
  ])('reads %s', async (_case, value, runtimes) => {
    if (value !== undefined) store.values.set(STORAGE_RUNTIME_CACHE_KEY, value);
    await service().load();
    expect(Object.fromEntries(service().runtimes())).toEqual(runtimes);
    expect(service().ready()).toBe(true);
    expect(handled).toEqual([]);
  });

  it('asks each media once, stores its minutes as they come, and 0 where TMDb has none', async () => {
    store.values.set(STORAGE_RUNTIME_CACHE_KEY, { version: 1, minutes: { 'movie:9': 100 } });
    answers.set('movie:1', 169).set('tv:2', 48).set('movie:3', null);
    await service().load();
    const media = [
      { type: 'movie' as const, id: 1 },
      { type: 'tv' as const, id: 2 },
      { type: 'movie' as const, id: 3 },
    ];
    await service().fetch(media, new AbortController().signal);
    // All three keys are in the service's asked set by now, so `pending` is empty and no worker
    // starts.
    await service().fetch(media, new AbortController().signal);
    expect(asked.sort()).toEqual(['movie:1', 'movie:3', 'tv:2']);
    expect(stored()).toEqual({ version: 1, minutes: { 'movie:9': 100, 'movie:1': 169, 'tv:2': 48, 'movie:3': 0 } });
    expect(service().runtimes().get('tv:2')).toBe(48);
  });

  it('stops at the first failure, reports it once, and asks the rest another time', async () => {
    // Two media start two workers, min(4, 2), and both are taken from `pending` before either
    // fails. The second failure finds `failed` set and leaves without a report; each worker frees
    // its own key, so both can be asked again below.
    answers.set('movie:1', new MovieDbRequestError('offline', 0)).set('movie:2', new MovieDbRequestError('offline', 0));
    await service().load();
    await service().fetch(
      [
        { type: 'movie', id: 1 },
        { type: 'movie', id: 2 },
      ],
      new AbortController().signal,
    );
    expect(handled).toHaveLength(1);
    expect(stored()).toBeUndefined();
    answers.clear();
    answers.set('movie:1', 90).set('movie:2', 95);
    await service().fetch(
      [
        { type: 'movie', id: 1 },
        { type: 'movie', id: 2 },
      ],
      new AbortController().signal,
    );
    expect(stored()).toEqual({ version: 1, minutes: { 'movie:1': 90, 'movie:2': 95 } });
  });

  it('asks nothing once abandoned', async () => {
    const abandon = new AbortController();
    abandon.abort();
    // A worker starts, but its loop ends at the first check of the signal, before any request.
    await service().fetch([{ type: 'movie', id: 1 }], abandon.signal);
    expect(asked).toEqual([]);
    expect(handled).toEqual([]);
  });
});
