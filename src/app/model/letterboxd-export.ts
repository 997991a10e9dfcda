import Papa from 'papaparse';
import type { MediaInfo } from './media-info';

function yearOf(date: MediaInfo['releaseDate']): string {
  if (date instanceof Date) return Number.isNaN(date.getTime()) ? '' : String(date.getFullYear());
  const match = /^(\d{4})/.exec(date ?? '');
  return match ? match[1] : '';
}

/**
 * The movies of a list in the columns Letterboxd's importer reads; `tmdbID` makes its match exact.
 * The lists keep no watching date, so the watched file leaves WatchedDate empty.
 */
export function letterboxdCsv(list: readonly MediaInfo[], watched: boolean): string {
  const movies = list.filter((media) => media.type === 'movie' && typeof media.id === 'number');
  const fields = watched ? ['tmdbID', 'Title', 'Year', 'WatchedDate'] : ['tmdbID', 'Title', 'Year'];
  const data = movies.map((media) => {
    const row = [String(media.id), media.name ?? '', yearOf(media.releaseDate)];
    return watched ? [...row, ''] : row;
  });
  return Papa.unparse({ fields, data }, { newline: '\n', escapeFormulae: true });
}
