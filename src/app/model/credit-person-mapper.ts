import { asAnswerList, asAnswerObject, copyId, copyNumber, copyText, isPresent, mapEntries } from './answer-fields';
import type { AnswerObject } from './answer-fields';
import { isMediaType } from './entity-type';
import { MalformedAnswerError } from './malformed-answer-error';
import { CastMediaInfo } from './cast-media-info';
import { CrewMediaInfo } from './crew-media-info';
import { PersonCredits } from './person-credits';

/** The credit's name, its title when it has none; null and missing are the same name. */
function creditName(result: AnswerObject): unknown {
  const name = isPresent(result['name']) ? result['name'] : result['title'];
  return name ?? undefined;
}

/** "movie" when the credit names no kind; any other kind than a media's is refused. */
function creditType(result: AnswerObject, part: string): string {
  const type = result['media_type'];
  if (!isPresent(type)) {
    return 'movie';
  }
  if (!isMediaType(type)) {
    throw new MalformedAnswerError(`${part}.media_type`, 'is not "movie" or "tv"');
  }
  return type;
}

/** Answer entries whose name was not met before in the same list, first one kept; an entry that is no object is noted in `skipped`. */
function firstPerName(list: readonly unknown[], part: string, skipped: string[]): AnswerObject[] {
  const seen = new Set<unknown>();
  const kept: AnswerObject[] = [];
  mapEntries(list, skipped, (entry, index) => asAnswerObject(entry, `${part}[${index}]`)).forEach((result) => {
    const name = creditName(result);
    if (!seen.has(name)) {
      seen.add(name);
      kept.push(result);
    }
  });
  return kept;
}

/** A person's filmography, one entry per name; the person mapping orders it afterwards. */
export class CreditPersonMapper {
  /** Problems of the credits that were left out. */
  readonly skipped: string[] = [];

  map(answer: unknown): PersonCredits {
    const result = asAnswerObject(answer, 'movie_credits');
    const credits = new PersonCredits();
    credits.crew = this.buildCrewsInfoFromDBApi(asAnswerList(result['crew'], 'movie_credits.crew'));
    credits.cast = this.buildCastsInfoFromDBApi(asAnswerList(result['cast'], 'movie_credits.cast'));
    return credits;
  }

  buildCrewsInfoFromDBApi(crew: readonly unknown[]): CrewMediaInfo[] {
    return mapEntries(firstPerName(crew, 'movie_credits.crew', this.skipped), this.skipped, (entry, index) => {
      const result = entry as AnswerObject;
      const part = `movie_credits.crew[${index}]`;
      const media = new CrewMediaInfo();
      copyText(media, 'department', result['department'], `${part}.department`);
      copyText(media, 'name', isPresent(result['name']) ? result['name'] : result['title'], `${part}.name`);
      copyText(media, 'posterPath', result['poster_path'], `${part}.poster_path`);
      copyText(media, 'releaseDate', result['release_date'], `${part}.release_date`);
      copyId(media, 'id', result['id'], `${part}.id`);
      copyText(media, 'job', result['job'], `${part}.job`);
      media.type = creditType(result, part);
      copyNumber(media, 'popularity', result['popularity'], `${part}.popularity`);
      return media;
    });
  }

  buildCastsInfoFromDBApi(cast: readonly unknown[]): CastMediaInfo[] {
    return mapEntries(firstPerName(cast, 'movie_credits.cast', this.skipped), this.skipped, (entry, index) => {
      const result = entry as AnswerObject;
      const part = `movie_credits.cast[${index}]`;
      const media = new CastMediaInfo();
      copyId(media, 'id', result['id'], `${part}.id`);
      copyNumber(media, 'castId', result['cast_id'], `${part}.cast_id`);
      copyText(media, 'posterPath', result['poster_path'], `${part}.poster_path`);
      copyText(media, 'name', isPresent(result['name']) ? result['name'] : result['title'], `${part}.name`);
      copyText(media, 'releaseDate', result['release_date'], `${part}.release_date`);
      copyNumber(media, 'popularity', result['popularity'], `${part}.popularity`);
      media.type = creditType(result, part);
      return media;
    });
  }
}
