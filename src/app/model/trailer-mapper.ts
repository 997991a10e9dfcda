/*
 * Turns two kinds of answer into TrailerInfo objects: TMDb videos one for one, YouTube search hits
 * only where they name a video. The two public entry methods hand straight on to the builders, and
 * no state is kept between calls. Field paths such as `items[3].id` go along with the values, so a
 * complaint about an answer can name the place.
 */
import { asAnswerList, asAnswerObject, copyText, isPresent } from './answer-fields';
import { TrailerInfo } from './trailer-info';

export class TrailerMapper {
  /** TMDb videos, already reduced to those on YouTube. */
  map(videos: readonly unknown[]): TrailerInfo[] {
    return this.buildTrailersInfo(videos);
  }

  /** The `items` of a YouTube search answer; absent gives no trailer. */
  mapFromYoutubeApi(items: unknown): TrailerInfo[] {
    return this.buildTrailersInfoFromYouTubeApi(items);
  }

  buildTrailersInfo(videos: readonly unknown[]): TrailerInfo[] {
    return videos.map((entry, index) => {
      const video = asAnswerObject(entry, `videos.results[${index}]`);
      const trailer = new TrailerInfo();
      // The id comes from `source`; a video that has just an `id` does not pass it on.
      copyText(trailer, 'id', video['source'], `videos.results[${index}].source`);
      copyText(trailer, 'iso639_1', video['iso_639_1'], `videos.results[${index}].iso_639_1`);
      copyText(trailer, 'key', video['key'], `videos.results[${index}].key`);
      copyText(trailer, 'name', video['name'], `videos.results[${index}].name`);
      // Set without looking at the video's own site, which is why the caller must have filtered
      // the list before.
      trailer.site = 'YouTube';
      copyText(trailer, 'type', video['type'], `videos.results[${index}].type`);
      return trailer;
    });
  }

  buildTrailersInfoFromYouTubeApi(items: unknown): TrailerInfo[] {
    if (!isPresent(items)) {
      return [];
    }
    const trailers: TrailerInfo[] = [];
    // A loop that pushes, since hits may be skipped. `index` still counts places in the answer, so
    // paths stay right after a skip.
    asAnswerList(items, 'items').forEach((entry, index) => {
      const item = asAnswerObject(entry, `items[${index}]`);
      const videoId = isPresent(item['id']) ? asAnswerObject(item['id'], `items[${index}].id`)['videoId'] : undefined;
      // channels and playlists carry no videoId: no embed address could be built from them
      if (typeof videoId !== 'string' || videoId === '') {
        return;
      }
      const trailer = new TrailerInfo();
      // A search hit has one identifier, so id and key are the same.
      trailer.id = videoId;
      trailer.key = videoId;
      trailer.site = 'YouTube';
      trailers.push(trailer);
    });
    return trailers;
  }
}
