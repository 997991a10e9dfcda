import { asAnswerObject, copyField } from './answer-fields';
import { MediaInfoMapper } from './media-info-mapper';
import type { MovieInfo } from './movie-info';

export class MovieInfoMapper extends MediaInfoMapper<MovieInfo> {
  override map(answer: unknown): MovieInfo {
    super.map(answer);
    const result = asAnswerObject(answer, 'movie');
    copyField(this.mediaInfo, 'originalName', result['original_title']);
    copyField(this.mediaInfo, 'duration', result['runtime']);
    this.mapReleaseDate(result['release_date'], 'release_date');
    return this.mediaInfo;
  }
}
