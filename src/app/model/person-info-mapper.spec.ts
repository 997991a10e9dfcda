/*
 * Exercises the mapping of a TMDb person, from a details answer or a search result, to a
 * `PersonInfo` with age, filmography and known-for media. The day the age is counted to is passed
 * to the factory, which keeps the results independent of the date of the run. In the filmography,
 * movie and tv credits are merged per media, sorted by popularity and kept apart as cast and crew,
 * while unreadable entries are dropped and noted in the mapper's `skipped`.
 */
import personDetails from '../../testing/fixtures/tmdb/person-details.json';
import searchMulti from '../../testing/fixtures/tmdb/search-multi.json';
import { CastMediaInfo } from './cast-media-info';
import { CrewMediaInfo } from './crew-media-info';
import { MalformedAnswerError } from './malformed-answer-error';
import { MapperFactory } from './mapper-factory';
import { MovieInfo } from './movie-info';
import type { PersonInfo } from './person-info';
import { SerieInfo } from './serie-info';

/**
 * Months count from 0, so the default day is 17 December 2026, at noon local time.
 */
function mapPerson(answer: unknown, today = new Date(2026, 11, 17, 12)): PersonInfo {
  return MapperFactory.getPersonInfoMapper(today).map(answer);
}

describe('PersonInfoMapper', () => {
  it('maps a real details answer', () => {
    const person = mapPerson(personDetails);
    expect(person).toMatchObject({
      id: 287,
      name: 'Brad Pitt',
      posterPath: '/oTB9vGIBacH5aQNS0pUM74QSWuf.jpg',
      deathday: null,
      placeOfBirth: 'Shawnee, Oklahoma, USA',
      biography: expect.stringMatching(/^William Bradley Pitt is an American actor/),
      age: 62,
      knownFor: [],
    });
    expect(person.birthday?.toDateString()).toBe(new Date(1963, 11, 18).toDateString());
    // the person mapping sets no type; the client does
    expect('type' in person).toBe(false);
    // The birthday is 18 December 1963: the default day is the eve of the 63rd birthday and gives
    // 62, five minutes into the next day gives 63.
    expect(mapPerson(personDetails, new Date(2026, 11, 18, 0, 5)).age).toBe(63);
  });

  it('lists movies and series together by popularity, highest first, one entry per media with all its roles', () => {
    const credits = mapPerson(personDetails).credits!;
    // Counts the different ids, since a person can have several roles in one media, and so several
    // entries.
    const distinct = (list: readonly { id: number }[]) => new Set(list.map((entry) => entry.id)).size;
    // Movies and series are counted apart because a movie and a series may share an id without
    // being the same media.
    expect(credits.cast).toHaveLength(distinct(personDetails.movie_credits.cast) + distinct(personDetails.tv_credits.cast));
    expect(credits.crew).toHaveLength(distinct(personDetails.movie_credits.crew) + distinct(personDetails.tv_credits.crew));
    for (const list of [credits.cast!, credits.crew!]) {
      const popularity = list.map((media) => media.popularity!);
      // Sorting a copy matters: `sort` works in place, and the list would otherwise be compared
      // with itself and pass in any order.
      expect(popularity).toEqual([...popularity].sort((a, b) => b - a));
    }
    expect(credits.cast![0]).toBeInstanceOf(CastMediaInfo);
    expect(credits.crew![0]).toBeInstanceOf(CrewMediaInfo);
    // Filmography entries keep the release date as text, while a movie's own mapping turns it into
    // a Date.
    expect(credits.cast!.find((media) => media.id === 297)).toMatchObject({
      name: 'Meet Joe Black',
      releaseDate: '1998-11-12',
      posterPath: '/fDPAjvfPMomkKF7cMRmL5Anak61.jpg',
      popularity: 16.551,
      type: 'movie',
      castName: 'Joe Black / Young Man in Coffee Shop',
    });
    // a series of the tv credits: its first air date, its kind, both characters of its two entries
    expect(credits.cast!.find((media) => media.id === 72025)).toMatchObject({
      name: 'The Jim Jefferies Show',
      releaseDate: '2017-06-06',
      type: 'tv',
      castName: 'Ex-Weatherman, Weather Man',
    });
    expect(credits.crew!.find((media) => media.id === 90259)).toMatchObject({
      name: 'The Third Day',
      type: 'tv',
      job: 'Executive Producer',
    });
  });

  it('keeps entries of equal popularity in answer order, movies before series', () => {
    const credits = mapPerson(personDetails).credits!;
    // three cast entries at 1.4 and three crew entries at 0.6 in the real answer
    const tied = (list: readonly { id?: number | null; popularity?: number | null }[], popularity: number) =>
      list.filter((media) => media.popularity === popularity).map((media) => media.id);
    const answerCast = [...personDetails.movie_credits.cast, ...personDetails.tv_credits.cast];
    expect(tied(credits.cast!, 1.4)).toEqual(tied(answerCast, 1.4));
    expect(tied(credits.crew!, 0.6)).toEqual(tied(personDetails.movie_credits.crew, 0.6));
    // Without this count, two empty lists would pass the comparison above.
    expect(tied(credits.cast!, 1.4)).toHaveLength(3);

    // B leads with 5, then the movies at 2 keep their order, 1, 3 and 5, followed by the series.
    // Movie 4 has no popularity and goes last. Series 1 stays beside movie 1, as the same id in
    // another kind is another media.
    const small = mapPerson({
      id: 1,
      movie_credits: {
        cast: [
          { id: 1, title: 'A', popularity: 2 },
          { id: 2, title: 'B', popularity: 5 },
          { id: 3, title: 'C', popularity: 2 },
          { id: 4, title: 'D' },
          { id: 5, title: 'E', popularity: 2 },
        ],
        crew: [],
      },
      tv_credits: { cast: [{ id: 1, name: 'A series', popularity: 2 }], crew: [] },
    }).credits!;
    expect(small.cast!.map((media) => `${media.type}:${media.id}`)).toEqual([
      'movie:2',
      'movie:1',
      'movie:3',
      'movie:5',
      'tv:1',
      'movie:4',
    ]);
  });

  it.each([
    [
      'a series creator with tv credits only',
      { tv_credits: { cast: [], crew: [{ id: 7, name: 'Lupin', job: 'Creator', popularity: 3 }] } },
      [],
      ['tv:7'],
    ],
    ['movie credits only', { movie_credits: { cast: [{ id: 8, title: 'A' }], crew: [] } }, ['movie:8'], []],
  ])('fills the filmography from %s', (_case, blocks, cast, crew) => {
    // The block that is missing counts as empty, so both lists exist even when one has no entries.
    const credits = mapPerson({ id: 1, ...blocks }).credits!;
    expect(credits.cast!.map((media) => `${media.type}:${media.id}`)).toEqual(cast);
    expect(credits.crew!.map((media) => `${media.type}:${media.id}`)).toEqual(crew);
  });

  it.each([
    ['before the birthday', { deathday: '2024-03-03', birthday: '1941-06-15' }],
    ['after the birthday', { birthday: '1941-06-15', deathday: '2024-03-03' }],
  ])('stops the age at the death date, whatever the key order: %s', (_case, dates) => {
    // 83 calendar years lie between 1941 and 2024, but the death in March precedes the June
    // birthday, which leaves 82. Counting on to the given day in 2026 would give 85.
    expect(mapPerson({ id: 1, ...dates }, new Date(2026, 11, 23, 12))).toMatchObject({ deathday: '2024-03-03', age: 82 });
  });

  it('maps the known-for media of a search result by their own type', () => {
    const bradPitt = searchMulti.results.find((result) => result.id === 287)!;
    const person = mapPerson(bradPitt);
    expect(person.knownFor.map((media) => [media.name, media.type])).toEqual([
      ['Inglourious Basterds', 'movie'],
      ['World War Z', 'movie'],
      ['Fight Club', 'movie'],
    ]);
    expect(person.knownFor[0]).toBeInstanceOf(MovieInfo);
    // This search result brings no filmography, so `credits` stays unset.
    expect(person.credits).toBeUndefined();

    const mixed = mapPerson({
      id: 2,
      known_for: [
        { id: 10, name: 'Lupin', media_type: 'tv' },
        { id: 11, name: 'Someone', media_type: 'person' },
        { id: 12, title: 'A Movie', media_type: 'movie' },
        { id: 13, title: 'No kind' },
      ],
    });
    // The person and the entry without a `media_type` are left out; the series and the movie keep
    // their order.
    expect(mixed.knownFor.map((media) => media.id)).toEqual([10, 12]);
    expect(mixed.knownFor[0]).toBeInstanceOf(SerieInfo);
  });

  it('leaves birthday and age absent for a null birthday', () => {
    const person = mapPerson({ ...personDetails, birthday: null });
    expect([person.birthday, person.age]).toEqual([undefined, undefined]);
  });

  it.each([
    ['a filmography without cast', { movie_credits: { crew: [] } }, 'movie_credits.cast'],
    ['a filmography without crew', { movie_credits: { cast: [] } }, 'movie_credits.crew'],
    ['known-for media that are no list', { known_for: {} }, 'known_for'],
    ['a birthday that is no date', { birthday: '18 December 1963' }, 'birthday'],
    ['an id given as numeric text', { id: '287' }, 'id'],
    ['a biography that is no text', { biography: { en: 'Born' } }, 'biography'],
  ])('fails on %s', (_case, change, part) => {
    // A missing list or a faulty field of the person fails the whole mapping, in contrast to a
    // single faulty filmography entry.
    expect(() => mapPerson({ ...personDetails, ...change })).toThrow(MalformedAnswerError);
    expect(() => mapPerson({ ...personDetails, ...change })).toThrow(part);
  });
});

describe('a filmography with unreadable entries', () => {
  it.each([
    ['a film without id', { title: 'Fight Club' }, 'movie_credits.cast[0].id is not a positive integer id'],
    ['a film of another kind', { id: 1, title: 'X', media_type: 'person' }, 'movie_credits.cast[0].media_type is not "movie" or "tv"'],
    ['an entry that is no object', 'Fight Club', 'movie_credits.cast[0] is not an object'],
  ])('leaves out %s, keeps the others and notes the problem', (_case, bad, problem) => {
    const mapper = MapperFactory.getPersonInfoMapper(new Date(2026, 11, 17, 12));
    // The bad entry comes first, which is why the problem names `cast[0]`, and the good one after
    // it shows that the mapping went on.
    const person = mapper.map({ id: 287, name: 'Brad Pitt', movie_credits: { cast: [bad, { id: 550, title: 'Seven' }], crew: [] } });
    expect(person.credits?.cast?.map((media) => media.name)).toEqual(['Seven']);
    expect(mapper.skipped).toEqual([`Malformed answer: ${problem}`]);
  });
});
