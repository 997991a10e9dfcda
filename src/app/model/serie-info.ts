/*
 * Adds a series' own fields to MediaInfo; the `declare` fields create no keys until assigned.
 */
import { MediaInfo } from './media-info';
import type { PersonInfo } from './person-info';

export class SerieInfo extends MediaInfo {
  mediaType = 'Serie' as const;
  declare seasonNumbers?: number | null;
  declare episodeNumbers?: number | null;
  declare creators?: PersonInfo[];
}
