/*
 * Checks the CSV text written for Letterboxd: how cells that look like formulas are quoted, which
 * title and year a movie gets, which columns go with each list, and that series are dropped but
 * counted. Small builders make the records, and most results are parsed back with Papa, so the
 * expectations compare cell values and not the quoting around them.
 */
import Papa from 'papaparse';
import { letterboxdCsv, seriesLeftOut } from './letterboxd-export';
import type { MediaInfo } from './media-info';

const movie = (name: string, originalName?: string | null) =>
  ({ id: 7, type: 'movie', name, originalName, releaseDate: '2001-04-25' }) as MediaInfo;

/**
 * `extra` is spread last, so it can replace the default name as well as add fields.
 */
const byId = (id: number, extra: Record<string, unknown> = {}) => ({ id, type: 'movie', name: `Movie ${id}`, ...extra });
/**
 * Row 0 is the header and column 1 the title, so this reads the first movie's title. The list must
 * hold at least one movie, or there is no row 1 to index.
 */
const titleCell = (csv: string) => Papa.parse<string[]>(csv, { skipEmptyLines: true }).data[1][1];

describe('the Letterboxd export', () => {
  it.each([
    ['a plain title', 'Heat', 'Heat'],
    ['a formula', '=1+1', "'=1+1"],
    ['a formula after spaces', ' =1+1', "' =1+1"],
    ['a formula on a second line', 'Heat\n=2+2', "'Heat\n=2+2"],
    ['a formula after a carriage return', 'Heat\r+2', "'Heat\r+2"],
    ['a formula on both lines', '=1+1\n=2+2', "'=1+1\n=2+2"],
    ['a leading tab', '\tHeat', "'\tHeat"],
    ['a leading at sign', '@Heat', "'@Heat"],
    ['a minus after a line break', 'A\n-B', "'A\n-B"],
    ['signs inside a line', 'Heat = 2 + 2 - @x', 'Heat = 2 + 2 - @x'],
  ])('neutralises what a spreadsheet would run: %s', (_, title, cell) => {
    // One quote goes before the whole cell, even when the sign stands on a later line:
    // "Heat\n=2+2" becomes "'Heat\n=2+2", and a cell with signs on both lines still gets just one.
    expect(titleCell(letterboxdCsv([movie(title)], false))).toBe(cell);
  });

  it.each([
    ['the original title', movie('Le Fabuleux Destin d’Amélie Poulain', 'Amélie'), 'Amélie'],
    ['the shown title when there is no original one', movie('Heat', null), 'Heat'],
    ['the shown title when the original one is blank', movie('Heat', '  '), 'Heat'],
    ['a neutralised original title', movie('Heat', '=HYPERLINK("x")'), '\'=HYPERLINK("x")'],
  ])('names each movie by %s', (_, media, title) => {
    expect(titleCell(letterboxdCsv([media], true))).toBe(title);
  });

  it('fills the watched file with the day watched and the rating, empty where there is none', () => {
    const list = [
      { ...movie('Heat'), rating: 3.5, watchedAt: '2024-02-29' },
      { ...movie('Ronin'), id: 8, note: 'not for Letterboxd' },
      { ...movie('Alien'), id: 9, rating: 12, watchedAt: '29/02/2024' },
    ] as unknown as MediaInfo[];
    // A rating of 12 and a day-first date are expected to come out as empty cells, not to fail the
    // export. Empty lines are not skipped in this parse, so a line break after the last movie
    // would add a row and break the match.
    expect(Papa.parse(letterboxdCsv(list, true), { header: true }).data).toEqual([
      { tmdbID: '7', Title: 'Heat', Year: '2001', WatchedDate: '2024-02-29', Rating: '3.5' },
      { tmdbID: '8', Title: 'Ronin', Year: '2001', WatchedDate: '', Rating: '' },
      { tmdbID: '9', Title: 'Alien', Year: '2001', WatchedDate: '', Rating: '' },
    ]);
  });

  it('leaves series out and counts them', () => {
    const list = [movie('Heat'), { id: 1396, type: 'tv', name: 'Breaking Bad' } as MediaInfo];
    expect(letterboxdCsv(list, false).split('\n')).toEqual(['tmdbID,Title,Year', '7,Heat,2001']);
    expect(seriesLeftOut(list)).toBe(1);
  });
});

describe('the Letterboxd export columns', () => {
  // The date built from numbers is in local time and its year is read in local time too, so it
  // gives 2000 in every time zone. The comma and the double quotes in the titles make Papa quote
  // those cells.
  const watched = [
    byId(157336, { name: 'Interstellar', releaseDate: '2014-11-05' }),
    { id: 1396, type: 'tv', name: 'Breaking Bad' },
    byId(146, { name: 'Crouching Tiger, Hidden Dragon', releaseDate: new Date(2000, 6, 6) }),
    byId(11974, { name: 'The "Burbs"', releaseDate: null }),
  ] as MediaInfo[];

  it('writes the watched movies in the importer columns and parses back with the same tmdbIDs', () => {
    const text = letterboxdCsv(watched, true);
    const parsed = Papa.parse<Record<string, string>>(text, { header: true, skipEmptyLines: true });
    expect(parsed.meta.fields).toEqual(['tmdbID', 'Title', 'Year', 'WatchedDate', 'Rating']);
    expect(parsed.data).toEqual([
      { tmdbID: '157336', Title: 'Interstellar', Year: '2014', WatchedDate: '', Rating: '' },
      { tmdbID: '146', Title: 'Crouching Tiger, Hidden Dragon', Year: '2000', WatchedDate: '', Rating: '' },
      { tmdbID: '11974', Title: 'The "Burbs"', Year: '', WatchedDate: '', Rating: '' },
    ]);
  });

  it('writes the watchlist without WatchedDate, and a title that looks like a formula as text', () => {
    const text = letterboxdCsv([byId(5, { name: '=HYPERLINK("x")', releaseDate: '1999-01-01' })] as MediaInfo[], false);
    expect(text.split('\n')[0]).toBe('tmdbID,Title,Year');
    // The leading quote is part of the cell's text, so it is still there after parsing.
    expect(Papa.parse<string[]>(text).data[1]).toEqual(['5', `'=HYPERLINK("x")`, '1999']);
  });
});
