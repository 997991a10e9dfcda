/** A report accepted by the backend, ready to keep. */
export interface NewReport {
  path: string;
  /** The claims as JSON text, already cut to the stored limit when `truncated`. */
  claims: string;
  truncated: boolean;
  /** The protected header as JSON text. */
  header: string;
  /** SHA-256 of the token, hex: the same token sent again, to any path, has the same digest. */
  tokenDigest: string;
  receivedAt: Date;
}

/** A stored report as listed: `claims` is JSON text (cut when `truncated`). */
export interface ReportRow {
  id: number;
  path: string;
  claims: string;
  truncated: boolean;
  receivedAt: string;
}

export interface ReportFilter {
  path?: string;
  /** Only reports received at or after this time. */
  since?: Date;
  /** Only reports whose id is below this one (the paging cursor). */
  beforeId?: number;
}

export interface AddResult {
  id: number;
  /** False when the same token was already stored within the replay window: nothing new was written. */
  stored: boolean;
}

/** How long an identical token counts as a replay of the stored one. */
export const REPLAY_WINDOW_MS = 24 * 60 * 60 * 1000;

/** Where the backend keeps reports; SQLite embedded by default, PostgreSQL for shared deployments. */
export interface ReportStore {
  /** Stores the report unless the same token was stored within the replay window; once acknowledged, it is durable. */
  add(report: NewReport): Promise<AddResult>;
  /** Up to `limit` rows, newest first, read in small batches so a large listing never sits in memory at once. */
  rows(filter: ReportFilter, limit: number): AsyncIterable<ReportRow>;
  clear(): Promise<number>;
  close(): Promise<void>;
}

/** Rows fetched per query while listing: small enough to keep memory flat with large reports. */
export const LIST_BATCH = 25;

/** Walks `fetch` batch after batch, newest first, until `limit` rows or the end. */
export async function* batchedRows(
  filter: ReportFilter,
  limit: number,
  fetch: (filter: ReportFilter, count: number) => Promise<ReportRow[]>,
): AsyncGenerator<ReportRow> {
  let left = limit;
  let beforeId = filter.beforeId;
  while (left > 0) {
    const batch = await fetch({ ...filter, beforeId }, Math.min(LIST_BATCH, left));
    for (const row of batch) yield row;
    if (batch.length < Math.min(LIST_BATCH, left)) return;
    left -= batch.length;
    beforeId = batch[batch.length - 1].id;
  }
}
