import { ErrorHandler, Injectable, inject, signal } from '@angular/core';
import type { Signal } from '@angular/core';
import { isMediaRecord } from '../model/media-record';
import type { MediaRecord } from '../model/media-record';
import { isSeriesOutline } from '../model/series-outline';
import type { OutlineSeason, SeriesOutline } from '../model/series-outline';
import { ClockService } from '../platform/clock.service';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { APP_LOCALE } from './app-locale';
import { MovieDbRequestError } from './movie-db-request-error';
import { MovieDbService } from './movie-db.service';
import { RemindListService } from './remind-list.service';
import { toStoredJson } from './stored-json';
import { TMDB_PACER } from './tmdb-pacer';

/** Series' seasons and airing as last fetched; a cache, never the lists or the progress. */
export const STORAGE_SERIES_CACHE_KEY = 'seriesCache';
/** How long a series' data serves before it is asked again. */
export const SERIES_CACHE_MS = 24 * 60 * 60 * 1000;
/** Series kept; the least recently fetched go first. */
export const MAX_CACHED_SERIES = 500;

/** One series as fetched: its outline, when, and in which language its names are. */
export interface CachedSeries {
  readonly outline: SeriesOutline;
  /** The series as the lists would store it. */
  readonly media: MediaRecord;
  /** ISO date-time of the request. */
  readonly fetchedAt: string;
  readonly language: string;
}

interface StoredCache {
  readonly version: 1;
  readonly series: readonly CachedSeries[];
}

function isCachedSeries(value: unknown): value is CachedSeries {
  const entry = value as Partial<CachedSeries> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.fetchedAt === 'string' &&
    !Number.isNaN(Date.parse(entry.fetchedAt)) &&
    typeof entry.language === 'string' &&
    isSeriesOutline(entry.outline) &&
    isMediaRecord(entry.media) &&
    entry.media.id === entry.outline.id
  );
}

/** The readable entries of a stored cache; anything else reads as no entry (a cache loses nothing of the user's). */
function readCache(value: unknown): CachedSeries[] {
  const series = (value as Partial<StoredCache> | null)?.series;
  return (value as Partial<StoredCache> | null)?.version === 1 && Array.isArray(series) ? series.filter(isCachedSeries) : [];
}

function keepNewest(entries: Iterable<CachedSeries>): CachedSeries[] {
  return [...entries].sort((a, b) => Date.parse(b.fetchedAt) - Date.parse(a.fetchedAt)).slice(0, MAX_CACHED_SERIES);
}

/**
 * Series' seasons, episodes and airing, kept on the device 24 hours per series: one `tv/{id}`
 * request brings the seasons, the next episode and the episodes of the seasons the watcher is in.
 * Requests go through the app's TMDb pacer; offline or failing, the cached data serves with its date.
 */
@Injectable({ providedIn: 'root' })
export class SeriesCacheService {
  private readonly store = inject(KeyValueStoreService);
  private readonly movieDb = inject(MovieDbService);
  private readonly pacer = inject(TMDB_PACER);
  private readonly clock = inject(ClockService);
  private readonly locale = inject(APP_LOCALE);
  private readonly lists = inject(RemindListService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly entries = signal<ReadonlyMap<number, CachedSeries>>(new Map());
  private loading?: Promise<void>;
  private readonly asking = new Map<number, Promise<CachedSeries>>();
  private readonly unsaved = new Map<number, CachedSeries>();
  private saving?: Promise<void>;

  /** Every series cached, by TMDb id; empty until read. */
  readonly series: Signal<ReadonlyMap<number, CachedSeries>> = this.entries.asReadonly();

  /** Reads the cache once; an unreadable cache reads as empty. */
  load(): Promise<void> {
    this.loading ??= this.store.get(STORAGE_SERIES_CACHE_KEY).then(
      (value) => {
        const read = new Map(readCache(value).map((entry) => [entry.outline.id, entry]));
        // what was fetched before the read ended is newer
        for (const [id, entry] of this.entries()) read.set(id, entry);
        this.entries.set(read);
      },
      (error: unknown) => this.errorHandler.handleError(error),
    );
    return this.loading;
  }

  /** True while the entry serves without being asked again: younger than a day, in the app's language. */
  isFresh(entry: CachedSeries | undefined): boolean {
    if (entry === undefined || entry.language !== this.locale().languageTag) return false;
    const age = this.clock.now().getTime() - Date.parse(entry.fetchedAt);
    return age >= 0 && age < SERIES_CACHE_MS;
  }

  /**
   * The series' outline: the cached one while fresh (unless `refresh`), else asked for. When the
   * request fails and an older copy is cached, the copy serves (a failure other than no network is
   * reported); without one the failure is handed back.
   */
  async outline(id: number, options: { refresh?: boolean; abandon?: AbortSignal } = {}): Promise<CachedSeries> {
    await this.load();
    const cached = this.entries().get(id);
    if (!options.refresh && this.isFresh(cached)) return cached!;
    let asked = this.asking.get(id);
    if (asked === undefined) {
      asked = this.fetch(id, cached, options.abandon).finally(() => this.asking.delete(id));
      this.asking.set(id, asked);
    }
    try {
      return await asked;
    } catch (error) {
      if (cached === undefined || options.abandon?.aborted) throw error;
      if (!(error instanceof MovieDbRequestError && error.status === 0)) this.errorHandler.handleError(error);
      return cached;
    }
  }

  /** One season with its episodes, and the series' outline it belongs to; cached with the series. */
  async season(
    id: number,
    season: number,
    options: { refresh?: boolean; abandon?: AbortSignal } = {},
  ): Promise<{ entry: CachedSeries; season: OutlineSeason | undefined }> {
    const entry = await this.outline(id, options);
    const known = entry.outline.seasons.find((entrySeason) => entrySeason.season === season);
    if (known?.episodes !== undefined || known === undefined) return { entry, season: known };
    try {
      const fetched = await this.pacer.run(() => this.movieDb.getSeason(id, season, options.abandon), options.abandon);
      const current = this.entries().get(id) ?? entry;
      const seasons = current.outline.seasons.map((entrySeason) =>
        entrySeason.season === season ? { ...entrySeason, ...fetched } : entrySeason,
      );
      const next = { ...current, outline: { ...current.outline, seasons } };
      this.keep(next);
      return { entry: next, season: seasons.find((entrySeason) => entrySeason.season === season) };
    } catch (error) {
      if (options.abandon?.aborted) throw error;
      if (!(error instanceof MovieDbRequestError && error.status === 0)) throw error;
      return { entry, season: known };
    }
  }

  /** Refreshes every series named, paced; a failure of one is reported and leaves its cached copy. */
  async refreshAll(ids: readonly number[], abandon?: AbortSignal): Promise<void> {
    await Promise.all(
      ids.map((id) =>
        this.outline(id, { refresh: true, abandon }).catch((error: unknown) => abandon?.aborted || this.errorHandler.handleError(error)),
      ),
    );
  }

  /** Brings the series' outline with the seasons of the episodes the watcher is at, and the last one aired. */
  private async fetch(id: number, cached: CachedSeries | undefined, abandon?: AbortSignal): Promise<CachedSeries> {
    const watched =
      this.lists
        .progress()
        .get(id)
        ?.episodes.filter((entry) => entry.season > 0) ?? [];
    const furthest = watched.reduce((most, entry) => Math.max(most, entry.season), 0);
    const seasons = furthest === 0 ? [1] : [furthest, furthest + 1];
    const lastAired = cached?.outline.lastAired?.season;
    if (lastAired !== undefined && lastAired > 0) seasons.push(lastAired);
    const language = this.locale().languageTag;
    const { outline, media } = await this.pacer.run(() => this.movieDb.getSeriesOutline(id, seasons, abandon), abandon);
    const entry: CachedSeries = { outline, media: toStoredJson(media) as MediaRecord, fetchedAt: this.clock.now().toISOString(), language };
    this.keep(entry);
    return entry;
  }

  /** Shown at once, stored soon: the writes of many refreshes coalesce into few transactions. */
  private keep(entry: CachedSeries): void {
    this.entries.update((entries) => new Map(entries).set(entry.outline.id, entry));
    this.unsaved.set(entry.outline.id, entry);
    this.saving ??= this.save();
  }

  private async save(): Promise<void> {
    try {
      await this.writeUnsaved();
    } finally {
      // in the same step as the last check: an entry kept from now on starts a new save
      this.saving = undefined;
    }
  }

  private async writeUnsaved(): Promise<void> {
    while (this.unsaved.size > 0) {
      const batch = [...this.unsaved.values()];
      this.unsaved.clear();
      try {
        await this.store.update([STORAGE_SERIES_CACHE_KEY], ([value]) => {
          const byId = new Map(readCache(value).map((entry) => [entry.outline.id, entry]));
          for (const entry of batch) byId.set(entry.outline.id, entry);
          return new Map([[STORAGE_SERIES_CACHE_KEY, { version: 1, series: keepNewest(byId.values()) } satisfies StoredCache]]);
        });
      } catch (error) {
        this.errorHandler.handleError(error);
      }
    }
  }
}
