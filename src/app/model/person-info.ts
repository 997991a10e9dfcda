import { completedYears, parseCalendarDate } from './calendar-date';
import { EntityInfo } from './entity-info';
import type { MediaInfo } from './media-info';
import type { PersonCredits } from './person-credits';

export class PersonInfo extends EntityInfo {
  knownFor: MediaInfo[] = [];
  declare _birthday?: Date;
  /** Completed years at the local date it was counted at, or at the date of death; see `countAge`. */
  declare age?: number;
  /** As TMDb sends it, not converted. */
  declare deathday?: string | null;
  declare placeOfBirth?: string | null;
  declare biography?: string | null;
  /** TMDb's "Acting", "Directing", "Writing", …: what following the person follows by default. */
  declare knownForDepartment?: string | null;
  declare credits?: PersonCredits;

  get birthday(): Date | undefined {
    return this._birthday;
  }

  /** Takes the "YYYY-MM-DD" text of TMDb; absent or unreadable leaves the birthday as it is. */
  set birthday(value: string | null | undefined) {
    const date = parseCalendarDate(value);
    if (date) {
      this._birthday = date;
    }
  }

  /** Sets the age at `today` (the clock's date); without a birthday the age stays as it is. */
  countAge(today: Date): void {
    if (!this._birthday) {
      return;
    }
    const death = parseCalendarDate(this.deathday);
    // ages never count past a death, nor past today when the death date lies ahead
    this.age = completedYears(this._birthday, death && death < today ? death : today);
  }
}
