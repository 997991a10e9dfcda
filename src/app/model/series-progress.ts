import { exceedsBounds } from './media-record';

/** The kind of media whose progress is kept: only series have episodes. */
export type ProgressKind = 'tv';

/** One episode watched: TMDb's season and episode numbers (season 0 holds the specials). */
export interface WatchedEpisode {
  readonly season: number;
  readonly episode: number;
  /** TMDb's episode id, when known (imports may not know it). */
  readonly episodeId?: number | null;
  /** When it was watched, as an ISO date-time text. */
  readonly watchedAt: string;
}

/** How many episodes a season had when the series was last seen. */
export interface SeasonCount {
  readonly season: number;
  readonly episodes: number;
}

/** What is known of one series' progress: the episodes watched, and the series as last seen. */
export interface SeriesProgress {
  readonly kind: ProgressKind;
  readonly id: number;
  /** Ordered by season, then episode; one entry per episode. */
  readonly episodes: readonly WatchedEpisode[];
  readonly seasons?: readonly SeasonCount[];
  /** TMDb's status ("Returning Series", "Ended", "Canceled", …) when last seen. */
  readonly status?: string | null;
}

/** The value under the progress key. */
export interface StoredSeriesProgress {
  readonly version: 1;
  readonly series: readonly SeriesProgress[];
}

export const SERIES_PROGRESS_VERSION = 1;
/** Far more series than anyone follows; beyond is no value the app wrote. */
export const MAX_PROGRESS_SERIES = 20_000;
/** More than the longest daily soap has aired. */
export const MAX_SERIES_EPISODES = 30_000;
/** Year-numbered seasons (2024) and long runs fit; beyond is no TMDb number. */
export const MAX_EPISODE_NUMBER = 100_000;
const MAX_STATUS_LENGTH = 100;
/** A series entry: its members and its watched episodes, nothing deeper. */
const MAX_ENTRY_DEPTH = 4;
const MAX_ENTRY_SIZE = MAX_SERIES_EPISODES * 200;

/** A date-time with its fields in range; checked by pattern alone, as each of thousands of episodes is read. */
const ISO_DATE_TIME =
  /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])T(?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{1,9})?)?(?:Z|[+-](?:[01]\d|2[0-3]):[0-5]\d)$/;

function isCount(value: unknown, min: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= MAX_EPISODE_NUMBER;
}

/** Both sides in one order: season, then episode. */
export function compareEpisodes(a: { season: number; episode: number }, b: { season: number; episode: number }): number {
  return a.season - b.season || a.episode - b.episode;
}

/** The key of an episode within its series. */
export function episodeKey(season: number, episode: number): string {
  return `${season}x${episode}`;
}

/** The key of a series' progress. */
export function progressKey(kind: ProgressKind, id: number): string {
  return `${kind}:${id}`;
}

/** True when the text is a date-time that reads as a real moment. */
export function isWatchedAt(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 40 && ISO_DATE_TIME.test(value);
}

function episodeProblem(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'is not an object';
  const entry = value as Record<string, unknown>;
  if (!isCount(entry['season'], 0)) return 'has no season number';
  if (!isCount(entry['episode'], 0)) return 'has no episode number';
  const id = entry['episodeId'];
  if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isSafeInteger(id) && id > 0))
    return 'has an episode id that is not a positive integer';
  if (!isWatchedAt(entry['watchedAt'])) return 'has no watched date';
  return undefined;
}

/**
 * What makes the value unfit as one series' progress, or undefined when it is fit. The one rule of
 * the progress, for reading, writing, restore and import; bounded, so a hostile value costs little.
 */
export function seriesProgressProblem(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'is not an object';
  const bound = exceedsBounds(value, MAX_ENTRY_DEPTH, MAX_ENTRY_SIZE);
  if (bound !== undefined) return bound === 'depth' ? 'nests too deep' : 'is too large';
  const entry = value as Record<string, unknown>;
  if (entry['kind'] !== 'tv') return 'is not a series';
  const id = entry['id'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return 'has no positive integer id';
  const episodes = entry['episodes'];
  if (!Array.isArray(episodes)) return 'has no list of episodes';
  if (episodes.length > MAX_SERIES_EPISODES) return `has more than ${MAX_SERIES_EPISODES} episodes`;
  const seen = new Set<string>();
  for (const [index, episode] of episodes.entries()) {
    const problem = episodeProblem(episode);
    if (problem !== undefined) return `has an episode (${index + 1}) that ${problem}`;
    const key = episodeKey((episode as WatchedEpisode).season, (episode as WatchedEpisode).episode);
    if (seen.has(key)) return `has an episode (${index + 1}) twice`;
    seen.add(key);
  }
  const seasons = entry['seasons'];
  if (seasons !== undefined) {
    if (!Array.isArray(seasons) || seasons.length > MAX_EPISODE_NUMBER) return 'has seasons that are not a list';
    const bad = seasons.findIndex(
      (season: unknown) =>
        typeof season !== 'object' ||
        season === null ||
        !isCount((season as SeasonCount).season, 0) ||
        !isCount((season as SeasonCount).episodes, 0),
    );
    if (bad >= 0) return `has a season (${bad + 1}) without its numbers`;
  }
  const status = entry['status'];
  if (status !== undefined && status !== null && (typeof status !== 'string' || status.length > MAX_STATUS_LENGTH))
    return 'has a status that is not a short text';
  return undefined;
}

/** What makes the value under the progress key unreadable, or undefined when it reads. Absent (null) reads as empty. */
export function storedProgressProblem(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) return 'is not an object';
  const stored = value as Record<string, unknown>;
  if (stored['version'] !== SERIES_PROGRESS_VERSION) return 'has an unknown version';
  const series = stored['series'];
  if (!Array.isArray(series)) return 'has no list of series';
  if (series.length > MAX_PROGRESS_SERIES) return `has more than ${MAX_PROGRESS_SERIES} series`;
  const seen = new Set<number>();
  for (const [index, entry] of series.entries()) {
    const problem = seriesProgressProblem(entry);
    if (problem !== undefined) return `has a series (${index + 1}) that ${problem}`;
    if (seen.has((entry as SeriesProgress).id)) return `has a series (${index + 1}) twice`;
    seen.add((entry as SeriesProgress).id);
  }
  return undefined;
}

function ordered(episodes: Iterable<WatchedEpisode>): WatchedEpisode[] {
  return [...episodes].sort(compareEpisodes);
}

/** The progress with these episodes watched; those already watched keep their first date. */
export function withEpisodes(progress: SeriesProgress, episodes: readonly WatchedEpisode[]): SeriesProgress {
  const byKey = new Map(progress.episodes.map((entry) => [episodeKey(entry.season, entry.episode), entry]));
  for (const entry of episodes) {
    const key = episodeKey(entry.season, entry.episode);
    if (!byKey.has(key)) byKey.set(key, entry);
  }
  return { ...progress, episodes: ordered(byKey.values()) };
}

/** The progress without these episodes. */
export function withoutEpisodes(progress: SeriesProgress, episodes: readonly { season: number; episode: number }[]): SeriesProgress {
  const gone = new Set(episodes.map((entry) => episodeKey(entry.season, entry.episode)));
  return { ...progress, episodes: progress.episodes.filter((entry) => !gone.has(episodeKey(entry.season, entry.episode))) };
}

function earlier(a: string, b: string): string {
  return Date.parse(a) <= Date.parse(b) ? a : b;
}

/**
 * Two progresses of one series as one: the union of the episodes watched, each with its earliest
 * date; an episode id known on either side is kept. The series as last seen comes from `incoming`
 * when it knows it.
 */
export function mergeSeriesProgress(current: SeriesProgress, incoming: SeriesProgress): SeriesProgress {
  const byKey = new Map(current.episodes.map((entry) => [episodeKey(entry.season, entry.episode), entry]));
  for (const entry of incoming.episodes) {
    const key = episodeKey(entry.season, entry.episode);
    const known = byKey.get(key);
    byKey.set(
      key,
      known === undefined
        ? entry
        : { ...known, episodeId: known.episodeId ?? entry.episodeId ?? null, watchedAt: earlier(known.watchedAt, entry.watchedAt) },
    );
  }
  return {
    ...current,
    episodes: ordered(byKey.values()),
    seasons: incoming.seasons ?? current.seasons,
    status: incoming.status ?? current.status,
  };
}

/** Every series of both, merged where both know it; `current`'s order first, then the new ones. */
export function mergeAllProgress(current: readonly SeriesProgress[], incoming: readonly SeriesProgress[]): SeriesProgress[] {
  const byId = new Map(current.map((entry) => [entry.id, entry]));
  for (const entry of incoming) {
    const known = byId.get(entry.id);
    byId.set(entry.id, known === undefined ? { ...entry, episodes: ordered(entry.episodes) } : mergeSeriesProgress(known, entry));
  }
  return [...byId.values()];
}

/** The regular episodes watched (specials, season 0, are not counted in a series' progress). */
export function watchedRegularCount(progress: SeriesProgress | undefined): number {
  return progress?.episodes.filter((entry) => entry.season > 0).length ?? 0;
}
