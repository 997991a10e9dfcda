/*
 * Checks that each media gets one mark under its kind and id, and that records lacking either get
 * none. The map is compared as a plain object, so the order of its entries does not count.
 */
import { listMarkKey, listMarks } from './list-marks';

describe('listMarks', () => {
  // For a media on both lists, "remind" wins because `listMarks` writes that list last, over the
  // same key.
  it.each([
    ['nothing for empty lists', [], [], {}],
    ['the list of each media', [{ id: 1, type: 'movie' }], [{ id: 2, type: 'tv' }], { 'movie:1': 'remind', 'tv:2': 'watched' }],
    [
      'a movie and a series of one id apart',
      [{ id: 7, type: 'movie' }],
      [{ id: 7, type: 'tv' }],
      { 'movie:7': 'remind', 'tv:7': 'watched' },
    ],
    ['"remind" for a media on both lists', [{ id: 3, type: 'movie' }], [{ id: 3, type: 'movie' }], { 'movie:3': 'remind' }],
    ['nothing for records without an id or a kind', [{ type: 'movie' }, { id: null, type: 'tv' }], [{ id: 4 }], {}],
  ])('gives %s', (_case, remind, watched, expected) => {
    expect(Object.fromEntries(listMarks(remind, watched))).toEqual(expected);
  });

  it('keys a media as the lists do, and none without an id or a kind', () => {
    expect([listMarkKey({ id: 550, type: 'movie' }), listMarkKey({ id: 550 }), listMarkKey({ type: 'tv' })]).toEqual([
      'movie:550',
      undefined,
      undefined,
    ]);
  });
});
