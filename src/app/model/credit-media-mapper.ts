import { asAnswerList, asAnswerObject, copyField } from './answer-fields';
import { CastPersonInfo } from './cast-person-info';
import { CrewPersonInfo } from './crew-person-info';
import { MediaCredits } from './media-credits';

/** Cast and crew of a media, in answer order, nothing dropped. */
export class CreditMediaMapper {
  map(answer: unknown): MediaCredits {
    const result = asAnswerObject(answer, 'credits');
    const credits = new MediaCredits();
    credits.crew = this.buildCrewsInfoFromDBApi(asAnswerList(result['crew'], 'credits.crew'));
    credits.cast = this.buildCastsInfoFromDBApi(asAnswerList(result['cast'], 'credits.cast'));
    return credits;
  }

  buildCrewsInfoFromDBApi(crew: readonly unknown[]): CrewPersonInfo[] {
    return crew.map((entry, index) => {
      const result = asAnswerObject(entry, `credits.crew[${index}]`);
      const member = new CrewPersonInfo();
      copyField(member, 'department', result['department']);
      copyField(member, 'name', result['name']);
      copyField(member, 'id', result['id']);
      copyField(member, 'job', result['job']);
      copyField(member, 'posterPath', result['profile_path']);
      member.type = 'person';
      return member;
    });
  }

  buildCastsInfoFromDBApi(cast: readonly unknown[]): CastPersonInfo[] {
    return cast.map((entry, index) => {
      const result = asAnswerObject(entry, `credits.cast[${index}]`);
      const member = new CastPersonInfo();
      copyField(member, 'id', result['id']);
      copyField(member, 'castId', result['cast_id']);
      copyField(member, 'creditId', result['credit_id']);
      copyField(member, 'castName', result['character']);
      copyField(member, 'name', result['name']);
      copyField(member, 'posterPath', result['profile_path']);
      member.type = 'person';
      return member;
    });
  }
}
