/*
 * Exercises the mapping of a TMDb movie answer, from the factory's mapper to the filled
 * `MovieInfo`, and the genre text on its own. Full answers come from JSON fixtures, and many cases
 * spread one change over the fixture, so that the changed key alone explains the result. The cases
 * separate three outcomes: a key that is missing or null, a malformed part that fails the whole
 * mapping, and a malformed credits member that is left out and noted in `skipped`.
 */
import movieDetails from '../../testing/fixtures/tmdb/movie-details.json';
import movieVideos from '../../testing/fixtures/tmdb/movie-videos.json';
import { formatCalendarDate } from './calendar-date';
import { MAX_TEXT_LENGTH } from './cut-text';
import { MalformedAnswerError } from './malformed-answer-error';
import { MapperFactory } from './mapper-factory';
import { MediaCredits } from './media-credits';
import { genreText } from './media-info-mapper';
import { MovieInfo } from './movie-info';

/**
 * The mapper is not handed back, so a test that reads `skipped` has to ask the factory for one
 * itself.
 */
function mapMovie(answer: object): MovieInfo {
  return MapperFactory.getMediaInfoMapper('movie').map(answer);
}

describe('MovieInfoMapper', () => {
  it('maps a real details answer', () => {
    const movie = mapMovie(movieDetails);
    expect(movie).toBeInstanceOf(MovieInfo);
    expect(movie).toMatchObject({
      id: 10140,
      name: 'The Chronicles of Narnia: The Voyage of the Dawn Treader',
      originalName: 'The Chronicles of Narnia: The Voyage of the Dawn Treader',
      originalLanguage: 'en',
      description: expect.stringMatching(/^This time around Edmund and Lucy/),
      popularity: 48.581,
      noteAverage: 6.4,
      noteCount: 4534,
      posterPath: '/pP27zlm9yeKrCeDZLFLP2HKELot.jpg',
      backdropPath: '/sScP5gPU8NqJXko7eMRKhBbbnwl.jpg',
      productionCountries: [
        { iso_3166_1: 'GB', name: 'United Kingdom' },
        { iso_3166_1: 'US', name: 'United States of America' },
      ],
      genres: 'Adventure, Family, Fantasy',
      duration: 113,
      mediaType: 'Movie',
    });
    // `releaseDate` is a Date for a movie, so it is compared as calendar text.
    expect(formatCalendarDate(movie.releaseDate as Date)).toBe('2010-12-02');
    // the details answer has no media_type and no top-level origin_country
    expect('type' in movie).toBe(false);
    // `in` tells an absent key from one that holds undefined; the `declare` fields of `MediaInfo`
    // create no key until they are assigned.
    expect('originCountry' in movie).toBe(false);
  });

  it('maps the credits in answer order and picks the director', () => {
    const credits = mapMovie(movieDetails).credits!;
    expect(credits.cast).toHaveLength(40);
    expect(credits.crew).toHaveLength(85);
    expect(credits.cast![0]).toMatchObject({
      id: 5526,
      name: 'Georgie Henley',
      castId: 6,
      creditId: '52fe43339251416c750075f7',
      castName: 'Lucy Pevensie',
      posterPath: '/6qUwxWeFkgMAwCxkYGn7ISxWAZI.jpg',
      type: 'person',
    });
    expect(credits.crew![0]).toMatchObject({
      id: 1319,
      name: 'Mark Robins',
      department: 'Art',
      job: 'Art Direction',
      posterPath: null,
      type: 'person',
    });
    // Assigning the crew is what sets `director`, from a member whose job is exactly "Director";
    // "Art Direction" above does not match.
    expect(credits.director).toMatchObject({ name: 'Michael Apted', job: 'Director' });
  });

  it('keeps the YouTube videos as trailers', () => {
    expect(mapMovie(movieDetails).trailers).toEqual([
      {
        iso639_1: 'en',
        key: 'hrJQDPpIK6I',
        name: 'The Chronicles of Narnia: The Voyage of the Dawn Treader Official Trailer [HD]',
        site: 'YouTube',
        type: 'Trailer',
      },
    ]);
    // Only the first video changes site, so the expected keys are those of the rest, in their
    // order. This relies on the other fixture videos being on YouTube.
    const vimeoAmong = {
      ...movieDetails,
      videos: { results: [{ ...movieVideos.results[0], site: 'Vimeo' }, ...movieVideos.results.slice(1)] },
    };
    expect(mapMovie(vimeoAmong).trailers!.map((trailer) => trailer.key)).toEqual(movieVideos.results.slice(1).map((video) => video.key));
  });

  it.each([
    ['no YouTube video gives an empty trailer list', { videos: { results: [{ key: 'x', site: 'Vimeo' }] } }, []],
    ['no videos leave the trailers absent', { videos: undefined }, undefined],
  ])('%s', (_case, change, trailers) => {
    // An undefined `videos` in the change overrides the fixture's own, as a spread copies keys
    // that hold undefined.
    expect(mapMovie({ ...movieDetails, ...change }).trailers).toEqual(trailers);
  });

  it('keeps an empty credits record when the answer has none', () => {
    const movie = mapMovie({ ...movieDetails, credits: undefined });
    expect(movie.credits).toBeInstanceOf(MediaCredits);
    // `toEqual` ignores both the class and keys holding undefined, hence the instance check before
    // and the single reads after.
    expect(movie.credits).toEqual(new MediaCredits());
    expect([movie.credits!.cast, movie.credits!.crew, movie.credits!.director]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['title', { title: 'Title', name: 'Name' }, 'Title'],
    ['name when the title is null', { title: null, name: 'Name' }, 'Name'],
    ['name when there is no title', { name: 'Name' }, 'Name'],
    ['a null name when both are null', { title: null, name: null }, null],
  ])('takes %s as name', (_case, answer, name) => {
    // The fixture is left out here, since its own title would hide the cases without one.
    expect(mapMovie({ id: 1, ...answer }).name).toBe(name);
  });

  it.each([
    ['a date', { release_date: '2010-12-02' }, '2010-12-02'],
    ['nothing from an empty text', { release_date: '' }, undefined],
    ['nothing from null', { release_date: null }, undefined],
    ['nothing from a missing key', {}, undefined],
  ])('reads %s as release date', (_case, answer, date) => {
    const movie = mapMovie({ id: 1, ...answer });
    // The `&&` keeps `formatCalendarDate` from being called without a date; the next check then
    // makes sure the key was not created at all.
    expect(movie.releaseDate && formatCalendarDate(movie.releaseDate as Date)).toBe(date);
    expect('releaseDate' in movie).toBe(date !== undefined);
  });

  it('copies nulls and leaves missing keys unset', () => {
    const movie = mapMovie({ id: 7, poster_path: null, runtime: null });
    expect(movie.posterPath).toBeNull();
    expect(movie.duration).toBeNull();
    // `credits` and `mediaType` are there without any key in the answer; the two nulls count as
    // values and create their keys.
    expect(Object.keys(movie).sort()).toEqual(['credits', 'duration', 'id', 'mediaType', 'posterPath']);
  });

  it.each([
    ['a credits record without cast', { credits: { crew: [] } }, 'credits.cast'],
    ['a credits record without crew', { credits: { cast: [] } }, 'credits.crew'],
    ['genres that are no list', { genres: 'Drama' }, 'genres'],
    ['videos without results', { videos: {} }, 'videos.results'],
    ['a release date that is no date', { release_date: '02/12/2010' }, 'release_date'],
    ['an id given as numeric text', { id: '550' }, 'id'],
    ['a negative id', { id: -550 }, 'id'],
    ['a title that is no text', { title: 550 }, 'title'],
    ['an overview that is no text', { overview: ['a'] }, 'overview'],
    ['a running time that is no number', { runtime: '139' }, 'runtime'],
    ['countries that are no list', { production_countries: 'US' }, 'production_countries'],
    ['a country code that is no text', { production_countries: [{ iso_3166_1: 1 }] }, 'production_countries[0].iso_3166_1'],
    ['origin countries that are no texts', { origin_country: [1] }, 'origin_country'],
    ['a genre name that is no text', { genres: [{ name: { fr: 'Drame' } }] }, 'genres[0].name'],
  ])('fails on %s, naming it', (_case, change, part) => {
    // A text given to `toThrow` has to occur somewhere in the message, while a class checks the
    // error's type, so the mapping runs twice to test both.
    expect(() => mapMovie({ ...movieDetails, ...change })).toThrow(MalformedAnswerError);
    expect(() => mapMovie({ ...movieDetails, ...change })).toThrow(part);
  });

  it.each([
    ['a crew member that is no object', { cast: [], crew: [null, { id: 2, name: 'B' }] }, 'credits.crew[0] is not an object'],
    [
      'a cast member without id',
      { cast: [{ name: 'A' }, { id: 2, name: 'B' }], crew: [] },
      'credits.cast[0].id is not a positive integer id',
    ],
  ])('leaves out %s, keeps the others and notes the problem', (_case, credits, problem) => {
    const mapper = MapperFactory.getMediaInfoMapper('movie');
    const movie = mapper.map({ ...movieDetails, credits });
    // Cast and crew are joined because B stands in the crew in one case and in the cast in the
    // other.
    expect([...(movie.credits?.cast ?? []), ...(movie.credits?.crew ?? [])].map((member) => member.name)).toEqual(['B']);
    // The credits mapper notes the problem and the movie mapper takes it over, so it is read from
    // the mapper and not from the movie.
    expect(mapper.skipped).toEqual([`Malformed answer: ${problem}`]);
  });

  it('cuts texts longer than the limit before anyone shows them', () => {
    const movie = mapMovie({ id: 550, title: 'T'.repeat(30_000), overview: 'o'.repeat(10_000_000) });
    // The cut text is the limit plus one ellipsis character, which explains the length of
    // `MAX_TEXT_LENGTH + 1` below.
    expect(movie.name).toBe('T'.repeat(MAX_TEXT_LENGTH) + '…');
    expect(movie.description).toHaveLength(MAX_TEXT_LENGTH + 1);
  });

  it('fails on an answer that is no object', () => {
    for (const answer of [null, [], 'movie', 3]) {
      expect(() => MapperFactory.getMediaInfoMapper('movie').map(answer)).toThrow(MalformedAnswerError);
    }
  });
});

describe('genre text', () => {
  // Skipped entries leave no stray separator behind, and a list with no usable name gives an empty
  // text, not undefined.
  it.each([
    [[], ''],
    [[{ id: 1, name: 'Drama' }], 'Drama'],
    [[{ name: 'Action' }, { name: 'Drama' }], 'Action, Drama'],
    [[{ name: 'Comédie' }, { id: 2, name: '' }, { name: 'Romance' }], 'Comédie, Romance'],
    [[{ name: 'Action' }, { id: 2 }, { name: 'Drama' }], 'Action, Drama'],
    [[{ name: 'Action' }, { name: null }], 'Action'],
    [[{ name: ' ' }, { name: 'Drama' }], 'Drama'],
    [[{ id: 2 }], ''],
  ])('of %j is %j', (genres, text) => {
    expect(genreText(genres)).toBe(text);
  });
});
