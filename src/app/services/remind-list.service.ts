import { ErrorHandler, Injectable, inject } from '@angular/core';
import type { MediaInfo } from '../model/media-info';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { BackendApiService } from './backend-api.service';
import { StoredListError } from './stored-list-error';
import { toStoredJson } from './stored-json';

export const STORAGE_MEDIA_LIST_KEY = 'myMediasList';
export const STORAGE_MEDIA_WATCHED_LIST_KEY = 'myWatchedMediasList';

export type StoredListKey = typeof STORAGE_MEDIA_LIST_KEY | typeof STORAGE_MEDIA_WATCHED_LIST_KEY;

/** What the lists hold and compare on: media records identified by their TMDb id. */
export type ListedMedia = MediaInfo & { id: number };

function isMediaRecord(entry: unknown): entry is ListedMedia {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry) && typeof (entry as { id?: unknown }).id === 'number';
}

/**
 * The remind list and the watched list, read afresh from the device's store by every operation.
 * Operations run one after another, each read-modify-write finished before the next reads, so two
 * quick changes never lose one another.
 */
@Injectable({ providedIn: 'root' })
export class RemindListService {
  private readonly store = inject(KeyValueStoreService);
  private readonly backend = inject(BackendApiService);
  private readonly errorHandler = inject(ErrorHandler);
  private queue: Promise<unknown> = Promise.resolve();

  getRemindList(): Promise<ListedMedia[] | undefined> {
    return this.enqueue(() => this.read(STORAGE_MEDIA_LIST_KEY));
  }

  getWatchedList(): Promise<ListedMedia[] | undefined> {
    return this.enqueue(() => this.read(STORAGE_MEDIA_WATCHED_LIST_KEY));
  }

  isMediaAllReadyExists(media: MediaInfo): Promise<boolean> {
    return this.enqueue(async () => {
      const list = await this.read(STORAGE_MEDIA_LIST_KEY);
      return list !== undefined && list.some((entry) => entry.id === media.id);
    });
  }

  addMediaToRemindList(media: MediaInfo): Promise<ListedMedia[] | undefined> {
    return this.add(media, STORAGE_MEDIA_LIST_KEY);
  }

  addMediaToWatchedList(media: MediaInfo): Promise<ListedMedia[] | undefined> {
    return this.add(media, STORAGE_MEDIA_WATCHED_LIST_KEY);
  }

  deleteMediaFromMediaRemindList(media: MediaInfo): Promise<ListedMedia[]> {
    return this.deleteMediaFromMediaFromList(media, STORAGE_MEDIA_LIST_KEY);
  }

  deleteMediaFromWatchList(media: MediaInfo): Promise<ListedMedia[]> {
    return this.deleteMediaFromMediaFromList(media, STORAGE_MEDIA_WATCHED_LIST_KEY);
  }

  deleteMediaFromMediaFromList(media: MediaInfo, key: StoredListKey): Promise<ListedMedia[]> {
    return this.enqueue(async (settle) => {
      const list = (await this.read(key)) ?? [];
      const index = list.findIndex((entry) => entry.id === media.id);
      if (index >= 0) {
        list.splice(index, 1);
        settle(this.write(key, list));
      }
      if (key === STORAGE_MEDIA_LIST_KEY) {
        void this.backend.addRemindList(list);
      }
      return list;
    });
  }

  private add(media: MediaInfo, key: StoredListKey): Promise<ListedMedia[] | undefined> {
    return this.enqueue(async (settle) => {
      const list = (await this.read(key)) ?? [];
      if (list.some((entry) => entry.id === media.id)) {
        return undefined;
      }
      list.push(media as ListedMedia);
      settle(this.write(key, list));
      if (key === STORAGE_MEDIA_LIST_KEY) {
        void this.backend.addRemindList(list);
      }
      return list;
    });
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

  /** The caller does not wait for the write; a failed one is an uncaught error like any other. */
  private write(key: StoredListKey, list: readonly ListedMedia[]): Promise<void> {
    return this.store.set(key, toStoredJson(list)).catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /**
   * Runs operations strictly in call order. An operation completes with its value at once, but the
   * next one starts only after the writes it handed to `settle` are done.
   */
  private enqueue<T>(operation: (settle: (write: Promise<void>) => void) => Promise<T>): Promise<T> {
    const writes: Promise<void>[] = [];
    const result = this.queue.then(() => operation((write) => writes.push(write)));
    this.queue = result.then(
      () => Promise.all(writes),
      () => undefined,
    );
    return result;
  }
}
