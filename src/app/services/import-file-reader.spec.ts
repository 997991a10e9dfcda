import { strToU8, zipSync } from 'fflate';
import imdbCsv from '../../testing/fixtures/imports/imdb-watchlist.csv' with { loader: 'text' };
import letterboxdCsv from '../../testing/fixtures/imports/letterboxd-watchlist.csv' with { loader: 'text' };
import traktWatchedShows from '../../testing/fixtures/imports/trakt-watched-shows.json';
import traktWatchlist from '../../testing/fixtures/imports/trakt-watchlist.json';
import { ImportFileError } from '../model/import-file-error';
import { MAX_FILE_BYTES } from '../model/import-file-entries';
import { readImportFile } from './import-file-reader';

const file = (content: string | Uint8Array, name: string) => new File([content as BlobPart], name);
const watchedCsv = 'Date,Name,Year,Letterboxd URI\n2024-01-01,Heat,1995,https://boxd.it/x\n';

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

  it.each([
    ['watchlist.csv', 'remind'],
    ['watched.csv', 'watched'],
    ['Watched.CSV', 'watched'],
    ['diary.csv', 'watched'],
    ['my-list.csv', 'remind'],
  ])('fills the list a lone Letterboxd %s names', async (name, list) => {
    const [read] = await readImportFile(file(watchedCsv, name));
    expect(read.rows[0].list).toBe(list);
  });

  it('reads the list files of a Letterboxd ZIP, each to its list, and leaves the others', async () => {
    const zip = zipSync({
      'watchlist.csv': strToU8(letterboxdCsv),
      'watched.csv': strToU8(watchedCsv),
      'profile.csv': strToU8('Date Joined,Username\n2020-01-01,me\n'),
      'lists/favourites.csv': strToU8(watchedCsv),
    });
    const files = await readImportFile(file(zip, 'letterboxd-me-2026.zip'));
    expect(files.map((f) => [f.kind, f.rows.length, f.rows[0].list])).toEqual([
      ['letterboxd-list', 5, 'remind'],
      ['letterboxd-list', 1, 'watched'],
    ]);
  });

  it('reads an export whose files sit in a folder, and not the deleted rows kept deeper', async () => {
    const zip = zipSync({
      'letterboxd-me-2026-12-24/watched.csv': strToU8(watchedCsv),
      'letterboxd-me-2026-12-24/deleted/watched.csv': strToU8(`${watchedCsv}2024-01-02,Alien,1979,https://boxd.it/y\n`),
    });
    const files = await readImportFile(file(zip, 'export.zip'));
    expect(files.map((f) => [f.kind, f.rows.map((row) => row.title), f.rows[0].list])).toEqual([['letterboxd-list', ['Heat'], 'watched']]);
  });

  it("reads a ZIP of Trakt's JSON export files", async () => {
    const zip = zipSync({
      'trakt-me/watchlist.json': strToU8(JSON.stringify(traktWatchlist)),
      'trakt-me/watched-shows.json': strToU8(JSON.stringify(traktWatchedShows)),
      'trakt-me/user-profile.json': strToU8('{"username":"me"}'),
    });
    const files = await readImportFile(file(zip, 'trakt.zip'));
    expect(files.map((f) => [f.kind, f.rows.length])).toEqual([
      ['trakt-watchlist', 4],
      ['trakt-watched', 9],
    ]);
  });

  it('reads a Latin-1 CSV as windows-1252 and a UTF-8 one as UTF-8', async () => {
    const latin1 = new Uint8Array([...strToU8('Date,Name,Year,Letterboxd URI\n2024-01-01,Am'), 0xe9, ...strToU8('lie,2001,x\n')]);
    const [fromLatin1] = await readImportFile(file(latin1, 'watchlist.csv'));
    const [fromUtf8] = await readImportFile(file(strToU8('Date,Name,Year,Letterboxd URI\n2024-01-01,Amélie,2001,x\n'), 'watchlist.csv'));
    expect([fromLatin1.rows[0].title, fromUtf8.rows[0].title]).toEqual(['Amélie', 'Amélie']);
  });

  it('reads a long CSV and keeps every row', async () => {
    const rows = Array.from({ length: 5000 }, (_, i) => `2024-01-01,"Film, number ${i}",2001,https://boxd.it/${i}`);
    const files = await readImportFile(file(['Date,Name,Year,Letterboxd URI', ...rows].join('\n'), 'big.csv'));
    expect(files[0].rows).toHaveLength(5000);
    expect(files[0].rows[4999].title).toBe('Film, number 4999');
  });

  const bomb = () => {
    const line = strToU8('2024-01-01,Heat,1995,https://boxd.it/x\n');
    const content = new Uint8Array(MAX_FILE_BYTES + line.length);
    for (let at = 0; at + line.length <= content.length; at += line.length) content.set(line, at);
    return zipSync({ 'watchlist.csv': content }, { level: 9 });
  };

  it.each([
    ['a table of other columns', 'a,b\n1,2', 'unknown'],
    ['broken JSON', '[{"plays": ', 'unknown'],
    ['a ZIP without list files', zipSync({ 'profile.csv': strToU8('a\n1') }), 'unknown'],
    ['a truncated ZIP', zipSync({ 'watched.csv': strToU8(watchedCsv) }).subarray(0, 40), 'unknown'],
    ['a Letterboxd file of its header alone', 'Date,Name,Year,Letterboxd URI\n', 'empty'],
    ['a ZIP of header-only files', zipSync({ 'watched.csv': strToU8('Date,Name,Year,Letterboxd URI\n') }), 'empty'],
    ['a ZIP whose file unpacks past the cap', bomb(), 'tooBig'],
    [
      'a Reelist backup, which the restore reads',
      JSON.stringify({ format: 'reelist-backup', version: 1, remindList: [], watchedList: [] }),
      'backup',
    ],
    ['a JSON object of another kind', JSON.stringify({ format: 'other' }), 'unknown'],
  ])('refuses %s', async (_, content, problem) => {
    const refusal = await readImportFile(file(content, 'x')).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ImportFileError);
    expect((refusal as ImportFileError).problem).toBe(problem);
  });

  it('refuses a ZIP whose headers understate what a file unpacks to', async () => {
    const zip = bomb();
    // the local header's sizes claim a small file: the cap must hold against the data
    new DataView(zip.buffer, zip.byteOffset).setUint32(22, 100, true);
    const refusal = await readImportFile(file(zip, 'x.zip')).catch((error: unknown) => error);
    expect((refusal as ImportFileError).problem).toBe('tooBig');
  });
});
