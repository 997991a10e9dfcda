/*
 * Copies a TMDb media answer into the `mediaInfo` object given to the constructor, which `map`
 * fills in place and returns. The copy helpers are given the answer's key along with the value,
 * such as `vote_average`, so that an error can name the faulty part. Credits and videos are handed
 * to mappers of their own, and the problems the credits mapper noted are added to this mapper's
 * `skipped`. A failure midway throws and leaves the fields copied so far in `mediaInfo`.
 */
import {
  answerDate,
  asAnswerList,
  asAnswerObject,
  copyField,
  copyId,
  copyNumber,
  copyText,
  copyTextList,
  isPresent,
} from './answer-fields';
import { cutText } from './cut-text';
import { isEntityType } from './entity-type';
import { MalformedAnswerError } from './malformed-answer-error';
import { CreditMediaMapper } from './credit-media-mapper';
import { EntityMapper } from './entity-mapper';
import type { MediaInfo } from './media-info';
import { TrailerMapper } from './trailer-mapper';

/** Genre names joined by ", "; an entry without a name, or with an empty one, is skipped. */
export function genreText(genres: readonly unknown[]): string {
  const names: string[] = [];
  genres.forEach((entry, index) => {
    const name = asAnswerObject(entry, `genres[${index}]`)['name'];
    if (isPresent(name) && typeof name !== 'string') {
      throw new MalformedAnswerError(`genres[${index}].name`, 'is not a text');
    }
    // Trimming serves this test alone; `cutText` gets the name with its spaces. Action, a nameless
    // entry and Drama give "Action, Drama".
    if (typeof name === 'string' && name.trim() !== '') {
      names.push(cutText(name));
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
    copyId(media, 'id', result['id'], 'id');
    copyText(media, 'originalLanguage', result['original_language'], 'original_language');
    copyTextList(media, 'originCountry', result['origin_country'], 'origin_country');
    // A null title counts as missing, so the name is taken, and the part passed on follows the
    // choice: a faulty title is reported as `title`, a faulty name as `name`.
    const titled = isPresent(result['title']);
    copyText(media, 'name', titled ? result['title'] : result['name'], titled ? 'title' : 'name');
    copyText(media, 'description', result['overview'], 'overview');
    copyNumber(media, 'popularity', result['popularity'], 'popularity');
    copyNumber(media, 'noteAverage', result['vote_average'], 'vote_average');
    copyNumber(media, 'noteCount', result['vote_count'], 'vote_count');
    // the caller sets the type it asked for; an unknown kind is not copied
    if (isEntityType(result['media_type'])) {
      media.type = result['media_type'];
    }
    copyText(media, 'posterPath', result['poster_path'], 'poster_path');
    copyText(media, 'backdropPath', result['backdrop_path'], 'backdrop_path');
    if (isPresent(result['production_countries'])) {
      media.productionCountries = asAnswerList(result['production_countries'], 'production_countries').map((entry, index) => {
        const country = asAnswerObject(entry, `production_countries[${index}]`);
        const code = country['iso_3166_1'];
        if (isPresent(code) && typeof code !== 'string') {
          throw new MalformedAnswerError(`production_countries[${index}].iso_3166_1`, 'is not a text');
        }
        // Only the code is checked; the record is kept whole, with its name and other keys.
        return country;
      });
    } else {
      copyField(media, 'productionCountries', result['production_countries']);
    }
    this.mapReleaseDate(result['release_date'], 'release_date');
    if (isPresent(result['genres'])) {
      media.genres = genreText(asAnswerList(result['genres'], 'genres'));
    }
    if (isPresent(result['credits'])) {
      const creditMapper = new CreditMediaMapper();
      media.credits = creditMapper.map(result['credits']);
      // `skipped` is filled while `map` runs, so it can only be copied afterwards.
      this.skipped.push(...creditMapper.skipped);
    }
    if (isPresent(result['videos'])) {
      const videos = asAnswerObject(result['videos'], 'videos');
      // Filtering the list as it came makes the index in an error the position in the answer. One
      // video that is no object fails the whole mapping, unlike a bad credits member.
      const onYoutube = asAnswerList(videos['results'], 'videos.results').filter(
        (video, index) => asAnswerObject(video, `videos.results[${index}]`)['site'] === 'YouTube',
      );
      media.trailers = new TrailerMapper().map(onYoutube);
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
