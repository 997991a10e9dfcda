/** A row as a device sends it: the relay sees only its opaque name, its clock and ciphertext. */
export interface SyncRowIn {
  /** HMAC of the row's key under a key the relay never sees, base64url. */
  rowId: string;
  /** Hybrid logical clock, fixed width, so that text order is clock order (see `CLOCK_PATTERN`). */
  clock: string;
  blob: Buffer;
  /** A deletion: kept as a tombstone until `TOMBSTONE_DAYS` have passed. */
  deleted: boolean;
}

export interface SyncRowOut {
  rowId: string;
  clock: string;
  seq: number;
  /** Absent when only the clocks were asked for. */
  blob?: Buffer;
  deleted: boolean;
}

export interface SyncVault {
  /** SHA-256 of the vault's access token: the token itself is never stored. */
  tokenHash: Buffer;
  /** A vault once deleted stays known, so that old words can never open it again. */
  deleted: boolean;
}

export interface VaultLimits {
  rows: number;
  bytes: number;
}

export type PutResult = { kind: 'stored'; seq: number; stored: number; stale: string[] } | { kind: 'full' } | { kind: 'missing' };

export interface RowsPage {
  rows: SyncRowOut[];
  /** The vault's latest sequence number. */
  seq: number;
  more: boolean;
}

/** The vault limits of the relay: beyond them a batch is refused whole. */
export const VAULT_LIMITS: VaultLimits = { rows: 20_000, bytes: 50 * 1024 * 1024 };
export const TOMBSTONE_DAYS = 90;

/** Thrown inside a store's transaction so that a batch over the vault's limits rolls back whole. */
export const VAULT_FULL = new Error('vault full');

/**
 * `<wall clock ms, 13 digits>-<counter, 4 hex>-<device, 16 hex>`: a hybrid logical clock whose text
 * order is its order, so both stores compare clocks as plain text.
 */
export const CLOCK_PATTERN = /^(\d{13})-[0-9a-f]{4}-[0-9a-f]{16}$/;

/** The wall-clock part of a clock, in ms since the epoch. */
export function clockTime(clock: string): number {
  const match = CLOCK_PATTERN.exec(clock);
  if (!match) throw new Error('not a clock');
  return Number(match[1]);
}

/** Where the relay keeps vaults; SQLite embedded, PostgreSQL when several backends share one database. */
export interface SyncStore {
  vault(vault: string): Promise<SyncVault | undefined>;
  /** Creates the vault with this token hash unless it exists; answers the vault as stored. */
  createVault(vault: string, tokenHash: Buffer, now: Date): Promise<SyncVault>;
  /**
   * Upserts each row whose clock is newer than the stored one, numbering them with the vault's next
   * sequence numbers, in one transaction; a batch that would take the vault over its limits is refused whole.
   */
  put(vault: string, rows: readonly SyncRowIn[], now: Date, limits: VaultLimits): Promise<PutResult>;
  /** Rows numbered after `since`, in sequence order. */
  rows(vault: string, since: number, limit: number, withBlobs: boolean): Promise<RowsPage>;
  latestSeq(vault: string): Promise<number>;
  /** Drops the vault's rows and marks it deleted. */
  deleteVault(vault: string, now: Date): Promise<boolean>;
  /** Drops tombstones deleted before `before`; answers how many went. */
  purgeTombstones(before: Date): Promise<number>;
  /**
   * Calls `listener` after each stored batch with the vault's new sequence number, or -1 once the vault
   * is deleted; also for batches stored by another backend where the store can tell.
   */
  subscribe(listener: (vault: string, seq: number) => void): () => void;
  close(): Promise<void>;
}

/** Keeps, of several rows with one id in a batch, the one with the newest clock. */
export function newestPerRow(rows: readonly SyncRowIn[]): SyncRowIn[] {
  const byId = new Map<string, SyncRowIn>();
  for (const row of rows) {
    const kept = byId.get(row.rowId);
    if (!kept || row.clock > kept.clock) byId.set(row.rowId, row);
  }
  return [...byId.values()];
}
