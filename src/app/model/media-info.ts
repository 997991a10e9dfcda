import { EntityInfo } from './entity-info';
import type { MediaCredits } from './media-credits';
import type { TrailerInfo } from './trailer-info';

/** A TMDb production-country record; only its ISO 3166-1 code is read. */
export interface ProductionCountry {
  readonly iso_3166_1?: string;
  readonly name?: string;
  readonly [key: string]: unknown;
}

export class MediaInfo extends EntityInfo {
  declare originalLanguage?: string | null;
  declare originCountry?: string[] | null;
  declare originalName?: string | null;
  declare description?: string | null;
  declare popularity?: number | null;
  declare noteAverage?: number | null;
  declare noteCount?: number | null;
  declare backdropPath?: string | null;
  declare productionCountries?: ProductionCountry[] | null;
  /**
   * A local calendar date for movies and series; the text as TMDb sends it for filmography entries.
   * A record read back from the list store holds the "YYYY-MM-DD" text.
   */
  declare releaseDate?: Date | string | null;
  /** Genre names joined by ", ". */
  declare genres?: string;
  /** Minutes: the movie's running time, or one episode's. */
  declare duration?: number | null;
  declare credits?: MediaCredits;
  declare trailers?: TrailerInfo[];
}
