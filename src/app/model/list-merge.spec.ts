import { identityKey, mergeLists, replacementLists, replacementLosses } from './list-merge';
import { sameMedia } from './same-media';
import type { MediaIdentity } from './same-media';

const m = (id: number, tag = '') => ({ id, type: 'movie', tag });
const s = (id: number, tag = '') => ({ id, type: 'tv', tag });

describe('merging lists', () => {
  it('adds what is missing, keeps the stored records, and tells the counts', () => {
    const current = { remind: [m(1, 'stored'), m(2, 'stored')], watched: [m(3, 'stored')] };
    const incoming = { remind: [m(1, 'file'), m(4, 'file'), m(3, 'file')], watched: [m(5, 'file'), m(3, 'file')] };
    const outcome = mergeLists(current, incoming);
    expect(outcome.lists).toEqual({ remind: [m(1, 'stored'), m(2, 'stored'), m(4, 'file')], watched: [m(3, 'stored'), m(5, 'file')] });
    expect([outcome.addedToRemind, outcome.addedToWatched, outcome.alreadyThere]).toEqual([1, 1, 2]);
  });

  it('puts a media of both incoming lists in the watched list only, moving a stored one out of the remind list', () => {
    const outcome = mergeLists(
      { remind: [m(1, 'stored')], watched: [] },
      { remind: [m(1, 'file'), m(2, 'file')], watched: [m(1, 'file'), m(2, 'file')] },
    );
    expect(outcome.lists).toEqual({ remind: [], watched: [m(1, 'stored'), m(2, 'file')] });
    expect([outcome.addedToRemind, outcome.addedToWatched, outcome.alreadyThere]).toEqual([0, 2, 0]);
  });

  it('tells a movie from a series with the same id, and adds a media listed twice once', () => {
    const outcome = mergeLists({ remind: [m(7)], watched: [] }, { remind: [s(7), s(7)], watched: [] });
    expect(outcome.lists.remind).toEqual([m(7), s(7)]);
    expect(outcome.addedToRemind).toBe(1);
  });

  it('replaces with each media once, watched winning, and counts the stored media the file does not hold', () => {
    const incoming = { remind: [m(1), m(2), m(1)], watched: [m(2), s(1)] };
    expect(replacementLists(incoming)).toEqual({ remind: [m(1)], watched: [m(2), s(1)] });
    expect(replacementLosses({ remind: [m(1), m(9)], watched: [s(8), s(1), m(7)] }, incoming)).toEqual({ remind: 1, watched: 2 });
  });
});

describe('identityKey', () => {
  const records = [m(1), s(1), m(2), { id: 1, type: undefined }, { id: undefined, type: 'movie' }];
  it.each(records.flatMap((a) => records.map((b) => [a, b] as const)))('agrees with sameMedia for %o and %o', (a, b) => {
    const keyA = identityKey(a);
    expect(keyA !== undefined && keyA === identityKey(b)).toBe(sameMedia(a as MediaIdentity, b as MediaIdentity));
  });
});
