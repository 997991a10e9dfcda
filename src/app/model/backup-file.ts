import { formatCalendarDate } from './calendar-date';
import { seriesProgressProblem } from './series-progress';
import type { SeriesProgress } from './series-progress';
import { MAX_FOLLOWED_PERSONS, followedPersonProblem } from './followed-person';
import type { FollowedPerson } from './followed-person';

export const BACKUP_FORMAT = 'reelist-backup';
/**
 * Version 1 holds the two lists; version 2 also the series' progress and the persons followed (files
 * of version 2 written before persons could be followed have none, and leave them as they are). Both restore.
 */
export const BACKUP_VERSION = 2;

/**
 * Members a version 2 file may hold besides these are not an error: later versions of the app add
 * some, and a file they write still restores what this one knows.
 */
export interface ListsBackup {
  readonly format: typeof BACKUP_FORMAT;
  readonly version: typeof BACKUP_VERSION;
  readonly exportedAt: string;
  readonly app: string;
  readonly remindList: readonly unknown[];
  readonly watchedList: readonly unknown[];
  readonly seriesProgress: readonly SeriesProgress[];
  /** Left out when the persons followed could not be read: a restore then leaves them as they are. */
  readonly followedPersons?: readonly FollowedPerson[];
}

export type BackupList = 'remindList' | 'watchedList';

/** Why a file cannot be restored; nothing is written then. */
export type BackupProblem =
  | { readonly kind: 'notJson' }
  | { readonly kind: 'otherFormat' }
  | { readonly kind: 'newerVersion'; readonly version: number }
  | { readonly kind: 'unknownVersion' }
  | { readonly kind: 'notAList'; readonly list: BackupList }
  | { readonly kind: 'badRecord'; readonly list: BackupList; readonly position: number }
  | { readonly kind: 'progressNotAList' }
  | { readonly kind: 'badProgress'; readonly position: number }
  | { readonly kind: 'followedNotAList' }
  | { readonly kind: 'badFollowed'; readonly position: number };

export type BackupReading<T> =
  | {
      readonly ok: true;
      readonly remind: T[];
      readonly watched: T[];
      /** The series' progress; undefined for a version 1 file, which knows none (and so never replaces it). */
      readonly progress?: SeriesProgress[];
      /** The persons followed; undefined for a file without them, which leaves the stored ones as they are. */
      readonly followed?: FollowedPerson[];
      readonly exportedAt?: string;
    }
  | { readonly ok: false; readonly problem: BackupProblem };

/** The records go in exactly as stored: nothing trimmed or completed. */
export function buildBackup(
  remind: readonly unknown[],
  watched: readonly unknown[],
  progress: readonly SeriesProgress[],
  app: string,
  now: Date,
  followed?: readonly FollowedPerson[],
): ListsBackup {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
    app,
    remindList: remind,
    watchedList: watched,
    seriesProgress: progress,
    ...(followed === undefined ? {} : { followedPersons: followed }),
  };
}

/** "reelist-YYYY-MM-DD.json", the user's local day. */
export function backupFileName(now: Date): string {
  return `reelist-${formatCalendarDate(now)}.json`;
}

/** Runs `step` over every item, leaving the browser a turn between slices; a step returning false ends it. */
export type SlicedLoop = <T>(items: readonly T[], step: (item: T, index: number) => boolean | void) => Promise<void>;

/**
 * The backup as JSON text, in parts built record by record so a list of thousands never holds the
 * browser for long: members in their usual order, one record a line. Any JSON reader reads it as
 * it read the indented text of earlier versions.
 */
export async function backupText(backup: ListsBackup, loop: SlicedLoop): Promise<string[]> {
  const { remindList, watchedList, seriesProgress, followedPersons, ...head } = backup;
  const parts = [JSON.stringify(head, null, 1).slice(0, -2)];
  for (const [name, list] of [
    ['remindList', remindList],
    ['watchedList', watchedList],
    ['seriesProgress', seriesProgress],
    ['followedPersons', followedPersons],
  ] as const) {
    if (list === undefined) continue;
    parts.push(`,\n ${JSON.stringify(name)}: [`);
    await loop(list, (record, index) => void parts.push(`${index === 0 ? '' : ','}\n  ${JSON.stringify(record)}`));
    parts.push(list.length === 0 ? ']' : '\n ]');
  }
  parts.push('\n}\n');
  return parts;
}

/** A backup whose frame is checked, its records still as JSON text, one string each. */
export type BackupFrame =
  | {
      readonly ok: true;
      readonly remind: string[];
      readonly watched: string[];
      /** Undefined for a version 1 file. */
      readonly progress?: string[];
      /** Undefined for a file without the member. */
      readonly followed?: string[];
      readonly exportedAt?: string;
    }
  | { readonly ok: false; readonly problem: BackupProblem };

/**
 * Parses a backup and checks all but its records, which come back as one JSON text each: a worker
 * does this, and the page reads the records in slices, without one long parse.
 */
export function readBackupFrame(text: string): BackupFrame {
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
  if (version !== 1 && version !== BACKUP_VERSION) {
    return { ok: false, problem: { kind: 'unknownVersion' } };
  }
  for (const list of ['remindList', 'watchedList'] as const) {
    if (!Array.isArray(backup[list])) {
      return { ok: false, problem: { kind: 'notAList', list } };
    }
  }
  const texts = (list: unknown[]) => list.map((record) => JSON.stringify(record) ?? 'null');
  // a version 1 file never holds progress; a version 2 file without it holds none
  const progress = version === 1 ? undefined : (backup['seriesProgress'] ?? []);
  if (progress !== undefined && !Array.isArray(progress)) {
    return { ok: false, problem: { kind: 'progressNotAList' } };
  }
  const followed = version === 1 ? undefined : backup['followedPersons'];
  if (followed !== undefined && (!Array.isArray(followed) || followed.length > MAX_FOLLOWED_PERSONS)) {
    return { ok: false, problem: { kind: 'followedNotAList' } };
  }
  const exportedAt = typeof backup['exportedAt'] === 'string' ? backup['exportedAt'] : undefined;
  return {
    ok: true,
    remind: texts(backup['remindList'] as unknown[]),
    watched: texts(backup['watchedList'] as unknown[]),
    ...(progress === undefined ? {} : { progress: texts(progress) }),
    ...(followed === undefined ? {} : { followed: texts(followed as unknown[]) }),
    exportedAt,
  };
}

/**
 * Reads the records of a checked frame; the first one `isRecord` refuses is the one named.
 * `isRecord` is the list store's own rule for a record, so a backup restores exactly when the store would take it.
 */
export async function readBackupRecords<T>(
  frame: BackupFrame,
  isRecord: (entry: unknown) => boolean,
  loop: SlicedLoop,
): Promise<BackupReading<T>> {
  if (!frame.ok) return frame;
  const lists = { remindList: [] as T[], watchedList: [] as T[] };
  for (const [list, texts] of [
    ['remindList', frame.remind],
    ['watchedList', frame.watched],
  ] as const) {
    let bad = -1;
    await loop(texts, (text, index) => {
      const record: unknown = JSON.parse(text);
      if (isRecord(record)) return void lists[list].push(record as T);
      bad = index;
      return false;
    });
    if (bad >= 0) return { ok: false, problem: { kind: 'badRecord', list, position: bad + 1 } };
  }
  // the stores' own rules for a series' progress and a followed person
  const progress = await readEntries<SeriesProgress>(frame.progress, (entry) => seriesProgressProblem(entry) === undefined, loop);
  if (typeof progress === 'number') return { ok: false, problem: { kind: 'badProgress', position: progress } };
  const followed = await readEntries<FollowedPerson>(frame.followed, (entry) => followedPersonProblem(entry) === undefined, loop);
  if (typeof followed === 'number') return { ok: false, problem: { kind: 'badFollowed', position: followed } };
  return {
    ok: true,
    remind: lists.remindList,
    watched: lists.watchedList,
    ...(progress === undefined ? {} : { progress }),
    ...(followed === undefined ? {} : { followed }),
    exportedAt: frame.exportedAt,
  };
}

/** The entries `fits` takes, or the position of the first it refuses; undefined for a member the file lacks. */
async function readEntries<T>(
  texts: string[] | undefined,
  fits: (entry: unknown) => boolean,
  loop: SlicedLoop,
): Promise<T[] | number | undefined> {
  if (texts === undefined) return undefined;
  const entries: T[] = [];
  let bad = -1;
  await loop(texts, (text, index) => {
    const entry: unknown = JSON.parse(text);
    if (fits(entry)) return void entries.push(entry as T);
    bad = index;
    return false;
  });
  return bad >= 0 ? bad + 1 : entries;
}
