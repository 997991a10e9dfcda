/*
 * Runs the document half of the sync on real ledgers, with no mocks: documents go in as a map of
 * key to content, changes get clocks, incoming rows are compared with those clocks, and the
 * winners are applied and adopted. Time is a plain number passed to each call, so which clock wins
 * depends only on the numbers written here. The two tables then check which rows are accepted from
 * another device and which preferences are sent.
 */
import type { FollowedPerson } from './followed-person';
import { newLedger, pendingKeys } from './sync-ledger';
import {
  adoptDocuments,
  applyPersonRows,
  choosesNothing,
  documentRowOf,
  isDocumentRow,
  noteDocumentChanges,
  travellingPreferences,
  winningDocuments,
} from './sync-document-rows';
import { DEFAULT_REMINDERS } from './agenda-reminders';

const HERE = 'a'.repeat(16);
const person = (id: number, roles: FollowedPerson['roles'] = ['acting']): FollowedPerson => ({
  kind: 'person',
  id,
  name: `Person ${id}`,
  roles,
  followedAt: '2026-12-25T10:00:00.000Z',
});
/**
 * The preferences are the same on every call, so after the first noting only the persons can cause
 * a change.
 */
const documents = (...persons: FollowedPerson[]) =>
  new Map<string, unknown>([...persons.map((p) => [`person:${p.id}`, p] as [string, unknown]), ['preferences', { services: [8] }]]);

describe('synced documents: followed persons and the preferences that travel', () => {
  it('gives a new clock to a person followed, changed or unfollowed here, and to changed preferences', () => {
    const first = noteDocumentChanges(newLedger(HERE), documents(person(1)), 1000).ledger;
    expect(
      pendingKeys(first)
        .map((pending) => pending.key)
        .sort(),
    ).toEqual(['person:1', 'preferences']);
    // A later time alone makes no new clock: person(1) is a new object, but its JSON digest equals
    // the one in the ledger.
    const again = noteDocumentChanges(first, documents(person(1)), 2000);
    expect(again.changed).toBe(0);
    // Starts from first again, not from the previous result. Clocks are compared as text, which
    // works because their parts are padded to a fixed width.
    const changed = noteDocumentChanges(first, documents(person(1, ['directing'])), 3000).ledger;
    expect(changed.rows['person:1'].c > first.rows['person:1'].c).toBe(true);
    const unfollowed = noteDocumentChanges(first, documents(), 4000).ledger;
    expect(unfollowed.rows['person:1'].s).toBe('none');
    expect(documentRowOf('person:1', documents())).toEqual({ v: 1, key: 'person:1', data: null });
  });

  it('takes the newer row and stores it without sending it back', () => {
    const here = noteDocumentChanges(newLedger(HERE), documents(person(1)), 1000).ledger;
    // The deletion at 500 loses to person:1, noted here at 1000; person:2 has no entry in the
    // ledger, so any readable clock wins.
    const incoming = [
      { clock: `0000000000500-0000-${'b'.repeat(16)}`, row: { v: 1 as const, key: 'person:1', data: null } },
      { clock: `0000000009000-0000-${'b'.repeat(16)}`, row: { v: 1 as const, key: 'person:2', data: person(2) } },
    ];
    const winners = winningDocuments(here, incoming);
    expect(winners.map(({ row }) => row.key)).toEqual(['person:2']);
    const persons = applyPersonRows(
      [person(1)],
      winners.map(({ row }) => row),
    );
    expect(persons.map((p) => p.id)).toEqual([1, 2]);
    // Adopting stores the digest of the incoming data without the pending mark. Noting the same
    // person again finds that digest, so u stays undefined; a different digest would set it to
    // true.
    const adopted = adoptDocuments(here, winners, 9500);
    expect(noteDocumentChanges(adopted, documents(...persons), 9600).ledger.rows['person:2'].u).toBeUndefined();
  });

  // Null data is a deletion for a person key, and a person's id must give back the row's own key.
  it.each([
    ['a followed person', { v: 1, key: 'person:1', data: person(1) }, true],
    ['an unfollowed person', { v: 1, key: 'person:1', data: null }, true],
    ['a person under another key', { v: 1, key: 'person:2', data: person(1) }, false],
    ['a person without roles', { v: 1, key: 'person:1', data: { ...person(1), roles: [] } }, false],
    ['preferences', { v: 1, key: 'preferences', data: { services: [8, 337], country: 'FR' } }, true],
    ['preferences with a bad service', { v: 1, key: 'preferences', data: { services: ['8'] } }, false],
    ['preferences with the reminders’ hour', { v: 1, key: 'preferences', data: { services: [], reminderTime: '07:30' } }, true],
    ['preferences with an hour that is none', { v: 1, key: 'preferences', data: { services: [], reminderTime: '24:00' } }, false],
    ['an unknown key', { v: 1, key: 'language', data: 'fr' }, false],
  ])('reads %s from another device as fit: %s', (_name, content, fit) => {
    expect(isDocumentRow(content)).toBe(fit);
  });

  // The 18:00 rows rely on that being the time in DEFAULT_REMINDERS. Reminders are switched on in
  // each case, and toEqual would fail if enabled were carried along.
  it.each([
    ['nothing chosen', [], undefined, '18:00', {}, true],
    ['a service', [8], undefined, '18:00', { services: [8] }, false],
    ['a country', [], 'BE', '18:00', { country: 'BE' }, false],
    ['an hour of its own', [], undefined, '07:30', { reminderTime: '07:30' }, false],
  ])('sends %s as the travelling preferences, the default hour left out', (_name, services, country, time, sent, nothing) => {
    const preferences = travellingPreferences(services, country, { ...DEFAULT_REMINDERS, enabled: true, time });
    expect(preferences).toEqual({ services: [], ...sent });
    expect(choosesNothing(preferences)).toBe(nothing);
  });
});
