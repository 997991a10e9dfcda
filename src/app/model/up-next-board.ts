import { formatCalendarDate, parseCalendarDate } from './calendar-date';
import { upNext } from './series-outline';
import type { OutlineEpisode, SeriesOutline } from './series-outline';
import type { SeriesProgress } from './series-progress';

/** A series followed: its progress, and its outline when known. */
export interface FollowedSeries {
  readonly progress: SeriesProgress;
  readonly outline: SeriesOutline | undefined;
}

/** A card of "À suivre": the episode to watch next and how many aired ones wait. */
export interface UpNextCard {
  readonly id: number;
  readonly outline: SeriesOutline;
  readonly episode: OutlineEpisode;
  readonly behind: number;
  /** Aired in the last 7 days. */
  readonly isNew: boolean;
  readonly lastWatchedAt: string;
}

/** A series fully watched whose next episode has a date. */
export interface WaitingCard {
  readonly id: number;
  readonly outline: SeriesOutline;
  readonly episode: OutlineEpisode & { readonly airDate: string };
}

export interface UpNextBoard {
  readonly next: readonly UpNextCard[];
  readonly waiting: readonly WaitingCard[];
}

/** Days an aired episode counts as new. */
export const NEW_EPISODE_DAYS = 7;

function daysBefore(today: string, days: number): string {
  const date = parseCalendarDate(today);
  if (!date) return today;
  date.setDate(date.getDate() - days);
  return formatCalendarDate(date);
}

function lastWatched(progress: SeriesProgress): string {
  return progress.episodes.reduce(
    (latest, entry) => (Date.parse(entry.watchedAt) > Date.parse(latest) ? entry.watchedAt : latest),
    '1970-01-01T00:00:00Z',
  );
}

/**
 * What "À suivre" shows: each series started with an aired episode to watch, those with an
 * episode aired in the last 7 days first, then by the last episode watched, most recent first; and
 * the series fully watched whose next episode has a date, soonest first. Series never started,
 * finished, or not known yet are not shown.
 */
export function upNextBoard(followed: readonly FollowedSeries[], today: string): UpNextBoard {
  const since = daysBefore(today, NEW_EPISODE_DAYS);
  const next: UpNextCard[] = [];
  const waiting: WaitingCard[] = [];
  for (const { progress, outline } of followed) {
    if (outline === undefined || !progress.episodes.some((entry) => entry.season > 0)) continue;
    const state = upNext(outline, progress, today);
    if (state.state === 'next') {
      const airDate = state.episode.airDate ?? '';
      next.push({
        id: progress.id,
        outline,
        episode: state.episode,
        behind: state.behind,
        isNew: airDate !== '' && airDate >= since && airDate <= today,
        lastWatchedAt: lastWatched(progress),
      });
    } else if (state.state === 'waiting' && state.episode?.airDate) {
      waiting.push({ id: progress.id, outline, episode: { ...state.episode, airDate: state.episode.airDate } });
    }
  }
  next.sort((a, b) => Number(b.isNew) - Number(a.isNew) || Date.parse(b.lastWatchedAt) - Date.parse(a.lastWatchedAt) || a.id - b.id);
  waiting.sort((a, b) => a.episode.airDate.localeCompare(b.episode.airDate) || a.id - b.id);
  return { next, waiting };
}
