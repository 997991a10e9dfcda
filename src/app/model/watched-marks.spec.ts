/*
 * Covers the marks a person puts on a watched media: which values fit, how a record is read,
 * changed and merged, and how ratings from other scales convert. Reading is lenient and writing
 * strict: an unfit stored mark is hidden but kept, while a new one is reported as a problem.
 */
import { mediaRecordProblem } from './media-record';
import {
  isRating,
  ratingFromStars,
  ratingFromTen,
  watchedMarksOf,
  watchedMarksProblem,
  withMissingMarks,
  withWatchedMarks,
} from './watched-marks';

describe('watched marks', () => {
  // A fit rating divides evenly by the step: 3.25 / 0.5 = 6.5 is refused, and NaN fails the range
  // comparisons.
  it.each([
    [0.5, true],
    [3.5, true],
    [5, true],
    [0, false],
    [5.5, false],
    [3.25, false],
    [Number.NaN, false],
    ['4', false],
  ])('rating %j fits the half-star scale: %s', (value, fits) => {
    expect(isRating(value)).toBe(fits);
  });

  it.each([
    [{ rating: 4, note: '', watchedAt: '2024-02-29' }, undefined],
    [{ rating: 4.2 }, 'has a rating that is not 0.5 to 5 in half stars'],
    [{ note: 12 }, 'has a note that is not a text of at most 2000 characters'],
    [{ note: 'x'.repeat(2001) }, 'has a note that is not a text of at most 2000 characters'],
    [{ watchedAt: '2023-02-29' }, 'has a watched date that is not a "YYYY-MM-DD" day'],
    [{ watchedAt: '2024-03-01T10:00:00Z' }, 'has a watched date that is not a "YYYY-MM-DD" day'],
  ])('%j: %s', (marks, problem) => {
    expect(watchedMarksProblem(marks)).toBe(problem);
    expect(mediaRecordProblem({ id: 1, type: 'movie', ...marks })).toBe(problem);
    // what is stored already still reads: an unfit mark only shows as absent
    expect(mediaRecordProblem({ id: 1, type: 'movie', ...marks }, 'stored')).toBeUndefined();
  });

  it('shows only the fit marks of a stored record', () => {
    expect(watchedMarksOf({ id: 1, rating: 11, note: 'Bien', watchedAt: 'hier' })).toEqual({ note: 'Bien' });
  });

  it('changes a record by copy, and hands back the record itself when nothing differs', () => {
    const record = { id: 1, rating: 2, note: 'x' };
    // An undefined member means no change, so identity, not mere equality, tells the caller
    // nothing needs saving.
    expect(withWatchedMarks(record, { rating: 2, watchedAt: undefined })).toBe(record);
    expect(withWatchedMarks(record, { rating: null, watchedAt: '2020-01-01' })).toEqual({ id: 1, note: 'x', watchedAt: '2020-01-01' });
    expect(record).toEqual({ id: 1, rating: 2, note: 'x' });
  });

  // Merging looks at the raw stored value, so 'dix' blocks the incoming 4 although it reads as
  // absent.
  it.each([
    [
      'fills what the record lacks',
      { id: 1, note: 'mine' },
      { id: 1, rating: 4, note: 'theirs', watchedAt: '2020-05-01' },
      { id: 1, note: 'mine', rating: 4, watchedAt: '2020-05-01' },
    ],
    ['keeps even an unfit stored mark', { id: 1, rating: 'dix' }, { id: 1, rating: 4 }, { id: 1, rating: 'dix' }],
    ['brings no unfit mark', { id: 1 }, { id: 1, rating: 7 }, { id: 1 }],
  ])('merging marks %s', (_case, record, source, after) => {
    expect(withMissingMarks(record, source)).toEqual(after);
  });

  // Blank text must not become 0 points, and 7.5 is refused because only whole points convert.
  it.each([
    ['7', 3.5],
    [10, 5],
    [1, 0.5],
    ['', undefined],
    ['0', undefined],
    ['11', undefined],
    ['7.5', undefined],
  ])('a rating out of ten %j is %s stars', (value, stars) => {
    expect(ratingFromTen(value)).toBe(stars);
  });

  // '-1' already fails the digits-only pattern; '6' and '3.3' parse, then fall off the scale.
  it.each([
    ['3.5', 3.5],
    [' 5 ', 5],
    ['0.5', 0.5],
    ['', undefined],
    ['6', undefined],
    ['3.3', undefined],
    ['-1', undefined],
  ])('a rating in stars %j is %s', (value, stars) => {
    expect(ratingFromStars(value)).toBe(stars);
  });
});
