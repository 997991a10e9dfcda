import Papa from 'papaparse';
import type { MediaInfo } from './media-info';
import { watchedMarksOf } from './watched-marks';

/**
 * Cells a spreadsheet would run as a formula: a formula sign as the first character past leading
 * spaces, or right after a line break inside the cell. Papa prefixes those with a quote.
 */
export const FORMULA_CELL = /^ *[=+\-@\t\r]|[\r\n][=+\-@\t\r]/;

function yearOf(date: MediaInfo['releaseDate']): string {
  if (date instanceof Date) return Number.isNaN(date.getTime()) ? '' : String(date.getFullYear());
  const match = /^(\d{4})/.exec(date ?? '');
  return match ? match[1] : '';
}

/** The title Letterboxd knows the movie by: the original one, else the one shown in the app. */
function exportTitle(media: MediaInfo): string {
  const original = typeof media.originalName === 'string' ? media.originalName.trim() : '';
  return original !== '' ? media.originalName! : (media.name ?? '');
}

/** Series of a list, which Letterboxd does not take. */
export function seriesLeftOut(list: readonly MediaInfo[]): number {
  return list.filter((media) => media.type === 'tv').length;
}

/**
 * The movies of a list in the columns Letterboxd's importer reads; `tmdbID` makes its match exact.
 * The watched file carries the day watched and the rating in half stars, empty where the person
 * set none (a record from before dates were kept has no day).
 */
export function letterboxdCsv(list: readonly MediaInfo[], watched: boolean): string {
  const movies = list.filter((media) => media.type === 'movie' && typeof media.id === 'number');
  const fields = watched ? ['tmdbID', 'Title', 'Year', 'WatchedDate', 'Rating'] : ['tmdbID', 'Title', 'Year'];
  const data = movies.map((media) => {
    const row = [String(media.id), exportTitle(media), yearOf(media.releaseDate)];
    if (!watched) return row;
    const marks = watchedMarksOf(media);
    return [...row, marks.watchedAt ?? '', marks.rating === undefined ? '' : String(marks.rating)];
  });
  return Papa.unparse({ fields, data }, { newline: '\n', escapeFormulae: FORMULA_CELL });
}
