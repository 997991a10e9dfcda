import { parseCalendarDate } from './calendar-date';

/** Letterboxd's scale: half stars from 0.5 to 5. */
export const MIN_RATING = 0.5;
export const MAX_RATING = 5;
export const RATING_STEP = 0.5;
export const MAX_NOTE_LENGTH = 2000;

/** What the person keeps about a media they watched, as optional members of its watched-list record. */
export interface WatchedMarks {
  /** Half stars, 0.5 to 5. */
  readonly rating?: number;
  /** Their own words, up to 2,000 characters. */
  readonly note?: string;
  /** The local calendar day it was watched, "YYYY-MM-DD". */
  readonly watchedAt?: string;
}

export type WatchedMark = keyof WatchedMarks;
export const WATCHED_MARKS: readonly WatchedMark[] = ['rating', 'note', 'watchedAt'];

/** A change of marks: a value sets the member, null takes it off the record, absent leaves it. */
export type WatchedMarksChange = { readonly [K in WatchedMark]?: WatchedMarks[K] | null };

export function isRating(value: unknown): value is number {
  return typeof value === 'number' && value >= MIN_RATING && value <= MAX_RATING && Number.isInteger(value / RATING_STEP);
}

export function isNote(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_NOTE_LENGTH;
}

/** A real calendar day written "YYYY-MM-DD" (no 2024-02-30). */
export function isWatchedDate(value: unknown): value is string {
  return parseCalendarDate(value) !== undefined;
}

const CHECKS: Readonly<Record<WatchedMark, (value: unknown) => boolean>> = {
  rating: isRating,
  note: isNote,
  watchedAt: isWatchedDate,
};

const PROBLEMS: Readonly<Record<WatchedMark, string>> = {
  rating: 'has a rating that is not 0.5 to 5 in half stars',
  note: `has a note that is not a text of at most ${MAX_NOTE_LENGTH} characters`,
  watchedAt: 'has a watched date that is not a "YYYY-MM-DD" day',
};

/** What is wrong with the record's marks, when one is present but unfit; undefined when they are fit or absent. */
export function watchedMarksProblem(record: Readonly<Record<string, unknown>>): string | undefined {
  const bad = WATCHED_MARKS.find((mark) => record[mark] !== undefined && !CHECKS[mark](record[mark]));
  return bad ? PROBLEMS[bad] : undefined;
}

/**
 * The record's marks that are fit to show; an unfit one (written by hand, or by a later version)
 * reads as absent and stays stored as it is.
 */
export function watchedMarksOf(record: object): WatchedMarks {
  const source = record as Record<string, unknown>;
  const marks: Record<string, unknown> = {};
  for (const mark of WATCHED_MARKS) {
    if (CHECKS[mark](source[mark])) marks[mark] = source[mark];
  }
  return marks as WatchedMarks;
}

/** The record with the change applied; the record itself when nothing differs. */
export function withWatchedMarks<T extends object>(record: T, change: WatchedMarksChange): T {
  const next = { ...record } as Record<string, unknown>;
  let changed = false;
  for (const mark of WATCHED_MARKS) {
    const value = change[mark];
    if (value === undefined) continue;
    if (value === null) {
      if (mark in next) {
        delete next[mark];
        changed = true;
      }
    } else if (next[mark] !== value) {
      next[mark] = value;
      changed = true;
    }
  }
  return changed ? (next as T) : record;
}

/** The stored record with the marks it lacks taken from `source` (an import); the record itself when it lacks none. */
export function withMissingMarks<T extends object>(record: T, source: object): T {
  const present = watchedMarksOf(record);
  const brought = watchedMarksOf(source);
  const change: Record<string, unknown> = {};
  for (const mark of WATCHED_MARKS) {
    if (present[mark] === undefined && brought[mark] !== undefined && (record as Record<string, unknown>)[mark] === undefined) {
      change[mark] = brought[mark];
    }
  }
  return withWatchedMarks(record, change as WatchedMarksChange);
}

/** A rating out of 10 (IMDb, Trakt: whole points 1 to 10) in half stars. */
export function ratingFromTen(value: unknown): number | undefined {
  const points = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN);
  return Number.isInteger(points) && points >= 1 && points <= 10 ? points / 2 : undefined;
}

/** A rating in stars as a file writes it ("3.5", "4"); undefined when empty or off the scale. */
export function ratingFromStars(value: unknown): number | undefined {
  const text = String(value ?? '').trim();
  const stars = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
  return isRating(stars) ? stars : undefined;
}

export type StarIcon = 'star' | 'star-half' | 'star-outline';

/** The five stars' icons, half stars included; five empty stars when unrated. */
export function starIcons(rating: number | undefined): StarIcon[] {
  const halves = isRating(rating) ? Math.round(rating * 2) : 0;
  return Array.from({ length: MAX_RATING }, (_, star): StarIcon => {
    const filled = halves - star * 2;
    return filled >= 2 ? 'star' : filled === 1 ? 'star-half' : 'star-outline';
  });
}

/** "3,5" in French, "3.5" in English; whole stars without decimals. */
export function formatStars(rating: number, locale: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format(rating);
}
