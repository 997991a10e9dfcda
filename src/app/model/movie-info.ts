/*
 * Gives each new movie its own `mediaType` key, fixed to 'Movie'.
 */
import { MediaInfo } from './media-info';

export class MovieInfo extends MediaInfo {
  mediaType = 'Movie' as const;
}
