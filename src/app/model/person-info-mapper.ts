import { answerDate, asAnswerList, asAnswerObject, copyId, copyText, isPresent, mapEntries } from './answer-fields';
import { CreditPersonMapper } from './credit-person-mapper';
import { EntityMapper } from './entity-mapper';
import type { MediaInfo } from './media-info';
import type { MediaType } from './entity-type';
import { PersonCredits } from './person-credits';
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

/** Picks the mapper of a media kind; none for kinds that are not media. */
export type MediaMapperFor = (type: unknown) => { map(answer: unknown): MediaInfo } | undefined;

export class PersonInfoMapper extends EntityMapper {
  /** Without a media mapper, known-for entries are left out: creators and credits carry none. */
  constructor(
    readonly personInfo: PersonInfo,
    private readonly mediaMapperFor: MediaMapperFor = () => undefined,
    /** The clock's date the age is counted at; none for creators, whose answers carry no birthday. */
    private readonly today?: Date,
  ) {
    super();
  }

  map(answer: unknown): PersonInfo {
    const result = asAnswerObject(answer, 'person');
    const person = this.personInfo;
    copyId(person, 'id', result['id'], 'id');
    copyText(person, 'posterPath', result['profile_path'], 'profile_path');
    copyText(person, 'name', result['name'], 'name');
    copyText(person, 'deathday', result['deathday'], 'deathday');
    // an unreadable birthday fails the mapping rather than leaving a wrong age
    if (answerDate(result['birthday'], 'birthday')) {
      person.birthday = result['birthday'] as string;
      if (this.today) {
        person.countAge(this.today);
      }
    }
    copyText(person, 'placeOfBirth', result['place_of_birth'], 'place_of_birth');
    copyText(person, 'biography', result['biography'], 'biography');
    copyText(person, 'knownForDepartment', result['known_for_department'], 'known_for_department');
    if (isPresent(result['known_for'])) {
      person.knownFor = [];
      mapEntries(asAnswerList(result['known_for'], 'known_for'), this.skipped, (entry, index) => {
        const media = asAnswerObject(entry, `known_for[${index}]`);
        const mapper = this.mediaMapperFor(media['media_type']);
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
        const creditMapper = new CreditPersonMapper();
        const part = creditMapper.map(result[block], kind);
        this.skipped.push(...creditMapper.skipped);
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
