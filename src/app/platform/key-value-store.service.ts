import { Injectable } from '@angular/core';
import { createStore, get, set } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';

/**
 * Where earlier versions of the app kept the lists (the former storage library's default database
 * and store): the same names, so lists stored by them read unchanged.
 */
export const STORE_DATABASE = '_ionicstorage';
export const STORE_NAME = '_ionickv';

let store: UseStore | undefined;
/** Reads begun before the app is up, each handed to the first read of its key. */
const earlyReads = new Map<string, Promise<unknown>>();

/** Opened at the first use, by the app or by a read begun before it. */
function openStore(): UseStore {
  store ??= createStore(STORE_DATABASE, STORE_NAME);
  return store;
}

/** Begins reading a key at once, while the rest of the app is still loading. */
export function beginReading(key: string): Promise<unknown> {
  const read = get(key, openStore());
  earlyReads.set(key, read);
  return read;
}

/** JSON values by key, kept in IndexedDB: localStorage's quota cannot hold thousands of full media records. */
@Injectable({ providedIn: 'root' })
export class KeyValueStoreService {
  /** Absent keys read as null, as they always have. */
  async get(key: string): Promise<unknown> {
    const early = earlyReads.get(key);
    earlyReads.delete(key);
    return (await (early ?? get(key, openStore()))) ?? null;
  }

  set(key: string, value: unknown): Promise<void> {
    earlyReads.delete(key);
    return set(key, value, openStore());
  }
}
