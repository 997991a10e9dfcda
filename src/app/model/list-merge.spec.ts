/*
 * Checks merging incoming lists into stored ones, replacing the stored lists outright, and the key
 * both rely on to tell media apart. The records carry a tag that plays no part in identity, so the
 * expected lists show which copy survived, the stored one or the file's.
 */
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
    // Movies 4 and 5 are the additions. Movie 1 and the watched copy of movie 3 count as already
    // there; the remind copy of movie 3 is passed over uncounted, because the incoming watched
    // list holds it too.
    expect([outcome.addedToRemind, outcome.addedToWatched, outcome.alreadyThere]).toEqual([1, 1, 2]);
  });

  it('puts a media of both incoming lists in the watched list only, moving a stored one out of the remind list', () => {
    const outcome = mergeLists(
      { remind: [m(1, 'stored')], watched: [] },
      { remind: [m(1, 'file'), m(2, 'file')], watched: [m(1, 'file'), m(2, 'file')] },
    );
    expect(outcome.lists).toEqual({ remind: [], watched: [m(1, 'stored'), m(2, 'file')] });
    // Movie 1 counts as added to the watched list although its record was stored before: it moved
    // there from the remind list.
    expect([outcome.addedToRemind, outcome.addedToWatched, outcome.alreadyThere]).toEqual([0, 2, 0]);
  });

  it('tells a movie from a series with the same id, and adds a media listed twice once', () => {
    const outcome = mergeLists({ remind: [m(7)], watched: [] }, { remind: [s(7), s(7)], watched: [] });
    expect(outcome.lists.remind).toEqual([m(7), s(7)]);
    expect(outcome.addedToRemind).toBe(1);
  });

  it('brings the marks a watched media lacks, from a second file or onto the stored record, and keeps those it has', () => {
    const diary = { ...m(1, 'file'), watchedAt: '2020-01-02' };
    const ratings = { ...m(1, 'file'), rating: 4, watchedAt: '2021-01-01' };
    type Marked = ReturnType<typeof m> & { rating?: number; note?: string; watchedAt?: string };
    const outcome = mergeLists<Marked>(
      { remind: [m(2, 'stored')], watched: [{ ...m(3, 'stored'), rating: 1 }] },
      { remind: [], watched: [diary, ratings, { ...m(2, 'file'), rating: 5 }, { ...m(3, 'file'), rating: 3, note: 'file' }] },
    );
    // The diary copy of movie 1 comes first, so its date of 2020 stays and only the rating of 4 is
    // taken from the second copy. Movie 3 keeps its rating of 1 and gains the note.
    expect(outcome.lists.watched).toEqual([
      { ...m(3, 'stored'), rating: 1, note: 'file' },
      { ...m(1, 'file'), watchedAt: '2020-01-02', rating: 4 },
      { ...m(2, 'stored'), rating: 5 },
    ]);
    expect([outcome.addedToWatched, outcome.alreadyThere]).toEqual([2, 1]);
    expect(replacementLists<Marked>({ remind: [], watched: [diary, ratings] }).watched).toEqual([
      { ...m(1, 'file'), watchedAt: '2020-01-02', rating: 4 },
    ]);
  });

  it('replaces with each media once, watched winning, and counts the stored media the file does not hold', () => {
    const incoming = { remind: [m(1), m(2), m(1)], watched: [m(2), s(1)] };
    expect(replacementLists(incoming)).toEqual({ remind: [m(1)], watched: [m(2), s(1)] });
    // A media that only changes lists is no loss. Movie 9 is missing from both incoming lists,
    // which makes 1; series 8 and movie 7 make 2.
    expect(replacementLosses({ remind: [m(1), m(9)], watched: [s(8), s(1), m(7)] }, incoming)).toEqual({ remind: 1, watched: 2 });
  });
});

describe('identityKey', () => {
  const records = [m(1), s(1), m(2), { id: 1, type: undefined }, { id: undefined, type: 'movie' }];
  it.each(records.flatMap((a) => records.map((b) => [a, b] as const)))('agrees with sameMedia for %o and %o', (a, b) => {
    const keyA = identityKey(a);
    // Two records without an id both have the key undefined, which would compare as equal, so the
    // key must be defined before it counts as a match.
    expect(keyA !== undefined && keyA === identityKey(b)).toBe(sameMedia(a as MediaIdentity, b as MediaIdentity));
  });
});
