import { AGENDA } from '../catalogue/agenda-records';
import { EDGE } from '../catalogue/edge-case-records';
import type { FixedSchedule } from './episode-schedule';

/** Series whose schedule tests rely on; every other series draws its own. Listed in servers/README.md. */
export const FIXED_SCHEDULES: Readonly<Record<number, FixedSchedule>> = {
  // "Les Veilleurs": S03E07 airs tomorrow, S03E09–E10 have no date yet, two specials
  [EDGE.creatorSeries]: { profile: 'airing', counts: [8, 8, 10], aired: 6, nextInDays: 1, undatedTail: 2, specials: 2 },
  // "Long Haul": a short ended series, fully aired four months ago
  [EDGE.severalRunTimesSeries]: { profile: 'ended', counts: [4, 4], endedDaysAgo: 120, specials: 0, canceled: false },
  // "Mirror Signal": one season, canceled
  [EDGE.sharedIdMovieAndSeries]: { profile: 'ended', counts: [6], canceled: true, specials: 0 },
  // "Night Ferry": seasons 1 and 2 aired, season 3 starts in ten days
  [EDGE.noRunTimeSeries]: { profile: 'premiere', counts: [6, 8, 8], nextInDays: 10, specials: 0 },
  // "Cold Case Diaries": season 2 announced, no date
  [EDGE.emptyRunTimeSeries]: { profile: 'undated', counts: [10, 10], specials: 0 },
  // "Brasserie Lumière": a daily; season 1 has 60 episodes, season 2 is on air with one a day
  [EDGE.braSeries]: { profile: 'airing', counts: [60, 65], aired: 30, nextInDays: 1, interval: 1, undatedTail: 0, specials: 1 },
  // "The Lantern Keepers": first airs nine days from today, weekly
  [AGENDA.upcomingSeries]: { profile: 'premiere', counts: [8], specials: 0 },
  // Breaking Bad: its real five seasons, long ended
  1396: { profile: 'ended', counts: [7, 13, 13, 13, 16], endedDaysAgo: 4800, canceled: false, specials: 2 },
};
