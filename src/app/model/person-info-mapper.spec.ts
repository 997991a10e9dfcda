import personDetails from '../../testing/fixtures/tmdb/person-details.json';
import searchMulti from '../../testing/fixtures/tmdb/search-multi.json';
import { CastMediaInfo } from './cast-media-info';
import { CrewMediaInfo } from './crew-media-info';
import { MalformedAnswerError } from './malformed-answer-error';
import { MapperFactory } from './mapper-factory';
import { MovieInfo } from './movie-info';
import type { PersonInfo } from './person-info';
import { SerieInfo } from './serie-info';

function mapPerson(answer: unknown): PersonInfo {
  return MapperFactory.getPersonInfoMapper().map(answer);
}

function distinctTitles(list: readonly { title?: string; name?: string }[]): number {
  return new Set(list.map((entry) => entry.name ?? entry.title)).size;
}

describe('PersonInfoMapper', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('maps a real details answer', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 17, 12));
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
    vi.setSystemTime(new Date(2026, 11, 18, 0, 5));
    expect(mapPerson(personDetails).age).toBe(63);
  });

  it('orders the filmography by popularity, highest first, one entry per name', () => {
    const credits = mapPerson(personDetails).credits!;
    const answer = personDetails.movie_credits;
    expect(credits.cast).toHaveLength(distinctTitles(answer.cast));
    expect(credits.crew).toHaveLength(distinctTitles(answer.crew));
    for (const list of [credits.cast!, credits.crew!]) {
      const popularity = list.map((media) => media.popularity!);
      expect(popularity).toEqual([...popularity].sort((a, b) => b - a));
    }
    expect(credits.cast![0]).toBeInstanceOf(CastMediaInfo);
    expect(credits.crew![0]).toBeInstanceOf(CrewMediaInfo);
    const joeBlack = credits.cast!.find((media) => media.id === 297);
    expect(joeBlack).toMatchObject({
      name: 'Meet Joe Black',
      releaseDate: '1998-11-12',
      posterPath: '/fDPAjvfPMomkKF7cMRmL5Anak61.jpg',
      popularity: 16.551,
      type: 'movie',
    });
  });

  it('keeps entries of equal popularity in answer order', () => {
    const credits = mapPerson(personDetails).credits!;
    // three cast entries at 1.4 and three crew entries at 0.6 in the real answer
    const tied = (list: readonly { id?: number | null; popularity?: number | null }[], popularity: number) =>
      list.filter((media) => media.popularity === popularity).map((media) => media.id);
    expect(tied(credits.cast!, 1.4)).toEqual(tied(personDetails.movie_credits.cast, 1.4));
    expect(tied(credits.crew!, 0.6)).toEqual(tied(personDetails.movie_credits.crew, 0.6));
    expect(tied(credits.cast!, 1.4)).toHaveLength(3);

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
    }).credits!;
    expect(small.cast!.map((media) => media.id)).toEqual([2, 1, 3, 5, 4]);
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
  ])('fails on %s', (_case, change, part) => {
    expect(() => mapPerson({ ...personDetails, ...change })).toThrow(MalformedAnswerError);
    expect(() => mapPerson({ ...personDetails, ...change })).toThrow(part);
  });
});
