import { answerDate, asAnswerList, asAnswerObject, copyField, isPresent } from './answer-fields';
import { CreditMediaMapper } from './credit-media-mapper';
import { EntityMapper } from './entity-mapper';
import type { MediaInfo } from './media-info';
import { TrailerMapper } from './trailer-mapper';

/** Genre names joined by ", "; an entry without a name, or with an empty one, is skipped. */
export function genreText(genres: readonly unknown[]): string {
  const names: string[] = [];
  genres.forEach((entry, index) => {
    const name = asAnswerObject(entry, `genres[${index}]`)['name'];
    if (isPresent(name) && String(name).trim() !== '') {
      names.push(String(name));
    }
  });
  return names.join(', ');
}

/** Fills the fields that movies and series share. */
export class MediaInfoMapper<T extends MediaInfo = MediaInfo> extends EntityMapper {
  constructor(readonly mediaInfo: T) {
    super();
  }

  map(answer: unknown): T {
    const result = asAnswerObject(answer, 'media');
    const media = this.mediaInfo;
    copyField(media, 'id', result['id']);
    copyField(media, 'originalLanguage', result['original_language']);
    copyField(media, 'originCountry', result['origin_country']);
    copyField(media, 'name', isPresent(result['title']) ? result['title'] : result['name']);
    copyField(media, 'description', result['overview']);
    copyField(media, 'popularity', result['popularity']);
    copyField(media, 'noteAverage', result['vote_average']);
    copyField(media, 'noteCount', result['vote_count']);
    copyField(media, 'type', result['media_type']);
    copyField(media, 'posterPath', result['poster_path']);
    copyField(media, 'backdropPath', result['backdrop_path']);
    copyField(media, 'productionCountries', result['production_countries']);
    this.mapReleaseDate(result['release_date'], 'release_date');
    if (isPresent(result['genres'])) {
      media.genres = genreText(asAnswerList(result['genres'], 'genres'));
    }
    if (isPresent(result['credits'])) {
      media.credits = new CreditMediaMapper().map(result['credits']);
    }
    if (isPresent(result['videos'])) {
      const videos = asAnswerObject(result['videos'], 'videos');
      const onYoutube = asAnswerList(videos['results'], 'videos.results').filter(
        (video, index) => asAnswerObject(video, `videos.results[${index}]`)['site'] === 'YouTube',
      );
      media.trailers = new TrailerMapper(media).map(onYoutube);
    }
    return media;
  }

  /** Sets `releaseDate` from a non-empty date text; otherwise leaves it as it was. */
  protected mapReleaseDate(value: unknown, part: string): void {
    const date = answerDate(value, part);
    if (date) {
      this.mediaInfo.releaseDate = date;
    }
  }
}
