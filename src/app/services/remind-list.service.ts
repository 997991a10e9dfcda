import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import type { MediaInfo } from '../model/media-info';
import { sameMedia } from '../model/same-media';
import type { MediaIdentity } from '../model/same-media';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { BackendApiService } from './backend-api.service';
import { ListWriteError } from './list-write-error';
import { StoredListError } from './stored-list-error';
import { toStoredJson } from './stored-json';
import { InvalidMediaRecordError } from './invalid-media-record-error';
import { mergeLists, replacementLists } from '../model/list-merge';

export const STORAGE_MEDIA_LIST_KEY = 'myMediasList';
export const STORAGE_MEDIA_WATCHED_LIST_KEY = 'myWatchedMediasList';

/** Both lists as handed to a merge or a replacement. */
export interface IncomingLists {
  readonly remind: readonly MediaInfo[];
  readonly watched: readonly MediaInfo[];
}

/** What a merge or a replacement stored, once both lists are written. */
export interface ListsChange {
  readonly remind: ListedMedia[];
  readonly watched: ListedMedia[];
  readonly addedToRemind: number;
  readonly addedToWatched: number;
  readonly alreadyThere: number;
}

export type StoredListKey = typeof STORAGE_MEDIA_LIST_KEY | typeof STORAGE_MEDIA_WATCHED_LIST_KEY;

/** What the lists hold and compare on: media records identified by their kind and TMDb id. */
export type ListedMedia = MediaInfo & { id: number };

/** One list as it is stored after a change. */
export interface StoredListChange {
  readonly key: StoredListKey;
  readonly list: readonly ListedMedia[];
}

/** What a list operation did, enough to show it and to take it back. */
export interface ListEdit {
  readonly media: ListedMedia;
  /** Where the media stood, before the edit, in each list the edit touched: its index, or -1 when absent. */
  readonly before: Partial<Record<StoredListKey, number>>;
  /** Each touched list as it is stored now. */
  readonly lists: Partial<Record<StoredListKey, ListedMedia[]>>;
  /** False when there was nothing to change: nothing was written and nothing reported. */
  readonly changed: boolean;
}

type Lists = Map<StoredListKey, ListedMedia[]>;

/** The one rule for a stored record, on read and before every write, so the store never holds what its read refuses. */
export function isMediaRecord(entry: unknown): entry is ListedMedia {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    return false;
  }
  const { id, type } = entry as { id?: unknown; type?: unknown };
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 && (type === undefined || type === null || typeof type === 'string');
}

function isSame(a: MediaInfo, b: MediaInfo): boolean {
  return sameMedia(a as MediaIdentity, b as MediaIdentity);
}

function indexOf(list: readonly MediaInfo[], media: MediaInfo): number {
  return list.findIndex((entry) => isSame(entry, media));
}

/**
 * The remind list and the watched list, read afresh from the device's store by every operation.
 * Operations run one after another, each read-modify-write finished before the next reads, so two
 * quick changes never lose one another; an operation completes only once its writes are stored.
 */
@Injectable({ providedIn: 'root' })
export class RemindListService {
  private readonly store = inject(KeyValueStoreService);
  private readonly backend = inject(BackendApiService);
  private readonly stored = new Subject<StoredListChange>();
  private queue: Promise<unknown> = Promise.resolve();

  /** Every list as soon as a change of it is stored, whoever made it (an undo from a notice included). */
  readonly changes: Observable<StoredListChange> = this.stored.asObservable();

  getRemindList(): Promise<ListedMedia[] | undefined> {
    return this.enqueue(() => this.read(STORAGE_MEDIA_LIST_KEY));
  }

  getWatchedList(): Promise<ListedMedia[] | undefined> {
    return this.enqueue(() => this.read(STORAGE_MEDIA_WATCHED_LIST_KEY));
  }

  isMediaAllReadyExists(media: MediaInfo): Promise<boolean> {
    return this.enqueue(async () => {
      const list = await this.read(STORAGE_MEDIA_LIST_KEY);
      return list !== undefined && indexOf(list, media) >= 0;
    });
  }

  /** The remind list after the addition; nothing when the media was already there. */
  async addMediaToRemindList(media: MediaInfo): Promise<ListedMedia[] | undefined> {
    const edit = await this.addToList(media, STORAGE_MEDIA_LIST_KEY);
    return edit.changed ? edit.lists[STORAGE_MEDIA_LIST_KEY] : undefined;
  }

  async addMediaToWatchedList(media: MediaInfo): Promise<ListedMedia[] | undefined> {
    const edit = await this.addToList(media, STORAGE_MEDIA_WATCHED_LIST_KEY);
    return edit.changed ? edit.lists[STORAGE_MEDIA_WATCHED_LIST_KEY] : undefined;
  }

  deleteMediaFromMediaRemindList(media: MediaInfo): Promise<ListedMedia[]> {
    return this.deleteMediaFromMediaFromList(media, STORAGE_MEDIA_LIST_KEY);
  }

  deleteMediaFromWatchList(media: MediaInfo): Promise<ListedMedia[]> {
    return this.deleteMediaFromMediaFromList(media, STORAGE_MEDIA_WATCHED_LIST_KEY);
  }

  async deleteMediaFromMediaFromList(media: MediaInfo, key: StoredListKey): Promise<ListedMedia[]> {
    return (await this.deleteFromList(media, key)).lists[key] ?? [];
  }

  addToList(media: MediaInfo, key: StoredListKey): Promise<ListEdit> {
    return this.editLists(media, [key], (lists) => {
      const list = lists.get(key)!;
      if (indexOf(list, media) < 0) {
        list.push(media as ListedMedia);
      }
    });
  }

  deleteFromList(media: MediaInfo, key: StoredListKey): Promise<ListEdit> {
    return this.editLists(media, [key], (lists) => {
      const list = lists.get(key)!;
      const index = indexOf(list, media);
      if (index >= 0) {
        list.splice(index, 1);
      }
    });
  }

  /** Copies the media to the watched list and removes it from the remind list, both or neither. */
  markAsWatched(media: MediaInfo): Promise<ListEdit> {
    return this.editLists(media, [STORAGE_MEDIA_WATCHED_LIST_KEY, STORAGE_MEDIA_LIST_KEY], (lists) => {
      const watched = lists.get(STORAGE_MEDIA_WATCHED_LIST_KEY)!;
      if (indexOf(watched, media) < 0) {
        watched.push(media as ListedMedia);
      }
      const remind = lists.get(STORAGE_MEDIA_LIST_KEY)!;
      const index = indexOf(remind, media);
      if (index >= 0) {
        remind.splice(index, 1);
      }
    });
  }

  /**
   * Puts the media back where it stood before the edit in each list the edit touched. Changes made
   * since to other media stay.
   */
  undo(edit: ListEdit): Promise<ListEdit> {
    const keys = Object.keys(edit.before) as StoredListKey[];
    return this.editLists(edit.media, keys, (lists) => {
      for (const key of keys) {
        const list = lists.get(key)!;
        const wanted = edit.before[key]!;
        const index = indexOf(list, edit.media);
        if (wanted < 0 && index >= 0) {
          list.splice(index, 1);
        } else if (wanted >= 0 && index < 0) {
          list.splice(Math.min(wanted, list.length), 0, edit.media);
        }
      }
    });
  }

  /**
   * Reads the lists, lets `edit` change them in place, then writes those that changed, in the order
   * given; when a write fails, those already written are put back, so the store is as before.
   * The remind list is reported only once it is stored.
   */
  private editLists(media: MediaInfo, keys: readonly StoredListKey[], edit: (lists: Lists) => void): Promise<ListEdit> {
    return this.enqueue(async () => {
      const original = new Map<StoredListKey, ListedMedia[] | undefined>();
      const lists: Lists = new Map();
      for (const key of keys) {
        const list = await this.read(key);
        original.set(key, list);
        lists.set(key, [...(list ?? [])]);
      }
      const before: Partial<Record<StoredListKey, number>> = {};
      for (const key of keys) {
        before[key] = indexOf(lists.get(key)!, media);
      }
      edit(lists);
      const changed = keys.filter((key) => {
        const was = original.get(key) ?? [];
        const now = lists.get(key)!;
        return was.length !== now.length || now.some((entry, index) => entry !== was[index]);
      });
      const written: StoredListKey[] = [];
      try {
        for (const key of changed) {
          await this.write(key, lists.get(key)!, new Set(original.get(key)));
          written.push(key);
        }
      } catch (error) {
        await this.restore(written, original);
        throw new ListWriteError(error);
      }
      for (const key of changed) {
        this.stored.next({ key, list: [...lists.get(key)!] });
      }
      if (changed.includes(STORAGE_MEDIA_LIST_KEY)) {
        void this.backend.addRemindList(lists.get(STORAGE_MEDIA_LIST_KEY));
      }
      return { media: media as ListedMedia, before, lists: Object.fromEntries(lists), changed: changed.length > 0 };
    });
  }

  /** Best effort: a list that was never stored goes back to an empty list, which reads the same. */
  private async restore(keys: readonly StoredListKey[], original: ReadonlyMap<StoredListKey, ListedMedia[] | undefined>): Promise<void> {
    for (const key of keys) {
      try {
        const list = original.get(key) ?? [];
        await this.write(key, list, new Set(list));
      } catch {
        // The store refuses writes altogether: what it holds is what it held.
      }
    }
  }

  private async read(key: StoredListKey): Promise<ListedMedia[] | undefined> {
    const value = await this.store.get(key);
    if (value === null || value === undefined) {
      return undefined;
    }
    if (!Array.isArray(value) || !value.every(isMediaRecord)) {
      throw new StoredListError(key);
    }
    return value;
  }

  /**
   * Checked as a read would check it: a record the read would refuse never reaches the store.
   * Records as read from the store (`stored`) are already in stored form: only the others are
   * converted, which keeps a change of a long list from copying every record through JSON.
   */
  private async write(key: StoredListKey, list: readonly ListedMedia[], stored: ReadonlySet<ListedMedia> = new Set()): Promise<void> {
    const value = list.map((entry) => (stored.has(entry) || typeof entry !== 'object' || entry === null ? entry : toStoredJson(entry)));
    if (!value.every(isMediaRecord)) {
      throw new StoredListError(key);
    }
    await this.store.set(key, value);
  }

  /** Runs operations strictly in call order; a failed one does not stop the next. */
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Adds the missing media of both lists in one step (a media watched in `incoming` ends in the watched list). */
  mergeLists(incoming: IncomingLists): Promise<ListsChange> {
    return this.changeBothLists(incoming, (current, checked) => mergeLists(current, checked));
  }

  /** Stores `incoming` in place of both lists in one step. */
  replaceLists(incoming: IncomingLists): Promise<ListsChange> {
    return this.changeBothLists(incoming, (_, checked) => ({
      lists: replacementLists(checked),
      addedToRemind: 0,
      addedToWatched: 0,
      alreadyThere: 0,
    }));
  }

  /**
   * Every record is checked before anything is written (the store's own rule), and both lists are
   * written or neither, as `editLists` does. The remind list is reported once, when it changed.
   */
  private changeBothLists(
    incoming: IncomingLists,
    change: (
      current: { remind: ListedMedia[]; watched: ListedMedia[] },
      checked: { remind: ListedMedia[]; watched: ListedMedia[] },
    ) => Omit<ListsChange, 'remind' | 'watched'> & { lists: { remind: ListedMedia[]; watched: ListedMedia[] } },
  ): Promise<ListsChange> {
    return this.enqueue(async () => {
      const checked = { remind: checkRecords(incoming.remind, 'remind'), watched: checkRecords(incoming.watched, 'watched') };
      const original = new Map<StoredListKey, ListedMedia[] | undefined>([
        [STORAGE_MEDIA_WATCHED_LIST_KEY, await this.read(STORAGE_MEDIA_WATCHED_LIST_KEY)],
        [STORAGE_MEDIA_LIST_KEY, await this.read(STORAGE_MEDIA_LIST_KEY)],
      ]);
      const current = { remind: original.get(STORAGE_MEDIA_LIST_KEY) ?? [], watched: original.get(STORAGE_MEDIA_WATCHED_LIST_KEY) ?? [] };
      const { lists, ...counts } = change(current, checked);
      const next = new Map<StoredListKey, ListedMedia[]>([
        [STORAGE_MEDIA_WATCHED_LIST_KEY, lists.watched],
        [STORAGE_MEDIA_LIST_KEY, lists.remind],
      ]);
      // records as given may differ from the stored ones in content only: compare what would be stored
      const changed = [...next.keys()].filter(
        (key) =>
          original.get(key) === undefined ||
          JSON.stringify(toStoredJson(original.get(key))) !== JSON.stringify(toStoredJson(next.get(key))),
      );
      const written: StoredListKey[] = [];
      try {
        for (const key of changed) {
          await this.write(key, next.get(key)!);
          written.push(key);
        }
      } catch (error) {
        await this.restore(written, original);
        throw new ListWriteError(error);
      }
      for (const key of changed) {
        this.stored.next({ key, list: [...next.get(key)!] });
      }
      if (changed.includes(STORAGE_MEDIA_LIST_KEY)) {
        void this.backend.addRemindList(lists.remind);
      }
      return { remind: lists.remind, watched: lists.watched, ...counts };
    });
  }
}

function checkRecords(records: readonly MediaInfo[], list: 'remind' | 'watched'): ListedMedia[] {
  const bad = records.findIndex((record) => !isMediaRecord(record));
  if (bad >= 0) {
    throw new InvalidMediaRecordError(list, bad + 1);
  }
  return records as ListedMedia[];
}
