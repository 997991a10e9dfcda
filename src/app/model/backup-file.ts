import { formatCalendarDate } from './calendar-date';

export const BACKUP_FORMAT = 'reelist-backup';
export const BACKUP_VERSION = 1;

export interface ListsBackup {
  readonly format: typeof BACKUP_FORMAT;
  readonly version: typeof BACKUP_VERSION;
  readonly exportedAt: string;
  readonly app: string;
  readonly remindList: readonly unknown[];
  readonly watchedList: readonly unknown[];
}

export type BackupList = 'remindList' | 'watchedList';

/** Why a file cannot be restored; nothing is written then. */
export type BackupProblem =
  | { readonly kind: 'notJson' }
  | { readonly kind: 'otherFormat' }
  | { readonly kind: 'newerVersion'; readonly version: number }
  | { readonly kind: 'unknownVersion' }
  | { readonly kind: 'notAList'; readonly list: BackupList }
  | { readonly kind: 'badRecord'; readonly list: BackupList; readonly position: number };

export type BackupReading<T> =
  | { readonly ok: true; readonly remind: T[]; readonly watched: T[]; readonly exportedAt?: string }
  | { readonly ok: false; readonly problem: BackupProblem };

/** The records go in exactly as stored: nothing trimmed or completed. */
export function buildBackup(remind: readonly unknown[], watched: readonly unknown[], app: string, now: Date): ListsBackup {
  return { format: BACKUP_FORMAT, version: BACKUP_VERSION, exportedAt: now.toISOString(), app, remindList: remind, watchedList: watched };
}

/** "reelist-YYYY-MM-DD.json", the user's local day. */
export function backupFileName(now: Date): string {
  return `reelist-${formatCalendarDate(now)}.json`;
}

/**
 * Reads and checks a whole backup before anything is written; the first fault found is the one named.
 * `isRecord` is the list store's own rule for a record, so a backup restores exactly when the store would take it.
 */
export function readBackup<T>(text: string, isRecord: (entry: unknown) => boolean): BackupReading<T> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, problem: { kind: 'notJson' } };
  }
  if (typeof value !== 'object' || value === null || (value as { format?: unknown }).format !== BACKUP_FORMAT) {
    return { ok: false, problem: { kind: 'otherFormat' } };
  }
  const backup = value as Record<string, unknown>;
  const version = backup['version'];
  if (typeof version === 'number' && Number.isInteger(version) && version > BACKUP_VERSION) {
    return { ok: false, problem: { kind: 'newerVersion', version } };
  }
  if (version !== BACKUP_VERSION) {
    return { ok: false, problem: { kind: 'unknownVersion' } };
  }
  for (const list of ['remindList', 'watchedList'] as const) {
    const records = backup[list];
    if (!Array.isArray(records)) {
      return { ok: false, problem: { kind: 'notAList', list } };
    }
    const bad = records.findIndex((entry) => !isRecord(entry));
    if (bad >= 0) {
      return { ok: false, problem: { kind: 'badRecord', list, position: bad + 1 } };
    }
  }
  const exportedAt = typeof backup['exportedAt'] === 'string' ? backup['exportedAt'] : undefined;
  return { ok: true, remind: backup['remindList'] as T[], watched: backup['watchedList'] as T[], exportedAt };
}
