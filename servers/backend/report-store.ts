import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export interface StoredReport {
  id: number;
  path: string;
  claims: unknown;
  receivedAt: string;
}

interface ReportRow {
  id: number;
  path: string;
  claims: string;
  received_at: string;
}

/** The accepted reports, in SQLite; ":memory:" keeps them for the life of the process only. */
export class ReportStore {
  private readonly db: Database.Database;
  private readonly insertReport: Database.Statement<[string, string, string, string]>;
  private readonly selectAll: Database.Statement<[], ReportRow>;
  private readonly selectByPath: Database.Statement<[string], ReportRow>;
  private readonly deleteAll: Database.Statement<[]>;

  constructor(dbPath: string) {
    if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
    this.db = new Database(dbPath);
    if (dbPath !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      path TEXT NOT NULL,
      claims TEXT NOT NULL,
      header TEXT NOT NULL,
      received_at TEXT NOT NULL
    )`);
    this.insertReport = this.db.prepare('INSERT INTO reports (path, claims, header, received_at) VALUES (?, ?, ?, ?)');
    this.selectAll = this.db.prepare('SELECT id, path, claims, received_at FROM reports ORDER BY id');
    this.selectByPath = this.db.prepare('SELECT id, path, claims, received_at FROM reports WHERE path = ? ORDER BY id');
    this.deleteAll = this.db.prepare('DELETE FROM reports');
  }

  add(path: string, claims: unknown, header: unknown, receivedAt: Date): number {
    const result = this.insertReport.run(path, JSON.stringify(claims), JSON.stringify(header), receivedAt.toISOString());
    return Number(result.lastInsertRowid);
  }

  /** Oldest first, optionally only those of one path. */
  list(path?: string): StoredReport[] {
    const rows = path === undefined ? this.selectAll.all() : this.selectByPath.all(path);
    return rows.map((row) => ({ id: row.id, path: row.path, claims: JSON.parse(row.claims) as unknown, receivedAt: row.received_at }));
  }

  clear(): number {
    return this.deleteAll.run().changes;
  }

  close(): void {
    this.db.close();
  }
}
