import { asAnswerList, asAnswerObject, copyId, copyNumber, copyText, isPresent, mapEntries } from './answer-fields';
import type { AnswerObject } from './answer-fields';
import { CastMediaInfo } from './cast-media-info';
import { CrewMediaInfo } from './crew-media-info';
import { isMediaType } from './entity-type';
import type { MediaType } from './entity-type';
import { joinRoles } from './joined-roles';
import { MalformedAnswerError } from './malformed-answer-error';
import type { MediaInfo } from './media-info';
import { PersonCredits } from './person-credits';

/** Kind and id: two works may share a title, and one id may name a movie and a series. */
function mediaKey(media: MediaInfo): string | undefined {
  return isPresent(media.id) ? `${media.type}:${media.id}` : undefined;
}

/** Movies give a release date, series a first air date. */
function creditDate(result: AnswerObject): unknown {
  return isPresent(result['release_date']) ? result['release_date'] : result['first_air_date'];
}

/** The credit's own kind, else the block's; any other kind than a media's is refused. */
function creditType(result: AnswerObject, kind: MediaType, part: string): MediaType {
  const type = result['media_type'];
  if (!isPresent(type)) {
    return kind;
  }
  if (!isMediaType(type)) {
    throw new MalformedAnswerError(`${part}.media_type`, 'is not "movie" or "tv"');
  }
  return type;
}

/** A person's filmography from one credits block, one entry per media with all its roles; the person mapping orders it. */
export class CreditPersonMapper {
  /** Problems of the credits that were left out, for the caller to report. */
  readonly skipped: string[] = [];

  /** `kind` is the block's media kind ("movie" for `movie_credits`, "tv" for `tv_credits`), for entries that name none. */
  map(answer: unknown, kind: MediaType = 'movie'): PersonCredits {
    const part = `${kind}_credits`;
    const result = asAnswerObject(answer, part);
    const credits = new PersonCredits();
    credits.crew = this.buildCrewsInfoFromDBApi(asAnswerList(result['crew'], `${part}.crew`), kind);
    credits.cast = this.buildCastsInfoFromDBApi(asAnswerList(result['cast'], `${part}.cast`), kind);
    return credits;
  }

  buildCrewsInfoFromDBApi(crew: readonly unknown[], kind: MediaType = 'movie'): CrewMediaInfo[] {
    const entries = mapEntries(crew, this.skipped, (entry, index) => {
      const part = `${kind}_credits.crew[${index}]`;
      const result = asAnswerObject(entry, part);
      const media = new CrewMediaInfo();
      copyText(media, 'department', result['department'], `${part}.department`);
      copyText(media, 'name', isPresent(result['name']) ? result['name'] : result['title'], `${part}.name`);
      copyText(media, 'posterPath', result['poster_path'], `${part}.poster_path`);
      copyText(media, 'releaseDate', creditDate(result), `${part}.release_date`);
      copyId(media, 'id', result['id'], `${part}.id`);
      copyText(media, 'job', result['job'], `${part}.job`);
      media.type = creditType(result, kind, part);
      copyNumber(media, 'popularity', result['popularity'], `${part}.popularity`);
      return media;
    });
    return joinRoles(entries, mediaKey, 'job');
  }

  buildCastsInfoFromDBApi(cast: readonly unknown[], kind: MediaType = 'movie'): CastMediaInfo[] {
    const entries = mapEntries(cast, this.skipped, (entry, index) => {
      const part = `${kind}_credits.cast[${index}]`;
      const result = asAnswerObject(entry, part);
      const media = new CastMediaInfo();
      copyId(media, 'id', result['id'], `${part}.id`);
      copyNumber(media, 'castId', result['cast_id'], `${part}.cast_id`);
      copyText(media, 'castName', result['character'], `${part}.character`);
      copyText(media, 'posterPath', result['poster_path'], `${part}.poster_path`);
      copyText(media, 'name', isPresent(result['name']) ? result['name'] : result['title'], `${part}.name`);
      copyText(media, 'releaseDate', creditDate(result), `${part}.release_date`);
      copyNumber(media, 'popularity', result['popularity'], `${part}.popularity`);
      media.type = creditType(result, kind, part);
      return media;
    });
    return joinRoles(entries, mediaKey, 'castName');
  }
}
