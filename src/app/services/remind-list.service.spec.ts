import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MediaInfo } from '../model/media-info';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { settle } from '../../testing/settle';
import { BackendApiService } from './backend-api.service';
import { RemindListService, STORAGE_MEDIA_LIST_KEY, STORAGE_MEDIA_WATCHED_LIST_KEY } from './remind-list.service';
import { StoredListError } from './stored-list-error';
import { RecordingErrorHandler } from '../../testing/recording-error-handler';

const media = (id: number, type = 'movie', name = `Media ${id}`): MediaInfo => Object.assign(new MediaInfo(), { id, type, name });
const ids = (list: unknown): number[] => (list as { id: number }[]).map((entry) => entry.id);

describe('RemindListService', () => {
  let store: FakeKeyValueStore;
  let reports: unknown[][];
  let handled: unknown[];
  let service: RemindListService;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    reports = [];
    handled = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStoreService, useValue: store },
        { provide: BackendApiService, useValue: { addRemindList: async (list: unknown[]) => void reports.push(ids(list)) } },
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
      ],
    });
    service = TestBed.inject(RemindListService);
  });

  const settled = () => settle();

  it('with nothing stored reads nothing, finds nothing, and stores a first addition alone', async () => {
    expect(await service.getRemindList()).toBeUndefined();
    expect(await service.getWatchedList()).toBeUndefined();
    expect(await service.isMediaAllReadyExists(media(1))).toBe(false);
    expect(ids(await service.addMediaToRemindList(media(1)))).toEqual([1]);
    await settled();
    expect(ids(store.values.get(STORAGE_MEDIA_LIST_KEY))).toEqual([1]);
    expect(reports).toEqual([[1]]);
  });

  it.each([
    ['adding an id already there', [1, 2], (s: RemindListService) => s.addMediaToRemindList(media(2)), undefined, [1, 2], []],
    [
      'adding a series whose id a movie already has',
      [7],
      (s: RemindListService) => s.addMediaToRemindList(media(7, 'tv')),
      undefined,
      [7],
      [],
    ],
    [
      'deleting a media that is not there still reports',
      [1],
      (s: RemindListService) => s.deleteMediaFromMediaRemindList(media(9)),
      [1],
      [1],
      [[1]],
    ],
    [
      'deleting with nothing stored reports an empty list',
      undefined,
      (s: RemindListService) => s.deleteMediaFromMediaRemindList(media(9)),
      [],
      undefined,
      [[]],
    ],
    [
      'deleting the middle entry keeps the order',
      [1, 2, 3],
      (s: RemindListService) => s.deleteMediaFromMediaRemindList(media(2)),
      [1, 3],
      [1, 3],
      [[1, 3]],
    ],
  ])('remind list: %s', async (_case, stored, operation, result, after, expectedReports) => {
    if (stored)
      store.values.set(
        STORAGE_MEDIA_LIST_KEY,
        stored.map((id) => ({ id, name: `Media ${id}` })),
      );
    const writesBefore = store.writes.length;
    const outcome = await operation(service);
    await settled();
    expect(outcome === undefined ? undefined : ids(outcome)).toEqual(result);
    expect(store.values.has(STORAGE_MEDIA_LIST_KEY) ? ids(store.values.get(STORAGE_MEDIA_LIST_KEY)) : undefined).toEqual(after);
    expect(reports).toEqual(expectedReports);
    if (after === undefined || (stored && after.length === stored.length)) expect(store.writes.length).toBe(writesBefore);
  });

  it('never contacts the backend for the watched list, and marks as watched in the right order', async () => {
    await service.addMediaToRemindList(media(1));
    reports.length = 0;
    await service.addMediaToWatchedList(media(1));
    await service.addMediaToWatchedList(media(1));
    const remaining = await service.deleteMediaFromMediaRemindList(media(1));
    await service.deleteMediaFromWatchList(media(5));
    await settled();
    expect(remaining).toEqual([]);
    expect(ids(store.values.get(STORAGE_MEDIA_WATCHED_LIST_KEY))).toEqual([1]);
    expect(reports).toEqual([[]]);
  });

  it('keeps 50 additions started in the same tick, in call order, with a slow store', async () => {
    store.readDelayMs = 2;
    store.writeDelayMs = 3;
    const all = Array.from({ length: 50 }, (_, i) => service.addMediaToRemindList(media(i + 1)));
    await Promise.all(all);
    await settled();
    expect(ids(store.values.get(STORAGE_MEDIA_LIST_KEY))).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });

  it('ends a quick mix of adds and deletes as running them one after another', async () => {
    store.writeDelayMs = 5;
    const calls = [
      service.addMediaToRemindList(media(1)),
      service.addMediaToRemindList(media(2)),
      service.deleteMediaFromMediaRemindList(media(1)),
      service.addMediaToRemindList(media(3)),
      service.addMediaToRemindList(media(1)),
      service.deleteMediaFromMediaRemindList(media(3)),
    ];
    const results = await Promise.all(calls);
    await settled();
    expect(results.map((list) => (list ? ids(list) : undefined))).toEqual([[1], [1, 2], [2], [2, 3], [2, 3, 1], [2, 1]]);
    expect(ids(store.values.get(STORAGE_MEDIA_LIST_KEY))).toEqual([2, 1]);
  });

  it.each([
    ['an object', { id: 1 }],
    ['a list with an entry without a numeric id', [{ id: 1 }, { id: '2' }]],
    ['a text', 'oops'],
  ])('refuses %s under a key and never overwrites it', async (_case, value) => {
    store.values.set(STORAGE_MEDIA_WATCHED_LIST_KEY, value);
    await expect(service.getWatchedList()).rejects.toThrow(StoredListError);
    await expect(service.addMediaToWatchedList(media(4))).rejects.toThrow(/myWatchedMediasList/);
    await expect(service.deleteMediaFromWatchList(media(1))).rejects.toThrow(StoredListError);
    await settled();
    expect(store.values.get(STORAGE_MEDIA_WATCHED_LIST_KEY)).toEqual(value);
    expect(store.writes).toEqual([]);
    // The queue goes on after a failed operation.
    expect(ids(await service.addMediaToRemindList(media(2)))).toEqual([2]);
  });

  it('fails the operation with the store error when a read fails', async () => {
    store.failReads = new Error('disk gone');
    await expect(service.getRemindList()).rejects.toThrow('disk gone');
  });

  it('completes before a failing write, which goes to the error handler', async () => {
    store.failWrites = new Error('quota');
    expect(ids(await service.addMediaToRemindList(media(1)))).toEqual([1]);
    await settled();
    expect(handled).toEqual([store.failWrites]);
  });

  it('stores dates as calendar dates and keeps every field of the record', async () => {
    const movie = Object.assign(media(3), { releaseDate: new Date(2020, 0, 5), credits: { cast: [], _crew: [], director: { name: 'D' } } });
    await service.addMediaToRemindList(movie);
    await settled();
    const [stored] = store.values.get(STORAGE_MEDIA_LIST_KEY) as Record<string, unknown>[];
    expect(stored).toMatchObject({
      id: 3,
      type: 'movie',
      name: 'Media 3',
      releaseDate: '2020-01-05',
      credits: { _crew: [], director: { name: 'D' } },
    });
  });
});
