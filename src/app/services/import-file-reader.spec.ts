/*
 * Feeds made-up files and export fixtures to the import reader and checks which kind it sees in
 * them, which list their rows go to and which entries of an archive it leaves alone. List rows and
 * watching progress come back separately, so the cases for progress call the reader directly while
 * the others use a helper that keeps the lists only. ZIP archives are built in memory, and some
 * have header bytes patched to claim encryption or a false size. Refusals are compared by the
 * problem they carry, not by their message.
 */
import { strToU8, zipSync } from 'fflate';
import imdbCsv from '../../testing/fixtures/imports/imdb-watchlist.csv' with { loader: 'text' };
import letterboxdCsv from '../../testing/fixtures/imports/letterboxd-watchlist.csv' with { loader: 'text' };
import traktWatchedShows from '../../testing/fixtures/imports/trakt-watched-shows.json';
import traktWatchlist from '../../testing/fixtures/imports/trakt-watchlist.json';
import followedCsv from '../../testing/fixtures/imports/tvtime-followed_tv_show.csv' with { loader: 'text' };
import episodesCsv from '../../testing/fixtures/imports/tvtime-series-episodes.csv' with { loader: 'text' };
import seriesCsv from '../../testing/fixtures/imports/tvtime-series.csv' with { loader: 'text' };
import trackingCsv from '../../testing/fixtures/imports/tvtime-tracking-prod-records-v2.csv' with { loader: 'text' };
import { ImportFileError } from '../model/import-file-error';
import { MAX_FILE_BYTES } from '../model/import-file-entries';
import { readImportFiles } from './import-file-reader';

/** The list rows of one chosen file. */
const readImportFile = async (chosen: File) => (await readImportFiles([chosen])).lists;

/**
 * Content and name are given separately, so a case can pair a format with a misleading name.
 */
const file = (content: string | Uint8Array, name: string) => new File([content as BlobPart], name);
/**
 * One valid row under the Letterboxd columns, reused under several names so that only the name or
 * folder can explain a different result.
 */
const watchedCsv = 'Date,Name,Year,Letterboxd URI\n2024-01-01,Heat,1995,https://boxd.it/x\n';

describe('reading a chosen import file', () => {
  // The names carry no hint or a wrong one, such as Trakt JSON called x.csv, so the content has to
  // decide.
  it.each([
    ['a Letterboxd CSV under any name', file(letterboxdCsv, 'export.txt'), ['letterboxd-list'], 5],
    ['an IMDb CSV starting with a byte order mark', file(`\uFEFF${imdbCsv}`, 'x.csv'), ['imdb-list'], 4],
    ['a Trakt JSON', file(JSON.stringify(traktWatchlist), 'x.csv'), ['trakt-watchlist'], 4],
  ])('recognises %s by its content', async (_, chosen, kinds, rows) => {
    const files = await readImportFile(chosen);
    expect(files.map((f) => f.kind)).toEqual(kinds);
    expect(files[0].rows).toHaveLength(rows);
  });

  // The same bytes go in under five names. The case of the letters does not matter, and a name
  // that says nothing falls to the remind list.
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
    // favourites.csv has the same columns as watched.csv, so its absence from the result shows
    // that fitting content alone does not get an entry read.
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
    // The deeper file repeats Heat and adds Alien; reading it would show as a second file or as an
    // extra title.
    const zip = zipSync({
      'letterboxd-me-2026-12-24/watched.csv': strToU8(watchedCsv),
      'letterboxd-me-2026-12-24/deleted/watched.csv': strToU8(`${watchedCsv}2024-01-02,Alien,1979,https://boxd.it/y\n`),
    });
    const files = await readImportFile(file(zip, 'export.zip'));
    expect(files.map((f) => [f.kind, f.rows.map((row) => row.title), f.rows[0].list])).toEqual([['letterboxd-list', ['Heat'], 'watched']]);
  });

  it("reads a ZIP of Trakt's JSON export files: its watchlist as list rows, its watched shows as progress", async () => {
    const zip = zipSync({
      'trakt-me/watchlist.json': strToU8(JSON.stringify(traktWatchlist)),
      'trakt-me/watched-shows.json': strToU8(JSON.stringify(traktWatchedShows)),
      'trakt-me/user-profile.json': strToU8('{"username":"me"}'),
    });
    const { lists, progress } = await readImportFiles([file(zip, 'trakt.zip')]);
    expect(lists.map((f) => [f.kind, f.rows.length])).toEqual([['trakt-watchlist', 4]]);
    // The watched shows must arrive as progress and not as list rows; the profile file yields
    // neither.
    expect(progress.map((f) => [f.kind, f.shows.length])).toEqual([['trakt-watched-shows', 9]]);
  });

  // laid out as the tracking file, under the name of a file of personal data: never unpacked
  const personal = `key,s_id,series_name,ip_address\nwatch-episode-x,1,Secret,10.0.0.1\n`;

  // The personal files are laid out like tracking data on purpose: if one were read, its series
  // "Secret" would turn up among the shows. In the second archive the movies file must add no
  // kind.
  it.each([
    [
      'a GDPR archive, reading only the files of progress',
      {
        'tvtime/tracking-prod-records-v2.csv': strToU8(trackingCsv),
        'tvtime/followed_tv_show.csv': strToU8(followedCsv),
        'tvtime/user.csv': strToU8(personal),
        'tvtime/devices.csv': strToU8(personal),
      },
      ['tvtime-tracking', 'tvtime-followed'],
    ],
    [
      'a later export archive',
      {
        'tvtime-series.csv': strToU8(seriesCsv),
        'tvtime-series-episodes.csv': strToU8(episodesCsv),
        'tvtime-movies.csv': strToU8('uuid\nx'),
      },
      ['tvtime-series', 'tvtime-episodes'],
    ],
  ])("reads TV Time's %s", async (_, entries, kinds) => {
    const { lists, progress } = await readImportFiles([file(zipSync(entries), 'tvtime-export.zip')]);
    // An archive of progress alone gives an empty array of lists, not a refusal.
    expect(lists).toEqual([]);
    expect(progress.map((f) => f.kind)).toEqual(kinds);
    expect(progress.flatMap((f) => f.shows.map((show) => show.name))).not.toContain('Secret');
  });

  it('reads several files chosen at once, whatever their names, lists and progress together', async () => {
    // Two of the names say nothing about the format, and one call has to sort a list file from two
    // progress files.
    const { lists, progress } = await readImportFiles([
      file(trackingCsv, 'records (1).csv'),
      file(seriesCsv, 'series.txt'),
      file(letterboxdCsv, 'watchlist.csv'),
    ]);
    expect(lists.map((f) => f.kind)).toEqual(['letterboxd-list']);
    expect(progress.map((f) => f.kind)).toEqual(['tvtime-tracking', 'tvtime-series']);
  });

  /** A ZIP whose entries say they are encrypted, as a password-protected archive's do. */
  const protectedZip = (flagsAt: 'both' | 'directory') => {
    // Stored without compression and not really encrypted: only the flags patched below make it
    // look protected.
    const zip = zipSync({ 'tracking-prod-records-v2.csv': strToU8(trackingCsv) }, { level: 0 });
    const view = new DataView(zip.buffer, zip.byteOffset);
    // The archive opens with its first local header, whose flags sit at byte 6. Bit 0 marks an
    // encrypted entry, and ZIP numbers are little-endian.
    if (flagsAt === 'both') view.setUint16(6, 1, true);
    // With no archive comment the end record is the last 22 bytes, and its field at 16 holds where
    // the central directory starts.
    const directory = view.getUint32(zip.length - 22 + 16, true);
    // A directory entry keeps its flags at byte 8, not 6. Setting them here alone gives an archive
    // whose two headers disagree.
    view.setUint16(directory + 8, 1, true);
    return zip;
  };

  it('reads a Latin-1 CSV as windows-1252 and a UTF-8 one as UTF-8', async () => {
    // 0xe9 is "é" in windows-1252, but in UTF-8 it would have to be followed by continuation bytes
    // and not by "l", so the bytes cannot be valid UTF-8.
    const latin1 = new Uint8Array([...strToU8('Date,Name,Year,Letterboxd URI\n2024-01-01,Am'), 0xe9, ...strToU8('lie,2001,x\n')]);
    const [fromLatin1] = await readImportFile(file(latin1, 'watchlist.csv'));
    const [fromUtf8] = await readImportFile(file(strToU8('Date,Name,Year,Letterboxd URI\n2024-01-01,Amélie,2001,x\n'), 'watchlist.csv'));
    expect([fromLatin1.rows[0].title, fromUtf8.rows[0].title]).toEqual(['Amélie', 'Amélie']);
  });

  it('reads a long CSV and keeps every row', async () => {
    // The quoted comma would shift the columns if lines were split at commas alone.
    const rows = Array.from({ length: 5000 }, (_, i) => `2024-01-01,"Film, number ${i}",2001,https://boxd.it/${i}`);
    const files = await readImportFile(file(['Date,Name,Year,Letterboxd URI', ...rows].join('\n'), 'big.csv'));
    expect(files[0].rows).toHaveLength(5000);
    // The last row is checked by its title as well, since a right count could still hide damaged
    // rows.
    expect(files[0].rows[4999].title).toBe('Film, number 4999');
  });

  const bomb = () => {
    const line = strToU8('2024-01-01,Heat,1995,https://boxd.it/x\n');
    // One line longer than the cap, so the whole lines written below already pass it; any
    // remainder shorter than a line stays zero bytes.
    const content = new Uint8Array(MAX_FILE_BYTES + line.length);
    for (let at = 0; at + line.length <= content.length; at += line.length) content.set(line, at);
    // The same line over and over packs very small, so the size shows only on unpacking.
    return zipSync({ 'watchlist.csv': content }, { level: 9 });
  };

  // 'empty' is for a known format without rows, 'unknown' for content that is not recognised. The
  // truncated ZIP keeps 40 bytes, one short of its 30-byte header and 11-letter entry name, so its
  // directory is gone too.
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
    ['a password-protected ZIP', protectedZip('both'), 'protected'],
    ['a ZIP protected in its directory alone', protectedZip('directory'), 'protected'],
  ])('refuses %s', async (_, content, problem) => {
    // Turns the rejection into a value. If the file were read after all, this would be an array
    // and the instance check would fail.
    const refusal = await readImportFile(file(content, 'x')).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ImportFileError);
    expect((refusal as ImportFileError).problem).toBe(problem);
  });

  it('refuses a ZIP whose headers understate what a file unpacks to', async () => {
    // The size patched below is the one in the local header, at byte 22; the central directory
    // still holds the size that zipSync wrote.
    const zip = bomb();
    // the local header's sizes claim a small file: the cap must hold against the data
    new DataView(zip.buffer, zip.byteOffset).setUint32(22, 100, true);
    const refusal = await readImportFile(file(zip, 'x.zip')).catch((error: unknown) => error);
    expect((refusal as ImportFileError).problem).toBe('tooBig');
  });
});
