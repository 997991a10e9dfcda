/*
 * Checks that the factory picks the media and mapper classes by type, gives nothing for other
 * types, and shares no credits between media. The last test maps a whole details answer and looks
 * at its JSON form, so a changed field name in stored records shows up here.
 */
import movieDetails from '../../testing/fixtures/tmdb/movie-details.json';
import { MapperFactory } from './mapper-factory';
import { MediaCredits } from './media-credits';
import { MovieInfo } from './movie-info';
import { MovieInfoMapper } from './movie-info-mapper';
import { SerieInfo } from './serie-info';
import { SerieInfoMapper } from './serie-info-mapper';

describe('MapperFactory', () => {
  it.each([
    ['movie', MovieInfo, MovieInfoMapper],
    ['tv', SerieInfo, SerieInfoMapper],
  ] as const)('gives a new %s with its own empty credits', (type, mediaClass, mapperClass) => {
    const first = MapperFactory.getNewMediaInfo(type);
    const second = MapperFactory.getNewMediaInfo(type);
    expect(first).toBeInstanceOf(mediaClass);
    expect(first.credits).toEqual(new MediaCredits());
    // Equal content is not enough: with one shared credits object, filling one movie's cast would
    // change another's.
    expect(first.credits).not.toBe(second.credits);
    const mapper = MapperFactory.getMediaInfoMapper(type);
    expect(mapper).toBeInstanceOf(mapperClass);
    expect(mapper.mediaInfo).toBeInstanceOf(mediaClass);
    expect(mapper.mediaInfo.credits).toBeInstanceOf(MediaCredits);
  });

  it.each([['person'], ['collection'], [''], [undefined], [null]])('gives no media for %j', (type) => {
    expect(MapperFactory.getNewMediaInfo(type)).toBeUndefined();
    expect(MapperFactory.getMediaInfoMapper(type)).toBeUndefined();
  });

  it('stores a media from the details page with its credits under cast, _crew and director', () => {
    const movie = MapperFactory.getMediaInfoMapper('movie').map(movieDetails);
    movie.type = 'movie';
    // The round trip through JSON leaves plain data, without undefined fields or class instances,
    // so the keys checked are those that get written.
    const stored = JSON.parse(JSON.stringify(movie)) as { credits: Record<string, unknown> } & Record<string, unknown>;
    expect(Object.keys(stored.credits).sort()).toEqual(['_crew', 'cast', 'director']);
    expect(stored.credits['director']).toMatchObject({ name: 'Michael Apted', type: 'person', knownFor: [] });
    // The pattern includes the opening quote, so the key "_crew" does not match it and only a
    // plain "crew" would.
    expect(JSON.stringify(stored)).not.toMatch(/"crew"|"birthday"/);
    expect(stored['mediaType']).toBe('Movie');
  });
});
