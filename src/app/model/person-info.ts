import { completedYears, parseCalendarDate } from './calendar-date';
import { EntityInfo } from './entity-info';
import type { MediaInfo } from './media-info';
import type { PersonCredits } from './person-credits';

export class PersonInfo extends EntityInfo {
  knownFor: MediaInfo[] = [];
  declare _birthday?: Date;
  /** Completed years at today's local date, or at the date of death; set with the birthday. */
  declare age?: number;
  /** As TMDb sends it, not converted; set it before the birthday so the age stops there. */
  declare deathday?: string | null;
  declare placeOfBirth?: string | null;
  declare biography?: string | null;
  declare credits?: PersonCredits;

  get birthday(): Date | undefined {
    return this._birthday;
  }

  /** Takes the "YYYY-MM-DD" text of TMDb; absent or unreadable leaves birthday and age as they are. */
  set birthday(value: string | null | undefined) {
    const date = parseCalendarDate(value);
    if (!date) {
      return;
    }
    this._birthday = date;
    const today = new Date();
    const death = parseCalendarDate(this.deathday);
    // ages never count past a death, nor past today when the death date lies ahead
    this.age = completedYears(date, death && death < today ? death : today);
  }
}
