import { compareClocks, formatClock, parseClock, tickClock, witnessClock } from './hybrid-clock';
import { compareEpisodes, episodeKey, isWatchedAt, progressKey } from './series-progress';
import type { SeriesProgress, WatchedEpisode } from './series-progress';
import type { LedgerEntry, LedgerEpisode, SyncLedger } from './sync-ledger';

/** A series' watched episodes as one synced row; each episode carries its own clock, so two devices' episodes merge. */
export interface ProgressRow {
  readonly v: 1;
  /** "progress:tv:1399". */
  readonly key: string;
  readonly episodes: readonly SyncedEpisode[];
}

export interface SyncedEpisode {
  readonly s: number;
  readonly e: number;
  readonly c: string;
  /** When it was watched; absent once it was marked not watched. */
  readonly at?: string;
  readonly id?: number;
}

const PREFIX = 'progress:';
const MAX_EPISODES = 30_000;

export const isProgressKey = (key: string): boolean => key.startsWith(PREFIX);
export const progressRowKey = (progress: { kind: 'tv'; id: number }): string => PREFIX + progressKey(progress.kind, progress.id);

function seriesIdOf(key: string): number | undefined {
  const match = /^progress:tv:([1-9]\d{0,15})$/.exec(key);
  return match ? Number(match[1]) : undefined;
}

export function isProgressRow(value: unknown): value is ProgressRow {
  const row = value as ProgressRow | null;
  if (typeof row !== 'object' || row === null || row.v !== 1 || typeof row.key !== 'string' || seriesIdOf(row.key) === undefined)
    return false;
  if (!Array.isArray(row.episodes) || row.episodes.length > MAX_EPISODES) return false;
  return row.episodes.every(
    (episode: SyncedEpisode) =>
      Number.isSafeInteger(episode?.s) &&
      episode.s >= 0 &&
      Number.isSafeInteger(episode.e) &&
      episode.e >= 0 &&
      parseClock(episode.c) !== undefined &&
      (episode.at === undefined || isWatchedAt(episode.at)) &&
      (episode.id === undefined || Number.isSafeInteger(episode.id)),
  );
}

/** Episodes by key, from a ledger entry. */
const ledgerEpisodes = (entry: LedgerEntry | undefined): Record<string, LedgerEpisode> => entry?.e ?? {};

/**
 * The ledger after progress changed here: each episode watched, unwatched or re-dated gets a new
 * clock, and its series' row waits for the relay.
 */
export function noteProgressChanges(
  ledger: SyncLedger,
  progress: readonly SeriesProgress[],
  now: number,
): { ledger: SyncLedger; changed: number } {
  let clock = parseClock(ledger.clock);
  const rows: Record<string, LedgerEntry> = { ...ledger.rows };
  let changed = 0;
  const local = new Map(progress.map((series) => [progressRowKey(series), series]));
  const keys = new Set([...local.keys(), ...Object.keys(ledger.rows).filter(isProgressKey)]);
  for (const key of keys) {
    const known = ledgerEpisodes(rows[key]);
    const watched = new Map((local.get(key)?.episodes ?? []).map((episode) => [episodeKey(episode.season, episode.episode), episode]));
    const next: Record<string, LedgerEpisode> = { ...known };
    let rowChanged = false;
    const note = (episode: string, value: Omit<LedgerEpisode, 'c'>) => {
      clock = tickClock(clock, now, ledger.device);
      next[episode] = { c: formatClock(clock), ...value };
      rowChanged = true;
    };
    for (const [episode, entry] of watched) {
      if (known[episode]?.at !== entry.watchedAt)
        note(episode, { at: entry.watchedAt, ...(entry.episodeId ? { id: entry.episodeId } : {}) });
    }
    for (const [episode, entry] of Object.entries(known)) if (entry.at !== undefined && !watched.has(episode)) note(episode, {});
    if (rowChanged) {
      changed++;
      rows[key] = { c: formatClock(clock!), d: '', s: 'none', e: next, u: true };
    }
  }
  return changed ? { ledger: { ...ledger, clock: formatClock(clock!), rows }, changed } : { ledger, changed };
}

/** The row a series' progress is sent as, from the ledger's episodes. */
export function progressRowOf(ledger: SyncLedger, key: string): ProgressRow {
  const episodes = Object.entries(ledgerEpisodes(ledger.rows[key])).map(([episode, entry]) => {
    const [s, e] = episode.split('x').map(Number);
    return { s, e, c: entry.c, ...(entry.at !== undefined ? { at: entry.at } : {}), ...(entry.id !== undefined ? { id: entry.id } : {}) };
  });
  return { v: 1, key, episodes };
}

/**
 * Takes, per episode, the newer of this device's and the incoming rows' states. Answers the progress
 * to store when any episode changed, and the ledger with the clocks it saw.
 */
export function mergeProgressRows(
  ledger: SyncLedger,
  incoming: readonly ProgressRow[],
  current: readonly SeriesProgress[],
  now: number,
): { ledger: SyncLedger; progress: SeriesProgress[] | undefined } {
  let clock = parseClock(ledger.clock);
  const rows: Record<string, LedgerEntry> = { ...ledger.rows };
  const byKey = new Map(current.map((series) => [progressRowKey(series), series]));
  let storeChanged = false;
  for (const row of incoming) {
    const known = { ...ledgerEpisodes(rows[row.key]) };
    const series = byKey.get(row.key);
    const watched = new Map((series?.episodes ?? []).map((episode) => [episodeKey(episode.season, episode.episode), episode]));
    let seen = false;
    for (const episode of row.episodes) {
      const key = episodeKey(episode.s, episode.e);
      const remote = parseClock(episode.c)!;
      const local = parseClock(known[key]?.c);
      if (local && compareClocks(remote, local) <= 0) continue;
      clock = witnessClock(clock, remote, now, ledger.device);
      known[key] = {
        c: episode.c,
        ...(episode.at !== undefined ? { at: episode.at } : {}),
        ...(episode.id !== undefined ? { id: episode.id } : {}),
      };
      seen = true;
      if (episode.at !== undefined)
        watched.set(key, {
          season: episode.s,
          episode: episode.e,
          watchedAt: episode.at,
          ...(episode.id ? { episodeId: episode.id } : {}),
        });
      else watched.delete(key);
    }
    // Episodes this device knows better than the incoming row go out again, so the relay's row becomes the union.
    const theirs = new Map(row.episodes.map((episode) => [episodeKey(episode.s, episode.e), episode.c]));
    const pending = rows[row.key]?.u || Object.entries(known).some(([key, entry]) => (theirs.get(key) ?? '') < entry.c);
    if (!seen && pending === rows[row.key]?.u) continue;
    rows[row.key] = { c: latestClock(known), d: '', s: 'none', e: known, ...(pending ? { u: true as const } : {}) };
    if (!seen) continue;
    const episodes: WatchedEpisode[] = [...watched.values()].sort(compareEpisodes);
    const id = seriesIdOf(row.key)!;
    const before = series?.episodes ?? [];
    if (episodes.length !== before.length || episodes.some((episode, index) => episode !== before[index])) {
      byKey.set(row.key, { ...(series ?? { kind: 'tv', id }), episodes });
      storeChanged = true;
    }
  }
  const progress = storeChanged
    ? [...byKey.values()].filter((series) => series.episodes.length > 0 || series.seasons !== undefined)
    : undefined;
  return { ledger: { ...ledger, clock: clock ? formatClock(clock) : ledger.clock, rows }, progress };
}

function latestClock(episodes: Record<string, LedgerEpisode>): string {
  return Object.values(episodes).reduce((latest, entry) => (entry.c > latest ? entry.c : latest), '');
}

/** Pending progress rows get a clock newer than any seen: their episodes' own clocks decide merges, the row's only the relay's order. */
export function reclockPendingProgress(ledger: SyncLedger, now: number): SyncLedger {
  let clock = parseClock(ledger.clock);
  const rows: Record<string, LedgerEntry> = { ...ledger.rows };
  for (const [key, entry] of Object.entries(rows)) {
    if (!isProgressKey(key) || !entry.u) continue;
    clock = tickClock(clock, now, ledger.device);
    rows[key] = { ...entry, c: formatClock(clock) };
  }
  return clock ? { ...ledger, clock: formatClock(clock), rows } : ledger;
}
