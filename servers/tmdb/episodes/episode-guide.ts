/*
 * Turns a series record into the TMDb-shaped answers about its seasons and episodes, all built on
 * one schedule per series and day. `schedule` takes the seasons from the captured details when the
 * record has them, and otherwise has `seriesSchedule` place them around today. The JSON builders
 * then fill each slot with texts, runtime and votes drawn from generators seeded by the ids, so an
 * episode reads the same in a season, a details answer or a `find` row. The state kept between
 * calls is the cache of schedules, which is dropped when the day changes.
 */
import type { Catalogue } from '../catalogue/catalogue';
import type { Json, Lang, MediaRecord } from '../catalogue/catalogue-types';
import { mediaOverview, mediaTitle } from '../catalogue/generated-texts';
import { randomObjectId, SeededRandom } from '../catalogue/seeded-random';
import { parseDay } from './calendar-days';
import { seriesSchedule } from './episode-schedule';
import type { EpisodeSlot, SeasonSlot, SeriesSchedule, SeriesShape } from './episode-schedule';
import { FIXED_SCHEDULES } from './fixed-schedules';
import { episodeTvdbId, seriesTvdbId } from './external-ids';

/** TMDb-like ids: the series id, then two digits of season and two of episode (S01E05 of 8100001 is 81000010105). */
export function episodeId(seriesId: number, seasonNumber: number, episodeNumber: number): number {
  // Ids stay distinct only while season and episode numbers are below 100: season 1 episode 101
  // would get the id of season 2 episode 1.
  return seriesId * 10_000 + seasonNumber * 100 + episodeNumber;
}

/** The details members a schedule gives. */
const SCHEDULE_MEMBERS = [
  'in_production',
  'last_air_date',
  'last_episode_to_air',
  'next_episode_to_air',
  'number_of_episodes',
  'number_of_seasons',
  'seasons',
  'status',
];

/**
 * The groups are series id, season and episode, in the order `stillPath` writes them; the two must
 * change together.
 */
const STILL_PATH = /^\/standin-still-(\d+)-(\d+)-(\d+)\.jpg$/;

function stillPath(seriesId: number, episode: EpisodeSlot): string {
  return `/standin-still-${seriesId}-${episode.seasonNumber}-${episode.episodeNumber}.jpg`;
}

/** Seasons and episodes of every series, dated around the day `today()` gives. */
export class EpisodeGuide {
  /**
   * Every schedule in the map was computed for this day.
   */
  private cachedDay = '';
  private readonly schedules = new Map<number, SeriesSchedule>();

  /**
   * `today` is called at each use instead of being read once, so answers follow the clock. It must
   * give a real "YYYY-MM-DD" day, because `seriesSchedule` throws on anything else.
   */
  constructor(
    private readonly catalogue: Catalogue,
    readonly today: () => string,
    /** The first air date as answered today. */
    private readonly firstAirDate: (series: MediaRecord) => string = (series) => String(series.summary['first_air_date'] ?? ''),
  ) {}

  /**
   * Callers receive the cached object itself, so they must treat it as read-only: a changed slot
   * would show up in later answers of the same day.
   */
  schedule(series: MediaRecord): SeriesSchedule {
    const day = this.today();
    // Has to come before the lookup. Otherwise a process running past midnight would go on
    // answering yesterday's next episode.
    if (day !== this.cachedDay) {
      this.schedules.clear();
      this.cachedDay = day;
    }
    let schedule = this.schedules.get(series.id);
    if (!schedule) {
      // A series without an entry in `FIXED_SCHEDULES` passes undefined here, and its whole plan
      // is drawn from its id.
      schedule = series.capturedDetails
        ? capturedSchedule(series)
        : seriesSchedule(shapeOf(series, this.firstAirDate(series)), day, FIXED_SCHEDULES[series.id]);
      this.schedules.set(series.id, schedule);
    }
    return schedule;
  }

  /** The details members that depend on the schedule; a captured answer keeps its own. */
  detailsMembers(series: MediaRecord, lang: Lang): Json {
    const schedule = this.schedule(series);
    if (series.capturedDetails) {
      const details = series.details ?? {};
      const kept: Json = {};
      // Copies only the members that are present, so one the captured answer lacks stays absent
      // instead of appearing as undefined.
      for (const key of SCHEDULE_MEMBERS) if (key in details) kept[key] = details[key];
      return kept;
    }
    // Specials are left out of both totals but still listed under `seasons`. With counts 8, 8 and
    // 10 plus two specials, the answer says 26 episodes and 3 seasons while listing 4 entries.
    const regular = schedule.seasons.filter((season) => season.seasonNumber > 0);
    const ended = schedule.status === 'Ended' || schedule.status === 'Canceled';
    return {
      in_production: !ended,
      last_air_date: schedule.last?.airDate ?? null,
      last_episode_to_air: schedule.last ? this.episodeSummary(series, schedule.last, lang) : null,
      next_episode_to_air: schedule.next ? this.episodeSummary(series, schedule.next, lang) : null,
      number_of_episodes: regular.reduce((total, season) => total + season.episodes.length, 0),
      number_of_seasons: regular.length,
      seasons: this.seasonEntries(series, schedule, lang),
      status: schedule.status,
    };
  }

  /** `tv/{id}/season/{n}`, or undefined for a season the series does not have. */
  season(series: MediaRecord, seasonNumber: number, lang: Lang): Json | undefined {
    const schedule = this.schedule(series);
    const season = schedule.seasons.find((entry) => entry.seasonNumber === seasonNumber);
    if (!season) return undefined;
    // Built by the same method as the details' season list, so name, id and poster agree between
    // the two answers.
    const entry = this.seasonEntry(series, season, lang);
    return {
      _id: randomObjectId(new SeededRandom(`season:${series.id}:${seasonNumber}`)),
      air_date: entry['air_date'],
      episodes: season.episodes.map((episode) => ({
        ...this.episodeSummary(series, episode, lang),
        crew: [],
        guest_stars: [],
      })),
      name: entry['name'],
      overview: entry['overview'],
      id: entry['id'],
      poster_path: entry['poster_path'],
      season_number: seasonNumber,
      vote_average: 0,
    };
  }

  /** `tv/{id}/season/{n}/episode/{e}`, in the shape TMDb gives a single episode. */
  episode(series: MediaRecord, seasonNumber: number, episodeNumber: number, lang: Lang): Json | undefined {
    const slot = this.slot(series, seasonNumber, episodeNumber);
    if (!slot) return undefined;
    const summary = this.episodeSummary(series, slot, lang);
    // Deleting is harmless to other answers because `episodeSummary` builds a new object on each
    // call.
    delete summary['episode_type'];
    delete summary['show_id'];
    return { ...summary, crew: [], guest_stars: [] };
  }

  /** A `find` row for an episode, or undefined when the series has no such episode. */
  findRow(series: MediaRecord, seasonNumber: number, episodeNumber: number, lang: Lang): Json | undefined {
    const slot = this.slot(series, seasonNumber, episodeNumber);
    return slot ? { ...this.episodeSummary(series, slot, lang), media_type: 'tv_episode' } : undefined;
  }

  /** `tv/{id}/season/{n}/episode/{e}/external_ids`. */
  episodeExternalIds(series: MediaRecord, seasonNumber: number, episodeNumber: number): Json | undefined {
    const slot = this.slot(series, seasonNumber, episodeNumber);
    if (!slot) return undefined;
    // The id comes from the summary rather than from `episodeId`, since a captured last episode
    // keeps its captured id. The language passed has no effect on it.
    return {
      id: this.episodeSummary(series, slot, 'en')['id'],
      imdb_id: null,
      freebase_mid: null,
      freebase_id: null,
      tvdb_id: episodeTvdbId(seriesTvdbId(series), seasonNumber, episodeNumber),
      tvrage_id: null,
      wikidata_id: null,
    };
  }

  /** Whether a still path names an episode of the catalogue, for the image service. */
  hasStill(path: string): boolean {
    const match = STILL_PATH.exec(path);
    if (!match) return false;
    const series = this.catalogue.media('tv', Number(match[1]));
    if (!series) return false;
    const episode = this.slot(series, Number(match[2]), Number(match[3]));
    // Rebuilding the path rejects other spellings of the same numbers: an episode written "05"
    // parses to 5 and finds the slot, but the text differs. An episode that has not aired is
    // refused too, matching the null `still_path` of its generated summary.
    return episode !== undefined && stillPath(series.id, episode) === path && this.aired(episode);
  }

  /**
   * Finds specials as well, under season 0. Undefined covers both a missing season and a missing
   * episode.
   */
  private slot(series: MediaRecord, seasonNumber: number, episodeNumber: number): EpisodeSlot | undefined {
    return this.schedule(series)
      .seasons.find((season) => season.seasonNumber === seasonNumber)
      ?.episodes.find((episode) => episode.episodeNumber === episodeNumber);
  }

  /**
   * An episode airing today counts as aired, the same boundary `seriesSchedule` uses for `last`.
   * An air date that is no real day parses to undefined, which makes the comparison false.
   */
  private aired(episode: EpisodeSlot): boolean {
    return episode.airDate !== null && parseDay(episode.airDate)! <= parseDay(this.today())!;
  }

  private seasonEntries(series: MediaRecord, schedule: SeriesSchedule, lang: Lang): Json[] {
    return schedule.seasons.map((season) => this.seasonEntry(series, season, lang));
  }

  private seasonEntry(series: MediaRecord, season: SeasonSlot, lang: Lang): Json {
    const captured = capturedSeasons(series).find((entry) => entry['season_number'] === season.seasonNumber);
    // A copy, so that setting a member of the answer does not alter the record.
    if (captured) return { ...captured };
    const number = season.seasonNumber;
    // Season 3 of series 8100001 gets id 81000013. One digit is reserved for the season, so these
    // ids are distinct only for season numbers 0 to 9.
    return {
      air_date: season.airDate,
      episode_count: season.episodes.length,
      id: series.id * 10 + number,
      name: number === 0 ? (lang === 'fr' ? 'Épisodes spéciaux' : 'Specials') : `${lang === 'fr' ? 'Saison' : 'Season'} ${number}`,
      overview: '',
      poster_path: null,
      season_number: number,
      vote_average: 0,
    };
  }

  /**
   * The draws share one generator, so their order is part of the result: adding or moving one
   * changes the values after it. Title, overview and runtime are drawn even when they will not be
   * shown, which keeps them stable as the episode goes from undated to aired. The votes come last
   * because they are drawn only for aired episodes.
   */
  private episodeSummary(series: MediaRecord, episode: EpisodeSlot, lang: Lang): Json {
    const random = new SeededRandom(`episode:${series.id}:${episode.seasonNumber}:${episode.episodeNumber}`);
    const aired = this.aired(episode);
    const title = mediaTitle(random, 'tv');
    const overview = mediaOverview(random, 'tv');
    const runtime = episodeRuntime(series, random);
    const captured = series.details?.['last_episode_to_air'] as Json | null | undefined;
    // Without a captured last episode the season comparison is already false, so the unguarded
    // read of `episode_number` is not reached.
    const isCaptured =
      series.capturedDetails &&
      captured?.['season_number'] === episode.seasonNumber &&
      captured['episode_number'] === episode.episodeNumber;
    const fallbackName = `${lang === 'fr' ? 'Épisode' : 'Episode'} ${episode.episodeNumber}`;
    // An episode reveals itself in steps: undated, it has a numbered name and no runtime; once
    // dated, it gains its title and runtime; once aired, its overview, still and votes. The
    // captured last episode keeps its own id, name, overview and still whatever the language. The
    // season check on `finale` matters for captured specials, whose last slot is flagged as a
    // finale too.
    return {
      air_date: episode.airDate,
      episode_number: episode.episodeNumber,
      episode_type: episode.finale && episode.seasonNumber > 0 ? 'finale' : 'standard',
      id: isCaptured ? captured['id'] : episodeId(series.id, episode.seasonNumber, episode.episodeNumber),
      name: isCaptured ? captured['name'] : episode.airDate === null ? fallbackName : title[lang],
      overview: isCaptured ? captured['overview'] : aired ? overview[lang] : '',
      production_code: '',
      runtime: episode.airDate === null ? null : runtime,
      season_number: episode.seasonNumber,
      show_id: series.id,
      still_path: isCaptured ? captured['still_path'] : aired ? stillPath(series.id, episode) : null,
      vote_average: aired ? random.decimal(6, 9, 3) : 0,
      vote_count: aired ? random.int(1, 80) : 0,
    };
  }
}

/**
 * Empty for a series without captured details, even if its details list seasons, so that
 * `seasonEntry` generates their entries.
 */
function capturedSeasons(series: MediaRecord): Json[] {
  return series.capturedDetails ? ((series.details?.['seasons'] as Json[] | undefined) ?? []) : [];
}

/** A captured series keeps its seasons; their episodes all came out on the season's day, as a streaming service releases them. */
function capturedSchedule(series: MediaRecord): SeriesSchedule {
  // Episodes are numbered from 1 up to `episode_count`: a count of 5 gives episodes 1 to 5 with
  // the fifth as finale, and a missing count gives a season without episodes.
  const seasons = capturedSeasons(series).map((entry): SeasonSlot => {
    const seasonNumber = Number(entry['season_number']);
    const airDate = typeof entry['air_date'] === 'string' ? entry['air_date'] : null;
    const count = Number(entry['episode_count'] ?? 0);
    return {
      seasonNumber,
      airDate,
      episodes: Array.from({ length: count }, (_, index) => ({
        seasonNumber,
        episodeNumber: index + 1,
        airDate,
        finale: index === count - 1,
      })),
    };
  });
  // Resolves an episode named in the details to its slot in `seasons`. The result is null when the
  // details name none, or one beyond the listed seasons and counts.
  const details = series.details ?? {};
  const slot = (value: unknown): EpisodeSlot | null => {
    const entry = value as Json | null | undefined;
    if (!entry) return null;
    return (
      seasons
        .find((season) => season.seasonNumber === entry['season_number'])
        ?.episodes.find((episode) => episode.episodeNumber === entry['episode_number']) ?? null
    );
  };
  return {
    seasons,
    status: String(details['status'] ?? ''),
    last: slot(details['last_episode_to_air']),
    next: slot(details['next_episode_to_air']),
  };
}

/** The regular seasons' episode counts; a record written without seasons splits its episodes evenly. */
export function shapeOf(series: MediaRecord, firstAirDate: string): SeriesShape {
  const details = series.details ?? {};
  // Season 0 is dropped because `seriesSchedule` numbers seasons by their position in this list
  // and adds specials itself.
  const listed = ((details['seasons'] as Json[] | undefined) ?? [])
    .filter((season) => Number(season['season_number']) > 0)
    .map((season) => Number(season['episode_count'] ?? 0));
  const seasonCount = Number(details['number_of_seasons'] ?? 0);
  const episodeCount = Number(details['number_of_episodes'] ?? 0);
  // The remainder goes to the first seasons, one episode each: 17 episodes over 3 seasons give 6,
  // 6 and 5. With neither a list nor a season count, the result is empty and the schedule has no
  // seasons.
  const counts =
    listed.length > 0 || seasonCount < 1
      ? listed
      : Array.from({ length: seasonCount }, (_, index) => {
          const even = Math.floor(episodeCount / seasonCount);
          return index < episodeCount % seasonCount ? even + 1 : even;
        });
  return {
    id: series.id,
    firstAirDate,
    counts,
    status: String(details['status'] ?? ''),
  };
}

/** Around the series' episode run time; a series without one still has episodes of some length. */
function episodeRuntime(series: MediaRecord, random: SeededRandom): number {
  const runTimes = series.details?.['episode_run_time'];
  const usable = Array.isArray(runTimes) ? runTimes.filter((value): value is number => typeof value === 'number' && value > 0) : [];
  // The fallback is seeded by the series alone, so all its episodes vary around one common length.
  const base = usable.length > 0 ? random.pick(usable) : new SeededRandom(`runtime:${series.id}`).int(22, 60);
  // The floor keeps very short run times positive: a base of 2 with a draw of -2 would otherwise
  // give 0.
  return Math.max(1, base + random.int(-3, 3));
}
