import type { MediaInfo } from '../../model/media-info';

/**
 * The media shown for the kinds chosen in a filter: one kind keeps the media of that kind in list
 * order; both kinds, or none, keep them all. Always a new list, so the caller's list is never shared.
 */
export function filterByKinds<T extends MediaInfo>(list: readonly T[], kinds: readonly string[]): T[] {
  if (kinds.length === 1) {
    return list.filter((media) => media.type === kinds[0]);
  }
  return [...list];
}
