import { calendarDateOf } from '../../model/calendar-date';
import type { MediaInfo } from '../../model/media-info';

/** "Interstellar (2014)": the name and, when known, the year of release; empty for a media without a name. */
export function shareLine(media: MediaInfo): string {
  const name = (media.name ?? '').trim();
  if (name === '') {
    return '';
  }
  const year = calendarDateOf(media.releaseDate ?? undefined)?.getFullYear();
  return year === undefined ? name : `${name} (${year})`;
}

/**
 * One line per media, in list order, with nothing at their ends: a comma would read as part of a
 * name that holds one ("Tom, Jerry"). A media without a name has no line; empty when none has one.
 */
export function shareText(list: readonly MediaInfo[]): string {
  return list
    .map(shareLine)
    .filter((line) => line !== '')
    .join('\n');
}
