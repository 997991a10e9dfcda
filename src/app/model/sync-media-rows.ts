import { isPositionKey, positionKeys } from './fractional-index';
import { listMarkKey } from './list-marks';
import { isMediaRecord } from './media-record';
import type { MediaRecord } from './media-record';

/** Where a media stands on a device: what one synced row says of it. */
export type SyncedState = 'remind' | 'watched' | 'none';

/** A media's row content, sealed before it leaves the device. */
export interface MediaRow {
  readonly v: 1;
  /** "movie:550": also inside the ciphertext, so a row can be checked against its name. */
  readonly key: string;
  readonly state: SyncedState;
  /** Its place in the remind list, as a position key. */
  readonly position?: string;
  /** The stored record (its rating, note and watched date with it); absent when the state is none. */
  readonly record?: MediaRecord;
}

export interface MediaLists {
  readonly remind: readonly MediaRecord[];
  readonly watched: readonly MediaRecord[];
}

/** A media's row as the lists hold it now. */
export function mediaRows(lists: MediaLists, knownPositions: ReadonlyMap<string, string>): Map<string, MediaRow> {
  const rows = new Map<string, MediaRow>();
  for (const record of lists.watched) {
    const key = listMarkKey(record);
    if (key !== undefined) rows.set(key, { v: 1, key, state: 'watched', record });
  }
  const remind = lists.remind
    .map((record) => ({ record, key: listMarkKey(record) }))
    .filter((entry) => entry.key !== undefined && !rows.has(entry.key));
  const positions = positionKeys(remind.map((entry) => knownPositions.get(entry.key!)));
  remind.forEach(({ record, key }, index) => rows.set(key!, { v: 1, key: key!, state: 'remind', position: positions[index], record }));
  return rows;
}

/** The row of a media no longer on any list: a tombstone. */
export const removedRow = (key: string): MediaRow => ({ v: 1, key, state: 'none' });

/** A decrypted row's content, checked as strictly as a record about to be stored. */
export function isMediaRow(value: unknown): value is MediaRow {
  const row = value as MediaRow | null;
  if (typeof row !== 'object' || row === null || row.v !== 1 || typeof row.key !== 'string') return false;
  if (row.state === 'none') return row.record === undefined;
  if (row.state !== 'remind' && row.state !== 'watched') return false;
  if (!isMediaRecord(row.record) || listMarkKey(row.record) !== row.key) return false;
  return row.state === 'watched' || isPositionKey(row.position);
}

/** FNV-1a over UTF-16 units, in two 32-bit halves: a collision would only cost one missed push until the daily check. */
function digestOf(text: string): string {
  let low = 0x811c9dc5;
  let high = 0x01000193;
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    low = Math.imul(low ^ unit, 0x01000193) >>> 0;
    high = Math.imul(high ^ unit ^ (low >>> 7), 0x01000193) >>> 0;
  }
  return `${text.length.toString(36)}.${low.toString(36)}.${high.toString(36)}`;
}

/** Stored records never change in place: each one's digest is made once. */
const recordDigests = new WeakMap<object, string>();

function recordDigest(record: MediaRecord): string {
  let digest = recordDigests.get(record);
  if (digest === undefined) {
    digest = digestOf(JSON.stringify(record));
    recordDigests.set(record, digest);
  }
  return digest;
}

/** A short digest of a row's content, so that the ledger can tell a change without keeping every record twice. */
export function rowDigest(row: MediaRow): string {
  return digestOf(`${row.v}|${row.key}|${row.state}|${row.position ?? ''}|${row.record ? recordDigest(row.record) : ''}`);
}

/**
 * The lists after rows from other devices won: each named media leaves both lists, then goes where
 * its row says, the remind list kept in position order.
 */
export function applyMediaRows(
  lists: MediaLists,
  winners: readonly MediaRow[],
  positions: ReadonlyMap<string, string>,
): { remind: MediaRecord[]; watched: MediaRecord[] } {
  const named = new Set(winners.map((row) => row.key));
  const keep = (record: MediaRecord) => {
    const key = listMarkKey(record);
    return key === undefined || !named.has(key);
  };
  const watched = [...winners.filter((row) => row.state === 'watched').map((row) => row.record!), ...lists.watched.filter(keep)];
  const placed: { record: MediaRecord; position: string | undefined; index: number }[] = lists.remind.filter(keep).map((record, index) => ({
    record,
    position: positions.get(listMarkKey(record) ?? ''),
    index,
  }));
  for (const row of winners) if (row.state === 'remind') placed.push({ record: row.record!, position: row.position, index: placed.length });
  // Entries without a known position keep their order among themselves and go by their neighbours' positions.
  let lastKnown: string | undefined;
  const sortable = placed.map((entry) => {
    if (entry.position !== undefined) lastKnown = entry.position;
    return { ...entry, sortKey: entry.position ?? lastKnown ?? '' };
  });
  sortable.sort((a, b) => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : a.index - b.index));
  return { remind: sortable.map((entry) => entry.record), watched };
}
