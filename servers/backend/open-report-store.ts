import { PostgresReportStore } from './postgres-report-store';
import type { ReportStore } from './report-store';
import { SqliteReportStore } from './sqlite-report-store';

export interface StoreSettings {
  /** "postgres://…" or "postgresql://…" selects PostgreSQL; otherwise SQLite at `dbPath`. */
  databaseUrl?: string;
  dbPath: string;
  onPoolError?: (error: Error) => void;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export async function openReportStore({ databaseUrl, dbPath, onPoolError }: StoreSettings): Promise<ReportStore> {
  if (databaseUrl) {
    // The address holds a password: errors name the setting, never its value.
    if (!isPostgresUrl(databaseUrl)) throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
    return PostgresReportStore.open({ connectionString: databaseUrl, onPoolError });
  }
  return new SqliteReportStore(dbPath);
}
