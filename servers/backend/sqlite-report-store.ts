import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { REPLAY_WINDOW_MS, batchedRows } from './report-store';
import type { AddResult, NewReport, ReportFilter, ReportRow, ReportStore } from './report-store';

interface SqliteRow {
  id: number;
  path: string;
  claims: string;
  truncated: number;
  received_at: string;
}

/** Schema steps in order; `user_version` records how many ran, so an older file is brought up to date in place. */
const MIGRATIONS = [
  `CREATE TABLE IF NOT EXISTS reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    path TEXT NOT NULL,
    claims TEXT NOT NULL,
    header TEXT NOT NULL,
    received_at TEXT NOT NULL
  )`,
  `ALTER TABLE reports ADD COLUMN truncated INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE reports ADD COLUMN token_digest TEXT;
   CREATE INDEX reports_token_digest ON reports (token_digest);
   CREATE INDEX reports_path_id ON reports (path, id);`,
];

/** Reports in a SQLite file (WAL) or, for ":memory:", for the life of the process only. */
export class SqliteReportStore implements ReportStore {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement<[string, string, number, string, string, string]>;
  private readonly findReplay: Database.Statement<[string, string], { id: number }>;
  /**
   * Keyed by SQL text: three optional conditions give at most eight texts, and values are bound
   * rather than written in, so the map stays small.
   */
  private readonly pages = new Map<string, Database.Statement<unknown[], SqliteRow>>();
  private readonly addOnce: (report: NewReport) => AddResult;

  constructor(dbPath: string) {
    if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
    this.db = new Database(dbPath);
    if (dbPath !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    // Must come before the statements below: prepare checks the SQL against the tables as they are
    // and would throw for a missing token_digest column.
    this.migrate();
    this.insert = this.db.prepare(
      'INSERT INTO reports (path, claims, truncated, header, token_digest, received_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.findReplay = this.db.prepare('SELECT id FROM reports WHERE token_digest = ? AND received_at >= ? LIMIT 1');
    const addOnce = this.db.transaction((report: NewReport): AddResult => {
      // The window is counted back from the report's own receivedAt. Both sides are toISOString
      // texts in UTC, which for four-digit years sort as the times do.
      const since = new Date(report.receivedAt.getTime() - REPLAY_WINDOW_MS).toISOString();
      const replayed = this.findReplay.get(report.tokenDigest, since);
      if (replayed) return { id: replayed.id, stored: false };
      const { path, claims, truncated, header, tokenDigest, receivedAt } = report;
      const result = this.insert.run(path, claims, truncated ? 1 : 0, header, tokenDigest, receivedAt.toISOString());
      return { id: Number(result.lastInsertRowid), stored: true };
    });
    // IMMEDIATE takes the write lock first, so two processes on one file cannot both miss a replay.
    this.addOnce = (report) => addOnce.immediate(report);
  }

  private migrate(): void {
    // Read and raised under the write lock, so two processes opening one file do not both run a step.
    this.db
      .transaction(() => {
        const done = Number(this.db.pragma('user_version', { simple: true }));
        // A file at version 1 runs MIGRATIONS[1] alone; a new one, at 0, runs both. Steps may
        // therefore be appended but not reordered or removed. If one throws, the rollback undoes
        // the whole run.
        for (let step = done; step < MIGRATIONS.length; step++) this.db.exec(MIGRATIONS[step]);
        if (done < MIGRATIONS.length) this.db.pragma(`user_version = ${MIGRATIONS.length}`);
      })
      .immediate();
  }

  async add(report: NewReport): Promise<AddResult> {
    return this.addOnce(report);
  }

  rows(filter: ReportFilter, limit: number): AsyncIterable<ReportRow> {
    return batchedRows(filter, limit, async (batchFilter, count) => this.page(batchFilter, count));
  }

  private page({ path, since, beforeId }: ReportFilter, count: number): ReportRow[] {
    const conditions: [string, unknown][] = [];
    if (path !== undefined) conditions.push(['path = ?', path]);
    // Compared as times, not as texts: "+010000-…" sorts before "2026-…".
    if (since !== undefined) conditions.push(['julianday(received_at) >= julianday(?)', since.toISOString()]);
    if (beforeId !== undefined) conditions.push(['id < ?', beforeId]);
    // Conditions and values share one order: path "/errorLog" with beforeId 42 gives " WHERE path
    // = ? AND id < ?" and the values "/errorLog", 42; count is bound last, to LIMIT.
    const where = conditions.length ? ` WHERE ${conditions.map(([sql]) => sql).join(' AND ')}` : '';
    const sql = `SELECT id, path, claims, truncated, received_at FROM reports${where} ORDER BY id DESC LIMIT ?`;
    const values = conditions.map(([, value]) => value);
    let statement = this.pages.get(sql);
    if (!statement) {
      statement = this.db.prepare<unknown[], SqliteRow>(sql);
      this.pages.set(sql, statement);
    }
    return statement.all(...values, count).map((row) => ({
      id: row.id,
      path: row.path,
      claims: row.claims,
      truncated: row.truncated === 1,
      receivedAt: row.received_at,
    }));
  }

  /**
   * AUTOINCREMENT keeps ids rising after the table is emptied, so an old cursor does not come to
   * point at newer reports. The digests go too, so a cleared token can be stored again.
   */
  async clear(): Promise<number> {
    return this.db.prepare('DELETE FROM reports').run().changes;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
