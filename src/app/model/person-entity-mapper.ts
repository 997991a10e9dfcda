import { EntityMapper } from './entity-mapper';
import type { PersonInfo } from './person-info';

/** Base of the mappers that fill one person. */
export class PersonEntityMapper extends EntityMapper {
  constructor(readonly personInfo: PersonInfo) {
    super();
  }
}
