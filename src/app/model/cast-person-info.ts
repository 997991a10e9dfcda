import { PersonInfo } from './person-info';

/** One cast member of a media. */
export class CastPersonInfo extends PersonInfo {
  declare castId?: number | null;
  declare creditId?: string | null;
  /** The character played. */
  declare castName?: string | null;
}
