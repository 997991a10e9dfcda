import type { CastMediaInfo } from './cast-media-info';
import type { CrewMediaInfo } from './crew-media-info';

/** A person's filmography: one entry per name, highest popularity first. */
export class PersonCredits {
  declare cast?: CastMediaInfo[];
  declare crew?: CrewMediaInfo[];
}
