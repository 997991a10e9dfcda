import { MediaInfo } from './media-info';

/** One media of a person's filmography on which the person worked in the crew. */
export class CrewMediaInfo extends MediaInfo {
  declare department?: string | null;
  declare job?: string | null;
}
