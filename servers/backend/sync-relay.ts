/*
 * Serves sync requests over HTTP on top of a `SyncStore`. The result of `SyncRelay.route` goes
 * into `handle`, which checks method, rate limits, token and vault state in that order, then
 * passes on to `putRows`, `listRows` or `openStream` or deletes the vault itself. News travels the
 * other way: the store calls the listener subscribed in the constructor, and `announce` writes to
 * the open streams of that vault. Streams and their last announced numbers are held in the memory
 * of one instance, and `close` has to run to end them.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson as send } from './json-answer';
import { RateLimiter } from './rate-limiter';
import { readBody } from './request-body';
import { CLOCK_PATTERN, TOMBSTONE_DAYS, VAULT_LIMITS, clockTime } from './sync-store';
import type { SyncRowIn, SyncStore, VaultLimits } from './sync-store';

/**
 * Anchored at both ends, so a trailing slash or a further segment doesn't match. The second group
 * is undefined for the bare vault path, which `route` turns into the part `vault`.
 */
export const SYNC_PATH = /^\/sync\/([A-Za-z0-9_-]{16,64})(\/rows|\/events)?$/;
/**
 * With large rows this limit is met long before `MAX_BATCH_ROWS`: 16 KiB of ciphertext takes
 * 21,846 base64url characters, so at most 23 such rows fit into one body.
 */
export const MAX_SYNC_BODY_BYTES = 512 * 1024;
export const MAX_BATCH_ROWS = 500;
export const MAX_ROW_BYTES = 16 * 1024;
export const MAX_PAGE_ROWS = 1_000;
/** A device whose clock runs further ahead than this could win every merge: its rows are refused. */
export const MAX_CLOCK_AHEAD_MS = 10 * 60 * 1000;
const ROW_ID = /^[A-Za-z0-9_-]{16,64}$/;
const TOKEN = /^Bearer ([A-Za-z0-9_-]{32,128})$/;
const BASE64URL = /^[A-Za-z0-9_-]+$/;
const HEARTBEAT_MS = 20_000;
/**
 * Counted within one relay instance, so backends sharing a database each allow this many.
 */
const STREAMS_PER_VAULT = 10;
const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface SyncLimits {
  /** Requests a minute for one vault, and from one client address. */
  perVault: number;
  perAddress: number;
}

export const DEFAULT_SYNC_LIMITS: SyncLimits = { perVault: 600, perAddress: 1_200 };

export interface SyncRelayOptions {
  store: SyncStore;
  rateLimits?: SyncLimits;
  vaultLimits?: VaultLimits;
  now: () => number;
}

type Headers = Record<string, string>;

interface Route {
  vault: string;
  part: 'vault' | 'rows' | 'events';
}

/**
 * Gives 32 bytes whatever the token's length. `timingSafeEqual` throws on buffers of unequal
 * length, so both sides of a comparison must be such hashes.
 */
const sha256 = (text: string): Buffer => createHash('sha256').update(text).digest();

/**
 * Relays end-to-end encrypted rows between the devices sharing a vault. The relay never sees what a
 * row holds: only an opaque row name, a clock and ciphertext; a vault is opened by the hash of its
 * access token, which the first batch sets.
 */
export class SyncRelay {
  private readonly perVault: RateLimiter;
  private readonly perAddress: RateLimiter;
  private readonly vaultLimits: VaultLimits;
  /**
   * Open event streams by vault id; a vault's set is dropped from the map when its last stream
   * closes.
   */
  private readonly streams = new Map<string, Set<ServerResponse>>();
  /** The last sequence number each stream was told. */
  private readonly announced = new WeakMap<ServerResponse, number>();
  private readonly unsubscribe: () => void;
  /**
   * Zero lies more than an hour before any present time, so the first request to reach `purgeNow`
   * starts a purge.
   */
  private lastPurge = 0;

  constructor(private readonly options: SyncRelayOptions) {
    const limits = options.rateLimits ?? DEFAULT_SYNC_LIMITS;
    this.perVault = new RateLimiter(limits.perVault, MINUTE_MS, options.now);
    this.perAddress = new RateLimiter(limits.perAddress, MINUTE_MS, options.now);
    this.vaultLimits = options.vaultLimits ?? VAULT_LIMITS;
    this.unsubscribe = options.store.subscribe((vault, seq) => this.announce(vault, seq));
  }

  static route(pathname: string): Route | undefined {
    const match = SYNC_PATH.exec(pathname);
    if (!match) return undefined;
    return { vault: match[1], part: match[2] === '/rows' ? 'rows' : match[2] === '/events' ? 'events' : 'vault' };
  }

  /** Ends the open event streams, so that the server can close. */
  close(): void {
    // Unsubscribing comes first, so that no later announcement writes to a stream that has been
    // ended.
    this.unsubscribe();
    for (const streams of this.streams.values()) for (const stream of streams) stream.end();
    this.streams.clear();
  }

  preflight(response: ServerResponse, cors: Headers): void {
    response.writeHead(204, {
      ...cors,
      'Access-Control-Allow-Methods': 'GET, PUT, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Max-Age': '600',
    });
    response.end();
  }

  async handle(request: IncomingMessage, response: ServerResponse, route: Route, address: string, cors: Headers): Promise<void> {
    const method = request.method ?? 'GET';
    const allowed = route.part === 'rows' ? ['GET', 'PUT'] : route.part === 'events' ? ['GET'] : ['DELETE'];
    if (!allowed.includes(method)) {
      // The unread body is drained before an early answer, here and in the refusals below, so that
      // a kept-alive connection can move on to its next request.
      request.resume();
      send(response, 405, { error: 'method not allowed' }, { ...cors, Allow: [...allowed, 'OPTIONS'].join(', ') });
      return;
    }
    // Both limiters are asked on each request and the longer wait is reported. This runs ahead of
    // the token check, so requests with a missing or wrong token count as well.
    const wait = Math.max(this.perAddress.take(address), this.perVault.take(route.vault));
    if (wait > 0) {
      request.resume();
      send(response, 429, { error: 'too many requests' }, { ...cors, 'Retry-After': String(wait) });
      return;
    }
    const token = TOKEN.exec(request.headers.authorization ?? '')?.[1];
    if (token === undefined) {
      request.resume();
      send(response, 401, { error: 'vault token required' }, { ...cors, 'WWW-Authenticate': 'Bearer realm="sync"' });
      return;
    }
    const tokenHash = sha256(token);
    const vault = await this.options.store.vault(route.vault);
    // Tested before the token is compared, so any well-formed token gets 410 for a deleted vault.
    if (vault?.deleted) {
      request.resume();
      send(response, 410, { error: 'vault deleted' }, cors);
      return;
    }
    if (vault && !timingSafeEqual(vault.tokenHash, tokenHash)) {
      request.resume();
      send(response, 403, { error: 'wrong vault token' }, cors);
      return;
    }
    // A PUT may go on because it creates the vault. The method check has let PUT through for the
    // `rows` part alone, so no other path can create one.
    if (!vault && method !== 'PUT') {
      request.resume();
      send(response, 404, { error: 'unknown vault' }, cors);
      return;
    }
    this.purgeNow();
    if (method === 'PUT') await this.putRows(request, response, route.vault, tokenHash, vault === undefined, cors);
    else if (method === 'DELETE') {
      request.resume();
      await this.options.store.deleteVault(route.vault, new Date(this.options.now()));
      send(response, 200, { deleted: true }, cors);
    } else if (route.part === 'rows') await this.listRows(request, response, route.vault, cors);
    else await this.openStream(request, response, route.vault, cors);
  }

  private async putRows(
    request: IncomingMessage,
    response: ServerResponse,
    vault: string,
    tokenHash: Buffer,
    create: boolean,
    cors: Headers,
  ): Promise<void> {
    // Parameters are cut off, so `application/json; charset=utf-8` is accepted too.
    const mediaType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (mediaType !== 'application/json') {
      request.resume();
      send(response, 415, { error: 'content type must be application/json' }, cors);
      return;
    }
    const read = await readBody(request, MAX_SYNC_BODY_BYTES);
    if (read.kind === 'tooLarge') {
      // The connection is given up because part of the oversized body may still be on its way.
      send(response, 413, { error: 'body larger than 512 KiB' }, { ...cors, Connection: 'close' });
      return;
    }
    const now = this.options.now();
    // Parsing comes before the vault is created, so a malformed first batch leaves no vault
    // behind.
    const batch = parseBatch(read.body, now);
    if ('error' in batch) {
      send(response, batch.status, { error: batch.error }, cors);
      return;
    }
    if (create) {
      const created = await this.options.store.createVault(vault, tokenHash, new Date(now));
      // Two first batches at once: only the one whose token made the vault goes on.
      if (created.deleted || !timingSafeEqual(created.tokenHash, tokenHash)) {
        send(response, created.deleted ? 410 : 403, { error: created.deleted ? 'vault deleted' : 'wrong vault token' }, cors);
        return;
      }
    }
    const result = await this.options.store.put(vault, batch.rows, new Date(now), this.vaultLimits);
    // `missing` can occur although the vault was found or created above, since another request may
    // delete it in between; hence the same 410 as for a deleted vault.
    if (result.kind === 'full') send(response, 413, { error: `a vault holds at most ${this.vaultLimits.rows} rows and 50 MiB` }, cors);
    else if (result.kind === 'missing') send(response, 410, { error: 'vault deleted' }, cors);
    else send(response, create ? 201 : 200, { seq: result.seq, stored: result.stored, stale: result.stale }, cors);
  }

  private async listRows(request: IncomingMessage, response: ServerResponse, vault: string, cors: Headers): Promise<void> {
    request.resume();
    // `request.url` holds only path and query, so `URL` needs a base; its host is never used.
    const query = new URL(request.url ?? '/', 'http://relay').searchParams;
    const since = wholeNumber(query.get('since') ?? '0', 0, Number.MAX_SAFE_INTEGER);
    const limit = wholeNumber(query.get('limit') ?? '500', 1, MAX_PAGE_ROWS);
    const clocksOnly = query.get('clocks');
    if (since === undefined || limit === undefined || (clocksOnly !== null && clocksOnly !== '1')) {
      send(response, 400, { error: `since must be a whole number ≥ 0, limit 1–${MAX_PAGE_ROWS}, clocks absent or 1` }, cors);
      return;
    }
    const page = await this.options.store.rows(vault, since, limit, clocksOnly === null);
    // While `more` is true, a client continues from the `seq` of the last row it got, not from the
    // page's `seq`, which is the vault's latest. In a vault at 4 whose first page of one row ends
    // at number 2, going on from 4 would skip numbers 3 and 4.
    send(
      response,
      200,
      {
        seq: page.seq,
        more: page.more,
        rows: page.rows.map((row) => ({
          id: row.rowId,
          clock: row.clock,
          seq: row.seq,
          deleted: row.deleted,
          ...(row.blob ? { blob: row.blob.toString('base64url') } : {}),
        })),
      },
      { ...cors, 'Cache-Control': 'no-store' },
    );
  }

  /** Server-sent events "rows" with the vault's latest sequence number, at once and after each stored batch. */
  private async openStream(request: IncomingMessage, response: ServerResponse, vault: string, cors: Headers): Promise<void> {
    request.resume();
    const streams = this.streams.get(vault) ?? new Set<ServerResponse>();
    if (streams.size >= STREAMS_PER_VAULT) {
      send(response, 429, { error: 'too many open streams for this vault' }, { ...cors, 'Retry-After': '30' });
      return;
    }
    // The stream is registered before the latest number is read. A batch stored during that read
    // is then announced through the subscription; registering afterwards could miss it.
    streams.add(response);
    this.streams.set(vault, streams);
    response.writeHead(200, {
      ...cors,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
    });
    // Tells the client to wait five seconds before it reconnects.
    response.write('retry: 5000\n\n');
    // A store may announce a batch late (PostgreSQL's notifications): a stream never hears a sequence twice.
    this.announceTo(response, await this.options.store.latestSeq(vault));
    // A comment now and then keeps proxies and the server's idle timeout from cutting a quiet stream.
    const heartbeat = setInterval(() => response.write(': keep-alive\n\n'), HEARTBEAT_MS);
    // The timer alone must not keep the process running.
    heartbeat.unref();
    response.once('close', () => {
      clearInterval(heartbeat);
      streams.delete(response);
      if (!streams.size) this.streams.delete(vault);
    });
  }

  private announce(vault: string, seq: number): void {
    for (const stream of this.streams.get(vault) ?? []) {
      // A negative number is the store's sign for a deleted vault. The stream ends with this
      // event, and its `close` handler takes it out of the set.
      if (seq < 0) {
        stream.end('event: gone\ndata: {}\n\n');
      } else this.announceTo(stream, seq);
    }
  }

  private announceTo(stream: ServerResponse, seq: number): void {
    // The default of -1 lets the 0 of an empty vault through as a first event. Late numbers are
    // dropped as well: after 5, a 4 is not written.
    if (seq <= (this.announced.get(stream) ?? -1)) return;
    this.announced.set(stream, seq);
    stream.write(`event: rows\ndata: {"seq":${seq}}\n\n`);
  }

  /** Tombstones older than their keeping time go, at most once an hour, on the back of a request. */
  private purgeNow(): void {
    const now = this.options.now();
    if (now - this.lastPurge < 60 * MINUTE_MS) return;
    // Set before the purge starts, so requests arriving meanwhile don't start another, and a
    // failed purge is tried again only after an hour.
    this.lastPurge = now;
    // Not awaited, so the request doesn't wait for it. The rejection is swallowed because an
    // unhandled one would by default end the Node process.
    void this.options.store.purgeTombstones(new Date(now - TOMBSTONE_DAYS * DAY_MS)).catch(() => undefined);
  }
}

export type ParsedBatch = { rows: SyncRowIn[] } | { error: string; status: 400 | 413 };

/** The rows of a body `{"rows": [{id, clock, blob, deleted?}]}`, or what is wrong with it. */
export function parseBatch(body: Buffer, now: number): ParsedBatch {
  const bad = (error: string): ParsedBatch => ({ error, status: 400 });
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    return bad('body must be JSON');
  }
  // `null`, numbers and strings are valid JSON too; they yield undefined here and are refused by
  // the array check.
  const rows = (parsed as { rows?: unknown } | null)?.rows;
  if (!Array.isArray(rows)) return bad('body must be {"rows": [...]}');
  if (rows.length > MAX_BATCH_ROWS) return { error: `a batch holds at most ${MAX_BATCH_ROWS} rows`, status: 413 };
  const batch: SyncRowIn[] = [];
  for (const [index, row] of rows.entries()) {
    // A `null` row becomes an empty object and is then refused for its missing id, with its index
    // in the message.
    const { id, clock, blob, deleted } = (row ?? {}) as Record<string, unknown>;
    if (typeof id !== 'string' || !ROW_ID.test(id)) return bad(`row ${index}: id must be base64url, 16–64 characters`);
    if (typeof clock !== 'string' || !CLOCK_PATTERN.test(clock)) return bad(`row ${index}: clock must be <13 digits>-<4 hex>-<16 hex>`);
    // Must follow the pattern check, since `clockTime` throws on a malformed clock. A clock
    // exactly ten minutes ahead still passes.
    if (clockTime(clock) > now + MAX_CLOCK_AHEAD_MS) return bad(`row ${index}: clock more than 10 minutes ahead of the server`);
    // Checked by pattern because `Buffer.from` skips characters outside the alphabet instead of
    // failing. The pattern needs at least one character, so a deletion must carry a blob too.
    if (typeof blob !== 'string' || !BASE64URL.test(blob)) return bad(`row ${index}: blob must be base64url`);
    const bytes = Buffer.from(blob, 'base64url');
    if (bytes.length > MAX_ROW_BYTES) return { error: `row ${index}: over 16 KiB of ciphertext`, status: 413 };
    if (deleted !== undefined && typeof deleted !== 'boolean') return bad(`row ${index}: deleted must be true or false`);
    batch.push({ rowId: id, clock, blob: bytes, deleted: deleted === true });
  }
  return { rows: batch };
}

/**
 * Accepts digits only, so signs, fractions and empty text give undefined, which `listRows` answers
 * with 400. Sixteen digits can exceed the largest exact integer: 9007199254740993 is rounded to
 * 9007199254740992, still above `Number.MAX_SAFE_INTEGER`, and is refused by the range check.
 */
function wholeNumber(text: string, min: number, max: number): number | undefined {
  if (!/^\d{1,16}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}
