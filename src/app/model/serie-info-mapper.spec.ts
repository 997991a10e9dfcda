/*
 * Runs series answers through the mapper that MapperFactory gives for "tv", using a full details
 * fixture for the ordinary case and tiny answers for the edge cases. The tests pin down which odd
 * values are tolerated, which fail the whole mapping, and which cost a single list entry. They
 * also tell a field that is absent from one that is present with a value such as 0 or null.
 */
import tvDetails from '../../testing/fixtures/tmdb/tv-details.json';
import { formatCalendarDate } from './calendar-date';
import { MalformedAnswerError } from './malformed-answer-error';
import { MapperFactory } from './mapper-factory';
import { PersonInfo } from './person-info';
import { SerieInfo } from './serie-info';

/**
 * Asks the factory for a mapper on each call, so no test fills a series that another has already
 * used.
 */
function mapSerie(answer: object): SerieInfo {
  return MapperFactory.getMediaInfoMapper('tv').map(answer);
}

describe('SerieInfoMapper', () => {
  it('maps a real details answer', () => {
    const serie = mapSerie(tvDetails);
    expect(serie).toBeInstanceOf(SerieInfo);
    // Only the listed fields are compared; dates, trailers and credits are checked separately
    // below.
    expect(serie).toMatchObject({
      id: 96677,
      name: 'Lupin',
      originalName: 'Lupin',
      originalLanguage: 'fr',
      originCountry: ['FR'],
      popularity: 183.04,
      noteAverage: 7.9,
      noteCount: 742,
      genres: 'Crime, Drama, Mystery',
      duration: 48,
      seasonNumbers: 1,
      episodeNumbers: 5,
      productionCountries: [{ iso_3166_1: 'FR', name: 'France' }],
      mediaType: 'Serie',
    });
    expect(formatCalendarDate(serie.releaseDate as Date)).toBe('2021-01-08');
    expect(serie.trailers!.map((trailer) => [trailer.key, trailer.type])).toEqual([
      ['Y3tVDKuORi8', 'Teaser'],
      ['ga0iTWXCGa0', 'Trailer'],
    ]);
    expect(serie.credits!.cast!.map((member) => [member.name, member.castName])).toEqual([['Omar Sy', 'Assane Diop']]);
    // "Casting Director" is not "Director"
    expect(serie.credits!.director).toBeUndefined();
  });

  it('maps the creators in order, as persons without a type', () => {
    const creators = mapSerie(tvDetails).creators!;
    expect(creators.map((creator) => creator.name)).toEqual([
      'George Kay',
      'Marie Roussin',
      'Florent Meyer',
      'François Uzan',
      'Tigran Rosine',
    ]);
    expect(creators[0]).toBeInstanceOf(PersonInfo);
    // A null profile path is kept as null, not dropped, and `knownFor` is the empty array every
    // new person starts with.
    expect(creators[0]).toMatchObject({ id: 1287248, posterPath: null, knownFor: [] });
    // Looks for the key itself, since a `type` holding undefined would still count as present.
    expect(creators.some((creator) => 'type' in creator)).toBe(false);
  });

  // An empty list has no first entry to copy, so the duration stays unset, whereas a missing or
  // null list is set to 0. Of 42, 55 and 60 only the first counts; nothing is averaged.
  it.each([
    ['an empty list leaves it absent', { episode_run_time: [] }, undefined],
    ['a missing list gives 0', {}, 0],
    ['a null list gives 0', { episode_run_time: null }, 0],
    ['several run times give the first', { episode_run_time: [42, 55, 60] }, 42],
  ])('episode duration: %s', (_case, answer, duration) => {
    const serie = mapSerie({ id: 1, ...answer });
    expect(serie.duration).toBe(duration);
    // Reading an absent duration and one set to undefined gives the same result, so the key is
    // tested as well.
    expect('duration' in serie).toBe(duration !== undefined);
  });

  // An empty or null first air date must not erase a release date already mapped; a readable one
  // replaces it.
  it.each([
    ['the first air date over the release date', { release_date: '2020-05-01', first_air_date: '2021-01-08' }, '2021-01-08'],
    ['the release date when the first air date is empty', { release_date: '2020-05-01', first_air_date: '' }, '2020-05-01'],
    ['the release date when the first air date is null', { release_date: '2020-05-01', first_air_date: null }, '2020-05-01'],
    ['nothing when both are empty', { release_date: '', first_air_date: '' }, undefined],
  ])('takes %s', (_case, answer, date) => {
    const serie = mapSerie({ id: 1, ...answer });
    expect(serie.releaseDate && formatCalendarDate(serie.releaseDate as Date)).toBe(date);
  });

  it('takes the name of a series, which has no title', () => {
    expect(mapSerie({ id: 1, name: 'Lupin', original_name: 'Lupin' }).name).toBe('Lupin');
  });

  // Each case overrides a single field of the valid fixture, so the error can only come from that
  // field, and its message must name it.
  it.each([
    ['run times that are no list', { episode_run_time: 48 }, 'episode_run_time'],
    ['creators that are no list', { created_by: {} }, 'created_by'],
    ['a first air date that is no date', { first_air_date: '2021' }, 'first_air_date'],
  ])('fails on %s', (_case, change, part) => {
    expect(() => mapSerie({ ...tvDetails, ...change })).toThrow(MalformedAnswerError);
    expect(() => mapSerie({ ...tvDetails, ...change })).toThrow(part);
  });

  it('leaves out a creator that is no object, keeps the others and notes the problem', () => {
    // The mapper is kept in a variable here because the notes about dropped entries are read from
    // it after the mapping.
    const mapper = MapperFactory.getMediaInfoMapper('tv');
    const serie = mapper.map({ ...tvDetails, created_by: ['George Kay', { id: 7, name: 'François Uzan' }] });
    expect(serie.creators?.map((creator) => creator.name)).toEqual(['François Uzan']);
    expect(mapper.skipped).toEqual(['Malformed answer: created_by[0] is not an object']);
  });
});
