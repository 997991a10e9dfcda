import { CreditPersonMapper } from './credit-person-mapper';

describe('CreditPersonMapper', () => {
  it('keeps the first entry of each name, in answer order, whatever its popularity', () => {
    const credits = new CreditPersonMapper().map({
      cast: [
        { id: 550, title: 'Fight Club', character: 'Tyler Durden', popularity: 1, release_date: '1999-10-15' },
        { id: 1, title: 'Se7en', popularity: 9 },
        { id: 550, title: 'Fight Club', character: 'Narrator', popularity: 50 },
      ],
      crew: [
        { id: 550, title: 'Fight Club', job: 'Producer', department: 'Production' },
        { id: 550, title: 'Fight Club', job: 'Director', department: 'Directing' },
      ],
    });
    expect(credits.cast!.map((media) => [media.id, media.popularity])).toEqual([
      [550, 1],
      [1, 9],
    ]);
    expect(credits.cast![0].releaseDate).toBe('1999-10-15');
    // the same movie stands in both lists
    expect(credits.crew!.map((media) => [media.id, media.job, media.department])).toEqual([[550, 'Producer', 'Production']]);
  });

  it.each([
    ['two nameless entries are one name', [{ id: 1 }, { id: 2, name: null, title: null }], [1]],
    [
      'name before title',
      [
        { id: 1, name: 'X', title: 'A' },
        { id: 2, title: 'X' },
      ],
      [1],
    ],
    [
      'title when the name is null',
      [
        { id: 1, name: null, title: 'A' },
        { id: 2, title: 'B' },
      ],
      [1, 2],
    ],
    [
      'exact text comparison',
      [
        { id: 1, title: 'Alien' },
        { id: 2, title: 'alien' },
        { id: 3, title: 'Alien ' },
      ],
      [1, 2, 3],
    ],
  ])('de-duplicates by name: %s', (_case, cast, ids) => {
    const mapper = new CreditPersonMapper();
    expect(mapper.buildCastsInfoFromDBApi(cast).map((media) => media.id)).toEqual(ids);
    expect(mapper.buildCrewsInfoFromDBApi(cast).map((media) => media.id)).toEqual(ids);
  });

  it('takes the credit media type, "movie" when absent', () => {
    const mapper = new CreditPersonMapper();
    const cast = mapper.buildCastsInfoFromDBApi([
      { id: 1, title: 'A', media_type: 'tv', cast_id: 4 },
      { id: 2, title: 'B' },
      { id: 3, title: 'C', media_type: null },
    ]);
    expect(cast.map((media) => media.type)).toEqual(['tv', 'movie', 'movie']);
    expect(cast[0].castId).toBe(4);
    expect('releaseDate' in cast[1]).toBe(false);
  });
});
