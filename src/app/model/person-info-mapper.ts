import { answerDate, asAnswerList, asAnswerObject, copyField, isPresent } from './answer-fields';
import { MapperFactory } from './mapper-factory';
import type { MediaInfo } from './media-info';
import type { MediaType } from './entity-type';
import { PersonCredits } from './person-credits';
import { PersonEntityMapper } from './person-entity-mapper';
import type { PersonInfo } from './person-info';

/** Highest popularity first; a stable sort keeps equal ones in answer order, unknown ones go last. */
export function byPopularityDescending(a: MediaInfo, b: MediaInfo): number {
  const left = a.popularity ?? Number.NEGATIVE_INFINITY;
  const right = b.popularity ?? Number.NEGATIVE_INFINITY;
  return left === right ? 0 : left > right ? -1 : 1;
}

/** The person's credits blocks and the kind of media each lists. */
const CREDIT_BLOCKS: readonly (readonly [block: string, kind: MediaType])[] = [
  ['movie_credits', 'movie'],
  ['tv_credits', 'tv'],
];

export class PersonInfoMapper extends PersonEntityMapper {
  map(answer: unknown): PersonInfo {
    const result = asAnswerObject(answer, 'person');
    const person = this.personInfo;
    copyField(person, 'id', result['id']);
    copyField(person, 'posterPath', result['profile_path']);
    copyField(person, 'name', result['name']);
    // before the birthday: the age stops at the death
    copyField(person, 'deathday', result['deathday']);
    // an unreadable birthday fails the mapping rather than leaving a wrong age
    if (answerDate(result['birthday'], 'birthday')) {
      person.birthday = result['birthday'] as string;
    }
    copyField(person, 'placeOfBirth', result['place_of_birth']);
    copyField(person, 'biography', result['biography']);
    if (isPresent(result['known_for'])) {
      person.knownFor = [];
      asAnswerList(result['known_for'], 'known_for').forEach((entry, index) => {
        const media = asAnswerObject(entry, `known_for[${index}]`);
        const mapper = MapperFactory.getMediaInfoMapper(media['media_type']);
        if (mapper) {
          person.knownFor.push(mapper.map(media));
        }
      });
    }
    const blocks = CREDIT_BLOCKS.filter(([block]) => isPresent(result[block]));
    if (blocks.length > 0) {
      // movies then series, each kept in answer order among equals by the stable sort
      const credits = new PersonCredits();
      credits.cast = [];
      credits.crew = [];
      for (const [block, kind] of blocks) {
        const part = MapperFactory.getCreditPersonMapper().map(result[block], kind);
        credits.cast.push(...(part.cast ?? []));
        credits.crew.push(...(part.crew ?? []));
      }
      credits.cast.sort(byPopularityDescending);
      credits.crew.sort(byPopularityDescending);
      person.credits = credits;
    }
    return person;
  }
}
