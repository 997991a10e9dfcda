/*
 * Runs the trailer mapper over recorded TMDb and YouTube answers and a few small made-up ones.
 * Both sources must end in the same TrailerInfo shape, with `key` holding the video's identifier.
 * For YouTube the tests also draw the line between hits that are skipped and an answer that is
 * refused.
 */
import movieVideos from '../../testing/fixtures/tmdb/movie-videos.json';
import youtubeChannels from '../../testing/fixtures/youtube/search-list-channels.json';
import youtubeMixed from '../../testing/fixtures/youtube/search-list-video-playlist-fields.json';
import youtubeSearch from '../../testing/fixtures/youtube/search-list.json';
import { MalformedAnswerError } from './malformed-answer-error';
import { MapperFactory } from './mapper-factory';
import { TrailerInfo } from './trailer-info';

function trailerMapper() {
  return MapperFactory.getTrailerMapper();
}

describe('TrailerMapper', () => {
  it('maps TMDb videos in order', () => {
    const trailers = trailerMapper().map(movieVideos.results);
    expect(trailers).toHaveLength(3);
    expect(trailers[0]).toBeInstanceOf(TrailerInfo);
    expect(trailers.map((trailer) => trailer.key)).toEqual(movieVideos.results.map((video) => video.key));
    // No `id` is expected here, as the TMDb path fills it from `source` and not from the video's
    // own `id`.
    expect(trailers[0]).toEqual({
      iso639_1: movieVideos.results[0].iso_639_1,
      key: movieVideos.results[0].key,
      name: movieVideos.results[0].name,
      site: 'YouTube',
      type: movieVideos.results[0].type,
    });
    // With both fields given, `source` becomes the id and `key` stays the key; neither stands in
    // for the other.
    expect(trailerMapper().map([{ source: 'abc', key: 'k' }])[0]).toMatchObject({ id: 'abc', key: 'k' });
  });

  it('maps the video hits of a YouTube search', () => {
    const trailers = trailerMapper().mapFromYoutubeApi(youtubeSearch.items);
    expect(trailers).toHaveLength(25);
    expect(trailers[0]).toEqual({ id: 'gQ_1zX-F_No', key: 'gQ_1zX-F_No', site: 'YouTube' });
    // Comparing with every item proves that no hit was dropped and that the order held.
    expect(trailers.map((trailer) => trailer.key)).toEqual(youtubeSearch.items.map((item) => item.id.videoId));
  });

  // Absent, null and empty items mean no trailers, and so does a hit without an id; none of these
  // may throw.
  it.each([
    ['playlists among videos', youtubeMixed.items, 10],
    ['channels only', youtubeChannels.items, 0],
    ['absent items', undefined, 0],
    ['null items', null, 0],
    ['an empty list', [], 0],
    ['a hit without id', [{ kind: 'youtube#searchResult' }], 0],
  ])('skips what is no video: %s', (_case, items, count) => {
    const trailers = trailerMapper().mapFromYoutubeApi(items);
    expect(trailers).toHaveLength(count);
    // The count alone would not show a playlist let through with an empty key in place of a video.
    expect(trailers.every((trailer) => typeof trailer.key === 'string' && trailer.key !== '')).toBe(true);
  });

  it('fails on items that are no list', () => {
    // An object where the list belongs is an error and not an empty result, even though it holds a
    // usable videoId.
    expect(() => trailerMapper().mapFromYoutubeApi({ id: { videoId: 'x' } })).toThrow(MalformedAnswerError);
  });
});
