import { ErrorHandler, Injectable, Injector, inject, signal } from '@angular/core';
import type { MediaInfo } from '../model/media-info';
import type { WatchOffers } from '../model/watch-offers';
import { ClockService } from '../platform/clock.service';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { NetworkStatusService } from '../platform/network-status.service';
import type { MovieDbService } from './movie-db.service';
import { APP_LOCALE } from './app-locale';

/** Its own store key: the lists' records are never touched by the cache. */
export const STREAMING_SERVICES_CACHE_KEY = 'streamingServicesCache';

/** How long the services of a media are trusted before they are asked again. */
export const STREAMING_SERVICES_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Requests in flight at once: the list and the details pages keep the rest of the connections. */
export const STREAMING_SERVICES_PARALLEL = 4;

interface CachedServices {
  /** When TMDb answered, in ms since the epoch. */
  readonly at: number;
  /** Subscription services in TMDb's order. */
  readonly names: readonly string[];
  /** Their TMDb ids, in the same order: what the person's chosen services are matched by. */
  readonly ids: readonly number[];
}

/** A subscription service a media streams on. */
export interface OfferedService {
  readonly id: number;
  readonly name: string;
}

function offeredServices(entry: CachedServices): readonly OfferedService[] {
  return entry.names.map((name, index) => ({ id: entry.ids[index], name }));
}

interface StoredCache {
  readonly region: string;
  readonly entries: Readonly<Record<string, CachedServices>>;
}

interface Job {
  readonly key: string;
  readonly media: MediaInfo;
  started: boolean;
  /** Cards that still want the answer; none left before the start means no request. */
  wanted: number;
}

/** The identity of a media in the cache, as in the lists: its kind and its id. */
export function streamingKeyOf(media: Pick<MediaInfo, 'type' | 'id'>): string {
  return `${media.type}:${media.id}`;
}

function isCachedServices(value: unknown): value is CachedServices {
  const entry = value as CachedServices | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.at === 'number' &&
    Array.isArray(entry.names) &&
    entry.names.every((name) => typeof name === 'string') &&
    // entries of earlier versions hold no ids: asked again
    Array.isArray(entry.ids) &&
    entry.ids.length === entry.names.length &&
    entry.ids.every((id) => typeof id === 'number')
  );
}

/**
 * The subscription services of remind-list media in the device's country, asked of TMDb only for
 * the media someone looks at and kept on the device for a day. Never blocks anyone: answers show
 * when they come, failures leave the names out.
 */
@Injectable({ providedIn: 'root' })
export class StreamingServicesService {
  private readonly injector = inject(Injector);
  private readonly store = inject(KeyValueStoreService);
  private readonly clock = inject(ClockService);
  private readonly locale = inject(APP_LOCALE);
  private readonly network = inject(NetworkStatusService);
  private readonly errorHandler = inject(ErrorHandler);

  private readonly entries = new Map<string, CachedServices>();
  private readonly jobs = new Map<string, Job>();
  private readonly waiting: Job[] = [];
  /** Media whose request failed this run: asked again at the next start, not at every scroll. */
  private readonly failed = new Set<string>();
  private running = 0;
  private loaded?: Promise<string>;
  private loadedRegion?: string;
  private saving?: Promise<void>;
  private saveAgain = false;
  private failureReported = false;

  /** Fresh services by media key; a media absent from it is not known yet. */
  readonly known = signal<ReadonlyMap<string, readonly OfferedService[]>>(new Map());
  /** Requests waiting or in flight. */
  readonly pending = signal(0);
  /** Offline nothing is asked: cards on screen ask again when the network returns. */
  readonly online = this.network.online;

  /** Reads the device's copy once per country; nothing is asked of TMDb. Another country chosen starts afresh. */
  load(): Promise<string> {
    const region = this.locale().region;
    if (this.loaded === undefined || this.loadedRegion !== region) {
      this.loadedRegion = region;
      this.entries.clear();
      this.failed.clear();
      this.known.set(new Map());
      this.loaded = this.readStore(region);
    }
    return this.loaded;
  }

  /**
   * A card wants the services of its media: asked of TMDb unless known, failed this run, or already
   * asked. The returned function withdraws the wish; when no card wants it before its turn, nothing is sent.
   */
  want(media: MediaInfo): () => void {
    const key = streamingKeyOf(media);
    let active = true;
    let job: Job | undefined;
    void this.load().then(() => {
      if (!active || this.isFresh(key) || this.failed.has(key) || !this.network.online()) {
        return;
      }
      job = this.jobs.get(key) ?? this.queue(key, media);
      job.wanted++;
      this.next();
    });
    return () => {
      if (active) {
        active = false;
        if (job) {
          this.withdraw(job);
        }
      }
    };
  }

  private withdraw(job: Job): void {
    if (job.started || job.wanted <= 0) {
      return;
    }
    job.wanted--;
    const index = this.waiting.indexOf(job);
    if (job.wanted === 0 && index >= 0) {
      this.waiting.splice(index, 1);
      this.finish(job);
    }
  }

  private queue(key: string, media: MediaInfo): Job {
    const job: Job = { key, media, started: false, wanted: 0 };
    this.jobs.set(key, job);
    this.waiting.push(job);
    this.pending.update((count) => count + 1);
    return job;
  }

  private next(): void {
    while (this.running < STREAMING_SERVICES_PARALLEL && this.waiting.length > 0) {
      const job = this.waiting.shift() as Job;
      if (job.wanted <= 0) {
        this.finish(job);
        continue;
      }
      job.started = true;
      this.running++;
      this.run(job)
        .catch((error: unknown) => this.reportOnce(error))
        .finally(() => {
          this.running--;
          this.finish(job);
          this.next();
        });
    }
  }

  private finish(job: Job): void {
    this.jobs.delete(job.key);
    this.pending.update((count) => count - 1);
  }

  private async run(job: Job): Promise<void> {
    const region = await this.load();
    let offers: WatchOffers;
    try {
      offers = await (await this.movieDb()).getWatchOffers(job.media, region);
    } catch (error) {
      this.failed.add(job.key);
      throw error;
    }
    this.failureReported = false;
    if (region !== this.loadedRegion) {
      // asked for the country shown before: not this one's
      return;
    }
    this.remember(job.key, {
      at: this.clock.now().getTime(),
      names: offers.flatrate.map((offer) => offer.providerName),
      ids: offers.flatrate.map((offer) => offer.providerId),
    });
    this.save(region);
  }

  /** The TMDb client comes with the first media asked for, not with the list's first rows. */
  private async movieDb(): Promise<MovieDbService> {
    const { MovieDbService } = await import('./movie-db.service');
    return this.injector.get(MovieDbService);
  }

  private remember(key: string, entry: CachedServices): void {
    this.entries.set(key, entry);
    this.known.update((known) => new Map(known).set(key, offeredServices(entry)));
  }

  private isFresh(key: string): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && this.clock.now().getTime() - entry.at < STREAMING_SERVICES_LIFETIME_MS;
  }

  private async readStore(region: string): Promise<string> {
    let stored: unknown;
    try {
      stored = await this.store.get(STREAMING_SERVICES_CACHE_KEY);
    } catch (error) {
      this.errorHandler.handleError(error);
      return region;
    }
    const cache = stored as StoredCache | null;
    // Another country's services, or a copy this version cannot read, are simply asked again.
    if (
      typeof cache !== 'object' ||
      cache === null ||
      cache.region !== region ||
      typeof cache.entries !== 'object' ||
      cache.entries === null
    ) {
      return region;
    }
    const known = new Map<string, readonly OfferedService[]>();
    for (const [key, entry] of Object.entries(cache.entries)) {
      if (isCachedServices(entry) && !this.entries.has(key)) {
        this.entries.set(key, entry);
        if (this.isFresh(key)) {
          known.set(key, offeredServices(entry));
        }
      }
    }
    this.known.update((current) => new Map([...known, ...current]));
    return region;
  }

  /** One write at a time, of the whole cache less what went stale; changes meanwhile make one more write. */
  private save(region: string): void {
    if (this.saving) {
      this.saveAgain = true;
      return;
    }
    const now = this.clock.now().getTime();
    const entries: Record<string, CachedServices> = {};
    for (const [key, entry] of this.entries) {
      if (now - entry.at < STREAMING_SERVICES_LIFETIME_MS) {
        entries[key] = { at: entry.at, names: [...entry.names], ids: [...entry.ids] };
      }
    }
    const stored: StoredCache = { region, entries };
    this.saving = this.store
      .set(STREAMING_SERVICES_CACHE_KEY, stored)
      .catch((error: unknown) => this.reportOnce(error))
      .finally(() => {
        this.saving = undefined;
        if (this.saveAgain) {
          this.saveAgain = false;
          this.save(region);
        }
      });
  }

  /** Offline, every card would fail alike: one report until something works again. */
  private reportOnce(error: unknown): void {
    if (!this.failureReported) {
      this.failureReported = true;
      this.errorHandler.handleError(error);
    }
  }
}
