import { ErrorHandler, Injectable, inject, signal } from '@angular/core';
import type { Signal } from '@angular/core';
import type { MediaType } from '../model/entity-type';
import { readRuntimes, storedRuntimes } from '../model/runtime-cache';
import { isRuntime, runtimeKey } from '../model/watch-stats';
import type { Runtimes } from '../model/watch-stats';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { MovieDbService } from './movie-db.service';
import { TMDB_PACER } from './tmdb-pacer';

export const STORAGE_RUNTIME_CACHE_KEY = 'runtimeCache';

/** Requests in flight at once for runtimes: the pacer spaces them. */
const WORKERS = 4;

/**
 * The running times the lists' records lack, asked of TMDb once per media and kept on the device
 * under `runtimeCache`, for the statistics' hours.
 */
@Injectable({ providedIn: 'root' })
export class RuntimeCacheService {
  private readonly store = inject(KeyValueStoreService);
  private readonly movieDb = inject(MovieDbService);
  private readonly pacer = inject(TMDB_PACER);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly known = signal<Runtimes>(new Map());
  private readonly readDone = signal(false);
  /** Asked in this run, so a media is asked once even from two pages. */
  private readonly asked = new Set<string>();

  /** Minutes by media, as read or fetched. */
  readonly runtimes: Signal<Runtimes> = this.known.asReadonly();
  /** Set once the cache has been read (or found unreadable: it then reads as empty). */
  readonly ready: Signal<boolean> = this.readDone.asReadonly();

  async load(): Promise<void> {
    try {
      this.known.set(readRuntimes(await this.store.get(STORAGE_RUNTIME_CACHE_KEY)));
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.readDone.set(true);
    }
  }

  /**
   * Asks TMDb the runtime of each media at the app's pace, storing each as it comes; stops at the
   * first failure (reported once: offline, or TMDb down) or when `abandon` aborts.
   */
  async fetch(media: readonly { type: MediaType; id: number }[], abandon: AbortSignal): Promise<void> {
    const pending = media.filter(({ type, id }) => !this.asked.has(runtimeKey(type, id)));
    pending.forEach(({ type, id }) => this.asked.add(runtimeKey(type, id)));
    let failed = false;
    const worker = async () => {
      while (!abandon.aborted && !failed && pending.length > 0) {
        const { type, id } = pending.shift()!;
        const key = runtimeKey(type, id);
        try {
          const details = await this.pacer.run(() => this.movieDb.getMediaById(type, id, abandon), abandon);
          await this.save(key, isRuntime(details.duration) ? details.duration : 0);
        } catch (error) {
          // not asked, or not stored: asked again another time
          this.asked.delete(key);
          if (abandon.aborted || failed) break;
          failed = true;
          this.errorHandler.handleError(error);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(WORKERS, pending.length) }, worker));
    pending.forEach(({ type, id }) => this.asked.delete(runtimeKey(type, id)));
  }

  /** One transaction: what another tab stored meanwhile stays. */
  private async save(key: string, minutes: number): Promise<void> {
    let next: Map<string, number> | undefined;
    await this.store.update([STORAGE_RUNTIME_CACHE_KEY], ([value]) => {
      next = readRuntimes(value);
      next.set(key, minutes);
      return new Map([[STORAGE_RUNTIME_CACHE_KEY, storedRuntimes(next)]]);
    });
    this.known.set(next!);
  }
}
