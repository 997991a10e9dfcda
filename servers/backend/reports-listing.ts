import type { ServerResponse } from 'node:http';
import type { ReportFilter, ReportRow, ReportStore } from './report-store';

export const DEFAULT_LIMIT = 100;
export const MAX_LIMIT = 1000;

export type ListingQuery = { kind: 'ok'; filter: ReportFilter; limit: number } | { kind: 'bad'; error: string };

/** The cursor is the last listed id, opaque to readers so that its form may change. */
export function encodeCursor(id: number): string {
  return Buffer.from(`r${id}`).toString('base64url');
}

function decodeCursor(cursor: string): number | undefined {
  const match = /^r([1-9][0-9]{0,15})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  return match ? Number(match[1]) : undefined;
}

/** Reads `path`, `since`, `limit` and `cursor`; a malformed value is refused rather than guessed. */
export function parseListingQuery(params: URLSearchParams): ListingQuery {
  const filter: ReportFilter = {};
  const path = params.get('path');
  if (path) {
    // Printable ASCII only: a NUL or a control character cannot be a report path, and PostgreSQL refuses NUL in a text.
    if (!/^\/[!-~]{0,255}$/.test(path)) return { kind: 'bad', error: 'path must be a report path, e.g. /errorLog' };
    filter.path = path;
  }
  const since = params.get('since');
  if (since) {
    const time = Date.parse(since);
    // Years 0000–9999 only: both stores can hold and compare them, and no report was received outside them.
    const year = new Date(time).getUTCFullYear();
    if (Number.isNaN(time) || year < 0 || year > 9999) {
      return { kind: 'bad', error: 'since must be a date and time of the years 0000 to 9999, e.g. 2026-12-24T10:00:00Z' };
    }
    filter.since = new Date(time);
  }
  const cursor = params.get('cursor');
  if (cursor) {
    const id = decodeCursor(cursor);
    if (id === undefined) return { kind: 'bad', error: 'cursor must be a next value of an earlier page' };
    filter.beforeId = id;
  }
  const limitText = params.get('limit');
  let limit = DEFAULT_LIMIT;
  if (limitText) {
    if (!/^[1-9][0-9]{0,6}$/.test(limitText)) return { kind: 'bad', error: `limit must be a whole number from 1 to ${MAX_LIMIT}` };
    limit = Math.min(Number(limitText), MAX_LIMIT);
  }
  return { kind: 'ok', filter, limit };
}

function rowJson(row: ReportRow): string {
  // Whole claims are stored as JSON text and go out as they are; cut ones are no longer JSON, so they go as a text.
  const claims = row.truncated ? JSON.stringify(row.claims) : row.claims;
  return `{"id":${row.id},"path":${JSON.stringify(row.path)},"receivedAt":${JSON.stringify(row.receivedAt)},"truncated":${row.truncated},"claims":${claims}}`;
}

/** Waits while the client reads slowly; false once it has gone. */
async function write(response: ServerResponse, chunk: string): Promise<boolean> {
  if (response.destroyed) return false;
  if (response.write(chunk)) return true;
  await new Promise<void>((resolve) => {
    const done = () => {
      response.off('drain', done);
      response.off('close', done);
      resolve();
    };
    response.on('drain', done);
    response.on('close', done);
  });
  return !response.destroyed;
}

/** Streams `{"reports":[…],"next":…}` row by row, so a page of large reports is never one string in memory. */
export async function streamListing(
  response: ServerResponse,
  store: ReportStore,
  query: { filter: ReportFilter; limit: number },
  headers: Record<string, string>,
): Promise<void> {
  // Headers go with the first row, so a store that fails at once still gets a plain 500.
  const start = () => {
    if (!response.headersSent) {
      response.writeHead(200, { ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    }
  };
  let count = 0;
  let lastId: number | undefined;
  let more = false;
  // One row beyond the page tells whether a next page exists.
  for await (const row of store.rows(query.filter, query.limit + 1)) {
    if (count === query.limit) {
      more = true;
      break;
    }
    start();
    if (!(await write(response, `${count === 0 ? '{"reports":[' : ','}${rowJson(row)}`))) return;
    count++;
    lastId = row.id;
  }
  start();
  const next = more && lastId !== undefined ? JSON.stringify(encodeCursor(lastId)) : 'null';
  if (!(await write(response, `${count === 0 ? '{"reports":[' : ''}],"next":${next}}`))) return;
  response.end();
}
