import { Injectable, inject } from '@angular/core';
import type { ImportedEpisode, ImportedShow, MatchedEpisode, MatchedShow } from '../model/imported-progress';
import type { MediaInfo } from '../model/media-info';
import { pickByYear } from './list-import.service';
import { MovieDbRequestError } from './movie-db-request-error';
import { MovieDbService } from './movie-db.service';
import { DEFAULT_RETRY_MS, pause } from './request-pacer';
import { TMDB_PACER, TMDB_REQUESTS_IN_FLIGHT } from './tmdb-pacer';

/** Shows matched at once: as many as the pacer lets run. */
const WORKERS = TMDB_REQUESTS_IN_FLIGHT;
/** No answer or a server failure: tried again twice, then the show is set aside. */
const MAX_FAILED_ATTEMPTS = 3;
/** Seasons past this are numbered by year (TVDB's "1386", "2019"): TMDb's own numbers are asked for. */
const YEAR_SEASONS = 1000;

export interface ProgressImportProgress {
  readonly done: number;
  readonly total: number;
  readonly matched: number;
  readonly notFound: number;
}

export interface ProgressImportOutcome {
  /** Shows found, in the export's order, with their episodes where TMDb places them. */
  readonly matched: MatchedShow[];
  /** Shows no TMDb series answered, for the person to look up by hand. */
  readonly notFound: ImportedShow[];
  /** Shows TMDb could not be asked about (network or server failure), kept apart from "not found". */
  readonly failed: ImportedShow[];
  readonly cancelled: boolean;
  /** The first failure met, for the error report. */
  readonly firstError?: unknown;
}

export interface ProgressMatchOptions {
  readonly signal: AbortSignal;
  readonly onProgress?: (progress: ProgressImportProgress) => void;
}

/** Worth asking again: no answer, or the server failed. */
const retriable = (error: unknown) => error instanceof MovieDbRequestError && (error.status === 0 || error.status >= 500);
const notFound = (error: unknown) => error instanceof MovieDbRequestError && error.status === 404;

/** TVDB's numbers may differ from TMDb's: specials are ordered otherwise, some seasons are years. */
function numberingMayDiffer(episode: ImportedEpisode): boolean {
  return episode.tvdbId !== undefined && (episode.season === 0 || episode.season >= YEAR_SEASONS);
}

/** Turns the shows of a TV Time or Trakt export into TMDb series and episodes, paced for TMDb. Writes nothing. */
@Injectable({ providedIn: 'root' })
export class ProgressImportService {
  private readonly movieDb = inject(MovieDbService);
  private readonly pacer = inject(TMDB_PACER);

  async match(shows: readonly ImportedShow[], { signal, onProgress }: ProgressMatchOptions): Promise<ProgressImportOutcome> {
    const found: (MatchedShow | null | 'failed' | undefined)[] = new Array(shows.length);
    const progress = { done: 0, total: shows.length, matched: 0, notFound: 0 };
    onProgress?.({ ...progress });
    const aborted = new Promise<undefined>((resolve) =>
      signal.aborted ? resolve(undefined) : signal.addEventListener('abort', () => resolve(undefined), { once: true }),
    );
    let next = 0;
    let firstError: unknown;
    const worker = async () => {
      while (!signal.aborted && next < shows.length) {
        const index = next++;
        const result = await Promise.race([
          this.matchShow(shows[index], signal).catch((error: unknown) => {
            // a request dropped by the cancel is no failure
            if (!signal.aborted) firstError ??= error;
            return 'failed' as const;
          }),
          aborted,
        ]);
        if (signal.aborted) return;
        found[index] = result;
        progress.done++;
        if (result && result !== 'failed') progress.matched++;
        else progress.notFound++;
        onProgress?.({ ...progress });
      }
    };
    await Promise.all(Array.from({ length: Math.min(WORKERS, shows.length) }, worker));
    const outcome = { matched: [] as MatchedShow[], notFound: [] as ImportedShow[], failed: [] as ImportedShow[] };
    shows.forEach((show, index) => {
      const result = found[index];
      if (result === undefined) return;
      if (result === 'failed') outcome.failed.push(show);
      else if (result === null) outcome.notFound.push(show);
      else outcome.matched.push(result);
    });
    return { ...outcome, cancelled: signal.aborted, firstError };
  }

  /** The series once, by the surest id the export gives; then its episodes in TMDb's numbering. */
  private async matchShow(show: ImportedShow, signal: AbortSignal): Promise<MatchedShow | null> {
    const series = await this.findSeries(show, signal);
    if (!series?.id) return null;
    const seriesId = series.id;
    const episodes: MatchedEpisode[] = [];
    let unplaced = 0;
    for (const episode of show.episodes) {
      if (!numberingMayDiffer(episode)) {
        episodes.push(strip(episode));
        continue;
      }
      const tvdbId = episode.tvdbId!;
      const { episodes: places } = await this.paced(() => this.movieDb.findByTvdbId(tvdbId, signal), signal);
      const place = places.find((found) => found.showId === seriesId);
      if (!place) {
        unplaced++;
        continue;
      }
      episodes.push({
        season: place.season,
        episode: place.episode,
        episodeId: place.id,
        ...(episode.watchedAt === undefined ? {} : { watchedAt: episode.watchedAt }),
      });
    }
    return { series, episodes, unplaced };
  }

  private async findSeries(show: ImportedShow, signal: AbortSignal): Promise<MediaInfo | null> {
    const ask = <T>(request: () => Promise<T>) => this.paced(request, signal);
    const { tmdb, tvdb, imdb } = show.ids;
    if (tmdb !== undefined) {
      const series = await ask(() => this.movieDb.getMediaById('tv', tmdb, signal)).catch((error: unknown) => {
        if (notFound(error)) return undefined;
        throw error;
      });
      if (series) return series;
    }
    if (tvdb !== undefined) {
      const { series } = await ask(() => this.movieDb.findByTvdbId(tvdb, signal));
      if (series[0]) return series[0];
    }
    if (imdb !== undefined) {
      const results = await ask(() => this.movieDb.findMediaByImdbId(imdb, signal));
      const series = results.find((result) => result.type === 'tv');
      if (series) return series;
    }
    // the older seen-episodes file names a show only by name, and each episode by its TVDB id
    const known = show.episodes.find((episode) => episode.tvdbId !== undefined);
    if (known?.tvdbId !== undefined) {
      const episodeId = known.tvdbId;
      const { episodes } = await ask(() => this.movieDb.findByTvdbId(episodeId, signal));
      if (episodes[0]) {
        const showId = episodes[0].showId;
        const series = await ask(() => this.movieDb.getMediaById('tv', showId, signal)).catch((error: unknown) => {
          if (notFound(error)) return undefined;
          throw error;
        });
        if (series) return series;
      }
    }
    if (show.name === '') return null;
    const results = await ask(() => this.movieDb.searchMediaByTitle('tv', show.name, show.year, signal));
    return pickByYear(results, show.year) ?? null;
  }

  /** One request through the app's pacer (which waits out a 429); no answer or a server failure is tried again. */
  private async paced<T>(request: () => Promise<T>, signal: AbortSignal): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      if (signal.aborted) throw new DOMException('Import cancelled', 'AbortError');
      try {
        return await this.pacer.run(request, signal);
      } catch (error) {
        if (signal.aborted) throw new DOMException('Import cancelled', 'AbortError');
        if (attempt >= MAX_FAILED_ATTEMPTS || !retriable(error)) throw error;
        await pause(DEFAULT_RETRY_MS, signal);
      }
    }
  }
}

function strip(episode: ImportedEpisode): MatchedEpisode {
  return { season: episode.season, episode: episode.episode, ...(episode.watchedAt === undefined ? {} : { watchedAt: episode.watchedAt }) };
}
