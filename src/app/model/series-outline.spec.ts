/*
 * Checks the outline rules against a fixed `TODAY`, so that no result depends on the clock. Three
 * series serve the cases: one still airing, one ended, and that one revived with a further season.
 * Small builders turn codes such as `1x2` into progress and episodes, and results are compared as
 * short texts. The airing series mixes seasons known by count alone with one listed by dates,
 * which sends `hasAired` down its different paths.
 */
import {
  episodeCode,
  hasAired,
  isCompleted,
  keptOutline,
  previousUnwatched,
  progressCounts,
  progressLine,
  unwatchedAired,
  upNext,
} from './series-outline';
import type { OutlineEpisode, OutlineSeason, SeriesOutline } from './series-outline';
import type { SeriesProgress } from './series-progress';

const TODAY = '2026-06-15';
/**
 * Reads `1x2` as season 1, episode 2. One watched date does for all, as the outline rules compare
 * numbers only.
 */
const progress = (...codes: string[]): SeriesProgress => ({
  kind: 'tv',
  id: 1,
  episodes: codes.map((code) => {
    const [season, episode] = code.split('x').map(Number);
    return { season, episode, watchedAt: '2026-01-01T00:00:00Z' };
  }),
});
/**
 * Without a third argument `airDate` is undefined, so `hasAired` looks the episode up in the
 * outline; null says it is listed without a date.
 */
const ep = (season: number, episode: number, airDate?: string | null): OutlineEpisode => ({ season, episode, airDate });
const counted = (season: number, episodeCount: number): OutlineSeason => ({ season, episodeCount });
const listed = (season: number, ...episodes: OutlineEpisode[]): OutlineSeason => ({ season, episodeCount: episodes.length, episodes });

/** Specials, two seasons fully aired, a third airing with one episode to come and one without a date. */
const airing: SeriesOutline = {
  id: 1,
  status: 'Returning Series',
  seasons: [
    counted(0, 4),
    counted(1, 3),
    counted(2, 2),
    listed(3, ep(3, 1, '2026-06-01'), ep(3, 2, '2026-06-08'), ep(3, 3, '2026-06-22'), ep(3, 4, null)),
  ],
  lastAired: ep(3, 2, '2026-06-08'),
  nextToAir: { season: 3, episode: 3, airDate: '2026-06-22', name: 'Later' },
};
/**
 * The seasons carry no dates, so `lastAired` at 2x2 is what makes all four regular episodes count
 * as aired.
 */
const ended: SeriesOutline = { id: 2, status: 'Ended', seasons: [counted(0, 1), counted(1, 2), counted(2, 2)], lastAired: ep(2, 2) };
/** The same ended series once TMDb lists a season it had not. */
const revived: SeriesOutline = { ...ended, status: 'Returning Series', seasons: [...ended.seasons, counted(3, 6)], lastAired: ep(3, 1) };

const described = (next: ReturnType<typeof upNext>) =>
  next.state === 'next'
    ? `next ${episodeCode(next.episode)} (${next.behind} behind)`
    : next.state === 'waiting'
      ? `waiting ${next.episode ? `${episodeCode(next.episode)} ${next.episode.airDate ?? '?'}` : '?'}`
      : 'complete';

describe('next episode', () => {
  // With nothing watched, 7 are behind: 3 + 2 from the counted seasons, which come before the last
  // aired 3x2, plus 3x1 and 3x2 by their own dates. After 1x1 and 2x1 the furthest is 2x1, so 1x2
  // and 1x3 are passed over and 2x2, 3x1 and 3x2 make 3.
  it.each([
    ['nothing watched', airing, progress(), 'next S01E01 (7 behind)'],
    ['specials watched only', airing, progress('0x1', '0x2'), 'next S01E01 (7 behind)'],
    ['the middle of season 1', airing, progress('1x1', '1x2'), 'next S01E03 (5 behind)'],
    ['the end of a season: the next season starts', airing, progress('1x1', '1x2', '1x3'), 'next S02E01 (4 behind)'],
    ['a gap left behind is not offered again', airing, progress('1x1', '2x1'), 'next S02E02 (3 behind)'],
    ['everything aired watched, the next dated', airing, progress('3x1', '3x2'), 'waiting S03E03 2026-06-22'],
    ['the dated episode watched too, the next has no date', airing, progress('3x3'), 'waiting S03E04 ?'],
    ['an ended series, all watched', ended, progress('1x1', '1x2', '2x1', '2x2'), 'complete'],
    ['an ended series, its special unwatched', ended, progress('1x1', '1x2', '2x1', '2x2'), 'complete'],
    ['a season added later', revived, progress('1x1', '1x2', '2x1', '2x2'), 'next S03E01 (1 behind)'],
    ['a returning series with nothing announced', { ...ended, status: 'Returning Series' }, progress('2x2'), 'waiting ?'],
  ])('%s', (_case, outline, watched, expected) => {
    expect(described(upNext(outline, watched, TODAY))).toBe(expected);
  });

  // Dates compare as texts and today itself counts as aired. The empty date needs its own refusal,
  // since an empty text sorts before any date. Episode 2x2 has no listing and is judged by its
  // place before 3x2, a way closed to specials.
  it.each([
    ['listed and aired', ep(3, 1), true],
    ['listed for later', ep(3, 3), false],
    ['listed without a date', ep(3, 4), false],
    ['not listed, before the last aired', ep(2, 2), true],
    ['a special not listed', ep(0, 1), false],
    ['its own date, today', ep(9, 9, TODAY), true],
    ['an empty date', ep(9, 9, ''), false],
  ])('has aired: %s', (_case, episode, aired) => {
    expect(hasAired(airing, episode, TODAY)).toBe(aired);
  });
});

describe('the earlier episodes offered with one', () => {
  const offered = (outline: SeriesOutline, watched: SeriesProgress, target: OutlineEpisode) =>
    previousUnwatched(outline, watched, target, TODAY).map(episodeCode);

  // For the target 3x4, 3x3 is earlier and unwatched but dated after `TODAY`, which leaves 3x2
  // alone. A special as target gives an empty list at once.
  it.each([
    ['the third of a season, none watched', ep(1, 3), progress(), ['S01E01', 'S01E02']],
    ['the first episode', ep(1, 1), progress(), []],
    ['one earlier watched', ep(1, 3), progress('1x2'), ['S01E01']],
    ['across seasons', ep(2, 1), progress('1x1'), ['S01E02', 'S01E03']],
    ['a special', ep(0, 3), progress(), []],
    ['after the aired ones: only aired are offered', ep(3, 4), progress('1x1', '1x2', '1x3', '2x1', '2x2', '3x1'), ['S03E02']],
  ])('%s', (_case, target, watched, expected) => {
    expect(offered(airing, watched, target)).toEqual(expected);
  });

  it('marking a season marks its aired unwatched episodes only', () => {
    // Index 3 is season 3 only because the specials take index 0.
    expect(unwatchedAired(airing, airing.seasons[3], progress('3x1'), TODAY).map(episodeCode)).toEqual(['S03E02']);
  });
});

describe('series progress counts and completion', () => {
  // The total counts episodes still to come: 3 + 2 + 4 = 9, so seven watched gives 7 of 9. The
  // watched 9x9 is in no season and is ignored. The airing series is never completed, as its
  // status is tested before its episodes.
  it.each([
    ['nothing watched', airing, progress(), { watched: 0, total: 9 }, false],
    ['specials and unknown episodes not counted', airing, progress('0x1', '1x1', '9x9'), { watched: 1, total: 9 }, false],
    ['an ended series, every aired regular one', ended, progress('1x1', '1x2', '2x1', '2x2'), { watched: 4, total: 4 }, true],
    ['an ended series, one left', ended, progress('1x1', '2x1', '2x2'), { watched: 3, total: 4 }, false],
    [
      'a returning series all aired watched',
      airing,
      progress('1x1', '1x2', '1x3', '2x1', '2x2', '3x1', '3x2'),
      { watched: 7, total: 9 },
      false,
    ],
  ])('%s', (_case, outline, watched, counts, completed) => {
    expect(progressCounts(outline, watched)).toEqual(counts);
    expect(isCompleted(outline, watched, TODAY)).toBe(completed);
  });
});

describe('the progress line of a series card', () => {
  // Progress names a season's count `episodes` where an outline has `episodeCount`; `keptOutline`
  // translates between them.
  const kept = (...codes: string[]) => ({
    ...progress(...codes),
    seasons: [
      { season: 0, episodes: 3 },
      { season: 1, episodes: 3 },
      { season: 2, episodes: 2 },
    ],
  });

  // The kept counts give 3 + 2 = 5 regular episodes. With all five watched and no status kept,
  // `upNext` answers "waiting" without an episode, so only the counts are shown. Without kept
  // counts the total is 0 and the line is empty, even though 1x4 was watched.
  it.each([
    ['the next after the furthest, from the counts kept', keptOutline(kept('1x1', '1x2')), kept('1x1', '1x2'), 'S01E03 · 2/5'],
    ['across a season, specials not counted', keptOutline(kept('0x1', '1x3')), kept('0x1', '1x3'), 'S02E01 · 1/5'],
    ['all watched', keptOutline(kept('1x1', '1x2', '1x3', '2x1', '2x2')), kept('1x1', '1x2', '1x3', '2x1', '2x2'), '5/5'],
    ['no counts kept', keptOutline(progress('1x4')), progress('1x4'), ''],
    ['a fresher outline with an episode to come', airing, progress('3x1', '3x2'), 'S03E03 · 2/9'],
  ])('%s', (_case, outline, watched, line) => {
    expect(progressLine(outline, watched)).toBe(line);
  });
});
