import { calendarDateOf } from '../../model/calendar-date';
import type { MediaInfo } from '../../model/media-info';

/** "Interstellar (2014)": the name and, when known, the year of release. */
export function shareLine(media: MediaInfo): string {
  const name = media.name ?? '';
  const year = calendarDateOf(media.releaseDate ?? undefined)?.getFullYear();
  return year === undefined ? name : `${name} (${year})`;
}

/** A line per media, in list order, each but the last ending with a comma. */
export function shareText(list: readonly MediaInfo[]): string {
  return list.map(shareLine).join(',\n');
}
