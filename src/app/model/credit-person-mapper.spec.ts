/*
 * Checks how a person's credits become lists of media, where several roles in one work are merged
 * into a single entry. Kind and id together identify a work, and the kind comes from the entry or
 * else from the default given to `map`. Cast and crew are merged separately, so a work may stand
 * in both.
 */
import { CreditPersonMapper } from './credit-person-mapper';

describe('CreditPersonMapper', () => {
  it('keeps one entry per media, first in answer order, with all its roles', () => {
    // Movie 550 comes three times in the cast, with one character repeated, and twice in the crew
    // with different jobs.
    const credits = new CreditPersonMapper().map({
      cast: [
        { id: 550, title: 'Fight Club', character: 'Tyler Durden', popularity: 1, release_date: '1999-10-15' },
        { id: 1, title: 'Se7en', popularity: 9 },
        { id: 550, title: 'Fight Club', character: 'Narrator', popularity: 50 },
        { id: 550, title: 'Fight Club', character: 'Tyler Durden' },
      ],
      crew: [
        { id: 550, title: 'Fight Club', job: 'Producer', department: 'Production' },
        { id: 550, title: 'Fight Club', job: 'Director', department: 'Directing' },
      ],
    });
    // The first entry supplies the other fields, so popularity stays 1 and not 50, and 550 stays
    // ahead of the more popular 1. Characters are joined without repeats; a work with none has no
    // castName. In the crew the jobs are joined, while the department stays that of the first
    // entry.
    expect(credits.cast!.map((media) => [media.id, media.popularity, media.castName])).toEqual([
      [550, 1, 'Tyler Durden, Narrator'],
      [1, 9, undefined],
    ]);
    expect(credits.cast![0].releaseDate).toBe('1999-10-15');
    // the same movie stands in both lists
    expect(credits.crew!.map((media) => [media.id, media.job, media.department])).toEqual([[550, 'Producer, Director', 'Production']]);
  });

  // Titles play no part in the key: equal titles with different ids stay apart, and so do equal
  // ids of different kinds.
  it.each([
    [
      'two works of one title are two entries',
      [
        { id: 1, title: 'Alien' },
        { id: 2, title: 'Alien' },
      ],
      ['movie:1', 'movie:2'],
    ],
    [
      'a movie and a series of one id are two entries',
      [
        { id: 3, title: 'A' },
        { id: 3, name: 'A', media_type: 'tv' },
      ],
      ['movie:3', 'tv:3'],
    ],
    // an entry without id cannot be opened nor listed: it is left out
    ['entries without an id are left out', [{ title: 'X' }, { title: 'X' }, { id: 4, title: 'X' }], ['movie:4']],
  ])('tells media apart by kind and id: %s', (_case, cast, keys) => {
    const mapper = new CreditPersonMapper();
    // The same entries go through both builders of one mapper, and the second result must not be
    // thinned out by what the first has already seen.
    expect(mapper.buildCastsInfoFromDBApi(cast).map((media) => `${media.type}:${media.id}`)).toEqual(keys);
    expect(mapper.buildCrewsInfoFromDBApi(cast).map((media) => `${media.type}:${media.id}`)).toEqual(keys);
  });

  it('reads a tv credits block: series by default, first air dates', () => {
    // These entries have no media_type, so the second argument decides their kind; without it they
    // would be read as movies.
    const credits = new CreditPersonMapper().map(
      {
        cast: [{ id: 96677, name: 'Lupin', first_air_date: '2021-01-08', character: 'Assane' }],
        crew: [{ id: 5, name: 'B', job: 'Creator' }],
      },
      'tv',
    );
    expect(credits.cast).toMatchObject([{ id: 96677, type: 'tv', releaseDate: '2021-01-08', castName: 'Assane' }]);
    expect(credits.crew).toMatchObject([{ id: 5, type: 'tv', job: 'Creator' }]);
    // A missing crew list is an error that names its path, not an empty list. The call is wrapped
    // in a function so that toThrow can catch it.
    expect(() => new CreditPersonMapper().map({ cast: [] }, 'tv')).toThrow(/tv_credits\.crew/);
  });

  it('takes the credit media type, "movie" when absent', () => {
    const mapper = new CreditPersonMapper();
    // A null media_type counts as absent, so the third entry is a movie like the second.
    const cast = mapper.buildCastsInfoFromDBApi([
      { id: 1, title: 'A', media_type: 'tv', cast_id: 4 },
      { id: 2, title: 'B' },
      { id: 3, title: 'C', media_type: null },
    ]);
    expect(cast.map((media) => media.type)).toEqual(['tv', 'movie', 'movie']);
    expect(cast[0].castId).toBe(4);
    // Tests for the member itself: a releaseDate set to undefined would fail here, though toEqual
    // would let it pass.
    expect('releaseDate' in cast[1]).toBe(false);
  });
});
