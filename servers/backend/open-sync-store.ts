/*
 * Chooses the sync store from the settings: PostgreSQL when a database address is given, otherwise
 * SQLite at dbPath.
 */
import { isPostgresUrl } from './open-report-store';
import type { StoreSettings } from './open-report-store';
import { PostgresSyncStore } from './postgres-sync-store';
import { SqliteSyncStore } from './sqlite-sync-store';
import type { SyncStore } from './sync-store';

/** The sync relay's store, in the same database as the reports. */
export async function openSyncStore({ databaseUrl, dbPath, onPoolError }: StoreSettings): Promise<SyncStore> {
  if (databaseUrl) {
    // Checked before connecting, and the message leaves out the address because it may hold a
    // password.
    if (!isPostgresUrl(databaseUrl)) throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
    return PostgresSyncStore.open({ connectionString: databaseUrl, onPoolError });
  }
  return new SqliteSyncStore(dbPath);
}
