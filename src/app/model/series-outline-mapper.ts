/*
 * Raw answers about a series become the typed outline that the progress rules read. Numbers that
 * place a season or episode are strict and throw a `MalformedAnswerError` naming their path, while
 * a text or runtime of the wrong type just becomes null. The series mapper puts season summaries
 * in a map by number, then lays the appended full seasons over them. It passes one `skipped` array
 * down, so a malformed part leaves a note there, but a bad series id still throws.
 */
import { answerDate, answerId, asAnswerList, asAnswerObject, isPresent, mapEntries } from './answer-fields';
import type { AnswerObject } from './answer-fields';
import { formatCalendarDate } from './calendar-date';
import { cutText } from './cut-text';
import { MalformedAnswerError } from './malformed-answer-error';
import type { OutlineEpisode, OutlineSeason, SeriesOutline } from './series-outline';

/**
 * Zero passes, since season 0 holds the specials; a missing, negative, fractional or text number
 * throws and fails the entry it belongs to.
 */
function count(value: unknown, part: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw new MalformedAnswerError(part, 'is not a count');
  return value;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? cutText(value) : null;
}

/**
 * Null rather than undefined matters here: `hasAired` takes null as "not yet aired", but undefined
 * as a reason to look for a date elsewhere.
 */
function optionalDate(value: unknown, part: string): string | null {
  const date = answerDate(value, part);
  return date === undefined ? null : formatCalendarDate(date);
}

function optionalCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** One episode of a season's list, or the series' last or next episode. */
export function mapOutlineEpisode(value: unknown, part: string): OutlineEpisode {
  const episode = asAnswerObject(value, part);
  return {
    season: count(episode['season_number'], `${part}.season_number`),
    episode: count(episode['episode_number'], `${part}.episode_number`),
    id: isPresent(episode['id']) ? answerId(episode['id'], `${part}.id`) : null,
    name: optionalText(episode['name']),
    airDate: optionalDate(episode['air_date'], `${part}.air_date`),
    runtime: optionalCount(episode['runtime']),
    stillPath: optionalText(episode['still_path']),
  };
}

/** A `tv/{id}/season/{n}` answer (or one appended to the series): the season with its episodes; odd episodes are left out. */
export function mapOutlineSeason(value: unknown, part: string, skipped: string[] = []): OutlineSeason {
  const season = asAnswerObject(value, part);
  const number = count(season['season_number'], `${part}.season_number`);
  // An episode numbered for another season is dropped without a note. `episodeCount` is taken
  // after this filter, so it equals the length of the list kept, whatever the summary said.
  const episodes = mapEntries(asAnswerList(season['episodes'], `${part}.episodes`), skipped, (entry, index) =>
    mapOutlineEpisode(entry, `${part}.episodes[${index}]`),
  ).filter((entry) => entry.season === number);
  return {
    season: number,
    episodeCount: episodes.length,
    name: optionalText(season['name']),
    airDate: optionalDate(season['air_date'], `${part}.air_date`),
    episodes,
  };
}

/**
 * Leaves `episodes` off instead of giving an empty list, so that `seasonEpisodes` numbers them 1
 * to `episodeCount`. An absent or null count reads as 0.
 */
function mapSeasonSummary(value: unknown, part: string): OutlineSeason {
  const season = asAnswerObject(value, part);
  return {
    season: count(season['season_number'], `${part}.season_number`),
    episodeCount: count(season['episode_count'] ?? 0, `${part}.episode_count`),
    name: optionalText(season['name']),
    airDate: optionalDate(season['air_date'], `${part}.air_date`),
  };
}

function optionalEpisode(value: unknown, part: string, skipped: string[]): OutlineEpisode | null {
  if (!isPresent(value)) return null;
  try {
    return mapOutlineEpisode(value, part);
  } catch (error) {
    // Only a malformed answer costs just this episode; another kind of error goes on to the
    // caller.
    if (!(error instanceof MalformedAnswerError)) throw error;
    skipped.push(error.message);
    return null;
  }
}

/**
 * A `tv/{id}` answer as an outline: its seasons in order (a season appended with
 * `append_to_response=season/{n}` brings its episodes), the last and next episodes and the status.
 * Odd seasons or episodes are left out and noted in `skipped`.
 */
export function mapSeriesOutline(answer: unknown, skipped: string[] = []): SeriesOutline {
  const series: AnswerObject = asAnswerObject(answer, 'series');
  const id = answerId(series['id'], 'id');
  const summaries = isPresent(series['seasons'])
    ? mapEntries(asAnswerList(series['seasons'], 'seasons'), skipped, (entry, index) => mapSeasonSummary(entry, `seasons[${index}]`))
    : [];
  const seasons = new Map<number, OutlineSeason>();
  for (const summary of summaries) seasons.set(summary.season, summary);
  for (const key of Object.keys(series)) {
    // Takes `season/3` but not `season/3/images`; the key then serves as the path in error
    // messages.
    if (!/^season\/\d+$/.test(key)) continue;
    try {
      const full = mapOutlineSeason(series[key], key, skipped);
      // The full season wins member by member, its nulls included: a summary of 10 episodes under
      // a list of 8 ends with a count of 8. When the full one throws, the summary stays.
      seasons.set(full.season, { ...seasons.get(full.season), ...full });
    } catch (error) {
      if (!(error instanceof MalformedAnswerError)) throw error;
      skipped.push(error.message);
    }
  }
  // A season appended without a summary enters the map last, hence the sort by number.
  return {
    id,
    name: optionalText(series['name']),
    posterPath: optionalText(series['poster_path']),
    status: optionalText(series['status']),
    seasons: [...seasons.values()].sort((a, b) => a.season - b.season),
    lastAired: optionalEpisode(series['last_episode_to_air'], 'last_episode_to_air', skipped),
    nextToAir: optionalEpisode(series['next_episode_to_air'], 'next_episode_to_air', skipped),
  };
}
