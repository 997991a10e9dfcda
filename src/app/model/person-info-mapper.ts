import { answerDate, asAnswerList, asAnswerObject, copyField, isPresent } from './answer-fields';
import { CreditPersonMapper } from './credit-person-mapper';
import type { MediaInfo } from './media-info';
import type { PersonInfo } from './person-info';

/** Highest popularity first; a stable sort keeps equal ones in answer order, unknown ones go last. */
export function byPopularityDescending(a: MediaInfo, b: MediaInfo): number {
  const left = a.popularity ?? Number.NEGATIVE_INFINITY;
  const right = b.popularity ?? Number.NEGATIVE_INFINITY;
  return left === right ? 0 : left > right ? -1 : 1;
}

/** Picks the mapper of a media kind; none for kinds that are not media. */
export type MediaMapperFor = (type: unknown) => { map(answer: unknown): MediaInfo } | undefined;

export class PersonInfoMapper {
  /** Without a media mapper, known-for entries are left out: creators and credits carry none. */
  constructor(
    readonly personInfo: PersonInfo,
    private readonly mediaMapperFor: MediaMapperFor = () => undefined,
  ) {}

  map(answer: unknown): PersonInfo {
    const result = asAnswerObject(answer, 'person');
    const person = this.personInfo;
    copyField(person, 'id', result['id']);
    copyField(person, 'posterPath', result['profile_path']);
    copyField(person, 'name', result['name']);
    // an unreadable birthday fails the mapping rather than leaving a wrong age
    if (answerDate(result['birthday'], 'birthday')) {
      person.birthday = result['birthday'] as string;
    }
    copyField(person, 'deathday', result['deathday']);
    copyField(person, 'placeOfBirth', result['place_of_birth']);
    copyField(person, 'biography', result['biography']);
    if (isPresent(result['known_for'])) {
      person.knownFor = [];
      asAnswerList(result['known_for'], 'known_for').forEach((entry, index) => {
        const media = asAnswerObject(entry, `known_for[${index}]`);
        const mapper = this.mediaMapperFor(media['media_type']);
        if (mapper) {
          person.knownFor.push(mapper.map(media));
        }
      });
    }
    if (isPresent(result['movie_credits'])) {
      const credits = new CreditPersonMapper().map(result['movie_credits']);
      credits.cast?.sort(byPopularityDescending);
      credits.crew?.sort(byPopularityDescending);
      person.credits = credits;
    }
    return person;
  }
}
