import { Injectable } from '@angular/core';
import type { UseStore } from 'idb-keyval';
import { createStore, get, set } from 'idb-keyval';

/**
 * Where earlier versions of the app kept the lists (the former storage library's default database
 * and store): the same names, so lists stored by them read unchanged.
 */
export const STORE_DATABASE = '_ionicstorage';
export const STORE_NAME = '_ionickv';

/** JSON values by key, kept in IndexedDB: localStorage's quota cannot hold thousands of full media records. */
@Injectable({ providedIn: 'root' })
export class KeyValueStoreService {
  private store?: UseStore;

  /** Absent keys read as null, as they always have. */
  async get(key: string): Promise<unknown> {
    return (await get(key, this.open())) ?? null;
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.open());
  }

  /** Opened at the first use, so that start-up can begin the read before anything else. */
  private open(): UseStore {
    this.store ??= createStore(STORE_DATABASE, STORE_NAME);
    return this.store;
  }
}
