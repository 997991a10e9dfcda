import { asAnswerList, asAnswerObject, copyField, isPresent } from './answer-fields';
import type { AnswerObject } from './answer-fields';
import { CastMediaInfo } from './cast-media-info';
import { CrewMediaInfo } from './crew-media-info';
import { PersonCredits } from './person-credits';

/** The credit's name, its title when it has none; null and missing are the same name. */
function creditName(result: AnswerObject): unknown {
  const name = isPresent(result['name']) ? result['name'] : result['title'];
  return name ?? undefined;
}

/** Answer entries whose name was not met before in the same list, first one kept. */
function firstPerName(list: readonly unknown[], part: string): AnswerObject[] {
  const seen = new Set<unknown>();
  const kept: AnswerObject[] = [];
  list.forEach((entry, index) => {
    const result = asAnswerObject(entry, `${part}[${index}]`);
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
  map(answer: unknown): PersonCredits {
    const result = asAnswerObject(answer, 'movie_credits');
    const credits = new PersonCredits();
    credits.crew = this.buildCrewsInfoFromDBApi(asAnswerList(result['crew'], 'movie_credits.crew'));
    credits.cast = this.buildCastsInfoFromDBApi(asAnswerList(result['cast'], 'movie_credits.cast'));
    return credits;
  }

  buildCrewsInfoFromDBApi(crew: readonly unknown[]): CrewMediaInfo[] {
    return firstPerName(crew, 'movie_credits.crew').map((result) => {
      const media = new CrewMediaInfo();
      copyField(media, 'department', result['department']);
      copyField(media, 'name', isPresent(result['name']) ? result['name'] : result['title']);
      copyField(media, 'posterPath', result['poster_path']);
      copyField(media, 'releaseDate', result['release_date']);
      copyField(media, 'id', result['id']);
      copyField(media, 'job', result['job']);
      media.type = isPresent(result['media_type']) ? String(result['media_type']) : 'movie';
      copyField(media, 'popularity', result['popularity']);
      return media;
    });
  }

  buildCastsInfoFromDBApi(cast: readonly unknown[]): CastMediaInfo[] {
    return firstPerName(cast, 'movie_credits.cast').map((result) => {
      const media = new CastMediaInfo();
      copyField(media, 'id', result['id']);
      copyField(media, 'castId', result['cast_id']);
      copyField(media, 'posterPath', result['poster_path']);
      copyField(media, 'name', isPresent(result['name']) ? result['name'] : result['title']);
      copyField(media, 'releaseDate', result['release_date']);
      copyField(media, 'popularity', result['popularity']);
      media.type = isPresent(result['media_type']) ? String(result['media_type']) : 'movie';
      return media;
    });
  }
}
