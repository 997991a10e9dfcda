import { SeededRandom } from '../catalogue/seeded-random';
import { formatDay, parseDay } from './calendar-days';
import type { DayNumber } from './calendar-days';

/**
 * How a series stands on "today":
 * - `ended`: every episode aired, "Ended" (or "Canceled");
 * - `airing`: its last season is on air, the next episode within a week;
 * - `premiere`: its last season is dated and starts after today;
 * - `undated`: its last season is announced without any date;
 * - `paused`: every episode aired, "Returning Series" with nothing announced.
 */
export type ScheduleProfile = 'ended' | 'airing' | 'premiere' | 'undated' | 'paused';

/** What fixes a series' schedule instead of drawing it; the fields left out are drawn. */
export interface FixedSchedule {
  profile: ScheduleProfile;
  /** Episodes of each regular season, season 1 first. */
  counts?: number[];
  canceled?: boolean;
  /** `airing`: the episodes of the last season aired by today. */
  aired?: number;
  /** `airing`: days from today to the next episode (1 to 7); `premiere`: to the season's first episode. */
  nextInDays?: number;
  /** `airing`: the last episodes of the season that have no date yet. */
  undatedTail?: number;
  /** `ended` and `paused`: days from the last episode to today. */
  endedDaysAgo?: number;
  /** Days between two episodes of the last season (7 by default, 1 for a daily). */
  interval?: number;
  /** Number of specials (season 0). */
  specials?: number;
}

export interface SeriesShape {
  id: number;
  /** "YYYY-MM-DD", or "" when unknown. */
  firstAirDate: string;
  /** Episodes of each regular season, season 1 first. */
  counts: number[];
  /** The status the record was made with: "Ended" series stay over. */
  status: string;
}

export interface EpisodeSlot {
  seasonNumber: number;
  episodeNumber: number;
  airDate: string | null;
  /** The last episode of a season. */
  finale: boolean;
}

export interface SeasonSlot {
  seasonNumber: number;
  airDate: string | null;
  episodes: EpisodeSlot[];
}

export interface SeriesSchedule {
  /** Specials (season 0) first when there are any, as TMDb lists them. */
  seasons: SeasonSlot[];
  status: string;
  /** The last regular episode aired by today. */
  last: EpisodeSlot | null;
  /** The first regular episode dated after today. */
  next: EpisodeSlot | null;
}

const WEEK = 7;
/** Between two seasons laid out one after the other. */
const SEASON_BREAK = 180;

/** The same schedule for the same series and day; every date is placed around `today`. */
export function seriesSchedule(shape: SeriesShape, today: string, fixed?: FixedSchedule): SeriesSchedule {
  const todayNumber = parseDay(today);
  if (todayNumber === undefined) throw new Error(`today is not a day: ${today}`);
  const random = new SeededRandom(`schedule:${shape.id}`);
  const counts = (fixed?.counts ?? shape.counts).filter((count) => count > 0);
  const plan = { ...drawPlan(random, shape, counts), ...fixed };
  const first = parseDay(shape.firstAirDate);
  const regular =
    counts.length === 0
      ? []
      : first === undefined
        ? counts.map((count, index) => undatedSeason(index + 1, count))
        : (anchored(first, todayNumber, counts, plan) ?? oneAfterAnother(first, counts));
  const specials = regular.length > 1 && plan.specials > 0 ? [specialsSeason(random, regular, plan.specials)] : [];
  const episodes = regular.flatMap((season) => season.episodes);
  const dated = episodes.filter((episode) => episode.airDate !== null);
  const aired = dated.filter((episode) => parseDay(episode.airDate ?? '')! <= todayNumber);
  const coming = dated.filter((episode) => parseDay(episode.airDate ?? '')! > todayNumber);
  const last = aired.length > 0 ? aired[aired.length - 1] : null;
  const next = coming.length > 0 ? coming[0] : null;
  return { seasons: [...specials, ...regular], status: statusOf(shape, plan, last, next, episodes), last, next };
}

type Plan = Required<Omit<FixedSchedule, 'counts'>>;

function drawPlan(random: SeededRandom, shape: SeriesShape, counts: number[]): Plan {
  const lastCount = counts[counts.length - 1] ?? 1;
  const roll = random.next();
  const profile: ScheduleProfile =
    shape.status === 'Ended' ? 'ended' : roll < 0.35 ? 'airing' : roll < 0.55 ? 'premiere' : roll < 0.7 ? 'undated' : 'paused';
  const aired = random.int(1, Math.max(1, lastCount - 1));
  const leftAfterNext = lastCount - aired - 1;
  return {
    profile,
    canceled: random.chance(0.25),
    aired,
    nextInDays: profile === 'premiere' ? random.int(2, 60) : random.int(1, WEEK),
    undatedTail: leftAfterNext > 0 && random.chance(0.3) ? random.int(1, leftAfterNext) : 0,
    endedDaysAgo: random.int(20, profile === 'ended' ? 900 : 400),
    interval: WEEK,
    specials: random.chance(0.12) ? random.int(1, 3) : 0,
  };
}

/** Seasons placed so the last dated one stands where the plan wants it; undefined when the first air date leaves no room. */
function anchored(first: DayNumber, today: DayNumber, counts: number[], plan: Plan): SeasonSlot[] | undefined {
  const n = counts.length;
  if (n < 2 || first > today) return undefined;
  const lastCount = counts[n - 1];
  const interval = Math.max(0, plan.interval);
  if (plan.profile === 'undated') {
    const dated = anchored(first, today, counts.slice(0, -1), { ...plan, profile: 'paused' });
    if (!dated && n - 1 >= 2) return undefined;
    const before = dated ?? pausedSingle(first, today, counts[0], plan);
    return before ? [...before, undatedSeason(n, lastCount)] : undefined;
  }
  let lastStart: DayNumber;
  if (plan.profile === 'airing') {
    const aired = Math.min(Math.max(1, plan.aired), lastCount - 1);
    if (aired < 1) return undefined;
    lastStart = today + Math.min(Math.max(1, plan.nextInDays), WEEK) - aired * Math.max(1, interval);
  } else if (plan.profile === 'premiere') {
    lastStart = today + Math.max(1, plan.nextInDays);
  } else {
    lastStart = today - Math.max(1, plan.endedDaysAgo) - (lastCount - 1) * interval;
  }
  if (lastStart - first < WEEK * (n - 1)) return undefined;
  const slot = (lastStart - first) / (n - 1);
  const seasons = counts.slice(0, -1).map((count, index) => {
    const start = first + Math.round(index * slot);
    const spacing = Math.min(WEEK, Math.max(0, Math.floor((slot - WEEK) / Math.max(1, count - 1))));
    return datedSeason(index + 1, count, start, spacing);
  });
  const last = datedSeason(n, lastCount, lastStart, plan.profile === 'airing' ? Math.max(1, interval) : interval);
  if (plan.profile === 'airing' && plan.undatedTail > 0) {
    const aired = Math.min(Math.max(1, plan.aired), lastCount - 1);
    const undatedFrom = Math.max(aired + 1, lastCount - plan.undatedTail);
    for (const episode of last.episodes.slice(undatedFrom)) episode.airDate = null;
  }
  return [...seasons, last];
}

/** A single season fully aired some days before today, or undefined when it cannot have been. */
function pausedSingle(first: DayNumber, today: DayNumber, count: number, plan: Plan): SeasonSlot[] | undefined {
  const season = datedSeason(1, count, first, WEEK);
  const end = first + (count - 1) * WEEK;
  return end <= today - Math.min(plan.endedDaysAgo, 1) ? [season] : undefined;
}

/** Weekly seasons from the first air date, half a year apart: what is left when the plan does not fit. */
function oneAfterAnother(first: DayNumber, counts: number[]): SeasonSlot[] {
  let start = first;
  return counts.map((count, index) => {
    const season = datedSeason(index + 1, count, start, WEEK);
    start += (count - 1) * WEEK + SEASON_BREAK;
    return season;
  });
}

function datedSeason(seasonNumber: number, count: number, start: DayNumber, spacing: number): SeasonSlot {
  const episodes = Array.from({ length: count }, (_, index) => ({
    seasonNumber,
    episodeNumber: index + 1,
    airDate: formatDay(start + index * spacing),
    finale: index === count - 1,
  }));
  return { seasonNumber, airDate: episodes[0]?.airDate ?? null, episodes };
}

function undatedSeason(seasonNumber: number, count: number): SeasonSlot {
  const episodes = Array.from({ length: count }, (_, index) => ({
    seasonNumber,
    episodeNumber: index + 1,
    airDate: null,
    finale: index === count - 1,
  }));
  return { seasonNumber, airDate: null, episodes };
}

/** Specials two weeks after the seasons they follow; the last one of several is often not dated yet. */
function specialsSeason(random: SeededRandom, regular: SeasonSlot[], count: number): SeasonSlot {
  const episodes = Array.from({ length: count }, (_, index): EpisodeSlot => {
    const after = regular[Math.min(index, regular.length - 1)];
    const end = [...after.episodes].reverse().find((episode) => episode.airDate !== null)?.airDate ?? undefined;
    const undated = end === undefined || (count > 1 && index === count - 1 && random.chance(0.5));
    return {
      seasonNumber: 0,
      episodeNumber: index + 1,
      airDate: undated ? null : formatDay(parseDay(end)! + 2 * WEEK),
      finale: false,
    };
  });
  const dates = episodes.map((episode) => episode.airDate).filter((date): date is string => date !== null);
  return { seasonNumber: 0, airDate: dates.sort()[0] ?? null, episodes };
}

function statusOf(shape: SeriesShape, plan: Plan, last: EpisodeSlot | null, next: EpisodeSlot | null, all: EpisodeSlot[]): string {
  if (last === null) return all.length > 0 || shape.status !== 'Ended' ? 'In Production' : shape.status;
  const complete = next === null && all.every((episode) => episode.airDate !== null);
  if (complete && (plan.profile === 'ended' || shape.status === 'Ended')) return plan.canceled ? 'Canceled' : 'Ended';
  return 'Returning Series';
}
