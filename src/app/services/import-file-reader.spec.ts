import { strToU8, zipSync } from 'fflate';
import imdbCsv from '../../testing/fixtures/imports/imdb-watchlist.csv' with { loader: 'text' };
import letterboxdCsv from '../../testing/fixtures/imports/letterboxd-watchlist.csv' with { loader: 'text' };
import traktWatchlist from '../../testing/fixtures/imports/trakt-watchlist.json';
import { UnknownImportFileError, readImportFile } from './import-file-reader';

const file = (content: string | Uint8Array, name: string) => new File([content as BlobPart], name);

describe('reading a chosen import file', () => {
  it.each([
    ['a Letterboxd CSV under any name', file(letterboxdCsv, 'export.txt'), ['letterboxd-list'], 5],
    ['an IMDb CSV starting with a byte order mark', file(`\uFEFF${imdbCsv}`, 'x.csv'), ['imdb-list'], 4],
    ['a Trakt JSON', file(JSON.stringify(traktWatchlist), 'x.csv'), ['trakt-watchlist'], 4],
  ])('recognises %s by its content', async (_, chosen, kinds, rows) => {
    const files = await readImportFile(chosen);
    expect(files.map((f) => f.kind)).toEqual(kinds);
    expect(files[0].rows).toHaveLength(rows);
  });

  it('reads the list files of a Letterboxd ZIP, each to its list, and leaves the others', async () => {
    const watched = 'Date,Name,Year,Letterboxd URI\n2024-01-01,Heat,1995,https://boxd.it/x\n';
    const zip = zipSync({
      'watchlist.csv': strToU8(letterboxdCsv),
      'watched.csv': strToU8(watched),
      'profile.csv': strToU8('Date Joined,Username\n2020-01-01,me\n'),
      'lists/favourites.csv': strToU8(watched),
    });
    const files = await readImportFile(file(zip, 'letterboxd-me-2026.zip'));
    expect(files.map((f) => [f.kind, f.rows.length, f.rows[0].list])).toEqual([
      ['letterboxd-list', 5, 'remind'],
      ['letterboxd-list', 1, 'watched'],
    ]);
  });

  it('reads a long CSV in slices and keeps every row', async () => {
    const rows = Array.from({ length: 5000 }, (_, i) => `2024-01-01,"Film, number ${i}",2001,https://boxd.it/${i}`);
    const files = await readImportFile(file(['Date,Name,Year,Letterboxd URI', ...rows].join('\n'), 'big.csv'));
    expect(files[0].rows).toHaveLength(5000);
    expect(files[0].rows[4999].title).toBe('Film, number 4999');
  });

  it.each([
    ['a table of other columns', 'a,b\n1,2'],
    ['broken JSON', '[{"plays": '],
    ['a ZIP without list files', zipSync({ 'profile.csv': strToU8('a\n1') })],
  ])('refuses %s', async (_, content) => {
    await expect(readImportFile(file(content, 'x'))).rejects.toBeInstanceOf(UnknownImportFileError);
  });
});
