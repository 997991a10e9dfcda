import { isRuntime } from './watch-stats';
import type { Runtimes } from './watch-stats';

export const RUNTIME_CACHE_VERSION = 1;
/** Far more media than any list holds; beyond is no value the app wrote. */
const MAX_CACHED = 100_000;
const KEY = /^(movie|tv):[1-9]\d{0,15}$/;

/** The value under the runtime cache's key: minutes by media, 0 where TMDb gives none. */
export interface StoredRuntimes {
  readonly version: typeof RUNTIME_CACHE_VERSION;
  readonly minutes: Readonly<Record<string, number>>;
}

/** The cache as stored; an unfit entry is left out, and a value of another shape reads as empty (it is only a cache). */
export function readRuntimes(value: unknown): Map<string, number> {
  const runtimes = new Map<string, number>();
  if (typeof value !== 'object' || value === null || (value as StoredRuntimes).version !== RUNTIME_CACHE_VERSION) return runtimes;
  const minutes = (value as StoredRuntimes).minutes;
  if (typeof minutes !== 'object' || minutes === null || Array.isArray(minutes)) return runtimes;
  for (const [key, runtime] of Object.entries(minutes).slice(0, MAX_CACHED)) {
    if (KEY.test(key) && isRuntime(runtime)) runtimes.set(key, runtime);
  }
  return runtimes;
}

export function storedRuntimes(runtimes: Runtimes): StoredRuntimes {
  return { version: RUNTIME_CACHE_VERSION, minutes: Object.fromEntries(runtimes) };
}
