import { answerDate, asAnswerList, asAnswerObject, copyId, copyText, isPresent, mapEntries } from './answer-fields';
import { MapperFactory } from './mapper-factory';
import type { MediaInfo } from './media-info';
import { PersonEntityMapper } from './person-entity-mapper';
import type { PersonInfo } from './person-info';

/** Highest popularity first; a stable sort keeps equal ones in answer order, unknown ones go last. */
export function byPopularityDescending(a: MediaInfo, b: MediaInfo): number {
  const left = a.popularity ?? Number.NEGATIVE_INFINITY;
  const right = b.popularity ?? Number.NEGATIVE_INFINITY;
  return left === right ? 0 : left > right ? -1 : 1;
}

export class PersonInfoMapper extends PersonEntityMapper {
  map(answer: unknown): PersonInfo {
    const result = asAnswerObject(answer, 'person');
    const person = this.personInfo;
    copyId(person, 'id', result['id'], 'id');
    copyText(person, 'posterPath', result['profile_path'], 'profile_path');
    copyText(person, 'name', result['name'], 'name');
    // an unreadable birthday fails the mapping rather than leaving a wrong age
    if (answerDate(result['birthday'], 'birthday')) {
      person.birthday = result['birthday'] as string;
    }
    copyText(person, 'deathday', result['deathday'], 'deathday');
    copyText(person, 'placeOfBirth', result['place_of_birth'], 'place_of_birth');
    copyText(person, 'biography', result['biography'], 'biography');
    if (isPresent(result['known_for'])) {
      person.knownFor = [];
      mapEntries(asAnswerList(result['known_for'], 'known_for'), this.skipped, (entry, index) => {
        const media = asAnswerObject(entry, `known_for[${index}]`);
        const mapper = MapperFactory.getMediaInfoMapper(media['media_type']);
        if (mapper) {
          person.knownFor.push(mapper.map(media));
        }
      });
    }
    if (isPresent(result['movie_credits'])) {
      const creditMapper = MapperFactory.getCreditPersonMapper();
      const credits = creditMapper.map(result['movie_credits']);
      this.skipped.push(...creditMapper.skipped);
      credits.cast?.sort(byPopularityDescending);
      credits.crew?.sort(byPopularityDescending);
      person.credits = credits;
    }
    return person;
  }
}
