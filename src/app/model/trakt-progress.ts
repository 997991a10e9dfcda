import { imdbIdOf, positiveId, yearOf } from './import-rows';
import { distinctEpisodes, watchTime } from './imported-progress';
import type { ImportedEpisode, ImportedShow, RecognisedProgress } from './imported-progress';

type JsonObject = Record<string, unknown>;
const isObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);
const objectOr = (value: unknown): JsonObject => (isObject(value) ? value : {});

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

function episodeOf(season: unknown, number: unknown, watchedAt: unknown, tvdbId?: unknown): ImportedEpisode | undefined {
  const seasonNo = typeof season === 'number' && Number.isInteger(season) && season >= 0 && season <= 9999 ? season : undefined;
  const episodeNo = positiveId(number);
  if (seasonNo === undefined || episodeNo === undefined) return undefined;
  const id = positiveId(tvdbId);
  const time = watchTime(watchedAt);
  return {
    season: seasonNo,
    episode: episodeNo,
    ...(id === undefined ? {} : { tvdbId: id }),
    ...(time === undefined ? {} : { watchedAt: time }),
  };
}

/** Trakt numbers episodes as TMDb does, and names each show by its TMDb id where it has one. */
function watchedShows(entries: readonly JsonObject[]): ImportedShow[] {
  return entries.map((entry) => {
    const episodes = (Array.isArray(entry['seasons']) ? entry['seasons'] : []).flatMap((season: unknown) => {
      const { number, episodes: list } = objectOr(season);
      return (Array.isArray(list) ? list : []).flatMap((episode: unknown) => {
        const read = episodeOf(number, objectOr(episode)['number'], objectOr(episode)['last_watched_at']);
        return read ? [read] : [];
      });
    });
    return { ...showOf(entry['show']), episodes: distinctEpisodes(episodes), followed: false };
  });
}

/** The history lists each play: an episode watched twice is one episode, at its first play. */
function historyShows(entries: readonly JsonObject[]): ImportedShow[] {
  const shows = new Map<string, { show: Omit<ImportedShow, 'episodes' | 'followed'>; episodes: ImportedEpisode[] }>();
  for (const entry of entries) {
    if (entry['type'] !== 'episode') continue;
    const show = showOf(entry['show']);
    const episode = objectOr(entry['episode']);
    const read = episodeOf(episode['season'], episode['number'], entry['watched_at'], objectOr(episode['ids'])['tvdb']);
    if (!read) continue;
    const { tmdb, tvdb, imdb } = show.ids;
    const key = tmdb !== undefined ? `tmdb:${tmdb}` : tvdb !== undefined ? `tvdb:${tvdb}` : (imdb ?? `name:${show.name.toLowerCase()}`);
    const known = shows.get(key) ?? { show, episodes: [] };
    known.episodes.push(read);
    shows.set(key, known);
  }
  return [...shows.values()].map(({ show, episodes }) => ({ ...show, episodes: distinctEpisodes(episodes), followed: false }));
}

/** Recognises Trakt's watched shows and its history of plays by the shape of their entries. */
export function recogniseTraktProgress(value: unknown): RecognisedProgress | undefined {
  if (!Array.isArray(value) || value.length === 0 || !value.every(isObject)) return undefined;
  const entries = value as JsonObject[];
  if (entries.every((entry) => 'plays' in entry && isObject(entry['show']) && Array.isArray(entry['seasons']))) {
    return { kind: 'trakt-watched-shows', shows: watchedShows(entries) };
  }
  if (
    entries.every((entry) => 'watched_at' in entry && (entry['type'] === 'episode' || entry['type'] === 'movie')) &&
    entries.some((entry) => entry['type'] === 'episode')
  ) {
    return { kind: 'trakt-history', shows: historyShows(entries) };
  }
  return undefined;
}
