/** A JSON object as TMDb sends it. */
export type Json = Record<string, unknown>;

export type MediaType = 'movie' | 'tv';
export type EntityType = MediaType | 'person';

/** The answer language: French for any "fr…" locale, English otherwise. */
export type Lang = 'en' | 'fr';

/** Where a record comes from: recommendations and similar lists stay within one origin. */
export type RecordOrigin = 'real' | 'generated';

/** French variants of a record's texts; a missing one falls back to English. */
export interface FrenchTexts {
  title?: string;
  name?: string;
  overview?: string;
  tagline?: string;
  biography?: string;
}

export interface MediaImages {
  backdrops: Json[];
  posters: Json[];
  logos?: Json[];
}

export interface MediaRecord {
  type: MediaType;
  id: number;
  origin: RecordOrigin;
  /** The list-result fields (search, discover, upcoming, credits), English texts, without `media_type`. */
  summary: Json;
  /** Details fields besides the summary and the appended blocks; filled for every record once the catalogue is built. */
  details?: Json;
  fr?: FrenchTexts;
  /** Every video of the media, all languages; the answer keeps those of the asked language. */
  videos?: Json[];
  images?: MediaImages;
  recommendations?: number[];
  similar?: number[];
  /** Days from the stand-in's today to the release or first air date: such dates follow today in details and credits. */
  floatingDays?: number;
  /** Details taken whole from a real details answer: its seasons and episode fields stay as captured. */
  capturedDetails?: boolean;
  /** A row of the real "Brad" search answer, kept as it came. */
  searchRow?: Json;
  /** Position in the real search answer: such rows rank first. */
  searchRank?: number;
}

export interface PersonRecord {
  id: number;
  origin: RecordOrigin;
  /** adult, gender, id, known_for_department, name, original_name, popularity, profile_path. */
  summary: Json;
  /** also_known_as, biography, birthday, deathday, homepage, imdb_id, place_of_birth. */
  details?: Json;
  fr?: FrenchTexts;
  profiles?: Json[];
  /** The media a search row shows under the person, most popular first. */
  knownFor?: { type: MediaType; id: number }[];
  searchRow?: Json;
  searchRank?: number;
}

export type CreditRole = 'cast' | 'crew';

/** The department and job TMDb gives a series' creators in their credits. */
export const CREATOR_JOB = 'Creator';

/** One credit between a person and a media; both sides of the answers are rendered from it. */
export interface CreditLink {
  personId: number;
  mediaType: MediaType;
  mediaId: number;
  role: CreditRole;
  creditId: string;
  character?: string;
  castId?: number;
  order?: number;
  department?: string;
  job?: string;
  /** The entry as a real media credits answer gave it. */
  personSide?: Json;
  /** The entry as a real person credits answer gave it. */
  mediaSide?: Json;
}
