import { watchedMarksOf } from './watched-marks';

/** How the watched list can be sorted. */
export type WatchedOrder = 'watchedAt' | 'rating' | 'title';
export const WATCHED_ORDERS: readonly WatchedOrder[] = ['watchedAt', 'rating', 'title'];

interface Sortable {
  readonly name?: string | null;
}

/** Newest first, then by title; a later day never loses to a mistyped one, and undated media come last. */
function byDate(a: string | undefined, b: string | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  return a < b ? 1 : -1;
}

/**
 * The watched list in the chosen order, as a new list: the latest watched first, the best rated
 * first, or by title in the locale's alphabet. Media without the date or the rating come last;
 * ties keep the order of the list.
 */
export function sortWatched<T extends Sortable>(list: readonly T[], order: WatchedOrder, locale: string): T[] {
  const collator = new Intl.Collator(locale, { sensitivity: 'base', numeric: true });
  const keyed = list.map((media, index) => ({ media, index, marks: watchedMarksOf(media) }));
  keyed.sort((a, b) => {
    let result = 0;
    if (order === 'rating') {
      result = (b.marks.rating ?? 0) - (a.marks.rating ?? 0) || byDate(a.marks.watchedAt, b.marks.watchedAt);
    } else if (order === 'watchedAt') {
      result = byDate(a.marks.watchedAt, b.marks.watchedAt);
    } else {
      result = collator.compare(a.media.name ?? '', b.media.name ?? '');
    }
    return result || a.index - b.index;
  });
  return keyed.map((entry) => entry.media);
}
