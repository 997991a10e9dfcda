/*
 * Checks the two steps by which a PersonInfo gets its age: the `birthday` setter parses and stores
 * a date, then `countAge` works out completed years at the day it is handed. Each test passes its
 * own fixed day, so no result depends on the machine's clock. Later tests cover the death date as
 * an upper limit, values that cannot be parsed, and the keys a person has once turned into JSON.
 */
import { CastPersonInfo } from './cast-person-info';
import { CrewPersonInfo } from './crew-person-info';
import { PersonInfo } from './person-info';

describe('PersonInfo', () => {
  // Takes the month as people write it, 1 to 12, while Date counts from 0. The date is local and
  // at noon unless an hour is given.
  function today(year: number, month: number, day: number, hour = 12): Date {
    return new Date(year, month - 1, day, hour);
  }

  // With no 29 February in 2027, someone born 2000-02-29 is still 26 on 28 February and turns 27
  // on 1 March.
  it.each([
    ['birthday today', [2026, 6, 15], '1990-06-15', 36],
    ['birthday tomorrow', [2026, 6, 15], '1990-06-16', 35],
    ['birthday yesterday', [2026, 6, 15], '1990-06-14', 36],
    ['29 February, no such day this year, on 28 February', [2027, 2, 28], '2000-02-29', 26],
    ['29 February, no such day this year, on 1 March', [2027, 3, 1], '2000-02-29', 27],
    ['29 February in a leap year', [2028, 2, 29], '2000-02-29', 28],
  ] as const)('counts the age at the local date it is given: %s', (_case, [year, month, day], birthday, age) => {
    const now = today(year, month, day);
    const person = new PersonInfo();
    person.birthday = birthday;
    person.countAge(now);
    expect(person.age).toBe(age);
    // The setter takes text but the getter returns a Date, so the comparison strips leading zeros:
    // "1990-06-15" becomes "1990-6-15".
    const born = person.birthday!;
    expect(`${born.getFullYear()}-${born.getMonth() + 1}-${born.getDate()}`).toBe(birthday.replace(/-0/g, '-'));
  });

  it.each([
    ['died before the birthday of that year', '1941-06-15', '2024-03-03', 82],
    ['died on the birthday', '1941-06-15', '2024-06-15', 83],
    ['died the day before the birthday', '1941-06-15', '2024-06-14', 82],
    ['a death date still ahead counts to today', '1990-06-15', '2030-01-01', 36],
    ['an unreadable death date counts to today', '1990-06-15', 'unknown', 36],
    ['no death date counts to today', '1990-06-15', null, 36],
  ] as const)('stops the age at the death: %s', (_case, birthday, deathday, age) => {
    const now = today(2026, 6, 15);
    const person = new PersonInfo();
    // The order of these two assignments is free, as the death date is only read when `countAge`
    // runs.
    person.deathday = deathday;
    person.birthday = birthday;
    person.countAge(now);
    expect(person.age).toBe(age);
  });

  it('counts the local day just before midnight', () => {
    const now = today(2026, 6, 14, 23);
    const person = new PersonInfo();
    person.birthday = '1990-06-15';
    person.countAge(now);
    expect(person.age).toBe(35);
  });

  it.each([[null], [undefined], [''], ['not a date']])('leaves birthday and age as they are for %j', (value) => {
    const now = today(2026, 6, 15);
    const person = new PersonInfo();
    person.birthday = value;
    person.countAge(now);
    expect([person.birthday, person.age]).toEqual([undefined, undefined]);

    // A value that cannot be read must not wipe a birthday already stored, so the second count
    // still gives 36.
    person.birthday = '1990-06-15';
    person.countAge(now);
    person.birthday = value;
    person.countAge(now);
    expect(person.age).toBe(36);
    expect(person.birthday?.getFullYear()).toBe(1990);
  });

  it('keeps the birthday under _birthday, behind a real accessor', () => {
    const now = today(2026, 6, 15);
    const person = new PersonInfo();
    person.name = 'Someone';
    person.birthday = '1990-06-15';
    person.countAge(now);
    const stored = JSON.parse(JSON.stringify(person)) as Record<string, unknown>;
    // The accessor lives on the prototype, so JSON holds the stored `_birthday` and no `birthday`
    // key.
    expect(Object.keys(stored).sort()).toEqual(['_birthday', 'age', 'knownFor', 'name']);
    expect(Object.getOwnPropertyDescriptor(PersonInfo.prototype, 'birthday')?.set).toBeTypeOf('function');
  });

  it.each([
    ['PersonInfo', () => new PersonInfo()],
    ['CastPersonInfo', () => new CastPersonInfo()],
    ['CrewPersonInfo', () => new CrewPersonInfo()],
  ])('a new %s knows for nothing and has no other key', (_name, create) => {
    const person = create();
    expect(person.knownFor).toEqual([]);
    expect(JSON.stringify(person)).toBe('{"knownFor":[]}');
    // Every instance needs its own array, or an entry pushed for one person would show up on
    // another.
    expect(create().knownFor).not.toBe(person.knownFor);
  });
});
