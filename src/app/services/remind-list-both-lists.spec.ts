/*
 * Checks the operations that take both lists at once: merging into what is stored, and replacing
 * it. Each test starts with movie 1 on the remind list and movie 2 on the watched list, then looks
 * at the store, at the ids collected in reports, or at both. Together they pin an order: the
 * records are checked first, then stored, and a report follows only a stored change of the remind
 * list.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import type { MediaInfo } from '../model/media-info';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { BackendApiService } from './backend-api.service';
import { InvalidMediaRecordError } from './invalid-media-record-error';
import { RemindListService, STORAGE_MEDIA_LIST_KEY, STORAGE_MEDIA_WATCHED_LIST_KEY } from './remind-list.service';

/**
 * The tag tells a record already stored from one that comes in with the same id, so a test can see
 * which of the two was kept.
 */
const movie = (id: number, tag = 'file') => ({ id, type: 'movie', name: `Movie ${id}`, tag }) as MediaInfo;
const ids = (list: unknown): number[] => (list as { id: number }[]).map((entry) => entry.id);

describe('RemindListService, both lists at once', () => {
  let store: FakeKeyValueStore;
  let reports: number[][];
  let service: RemindListService;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    reports = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStoreService, useValue: store },
        { provide: BackendApiService, useValue: { addRemindList: async (list: unknown[]) => void reports.push(ids(list)) } },
        { provide: ErrorHandler, useValue: { handleError: () => undefined } },
      ],
    });
    service = TestBed.inject(RemindListService);
    store.values.set(STORAGE_MEDIA_LIST_KEY, [movie(1, 'stored')]);
    store.values.set(STORAGE_MEDIA_WATCHED_LIST_KEY, [movie(2, 'stored')]);
  });

  it('merges and has stored both lists when it completes, reporting the remind list once', async () => {
    // Movie 3 is new to the remind list; 4 is new to the watched list and 1 moves there from the
    // remind list, which makes two. The stored record of 1 moves, not the incoming one, and
    // alreadyThere stays 0.
    const change = await service.mergeLists({ remind: [movie(1), movie(3)], watched: [movie(4), movie(1)] });
    expect([change.addedToRemind, change.addedToWatched, change.alreadyThere]).toEqual([1, 2, 0]);
    expect(ids(store.values.get(STORAGE_MEDIA_LIST_KEY))).toEqual([3]);
    expect(store.values.get(STORAGE_MEDIA_WATCHED_LIST_KEY)).toEqual([movie(2, 'stored'), movie(4), movie(1, 'stored')]);
    expect(reports).toEqual([[3]]);
  });

  it('replaces both lists with the records as given', async () => {
    const remind = [{ ...movie(8), credits: { cast: [{ id: 3 }] }, releaseDate: '2014-11-05' }] as MediaInfo[];
    await service.replaceLists({ remind, watched: [] });
    expect(store.values.get(STORAGE_MEDIA_LIST_KEY)).toEqual(remind);
    expect(store.values.get(STORAGE_MEDIA_WATCHED_LIST_KEY)).toEqual([]);
    expect(reports).toEqual([[8]]);
  });

  it('sends no report when the remind list stays as it was', async () => {
    await service.mergeLists({ remind: [movie(1)], watched: [movie(2)] });
    expect(reports).toEqual([]);
  });

  // The position counts from 1 within the named list: the id 0 stands third, after 5 and 6, so it
  // gives 3.
  it.each([
    ['a record without id', { remind: [movie(1), { type: 'movie' } as MediaInfo], watched: [] }, 'remind', 2],
    ['an id below 1', { remind: [], watched: [movie(5), movie(6), { id: 0, type: 'movie' } as MediaInfo] }, 'watched', 3],
  ])('writes nothing when given %s, and names its place', async (_, incoming, list, position) => {
    // The rejection becomes a plain value here; a call that succeeded would yield a value that
    // fails the class check below.
    const failure = await service.replaceLists(incoming).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(InvalidMediaRecordError);
    expect(failure).toMatchObject({ list, position });
    expect(store.writes).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('fails when the store cannot write, so nothing is taken as stored', async () => {
    store.failWrites = new Error('disk full');
    await expect(service.mergeLists({ remind: [movie(9)], watched: [] })).rejects.toThrow('disk full');
    expect(reports).toEqual([]);
  });
});
