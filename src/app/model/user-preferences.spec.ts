/*
 * Checks how stored preferences are read and how a change is merged into them. Reading tolerates
 * unknown or broken members, while merging works on the raw stored value, so what the reader could
 * not understand survives a change. The two halves together guard data written in a shape this
 * code does not know.
 */
import { DEFAULT_PREFERENCES, preferencesOf, storedAfterChange } from './user-preferences';

describe('preferencesOf', () => {
  // Each row gives the stored value, the preferences expected and the readable flag. Null is
  // readable, being simply nothing stored; an array or a text is not. In the mixed services list,
  // '9', -1 and 2.5 are dropped and the second 8 is merged, leaving [8, 119].
  it.each<[string, unknown, object, boolean]>([
    ['nothing stored', null, DEFAULT_PREFERENCES, true],
    [
      'every member',
      {
        language: 'en',
        theme: 'dark',
        country: 'BE',
        services: [8, 337],
        sendRemindList: false,
        reminders: { enabled: true, time: '07:30', dayBefore: true },
      },
      {
        language: 'en',
        theme: 'dark',
        country: 'BE',
        services: [8, 337],
        sendRemindList: false,
        reminders: { enabled: true, time: '07:30', dayBefore: true },
      },
      true,
    ],
    // a later version's values and members this one cannot read take their defaults, one by one
    [
      'members this version cannot read',
      {
        language: 'de',
        theme: 'sepia',
        country: 'fr',
        services: [8, '9', -1, 8, 2.5, 119],
        sendRemindList: 'no',
        sync: {},
        reminders: { enabled: 1, time: '25:00' },
      },
      { ...DEFAULT_PREFERENCES, services: [8, 119] },
      true,
    ],
    ['services that are no list', { theme: 'light', services: 'Netflix' }, { ...DEFAULT_PREFERENCES, theme: 'light' }, true],
    ['a list', [], DEFAULT_PREFERENCES, false],
    ['a text', 'dark', DEFAULT_PREFERENCES, false],
  ])('reads %s', (_, stored, preferences, readable) => {
    expect(preferencesOf(stored)).toEqual({ preferences, readable });
  });
});

describe('storedAfterChange', () => {
  // Each row gives the stored value, the change and the value to store next. An undefined member
  // in the change removes the stored one.
  it.each<[string, unknown, object, object]>([
    [
      'keeps the members it does not change, unknown ones and unreadable values included',
      { theme: 'sepia', services: [8], later: { a: 1 } },
      { language: 'en' },
      { theme: 'sepia', services: [8], later: { a: 1 }, language: 'en' },
    ],
    [
      'goes back to the locale country by leaving the member out',
      { country: 'BE', theme: 'dark' },
      { country: undefined },
      { theme: 'dark' },
    ],
    ['starts afresh over a value that is no object', ['broken'], { sendRemindList: false }, { sendRemindList: false }],
    ['starts afresh where nothing is stored', null, { services: [8, 337] }, { services: [8, 337] }],
  ])('%s', (_, stored, change, next) => {
    expect(storedAfterChange(stored, change)).toEqual(next);
  });
});
