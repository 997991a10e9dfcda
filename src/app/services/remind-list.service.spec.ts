/*
 * Drives the list service over an in-memory IndexedDB, so the checks cover real transactions as
 * well as the service's own state. The helpers seed and stored reach the database past the
 * service, changes collects what it tells its subscribers, and handled what it reports as errors.
 * A typical test seeds the store, runs an operation, then compares the stored values with what the
 * service returned and told. For the tests with two tabs, otherTab builds a second service on the
 * same database.
 */
import 'fake-indexeddb/auto';
import { ErrorHandler, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { earlierReadsList, earlierRecordProblem } from '../../testing/earlier-record-rule';
import { FakeTabChannels } from '../../testing/fake-tab-channel';
import { RecordingErrorHandler } from '../../testing/recording-error-handler';
import { MediaInfo } from '../model/media-info';
import { ClockService } from '../platform/clock.service';
import { KeyValueStoreService, STORE_DATABASE, STORE_NAME } from '../platform/key-value-store.service';
import { TabChannelService } from '../platform/tab-channel.service';
import { InvalidMediaRecordError } from './invalid-media-record-error';
import { ListWriteError } from './list-write-error';
import { InvalidProgressError } from './invalid-progress-error';
import {
  RemindListService,
  STORAGE_MEDIA_LIST_KEY,
  STORAGE_MEDIA_WATCHED_LIST_KEY,
  STORAGE_SERIES_PROGRESS_KEY,
} from './remind-list.service';
import { ListChangesService } from './list-changes.service';
import type { ListsChange } from './list-changes.service';
import { StoredListError } from './stored-list-error';
import { StoredProgressError } from './stored-progress-error';

/**
 * What a caller hands in: an instance of the class. The record helper below gives the plain object
 * expected in the store for it, with the same id, type and name.
 */
const media = (id: number, type = 'movie', name = `Media ${id}`): MediaInfo => Object.assign(new MediaInfo(), { id, type, name });
const record = (id: number, type = 'movie') => ({ id, type, name: `Media ${id}` });
/** The person's local day while the tests run. */
const TODAY = '2026-06-15';
/**
 * Months count from 0, so 5 is June. At 23:30 a day taken from UTC would already be 16 June
 * wherever local time is behind UTC by half an hour or more, so TODAY holds only for the local
 * day.
 */
const clock = { now: () => new Date(2026, 5, 15, 23, 30) } satisfies ClockService;
const ids = (list: unknown): number[] => (list as { id: number }[]).map((entry) => entry.id);

/** The device store as the app opens it, over an in-memory IndexedDB. */
function database(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Opened without a version, so the upgrade step runs only while the database does not exist
    // yet. The object store has no key path, which is why each put has to pass its key.
    const request = indexedDB.open(STORE_DATABASE);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function run(mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> {
  const db = await database();
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(STORE_NAME, mode);
    work(transaction.objectStore(STORE_NAME));
    // Waits for the whole transaction, not for the single request: only then is a write committed
    // and there for the service's next read.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  db.close();
}

const seed = (key: string, value: unknown) => run('readwrite', (store) => store.put(value, key));
const stored = async (key: string): Promise<unknown> => {
  let value: unknown;
  await run('readonly', (store) => {
    const request = store.get(key);
    // A request's success comes before its transaction completes, so value is set by the time run
    // resolves. A key that was never written gives undefined, which the tests tell apart from a
    // stored empty list.
    request.onsuccess = () => (value = request.result);
  });
  return value;
};

describe('RemindListService over IndexedDB', () => {
  let handled: unknown[];
  let tabs: FakeTabChannels[];
  let service: RemindListService;
  let changes: ListsChange[];

  /** Another tab of the app on the same device store. */
  function otherTab(): RemindListService {
    // TestBed would hand back the one service it already holds, so the second tab gets an injector
    // of its own. It shares the database, the tabs array and handled with the first, but has its
    // own store client, change stream and service state.
    const injector = Injector.create({
      providers: [
        { provide: KeyValueStoreService, useClass: KeyValueStoreService },
        { provide: ClockService, useValue: clock },
        { provide: TabChannelService, useValue: new FakeTabChannels(tabs) },
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
        { provide: ListChangesService, useClass: ListChangesService },
      ],
    });
    return runInInjectionContext(injector, () => new RemindListService());
  }

  beforeEach(async () => {
    // The in-memory database outlives each test, so leftovers of the previous one are removed
    // before the service is built.
    await run('readwrite', (store) => store.clear());
    handled = [];
    tabs = [];
    changes = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: TabChannelService, useValue: new FakeTabChannels(tabs) },
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
        { provide: ClockService, useValue: clock },
      ],
    });
    service = TestBed.inject(RemindListService);
    service.changes.subscribe((change) => changes.push(change));
  });

  it('with nothing stored reads empty lists, ready, and stores a first addition alone', async () => {
    expect(service.remindStatus()).toBe('unread');
    expect(await service.read()).toEqual({ remind: [], watched: [] });
    expect([service.remindStatus(), service.watchedStatus()]).toEqual(['ready', 'ready']);
    await service.add(media(1));
    expect(await stored(STORAGE_MEDIA_LIST_KEY)).toEqual([record(1)]);
    // Not an empty list but no value: the add writes only the key it changed.
    expect(await stored(STORAGE_MEDIA_WATCHED_LIST_KEY)).toBeUndefined();
    expect(ids(service.remind())).toEqual([1]);
    expect(changes).toEqual([{ remind: [record(1)], watched: undefined, fromOtherTab: false }]);
  });

  // Each row gives the movie ids seeded, the operation, the ids left and whether it counts as a
  // change. [7, 7] is right: the movie 7 and the series 7 are two entries, since a media is told
  // apart by type and id together.
  it.each([
    ['adding a media already there', [1, 2], (s: RemindListService) => s.add(media(2)), [1, 2], false],
    ['adding the series of a listed movie id', [7], (s: RemindListService) => s.add(media(7, 'tv')), [7, 7], true],
    ['removing a media that is not there', [1], (s: RemindListService) => s.removeFromRemind(media(9)), [1], false],
    ['removing the series of a listed movie id', [9], (s: RemindListService) => s.removeFromRemind(media(9, 'tv')), [9], false],
    ['removing the middle entry', [1, 2, 3], (s: RemindListService) => s.removeFromRemind(media(2)), [1, 3], true],
  ])('remind list: %s', async (_case, seeded, operation, after, changed) => {
    await seed(
      STORAGE_MEDIA_LIST_KEY,
      seeded.map((id) => record(id)),
    );
    const edit = await operation(service);
    expect(edit.changed).toBe(changed);
    expect(ids(await stored(STORAGE_MEDIA_LIST_KEY))).toEqual(after);
    expect(changes).toHaveLength(changed ? 1 : 0);
  });

  it('marks as watched in one step: the stored record moves, once, dated today, and a watched media stays watched once', async () => {
    const earlier = { id: 2, name: 'Without kind, as earlier versions wrote some' };
    await seed(STORAGE_MEDIA_LIST_KEY, [record(1), earlier]);
    await seed(STORAGE_MEDIA_WATCHED_LIST_KEY, [record(1)]);
    await service.markWatched(media(1));
    // This record has no type, and the entry stored without one must still be found by it.
    await service.markWatched(earlier as MediaInfo);
    expect(await stored(STORAGE_MEDIA_LIST_KEY)).toEqual([]);
    expect(await stored(STORAGE_MEDIA_WATCHED_LIST_KEY)).toEqual([record(1), { ...earlier, watchedAt: TODAY }]);
    // Marking 1 only shortens the remind list to [2], as 1 is watched already and its entry gets
    // no new date; the list left alone is told as undefined. Marking 2 then changes both, giving
    // [] and [1, 2].
    expect(changes.map((change) => [change.remind && ids(change.remind), change.watched && ids(change.watched)])).toEqual([
      [[2], undefined],
      [[], [1, 2]],
    ]);
  });

  describe('rating, note and watched date', () => {
    const rated = { ...record(1), rating: 3.5, note: 'Revu en salle', watchedAt: '2026-03-01' };

    // A member left out of the change keeps its value, and null takes it away: clearing rating and
    // note on the rated record leaves watchedAt at 2026-03-01.
    it.each([
      [
        'sets a rating and a note, keeping every other member',
        record(1),
        { rating: 3.5, note: 'Revu en salle' },
        { ...record(1), rating: 3.5, note: 'Revu en salle' },
      ],
      ['changes the watched date alone', rated, { watchedAt: '2025-12-31' }, { ...rated, watchedAt: '2025-12-31' }],
      ['clears the rating and the note with null', rated, { rating: null, note: null }, { ...record(1), watchedAt: '2026-03-01' }],
    ])('%s, in place, in one change', async (_case, before, change, after) => {
      // The neighbours 9 and 2 show that the marked entry keeps its place in the middle and that
      // nothing around it moves.
      await seed(STORAGE_MEDIA_WATCHED_LIST_KEY, [record(9), before, record(2)]);
      const edit = await service.setWatchedMarks(media(1), change);
      expect(edit.changed).toBe(true);
      expect(await stored(STORAGE_MEDIA_WATCHED_LIST_KEY)).toEqual([record(9), after, record(2)]);
      expect(service.watched()[1]).toEqual(after);
      expect(changes).toEqual([{ remind: undefined, watched: [record(9), after, record(2)], fromOtherTab: false }]);
    });

    // The second row repeats the stored rating and date and leaves the note out, so no value
    // differs and no write follows.
    it.each([
      ['a media not on the watched list', [record(2)], media(1), { rating: 4 }],
      ['the same values', [rated], media(1), { rating: 3.5, watchedAt: '2026-03-01' }],
      ['a series of the same id', [rated], media(1, 'tv'), { rating: 1 }],
    ])('writes nothing for %s', async (_case, seeded, target, change) => {
      await seed(STORAGE_MEDIA_WATCHED_LIST_KEY, seeded);
      expect((await service.setWatchedMarks(target, change)).changed).toBe(false);
      expect(await stored(STORAGE_MEDIA_WATCHED_LIST_KEY)).toEqual(seeded);
      expect(changes).toEqual([]);
    });

    // The half-star scale starts above 0: 0.5 is stored in the test below, while 0 is refused
    // here. 3.2 falls between the steps 3 and 3.5, and 30 February has the right form without
    // being a real day.
    it.each([
      ['a rating off the half-star scale', { rating: 3.2 }],
      ['a rating of 0', { rating: 0 }],
      ['a note of 2,001 characters', { note: 'x'.repeat(2001) }],
      ['a day that does not exist', { watchedAt: '2026-02-30' }],
    ])('refuses %s and writes nothing', async (_case, change) => {
      await seed(STORAGE_MEDIA_WATCHED_LIST_KEY, [rated]);
      await expect(service.setWatchedMarks(media(1), change)).rejects.toBeInstanceOf(InvalidMediaRecordError);
      expect(await stored(STORAGE_MEDIA_WATCHED_LIST_KEY)).toEqual([rated]);
    });

    it('writes records the version before them reads, restores and backs up unchanged', async () => {
      await seed(STORAGE_MEDIA_LIST_KEY, [record(1), record(2, 'tv')]);
      await service.markWatched(media(1));
      await service.markWatched(media(2, 'tv'));
      await service.setWatchedMarks(media(1), { rating: 3.5, note: 'Une « note », avec\nune ligne' });
      // This call replaces the day that markWatched has just set, while the movie's call above
      // gives no day and so keeps TODAY. 2024 is a leap year, so 29 February is a real day.
      await service.setWatchedMarks(media(2, 'tv'), { watchedAt: '2024-02-29', rating: 0.5 });
      const written = await stored(STORAGE_MEDIA_WATCHED_LIST_KEY);
      expect(written).toEqual([
        { ...record(1), watchedAt: TODAY, rating: 3.5, note: 'Une « note », avec\nune ligne' },
        { ...record(2, 'tv'), watchedAt: '2024-02-29', rating: 0.5 },
      ]);
      expect(earlierReadsList(written)).toBe(true);
      for (const entry of written as unknown[]) {
        expect(earlierRecordProblem(entry, 'new')).toBeUndefined();
        // a backup is the records as JSON: they come back member for member
        expect(JSON.parse(JSON.stringify(entry))).toEqual(entry);
      }
    });

    it('reads a stored record with an unfit rating as it is, and stores no new one with it', async () => {
      const handWritten = { ...record(1), rating: 'dix' };
      await seed(STORAGE_MEDIA_WATCHED_LIST_KEY, [handWritten]);
      // Reading is laxer than writing: the text in rating comes back untouched and the list stays
      // usable, while the same record handed in as new is refused.
      expect((await service.read()).watched).toEqual([handWritten]);
      await expect(service.replace({ remind: [], watched: [handWritten as MediaInfo] })).rejects.toBeInstanceOf(InvalidMediaRecordError);
    });
  });

  it('runs a quick mix of changes started in one tick as if one after another', async () => {
    const results = await Promise.all([
      service.add(media(1)),
      service.add(media(2)),
      service.removeFromRemind(media(1)),
      service.add(media(3)),
      service.add(media(1)),
      service.markWatched(media(3)),
    ]);
    // Each edit carries the lists as of its own step, not the final ones. Removing 1 leaves [2],
    // adding 3 and then 1 gives [2, 3, 1], so 1 comes back at the end, and watching 3 leaves [2,
    // 1].
    expect(results.map((edit) => ids(edit.lists.remind))).toEqual([[1], [1, 2], [2], [2, 3], [2, 3, 1], [2, 1]]);
    expect(ids(await stored(STORAGE_MEDIA_LIST_KEY))).toEqual([2, 1]);
    expect(ids(await stored(STORAGE_MEDIA_WATCHED_LIST_KEY))).toEqual([3]);
  });

  it('tells which list holds a media, by kind and id, and follows every change', async () => {
    await service.add(media(5));
    await service.add(media(6));
    await service.markWatched(media(6));
    // The series 5 is on no list although the movie 5 is, so it gives none.
    expect([media(5), media(5, 'tv'), media(6), media(7)].map((entry) => service.entryState(entry))).toEqual([
      'remind',
      'none',
      'watched',
      'none',
    ]);
  });

  describe('undo', () => {
    beforeEach(async () => {
      await seed(
        STORAGE_MEDIA_LIST_KEY,
        [1, 2, 3].map((id) => record(id)),
      );
      await seed(
        STORAGE_MEDIA_WATCHED_LIST_KEY,
        [7, 8, 9].map((id) => record(id)),
      );
    });

    it.each([
      ['a watch', (s: RemindListService) => s.markWatched(media(2))],
      ['a delete from the watched list', (s: RemindListService) => s.removeWatched(media(8))],
      ['a removal from the remind list', (s: RemindListService) => s.removeFromRemind(media(1))],
      ['an add', (s: RemindListService) => s.add(media(4))],
    ])('of %s puts every list back as it was, at the same places, in one change', async (_case, operation) => {
      const before = [await stored(STORAGE_MEDIA_LIST_KEY), await stored(STORAGE_MEDIA_WATCHED_LIST_KEY)];
      const edit = await operation(service);
      // Drops the operation's own change, so that the count below is the undo's alone.
      changes.length = 0;
      expect((await service.undo(edit)).changed).toBe(true);
      expect([await stored(STORAGE_MEDIA_LIST_KEY), await stored(STORAGE_MEDIA_WATCHED_LIST_KEY)]).toEqual(before);
      expect(changes).toHaveLength(1);
    });

    it('keeps changes made in between to other media', async () => {
      // Watching 1 leaves [2, 3] and removing 3 leaves [2]. The undo puts 1 back in front and
      // takes it off the watched list; restoring the whole earlier list would have brought 3 back
      // as well.
      const edit = await service.markWatched(media(1));
      await service.removeFromRemind(media(3));
      await service.undo(edit);
      expect(ids(await stored(STORAGE_MEDIA_LIST_KEY))).toEqual([1, 2]);
      expect(ids(await stored(STORAGE_MEDIA_WATCHED_LIST_KEY))).toEqual([7, 8, 9]);
    });
  });

  describe('merge and replace', () => {
    const movie = (id: number, tag = 'file') => ({ id, type: 'movie', name: `Movie ${id}`, tag }) as MediaInfo;

    beforeEach(async () => {
      await seed(STORAGE_MEDIA_LIST_KEY, [movie(1, 'stored')]);
      await seed(STORAGE_MEDIA_WATCHED_LIST_KEY, [movie(2, 'stored')]);
    });

    it('merges both lists in one change, a media watched in the file moving from the remind list', async () => {
      // Movie 1 stands in both incoming lists and ends as watched only, so the watched side wins.
      // It counts under addedToWatched together with 4, and a single change tells both lists.
      const change = await service.merge({ remind: [movie(1), movie(3)], watched: [movie(4), movie(1)] });
      expect([change.addedToRemind, change.addedToWatched, change.alreadyThere]).toEqual([1, 2, 0]);
      expect(ids(await stored(STORAGE_MEDIA_LIST_KEY))).toEqual([3]);
      expect(await stored(STORAGE_MEDIA_WATCHED_LIST_KEY)).toEqual([movie(2, 'stored'), movie(4), movie(1, 'stored')]);
      expect(changes.map((one) => [ids(one.remind), ids(one.watched)])).toEqual([[[3], [2, 4, 1]]]);
    });

    it('changes nothing, and tells no change, when everything is there', async () => {
      await service.merge({ remind: [movie(1)], watched: [movie(2)] });
      expect(changes).toEqual([]);
    });

    it('replaces both lists with the records as given, dates as calendar dates', async () => {
      // Month 10 is November, so the local date 5 November 2014 must be stored as the text
      // 2014-11-05, without a time of day.
      const remind = [Object.assign(movie(8), { credits: { cast: [{ id: 3 }] }, releaseDate: new Date(2014, 10, 5) })];
      await service.replace({ remind, watched: [] });
      expect(await stored(STORAGE_MEDIA_LIST_KEY)).toEqual([{ ...movie(8), credits: { cast: [{ id: 3 }] }, releaseDate: '2014-11-05' }]);
      expect(await stored(STORAGE_MEDIA_WATCHED_LIST_KEY)).toEqual([]);
    });

    // The position counts from 1 in the list named. Valid records stand before the bad one in
    // three of the rows, and not even those may be stored, so the records have to be checked
    // before the first write.
    it.each([
      ['a record without id', { remind: [movie(1), { type: 'movie' } as MediaInfo], watched: [] }, 'remind', 2],
      ['a person', { remind: [], watched: [movie(5), { id: 6, type: 'person' } as MediaInfo] }, 'watched', 2],
      ['a record without kind', { remind: [{ id: 6 } as MediaInfo], watched: [] }, 'remind', 1],
      [
        'a record nested 3,000 deep',
        { remind: [], watched: [movie(5), movie(6), Object.assign(movie(7), { extra: deepValue(3000) })] },
        'watched',
        3,
      ],
    ])('writes nothing when given %s, and names its place', async (_case, incoming, list, position) => {
      const failure = await service.replace(incoming).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(InvalidMediaRecordError);
      expect(failure).toMatchObject({ list, position });
      expect(await stored(STORAGE_MEDIA_LIST_KEY)).toEqual([movie(1, 'stored')]);
      expect(changes).toEqual([]);
    });
  });

  describe('a value the lists cannot read', () => {
    // One unfit entry makes the whole list unreadable, even beside a good one; writing back only
    // the readable part would lose the rest.
    it.each([
      ['an object', { id: 1 }],
      ['an entry without a numeric id', [record(1), { id: '2', type: 'movie' }]],
      ['a person', [record(1), record(2, 'person')]],
      ['a record nested 100 deep', [Object.assign(record(1), { extra: deepValue(100) })]],
      ['a text', 'oops'],
    ])('%s: is marked unreadable, refuses every change of its list and is never overwritten', async (_case, value) => {
      await seed(STORAGE_MEDIA_WATCHED_LIST_KEY, value);
      await seed(STORAGE_MEDIA_LIST_KEY, [record(3)]);
      await service.load();
      expect([service.remindStatus(), service.watchedStatus()]).toEqual(['ready', 'failed']);
      expect(ids(service.remind())).toEqual([3]);
      expect(handled).toEqual([expect.any(StoredListError)]);
      // Watching a media changes both lists, so it is refused as a whole: 3 must stay on the
      // remind list, although that list is readable.
      await expect(service.markWatched(media(3))).rejects.toThrow(StoredListError);
      await expect(service.removeWatched(media(1))).rejects.toThrow(/myWatchedMediasList/);
      expect(await stored(STORAGE_MEDIA_WATCHED_LIST_KEY)).toEqual(value);
      expect(await stored(STORAGE_MEDIA_LIST_KEY)).toEqual([record(3)]);
      // the queue goes on, and the other list still changes
      expect(ids((await service.add(media(4))).lists.remind)).toEqual([3, 4]);
    });

    it('reads a record without kind, as earlier versions wrote some', async () => {
      await seed(STORAGE_MEDIA_LIST_KEY, [{ id: 12, name: 'Old' }]);
      expect((await service.read()).remind).toEqual([{ id: 12, name: 'Old' }]);
    });
  });

  it('leaves both lists as they were when a change cannot be stored', async () => {
    await seed(STORAGE_MEDIA_LIST_KEY, [record(1), record(2)]);
    const store = TestBed.inject(KeyValueStoreService);
    // Kept and bound before the method is replaced below; calling store.update from inside the
    // replacement would call the replacement again.
    const update = store.update.bind(store);
    // the watched list is written first: a failure at the remind list must undo it
    store.update = (keys, change) =>
      update(keys, (values) => {
        const writes = new Map(change(values));
        // A function cannot be cloned into IndexedDB, so this write fails. Setting a key the map
        // already holds keeps its place, so the watched list still comes first.
        writes.set(STORAGE_MEDIA_LIST_KEY, [() => 'not storable']);
        return writes;
      });
    await expect(service.markWatched(media(2))).rejects.toThrow(ListWriteError);
    expect(ids(await stored(STORAGE_MEDIA_LIST_KEY))).toEqual([1, 2]);
    // The watched list's write came before the failing one, so finding nothing here means the
    // whole transaction was rolled back.
    expect(await stored(STORAGE_MEDIA_WATCHED_LIST_KEY)).toBeUndefined();
    expect(changes).toEqual([]);
  });

  describe('two tabs', () => {
    it('never lose each other’s changes made at the same moment, and each follows the other', async () => {
      const other = otherTab();
      // Twenty adds run against one key, ten from each service. Each has to extend the list it
      // read, so two that overlapped outside a transaction would both start from the same list and
      // one entry would be lost.
      await Promise.all(Array.from({ length: 10 }, (_, i) => [service.add(media(100 + i)), other.add(media(200 + i))]).flat());
      const all = ids(await stored(STORAGE_MEDIA_LIST_KEY)).sort();
      expect(all).toHaveLength(20);
      expect(all).toEqual([...Array.from({ length: 10 }, (_, i) => 100 + i), ...Array.from({ length: 10 }, (_, i) => 200 + i)].sort());
      // Each service learns of the other's changes through the tab channel, which may be some time
      // after its own calls have resolved.
      await vi.waitFor(() => {
        expect(ids(service.remind()).sort()).toEqual(all);
        expect(ids(other.remind()).sort()).toEqual(all);
      });
      // what the other tab did is followed, and is the other tab's to report
      expect(changes.some((change) => change.fromOtherTab)).toBe(true);
    });
  });

  describe('series progress', () => {
    const series = (id: number) => media(id, 'tv');
    // The day goes in behind a fixed 0, so it has to stay between 1 and 9.
    const episode = (season: number, number: number, day = 1) => ({
      season,
      episode: number,
      episodeId: null,
      watchedAt: `2026-03-0${day}T20:00:00.000Z`,
    });
    // Shortens stored progress to texts such as 7:1x1,1x2 for series 7, season 1, episodes 1 and
    // 2. No stored value gives an empty array, the same as a value without series.
    const codes = (value: unknown) =>
      ((value as { series: { id: number; episodes: { season: number; episode: number }[] }[] } | undefined)?.series ?? []).map(
        (entry) => `${entry.id}:${entry.episodes.map((e) => `${e.season}x${e.episode}`).join(',')}`,
      );

    it('marks the first episode of a series on no list: progress and remind list in one step, undone exactly', async () => {
      await seed(STORAGE_MEDIA_LIST_KEY, [record(1)]);
      const edit = await service.markEpisodes(series(7), [episode(1, 1)], { seasons: [{ season: 1, episodes: 8 }], status: 'Ended' });
      expect(edit).toMatchObject({ before: undefined, addedToRemind: true, changed: true });
      expect(codes(await stored(STORAGE_SERIES_PROGRESS_KEY))).toEqual(['7:1x1']);
      expect(await stored(STORAGE_MEDIA_LIST_KEY)).toEqual([record(1), record(7, 'tv')]);
      expect(service.entryState(series(7))).toBe('remind');
      expect(service.progress().get(7)?.seasons).toEqual([{ season: 1, episodes: 8 }]);
      // (a tab of an earlier test may still be following its own changes)
      expect(changes.filter((change) => !change.fromOtherTab)).toEqual([{ remind: [record(1), record(7, 'tv')], fromOtherTab: false }]);

      // The series is listed by now, so this edit adds progress alone and its undo must leave the
      // remind list as it is. The two undos run latest first; only the second, whose edit has
      // addedToRemind set, takes the series off the list.
      const again = await service.markEpisodes(series(7), [episode(1, 2)]);
      expect(again.addedToRemind).toBe(false);
      await service.undoProgress(again);
      expect(codes(await stored(STORAGE_SERIES_PROGRESS_KEY))).toEqual(['7:1x1']);
      await service.undoProgress(edit);
      expect(codes(await stored(STORAGE_SERIES_PROGRESS_KEY))).toEqual([]);
      expect(await stored(STORAGE_MEDIA_LIST_KEY)).toEqual([record(1)]);
      expect(service.progress().size).toBe(0);
    });

    it.each([
      ['on the remind list', STORAGE_MEDIA_LIST_KEY],
      ['on the watched list', STORAGE_MEDIA_WATCHED_LIST_KEY],
    ])('marks episodes of a series %s without touching the lists', async (_case, key) => {
      await seed(key, [record(7, 'tv')]);
      // Given as 2 then 1 and stored as 1x1,1x2: the episodes are kept in order of number, not as
      // they came.
      const edit = await service.markEpisodes(series(7), [episode(1, 2), episode(1, 1)]);
      expect(edit.addedToRemind).toBe(false);
      expect(codes(await stored(STORAGE_SERIES_PROGRESS_KEY))).toEqual(['7:1x1,1x2']);
      const other = key === STORAGE_MEDIA_LIST_KEY ? STORAGE_MEDIA_WATCHED_LIST_KEY : STORAGE_MEDIA_LIST_KEY;
      expect([await stored(key), await stored(other)]).toEqual([[record(7, 'tv')], undefined]);
      expect(changes.filter((change) => !change.fromOtherTab)).toEqual([]);
    });

    it('unmarks, notes the series as seen and merges, one operation at a time, the lists untouched', async () => {
      await seed(STORAGE_MEDIA_LIST_KEY, [record(7, 'tv')]);
      // The calls start together but take effect in this order. Episode 1x2 is gone before the
      // merge, and series 8 has no progress to note. The merge adds 1x4 to series 7 and two
      // episodes with series 9, so three episodes and one series. Episode 1x1 of series 7 is there
      // already and is not counted, but its date goes from day 5 to day 2.
      const results = await Promise.all([
        service.markEpisodes(series(7), [episode(1, 1, 5), episode(1, 2), episode(1, 3)]),
        service.unmarkEpisodes(series(7), [{ season: 1, episode: 2 }]),
        service.noteSeries(series(7), { seasons: [{ season: 1, episodes: 3 }], status: 'Returning Series' }),
        service.noteSeries(series(8), { seasons: [] }),
        service.mergeProgress([
          { kind: 'tv', id: 7, episodes: [episode(1, 1, 2), episode(1, 4)] },
          { kind: 'tv', id: 9, episodes: [episode(2, 1), episode(1, 1)] },
        ]),
      ]);
      expect(results.slice(0, 4).map((edit) => (edit as { changed: boolean }).changed)).toEqual([true, true, true, false]);
      expect(results[4]).toMatchObject({ addedEpisodes: 3, addedSeries: 1 });
      const value = (await stored(STORAGE_SERIES_PROGRESS_KEY)) as { series: { episodes: { watchedAt: string }[]; status?: string }[] };
      expect(codes(value)).toEqual(['7:1x1,1x3,1x4', '9:1x1,2x1']);
      expect([value.series[0].episodes[0].watchedAt, value.series[0].status]).toEqual(['2026-03-02T20:00:00.000Z', 'Returning Series']);
      expect(await stored(STORAGE_MEDIA_LIST_KEY)).toEqual([record(7, 'tv')]);
      expect(changes.filter((change) => !change.fromOtherTab)).toEqual([]);

      // Replacing drops what the new value does not name: series 7 and 9 are gone.
      await service.replaceProgress([{ kind: 'tv', id: 3, episodes: [episode(1, 1)] }]);
      expect(codes(await stored(STORAGE_SERIES_PROGRESS_KEY))).toEqual(['3:1x1']);
    });

    // A version the service cannot read is treated like broken data: refused and left alone, so
    // progress is not overwritten in a form it does not understand.
    it.each([
      ['a list', [{ kind: 'tv', id: 1, episodes: [] }]],
      ['a series with a text id', { version: 1, series: [{ kind: 'tv', id: '1', episodes: [] }] }],
      ['a later version', { version: 9, series: [] }],
    ])('stored as %s: marked unreadable, every change refused, never overwritten, the lists untouched', async (_case, value) => {
      await seed(STORAGE_SERIES_PROGRESS_KEY, value);
      await service.loadProgress();
      expect(service.progressStatus()).toBe('failed');
      expect(handled).toEqual([expect.any(StoredProgressError)]);
      await expect(service.markEpisodes(series(7), [episode(1, 1)])).rejects.toThrow(StoredProgressError);
      await expect(service.mergeProgress([{ kind: 'tv', id: 7, episodes: [] }])).rejects.toThrow(/seriesProgress/);
      expect(await stored(STORAGE_SERIES_PROGRESS_KEY)).toEqual(value);
      expect(await stored(STORAGE_MEDIA_LIST_KEY)).toBeUndefined();
      expect(ids((await service.add(media(4))).lists.remind)).toEqual([4]);
    });

    // The operations are wrapped in functions because this table is built before beforeEach has
    // set service. In the merge the first series is valid, and it is not stored either.
    it.each([
      ['a movie', () => service.markEpisodes(media(7), [episode(1, 1)])],
      ['an episode without date', () => service.markEpisodes(series(7), [{ season: 1, episode: 1, watchedAt: 'yesterday' }])],
      [
        'a merge with a bad series',
        () =>
          service.mergeProgress([
            { kind: 'tv', id: 1, episodes: [] },
            { kind: 'tv', id: -2, episodes: [] },
          ]),
      ],
    ])('refuses %s and writes nothing', async (_case, operation) => {
      await expect(operation()).rejects.toThrow(InvalidProgressError);
      expect(await stored(STORAGE_SERIES_PROGRESS_KEY)).toBeUndefined();
      expect(await stored(STORAGE_MEDIA_LIST_KEY)).toBeUndefined();
    });

    it('leaves progress and remind list as they were when the step cannot be stored', async () => {
      const store = TestBed.inject(KeyValueStoreService);
      const update = store.update.bind(store);
      store.update = (keys, change) =>
        update(keys, (values) => {
          const writes = new Map(change(values));
          // Fails the remind list's part of the step, which markEpisodes needs here because series
          // 7 is on no list.
          writes.set(STORAGE_MEDIA_LIST_KEY, [() => 'not storable']);
          return writes;
        });
      await expect(service.markEpisodes(series(7), [episode(1, 1)])).rejects.toThrow(ListWriteError);
      expect([await stored(STORAGE_SERIES_PROGRESS_KEY), await stored(STORAGE_MEDIA_LIST_KEY)]).toEqual([undefined, undefined]);
      // The state in memory must not run ahead of the store: a step that was not stored leaves no
      // trace in it.
      expect(service.progress().size).toBe(0);
    });

    it('another tab follows the progress stored', async () => {
      const other = otherTab();
      // The other tab has read its progress before the change, so the episode it shows afterwards
      // comes from following the first tab.
      await other.loadProgress();
      await service.markEpisodes(series(7), [episode(1, 1)]);
      await vi.waitFor(() => expect(other.progress().get(7)?.episodes).toHaveLength(1));
      await vi.waitFor(() => expect(other.entryState(series(7))).toBe('remind'));
    });
  });
});

/**
 * Wraps the text in as many objects as depth says: 2 gives { next: { next: 'bottom' } }. Built
 * with a loop, so 3,000 levels cost no call stack here.
 */
function deepValue(depth: number): unknown {
  let value: unknown = 'bottom';
  for (let level = 0; level < depth; level++) value = { next: value };
  return value;
}
