import pg from 'pg';
import { inTransaction, migrateSchema } from './postgres-transaction';
import { REPLAY_WINDOW_MS, batchedRows } from './report-store';
import type { AddResult, NewReport, ReportFilter, ReportRow, ReportStore } from './report-store';

interface PostgresRow {
  id: string;
  path: string;
  claims: string;
  truncated: boolean;
  received_at: Date;
}

/** Schema steps in order, each run once and recorded, under a lock so that several backends may start together. */
const MIGRATIONS = [
  `CREATE TABLE reports (
    id BIGSERIAL PRIMARY KEY,
    path TEXT NOT NULL,
    claims TEXT NOT NULL,
    truncated BOOLEAN NOT NULL DEFAULT false,
    header TEXT NOT NULL,
    token_digest TEXT NOT NULL,
    received_at TIMESTAMPTZ NOT NULL
  );
  CREATE INDEX reports_token_digest ON reports (token_digest);
  CREATE INDEX reports_path_id ON reports (path, id);`,
];

/** Any fixed number: the advisory lock that serialises migrations between processes. */
const MIGRATION_LOCK = 7_354_120_891;

export interface PostgresStoreOptions {
  connectionString: string;
  /** Connections kept open by this process. */
  poolSize?: number;
  /** Called when an idle connection fails; the pool replaces it. */
  onPoolError?: (error: Error) => void;
}

/** Reports in PostgreSQL through a pool and parameterised queries; several backends may share one database. */
export class PostgresReportStore implements ReportStore {
  private constructor(private readonly pool: pg.Pool) {}

  static async open({ connectionString, poolSize = 10, onPoolError }: PostgresStoreOptions): Promise<PostgresReportStore> {
    const pool = new pg.Pool({ connectionString, max: poolSize });
    pool.on('error', (error) => onPoolError?.(error));
    try {
      await migrateSchema(pool, MIGRATION_LOCK, 'reelist_schema', MIGRATIONS);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PostgresReportStore(pool);
  }

  async add(report: NewReport): Promise<AddResult> {
    return inTransaction(this.pool, async (client) => {
      // One lock per digest: two identical tokens at once wait for each other, different ones never do.
      await client.query('SELECT pg_advisory_xact_lock($1::bigint)', [lockKey(report.tokenDigest)]);
      const since = new Date(report.receivedAt.getTime() - REPLAY_WINDOW_MS);
      const replayed = await client.query<{ id: string }>('SELECT id FROM reports WHERE token_digest = $1 AND received_at >= $2 LIMIT 1', [
        report.tokenDigest,
        since,
      ]);
      if (replayed.rows.length) return { id: Number(replayed.rows[0].id), stored: false };
      const inserted = await client.query<{ id: string }>(
        'INSERT INTO reports (path, claims, truncated, header, token_digest, received_at) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id',
        [report.path, report.claims, report.truncated, report.header, report.tokenDigest, report.receivedAt],
      );
      return { id: Number(inserted.rows[0].id), stored: true };
    });
  }

  rows(filter: ReportFilter, limit: number): AsyncIterable<ReportRow> {
    return batchedRows(filter, limit, (batchFilter, count) => this.page(batchFilter, count));
  }

  private async page({ path, since, beforeId }: ReportFilter, count: number): Promise<ReportRow[]> {
    const conditions: [string, unknown][] = [];
    if (path !== undefined) conditions.push(['path = ', path]);
    if (since !== undefined) conditions.push(['received_at >= ', since]);
    if (beforeId !== undefined) conditions.push(['id < ', beforeId]);
    const where = conditions.length ? ` WHERE ${conditions.map(([sql], index) => `${sql}$${index + 1}`).join(' AND ')}` : '';
    const values = [...conditions.map(([, value]) => value), count];
    const result = await this.pool.query<PostgresRow>(
      `SELECT id, path, claims, truncated, received_at FROM reports${where} ORDER BY id DESC LIMIT $${values.length}`,
      values,
    );
    return result.rows.map((row) => ({
      id: Number(row.id),
      path: row.path,
      claims: row.claims,
      truncated: row.truncated,
      receivedAt: row.received_at.toISOString(),
    }));
  }

  async clear(): Promise<number> {
    return (await this.pool.query('DELETE FROM reports')).rowCount ?? 0;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** The digest's first 64 bits as a signed bigint, the advisory lock's key. */
function lockKey(digest: string): string {
  return BigInt.asIntN(64, BigInt(`0x${digest.slice(0, 16)}`)).toString();
}
