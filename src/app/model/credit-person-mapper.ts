import { asAnswerList, asAnswerObject, copyField, isPresent } from './answer-fields';
import type { AnswerObject } from './answer-fields';
import { CastMediaInfo } from './cast-media-info';
import { CrewMediaInfo } from './crew-media-info';
import type { MediaType } from './entity-type';
import { joinRoles } from './joined-roles';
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

/** A person's filmography from one credits block, one entry per media with all its roles; the person mapping orders it. */
export class CreditPersonMapper {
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
    const entries = crew.map((entry, index) => {
      const result = asAnswerObject(entry, `${kind}_credits.crew[${index}]`);
      const media = new CrewMediaInfo();
      copyField(media, 'department', result['department']);
      copyField(media, 'name', isPresent(result['name']) ? result['name'] : result['title']);
      copyField(media, 'posterPath', result['poster_path']);
      copyField(media, 'releaseDate', creditDate(result));
      copyField(media, 'id', result['id']);
      copyField(media, 'job', result['job']);
      media.type = isPresent(result['media_type']) ? String(result['media_type']) : kind;
      copyField(media, 'popularity', result['popularity']);
      return media;
    });
    return joinRoles(entries, mediaKey, 'job');
  }

  buildCastsInfoFromDBApi(cast: readonly unknown[], kind: MediaType = 'movie'): CastMediaInfo[] {
    const entries = cast.map((entry, index) => {
      const result = asAnswerObject(entry, `${kind}_credits.cast[${index}]`);
      const media = new CastMediaInfo();
      copyField(media, 'id', result['id']);
      copyField(media, 'castId', result['cast_id']);
      copyField(media, 'castName', result['character']);
      copyField(media, 'posterPath', result['poster_path']);
      copyField(media, 'name', isPresent(result['name']) ? result['name'] : result['title']);
      copyField(media, 'releaseDate', creditDate(result));
      copyField(media, 'popularity', result['popularity']);
      media.type = isPresent(result['media_type']) ? String(result['media_type']) : kind;
      return media;
    });
    return joinRoles(entries, mediaKey, 'castName');
  }
}
