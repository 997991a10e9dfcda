/*
 * Checks that two records match only when both id and kind agree, and that records without an id
 * never match, even when they look alike.
 */
import { describe, expect, it } from 'vitest';
import { sameMedia } from './same-media';

describe('sameMedia', () => {
  it.each([
    [{ id: 550, type: 'movie' }, { id: 550, type: 'movie' }, true],
    [{ id: 550, type: 'movie' }, { id: 550, type: 'tv' }, false],
    [{ id: 550, type: 'movie' }, { id: 551, type: 'movie' }, false],
    [{ type: 'movie' }, { type: 'movie' }, false],
    [{ id: null, type: 'movie' }, { id: null, type: 'movie' }, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameMedia(a, b)).toBe(expected);
  });
});
