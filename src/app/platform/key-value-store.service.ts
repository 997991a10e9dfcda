import { Injectable } from '@angular/core';
import { createStore, get, set } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';

/**
 * Where earlier versions of the app kept the lists (the former storage library's default database
 * and store): the same names, so lists stored by them read unchanged.
 */
export const STORE_DATABASE = '_ionicstorage';
export const STORE_NAME = '_ionickv';

/**
 * Given the values read (null for an absent key, in the order of the keys), the values to write;
 * nothing to write when it returns undefined. It runs inside the transaction, so it must not wait.
 */
export type StoreChange = (values: unknown[]) => ReadonlyMap<string, unknown> | undefined;

let store: UseStore | undefined;
/** Reads begun before the app is up, each handed to the first read of its key. */
const earlyReads = new Map<string, Promise<unknown>>();

/** Opened at the first use, by the app or by a read begun before it. */
function openStore(): UseStore {
  store ??= createStore(STORE_DATABASE, STORE_NAME);
  return store;
}

/** Begins reading keys at once, in one transaction, while the rest of the app is still loading. */
export function beginReading(...keys: string[]): Promise<unknown[]> {
  const read = readInOneTransaction(keys);
  keys.forEach((key, index) => {
    earlyReads.set(
      key,
      read.then((values) => values[index]),
    );
  });
  return read;
}

function readInOneTransaction(keys: readonly string[]): Promise<unknown[]> {
  return openStore()('readonly', (objectStore) =>
    Promise.all(
      keys.map(
        (key) =>
          new Promise<unknown>((resolve, reject) => {
            const request = objectStore.get(key);
            request.onsuccess = () => resolve(request.result ?? null);
            request.onerror = () => reject(request.error);
          }),
      ),
    ),
  );
}

/**
 * Reads and writes the keys in one readwrite transaction. IndexedDB runs such transactions over the
 * same keys one after another, in this tab and in every other, so nothing written elsewhere lands
 * between the read and the write; and a transaction is stored whole or not at all, so a closed tab
 * never leaves half a change. `change` runs synchronously between the reads and the writes: the
 * transaction commits as soon as no request is pending.
 */
function updateInOneTransaction(keys: readonly string[], change: StoreChange): Promise<void> {
  return openStore()(
    'readwrite',
    (objectStore) =>
      new Promise<void>((resolve, reject) => {
        const transaction = objectStore.transaction;
        const values: unknown[] = new Array<unknown>(keys.length).fill(null);
        let failure: { error: unknown } | undefined;
        let left = keys.length;
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(failure ? failure.error : (transaction.error ?? new Error('The store transaction was aborted')));
        const write = () => {
          try {
            for (const [key, value] of change(values) ?? []) {
              objectStore.put(value, key);
            }
          } catch (error) {
            failure = { error };
            transaction.abort();
          }
        };
        if (left === 0) {
          write();
          return;
        }
        keys.forEach((key, index) => {
          const request = objectStore.get(key);
          request.onsuccess = () => {
            values[index] = request.result ?? null;
            left--;
            if (left === 0) {
              write();
            }
          };
        });
      }),
  );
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

  /** Several keys as they stood at one moment (absent ones as null); a read begun early serves once. */
  async readMany(keys: readonly string[]): Promise<unknown[]> {
    if (keys.every((key) => earlyReads.has(key))) {
      const early = keys.map((key) => earlyReads.get(key));
      keys.forEach((key) => earlyReads.delete(key));
      return (await Promise.all(early)).map((value) => value ?? null);
    }
    return readInOneTransaction(keys);
  }

  /** One atomic read-change-write over the keys; see `updateInOneTransaction`. Fails, having written nothing, when `change` throws. */
  update(keys: readonly string[], change: StoreChange): Promise<void> {
    keys.forEach((key) => earlyReads.delete(key));
    return updateInOneTransaction(keys, change);
  }
}
