/*
 * Runs the record check as both `new` and `stored`, and the size and depth measure by itself. The
 * tables expect the same outcome from both origins, apart from the records without a kind, which
 * are readable once stored but refused as new.
 */
import { MAX_RECORD_DEPTH, MAX_RECORD_SIZE, exceedsBounds, isMediaRecord, isStoredMediaRecord, mediaRecordProblem } from './media-record';

/** `levels` objects, each inside the one before. */
function nested(levels: number): unknown {
  let value: unknown = 1;
  // Wraps from the inside out: `nested(2)` is `{ next: { next: 1 } }`. A loop keeps 3,000 levels
  // off the call stack.
  for (let level = 0; level < levels; level++) value = { next: value };
  return value;
}

describe('media records', () => {
  it.each([
    ['a movie', { id: 550, type: 'movie', name: 'Fight Club' }],
    ['a series without name', { id: 1399, type: 'tv' }],
    ['null texts', { id: 1, type: 'movie', name: null, posterPath: null }],
    [
      'a record with its casting and dates',
      { id: 2, type: 'movie', releaseDate: new Date(), credits: { cast: [{ id: 3, knownFor: [] }] } },
    ],
  ])('accepts %s', (_case, record) => {
    expect(mediaRecordProblem(record)).toBeUndefined();
    expect(isMediaRecord(record)).toBe(true);
    expect(isStoredMediaRecord(record)).toBe(true);
  });

  // 2 ** 53 is one above the largest safe integer. The huge list is refused on its length alone,
  // before its items are queued: 1,000,000 plus 2 is already over the bound.
  it.each([
    ['a numeric text id', { id: '550', type: 'movie' }, 'has no positive integer id'],
    ['no id', { type: 'movie' }, 'has no positive integer id'],
    ['a fractional id', { id: 1.5, type: 'tv' }, 'has no positive integer id'],
    ['an unsafe id', { id: 2 ** 53, type: 'tv' }, 'has no positive integer id'],
    ['a person', { id: 287, type: 'person' }, 'has a type other than "movie" or "tv"'],
    ['a name that is a number', { id: 1, type: 'movie', name: 12 }, 'has a name that is not a text'],
    ['a list', [{ id: 1, type: 'movie' }], 'is not an object'],
    ['null', null, 'is not an object'],
    ['a member nested 3,000 deep', { id: 1, type: 'movie', extra: nested(3000) }, `nests deeper than ${MAX_RECORD_DEPTH} levels`],
    ['a huge text', { id: 1, type: 'movie', description: 'x'.repeat(MAX_RECORD_SIZE) }, `is larger than ${MAX_RECORD_SIZE} characters`],
    ['a huge list', { id: 1, type: 'movie', extra: new Array(MAX_RECORD_SIZE).fill(0) }, `is larger than ${MAX_RECORD_SIZE} characters`],
  ])('refuses %s, stored or new', (_case, record, problem) => {
    expect(mediaRecordProblem(record)).toBe(problem);
    expect(mediaRecordProblem(record, 'stored')).toBe(problem);
    expect(isMediaRecord(record)).toBe(false);
  });

  it.each([[{ id: 287 }], [{ id: 287, type: null }]])('reads a stored record without kind (%j), but stores no new one', (record) => {
    expect(isStoredMediaRecord(record)).toBe(true);
    expect(mediaRecordProblem(record)).toBe('has a type other than "movie" or "tv"');
  });

  // The value itself is level 1. With 16 levels the innermost object sits at 16 and passes, since
  // the 1 inside is a leaf and leaves have no depth check; with 17 the innermost object exceeds
  // the bound.
  it.each([
    ['as deep as the bound', MAX_RECORD_DEPTH, undefined],
    ['one level deeper', MAX_RECORD_DEPTH + 1, 'depth'],
  ])('measures a value nested %s', (_case, levels, bound) => {
    expect(exceedsBounds(nested(levels))).toBe(bound);
  });
});
