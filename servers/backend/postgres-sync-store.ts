/*
 * Keeps sync vaults and their rows in PostgreSQL, numbering stored rows per vault so that a reader
 * can ask for what came after the last number it saw. A write goes through `put` into one
 * transaction in `putIn`: lock the vault, drop stale rows, upsert the rest, check the limits,
 * advance the vault's counter and queue a notification. Notifications come back over a separate
 * listening connection, which feeds the emitter behind `subscribe`. Instances come from `open`,
 * which migrates the schema before it starts listening.
 */
import { EventEmitter } from 'node:events';
import pg from 'pg';
import { inTransaction, migrateSchema } from './postgres-transaction';
import { VAULT_FULL, newestPerRow } from './sync-store';
import type { PutResult, RowsPage, SyncRowIn, SyncStore, SyncVault, VaultLimits } from './sync-store';

/**
 * A step is recorded by its position, so a schema change is appended as a new step; editing one
 * that has run leaves existing databases as they are. `sync_rows` holds only the latest version of
 * a row, and a vault's `seq` is the last number given out in it.
 */
const MIGRATIONS = [
  `CREATE TABLE sync_vaults (
    vault TEXT PRIMARY KEY,
    token_hash BYTEA NOT NULL,
    seq BIGINT NOT NULL DEFAULT 0,
    created_at TIMESTAMPTZ NOT NULL,
    deleted_at TIMESTAMPTZ
  );
  CREATE TABLE sync_rows (
    vault TEXT NOT NULL,
    row_id TEXT NOT NULL,
    clock TEXT COLLATE "C" NOT NULL,
    seq BIGINT NOT NULL,
    blob BYTEA NOT NULL,
    deleted_at TIMESTAMPTZ,
    PRIMARY KEY (vault, row_id)
  );
  CREATE INDEX sync_rows_vault_seq ON sync_rows (vault, seq);
  CREATE INDEX sync_rows_deleted_at ON sync_rows (deleted_at) WHERE deleted_at IS NOT NULL;`,
];

/** Not the report store's lock: the two schemas migrate independently. */
const MIGRATION_LOCK = 7_354_120_892;
/** The channel on which every backend on the database hears of stored batches. */
const CHANNEL = 'reelist_sync_rows';
const RECONNECT_MS = 1_000;

export interface PostgresSyncStoreOptions {
  connectionString: string;
  poolSize?: number;
  onPoolError?: (error: Error) => void;
}

interface VaultRow {
  token_hash: Buffer;
  /**
   * node-postgres returns BIGINT as a string, hence the `Number(...)` where it is used.
   */
  seq: string;
  deleted_at: Date | null;
}

interface StoredRow {
  row_id: string;
  clock: string;
  seq: string;
  blob?: Buffer;
  deleted_at: Date | null;
}

/**
 * Vaults in PostgreSQL; several backends may share the database. A batch stored by any of them is
 * announced to all through `LISTEN`/`NOTIFY`, so each one's event streams follow.
 */
export class PostgresSyncStore implements SyncStore {
  /**
   * Fed only by the notification handler, so a batch stored by this very process also reaches its
   * subscribers by way of the database.
   */
  private readonly events = new EventEmitter();
  private listener: pg.Client | undefined;
  private closed = false;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly options: PostgresSyncStoreOptions,
  ) {
    this.events.setMaxListeners(0);
  }

  static async open(options: PostgresSyncStoreOptions): Promise<PostgresSyncStore> {
    const pool = new pg.Pool({ connectionString: options.connectionString, max: options.poolSize ?? 10 });
    pool.on('error', (error) => options.onPoolError?.(error));
    const store = new PostgresSyncStore(pool, options);
    try {
      await migrateSchema(pool, MIGRATION_LOCK, 'reelist_sync_schema', MIGRATIONS);
      await store.listen();
    } catch (error) {
      // The pool is closed before the error goes on, as the caller gets no store to close.
      await store.close();
      throw error;
    }
    return store;
  }

  /** One connection of its own holds the LISTEN; when it fails it is opened again, announcing a catch-up to everyone. */
  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.options.connectionString });
    client.on('error', (error) => {
      this.options.onPoolError?.(error);
      this.relisten(client);
    });
    client.on('end', () => this.relisten(client));
    client.on('notification', (message) => {
      const [vault, seq] = (message.payload ?? '').split(' ');
      // The payload is split at spaces, so a vault id must not contain one. A deletion arrives as
      // -1.
      if (vault && seq) this.events.emit('rows', vault, Number(seq));
    });
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    // Set only once LISTEN has succeeded: `relisten` ignores other clients, so an earlier failure
    // is a plain rejection and starts no second retry loop.
    this.listener = client;
  }

  /**
   * A broken connection can raise both `error` and `end`. The first clears `listener`, so the
   * second finds no match and returns.
   */
  private relisten(failed: pg.Client): void {
    if (this.closed || this.listener !== failed) return;
    this.listener = undefined;
    void failed.end().catch(() => undefined);
    // Tries again until an attempt succeeds or the store is closed; the unreferenced timers do not
    // keep the process alive.
    const retry = (): void => {
      if (this.closed) return;
      this.listen().catch(() => setTimeout(retry, RECONNECT_MS).unref());
    };
    setTimeout(retry, RECONNECT_MS).unref();
  }

  async vault(vault: string): Promise<SyncVault | undefined> {
    const found = await this.pool.query<VaultRow>('SELECT token_hash, seq, deleted_at FROM sync_vaults WHERE vault = $1', [vault]);
    const row = found.rows[0];
    return row && { tokenHash: row.token_hash, deleted: row.deleted_at !== null };
  }

  /**
   * When the vault exists already, the insert does nothing and the stored row comes back with its
   * own token hash, which may differ from the one passed in. A deleted vault still has its row and
   * comes back with `deleted` true.
   */
  async createVault(vault: string, tokenHash: Buffer, now: Date): Promise<SyncVault> {
    await this.pool.query('INSERT INTO sync_vaults (vault, token_hash, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [
      vault,
      tokenHash,
      now,
    ]);
    return (await this.vault(vault))!;
  }

  async put(vault: string, rows: readonly SyncRowIn[], now: Date, limits: VaultLimits): Promise<PutResult> {
    try {
      return await inTransaction(this.pool, (client) => this.putIn(client, vault, rows, now, limits));
    } catch (error) {
      // `putIn` throws this rather than returning it, so that the rows already written are rolled
      // back; a plain return would commit them.
      if (error === VAULT_FULL) return { kind: 'full' };
      throw error;
    }
  }

  private async putIn(
    client: pg.PoolClient,
    vault: string,
    rows: readonly SyncRowIn[],
    now: Date,
    limits: VaultLimits,
  ): Promise<PutResult> {
    // The vault's row lock orders batches: their sequence numbers never interleave.
    const locked = await client.query<VaultRow>('SELECT token_hash, seq, deleted_at FROM sync_vaults WHERE vault = $1 FOR UPDATE', [vault]);
    const stored = locked.rows[0];
    if (!stored || stored.deleted_at !== null) return { kind: 'missing' };
    // PostgreSQL refuses an upsert that touches one row twice, so the batch must carry each row id
    // once.
    const batch = newestPerRow(rows);
    const current = await client.query<{ row_id: string; clock: string }>(
      'SELECT row_id, clock FROM sync_rows WHERE vault = $1 AND row_id = ANY($2)',
      [vault, batch.map((row) => row.rowId)],
    );
    const clocks = new Map(current.rows.map((row) => [row.row_id, row.clock]));
    const stale: string[] = [];
    const newer = batch.filter((row) => {
      const clock = clocks.get(row.rowId);
      // An equal clock counts as stale, so a batch sent twice stores nothing the second time.
      if (clock !== undefined && clock >= row.clock) {
        stale.push(row.rowId);
        return false;
      }
      return true;
    });
    // With `seq` at 41 and three newer rows, they take 42, 43 and 44 and the vault moves to 44.
    // With none newer, it stays at 41 and nothing is written or announced.
    const first = Number(stored.seq) + 1;
    const seq = Number(stored.seq) + newer.length;
    if (newer.length) {
      await client.query(
        `INSERT INTO sync_rows (vault, row_id, clock, seq, blob, deleted_at)
         SELECT $1, * FROM unnest($2::text[], $3::text[], $4::bigint[], $5::bytea[], $6::timestamptz[])
         ON CONFLICT (vault, row_id) DO UPDATE SET clock = excluded.clock, seq = excluded.seq, blob = excluded.blob, deleted_at = excluded.deleted_at`,
        [
          vault,
          newer.map((row) => row.rowId),
          newer.map((row) => row.clock),
          newer.map((_, index) => first + index),
          newer.map((row) => row.blob),
          newer.map((row) => (row.deleted ? now : null)),
        ],
      );
      // Measured after the upsert, so replaced blobs count at their new size. Tombstones count too
      // until they are purged.
      const size = await client.query<{ rows: string; bytes: string }>(
        'SELECT count(*) AS rows, coalesce(sum(octet_length(blob)), 0) AS bytes FROM sync_rows WHERE vault = $1',
        [vault],
      );
      if (Number(size.rows[0].rows) > limits.rows || Number(size.rows[0].bytes) > limits.bytes) throw VAULT_FULL;
      await client.query('UPDATE sync_vaults SET seq = $2 WHERE vault = $1', [vault, seq]);
      // Delivered on commit only, to every backend listening.
      await client.query('SELECT pg_notify($1, $2)', [CHANNEL, `${vault} ${seq}`]);
    }
    return { kind: 'stored', seq, stored: newer.length, stale };
  }

  async rows(vault: string, since: number, limit: number, withBlobs: boolean): Promise<RowsPage> {
    const columns = withBlobs ? 'row_id, clock, seq, blob, deleted_at' : 'row_id, clock, seq, deleted_at';
    // One row beyond the limit tells whether more follow: with a limit of 100, 101 found rows give
    // 100 and `more` true, exactly 100 give `more` false.
    const found = await this.pool.query<StoredRow>(`SELECT ${columns} FROM sync_rows WHERE vault = $1 AND seq > $2 ORDER BY seq LIMIT $3`, [
      vault,
      since,
      limit + 1,
    ]);
    return {
      rows: found.rows.slice(0, limit).map((row) => ({
        rowId: row.row_id,
        clock: row.clock,
        seq: Number(row.seq),
        ...(withBlobs ? { blob: row.blob } : {}),
        deleted: row.deleted_at !== null,
      })),
      seq: await this.latestSeq(vault),
      more: found.rows.length > limit,
    };
  }

  async latestSeq(vault: string): Promise<number> {
    const found = await this.pool.query<{ seq: string }>('SELECT seq FROM sync_vaults WHERE vault = $1', [vault]);
    return Number(found.rows[0]?.seq ?? 0);
  }

  /**
   * The vault's row stays, marked, so later puts answer `missing`. The UPDATE waits for a batch
   * that holds the row lock, and that batch's rows are then deleted too. False means the vault is
   * unknown or already deleted.
   */
  async deleteVault(vault: string, now: Date): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      const marked = await client.query('UPDATE sync_vaults SET deleted_at = $2 WHERE vault = $1 AND deleted_at IS NULL', [vault, now]);
      if (!marked.rowCount) return false;
      await client.query('DELETE FROM sync_rows WHERE vault = $1', [vault]);
      await client.query('SELECT pg_notify($1, $2)', [CHANNEL, `${vault} -1`]);
      return true;
    });
  }

  /**
   * A reader that returns with a number from before a purged deletion no longer learns of it, so
   * `before` decides how long readers may stay away.
   */
  async purgeTombstones(before: Date): Promise<number> {
    return (await this.pool.query('DELETE FROM sync_rows WHERE deleted_at IS NOT NULL AND deleted_at < $1', [before])).rowCount ?? 0;
  }

  subscribe(listener: (vault: string, seq: number) => void): () => void {
    this.events.on('rows', listener);
    return () => this.events.off('rows', listener);
  }

  async close(): Promise<void> {
    // Set first, so that neither the `end` event of the closing listener nor a waiting retry
    // reconnects.
    this.closed = true;
    this.events.removeAllListeners();
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}
