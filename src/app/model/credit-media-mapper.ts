/*
 * Turns the credits block of a media answer into typed crew and cast members. `map` checks the
 * block and its two lists, then hands each list to its own builder, which copies the fields entry
 * by entry. Both builders pass the same `skipped` list to mapEntries, so one mapper gathers the
 * notes of both.
 */
import { asAnswerList, asAnswerObject, copyId, copyNumber, copyText, mapEntries } from './answer-fields';
import { CastPersonInfo } from './cast-person-info';
import { CrewPersonInfo } from './crew-person-info';
import { MediaCredits } from './media-credits';

/** Cast and crew of a media, in answer order; an unreadable member is left out and noted in `skipped`. */
export class CreditMediaMapper {
  /**
   * Never emptied here: a mapper used for a second answer still carries the notes of the first, so
   * take a new one per answer to keep them apart.
   */
  readonly skipped: string[] = [];

  map(answer: unknown): MediaCredits {
    const result = asAnswerObject(answer, 'credits');
    const credits = new MediaCredits();
    // Crew is built before cast, so its notes come first in `skipped`.
    credits.crew = this.buildCrewsInfoFromDBApi(asAnswerList(result['crew'], 'credits.crew'));
    credits.cast = this.buildCastsInfoFromDBApi(asAnswerList(result['cast'], 'credits.cast'));
    return credits;
  }

  buildCrewsInfoFromDBApi(crew: readonly unknown[]): CrewPersonInfo[] {
    return mapEntries(crew, this.skipped, (entry, index) => {
      // The index goes into the path given with each value, so the name of the third entry is
      // called `credits.crew[2].name`.
      const result = asAnswerObject(entry, `credits.crew[${index}]`);
      const member = new CrewPersonInfo();
      copyText(member, 'department', result['department'], `credits.crew[${index}].department`);
      copyText(member, 'name', result['name'], `credits.crew[${index}].name`);
      copyId(member, 'id', result['id'], `credits.crew[${index}].id`);
      copyText(member, 'job', result['job'], `credits.crew[${index}].job`);
      copyText(member, 'posterPath', result['profile_path'], `credits.crew[${index}].profile_path`);
      // Set by hand, not read from the answer.
      member.type = 'person';
      return member;
    });
  }

  /**
   * Works as the crew builder does, but `character` becomes `castName`, and `cast_id` and
   * `credit_id` are kept beside the person's own id.
   */
  buildCastsInfoFromDBApi(cast: readonly unknown[]): CastPersonInfo[] {
    return mapEntries(cast, this.skipped, (entry, index) => {
      const result = asAnswerObject(entry, `credits.cast[${index}]`);
      const member = new CastPersonInfo();
      copyId(member, 'id', result['id'], `credits.cast[${index}].id`);
      copyNumber(member, 'castId', result['cast_id'], `credits.cast[${index}].cast_id`);
      copyText(member, 'creditId', result['credit_id'], `credits.cast[${index}].credit_id`);
      copyText(member, 'castName', result['character'], `credits.cast[${index}].character`);
      copyText(member, 'name', result['name'], `credits.cast[${index}].name`);
      copyText(member, 'posterPath', result['profile_path'], `credits.cast[${index}].profile_path`);
      member.type = 'person';
      return member;
    });
  }
}
