import { displayDate } from '../../model/calendar-date';
import type { PersonInfo } from '../../model/person-info';

/** One line of a person's information table: the label's translation key and the text shown. */
export interface PersonInfoRow {
  readonly name: 'birthday' | 'deathday' | 'age' | 'placeOfBirth' | 'biography';
  readonly labelKey: string;
  readonly value: string;
}

const isKnown = (value: string | null | undefined): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * The rows worth showing, in table order: only what is known. The age follows the birthday it is
 * derived from, and counts to the death when there is one.
 */
export function personInfoRows(person: PersonInfo, locale: string): PersonInfoRow[] {
  const rows: PersonInfoRow[] = [];
  const birthday = displayDate(person.birthday, locale);
  const deathday = displayDate(person.deathday, locale);
  if (birthday) {
    rows.push({ name: 'birthday', labelKey: 'person.birthday', value: birthday });
  }
  if (deathday) {
    rows.push({ name: 'deathday', labelKey: 'person.deathday', value: deathday });
  }
  if (birthday && person.age !== null && person.age !== undefined) {
    rows.push({ name: 'age', labelKey: deathday ? 'person.ageAtDeath' : 'person.age', value: String(person.age) });
  }
  if (isKnown(person.placeOfBirth)) {
    rows.push({ name: 'placeOfBirth', labelKey: 'person.placeOfBirth', value: person.placeOfBirth });
  }
  if (isKnown(person.biography)) {
    rows.push({ name: 'biography', labelKey: 'person.bio', value: person.biography });
  }
  return rows;
}
