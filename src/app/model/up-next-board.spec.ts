/*
 * Checks which followed series reach the two lists of the board, and in what order, against a
 * fixed today. Small builders make the progress and the outline of each series, and each case
 * compares the cards, written as short strings, with the expected ones. The real upNext runs
 * underneath, so the cases cover both modules together.
 */
import type { OutlineSeason, SeriesOutline } from './series-outline';
import type { SeriesProgress } from './series-progress';
import { upNextBoard } from './up-next-board';

const TODAY = '2026-06-15';
const watched = (id: number, at: string, ...codes: [number, number][]): SeriesProgress => ({
  kind: 'tv',
  id,
  episodes: codes.map(([season, episode]) => ({ season, episode, watchedAt: `${at}T20:00:00Z` })),
});
/**
 * Episodes are numbered from 1 by the position of their date; null is an episode whose date is
 * unknown.
 */
const season = (number: number, ...dates: (string | null)[]): OutlineSeason => ({
  season: number,
  episodeCount: dates.length,
  episodes: dates.map((airDate, index) => ({ season: number, episode: index + 1, airDate })),
});
const outline = (id: number, status: string, ...seasons: OutlineSeason[]): SeriesOutline => ({ id, status, seasons });

/** Old episodes, a series airing now, one announced, one ended. */
const old = outline(1, 'Returning Series', season(1, '2020-01-01', '2020-01-08', '2020-01-15'));
/**
 * The window of new episodes opens on 2026-06-08, so episode 2 (10 June) is new. Episode 3 (17
 * June) has not aired, which leaves 1 behind after episode 1.
 */
const airing = outline(2, 'Returning Series', season(1, '2026-06-01', '2026-06-10', '2026-06-17'));
const announced = outline(3, 'Returning Series', season(1, '2026-01-01', '2026-07-01'));
const ended = outline(4, 'Ended', season(1, '2019-01-01'));
const unknownDate = outline(5, 'Returning Series', season(1, '2026-01-01', null));

describe('"À suivre"', () => {
  it.each([
    [
      'a new episode first, then the last watched first',
      [
        { progress: watched(1, '2026-06-14', [1, 1]), outline: old },
        { progress: watched(2, '2026-05-01', [1, 1]), outline: airing },
        { progress: watched(6, '2026-06-13', [1, 1]), outline: { ...old, id: 6 } },
      ],
      ['2:S1E2 1 new', '1:S1E2 2', '6:S1E2 2'],
      [],
    ],
    [
      'fully watched: waiting with the date, never without one; ended series not shown',
      [
        { progress: watched(3, '2026-02-01', [1, 1]), outline: announced },
        { progress: watched(4, '2019-02-01', [1, 1]), outline: ended },
        { progress: watched(5, '2026-02-01', [1, 1]), outline: unknownDate },
      ],
      [],
      ['3:S1E2 2026-07-01'],
    ],
    [
      'not started (specials only) or not known yet: not shown',
      [
        { progress: watched(1, '2026-06-14', [0, 1]), outline: old },
        { progress: watched(2, '2026-06-14', [1, 1]), outline: undefined },
      ],
      [],
      [],
    ],
  ])('%s', (_case, followed, next, waiting) => {
    const board = upNextBoard(followed, TODAY);
    // Reads as id, episode, count behind and the new mark. Series 2 leads although it was watched
    // longest ago; 1 then precedes 6, watched a day earlier.
    expect(
      board.next.map((card) => `${card.id}:S${card.episode.season}E${card.episode.episode} ${card.behind}${card.isNew ? ' new' : ''}`),
    ).toEqual(next);
    expect(board.waiting.map((card) => `${card.id}:S${card.episode.season}E${card.episode.episode} ${card.episode.airDate}`)).toEqual(
      waiting,
    );
  });
});
