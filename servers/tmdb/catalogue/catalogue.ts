/*
 * Keeps movies, series, people and the credits between them in memory, and answers lookups by type
 * and id. A record is stored under its id by the add methods, which keep the first one met. A
 * credit is one shared object filed twice, under its media and under its person, so either side
 * can be read without a scan. Search does not look at the stored records: it reads a separate list
 * that setSearchEntries must supply first, and finds nothing until then.
 */
import type { CreditLink, EntityType, MediaRecord, MediaType, PersonRecord } from './catalogue-types';
import { foldForSearch } from './search-text';

/** How a picture path is drawn by the image service. */
export type PictureShape = 'poster' | 'backdrop';

/**
 * The folded texts must come from the same folding as the search text, or the match in search
 * misses them. A lower rank comes first.
 */
export interface SearchEntry {
  type: EntityType;
  id: number;
  folded: string[];
  rank: number;
  popularity: number;
}

/** Every movie, series and person of the stand-in, with the credits that join them. */
export class Catalogue {
  /**
   * Movies and series have separate maps because both may use the same number, as 9000012 does.
   */
  private readonly movies = new Map<number, MediaRecord>();
  private readonly series = new Map<number, MediaRecord>();
  private readonly people = new Map<number, PersonRecord>();
  /**
   * Keyed by type and id together, such as "movie:157336", for the same reason.
   */
  private readonly linksByMedia = new Map<string, CreditLink[]>();
  private readonly linksByPerson = new Map<number, CreditLink[]>();
  private readonly pictureShapes = new Map<string, PictureShape>();
  private searchEntries: SearchEntry[] = [];

  media(type: MediaType, id: number): MediaRecord | undefined {
    return this.mediaMap(type).get(id);
  }

  person(id: number): PersonRecord | undefined {
    return this.people.get(id);
  }

  allMedia(type: MediaType): MediaRecord[] {
    return [...this.mediaMap(type).values()];
  }

  allPersons(): PersonRecord[] {
    return [...this.people.values()];
  }

  /** Adds the record unless one with that type and id exists; returns the record kept. */
  addMedia(record: MediaRecord): MediaRecord {
    const map = this.mediaMap(record.type);
    const existing = map.get(record.id);
    if (existing) return existing;
    map.set(record.id, record);
    return record;
  }

  addPerson(record: PersonRecord): PersonRecord {
    const existing = this.people.get(record.id);
    if (existing) return existing;
    this.people.set(record.id, record);
    return record;
  }

  /**
   * Does not look for duplicates, so one person can hold several credits on one media. Callers
   * that want a single credit can ask hasLink first.
   */
  addLink(link: CreditLink): void {
    const mediaKey = `${link.mediaType}:${link.mediaId}`;
    pushTo(this.linksByMedia, mediaKey, link);
    pushTo(this.linksByPerson, link.personId, link);
  }

  /**
   * With credits present this is the stored array itself, so a caller must copy it before sorting
   * or changing it.
   */
  mediaCredits(type: MediaType, id: number): CreditLink[] {
    return this.linksByMedia.get(`${type}:${id}`) ?? [];
  }

  personCredits(personId: number): CreditLink[] {
    return this.linksByPerson.get(personId) ?? [];
  }

  /**
   * True for a cast or a crew credit alike; the role is not compared.
   */
  hasLink(personId: number, type: MediaType, mediaId: number): boolean {
    return this.personCredits(personId).some((link) => link.mediaType === type && link.mediaId === mediaId);
  }

  /**
   * The first shape noted for a path stays; later notes for it are ignored.
   */
  notePicture(path: string, shape: PictureShape): void {
    if (!this.pictureShapes.has(path)) this.pictureShapes.set(path, shape);
  }

  pictureShape(path: string): PictureShape | undefined {
    return this.pictureShapes.get(path);
  }

  pictureCount(): number {
    return this.pictureShapes.size;
  }

  setSearchEntries(entries: SearchEntry[]): void {
    this.searchEntries = entries;
  }

  /** Entries whose title or name holds the text, accents and case aside; real search rows first, then by popularity. */
  search(text: string): SearchEntry[] {
    const needle = foldForSearch(text);
    // Every string includes the empty string, so without this test a blank search would match all
    // entries that have a text.
    if (needle === '') return [];
    // filter returns a new array, so the sort leaves the stored list in its order. The id settles
    // full ties: with equal rank and popularity 12.5, 9000016 comes before 9000017.
    return this.searchEntries
      .filter((entry) => entry.folded.some((haystack) => haystack.includes(needle)))
      .sort((a, b) => a.rank - b.rank || b.popularity - a.popularity || a.id - b.id);
  }

  private mediaMap(type: MediaType): Map<number, MediaRecord> {
    return type === 'movie' ? this.movies : this.series;
  }
}

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}
