/*
 * Adds the original title and the running time to what the base mapper fills. `super.map` runs
 * first, and both write to the same `mediaInfo`, which is returned.
 */
import { asAnswerObject, copyNumber, copyText } from './answer-fields';
import { MediaInfoMapper } from './media-info-mapper';
import type { MovieInfo } from './movie-info';

export class MovieInfoMapper extends MediaInfoMapper<MovieInfo> {
  override map(answer: unknown): MovieInfo {
    super.map(answer);
    const result = asAnswerObject(answer, 'movie');
    copyText(this.mediaInfo, 'originalName', result['original_title'], 'original_title');
    copyNumber(this.mediaInfo, 'duration', result['runtime'], 'runtime');
    this.mapReleaseDate(result['release_date'], 'release_date');
    return this.mediaInfo;
  }
}
