/*
 * Checks keys made between two bounds, keys spread over a range, and the keys given to a whole
 * list. Order is judged by plain text comparison, the same one that the code relies on.
 */
import { isPositionKey, keyBetween, keysBetween, positionKeys } from './fractional-index';

/**
 * Strict, so two equal neighbouring keys fail as well.
 */
const sorted = (keys: readonly string[]) => keys.every((key, index) => index === 0 || keys[index - 1] < key);

describe('position keys', () => {
  // "V" and "V1" leave no single digit between them, so the result goes deeper: "V0V".
  it.each([
    [undefined, undefined],
    [undefined, 'V'],
    ['V', undefined],
    ['V', 'W'],
    ['V', 'V1'],
    ['00V', '01'],
    ['z', undefined],
    [undefined, '01'],
    ['Vzzz', 'W'],
  ])('makes a key between %s and %s, which never ends in "0"', (before, after) => {
    const key = keyBetween(before, after);
    expect(isPositionKey(key)).toBe(true);
    if (before !== undefined) expect(before < key).toBe(true);
    if (after !== undefined) expect(key < after).toBe(true);
  });

  it('refuses bounds out of order', () => {
    expect(() => keyBetween('W', 'V')).toThrow(RangeError);
  });

  it('spreads many new keys so that they stay short', () => {
    const keys = keysBetween(undefined, undefined, 5000);
    expect(keys).toHaveLength(5000);
    expect(sorted(keys)).toBe(true);
    expect(Math.max(...keys.map((key) => key.length))).toBeLessThanOrEqual(4);
  });

  it('keeps the known keys that still sort in the list’s order and renames only the rest', () => {
    // These are F, V, k and s. After the move, F, V and k form the longest rising run, so only s
    // is replaced, by "7", halfway below F.
    const first = positionKeys([undefined, undefined, undefined, undefined]);
    // The last entry moved to the top: only it gets a new key.
    const moved = positionKeys([first[3], first[0], first[1], first[2]]);
    expect(sorted(moved)).toBe(true);
    expect(moved.slice(1)).toEqual(first.slice(0, 3));
    // New entries between known ones, and a key that is not one, are named between their neighbours.
    const grown = positionKeys([first[0], undefined, 'not a key!', first[1], undefined]);
    expect(sorted(grown)).toBe(true);
    expect([grown[0], grown[3]]).toEqual([first[0], first[1]]);
  });
});
