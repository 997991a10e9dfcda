/*
 * Reads two Trakt exports into one common form: shows, each with its distinct watched episodes.
 * recogniseTraktProgress picks the reader by the shape of the entries and answers undefined when
 * neither fits. Watched shows arrive already grouped, one entry per show, while the history is a
 * flat list of plays that must be grouped first. Fields inside an entry are read leniently: a part
 * of the wrong type counts as missing, and an episode that cannot be read is dropped without
 * failing the file.
 */
import { imdbIdOf, positiveId, yearOf } from './import-rows';
import { distinctEpisodes, importedEpisode } from './imported-progress';
import type { ImportedEpisode, ImportedShow, RecognisedProgress } from './imported-progress';

type JsonObject = Record<string, unknown>;
/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
const isObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * An empty object in place of a bad value lets the callers look up fields without checks; they
 * just find undefined.
 */
const objectOr = (value: unknown): JsonObject => (isObject(value) ? value : {});

/**
 * Unknown ids and years are left out as keys, not set to undefined, and a missing title becomes an
 * empty name.
 */
function showOf(value: unknown): Omit<ImportedShow, 'episodes' | 'followed'> {
  const show = objectOr(value);
  const ids = objectOr(show['ids']);
  const tvdb = positiveId(ids['tvdb']);
  const tmdb = positiveId(ids['tmdb']);
  const imdb = imdbIdOf(ids['imdb']);
  const year = yearOf(show['year']);
  return {
    name: typeof show['title'] === 'string' ? show['title'].trim() : '',
    ...(year === undefined ? {} : { year }),
    ids: { ...(tvdb === undefined ? {} : { tvdb }), ...(tmdb === undefined ? {} : { tmdb }), ...(imdb === undefined ? {} : { imdb }) },
  };
}

/** Trakt gives season numbers as numbers; season 0 holds the specials. */
function seasonOf(value: unknown): number | undefined {
  // A season given as text, such as '1', is refused, and so are 1.5 and -1; 0 passes.
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 9999 ? value : undefined;
}

/** Trakt numbers episodes as TMDb does, and names each show by its TMDb id where it has one. */
function watchedShows(entries: readonly JsonObject[]): ImportedShow[] {
  return entries.map((entry) => {
    const episodes = (Array.isArray(entry['seasons']) ? entry['seasons'] : []).flatMap((season: unknown) => {
      const { number, episodes: list } = objectOr(season);
      return (Array.isArray(list) ? list : []).flatMap((episode: unknown) => {
        // No TVDB id is passed for the episode. An unreadable one gives an empty list, which
        // flatMap makes vanish.
        const read = importedEpisode(seasonOf(number), objectOr(episode)['number'], undefined, objectOr(episode)['last_watched_at']);
        return read ? [read] : [];
      });
    });
    return { ...showOf(entry['show']), episodes: distinctEpisodes(episodes), followed: false };
  });
}

/** The history lists each play: an episode watched twice is one episode, at its first play. */
function historyShows(entries: readonly JsonObject[]): ImportedShow[] {
  // A Map keeps insertion order, so shows come out in the order of their first readable episode.
  const shows = new Map<string, { show: Omit<ImportedShow, 'episodes' | 'followed'>; episodes: ImportedEpisode[] }>();
  for (const entry of entries) {
    if (entry['type'] !== 'episode') continue;
    const show = showOf(entry['show']);
    const episode = objectOr(entry['episode']);
    const read = importedEpisode(seasonOf(episode['season']), episode['number'], objectOr(episode['ids'])['tvdb'], entry['watched_at']);
    // Left before the show is entered, so a show with no readable play does not appear at all;
    // watchedShows would keep it with an empty list.
    if (!read) continue;
    const { tmdb, tvdb, imdb } = show.ids;
    // The first id present decides, in the order TMDb, TVDB, IMDb, then the name in lower case.
    // The prefixes keep number spaces apart: TMDb 1399 and TVDB 1399 are different shows.
    const key = tmdb !== undefined ? `tmdb:${tmdb}` : tvdb !== undefined ? `tvdb:${tvdb}` : (imdb ?? `name:${show.name.toLowerCase()}`);
    // Name, year and ids are those of the first play read; later plays add just their episode.
    const known = shows.get(key) ?? { show, episodes: [] };
    known.episodes.push(read);
    shows.set(key, known);
  }
  return [...shows.values()].map(({ show, episodes }) => ({ ...show, episodes: distinctEpisodes(episodes), followed: false }));
}

/** Recognises Trakt's watched shows and its history of plays by the shape of their entries. */
export function recogniseTraktProgress(value: unknown): RecognisedProgress | undefined {
  // The length check is needed because `every` holds for an empty list, which would then pass as
  // watched shows.
  if (!Array.isArray(value) || value.length === 0 || !value.every(isObject)) return undefined;
  const entries = value as JsonObject[];
  if (entries.every((entry) => 'plays' in entry && isObject(entry['show']) && Array.isArray(entry['seasons']))) {
    return { kind: 'trakt-watched-shows', shows: watchedShows(entries) };
  }
  // Movies may be mixed in, but at least one episode is required, so a history of movies alone is
  // not taken for series progress.
  if (
    entries.every((entry) => 'watched_at' in entry && (entry['type'] === 'episode' || entry['type'] === 'movie')) &&
    entries.some((entry) => entry['type'] === 'episode')
  ) {
    return { kind: 'trakt-history', shows: historyShows(entries) };
  }
  return undefined;
}
