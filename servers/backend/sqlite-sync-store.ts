/*
 * Stores synced rows per vault and tells subscribers in this process when a vault changes. Each
 * vault carries a counter, seq, and a stored row takes its next number, so a reader that passes
 * the last number it saw gets what changed since. A batch is written in one transaction, and the
 * event with the new seq follows the commit; deleting a vault emits -1 instead. Deletions leave
 * marks: a deleted row stays as a tombstone until purged, and a deleted vault keeps its entry.
 */
import Database from 'better-sqlite3';
import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { VAULT_FULL, newestPerRow } from './sync-store';
import type { PutResult, RowsPage, SyncRowIn, SyncStore, SyncVault, VaultLimits } from './sync-store';

/** Schema steps in order, recorded in a table of their own: the report store owns `user_version`. */
const MIGRATIONS = [
  `CREATE TABLE sync_vaults (
    vault TEXT PRIMARY KEY,
    token_hash BLOB NOT NULL,
    seq INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE TABLE sync_rows (
    vault TEXT NOT NULL,
    row_id TEXT NOT NULL,
    clock TEXT NOT NULL,
    seq INTEGER NOT NULL,
    blob BLOB NOT NULL,
    deleted_at TEXT,
    PRIMARY KEY (vault, row_id)
  );
  CREATE INDEX sync_rows_vault_seq ON sync_rows (vault, seq);
  CREATE INDEX sync_rows_deleted_at ON sync_rows (deleted_at) WHERE deleted_at IS NOT NULL;`,
];

interface VaultRow {
  token_hash: Buffer;
  seq: number;
  deleted_at: string | null;
}

interface StoredRow {
  row_id: string;
  clock: string;
  seq: number;
  blob?: Buffer;
  deleted_at: string | null;
}

/** Vaults in the backend's SQLite file, beside the reports; batches from this process only are announced. */
export class SqliteSyncStore implements SyncStore {
  private readonly db: Database.Database;
  private readonly events = new EventEmitter();
  private readonly putOnce: (vault: string, rows: readonly SyncRowIn[], now: Date, limits: VaultLimits) => PutResult;

  constructor(dbPath: string) {
    if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
    this.db = new Database(dbPath);
    if (dbPath !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    // Each subscriber adds a listener to this one emitter, and Node would warn of a leak past ten;
    // 0 lifts that limit.
    this.events.setMaxListeners(0);
    this.migrate();
    const put = this.db.transaction((vault: string, rows: readonly SyncRowIn[], now: Date, limits: VaultLimits): PutResult => {
      const stored = this.db.prepare<[string], VaultRow>('SELECT token_hash, seq, deleted_at FROM sync_vaults WHERE vault = ?').get(vault);
      if (!stored || stored.deleted_at !== null) return { kind: 'missing' };
      const clockOf = this.db.prepare<[string, string], { clock: string }>('SELECT clock FROM sync_rows WHERE vault = ? AND row_id = ?');
      const upsert = this.db.prepare(
        `INSERT INTO sync_rows (vault, row_id, clock, seq, blob, deleted_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (vault, row_id) DO UPDATE SET clock = excluded.clock, seq = excluded.seq, blob = excluded.blob, deleted_at = excluded.deleted_at`,
      );
      // Numbers go on from the vault's last one: at seq 7, a batch of three rows with one stale
      // hands out 8 and 9, so seq ends at 9 and stored is 2.
      let seq = stored.seq;
      const stale: string[] = [];
      for (const row of newestPerRow(rows)) {
        const current = clockOf.get(vault, row.rowId);
        // An equal clock counts as stale, so sending the same batch again changes nothing and uses
        // no numbers. Clocks are compared as strings, so their text order has to be their age
        // order.
        if (current && current.clock >= row.clock) {
          stale.push(row.rowId);
          continue;
        }
        upsert.run(vault, row.rowId, row.clock, ++seq, row.blob, row.deleted ? now.toISOString() : null);
      }
      const size = this.db
        .prepare<[string], { rows: number; bytes: number }>(
          'SELECT count(*) AS rows, coalesce(sum(length(blob)), 0) AS bytes FROM sync_rows WHERE vault = ?',
        )
        .get(vault)!;
      // Measured after the writes, so a replaced blob counts once, at its new size; tombstones
      // count as well. Throwing, unlike returning, rolls the whole batch back, and putOnce turns
      // this one value into 'full'. A vault exactly at a limit is accepted.
      if (size.rows > limits.rows || size.bytes > limits.bytes) throw VAULT_FULL;
      this.db.prepare('UPDATE sync_vaults SET seq = ? WHERE vault = ?').run(seq, vault);
      return { kind: 'stored', seq, stored: seq - stored.seq, stale };
    });
    this.putOnce = (vault, rows, now, limits) => {
      try {
        return put.immediate(vault, rows, now, limits);
      } catch (error) {
        if (error === VAULT_FULL) return { kind: 'full' };
        throw error;
      }
    };
  }

  private migrate(): void {
    this.db
      .transaction(() => {
        this.db.exec('CREATE TABLE IF NOT EXISTS sync_schema (step INTEGER PRIMARY KEY)');
        const done = new Set(
          this.db
            .prepare<[], { step: number }>('SELECT step FROM sync_schema')
            .all()
            .map((row) => row.step),
        );
        MIGRATIONS.forEach((sql, step) => {
          if (done.has(step)) return;
          this.db.exec(sql);
          this.db.prepare('INSERT INTO sync_schema (step) VALUES (?)').run(step);
        });
      })
      .immediate();
  }

  async vault(vault: string): Promise<SyncVault | undefined> {
    const row = this.db.prepare<[string], VaultRow>('SELECT token_hash, seq, deleted_at FROM sync_vaults WHERE vault = ?').get(vault);
    return row && { tokenHash: row.token_hash, deleted: row.deleted_at !== null };
  }

  /**
   * An existing vault is left as it is, deleted or not, and its stored hash is returned instead of
   * the one passed in, so the caller has to compare the two.
   */
  async createVault(vault: string, tokenHash: Buffer, now: Date): Promise<SyncVault> {
    this.db
      .prepare('INSERT INTO sync_vaults (vault, token_hash, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(vault, tokenHash, now.toISOString());
    return (await this.vault(vault))!;
  }

  async put(vault: string, rows: readonly SyncRowIn[], now: Date, limits: VaultLimits): Promise<PutResult> {
    const result = this.putOnce(vault, rows, now, limits);
    // A listener that reads at once finds the rows, since they are already committed. A batch that
    // was stale throughout announces nothing.
    if (result.kind === 'stored' && result.stored > 0) this.events.emit('rows', vault, result.seq);
    return result;
  }

  async rows(vault: string, since: number, limit: number, withBlobs: boolean): Promise<RowsPage> {
    const columns = withBlobs ? 'row_id, clock, seq, blob, deleted_at' : 'row_id, clock, seq, deleted_at';
    // One row beyond the page tells whether more follow: with limit 100 and 101 found, 100 are
    // returned and more is true. The page's seq is the vault's latest and can lie past the last
    // row returned, so while more is true the next read must start from that row's seq.
    const found = this.db
      .prepare<[string, number, number], StoredRow>(`SELECT ${columns} FROM sync_rows WHERE vault = ? AND seq > ? ORDER BY seq LIMIT ?`)
      .all(vault, since, limit + 1);
    return {
      rows: found.slice(0, limit).map((row) => ({
        rowId: row.row_id,
        clock: row.clock,
        seq: row.seq,
        ...(withBlobs ? { blob: row.blob } : {}),
        deleted: row.deleted_at !== null,
      })),
      seq: await this.latestSeq(vault),
      more: found.length > limit,
    };
  }

  async latestSeq(vault: string): Promise<number> {
    return this.db.prepare<[string], { seq: number }>('SELECT seq FROM sync_vaults WHERE vault = ?').get(vault)?.seq ?? 0;
  }

  /**
   * The vault's entry stays, marked, so put answers 'missing' and createVault does not revive it.
   * A second call matches no unmarked entry, returns false and emits nothing.
   */
  async deleteVault(vault: string, now: Date): Promise<boolean> {
    const deleted = this.db.transaction(() => {
      this.db.prepare('DELETE FROM sync_rows WHERE vault = ?').run(vault);
      return (
        this.db.prepare('UPDATE sync_vaults SET deleted_at = ? WHERE vault = ? AND deleted_at IS NULL').run(now.toISOString(), vault)
          .changes > 0
      );
    })();
    if (deleted) this.events.emit('rows', vault, -1);
    return deleted;
  }

  /**
   * Live rows have a null deleted_at and are kept. A purged row's clock goes with it, so a later
   * put of that row id is stored whatever its clock.
   */
  async purgeTombstones(before: Date): Promise<number> {
    return this.db.prepare('DELETE FROM sync_rows WHERE deleted_at IS NOT NULL AND deleted_at < ?').run(before.toISOString()).changes;
  }

  subscribe(listener: (vault: string, seq: number) => void): () => void {
    this.events.on('rows', listener);
    return () => this.events.off('rows', listener);
  }

  async close(): Promise<void> {
    this.events.removeAllListeners();
    this.db.close();
  }
}
