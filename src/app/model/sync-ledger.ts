import { compareClocks, formatClock, parseClock, tickClock, witnessClock } from './hybrid-clock';
import { removedRow, rowDigest } from './sync-media-rows';
import type { MediaRow, SyncedState } from './sync-media-rows';

/** What the ledger keeps of one episode: its clock, and since when it is watched (absent: not watched). */
export interface LedgerEpisode {
  readonly c: string;
  readonly at?: string;
  readonly id?: number;
}

/** What this device last knew of one row: its clock, its content's digest, and whether the relay has it yet. */
export interface LedgerEntry {
  /** The row's clock, as text. */
  readonly c: string;
  /** Digest of the content at that clock. */
  readonly d: string;
  readonly s: SyncedState;
  /** Position key in the remind list. */
  readonly p?: string;
  /** Set while the relay has not acknowledged this clock. */
  readonly u?: true;
  /** A series' progress row: each episode's own clock and state. */
  readonly e?: Readonly<Record<string, LedgerEpisode>>;
  /** A document row (a followed person, the preferences that travel) rather than a media. */
  readonly f?: 'document';
}

/** The device's side of a sync, kept under its own store key; the lists themselves stay as they are. */
export interface SyncLedger {
  readonly v: 1;
  /** 16 hex digits naming this device in its clocks. */
  readonly device: string;
  /** The latest clock made or seen here. */
  readonly clock: string | null;
  /** The relay's sequence number read up to. */
  readonly seq: number;
  readonly rows: Readonly<Record<string, LedgerEntry>>;
  /** When the relay's rows were last all read and compared (ms since the epoch). */
  readonly checkedAt?: number;
}

export function newLedger(device: string): SyncLedger {
  return { v: 1, device, clock: null, seq: 0, rows: {} };
}

export function isSyncLedger(value: unknown): value is SyncLedger {
  const ledger = value as SyncLedger | null;
  return (
    typeof ledger === 'object' &&
    ledger !== null &&
    ledger.v === 1 &&
    /^[0-9a-f]{16}$/.test(String(ledger.device)) &&
    (ledger.clock === null || parseClock(ledger.clock) !== undefined) &&
    Number.isSafeInteger(ledger.seq) &&
    ledger.seq >= 0 &&
    typeof ledger.rows === 'object' &&
    ledger.rows !== null &&
    Object.values(ledger.rows).every((entry) => parseClock(entry?.c) !== undefined && typeof entry.d === 'string')
  );
}

export function knownPositions(ledger: SyncLedger): Map<string, string> {
  const positions = new Map<string, string>();
  for (const [key, entry] of Object.entries(ledger.rows)) if (entry.p !== undefined) positions.set(key, entry.p);
  return positions;
}

/**
 * The ledger after the lists changed here: each row whose content differs from the ledger's gets a
 * new clock and waits for the relay; a media gone from both lists becomes a tombstone.
 */
export function noteLocalChanges(
  ledger: SyncLedger,
  rows: ReadonlyMap<string, MediaRow>,
  now: number,
): { ledger: SyncLedger; changed: number } {
  let clock = parseClock(ledger.clock);
  const next: Record<string, LedgerEntry> = { ...ledger.rows };
  let changed = 0;
  const note = (key: string, row: MediaRow) => {
    const digest = rowDigest(row);
    const known = next[key];
    if (known?.d === digest) return;
    clock = tickClock(clock, now, ledger.device);
    next[key] = entry(row, formatClock(clock), digest, true);
    changed++;
  };
  for (const [key, row] of rows) note(key, row);
  // Progress rows have their own keys ("progress:…"): they are never media, so never media tombstones.
  for (const [key, known] of Object.entries(ledger.rows))
    if (known.s !== 'none' && known.e === undefined && known.f === undefined && !rows.has(key)) note(key, removedRow(key));
  return changed ? { ledger: { ...ledger, clock: clock ? formatClock(clock) : ledger.clock, rows: next }, changed } : { ledger, changed };
}

/** A row from another device, opened and checked. */
export interface IncomingRow {
  readonly clock: string;
  readonly row: MediaRow;
}

/** The incoming rows that win over what this device knows: a newer clock (last writer wins per row). */
export function winningRows(ledger: SyncLedger, incoming: readonly IncomingRow[]): IncomingRow[] {
  const newest = new Map<string, IncomingRow>();
  for (const candidate of incoming) {
    const clock = parseClock(candidate.clock);
    if (!clock) continue;
    const known = parseClock(ledger.rows[candidate.row.key]?.c);
    const kept = newest.get(candidate.row.key);
    if ((!known || compareClocks(clock, known) > 0) && (!kept || compareClocks(clock, parseClock(kept.clock)!) > 0))
      newest.set(candidate.row.key, candidate);
  }
  return [...newest.values()];
}

/**
 * The ledger once the winners are stored in the lists: their clocks, and the digests of the rows the
 * lists now give for them, so that storing them is not taken for a change made here.
 */
export function adoptRows(
  ledger: SyncLedger,
  winners: readonly IncomingRow[],
  rowsAfter: ReadonlyMap<string, MediaRow>,
  now: number,
): SyncLedger {
  let clock = parseClock(ledger.clock);
  const next: Record<string, LedgerEntry> = { ...ledger.rows };
  for (const { clock: text, row } of winners) {
    const seen = parseClock(text)!;
    clock = witnessClock(clock, seen, now, ledger.device);
    const stored = rowsAfter.get(row.key) ?? removedRow(row.key);
    next[row.key] = entry(stored, text, rowDigest(stored), false);
  }
  return { ...ledger, clock: clock ? formatClock(clock) : ledger.clock, rows: next };
}

/** Rows the relay does not have yet, with the clock each was made at. */
export function pendingKeys(ledger: SyncLedger): { key: string; clock: string }[] {
  return Object.entries(ledger.rows)
    .filter(([, known]) => known.u)
    .map(([key, known]) => ({ key, clock: known.c }));
}

/** The ledger once the relay acknowledged these clocks; a row changed again meanwhile stays pending. */
export function markPushed(ledger: SyncLedger, pushed: readonly { key: string; clock: string }[]): SyncLedger {
  const next: Record<string, LedgerEntry> = { ...ledger.rows };
  for (const { key, clock } of pushed) {
    const known = next[key];
    if (known?.c === clock && known.u) {
      const { u: _pending, ...rest } = known;
      next[key] = rest;
    }
  }
  return { ...ledger, rows: next };
}

/** Every row pending again, for a new vault. */
export function markAllPending(ledger: SyncLedger): SyncLedger {
  const next: Record<string, LedgerEntry> = {};
  for (const [key, known] of Object.entries(ledger.rows)) next[key] = { ...known, u: true };
  return { ...ledger, seq: 0, rows: next };
}

function entry(row: MediaRow, clock: string, digest: string, pending: boolean): LedgerEntry {
  return {
    c: clock,
    d: digest,
    s: row.state,
    ...(row.position !== undefined ? { p: row.position } : {}),
    ...(pending ? { u: true as const } : {}),
  };
}
