import { isMediaRecord, mediaRecordProblem } from './media-record';

describe('media records', () => {
  it.each([
    ['a movie', { id: 550, type: 'movie', name: 'Fight Club' }],
    ['a series without name', { id: 1399, type: 'tv' }],
    ['null texts', { id: 1, type: 'movie', name: null, posterPath: null }],
  ])('accepts %s', (_case, record) => {
    expect(mediaRecordProblem(record)).toBeUndefined();
    expect(isMediaRecord(record)).toBe(true);
  });

  it.each([
    ['a numeric text id', { id: '550', type: 'movie' }, 'has no positive integer id'],
    ['no id', { type: 'movie' }, 'has no positive integer id'],
    ['a fractional id', { id: 1.5, type: 'tv' }, 'has no positive integer id'],
    ['an unsafe id', { id: 2 ** 53, type: 'tv' }, 'has no positive integer id'],
    ['a person', { id: 287, type: 'person' }, 'has a type other than "movie" or "tv"'],
    ['no type', { id: 287 }, 'has a type other than "movie" or "tv"'],
    ['a name that is a number', { id: 1, type: 'movie', name: 12 }, 'has a name that is not a text'],
    ['a list', [{ id: 1, type: 'movie' }], 'is not an object'],
    ['null', null, 'is not an object'],
  ])('refuses %s', (_case, record, problem) => {
    expect(mediaRecordProblem(record)).toBe(problem);
    expect(isMediaRecord(record)).toBe(false);
  });
});
