import { MediaInfo } from './media-info';

/** One media of a person's filmography in which the person acted. */
export class CastMediaInfo extends MediaInfo {
  declare castId?: number | null;
  /** The characters played, joined by ", ". */
  declare castName?: string | null;
}
