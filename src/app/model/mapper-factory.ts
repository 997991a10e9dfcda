/*
 * Builds the empty media objects and the mappers that fill them, choosing the classes by type. A
 * media mapper is made around a new media that already has its own credits, so it holds the result
 * of one answer and should not be used for a second. The person mapper gets a function that leads
 * back here for the media mappers it needs.
 */
import { CreditPersonMapper } from './credit-person-mapper';
import type { MediaType } from './entity-type';
import { MediaCredits } from './media-credits';
import { MovieInfo } from './movie-info';
import { MovieInfoMapper } from './movie-info-mapper';
import { PersonInfo } from './person-info';
import { PersonInfoMapper } from './person-info-mapper';
import { SerieInfo } from './serie-info';
import { SerieInfoMapper } from './serie-info-mapper';
import { TrailerMapper } from './trailer-mapper';

/** Fresh mappers and media, one per answer object. */
export class MapperFactory {
  /**
   * The overloads let a literal type give the exact class, while an unknown value also gives
   * undefined, which the caller must handle.
   */
  static getNewMediaInfo(type: 'movie'): MovieInfo;
  static getNewMediaInfo(type: 'tv'): SerieInfo;
  static getNewMediaInfo(type: MediaType): MovieInfo | SerieInfo;
  static getNewMediaInfo(type: unknown): MovieInfo | SerieInfo | undefined;
  static getNewMediaInfo(type: unknown): MovieInfo | SerieInfo | undefined {
    const media = type === 'tv' ? new SerieInfo() : type === 'movie' ? new MovieInfo() : undefined;
    if (media) {
      // Set on each new media, so that no two share one credits object.
      media.credits = new MediaCredits();
    }
    return media;
  }

  static getMediaInfoMapper(type: 'movie'): MovieInfoMapper;
  static getMediaInfoMapper(type: 'tv'): SerieInfoMapper;
  static getMediaInfoMapper(type: MediaType): MovieInfoMapper | SerieInfoMapper;
  static getMediaInfoMapper(type: unknown): MovieInfoMapper | SerieInfoMapper | undefined;
  /**
   * The comparison is exact: 'person', an empty string or null gives undefined instead of
   * throwing.
   */
  static getMediaInfoMapper(type: unknown): MovieInfoMapper | SerieInfoMapper | undefined {
    if (type === 'tv') {
      return new SerieInfoMapper(MapperFactory.getNewMediaInfo('tv'));
    }
    if (type === 'movie') {
      return new MovieInfoMapper(MapperFactory.getNewMediaInfo('movie'));
    }
    return undefined;
  }

  /** `today`: the clock's date, which the age is counted at. */
  static getPersonInfoMapper(today: Date): PersonInfoMapper {
    // Passed as a function and not as one mapper, so each call gets a fresh mapper with its own
    // media.
    return new PersonInfoMapper(new PersonInfo(), (type) => MapperFactory.getMediaInfoMapper(type), today);
  }

  static getCreditPersonMapper(): CreditPersonMapper {
    return new CreditPersonMapper();
  }

  static getTrailerMapper(): TrailerMapper {
    return new TrailerMapper();
  }
}
