import { PersonInfo } from './person-info';

/** One crew member of a media. */
export class CrewPersonInfo extends PersonInfo {
  declare department?: string | null;
  declare job?: string | null;
}
