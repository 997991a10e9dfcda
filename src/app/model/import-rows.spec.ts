import Papa from 'papaparse';
import imdbCsv from '../../testing/fixtures/imports/imdb-watchlist.csv' with { loader: 'text' };
import letterboxdCsv from '../../testing/fixtures/imports/letterboxd-watchlist.csv' with { loader: 'text' };
import traktWatchlist from '../../testing/fixtures/imports/trakt-watchlist.json';
import { recogniseCsv, recogniseJson } from './import-rows';
import type { ImportList } from './import-rows';

function csv(text: string, list?: ImportList) {
  const parsed = Papa.parse<Record<string, string>>(text, { header: true, skipEmptyLines: true });
  return recogniseCsv(parsed.meta.fields ?? [], parsed.data, list);
}

describe('recognising exported lists', () => {
  it('reads a Letterboxd watchlist, quoted commas and double quotes included, as movies by title and year', () => {
    const file = csv(letterboxdCsv);
    expect(file?.kind).toBe('letterboxd-list');
    expect(file?.rows).toEqual([
      { list: 'remind', title: 'Interstellar', year: 2014, type: 'movie' },
      { list: 'remind', title: 'Crouching Tiger, Hidden Dragon', year: 2000, type: 'movie' },
      { list: 'remind', title: 'The "Burbs"', year: 1989, type: 'movie' },
      { list: 'remind', title: 'Amélie', year: 2001, type: 'movie' },
      { list: 'remind', title: 'A Film That Does Not Exist Anywhere', year: 2031, type: 'movie' },
    ]);
    expect(csv(letterboxdCsv, 'watched')?.rows.every((row) => row.list === 'watched')).toBe(true);
  });

  it('reads an IMDb list by its Const ids, skipping the episode', () => {
    const file = csv(imdbCsv);
    expect(file?.kind).toBe('imdb-list');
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
    expect(file?.rows).toEqual([
      { list: 'remind', type: 'movie', title: 'Interstellar', year: 2014, tmdbId: 157336, imdbId: 'tt0816692' },
      { list: 'remind', type: 'tv', title: 'Breaking Bad', year: 2008, tmdbId: 1396, imdbId: 'tt0903747' },
      { list: 'remind', type: 'movie', title: 'Amélie', year: 2001, tmdbId: undefined, imdbId: 'tt0211915' },
      { list: 'remind', skipped: 'episode', title: 'Pilot', year: undefined, tmdbId: 62085, imdbId: 'tt0959621' },
    ]);
  });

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
    expect(file?.rows[0]).toMatchObject({ list, title: 'Heat', year: 1995 });
  });

  it.each([
    ['Video Game', 'game'],
    ['Podcast Series', 'podcast'],
    ['tvEpisode', 'episode'],
  ])('skips an IMDb "%s" as %s', (titleType, skipped) => {
    expect(csv(`Position,Const,Title,Title Type,Year\n1,tt1,X,${titleType},2020`)?.rows[0].skipped).toBe(skipped);
  });

  it('reads Trakt watched movies and shows into the watched list, with their kind', () => {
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

  it.each([
    ['an unknown header', () => csv('a,b\n1,2')],
    ['an empty JSON list', () => recogniseJson([])],
    ['a JSON object', () => recogniseJson({ format: 'x' })],
    ['entries of no known shape', () => recogniseJson([{ title: 'x' }])],
  ])('recognises nothing in %s', (_, read) => {
    expect(read()).toBeUndefined();
  });
});
