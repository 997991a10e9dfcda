/*
 * Turns the rows of a TV Time CSV table, or a parsed JSON value, into shows with their watched
 * episodes. Each recogniser checks the shape of its input before reading it, then feeds a fresh
 * ShowTable and returns that table's list with a kind naming the shape that matched. Small readers
 * stand between the raw cells and the table and turn unusable values into undefined or an empty
 * string. Rows of one show may be scattered through the input, since the table merges them by key.
 */
import { imdbIdOf, positiveId } from './import-rows';
import { distinctEpisodes, importedEpisode, splitYearSuffix } from './imported-progress';
import type { ImportedEpisode, ImportedShow, RecognisedProgress } from './imported-progress';

type CsvRecord = Record<string, string | undefined>;

/** Season 0 holds the specials; some series number their seasons by year (1386 in the Persian calendar). */
function seasonNumber(value: unknown): number | undefined {
  const text = String(value ?? '').trim();
  // Refuses an empty cell before Number can turn it into 0, which would file the episode under the
  // specials.
  if (!/^\d+$/.test(text)) return undefined;
  const season = Number(text);
  return season <= 9999 ? season : undefined;
}

function isTrue(value: unknown): boolean {
  return ['true', '1', 'yes', 't'].includes(
    String(value ?? '')
      .trim()
      .toLowerCase(),
  );
}

/**
 * Objects, null and booleans give an empty string, so a title never reads "null" or "[object
 * Object]".
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** A watched episode of a row, or undefined when the row names none (numbers missing or not numbers). */
function episodeOf(season: unknown, number: unknown, tvdbId: unknown, watchedAt: unknown, special = false): ImportedEpisode | undefined {
  // A special goes to season 0 whatever its season cell holds, even an unreadable one.
  return importedEpisode(special ? 0 : seasonNumber(season), number, tvdbId, watchedAt);
}

/** Rows of one show gathered in the file's order: by its TVDB id when the row has one, else by its name. */
class ShowTable {
  private readonly shows = new Map<
    string,
    { name: string; year?: number; ids: ImportedShow['ids']; episodes: ImportedEpisode[]; followed: boolean }
  >();

  add(rawName: string, ids: ImportedShow['ids'], episode: ImportedEpisode | undefined, followed: boolean): void {
    const { name, year } = splitYearSuffix(rawName);
    // With neither an id nor a name the row cannot be tied to a show, so its episode is dropped
    // too.
    if (ids.tvdb === undefined && ids.imdb === undefined && name === '') return;
    // The null character keeps name and year apart, so a name ending in digits cannot run into the
    // year.
    const key = ids.tvdb !== undefined ? `tvdb:${ids.tvdb}` : `name:${name.toLowerCase()}\u0000${year ?? ''}`;
    let show = this.shows.get(key);
    if (!show) {
      show = { name, ...(year === undefined ? {} : { year }), ids: {}, episodes: [], followed: false };
      this.shows.set(key, show);
    }
    show.name ||= name;
    // Stored ids are spread last and win; a new row only fills gaps. With { tvdb: 5 } stored, a
    // row holding tvdb 5 and an IMDb id adds just the latter.
    show.ids = { ...ids, ...Object.fromEntries(Object.entries(show.ids).filter(([, id]) => id !== undefined)) };
    if (episode) show.episodes.push(episode);
    // Once set, the flag stays: an episode row passing false does not undo an earlier followed
    // row.
    show.followed ||= followed;
  }

  list(): ImportedShow[] {
    return [...this.shows.values()].map((show) => ({ ...show, episodes: distinctEpisodes(show.episodes) }));
  }
}

/** Only the ids a row really holds. */
function ids(tvdb: unknown, imdb?: unknown): ImportedShow['ids'] {
  const tvdbId = positiveId(tvdb);
  const imdbId = imdbIdOf(imdb);
  return { ...(tvdbId === undefined ? {} : { tvdb: tvdbId }), ...(imdbId === undefined ? {} : { imdb: imdbId }) };
}

/**
 * Recognises the files of TV Time's exports by their header row, whatever their names: the GDPR
 * export's seen episodes, tracking records and followed shows, and the later "export my data"
 * series and episodes tables. Movies, lists, ratings and every other file are not read.
 */
export function recogniseTvTimeCsv(header: readonly string[], records: readonly CsvRecord[]): RecognisedProgress | undefined {
  const has = (column: string) => header.includes(column);
  const table = new ShowTable();
  if (has('series_tvdb_id') && has('season') && has('episode') && has('is_watched')) {
    for (const record of records) {
      // A show with no watched row is therefore absent from this list.
      if (!isTrue(record['is_watched'])) continue;
      const episode = episodeOf(record['season'], record['episode'], record['tvdb_id'], record['watched_at'], isTrue(record['special']));
      if (episode) table.add(text(record['title']), ids(record['series_tvdb_id'], record['series_imdb_id']), episode, false);
    }
    return { kind: 'tvtime-episodes', shows: table.list() };
  }
  // An episodes table has a tvdb_id column as well, holding the episode's id; ruling out
  // is_watched keeps such a table from being read as a list of series.
  if (has('tvdb_id') && has('title') && has('status') && !has('is_watched')) {
    for (const record of records) table.add(text(record['title']), ids(record['tvdb_id'], record['imdb_id']), undefined, true);
    return { kind: 'tvtime-series', shows: table.list() };
  }
  if (has('key') && (has('s_id') || has('series_name'))) {
    for (const record of records) {
      const key = text(record['key']);
      const showIds = ids(record['s_id']);
      const name = text(record['series_name']);
      if (key.startsWith('watch-episode-')) {
        // An empty cell must give way to the second column, hence || and not ??. A season cell "0"
        // is a non-empty string, so it still counts.
        const episode = episodeOf(
          record['s_no'] || record['season_number'],
          record['ep_no'] || record['episode_number'],
          record['ep_id'],
          record['created_at'],
        );
        if (episode) table.add(name, showIds, episode, false);
      } else if (key.startsWith('user-series-')) {
        // A series saved for later counts as followed. When both cells are false the show is still
        // added, unfollowed.
        table.add(name, showIds, undefined, isTrue(record['is_followed']) || isTrue(record['is_for_later']));
      }
    }
    return { kind: 'tvtime-tracking', shows: table.list() };
  }
  if (has('tv_show_name') && has('episode_season_number') && has('episode_number')) {
    for (const record of records) {
      const episode = episodeOf(record['episode_season_number'], record['episode_number'], record['episode_id'], record['created_at']);
      if (episode) table.add(text(record['tv_show_name']), ids(record['tv_show_id']), episode, false);
    }
    return { kind: 'tvtime-seen-episodes', shows: table.list() };
  }
  if (has('notification_offset') && (has('tv_show_id') || has('tv_show_name'))) {
    for (const record of records) table.add(text(record['tv_show_name']), ids(record['tv_show_id']), undefined, true);
    return { kind: 'tvtime-followed', shows: table.list() };
  }
  // Differs from an empty list: a recognised table without usable rows still returns its kind,
  // with no shows.
  return undefined;
}

type JsonObject = Record<string, unknown>;
const isObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);

/** TV Time's `tvtime-series.json` (and the same shape written by tools that saved TV Time data): series with seasons of episodes. */
export function recogniseTvTimeJson(value: unknown): RecognisedProgress | undefined {
  // An empty array is refused here because every() would accept it.
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const isSeries = (entry: unknown) => isObject(entry) && isObject(entry['id']) && 'tvdb' in entry['id'] && Array.isArray(entry['seasons']);
  // One entry of another shape rejects the whole value.
  if (!value.every(isSeries)) return undefined;
  const table = new ShowTable();
  for (const entry of value as JsonObject[]) {
    const id = entry['id'] as JsonObject;
    const showIds = ids(id['tvdb'], id['imdb']);
    const name = text(entry['title']);
    let watched = 0;
    for (const season of entry['seasons'] as unknown[]) {
      if (!isObject(season) || !Array.isArray(season['episodes'])) continue;
      for (const episode of season['episodes'] as unknown[]) {
        if (!isObject(episode) || !isTrue(episode['is_watched'])) continue;
        const episodeId = isObject(episode['id']) ? episode['id']['tvdb'] : undefined;
        const read = episodeOf(season['number'], episode['number'], episodeId, episode['watched_at'], episode['special'] === true);
        if (read) {
          table.add(name, showIds, read, false);
          watched++;
        }
      }
    }
    // A show without a readable watched episode would otherwise be lost, so it is added as
    // followed. One with watched episodes keeps followed false.
    if (watched === 0) table.add(name, showIds, undefined, true);
  }
  return { kind: 'tvtime-series-json', shows: table.list() };
}
