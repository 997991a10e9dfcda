import { positiveId } from './import-rows';
import type { MediaInfo } from './media-info';
import { mergeSeriesProgress } from './series-progress';
import type { SeriesProgress } from './series-progress';

/** One episode another service says was watched, in that service's numbering. */
export interface ImportedEpisode {
  readonly season: number;
  readonly episode: number;
  /** TheTVDB's id of the episode: TMDb finds the episode by it where the numbers may differ from its own. */
  readonly tvdbId?: number;
  /** ISO 8601, UTC. */
  readonly watchedAt?: string;
}

export interface ImportedShowIds {
  readonly tvdb?: number;
  readonly tmdb?: number;
  readonly imdb?: string;
}

/** A series of another service's export, with what was watched of it. */
export interface ImportedShow {
  readonly name: string;
  readonly year?: number;
  readonly ids: ImportedShowIds;
  readonly episodes: readonly ImportedEpisode[];
  /** On the person's list there (followed, for later, not started): without episodes it goes to the remind list. */
  readonly followed: boolean;
}

export type ProgressFileKind =
  | 'tvtime-seen-episodes'
  | 'tvtime-tracking'
  | 'tvtime-followed'
  | 'tvtime-episodes'
  | 'tvtime-series'
  | 'tvtime-series-json'
  | 'trakt-watched-shows'
  | 'trakt-history';

export interface RecognisedProgress {
  readonly kind: ProgressFileKind;
  readonly shows: ImportedShow[];
}

/** Numbers of the first clock time in the text, read as UTC when it names no zone. */
const ZONELESS = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?))?$/;
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/** A watch time as ISO 8601 UTC; exports write it with or without a zone (none means UTC), or as epoch seconds. */
export function watchTime(value: unknown): string | undefined {
  let ms = NaN;
  if (typeof value === 'number') {
    ms = value * 1000;
  } else if (typeof value === 'string') {
    const text = value.trim();
    const zoneless = ZONELESS.exec(text);
    if (zoneless) ms = Date.parse(`${zoneless[1]}T${zoneless[2] ?? '00:00:00'}Z`);
    else if (ZONED.test(text)) ms = Date.parse(text);
    else if (/^\d+(?:\.\d+)?(?:e[+-]?\d+)?$/i.test(text)) ms = Number(text) * 1000;
  }
  // nothing before television's first series, nothing past the year 3000
  if (!Number.isFinite(ms) || ms < Date.UTC(1928, 0, 1) || ms >= Date.UTC(3000, 0, 1)) return undefined;
  return new Date(ms).toISOString();
}

/** A watched episode of an export, or undefined when it names none (numbers missing or not numbers). */
export function importedEpisode(
  season: number | undefined,
  number: unknown,
  tvdbId: unknown,
  watchedAt: unknown,
): ImportedEpisode | undefined {
  const episodeNo = positiveId(number);
  if (season === undefined || episodeNo === undefined) return undefined;
  const id = positiveId(tvdbId);
  const time = watchTime(watchedAt);
  return {
    season,
    episode: episodeNo,
    ...(id === undefined ? {} : { tvdbId: id }),
    ...(time === undefined ? {} : { watchedAt: time }),
  };
}

/** The earlier of two watch times; an unknown time gives way to a known one. */
export function earlierTime(a: string | undefined, b: string | undefined): string | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return a <= b ? a : b;
}

const episodeKey = (episode: ImportedEpisode) => `${episode.season}\u0000${episode.episode}`;

/** Each episode once, at the earliest time it was watched, keeping the TVDB id any copy has. */
export function distinctEpisodes(episodes: readonly ImportedEpisode[]): ImportedEpisode[] {
  const kept = new Map<string, ImportedEpisode>();
  for (const episode of episodes) {
    const key = episodeKey(episode);
    const other = kept.get(key);
    if (!other) {
      kept.set(key, episode);
      continue;
    }
    const watchedAt = earlierTime(other.watchedAt, episode.watchedAt);
    const tvdbId = other.tvdbId ?? episode.tvdbId;
    kept.set(key, {
      season: other.season,
      episode: other.episode,
      ...(tvdbId === undefined ? {} : { tvdbId }),
      ...(watchedAt === undefined ? {} : { watchedAt }),
    });
  }
  return [...kept.values()].sort((a, b) => a.season - b.season || a.episode - b.episode);
}

function nameKey(show: ImportedShow): string {
  return `${show.name.toLowerCase()}\u0000${show.year ?? ''}`;
}

/**
 * The shows of every file of one export as one list: a show named in several files (its list entry
 * in one, its episodes in another) is one show, joined by any id they share, else by name and year.
 */
export function gatherShows(files: readonly RecognisedProgress[]): ImportedShow[] {
  const shows: {
    name: string;
    year?: number;
    ids: { tvdb?: number; tmdb?: number; imdb?: string };
    episodes: ImportedEpisode[];
    followed: boolean;
  }[] = [];
  const byKey = new Map<string, (typeof shows)[number]>();
  const keysOf = (show: ImportedShow | (typeof shows)[number]) => [
    ...(show.ids.tvdb === undefined ? [] : [`tvdb:${show.ids.tvdb}`]),
    ...(show.ids.tmdb === undefined ? [] : [`tmdb:${show.ids.tmdb}`]),
    ...(show.ids.imdb === undefined ? [] : [`imdb:${show.ids.imdb}`]),
    ...(show.name === '' && show.ids.tvdb === undefined && show.ids.tmdb === undefined && show.ids.imdb === undefined
      ? []
      : [`name:${nameKey(show as ImportedShow)}`]),
  ];
  // the first show of a name keeps it: a show known by name alone joins that one
  const claim = (key: string, show: (typeof shows)[number]) => {
    if (!byKey.has(key)) byKey.set(key, show);
  };
  for (const show of files.flatMap((file) => file.shows)) {
    const keys = keysOf(show);
    const hasId = keys.some((key) => !key.startsWith('name:'));
    // a name joins shows only where ids do not tell them apart
    const found = keys.map((key) => byKey.get(key)).find((other) => other && (!hasId || !conflicting(other.ids, show.ids)));
    if (!found) {
      const added = { name: show.name, year: show.year, ids: { ...show.ids }, episodes: [...show.episodes], followed: show.followed };
      shows.push(added);
      keysOf(added).forEach((key) => claim(key, added));
      continue;
    }
    found.name ||= show.name;
    found.year ??= show.year;
    found.ids = { ...show.ids, ...definedIds(found.ids) };
    found.episodes.push(...show.episodes);
    found.followed ||= show.followed;
    keysOf(found).forEach((key) => claim(key, found));
  }
  return shows.map((show) => ({
    name: show.name,
    ...(show.year === undefined ? {} : { year: show.year }),
    ids: show.ids,
    episodes: distinctEpisodes(show.episodes),
    followed: show.followed,
  }));
}

function definedIds(ids: ImportedShowIds): ImportedShowIds {
  return Object.fromEntries(Object.entries(ids).filter(([, value]) => value !== undefined)) as ImportedShowIds;
}

/** Two shows one of whose ids differs are two shows, whatever their names. */
function conflicting(a: ImportedShowIds, b: ImportedShowIds): boolean {
  return (['tvdb', 'tmdb', 'imdb'] as const).some((id) => a[id] !== undefined && b[id] !== undefined && a[id] !== b[id]);
}

/** "Bodyguard (2018)": the name and the year TV Time adds to tell series of one name apart. */
export function splitYearSuffix(name: string): { name: string; year?: number } {
  const match = /^(.*\S)\s*\((\d{4})\)$/.exec(name.trim());
  return match ? { name: match[1], year: Number(match[2]) } : { name: name.trim() };
}

/** An episode in TMDb's numbering. */
export interface MatchedEpisode {
  readonly season: number;
  readonly episode: number;
  readonly episodeId?: number;
  readonly watchedAt?: string;
}

/** A show of an export that TMDb knows, its episodes placed in TMDb's numbering. */
export interface MatchedShow {
  readonly series: MediaInfo;
  readonly episodes: readonly MatchedEpisode[];
  /** Episodes of the export TMDb could not place in this series. */
  readonly unplaced: number;
}

/**
 * The progress to merge into the stored one: each series once (an export may name one twice),
 * each episode at its earliest time; an episode the export gives no time is taken as watched at
 * `importedAt`.
 */
export function progressOfMatches(matched: readonly MatchedShow[], importedAt: string): SeriesProgress[] {
  const byId = new Map<number, SeriesProgress>();
  for (const { series, episodes } of matched) {
    if (typeof series.id !== 'number' || episodes.length === 0) continue;
    const incoming: SeriesProgress = {
      kind: 'tv',
      id: series.id,
      episodes: episodes.map((episode) => ({
        season: episode.season,
        episode: episode.episode,
        ...(episode.episodeId === undefined ? {} : { episodeId: episode.episodeId }),
        watchedAt: episode.watchedAt ?? importedAt,
      })),
    };
    // merged into an empty progress even the first time: two episodes placed on one are one
    byId.set(series.id, mergeSeriesProgress(byId.get(series.id) ?? { kind: 'tv', id: series.id, episodes: [] }, incoming));
  }
  return [...byId.values()];
}
