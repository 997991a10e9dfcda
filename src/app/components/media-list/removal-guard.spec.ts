/*
 * Checks the guard's pure functions with plain numbers and strings, without a list, a DOM or a
 * clock. The first group asks whether a tap at a height and time is stopped; the second follows
 * the rows as they are put back among the entries and as their places shift once one has gone.
 */
import { isGuardedTap, withLeavingRows, withoutLeavingRow } from './removal-guard';
import type { GuardedBand, LeavingRow } from './removal-guard';

const band = (top: number, bottom: number, until: number): GuardedBand => ({ top, bottom, until });
/**
 * The key doubles as the entry, so `self` can serve as the key function and the expected rows read
 * as plain letters.
 */
const row = (key: string, index: number): LeavingRow<string> => ({ key, entry: key, index });
const self = (entry: string) => entry;

describe('the guard against the second tap of a double tap', () => {
  // Top is inclusive, bottom and end time are exclusive: 189 already belongs to the next row, and
  // at 1500 the tap counts again.
  it.each([
    ['inside the band of a row still leaving', [band(100, 189, Infinity)], 150, 10_000, true],
    ['on the top edge of the band', [band(100, 189, 1500)], 100, 1000, true],
    ['on the bottom edge, where the next row starts', [band(100, 189, 1500)], 189, 1000, false],
    ['above the band', [band(100, 189, 1500)], 99, 1000, false],
    ['at the last moment of the band', [band(100, 189, 1500)], 150, 1499, true],
    ['once the band has let go', [band(100, 189, 1500)], 150, 1500, false],
    ['in the second of two bands', [band(0, 89, 1500), band(178, 267, 2000)], 200, 1800, true],
    ['between two bands', [band(0, 89, 1500), band(178, 267, 2000)], 120, 1000, false],
    ['with no band', [], 150, 1000, false],
  ])('a tap %s: stopped %s', (_case, bands, y, at, stopped) => {
    expect(isGuardedTap(bands, { y, at })).toBe(stopped);
  });
});

describe('rows kept at their place while they leave', () => {
  it.each([
    ['nothing leaving: the entries as they are', ['A', 'B', 'C'], [], ['A', 'B', 'C']],
    ['a row still in the entries (its change not stored yet, or undone)', ['A', 'B', 'C'], [row('B', 1)], ['A', 'B', 'C']],
    ['the middle row, gone from the entries', ['A', 'C'], [row('B', 1)], ['A', 'B', 'C']],
    ['the first and the last rows', ['B'], [row('C', 2), row('A', 0)], ['A', 'B', 'C']],
    ['two rows side by side', ['A', 'D'], [row('B', 1), row('C', 2)], ['A', 'B', 'C', 'D']],
    ['the last row, the list since emptied', [], [row('C', 2)], ['C']],
    ['an undo that put the row back elsewhere: shown once, where the entries have it', ['B', 'A', 'C'], [row('B', 1)], ['B', 'A', 'C']],
  ])('%s', (_case, entries, leaving, shown) => {
    // For two rows side by side, B goes in at 1 and then C at 2, giving A, B, C, D. In the emptied
    // list, index 2 is capped at length 0.
    expect(withLeavingRows(entries, leaving, self)).toEqual(shown);
  });

  it.each([
    ['the rows below the one gone move up one place', [row('A', 0), row('C', 2)], 'A', [row('C', 1)]],
    ['the rows above stay', [row('A', 0), row('C', 2)], 'C', [row('A', 0)]],
    ['a row not leaving changes nothing', [row('A', 0)], 'B', [row('A', 0)]],
  ])('once a row has gone, %s', (_case, leaving, gone, after) => {
    // With A gone from place 0, C moves from 2 to 1.
    expect(withoutLeavingRow(leaving, gone)).toEqual(after);
  });
});
