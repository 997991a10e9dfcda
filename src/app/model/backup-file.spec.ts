import Papa from 'papaparse';
import { backupFileName, buildBackup, readBackup } from './backup-file';
import { letterboxdCsv } from './letterboxd-export';
import type { MediaInfo } from './media-info';

const movie = (id: number, extra: Record<string, unknown> = {}) => ({ id, type: 'movie', name: `Movie ${id}`, ...extra });
/** Stands for the list store's rule, which the page hands in. */
const hasNumericId = (entry: unknown) => typeof (entry as { id?: unknown } | null)?.id === 'number';

describe('backup files', () => {
  it('holds the records exactly as given, with its format, version, time and app version', () => {
    const remind = [movie(1, { credits: { cast: [] }, releaseDate: '2014-11-05' })];
    const watched = [{ id: 2, type: 'tv', name: 'Show', odd: null }];
    const backup = buildBackup(remind, watched, '1.0.0', new Date('2026-12-24T10:00:00Z'));
    expect(backup).toEqual({
      format: 'reelist-backup',
      version: 1,
      exportedAt: '2026-12-24T10:00:00.000Z',
      app: '1.0.0',
      remindList: remind,
      watchedList: watched,
    });
    expect(readBackup(JSON.stringify(backup), hasNumericId)).toEqual({ ok: true, remind, watched, exportedAt: '2026-12-24T10:00:00.000Z' });
  });

  it('names the file after the local day', () => {
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('reelist-2026-01-05.json');
  });

  const valid = { format: 'reelist-backup', version: 1, exportedAt: 'x', app: '1', remindList: [], watchedList: [] };
  it.each([
    ['not JSON', '{"format": "reelist-backup", ', { kind: 'notJson' }],
    ['another format', JSON.stringify({ ...valid, format: 'other' }), { kind: 'otherFormat' }],
    ['a bare list', '[]', { kind: 'otherFormat' }],
    ['a newer version', JSON.stringify({ ...valid, version: 2 }), { kind: 'newerVersion', version: 2 }],
    ['no version', JSON.stringify({ ...valid, version: undefined }), { kind: 'unknownVersion' }],
    ['a list that is no list', JSON.stringify({ ...valid, watchedList: {} }), { kind: 'notAList', list: 'watchedList' }],
    [
      'a record without id at position 3',
      JSON.stringify({ ...valid, remindList: [movie(1), movie(2), { type: 'movie', name: 'x' }] }),
      { kind: 'badRecord', list: 'remindList', position: 3 },
    ],
    [
      'a record whose id is text',
      JSON.stringify({ ...valid, watchedList: [{ id: '4', type: 'tv' }] }),
      { kind: 'badRecord', list: 'watchedList', position: 1 },
    ],
  ])('refuses %s and says why', (_, text, problem) => {
    expect(readBackup(text, hasNumericId)).toEqual({ ok: false, problem });
  });
});

describe('export for Letterboxd', () => {
  const watched = [
    movie(157336, { name: 'Interstellar', releaseDate: '2014-11-05' }),
    { id: 1396, type: 'tv', name: 'Breaking Bad' },
    movie(146, { name: 'Crouching Tiger, Hidden Dragon', releaseDate: new Date(2000, 6, 6) }),
    movie(11974, { name: 'The "Burbs"', releaseDate: null }),
  ] as MediaInfo[];

  it('writes the watched movies in the importer columns and parses back with the same tmdbIDs', () => {
    const text = letterboxdCsv(watched, true);
    const parsed = Papa.parse<Record<string, string>>(text, { header: true, skipEmptyLines: true });
    expect(parsed.meta.fields).toEqual(['tmdbID', 'Title', 'Year', 'WatchedDate']);
    expect(parsed.data).toEqual([
      { tmdbID: '157336', Title: 'Interstellar', Year: '2014', WatchedDate: '' },
      { tmdbID: '146', Title: 'Crouching Tiger, Hidden Dragon', Year: '2000', WatchedDate: '' },
      { tmdbID: '11974', Title: 'The "Burbs"', Year: '', WatchedDate: '' },
    ]);
  });

  it('writes the watchlist without WatchedDate, and a title that looks like a formula as text', () => {
    const text = letterboxdCsv([movie(5, { name: '=HYPERLINK("x")', releaseDate: '1999-01-01' })] as MediaInfo[], false);
    expect(text.split('\n')[0]).toBe('tmdbID,Title,Year');
    expect(Papa.parse<string[]>(text).data[1]).toEqual(['5', `'=HYPERLINK("x")`, '1999']);
  });
});
