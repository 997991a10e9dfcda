import { exceedsBounds } from './media-record';
import { compareEpisodes, episodeKey } from './series-progress';
import type { SeriesProgress } from './series-progress';

/** One episode as TMDb lists it; `airDate` is a calendar date ("YYYY-MM-DD"), absent when unknown. */
export interface OutlineEpisode {
  readonly season: number;
  readonly episode: number;
  readonly id?: number | null;
  readonly name?: string | null;
  readonly airDate?: string | null;
  readonly runtime?: number | null;
  readonly stillPath?: string | null;
}

/** One season: its count of episodes, and its episodes when they were asked for. */
export interface OutlineSeason {
  readonly season: number;
  readonly episodeCount: number;
  readonly name?: string | null;
  readonly airDate?: string | null;
  readonly episodes?: readonly OutlineEpisode[];
}

/** A series' seasons and where its airing stands, enough to say what comes next. */
export interface SeriesOutline {
  readonly id: number;
  readonly name?: string | null;
  readonly posterPath?: string | null;
  readonly status?: string | null;
  readonly seasons: readonly OutlineSeason[];
  readonly lastAired?: OutlineEpisode | null;
  readonly nextToAir?: OutlineEpisode | null;
}

/** Where a series stands for its watcher. */
export type UpNext =
  /** An aired episode is next; `behind` counts it and the aired unwatched ones after it. */
  | { readonly state: 'next'; readonly episode: OutlineEpisode; readonly behind: number }
  /** Everything aired is watched; the next episode, when announced. */
  | { readonly state: 'waiting'; readonly episode?: OutlineEpisode }
  /** Everything is watched and nothing more is announced. */
  | { readonly state: 'complete' };

const ENDED = new Set(['Ended', 'Canceled']);

/** True for a series that will have no further episode. */
export function hasEnded(outline: Pick<SeriesOutline, 'status'>): boolean {
  return ENDED.has(outline.status ?? '');
}

/** The episodes of a season: as listed when they were asked for, else numbered 1 to its count. */
export function seasonEpisodes(season: OutlineSeason): readonly OutlineEpisode[] {
  if (season.episodes !== undefined) return season.episodes;
  return Array.from({ length: season.episodeCount }, (_, index) => ({ season: season.season, episode: index + 1 }));
}

/** Every regular episode known (specials, season 0, left out), in order. */
export function regularEpisodes(outline: SeriesOutline): OutlineEpisode[] {
  return outline.seasons
    .filter((season) => season.season > 0)
    .flatMap((season) => seasonEpisodes(season))
    .sort(compareEpisodes);
}

/**
 * True once the episode has aired by `today` ("YYYY-MM-DD"): by its own date when listed (no date
 * means not yet), else by the date of the episode announced next, else when it is not later than
 * the last episode aired.
 */
export function hasAired(outline: SeriesOutline, episode: OutlineEpisode, today: string): boolean {
  if (episode.airDate !== undefined) return episode.airDate !== null && episode.airDate !== '' && episode.airDate <= today;
  const listed = outline.seasons.find((season) => season.season === episode.season)?.episodes;
  const own = listed?.find((entry) => entry.episode === episode.episode);
  if (own !== undefined) return hasAired(outline, own, today);
  // data a day old or more: the episode announced may have aired since
  const next = outline.nextToAir;
  if (next?.airDate && compareEpisodes(episode, next) === 0) return next.airDate <= today;
  const last = outline.lastAired;
  if (last === undefined || last === null || episode.season === 0) return false;
  return compareEpisodes(episode, last) <= 0;
}

function watchedKeys(progress: SeriesProgress | undefined): Set<string> {
  return new Set(progress?.episodes.map((entry) => episodeKey(entry.season, entry.episode)));
}

/**
 * What comes next: the first regular episode after the furthest one watched (gaps left behind are
 * not offered again; specials never are), aired or not.
 */
export function upNext(outline: SeriesOutline, progress: SeriesProgress | undefined, today: string): UpNext {
  const watched = watchedKeys(progress);
  const furthest = progress?.episodes
    .filter((entry) => entry.season > 0)
    .reduce<SeriesProgress['episodes'][number] | undefined>(
      (best, entry) => (best === undefined || compareEpisodes(entry, best) > 0 ? entry : best),
      undefined,
    );
  const ahead = regularEpisodes(outline).filter(
    (entry) => (furthest === undefined || compareEpisodes(entry, furthest) > 0) && !watched.has(episodeKey(entry.season, entry.episode)),
  );
  const first = ahead[0];
  if (first !== undefined && hasAired(outline, first, today)) {
    return { state: 'next', episode: first, behind: ahead.filter((entry) => hasAired(outline, entry, today)).length };
  }
  const announced = outline.nextToAir ?? undefined;
  if (first !== undefined) {
    const known = announced !== undefined && compareEpisodes(announced, first) === 0 ? { ...first, ...announced } : first;
    return { state: 'waiting', episode: known };
  }
  if (announced !== undefined && (furthest === undefined || compareEpisodes(announced, furthest) > 0)) {
    return { state: 'waiting', episode: announced };
  }
  return hasEnded(outline) ? { state: 'complete' } : { state: 'waiting' };
}

/** The aired regular episodes before `target` not watched yet: those offered to be marked with it. */
export function previousUnwatched(
  outline: SeriesOutline,
  progress: SeriesProgress | undefined,
  target: OutlineEpisode,
  today: string,
): OutlineEpisode[] {
  if (target.season === 0) return [];
  const watched = watchedKeys(progress);
  return regularEpisodes(outline).filter(
    (entry) =>
      compareEpisodes(entry, target) < 0 && !watched.has(episodeKey(entry.season, entry.episode)) && hasAired(outline, entry, today),
  );
}

/** The aired episodes of a season not watched yet: what "mark the season" marks. */
export function unwatchedAired(
  outline: SeriesOutline,
  season: OutlineSeason,
  progress: SeriesProgress | undefined,
  today: string,
): OutlineEpisode[] {
  const watched = watchedKeys(progress);
  return seasonEpisodes(season).filter((entry) => !watched.has(episodeKey(entry.season, entry.episode)) && hasAired(outline, entry, today));
}

/** Regular episodes watched out of those known: "12 épisodes vus sur 24". */
export function progressCounts(outline: SeriesOutline, progress: SeriesProgress | undefined): { watched: number; total: number } {
  const known = new Set(regularEpisodes(outline).map((entry) => episodeKey(entry.season, entry.episode)));
  const watched = progress?.episodes.filter((entry) => entry.season > 0 && known.has(episodeKey(entry.season, entry.episode))).length ?? 0;
  return { watched, total: known.size };
}

/** An ended series whose every aired regular episode is watched: it may move to the watched list. */
export function isCompleted(outline: SeriesOutline, progress: SeriesProgress | undefined, today: string): boolean {
  if (!hasEnded(outline)) return false;
  const watched = watchedKeys(progress);
  const aired = regularEpisodes(outline).filter((entry) => hasAired(outline, entry, today));
  return aired.length > 0 && aired.every((entry) => watched.has(episodeKey(entry.season, entry.episode)));
}

/** "S03E05" */
export function episodeCode(episode: { season: number; episode: number }): string {
  return `S${String(episode.season).padStart(2, '0')}E${String(episode.episode).padStart(2, '0')}`;
}

const MAX_OUTLINE_DEPTH = 6;
/** More than a long series with every season's episodes listed. */
const MAX_OUTLINE_SIZE = 4_000_000;

function isNumbered(value: unknown, keys: readonly string[]): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return keys.every((key) => typeof entry[key] === 'number' && Number.isSafeInteger(entry[key]) && (entry[key] as number) >= 0);
}

function isOutlineEpisode(value: unknown): boolean {
  const airDate = (value as OutlineEpisode | null)?.airDate;
  return isNumbered(value, ['season', 'episode']) && (airDate === undefined || airDate === null || typeof airDate === 'string');
}

/** An outline as the device keeps it: bounded, numbered seasons and episodes, dates as texts. */
export function isSeriesOutline(value: unknown): value is SeriesOutline {
  if (typeof value !== 'object' || value === null || exceedsBounds(value, MAX_OUTLINE_DEPTH, MAX_OUTLINE_SIZE) !== undefined) return false;
  const outline = value as Record<string, unknown>;
  const id = outline['id'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1 || !Array.isArray(outline['seasons'])) return false;
  const seasonsFit = (outline['seasons'] as unknown[]).every((season) => {
    const episodes = (season as OutlineSeason | null)?.episodes;
    return (
      isNumbered(season, ['season', 'episodeCount']) &&
      (episodes === undefined || (Array.isArray(episodes) && episodes.every(isOutlineEpisode)))
    );
  });
  const episodeFits = (key: string) => outline[key] === undefined || outline[key] === null || isOutlineEpisode(outline[key]);
  return seasonsFit && episodeFits('lastAired') && episodeFits('nextToAir');
}

/** One episode as a season's page lists it. */
export interface EpisodeRow {
  readonly episode: OutlineEpisode;
  readonly key: string;
  /** "1. Pilote" */
  readonly title: string;
  readonly aired: boolean;
  readonly watched: boolean;
}

/** The rows of a season: each episode, aired or not, watched or not. */
export function episodeRows(
  outline: SeriesOutline,
  season: OutlineSeason,
  progress: SeriesProgress | undefined,
  today: string,
): EpisodeRow[] {
  const watched = watchedKeys(progress);
  return seasonEpisodes(season).map((episode) => {
    const key = episodeKey(episode.season, episode.episode);
    return {
      episode,
      key,
      title: episode.name ? `${episode.episode}. ${episode.name}` : String(episode.episode),
      aired: hasAired(outline, episode, today),
      watched: watched.has(key),
    };
  });
}

/** An outline from what the progress keeps of the series (its seasons' counts and status), when no fresher one is at hand. */
export function keptOutline(progress: SeriesProgress): SeriesOutline {
  return {
    id: progress.id,
    status: progress.status ?? null,
    seasons: (progress.seasons ?? []).map((season) => ({ season: season.season, episodeCount: season.episodes })),
  };
}

/**
 * A series' card line: the next episode after the furthest watched and the progress,
 * "S03E05 · 12/24"; the progress alone when nothing follows; nothing while the series' episodes are unknown.
 */
export function progressLine(outline: SeriesOutline, progress: SeriesProgress): string {
  const next = upNext(outline, progress, '9999-12-31');
  const { watched, total } = progressCounts(outline, progress);
  if (total === 0) return '';
  const counts = `${watched}/${Math.max(total, watched)}`;
  return next.state !== 'complete' && next.episode !== undefined ? `${episodeCode(next.episode)} · ${counts}` : counts;
}
