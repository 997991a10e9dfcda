import { calendarDateOf } from './calendar-date';
import type { MediaType } from './entity-type';
import type { SeriesProgress } from './series-progress';
import { MAX_RATING, RATING_STEP, watchedMarksOf } from './watched-marks';

/** A media of the watched list as the statistics read it. */
export interface WatchedMedia {
  readonly id?: number | null;
  readonly type?: string | null;
  readonly name?: string | null;
  readonly genres?: unknown;
  readonly duration?: unknown;
}

/** Minutes by media ("movie:550", "tv:1396"): a movie's running time, or one episode's; 0 when TMDb knows none. */
export type Runtimes = ReadonlyMap<string, number>;

export function runtimeKey(type: MediaType, id: number): string {
  return `${type}:${id}`;
}

/** Longer than any film or episode; beyond is no running time. */
const MAX_RUNTIME = 1_000;

export function isRuntime(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_RUNTIME;
}

/** One movie or one episode watched, or a series marked watched. */
export interface Watch {
  readonly kind: 'movie' | 'tv' | 'episode';
  /** The local day it was watched, when known. */
  readonly year?: number;
  /** 0 for January. */
  readonly month?: number;
  /** Unknown while its runtime has not come. */
  readonly minutes?: number;
  readonly genres: readonly string[];
  readonly rating?: number;
}

function genresOf(value: unknown): string[] {
  return typeof value === 'string'
    ? value
        .split(',')
        .map((genre) => genre.trim())
        .filter((genre) => genre !== '')
    : [];
}

function runtimeOf(media: WatchedMedia, type: MediaType, runtimes: Runtimes): number | undefined {
  if (isRuntime(media.duration) && media.duration > 0) return media.duration;
  const cached = typeof media.id === 'number' ? runtimes.get(runtimeKey(type, media.id)) : undefined;
  return cached !== undefined && cached > 0 ? cached : undefined;
}

/**
 * Every watch the statistics count: each movie and series of the watched list, once, on the day it
 * was watched, and each episode of the progress on its own day, with the series' episode runtime.
 */
export function watchesOf(watched: readonly WatchedMedia[], progress: Iterable<SeriesProgress>, runtimes: Runtimes): Watch[] {
  const watches: Watch[] = [];
  const seriesById = new Map<number, WatchedMedia>();
  for (const media of watched) {
    if (media.type !== 'movie' && media.type !== 'tv') continue;
    const marks = watchedMarksOf(media);
    const day = calendarDateOf(marks.watchedAt);
    if (media.type === 'tv' && typeof media.id === 'number') seriesById.set(media.id, media);
    watches.push({
      kind: media.type,
      year: day?.getFullYear(),
      month: day?.getMonth(),
      minutes: media.type === 'movie' ? runtimeOf(media, 'movie', runtimes) : undefined,
      genres: genresOf(media.genres),
      rating: marks.rating,
    });
  }
  for (const series of progress) {
    const record = seriesById.get(series.id) ?? { id: series.id };
    const minutes = runtimeOf(record, 'tv', runtimes);
    for (const episode of series.episodes) {
      const moment = new Date(episode.watchedAt);
      const known = !Number.isNaN(moment.getTime());
      watches.push({
        kind: 'episode',
        year: known ? moment.getFullYear() : undefined,
        month: known ? moment.getMonth() : undefined,
        minutes,
        genres: [],
      });
    }
  }
  return watches;
}

/** The media whose runtime the statistics lack: watched movies, and series with episodes watched. */
export function missingRuntimes(
  watched: readonly WatchedMedia[],
  progress: Iterable<SeriesProgress>,
  runtimes: Runtimes,
): { type: MediaType; id: number }[] {
  const missing = new Map<string, { type: MediaType; id: number }>();
  const records = new Map<string, WatchedMedia>();
  for (const media of watched) {
    if ((media.type === 'movie' || media.type === 'tv') && typeof media.id === 'number')
      records.set(runtimeKey(media.type, media.id), media);
  }
  const consider = (type: MediaType, id: number) => {
    const key = runtimeKey(type, id);
    const media = records.get(key) ?? { id };
    if (runtimeOf(media, type, runtimes) === undefined && !runtimes.has(key)) missing.set(key, { type, id });
  };
  for (const media of watched) {
    if (media.type === 'movie' && typeof media.id === 'number') consider('movie', media.id);
  }
  for (const series of progress) {
    if (series.episodes.length > 0) consider('tv', series.id);
  }
  return [...missing.values()];
}

/** One bar: a month ("2026-03") or a year ("2026"), the movies and episodes watched in it and their minutes. */
export interface PeriodFigure {
  readonly period: string;
  readonly count: number;
  readonly minutes: number;
}

export interface WatchStats {
  readonly movies: number;
  readonly series: number;
  readonly episodes: number;
  /** Of the movies and episodes whose runtime is known. */
  readonly minutes: number;
  /** Movies and episodes counted without minutes: their runtime is unknown. */
  readonly withoutRuntime: number;
  /** Movies and episodes without a day: in the totals, in no month nor year. */
  readonly undated: number;
  /** The last 12 months, the oldest first, this month last. */
  readonly months: readonly PeriodFigure[];
  /** Every year with a watch, the oldest first. */
  readonly years: readonly PeriodFigure[];
  /** The 5 genres of the most media watched, by count, then by name. */
  readonly genres: readonly { readonly name: string; readonly count: number }[];
  /** How many media got each rating, from 0.5 to 5. */
  readonly ratings: readonly { readonly rating: number; readonly count: number }[];
}

const pad = (value: number) => String(value).padStart(2, '0');
const monthKey = (year: number, month: number) => `${year}-${pad(month + 1)}`;

function periodFigures(watches: readonly Watch[], keys: readonly string[], keyOf: (watch: Watch) => string | undefined): PeriodFigure[] {
  const figures = new Map(keys.map((key) => [key, { period: key, count: 0, minutes: 0 }]));
  for (const watch of watches) {
    const key = keyOf(watch);
    const figure = key === undefined ? undefined : figures.get(key);
    if (!figure) continue;
    figure.count++;
    figure.minutes += watch.minutes ?? 0;
  }
  return [...figures.values()];
}

/** The statistics of the watches, `today` being the person's local day. */
export function watchStats(watches: readonly Watch[], today: Date, top = 5): WatchStats {
  const timed = watches.filter((watch) => watch.kind !== 'tv');
  const months = Array.from({ length: 12 }, (_, back) => {
    const month = new Date(today.getFullYear(), today.getMonth() - 11 + back, 1);
    return monthKey(month.getFullYear(), month.getMonth());
  });
  const dated = timed.filter((watch) => watch.year !== undefined && watch.month !== undefined);
  const years = [...new Set(dated.map((watch) => watch.year!))].sort((a, b) => a - b).map(String);
  const genreCounts = new Map<string, number>();
  for (const watch of watches) {
    for (const genre of new Set(watch.genres)) genreCounts.set(genre, (genreCounts.get(genre) ?? 0) + 1);
  }
  const ratingSteps = Array.from({ length: MAX_RATING / RATING_STEP }, (_, index) => (index + 1) * RATING_STEP);
  return {
    movies: watches.filter((watch) => watch.kind === 'movie').length,
    series: watches.filter((watch) => watch.kind === 'tv').length,
    episodes: watches.filter((watch) => watch.kind === 'episode').length,
    minutes: timed.reduce((sum, watch) => sum + (watch.minutes ?? 0), 0),
    withoutRuntime: timed.filter((watch) => watch.minutes === undefined).length,
    undated: timed.length - dated.length,
    months: periodFigures(dated, months, (watch) => monthKey(watch.year!, watch.month!)),
    years: periodFigures(dated, years, (watch) => String(watch.year)),
    genres: [...genreCounts]
      .map(([name, count]) => ({ name, count }))
      .sort((a, b) => b.count - a.count || a.name.localeCompare(b.name))
      .slice(0, top),
    ratings: ratingSteps.map((rating) => ({ rating, count: watches.filter((watch) => watch.rating === rating).length })),
  };
}

/** "Mon année": the statistics of one year's watches alone. */
export interface YearSummary {
  readonly year: number;
  readonly movies: number;
  readonly episodes: number;
  readonly minutes: number;
  readonly topGenre?: string;
  /** The mean of the year's ratings, when any. */
  readonly averageRating?: number;
}

export function yearSummary(watches: readonly Watch[], year: number): YearSummary {
  const ofYear = watches.filter((watch) => watch.year === year);
  const stats = watchStats(ofYear, new Date(year, 11, 1), 1);
  const rated = ofYear.filter((watch) => watch.rating !== undefined);
  return {
    year,
    movies: stats.movies,
    episodes: stats.episodes,
    minutes: stats.minutes,
    topGenre: stats.genres[0]?.name,
    averageRating: rated.length > 0 ? rated.reduce((sum, watch) => sum + watch.rating!, 0) / rated.length : undefined,
  };
}

/** Hours with at most one decimal, in the locale's words ("12,5 h", "12.5 hr"). */
export function formatHours(minutes: number, locale: string): string {
  return new Intl.NumberFormat(locale, { style: 'unit', unit: 'hour', unitDisplay: 'short', maximumFractionDigits: 1 }).format(
    minutes / 60,
  );
}

/** The twelve months' names in the locale, short ("mars") and whole ("mars"), January first. */
export function monthNames(locale: string): { short: string[]; long: string[] } {
  const names = (month: 'short' | 'long') => {
    const format = new Intl.DateTimeFormat(locale, { month });
    return Array.from({ length: 12 }, (_, index) => format.format(new Date(2000, index, 15)));
  };
  return { short: names('short'), long: names('long') };
}
