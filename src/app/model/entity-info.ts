/**
 * Base of movies, series and persons. Fields stay unset until a mapper fills them
 * (declared only, so a record holds just the keys that were set); null and unset both mean absent.
 */
export class EntityInfo {
  declare id?: number | null;
  declare name?: string | null;
  /** "movie", "tv" or "person". */
  declare type?: string | null;
  declare posterPath?: string | null;
}
