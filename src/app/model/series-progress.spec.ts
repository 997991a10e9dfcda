/*
 * Checks the two halves of the progress rules: what makes a value unfit, and how progress changes
 * and merges. The validators return a text for the first problem they meet, so each refused value
 * is matched with its exact message. The changes are compared through `codes`, which shows order,
 * numbers and watched day in one short text. Dates differ only by day, which makes it plain which
 * of two was kept.
 */
import {
  MAX_SERIES_EPISODES,
  mergeAllProgress,
  mergeSeriesProgress,
  seriesProgressProblem,
  storedProgressProblem,
  withEpisodes,
  withoutEpisodes,
} from './series-progress';
import type { SeriesProgress, WatchedEpisode } from './series-progress';

/**
 * Pads the day to two digits, as the date pattern demands and as `codes` relies on when it cuts
 * the day out.
 */
const at = (day: number) => `2026-01-${String(day).padStart(2, '0')}T20:00:00.000Z`;
const watched = (season: number, episode: number, day = 1, episodeId: number | null = null): WatchedEpisode => ({
  season,
  episode,
  episodeId,
  watchedAt: at(day),
});
const series = (id: number, ...episodes: WatchedEpisode[]): SeriesProgress => ({ kind: 'tv', id, episodes });
/**
 * Characters 8 and 9 of the date are the day, so episode 3 of season 1 watched on the 5th reads
 * `1x3@05`.
 */
const codes = (progress: SeriesProgress) =>
  progress.episodes.map((entry) => `${entry.season}x${entry.episode}@${entry.watchedAt.slice(8, 10)}`);

describe('series progress rule', () => {
  // The first value lists 1x1 before 0x3 and still passes: order is not part of the rule. Nor are
  // seconds in a date, or an episode id.
  it.each([
    [
      'a series with episodes, counts and status',
      { ...series(1399, watched(1, 1), watched(0, 3, 2, 77)), seasons: [{ season: 1, episodes: 10 }], status: 'Ended' },
    ],
    ['a series with no episode left', series(1)],
    ['a year-numbered season and an offset date', series(2, { season: 2024, episode: 12, watchedAt: '2024-03-01T21:30+01:00' })],
  ])('accepts %s', (_case, value) => {
    expect(seriesProgressProblem(value)).toBeUndefined();
  });

  // Which message comes back depends on the order of the checks. Depth and size are tested first,
  // so the huge status, 30,000 × 200 = 6,000,000 characters, is "too large" before its own length
  // limit is reached. Positions in messages count from 1: the repeated 1x2 stands at index 1 and
  // is reported as (2).
  it.each([
    ['a movie', { kind: 'movie', id: 1, episodes: [] }, 'is not a series'],
    ['a text id', { kind: 'tv', id: '1', episodes: [] }, 'has no positive integer id'],
    ['episodes that are no list', { kind: 'tv', id: 1, episodes: {} }, 'has no list of episodes'],
    ['a negative season', series(1, watched(-1, 1)), 'has an episode (1) that has no season number'],
    ['a fractional episode', series(1, watched(1, 1.5)), 'has an episode (1) that has no episode number'],
    [
      'a text episode id',
      series(1, { ...watched(1, 1), episodeId: '5' as unknown as number }),
      'has an episode (1) that has an episode id that is not a positive integer',
    ],
    [
      'a date that is no moment',
      series(1, { season: 1, episode: 1, watchedAt: '2026-13-45T99:00Z' }),
      'has an episode (1) that has no watched date',
    ],
    ['a calendar date only', series(1, { season: 1, episode: 1, watchedAt: '2026-01-01' }), 'has an episode (1) that has no watched date'],
    ['one episode twice', series(1, watched(1, 2), watched(1, 2, 3)), 'has an episode (2) twice'],
    ['a season count that is a text', { ...series(1), seasons: [{ season: 1, episodes: '8' }] }, 'has a season (1) without its numbers'],
    ['a status that is an object', { ...series(1), status: {} }, 'has a status that is not a short text'],
    ['an extra member nested deep', { ...series(1), extra: { a: { b: { c: { d: 1 } } } } }, 'nests too deep'],
    [
      'more episodes than any series',
      series(1, ...Array.from({ length: MAX_SERIES_EPISODES + 1 }, (_, index) => watched(1, index))),
      `has more than ${MAX_SERIES_EPISODES} episodes`,
    ],
    ['a huge status', { ...series(1), status: 'x'.repeat(MAX_SERIES_EPISODES * 200) }, 'is too large'],
  ])('refuses %s', (_case, value, problem) => {
    expect(seriesProgressProblem(value)).toBe(problem);
  });

  // A problem inside a series is wrapped with its position, so the message joins both rules. Null
  // stands for nothing stored yet and is no problem.
  it.each([
    ['nothing stored', null, undefined],
    ['a stored value', { version: 1, series: [series(1, watched(1, 1)), series(2)] }, undefined],
    ['a list', [series(1)], 'is not an object'],
    ['a later version', { version: 2, series: [] }, 'has an unknown version'],
    [
      'a series without id',
      { version: 1, series: [series(1), { kind: 'tv', episodes: [] }] },
      'has a series (2) that has no positive integer id',
    ],
    ['a series twice', { version: 1, series: [series(1), series(1)] }, 'has a series (2) twice'],
  ])('stored progress: %s', (_case, value, problem) => {
    expect(storedProgressProblem(value)).toBe(problem);
  });
});

describe('series progress changes', () => {
  it('adds episodes in order, keeping the first date of one watched again, and removes only those named', () => {
    const before = series(1, watched(1, 3, 5));
    // Episode 1x3 is already watched on day 5, so day 9 is ignored for it; the two new ones are
    // sorted in, the special first.
    const after = withEpisodes(before, [watched(1, 1, 9), watched(1, 3, 9), watched(0, 1, 9)]);
    expect(codes(after)).toEqual(['0x1@09', '1x1@09', '1x3@05']);
    expect(
      codes(
        withoutEpisodes(after, [
          { season: 1, episode: 3 },
          { season: 4, episode: 4 },
        ]),
      ),
    ).toEqual(['0x1@09', '1x1@09']);
    // The changes build new lists, so the progress passed in must still hold its single episode.
    expect(codes(before)).toEqual(['1x3@05']);
  });

  it('merges to the union of episodes with the earliest date, keeping a known episode id and the newer counts', () => {
    const current = {
      ...series(1, watched(1, 1, 4, 11), watched(1, 2, 2)),
      seasons: [{ season: 1, episodes: 8 }],
      status: 'Returning Series',
    };
    // For 1x1 day 3 beats day 4 while the known id 11 stays; for 1x2 day 2 beats day 6 and the
    // missing id is filled with 12. No seasons come in, so the current counts survive, but the
    // status is replaced.
    const incoming = { ...series(1, watched(1, 2, 6, 12), watched(1, 1, 3), watched(2, 1, 7)), status: 'Ended' };
    const merged = mergeSeriesProgress(current, incoming);
    expect(codes(merged)).toEqual(['1x1@03', '1x2@02', '2x1@07']);
    expect(merged.episodes.map((entry) => entry.episodeId)).toEqual([11, 12, null]);
    expect([merged.seasons, merged.status]).toEqual([[{ season: 1, episodes: 8 }], 'Ended']);
  });

  // Setting a known id in a map keeps its place, which is why series 1 stays first. Series 3 has
  // nothing to merge with, yet its episodes arrive as 1x2, 1x1 and must come out sorted.
  it('merges every series: known ones merged in place, new ones after, each once', () => {
    const merged = mergeAllProgress(
      [series(1, watched(1, 1)), series(2)],
      [series(3, watched(1, 2), watched(1, 1)), series(1, watched(1, 2))],
    );
    expect(merged.map((entry) => [entry.id, codes(entry)])).toEqual([
      [1, ['1x1@01', '1x2@01']],
      [2, []],
      [3, ['1x1@01', '1x2@01']],
    ]);
  });
});
