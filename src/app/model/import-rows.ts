import type { MediaType } from './entity-type';
import { formatCalendarDate } from './calendar-date';
import { isWatchedDate, ratingFromStars, ratingFromTen } from './watched-marks';

/** Which of the app's lists a row goes to: watchlists to the remind list, watched, diary and ratings to the watched list. */
export type ImportList = 'remind' | 'watched';

/** Kinds of works that are no media of this app. */
export type SkipReason = 'episode' | 'season' | 'game' | 'podcast';

export interface ImportRow {
  readonly list: ImportList;
  readonly title: string;
  readonly year?: number;
  /** Known when the file says it: Letterboxd is movies only, Trakt names its kind. */
  readonly type?: MediaType;
  readonly tmdbId?: number;
  readonly imdbId?: string;
  readonly skipped?: SkipReason;
  /** What the file says of a watched media: the rating in half stars and the day watched ("YYYY-MM-DD"). */
  readonly rating?: number;
  readonly watchedAt?: string;
}

export type ImportFileKind =
  | 'letterboxd-list'
  | 'letterboxd-diary'
  | 'letterboxd-ratings'
  | 'letterboxd-import'
  | 'imdb-list'
  | 'imdb-ratings'
  | 'trakt-watchlist'
  | 'trakt-watched'
  | 'trakt-ratings';

export interface RecognisedFile {
  readonly kind: ImportFileKind;
  readonly rows: ImportRow[];
}

type CsvRecord = Record<string, string | undefined>;

export function yearOf(value: unknown): number | undefined {
  const year = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isInteger(year) && year > 1800 && year < 3000 ? year : undefined;
}

export function positiveId(value: unknown): number | undefined {
  const id = typeof value === 'number' ? value : /^\d+$/.test(String(value ?? '').trim()) ? Number(String(value).trim()) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

function dayOf(value: unknown): string | undefined {
  const text = String(value ?? '').trim();
  return isWatchedDate(text) ? text : undefined;
}

/** The person's local day of a moment Trakt writes ("2024-03-01T21:30:00.000Z"). */
function localDayOf(value: unknown): string | undefined {
  const moment = typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(value) ? new Date(value) : undefined;
  return moment && !Number.isNaN(moment.getTime()) ? formatCalendarDate(moment) : undefined;
}

/** Only the members the file gives, so a row without them stays as it was. */
function marks(rating: number | undefined, watchedAt: string | undefined): Pick<ImportRow, 'rating' | 'watchedAt'> {
  return { ...(rating === undefined ? {} : { rating }), ...(watchedAt === undefined ? {} : { watchedAt }) };
}

export function imdbIdOf(value: unknown): string | undefined {
  const text = String(value ?? '').trim();
  return /^tt\d+$/.test(text) ? text : undefined;
}

const IMDB_SERIES = new Set(['tv series', 'tv mini series', 'tvseries', 'tvminiseries']);
const IMDB_SKIPPED: Record<string, SkipReason> = {
  'tv episode': 'episode',
  tvepisode: 'episode',
  'video game': 'game',
  videogame: 'game',
  'podcast series': 'podcast',
  'podcast episode': 'podcast',
  podcastseries: 'podcast',
  podcastepisode: 'podcast',
};

/** IMDb's "Title Type": series, skipped kinds, and everything else a movie (TV movies, shorts, videos…). */
function imdbKind(titleType: string | undefined): { type?: MediaType; skipped?: SkipReason } {
  const name = (titleType ?? '').trim().toLowerCase();
  if (IMDB_SKIPPED[name]) return { skipped: IMDB_SKIPPED[name] };
  return { type: IMDB_SERIES.has(name) ? 'tv' : 'movie' };
}

/**
 * Recognises a CSV by its header, never by the file's name. Letterboxd's watchlist and watched
 * files share one header: `listOfPlainLetterboxd` says which one it is (the remind list unless told).
 */
export function recogniseCsv(
  header: readonly string[],
  records: readonly CsvRecord[],
  listOfPlainLetterboxd: ImportList = 'remind',
): RecognisedFile | undefined {
  const has = (column: string) => header.includes(column);
  if (has('Const') && has('Title') && has('Title Type')) {
    const kind: ImportFileKind = header[0] === 'Position' || !has('Date Rated') ? 'imdb-list' : 'imdb-ratings';
    const list: ImportList = kind === 'imdb-list' ? 'remind' : 'watched';
    return {
      kind,
      rows: records.map((record) => ({
        list,
        title: (record['Title'] ?? '').trim(),
        year: yearOf(record['Year']),
        imdbId: imdbIdOf(record['Const']),
        ...imdbKind(record['Title Type']),
        // a rating out of 10 only means something on the watched list
        ...(list === 'watched' ? marks(ratingFromTen(record['Your Rating']), undefined) : {}),
      })),
    };
  }
  if (has('Name') && has('Year') && has('Letterboxd URI')) {
    const kind: ImportFileKind = has('Watched Date') ? 'letterboxd-diary' : has('Rating') ? 'letterboxd-ratings' : 'letterboxd-list';
    const list = kind === 'letterboxd-list' ? listOfPlainLetterboxd : 'watched';
    return {
      kind,
      rows: records.map((record) => ({
        list,
        title: (record['Name'] ?? '').trim(),
        year: yearOf(record['Year']),
        type: 'movie' as const,
        ...(list === 'watched' ? marks(ratingFromStars(record['Rating']), dayOf(record['Watched Date'])) : {}),
      })),
    };
  }
  if (has('tmdbID') && has('Title')) {
    const list: ImportList = has('WatchedDate') ? 'watched' : 'remind';
    return {
      kind: 'letterboxd-import',
      rows: records.map((record) => ({
        list,
        title: (record['Title'] ?? '').trim(),
        year: yearOf(record['Year']),
        type: 'movie' as const,
        tmdbId: positiveId(record['tmdbID']),
        ...(list === 'watched'
          ? marks(ratingFromStars(record['Rating']) ?? ratingFromTen(record['Rating10']), dayOf(record['WatchedDate']))
          : {}),
      })),
    };
  }
  return undefined;
}

type TraktEntry = Record<string, unknown>;

function traktWork(entry: TraktEntry, key: string): { title: string; year?: number; tmdbId?: number; imdbId?: string } {
  const work = (entry[key] ?? {}) as TraktEntry;
  const ids = (work['ids'] ?? {}) as TraktEntry;
  return {
    title: String(work['title'] ?? '').trim(),
    year: yearOf(work['year']),
    tmdbId: positiveId(ids['tmdb']),
    imdbId: imdbIdOf(ids['imdb']),
  };
}

/** Recognises Trakt's watchlist, watched and ratings files by the shape of their entries. */
export function recogniseJson(value: unknown): RecognisedFile | undefined {
  if (
    !Array.isArray(value) ||
    value.length === 0 ||
    !value.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
  ) {
    return undefined;
  }
  const entries = value as TraktEntry[];
  if (entries.every((entry) => 'listed_at' in entry && typeof entry['type'] === 'string')) {
    return {
      kind: 'trakt-watchlist',
      rows: entries.map((entry): ImportRow => {
        const type = entry['type'];
        if (type === 'movie' || type === 'show') {
          return { list: 'remind', type: type === 'movie' ? 'movie' : 'tv', ...traktWork(entry, type) };
        }
        const skipped: SkipReason = type === 'season' ? 'season' : 'episode';
        return { list: 'remind', skipped, ...traktWork(entry, String(type)) };
      }),
    };
  }
  if (entries.every((entry) => 'plays' in entry && ('movie' in entry || 'show' in entry))) {
    return {
      kind: 'trakt-watched',
      rows: entries.map((entry): ImportRow => {
        const key = 'movie' in entry ? 'movie' : 'show';
        const watchedAt = key === 'movie' ? localDayOf(entry['last_watched_at']) : undefined;
        return { list: 'watched', type: key === 'movie' ? 'movie' : 'tv', ...traktWork(entry, key), ...marks(undefined, watchedAt) };
      }),
    };
  }
  if (entries.every((entry) => 'rated_at' in entry && 'rating' in entry && typeof entry['type'] === 'string')) {
    return {
      kind: 'trakt-ratings',
      rows: entries.map((entry): ImportRow => {
        const type = entry['type'];
        if (type === 'movie' || type === 'show') {
          const work = traktWork(entry, type);
          return { list: 'watched', type: type === 'movie' ? 'movie' : 'tv', ...work, ...marks(ratingFromTen(entry['rating']), undefined) };
        }
        const skipped: SkipReason = type === 'season' ? 'season' : 'episode';
        return { list: 'watched', skipped, ...traktWork(entry, String(type)) };
      }),
    };
  }
  return undefined;
}
