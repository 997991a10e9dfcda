/*
 * Maps series and season answers to an outline, then feeds that outline to the progress functions,
 * so the tests show the mapped data is usable and not just well shaped. Fixtures cover an ended
 * series and a returning one; small handmade answers cover entries that are left out. The
 * `skipped` array passed in collects a note for the entries that could not be read.
 */
import nextEpisodeDetails from '../../testing/fixtures/tmdb/tv-details-next-episode.json';
import seasonsDetails from '../../testing/fixtures/tmdb/tv-details-seasons.json';
import seasonAnswer from '../../testing/fixtures/tmdb/tv-season.json';
import { episodeCode, progressCounts, upNext } from './series-outline';
import { mapOutlineSeason, mapSeriesOutline } from './series-outline-mapper';
import type { SeriesProgress } from './series-progress';

/**
 * Builds a progress record from [season, episode] pairs; the id and the watch time are fixed
 * fillers.
 */
const watched = (...codes: [number, number][]): SeriesProgress => ({
  kind: 'tv',
  id: 1,
  episodes: codes.map(([season, episode]) => ({ season, episode, watchedAt: '2026-01-01T00:00:00Z' })),
});

describe('series outline from TMDb', () => {
  it('reads an ended series with its specials, and the season appended to it with its episodes', () => {
    const skipped: string[] = [];
    // The season's answer sits under the key "season/1" beside the details, and its episodes end
    // up on the season of that number.
    const outline = mapSeriesOutline({ ...seasonsDetails, 'season/1': seasonAnswer }, skipped);
    expect(skipped).toEqual([]);
    expect([outline.id, outline.status, outline.seasons.map((season) => `${season.season}:${season.episodeCount}`)]).toEqual([
      1399,
      'Ended',
      ['0:270', '1:10', '2:10', '3:10', '4:10', '5:10', '6:10', '7:7', '8:6'],
    ]);
    expect(outline.seasons[1].episodes?.[0]).toEqual({
      season: 1,
      episode: 1,
      id: 63056,
      name: 'Winter Is Coming',
      airDate: '2011-04-17',
      runtime: 62,
      stillPath: '/9hGF3WUkBf7cSjMg0cdMDHJkByd.jpg',
    });
    // Specials count on neither side: six seasons of 10, one of 7 and one of 6 make 73, and the
    // watched special [0, 1] adds nothing to the 1.
    expect(progressCounts(outline, watched([1, 1], [0, 1]))).toEqual({ watched: 1, total: 73 });
    expect(outline.lastAired && episodeCode(outline.lastAired)).toBe('S08E06');
  });

  it('reads a returning series with its next episode to air', () => {
    const outline = mapSeriesOutline(nextEpisodeDetails);
    expect([outline.status, outline.lastAired && episodeCode(outline.lastAired), outline.nextToAir?.airDate]).toEqual([
      'Returning Series',
      'S03E04',
      '2022-06-16',
    ]);
    // All four aired episodes are watched and the fifth airs on 16 June, so on 10 June there is
    // only something to wait for.
    const next = upNext(outline, watched([3, 1], [3, 2], [3, 3], [3, 4]), '2022-06-10');
    expect(next).toMatchObject({ state: 'waiting', episode: { season: 3, episode: 5, airDate: '2022-06-16' } });
    // By 20 June that episode's date has passed, so it becomes the next to watch. Just the fourth
    // is marked here, yet `behind` is 1: the unmarked episodes before it are not counted.
    expect(upNext(outline, watched([3, 4]), '2022-06-20')).toMatchObject({ state: 'next', behind: 1, episode: { season: 3, episode: 5 } });
  });

  // The last number is how many notes are expected. An episode of another season is dropped
  // without a note, an unreadable date drops its episode with one, and an empty date keeps the
  // episode.
  it.each([
    ['an episode without numbers', { season_number: 1, episodes: [{ id: 1 }, { season_number: 1, episode_number: 2 }] }, [2], 1],
    ['an episode of another season', { season_number: 1, episodes: [{ season_number: 2, episode_number: 1 }] }, [], 0],
    ['an unreadable date', { season_number: 1, episodes: [{ season_number: 1, episode_number: 1, air_date: '17/04/2011' }] }, [], 1],
    ['an empty date', { season_number: 1, episodes: [{ season_number: 1, episode_number: 1, air_date: '' }] }, [1], 0],
  ])('leaves out of a season %s', (_case, answer, episodes, skippedCount) => {
    const skipped: string[] = [];
    expect(mapOutlineSeason(answer, 'season', skipped).episodes?.map((entry) => entry.episode)).toEqual(episodes);
    expect(skipped).toHaveLength(skippedCount);
  });

  it('refuses an answer without an id, and keeps the rest of one whose next episode is odd', () => {
    // The id is the one thing the outline cannot do without, so its absence throws instead of
    // being noted.
    expect(() => mapSeriesOutline({ seasons: [] })).toThrow(/id/);
    const skipped: string[] = [];
    // Season 1 goes because its count is text, and the next episode because it has no numbers,
    // which makes two notes. Season 2 has no count at all and is kept with 0.
    const outline = mapSeriesOutline(
      { id: 5, seasons: [{ season_number: 1, episode_count: 'many' }, { season_number: 2 }], next_episode_to_air: { id: 3 } },
      skipped,
    );
    expect([outline.seasons, outline.nextToAir, skipped.length]).toEqual([
      [{ season: 2, episodeCount: 0, name: null, airDate: null }],
      null,
      2,
    ]);
  });
});
