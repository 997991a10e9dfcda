import type { Page } from 'playwright-core';

/** Where the app keeps its values in the browser: the database and store that its former storage library created. */
const DATABASE = '_ionicstorage';
const OBJECT_STORE = '_ionickv';

/** Writes a value into the app's IndexedDB store, as if an earlier run had stored it. */
export async function putStoredValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([database, objectStore, storeKey, storeValue]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(database as string);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const transaction = db.transaction(objectStore as string, 'readwrite');
          transaction.objectStore(objectStore as string).put(storeValue, storeKey as string);
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [DATABASE, OBJECT_STORE, key, value] as const,
  );
}

export async function getStoredValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ([database, objectStore, storeKey]) =>
      new Promise<unknown>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const get = db.transaction(objectStore, 'readonly').objectStore(objectStore).get(storeKey);
          get.onsuccess = () => {
            db.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    [DATABASE, OBJECT_STORE, key] as const,
  );
}

/** Removes a key from the app's IndexedDB store, as a fresh install would have it. */
export async function deleteStoredValue(page: Page, key: string): Promise<void> {
  await page.evaluate(
    ([database, objectStore, storeKey]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const transaction = db.transaction(objectStore, 'readwrite');
          transaction.objectStore(objectStore).delete(storeKey);
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [DATABASE, OBJECT_STORE, key] as const,
  );
}
