import { displayDate } from '../../model/calendar-date';
import type { PersonInfo } from '../../model/person-info';

/** One line of a person's information table: the label's translation key and the text shown. */
export interface PersonInfoRow {
  readonly name: 'birthday' | 'age' | 'placeOfBirth' | 'biography';
  readonly labelKey: string;
  readonly value: string;
}

const isSet = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/**
 * The rows worth showing, in table order. The age row follows the birthday, from which the age is
 * derived; an empty place of birth or biography still gets its row.
 */
export function personInfoRows(person: PersonInfo): PersonInfoRow[] {
  const rows: PersonInfoRow[] = [];
  if (isSet(person.birthday)) {
    rows.push({ name: 'birthday', labelKey: 'person.birthday', value: displayDate(person.birthday) });
    rows.push({ name: 'age', labelKey: 'person.age', value: isSet(person.age) ? String(person.age) : '' });
  }
  if (isSet(person.placeOfBirth)) {
    rows.push({ name: 'placeOfBirth', labelKey: 'person.placeOfBirth', value: person.placeOfBirth });
  }
  if (isSet(person.biography)) {
    rows.push({ name: 'biography', labelKey: 'person.bio', value: person.biography });
  }
  return rows;
}
