import { Injectable, inject } from '@angular/core';
import type { MediaType } from '../model/entity-type';
import type { ImportRow, SkipReason } from '../model/import-rows';
import type { MediaInfo } from '../model/media-info';
import { MovieDbRequestError } from './movie-db-request-error';
import { MovieDbService } from './movie-db.service';
import { DEFAULT_RETRY_MS, pause } from './request-pacer';
import { TMDB_PACER, TMDB_REQUESTS_IN_FLIGHT, TMDB_REQUESTS_PER_SECOND } from './tmdb-pacer';

/** The pace of the app's TMDb batches, the imports among them. */
export const IMPORT_REQUESTS_PER_SECOND = TMDB_REQUESTS_PER_SECOND;

/** Rows matched at once: as many as the pacer lets run. */
const WORKERS = TMDB_REQUESTS_IN_FLIGHT;
/** No answer or a server failure: tried again twice, then the row is set aside. */
const MAX_FAILED_ATTEMPTS = 3;
/** Failed answers in a row after which TMDb is taken as silent and the import waits for the user. */
export const SILENT_AFTER_FAILURES = 3;

export interface ImportProgress {
  readonly done: number;
  readonly total: number;
  readonly matched: number;
  readonly notFound: number;
  /** Rows set aside because TMDb did not answer about them: neither found nor not found. */
  readonly unchecked: number;
  /** TMDb failed answers in a row: matching waits until the user resumes or stops. */
  readonly paused: boolean;
}

export interface ImportOutcome {
  readonly remind: MediaInfo[];
  readonly watched: MediaInfo[];
  /** Rows no TMDb media answered, in file order, for the user to look up by hand. */
  readonly notFound: ImportRow[];
  /**
   * Rows without a verdict, kept apart from "not found": TMDb did not answer about them (network,
   * server failure, timeout), or the import stopped before they were asked.
   */
  readonly unchecked: ImportRow[];
  readonly skipped: Readonly<Record<SkipReason, number>>;
  readonly cancelled: boolean;
  /** The first failure met, for the error report; its row is among `unchecked`. */
  readonly firstError?: unknown;
}

export interface MatchOptions {
  readonly signal: AbortSignal;
  readonly onProgress?: (progress: ImportProgress) => void;
  /**
   * Called once TMDb failed `SILENT_AFTER_FAILURES` answers in a row; no request starts until it
   * resolves (resume) or the signal aborts (stop). Without it, matching goes on.
   */
  readonly whenSilent?: () => Promise<void>;
}

/** Counts TMDb's failed answers in a row and holds every request back while it is silent. */
class Silence {
  private failures = 0;
  private waiting?: Promise<void>;

  constructor(
    private readonly whenSilent: (() => Promise<void>) | undefined,
    private readonly onChange: (paused: boolean) => void,
  ) {}

  answered(): void {
    this.failures = 0;
  }

  failed(): void {
    this.failures++;
    if (this.failures < SILENT_AFTER_FAILURES || this.waiting || !this.whenSilent) return;
    this.onChange(true);
    this.waiting = this.whenSilent().finally(() => {
      this.waiting = undefined;
      this.failures = 0;
      this.onChange(false);
    });
  }

  /** Resolves at once unless TMDb is taken as silent; then when the user resumes or the signal aborts. */
  async over(signal: AbortSignal, aborted: Promise<undefined>): Promise<void> {
    while (this.waiting && !signal.aborted) await Promise.race([this.waiting, aborted]).catch(() => undefined);
  }
}

function releaseYear(media: MediaInfo): number | undefined {
  const date = media.releaseDate;
  if (date instanceof Date) return Number.isNaN(date.getTime()) ? undefined : date.getFullYear();
  const match = /^(\d{4})/.exec(date ?? '');
  return match ? Number(match[1]) : undefined;
}

/** The first result whose year is the row's; the first result when the row has no year. */
export function pickByYear(results: readonly MediaInfo[], year: number | undefined): MediaInfo | undefined {
  return year === undefined ? results[0] : results.find((media) => releaseYear(media) === year);
}

function lookupKey(row: ImportRow): string {
  return [row.type ?? '', row.tmdbId ?? '', row.imdbId ?? '', row.title.toLowerCase(), row.year ?? ''].join('|');
}

function withRowMarks(media: MediaInfo, row: ImportRow): MediaInfo {
  const marks = {
    ...(row.rating === undefined ? {} : { rating: row.rating }),
    ...(row.watchedAt === undefined ? {} : { watchedAt: row.watchedAt }),
  };
  return Object.assign(Object.create(Object.getPrototypeOf(media) as object) as MediaInfo, media, marks);
}

/** What each request of one import shares. */
interface Turn {
  readonly signal: AbortSignal;
  readonly silence: Silence;
  readonly aborted: Promise<undefined>;
}

/** Worth asking again: no answer, or the server failed. */
const retriable = (error: unknown) => error instanceof MovieDbRequestError && (error.status === 0 || error.status >= 500);

/** Turns rows of other services' files into TMDb media, paced for TMDb's rate limit. Writes nothing. */
@Injectable({ providedIn: 'root' })
export class ListImportService {
  private readonly movieDb = inject(MovieDbService);
  private readonly pacer = inject(TMDB_PACER);

  async match(rows: readonly ImportRow[], { signal, onProgress, whenSilent }: MatchOptions): Promise<ImportOutcome> {
    const skipped: Record<SkipReason, number> = { episode: 0, season: 0, game: 0, podcast: 0 };
    const wanted = rows.filter((row) => {
      if (row.skipped) skipped[row.skipped]++;
      return !row.skipped;
    });
    const found: (MediaInfo | null | 'failed' | undefined)[] = new Array(wanted.length);
    const lookups = new Map<string, Promise<MediaInfo | null>>();
    const progress = { done: 0, total: wanted.length, matched: 0, notFound: 0, unchecked: 0, paused: false };
    onProgress?.({ ...progress });
    const aborted = new Promise<undefined>((resolve) =>
      signal.aborted ? resolve(undefined) : signal.addEventListener('abort', () => resolve(undefined), { once: true }),
    );
    const silence = new Silence(whenSilent, (paused) => {
      progress.paused = paused;
      if (!signal.aborted) onProgress?.({ ...progress });
    });
    let next = 0;
    let firstError: unknown;
    const worker = async () => {
      while (!signal.aborted && next < wanted.length) {
        const index = next++;
        const row = wanted[index];
        const key = lookupKey(row);
        let lookup = lookups.get(key);
        if (!lookup) {
          lookup = this.matchRow(row, { signal, silence, aborted });
          lookups.set(key, lookup);
        }
        const result = await Promise.race([
          lookup.catch((error: unknown) => {
            // a request dropped by the cancel is no failure
            if (!signal.aborted) firstError ??= error;
            return 'failed' as const;
          }),
          aborted,
        ]);
        if (signal.aborted) return;
        found[index] = result;
        progress.done++;
        if (result === 'failed') progress.unchecked++;
        else if (result) progress.matched++;
        else progress.notFound++;
        onProgress?.({ ...progress });
      }
    };
    await Promise.all(Array.from({ length: Math.min(WORKERS, wanted.length) }, worker));
    const outcome = { remind: [] as MediaInfo[], watched: [] as MediaInfo[], notFound: [] as ImportRow[], unchecked: [] as ImportRow[] };
    wanted.forEach((row, index) => {
      const media = found[index];
      if (media === undefined || media === 'failed') outcome.unchecked.push(row);
      else if (media === null) outcome.notFound.push(row);
      else if (row.list === 'remind') outcome.remind.push(media);
      // rows of one media share its lookup: each takes a copy with its own rating and day
      else outcome.watched.push(row.rating === undefined && row.watchedAt === undefined ? media : withRowMarks(media, row));
    });
    return { ...outcome, skipped, cancelled: signal.aborted, firstError };
  }

  /** By the exact id when the file has one, else by title and year; null when nothing matches. */
  private async matchRow(row: ImportRow, turn: Turn): Promise<MediaInfo | null> {
    const { signal } = turn;
    const ask = <T>(request: () => Promise<T>) => this.paced(request, turn);
    if (row.tmdbId !== undefined && row.type !== undefined) {
      const type = row.type;
      const id = row.tmdbId;
      const media = await ask(() => this.movieDb.getMediaById(type, id, signal)).catch((error: unknown) => {
        if (error instanceof MovieDbRequestError && error.status === 404) return undefined;
        throw error;
      });
      if (media) return media;
    }
    if (row.imdbId !== undefined) {
      const imdbId = row.imdbId;
      const results = await ask(() => this.movieDb.findMediaByImdbId(imdbId, signal));
      const media = results.find((result) => row.type === undefined || result.type === row.type) ?? results[0];
      if (media) return media;
    }
    if (row.title === '') return null;
    const type: MediaType = row.type ?? 'movie';
    const results = await ask(() => this.movieDb.searchMediaByTitle(type, row.title, row.year, signal));
    return pickByYear(results, row.year) ?? null;
  }

  /**
   * One request through the app's pacer (which waits out a 429); no answer or a server failure is
   * tried again, and counts towards TMDb's silence.
   */
  private async paced<T>(request: () => Promise<T>, { signal, silence, aborted }: Turn): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      await silence.over(signal, aborted);
      if (signal.aborted) throw new DOMException('Import cancelled', 'AbortError');
      try {
        const answer = await this.pacer.run(request, signal);
        silence.answered();
        return answer;
      } catch (error) {
        if (signal.aborted) throw new DOMException('Import cancelled', 'AbortError');
        // a 404 or a 429 is TMDb answering; anything else is TMDb failing to
        if (error instanceof MovieDbRequestError && (error.status === 404 || error.status === 429)) silence.answered();
        else silence.failed();
        if (attempt >= MAX_FAILED_ATTEMPTS || !retriable(error)) throw error;
        await pause(DEFAULT_RETRY_MS, signal);
      }
    }
  }
}
