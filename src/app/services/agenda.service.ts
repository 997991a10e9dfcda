/*
 * Gathers dated events for series, movies and persons into one signal. load takes the lists,
 * publishes at once what the cached movie and person answers give, then adds or replaces each
 * source's events as answers come, and last saves the cache. The events sit in a map by source
 * key, so one answer changes only its own source. A run number settles overlapping loads: only the
 * latest publishes, sets the date shown and saves. Series go through SeriesCacheService, so the
 * cache stored here holds movies and persons alone.
 */
import { ErrorHandler, Injectable, inject, signal } from '@angular/core';
import type { Signal } from '@angular/core';
import { agendaRange, episodeEvents, personWorkEvents, releaseEvents } from '../model/agenda-events';
import type { AgendaEvent, AgendaRange, CombinedCreditsAnswer, ReleaseDatesAnswer } from '../model/agenda-events';
import { formatCalendarDate } from '../model/calendar-date';
import { ClockService } from '../platform/clock.service';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { NetworkStatusService } from '../platform/network-status.service';
import { APP_LOCALE } from './app-locale';
import { FollowedPersonsService } from './followed-persons.service';
import { MovieDbService } from './movie-db.service';
import { RemindListService } from './remind-list.service';
import { SeriesCacheService } from './series-cache.service';
import { TMDB_PACER } from './tmdb-pacer';

/** Movies' release dates and persons' credits, with the day they were asked; never the lists' keys. */
export const STORAGE_AGENDA_CACHE_KEY = 'agendaCache';
export const AGENDA_CACHE_MS = 24 * 60 * 60 * 1000;
/**
 * Counts movies and persons together; past it saveCache drops the oldest answers.
 */
const MAX_CACHED = 2_000;

interface CachedMovie {
  readonly kind: 'movie';
  readonly id: number;
  readonly fetchedAt: string;
  readonly releaseDate: string | null;
  readonly releaseDates: ReleaseDatesAnswer;
}

interface CachedPerson {
  readonly kind: 'person';
  readonly id: number;
  readonly fetchedAt: string;
  readonly credits: CombinedCreditsAnswer;
}

type CachedEntry = CachedMovie | CachedPerson;

/**
 * Any other version reads as an empty cache, so a change of shape needs a new number and costs one
 * round of requests.
 */
interface StoredAgendaCache {
  readonly version: 1;
  readonly entries: readonly CachedEntry[];
}

/**
 * TMDb numbers movies, series and persons separately, so the kind is part of the key: movie:12 and
 * person:12 differ.
 */
const cacheKey = (kind: string, id: number) => `${kind}:${id}`;

function readCache(value: unknown): Map<string, CachedEntry> {
  const stored = value as Partial<StoredAgendaCache> | null;
  const entries = stored?.version === 1 && Array.isArray(stored.entries) ? stored.entries : [];
  // An entry needs a known kind, a whole id and a readable date, since its key and its age come
  // from them; one dropped here is simply asked again.
  const valid = entries.filter(
    (entry): entry is CachedEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      (entry.kind === 'movie' || entry.kind === 'person') &&
      Number.isSafeInteger(entry.id) &&
      typeof entry.fetchedAt === 'string' &&
      !Number.isNaN(Date.parse(entry.fetchedAt)),
  );
  return new Map(valid.map((entry) => [cacheKey(entry.kind, entry.id), entry]));
}

/** Only the credits the agenda can show are kept: those with a date from a month back on. */
function keptCredits(credits: CombinedCreditsAnswer, since: string): CombinedCreditsAnswer {
  const recent = (block: unknown) =>
    (Array.isArray(block) ? block : []).filter((entry: { release_date?: unknown; first_air_date?: unknown }) => {
      // In TMDb's credits a film has release_date and a series first_air_date. Year-first dates
      // compare correctly as text, and a credit with neither is left out.
      const date = entry?.release_date ?? entry?.first_air_date;
      return typeof date === 'string' && date >= since;
    });
  return { cast: recent(credits.cast), crew: recent(credits.crew) };
}

/**
 * What is coming for the media on the lists and the persons followed: episodes, releases in the
 * country, new works. Each media or person costs at most one request a day, paced with the app's
 * other TMDb batches and asked after the page shows; offline, the cached agenda serves with its date.
 */
@Injectable({ providedIn: 'root' })
export class AgendaService {
  private readonly store = inject(KeyValueStoreService);
  private readonly lists = inject(RemindListService);
  private readonly followed = inject(FollowedPersonsService);
  private readonly seriesCache = inject(SeriesCacheService);
  private readonly movieDb = inject(MovieDbService);
  private readonly pacer = inject(TMDB_PACER);
  private readonly network = inject(NetworkStatusService);
  private readonly clock = inject(ClockService);
  private readonly locale = inject(APP_LOCALE);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly shown = signal<readonly AgendaEvent[]>([]);
  private readonly working = signal(false);
  private readonly oldest = signal<string | undefined>(undefined);
  private cache: Map<string, CachedEntry> | undefined;
  private run = 0;

  readonly events: Signal<readonly AgendaEvent[]> = this.shown.asReadonly();
  readonly loading: Signal<boolean> = this.working.asReadonly();
  /** The date of the oldest cached answer shown, when some could not be asked again (offline). */
  readonly cachedSince: Signal<string | undefined> = this.oldest.asReadonly();

  today(): string {
    return formatCalendarDate(this.clock.now());
  }

  /** Builds the agenda from the cache at once, then asks what is older than a day (or everything, on `refresh`). */
  async load(refresh = false, abandon?: AbortSignal): Promise<void> {
    const run = ++this.run;
    this.working.set(true);
    try {
      const range = agendaRange(this.today());
      // The lists are read before their signals are used below. Failing progress counts as none,
      // while a failure of the other two ends the load.
      await Promise.all([this.lists.read(), this.lists.readAllProgress().catch(() => []), this.followed.load()]);
      const cache = await this.readCache();
      const remind = this.lists.remind();
      const movies = remind.filter((media) => media.type === 'movie');
      const seriesIds = new Set<number>([
        ...[...remind, ...this.lists.watched()].filter((media) => media.type === 'tv').map((media) => media.id),
        ...this.lists.progress().keys(),
      ]);
      const persons = this.followed.persons();
      const events = new Map<string, AgendaEvent[]>();
      // Rebuilds the whole list from the map. A load overtaken by a later one publishes nothing,
      // so late answers cannot bring back an older agenda.
      const publish = () => {
        if (run === this.run) this.shown.set([...events.values()].flat());
      };
      // One moment for the whole load, used for the ages and for the date of each new answer.
      const now = this.clock.now().getTime();
      // With an answer from 09:00 yesterday, 09:00 today is still fresh and a millisecond later is
      // stale. On refresh everything counts as stale, so recent entries are asked again too.
      const stale = (entry: CachedEntry | undefined) => refresh || !entry || now - Date.parse(entry.fetchedAt) > AGENDA_CACHE_MS;
      const online = this.network.online();
      let oldest: string | undefined;
      // Only a stale answer still in use moves the date; ISO times in UTC compare as text, so the
      // smallest is the oldest.
      const useCached = (entry: CachedEntry | undefined) => {
        if (entry && stale(entry) && (!oldest || entry.fetchedAt < oldest)) oldest = entry.fetchedAt;
      };

      for (const movie of movies) {
        const entry = cache.get(cacheKey('movie', movie.id)) as CachedMovie | undefined;
        if (entry) events.set(cacheKey('movie', movie.id), this.movieEvents(movie, entry, range));
      }
      for (const person of persons) {
        const entry = cache.get(cacheKey('person', person.id)) as CachedPerson | undefined;
        if (entry) events.set(cacheKey('person', person.id), personWorkEvents(person, entry.credits, range));
      }
      publish();

      const work: Promise<void>[] = [];
      for (const id of seriesIds) {
        // Offline a refresh is not passed on, so the series cache is asked as in a plain load.
        work.push(
          this.seriesEvents(id, range, refresh && online, abandon).then((found) => {
            events.set(cacheKey('tv', id), found.events);
            // Offline, a series' copy older than a day is shown with its date like the rest.
            if (!online && found.fetchedAt && now - Date.parse(found.fetchedAt) > AGENDA_CACHE_MS && (!oldest || found.fetchedAt < oldest))
              oldest = found.fetchedAt;
            publish();
          }),
        );
      }
      // one request a media or person at most, paced; offline or failing, the cached answer stays
      const ask = <T extends CachedEntry>(key: string, fetch: () => Promise<T>, eventsOf: (fresh: T) => AgendaEvent[]) => {
        const entry = cache.get(key);
        if (!stale(entry)) return;
        if (!online) return useCached(entry);
        work.push(
          this.pacer
            .run(fetch, abandon)
            .then((fresh) => {
              // Kept even when a later load has taken over, as the answer is just as recent either
              // way.
              cache.set(key, fresh);
              events.set(key, eventsOf(fresh));
              publish();
            })
            .catch((error: unknown) => this.failed(error, entry, useCached, abandon)),
        );
      };
      // The load's start, not the answer's arrival, so an answer's day of validity begins slightly
      // early.
      const fetchedAt = new Date(now).toISOString();
      for (const movie of movies) {
        ask<CachedMovie>(
          cacheKey('movie', movie.id),
          async () => ({ kind: 'movie', id: movie.id, fetchedAt, ...(await this.movieDb.getMovieReleases(movie.id, abandon)) }),
          (fresh) => this.movieEvents(movie, fresh, range),
        );
      }
      for (const person of persons) {
        // The credits are cut at the first day of the month range.from falls in: from 2027-01-07
        // it keeps what is dated 2027-01-01 or later.
        ask<CachedPerson>(
          cacheKey('person', person.id),
          async () => ({
            kind: 'person',
            id: person.id,
            fetchedAt,
            credits: keptCredits(await this.movieDb.getCombinedCredits(person.id, abandon), range.from.slice(0, 8) + '01'),
          }),
          (fresh) => personWorkEvents(person, fresh.credits, range),
        );
      }
      // Each piece of work handles its own failure, so one source failing does not stop the others
      // or the save.
      await Promise.all(work);
      // The later load owns the date and the stored cache now.
      if (run !== this.run) return;
      this.oldest.set(oldest);
      await this.saveCache(
        cache,
        new Set([...movies.map((movie) => cacheKey('movie', movie.id)), ...persons.map((person) => cacheKey('person', person.id))]),
      );
    } finally {
      if (run === this.run) this.working.set(false);
    }
  }

  /**
   * The cache holds answers rather than events, so a changed region or a new day takes effect at
   * the next load without a request.
   */
  private movieEvents(
    movie: { id: number; name?: string | null; posterPath?: string | null },
    entry: CachedMovie,
    range: AgendaRange,
  ): AgendaEvent[] {
    return releaseEvents(
      { type: 'movie', id: movie.id, name: movie.name ?? '', posterPath: movie.posterPath },
      entry.releaseDates,
      entry.releaseDate,
      this.locale().region,
      range,
    );
  }

  /** The series' outline from its day-long cache, and the episodes of the seasons airing around now. */
  private async seriesEvents(
    id: number,
    range: AgendaRange,
    refresh: boolean,
    abandon?: AbortSignal,
  ): Promise<{ events: AgendaEvent[]; fetchedAt?: string }> {
    try {
      const { outline, fetchedAt } = await this.seriesCache.outline(id, { refresh, abandon });
      // The set asks a season once when both episodes share it; next S03E01 and last aired S02E10
      // give seasons 3 and 2. Comparing with undefined keeps season 0.
      const wanted = new Set(
        [outline.nextToAir?.season, outline.lastAired?.season].filter((season): season is number => season !== undefined),
      );
      const seasons = [];
      for (const season of wanted) {
        const found = await this.seriesCache.season(id, season, { abandon });
        if (found.season) seasons.push(found.season);
      }
      return { events: episodeEvents(outline, seasons, range), fetchedAt };
    } catch (error) {
      // An abandoned load is not reported. In both cases the series has no events this time and
      // the other sources go on.
      if (!abandon?.aborted) this.errorHandler.handleError(error);
      return { events: [] };
    }
  }

  /** A failed request keeps the cached answer in use; a failure other than no network is reported. */
  private failed(
    error: unknown,
    entry: CachedEntry | undefined,
    useCached: (entry: CachedEntry | undefined) => void,
    abandon?: AbortSignal,
  ): void {
    if (abandon?.aborted) return;
    useCached(entry);
    // Asked again rather than taken from the load's start: the network may have gone since.
    if (this.network.online()) this.errorHandler.handleError(error);
  }

  private async readCache(): Promise<Map<string, CachedEntry>> {
    // Storage is read once; later loads use the map in memory.
    this.cache ??= readCache(await this.store.get(STORAGE_AGENDA_CACHE_KEY));
    return this.cache;
  }

  /** Keeps the entries of the media and persons still followed, newest first, within the bound. */
  private async saveCache(cache: Map<string, CachedEntry>, wanted: ReadonlySet<string>): Promise<void> {
    const kept = [...cache.entries()]
      .filter(([key]) => wanted.has(key))
      .map(([, entry]) => entry)
      .sort((a, b) => (a.fetchedAt < b.fetchedAt ? 1 : -1))
      .slice(0, MAX_CACHED);
    // Memory gets the same trimmed set before the write, so a failed write loses only what a
    // restart would have read.
    this.cache = new Map(kept.map((entry) => [cacheKey(entry.kind, entry.id), entry]));
    try {
      await this.store.set(STORAGE_AGENDA_CACHE_KEY, { version: 1, entries: kept } satisfies StoredAgendaCache);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
