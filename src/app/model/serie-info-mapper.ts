/*
 * Fills a series from a details answer: the base class maps what all media share, then this class
 * adds the series' own fields to the same object. Values of the wrong shape throw, except inside
 * the creators list, where a bad entry is dropped and noted in `skipped`.
 */
import { asAnswerList, asAnswerObject, copyNumber, copyText, isPresent, mapEntries } from './answer-fields';
import { MediaInfoMapper } from './media-info-mapper';
import { PersonInfo } from './person-info';
import { PersonInfoMapper } from './person-info-mapper';
import type { SerieInfo } from './serie-info';

export class SerieInfoMapper extends MediaInfoMapper<SerieInfo> {
  override map(answer: unknown): SerieInfo {
    // Must run first: the first air date read below replaces the release date taken here, but only
    // when it is filled in.
    super.map(answer);
    const result = asAnswerObject(answer, 'serie');
    const serie = this.mediaInfo;
    copyText(serie, 'originalName', result['original_name'], 'original_name');
    const runTimes = result['episode_run_time'];
    if (isPresent(runTimes)) {
      // an empty list leaves the duration unknown
      copyNumber(serie, 'duration', asAnswerList(runTimes, 'episode_run_time')[0], 'episode_run_time[0]');
    } else {
      // A missing or null list gives 0, unlike an empty one, which sets nothing.
      serie.duration = 0;
    }
    copyNumber(serie, 'seasonNumbers', result['number_of_seasons'], 'number_of_seasons');
    copyNumber(serie, 'episodeNumbers', result['number_of_episodes'], 'number_of_episodes');
    this.mapReleaseDate(result['first_air_date'], 'first_air_date');
    if (isPresent(result['created_by'])) {
      // These persons get neither a media mapper nor a date, so no age is counted.
      serie.creators = mapEntries(asAnswerList(result['created_by'], 'created_by'), this.skipped, (creator, index) =>
        new PersonInfoMapper(new PersonInfo()).map(asAnswerObject(creator, `created_by[${index}]`)),
      );
    }
    return serie;
  }
}
