/*
 * Feeds small exports, from fixtures and inline text, to recogniseCsv and recogniseJson and
 * compares the kind and the rows that come back. CSV text goes through the csv helper first,
 * because recogniseCsv takes a parsed header and records, while JSON values go straight to
 * recogniseJson. No file name is passed on either path, so each expected kind follows from columns
 * or entry shape alone. Many expectations use toEqual, which treats a member set to undefined as
 * absent; where that difference matters, the keys are compared separately. The tests share no
 * mutable state and can run in any order.
 */
import Papa from 'papaparse';
import imdbCsv from '../../testing/fixtures/imports/imdb-watchlist.csv' with { loader: 'text' };
import letterboxdRatingsCsv from '../../testing/fixtures/imports/letterboxd-ratings.csv' with { loader: 'text' };
import letterboxdCsv from '../../testing/fixtures/imports/letterboxd-watchlist.csv' with { loader: 'text' };
import traktWatchlist from '../../testing/fixtures/imports/trakt-watchlist.json';
import { recogniseCsv, recogniseJson } from './import-rows';
import type { ImportList } from './import-rows';

/**
 * Leaving out the list passes undefined, so the default parameter of recogniseCsv applies and a
 * plain Letterboxd file lands on the remind list.
 */
function csv(text: string, list?: ImportList) {
  // With header set, each record is keyed by column name, and meta.fields keeps the columns in
  // file order. That order matters: a first column named Position is what makes an IMDb file a
  // list even when it also has Date Rated.
  const parsed = Papa.parse<Record<string, string>>(text, { header: true, skipEmptyLines: true });
  return recogniseCsv(parsed.meta.fields ?? [], parsed.data, list);
}

describe('recognising exported lists', () => {
  it('reads a Letterboxd watchlist, quoted commas and double quotes included, as movies by title and year', () => {
    const file = csv(letterboxdCsv);
    expect(file?.kind).toBe('letterboxd-list');
    // The titles check the CSV quoting: a comma inside quotes must not split the cell, and a
    // doubled quote must come back as one.
    expect(file?.rows).toEqual([
      { list: 'remind', title: 'Interstellar', year: 2014, type: 'movie' },
      { list: 'remind', title: 'Crouching Tiger, Hidden Dragon', year: 2000, type: 'movie' },
      { list: 'remind', title: 'The "Burbs"', year: 1989, type: 'movie' },
      { list: 'remind', title: 'Amélie', year: 2001, type: 'movie' },
      { list: 'remind', title: 'A Film That Does Not Exist Anywhere', year: 2031, type: 'movie' },
    ]);
    // The header cannot tell Letterboxd's watchlist from its watched file, so the caller's choice
    // has to reach every row.
    expect(csv(letterboxdCsv, 'watched')?.rows.every((row) => row.list === 'watched')).toBe(true);
  });

  it('reads an IMDb list by its Const ids, skipping the episode', () => {
    const file = csv(imdbCsv);
    expect(file?.kind).toBe('imdb-list');
    // A row carries either a type or a skip reason, never both. Picking the four members by name
    // makes the missing one show up as undefined, so both halves of the rule are checked.
    expect(file?.rows.map(({ imdbId, type, skipped, list }) => ({ imdbId, type, skipped, list }))).toEqual([
      { imdbId: 'tt0816692', type: 'movie', skipped: undefined, list: 'remind' },
      { imdbId: 'tt0903747', type: 'tv', skipped: undefined, list: 'remind' },
      { imdbId: 'tt0959621', type: undefined, skipped: 'episode', list: 'remind' },
      { imdbId: 'tt0211915', type: 'movie', skipped: undefined, list: 'remind' },
    ]);
  });

  it('reads a Trakt watchlist with its TMDb ids, IMDb ids where TMDb has none, the episode skipped', () => {
    const file = recogniseJson(traktWatchlist);
    expect(file?.kind).toBe('trakt-watchlist');
    // The work is read from the member named after the entry's type, which is why the skipped
    // episode still has its own title and ids. A missing TMDb id becomes undefined and leaves the
    // IMDb id to identify the movie.
    expect(file?.rows).toEqual([
      { list: 'remind', type: 'movie', title: 'Interstellar', year: 2014, tmdbId: 157336, imdbId: 'tt0816692' },
      { list: 'remind', type: 'tv', title: 'Breaking Bad', year: 2008, tmdbId: 1396, imdbId: 'tt0903747' },
      { list: 'remind', type: 'movie', title: 'Amélie', year: 2001, tmdbId: undefined, imdbId: 'tt0211915' },
      { list: 'remind', skipped: 'episode', title: 'Pilot', year: undefined, tmdbId: 62085, imdbId: 'tt0959621' },
    ]);
  });

  // The columns overlap, so the order of the checks counts: a diary also has Rating, and is told
  // apart because Watched Date is looked for first. The last case has an empty WatchedDate cell,
  // yet goes to the watched list because the column's presence decides, not its value.
  it.each([
    [
      'Letterboxd diary',
      'Date,Name,Year,Letterboxd URI,Rating,Rewatch,Tags,Watched Date\n2024-01-01,Heat,1995,https://boxd.it/x,4,,,2024-01-01',
      'letterboxd-diary',
      'watched',
    ],
    [
      'Letterboxd ratings',
      'Date,Name,Year,Letterboxd URI,Rating\n2024-01-01,Heat,1995,https://boxd.it/x,4.5',
      'letterboxd-ratings',
      'watched',
    ],
    [
      'IMDb ratings',
      'Const,Your Rating,Date Rated,Title,Original Title,URL,Title Type,IMDb Rating,Runtime (mins),Year,Genres,Num Votes,Release Date,Directors\ntt0113277,9,2024-01-01,Heat,Heat,u,movie,8.3,170,1995,Crime,1,1995-12-15,M',
      'imdb-ratings',
      'watched',
    ],
    ['our own export for Letterboxd', 'tmdbID,Title,Year,WatchedDate\n949,Heat,1995,', 'letterboxd-import', 'watched'],
  ])('recognises a %s by its header', (_, text, kind, list) => {
    const file = csv(text);
    expect(file?.kind).toBe(kind);
    // toMatchObject ignores further members, so the ids and ratings some of these rows carry do
    // not matter here.
    expect(file?.rows[0]).toMatchObject({ list, title: 'Heat', year: 1995 });
  });

  describe('ratings and watched days', () => {
    // Starts with Const and contains Date Rated, which together make the file imdb-ratings. With
    // Position in front it would be a list and its ratings would be ignored.
    const IMDB_RATINGS_HEADER =
      'Const,Your Rating,Date Rated,Title,Original Title,URL,Title Type,IMDb Rating,Runtime (mins),Year,Genres,Num Votes,Release Date,Directors';

    it('reads Letterboxd ratings in half stars', () => {
      // The day is read from a Watched Date column only, so a ratings file gives none, whatever
      // other dates it holds.
      expect(csv(letterboxdRatingsCsv)?.rows.map((row) => [row.title, row.rating, row.watchedAt])).toEqual([
        ['The Shining', 5, undefined],
        ['Parasite', 5, undefined],
        ['Backcountry', 1.5, undefined],
        ['The Green Knight', 5, undefined],
        ['The Matrix', 5, undefined],
      ]);
    });

    // The last value of each case names exactly the marks the row may have. IMDb's scale of ten is
    // halved, so 7 gives 3.5 and 10 gives 5. A rating of 7 stars or the day 1996-02-30 is dropped
    // while the row itself is kept.
    it.each([
      [
        'a diary entry, rated, with its day',
        'Date,Name,Year,Letterboxd URI,Rating,Rewatch,Tags,Watched Date\n2021-07-06,Heat,1995,u,1.5,,,2017-06-18',
        { rating: 1.5, watchedAt: '2017-06-18' },
      ],
      [
        'a diary entry without rating',
        'Date,Name,Year,Letterboxd URI,Rating,Rewatch,Tags,Watched Date\n2021-06-13,Heat,1995,u,,,,1996-08-24',
        { watchedAt: '1996-08-24' },
      ],
      [
        'a diary entry with a day that does not exist and a rating off the scale',
        'Date,Name,Year,Letterboxd URI,Rating,Rewatch,Tags,Watched Date\n2021-06-13,Heat,1995,u,7,,,1996-02-30',
        {},
      ],
      [
        'an IMDb rating of 7',
        `${IMDB_RATINGS_HEADER}\ntt0113277,7,2024-01-01,Heat,Heat,u,movie,8.3,170,1995,Crime,1,1995-12-15,M`,
        { rating: 3.5 },
      ],
      [
        'an IMDb rating of 10',
        `${IMDB_RATINGS_HEADER}\ntt0113277,10,2024-01-01,Heat,Heat,u,movie,8.3,170,1995,Crime,1,1995-12-15,M`,
        { rating: 5 },
      ],
      [
        'our own export, read back',
        'tmdbID,Title,Year,WatchedDate,Rating\n949,Heat,1995,2024-02-29,3.5',
        { rating: 3.5, watchedAt: '2024-02-29' },
      ],
      ['our own export without marks', 'tmdbID,Title,Year,WatchedDate,Rating\n949,Heat,1995,,', {}],
    ])('brings %s', (_case, text, marks) => {
      const row = csv(text)!.rows[0];
      expect({ rating: row.rating, watchedAt: row.watchedAt }).toEqual({ rating: undefined, watchedAt: undefined, ...marks });
      // The comparison above cannot tell an undefined mark from an absent one, so the keys are
      // checked too: a mark the file lacks must not appear on the row at all. The order also
      // counts, rating before watchedAt, as marks adds them.
      expect(Object.keys(row).filter((key) => key === 'rating' || key === 'watchedAt')).toEqual(Object.keys(marks));
    });

    it('puts no rating on the remind list: an IMDb list’s own ratings stay there', () => {
      expect(csv(imdbCsv)?.rows.every((row) => row.rating === undefined)).toBe(true);
    });

    it('reads Trakt ratings out of 10 into the watched list, and the day a movie was last watched', () => {
      // Every entry needs rated_at, rating and a text type, or the whole file goes unrecognised.
      // The episode's 8 is not carried over because skipped rows get no marks, and the 0 is off
      // the scale, so that movie stays without a rating.
      const ratings = recogniseJson([
        { rated_at: '2024-03-01T10:00:00.000Z', rating: 7, type: 'movie', movie: { title: 'Heat', year: 1995, ids: { tmdb: 949 } } },
        { rated_at: '2024-03-01T10:00:00.000Z', rating: 10, type: 'show', show: { title: 'Lupin', year: 2021, ids: { tmdb: 96677 } } },
        { rated_at: '2024-03-01T10:00:00.000Z', rating: 8, type: 'episode', episode: { title: 'Pilot', ids: { tmdb: 62085 } } },
        { rated_at: '2024-03-01T10:00:00.000Z', rating: 0, type: 'movie', movie: { title: 'Ronin', year: 1998, ids: { tmdb: 8195 } } },
      ]);
      expect(ratings?.kind).toBe('trakt-ratings');
      expect(ratings?.rows.map(({ list, type, tmdbId, rating, skipped }) => ({ list, type, tmdbId, rating, skipped }))).toEqual([
        { list: 'watched', type: 'movie', tmdbId: 949, rating: 3.5, skipped: undefined },
        { list: 'watched', type: 'tv', tmdbId: 96677, rating: 5, skipped: undefined },
        { list: 'watched', type: undefined, tmdbId: 62085, rating: undefined, skipped: 'episode' },
        { list: 'watched', type: 'movie', tmdbId: 8195, rating: undefined, skipped: undefined },
      ]);
      // Months count from zero, so 10 is November. The moment is built in local time and written
      // in UTC: five hours behind UTC the text reads 2023-11-06T04:30, yet the expected day is
      // still the 5th. This keeps the test independent of the machine's time zone.
      const lastWatched = new Date(2023, 10, 5, 23, 30).toISOString();
      const watched = recogniseJson([{ plays: 1, last_watched_at: lastWatched, movie: { title: 'Heat', year: 1995, ids: { tmdb: 949 } } }]);
      expect(watched?.rows[0].watchedAt).toBe('2023-11-05');
    });
  });

  it.each([
    ['Video Game', 'game'],
    ['Podcast Series', 'podcast'],
    ['tvEpisode', 'episode'],
  ])('skips an IMDb "%s" as %s', (titleType, skipped) => {
    // Title types are lowercased before the lookup, which knows both the spaced and the joined
    // spelling, so "tvEpisode" is found as "tvepisode".
    expect(csv(`Position,Const,Title,Title Type,Year\n1,tt1,X,${titleType},2020`)?.rows[0].skipped).toBe(skipped);
  });

  it('reads Trakt watched movies and shows into the watched list, with their kind', () => {
    // The time "x" is not an ISO moment, so the movie gets no day; for a show the time is not read
    // at all. Null ids must come out as undefined, not as 0 or the text "null".
    const file = recogniseJson([
      { plays: 2, last_watched_at: 'x', movie: { title: 'Heat', year: 1995, ids: { tmdb: 949, imdb: 'tt0113277' } } },
      { plays: 9, last_watched_at: 'x', show: { title: 'Lupin', year: 2021, ids: { tmdb: null, imdb: null } }, seasons: [] },
    ]);
    expect(file?.kind).toBe('trakt-watched');
    expect(file?.rows).toEqual([
      { list: 'watched', type: 'movie', title: 'Heat', year: 1995, tmdbId: 949, imdbId: 'tt0113277' },
      { list: 'watched', type: 'tv', title: 'Lupin', year: 2021, tmdbId: undefined, imdbId: undefined },
    ]);
  });

  // The empty list needs its own guard in recogniseJson: every is true for an empty array, so
  // without the length check it would pass as a watchlist with no rows.
  it.each([
    ['an unknown header', () => csv('a,b\n1,2')],
    ['an empty JSON list', () => recogniseJson([])],
    ['a JSON object', () => recogniseJson({ format: 'x' })],
    ['entries of no known shape', () => recogniseJson([{ title: 'x' }])],
  ])('recognises nothing in %s', (_, read) => {
    expect(read()).toBeUndefined();
  });
});
