import { compareClocks, formatClock, parseClock, tickClock, witnessClock } from './hybrid-clock';
import { followedPersonProblem } from './followed-person';
import type { FollowedPerson } from './followed-person';
import { DEFAULT_REMINDERS, isReminderTime } from './agenda-reminders';
import type { ReminderChoices } from './agenda-reminders';
import type { LedgerEntry, SyncLedger } from './sync-ledger';

/**
 * A whole document as one synced row, the newer clock winning: a followed person ("person:287"),
 * or the preferences that travel between devices ("preferences"). `data` null: deleted.
 */
export interface DocumentRow {
  readonly v: 1;
  readonly key: string;
  readonly data: unknown;
}

/**
 * The preferences that go to the other devices; not the language nor the theme, which belong to each device,
 * nor whether reminders are on, which each device's permission decides.
 */
export interface TravellingPreferences {
  readonly services: readonly number[];
  readonly country?: string;
  /** The reminders' hour, only when it is not the default: a device that never chose one changes no row. */
  readonly reminderTime?: string;
}

export function travellingPreferences(
  services: readonly number[],
  country: string | undefined,
  reminders: ReminderChoices,
): TravellingPreferences {
  return {
    services: [...services],
    ...(country ? { country } : {}),
    ...(reminders.time === DEFAULT_REMINDERS.time ? {} : { reminderTime: reminders.time }),
  };
}

/** Nothing chosen here yet: the other devices' choices may come in whole. */
export const choosesNothing = (preferences: TravellingPreferences): boolean =>
  preferences.services.length === 0 && !preferences.country && preferences.reminderTime === undefined;

export const PREFERENCES_ROW_KEY = 'preferences';
const PERSON_KEY = /^person:[1-9]\d{0,15}$/;

export const isDocumentKey = (key: string): boolean => key === PREFERENCES_ROW_KEY || PERSON_KEY.test(key);
export const personRowKey = (id: number): string => `person:${id}`;

function isTravellingPreferences(value: unknown): value is TravellingPreferences {
  const preferences = value as TravellingPreferences | null;
  return (
    typeof preferences === 'object' &&
    preferences !== null &&
    Array.isArray(preferences.services) &&
    preferences.services.length <= 500 &&
    preferences.services.every((id) => Number.isSafeInteger(id) && id > 0) &&
    (preferences.country === undefined || (typeof preferences.country === 'string' && /^[A-Z]{2}$/.test(preferences.country))) &&
    (preferences.reminderTime === undefined || isReminderTime(preferences.reminderTime))
  );
}

/** A decrypted document row, checked as strictly as what the device would store itself. */
export function isDocumentRow(value: unknown): value is DocumentRow {
  const row = value as DocumentRow | null;
  if (typeof row !== 'object' || row === null || row.v !== 1 || typeof row.key !== 'string' || !isDocumentKey(row.key)) return false;
  if (row.key === PREFERENCES_ROW_KEY) return isTravellingPreferences(row.data);
  if (row.data === null) return true;
  return followedPersonProblem(row.data) === undefined && personRowKey((row.data as FollowedPerson).id) === row.key;
}

const digest = (data: unknown): string => JSON.stringify(data ?? null);

/** The ledger after documents changed here: each one changed, added or gone gets a new clock. */
export function noteDocumentChanges(
  ledger: SyncLedger,
  documents: ReadonlyMap<string, unknown>,
  now: number,
): { ledger: SyncLedger; changed: number } {
  let clock = parseClock(ledger.clock);
  const rows: Record<string, LedgerEntry> = { ...ledger.rows };
  let changed = 0;
  const note = (key: string, data: unknown) => {
    const known = rows[key];
    if (known?.d === digest(data) || (!known && data === null)) return;
    clock = tickClock(clock, now, ledger.device);
    rows[key] = { c: formatClock(clock), d: digest(data), s: data === null ? 'none' : 'remind', f: 'document', u: true };
    changed++;
  };
  for (const [key, data] of documents) note(key, data);
  for (const [key, known] of Object.entries(ledger.rows))
    if (known.f === 'document' && known.s !== 'none' && !documents.has(key)) note(key, null);
  return changed ? { ledger: { ...ledger, clock: formatClock(clock!), rows }, changed } : { ledger, changed };
}

export function documentRowOf(key: string, documents: ReadonlyMap<string, unknown>): DocumentRow {
  return { v: 1, key, data: documents.get(key) ?? null };
}

/** The incoming documents newer than what this device knows. */
export function winningDocuments(
  ledger: SyncLedger,
  incoming: readonly { clock: string; row: DocumentRow }[],
): { clock: string; row: DocumentRow }[] {
  const newest = new Map<string, { clock: string; row: DocumentRow }>();
  for (const candidate of incoming) {
    const clock = parseClock(candidate.clock);
    const known = parseClock(ledger.rows[candidate.row.key]?.c);
    const kept = newest.get(candidate.row.key);
    if (clock && (!known || compareClocks(clock, known) > 0) && (!kept || candidate.clock > kept.clock))
      newest.set(candidate.row.key, candidate);
  }
  return [...newest.values()];
}

/** The ledger once the winning documents are stored here. */
export function adoptDocuments(ledger: SyncLedger, winners: readonly { clock: string; row: DocumentRow }[], now: number): SyncLedger {
  let clock = parseClock(ledger.clock);
  const rows: Record<string, LedgerEntry> = { ...ledger.rows };
  for (const { clock: text, row } of winners) {
    clock = witnessClock(clock, parseClock(text)!, now, ledger.device);
    rows[row.key] = { c: text, d: digest(row.data), s: row.data === null ? 'none' : 'remind', f: 'document' };
  }
  return { ...ledger, clock: clock ? formatClock(clock) : ledger.clock, rows };
}

/** The followed persons after winning rows: each named person replaced, added or removed. */
export function applyPersonRows(current: readonly FollowedPerson[], winners: readonly DocumentRow[]): FollowedPerson[] {
  const rows = winners.filter((row) => row.key !== PREFERENCES_ROW_KEY);
  const named = new Set(rows.map((row) => row.key));
  return [
    ...current.filter((person) => !named.has(personRowKey(person.id))),
    ...rows.filter((row) => row.data !== null).map((row) => row.data as FollowedPerson),
  ];
}
