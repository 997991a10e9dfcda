/*
 * Feeds recorded Trakt exports and small hand-written lists to recogniseTraktProgress, which has
 * to tell the kind of file from its entries alone. The recorded files check ids, years and episode
 * counts; the hand-written ones check what happens to single bad entries and to lists that hold no
 * series progress.
 */
import traktHistory from '../../testing/fixtures/imports/trakt-history-episodes.json';
import traktWatchedShows from '../../testing/fixtures/imports/trakt-watched-shows.json';
import traktWatchlist from '../../testing/fixtures/imports/trakt-watchlist.json';
import { recogniseTraktProgress } from './trakt-progress';

describe("Trakt's watched shows and history", () => {
  it('reads the watched shows with their TMDb and TVDB ids and every episode', () => {
    const file = recogniseTraktProgress(traktWatchedShows);
    expect(file?.kind).toBe('trakt-watched-shows');
    // Listed in the order expected from the file, with both ids side by side, so swapped TMDb and
    // TVDB ids would show.
    expect(file?.shows.map((show) => [show.name, show.ids.tmdb, show.ids.tvdb, show.episodes.length])).toEqual([
      ['Chuck', 1404, 80348, 4],
      ['30 Rock', 4608, 79488, 3],
      ['True Detective', 46648, 270633, 2],
      ['A Touch of Cloth', 45482, 260750, 2],
      ['The Office', 2316, 73244, 8],
      ['Parks and Recreation', 8592, 84912, 3],
      ['Archer', 10283, 110381, 17],
      ['Game of Thrones', 1399, 121361, 1],
      ['Community', 18347, 94571, 1],
    ]);
    // toMatchObject lets the expected objects leave out fields, but the episode list must still
    // have exactly four entries.
    expect(file?.shows[0]).toMatchObject({
      year: 2007,
      ids: { imdb: 'tt0934814' },
      followed: false,
      episodes: [
        { season: 1, episode: 1, watchedAt: '2015-01-27T23:38:45.000Z' },
        { season: 1, episode: 2 },
        { season: 1, episode: 3 },
        { season: 1, episode: 4 },
      ],
    });
  });

  it('reads the history as one show whose episodes were played many times, each episode once', () => {
    const file = recogniseTraktProgress(traktHistory);
    expect(file?.kind).toBe('trakt-history');
    // Compared whole: repeated plays must fold into three episodes, and the play's TVDB id lands
    // on the episode while the show keeps its own.
    expect(file?.shows).toEqual([
      {
        name: 'Parks and Recreation',
        year: 2009,
        ids: { tvdb: 84912, tmdb: 8592, imdb: 'tt1266020' },
        followed: false,
        episodes: [
          { season: 2, episode: 1, tvdbId: 797571, watchedAt: '2014-03-31T09:28:53.000Z' },
          { season: 2, episode: 2, tvdbId: 1088031, watchedAt: '2014-03-31T09:28:53.000Z' },
          { season: 2, episode: 3, tvdbId: 1088041, watchedAt: '2014-03-31T09:28:53.000Z' },
        ],
      },
    ]);
  });

  it('keeps the episodes it can read and leaves out the movies of a history', () => {
    const file = recogniseTraktProgress([
      { watched_at: '2020-01-01T00:00:00.000Z', type: 'movie', movie: { title: 'Heat', ids: { tmdb: 949 } } },
      { watched_at: 'yesterday', type: 'episode', episode: { season: 1, number: 2 }, show: { title: 'Lupin', ids: { tmdb: 96677 } } },
      {
        watched_at: '2020-01-01T00:00:00.000Z',
        type: 'episode',
        episode: { season: '1', number: 3 },
        show: { title: 'Lupin', ids: { tmdb: 96677 } },
      },
    ]);
    // Three entries leave one episode. The movie is passed over, "yesterday" is no date and so
    // costs 1x2 its `watchedAt` but not its place, and 1x3 is lost because its season is the text
    // '1' and not a number.
    expect(file?.shows).toEqual([{ name: 'Lupin', ids: { tmdb: 96677 }, followed: false, episodes: [{ season: 1, episode: 2 }] }]);
  });

  // These come close to the two known shapes. Watched movies have `plays` but no show or seasons,
  // and a history of movies alone has the right fields but no episode. The empty list needs its
  // own refusal, because a test of every entry holds when there are none.
  it.each([
    ['a watchlist', traktWatchlist],
    ['watched movies', [{ plays: 1, last_watched_at: 'x', movie: { title: 'Heat', ids: {} } }]],
    ['a history of movies alone', [{ watched_at: 'x', type: 'movie', movie: { title: 'Heat', ids: {} } }]],
    ['an empty list', []],
    ['an object', { plays: 1 }],
  ])('reads no progress from %s', (_, value) => {
    expect(recogniseTraktProgress(value)).toBeUndefined();
  });
});
