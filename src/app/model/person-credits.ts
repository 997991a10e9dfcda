import type { CastMediaInfo } from './cast-media-info';
import type { CrewMediaInfo } from './crew-media-info';

/** A person's filmography, movies and series: one entry per media with all its roles, highest popularity first. */
export class PersonCredits {
  declare cast?: CastMediaInfo[];
  declare crew?: CrewMediaInfo[];
}
