import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CorsPolicy } from './cors-policy';
import { HostPolicy } from './host-policy';
import { sendJson as send } from './json-answer';
import { RateLimiter } from './rate-limiter';
import { MAX_NESTING, checkReportToken } from './report-token';
import type { NewReport, ReportStore } from './report-store';
import { parseListingQuery, streamListing } from './reports-listing';
import { readBody } from './request-body';
import { SyncRelay } from './sync-relay';
import type { SyncLimits } from './sync-relay';
import type { SyncStore } from './sync-store';

export const REPORT_PATHS = ['/enhancementIdea', '/remindList', '/errorLog'] as const;
/** Room for the largest token allowed (1 KiB header, 256 KiB claims) in base64url, and the JSON around it. */
export const MAX_BODY_BYTES = 512 * 1024;
/** Claims beyond this are kept cut, with a flag, so that one report cannot fill the store. */
export const MAX_STORED_CLAIMS_BYTES = 64 * 1024;
const REPORTS_PATH = '/reports';
const MINUTE_MS = 60_000;

export interface RateLimits {
  perDevice: number;
  perAddress: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = { perDevice: 60, perAddress: 300 };

export interface ReportingBackendOptions {
  secret: string;
  /** Bearer token that opens the listing and its deletion. */
  reportsToken: string;
  store: ReportStore;
  /** Where synced vaults are kept; without it the backend answers no /sync/ path. */
  syncStore?: SyncStore;
  syncLimits?: SyncLimits;
  /** Browser origins of the app, compared exactly. */
  allowedOrigins?: readonly string[];
  /** Host header values answered; the loopback names with the server's port by default. */
  allowedHosts?: readonly string[];
  /** Reports a minute, per device id and per client address. */
  rateLimits?: RateLimits;
  /** Behind a reverse proxy: the client address is the last one it added to X-Forwarded-For. */
  trustProxy?: boolean;
  now?: () => number;
  /** One line per stored report; never given the token or the secret. */
  log?: (line: string) => void;
}

type Headers = Record<string, string>;

const sha256 = (text: string): Buffer => createHash('sha256').update(text).digest();

/**
 * Accepts signed reports from the app, keeps them, and lists them to whoever holds the reports token.
 * The signing secret ships inside every app, so a valid signature proves only that a report was not
 * changed on the way: every report is untrusted input, bounded in size and rate.
 */
export class ReportingBackend {
  private readonly key: Uint8Array;
  private readonly reportsTokenDigest: Buffer;
  private readonly cors: CorsPolicy;
  private readonly hosts: HostPolicy;
  private readonly perDevice: RateLimiter;
  private readonly perAddress: RateLimiter;
  private readonly now: () => number;
  private readonly sync: SyncRelay | undefined;

  constructor(private readonly options: ReportingBackendOptions) {
    if (options.secret === '') throw new Error('The reporting backend needs a non-empty secret');
    if (options.reportsToken.length < 16) throw new Error('The reports token must have at least 16 characters');
    this.key = new TextEncoder().encode(options.secret);
    this.reportsTokenDigest = sha256(options.reportsToken);
    this.cors = new CorsPolicy(options.allowedOrigins);
    this.hosts = new HostPolicy(options.allowedHosts);
    this.now = options.now ?? Date.now;
    const limits = options.rateLimits ?? DEFAULT_RATE_LIMITS;
    this.perDevice = new RateLimiter(limits.perDevice, MINUTE_MS, this.now);
    this.perAddress = new RateLimiter(limits.perAddress, MINUTE_MS, this.now);
    this.sync = options.syncStore && new SyncRelay({ store: options.syncStore, rateLimits: options.syncLimits, now: this.now });
  }

  /** Ends the sync event streams. */
  close(): void {
    this.sync?.close();
  }

  allowOrigin(origin: string): void {
    this.cors.add(origin);
  }

  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const cors = this.corsHeaders(request);
    try {
      await this.route(request, response, cors);
    } catch {
      if (!response.headersSent) send(response, 500, { error: 'internal error' }, cors);
      else response.destroy();
    }
  }

  private corsHeaders(request: IncomingMessage): Headers {
    const origin = request.headers.origin;
    return this.cors.allows(origin) ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : { Vary: 'Origin' };
  }

  private async route(request: IncomingMessage, response: ServerResponse, cors: Headers): Promise<void> {
    if (!this.hosts.allows(request.headers.host, request.socket.localPort)) {
      request.resume();
      send(response, 421, { error: 'unknown host' }, {});
      return;
    }
    const url = new URL(request.url ?? '/', 'http://backend');
    if (url.pathname === REPORTS_PATH) {
      await this.reports(request, response, url);
      return;
    }
    const syncRoute = this.sync && SyncRelay.route(url.pathname);
    if (this.sync && syncRoute) {
      if (request.method !== 'OPTIONS') await this.sync.handle(request, response, syncRoute, this.clientAddress(request), cors);
      else if (this.cors.allows(request.headers.origin)) this.sync.preflight(response, cors);
      else send(response, 403, { error: 'origin not allowed' }, cors);
      return;
    }
    if (!(REPORT_PATHS as readonly string[]).includes(url.pathname)) {
      request.resume();
      send(response, 404, { error: 'not found' }, cors);
      return;
    }
    if (request.method === 'OPTIONS') {
      this.preflight(request, response, cors);
      return;
    }
    if (request.method !== 'POST') {
      request.resume();
      send(response, 405, { error: 'method not allowed' }, { ...cors, Allow: 'POST, OPTIONS' });
      return;
    }
    await this.acceptReport(request, response, url.pathname, cors);
  }

  private preflight(request: IncomingMessage, response: ServerResponse, cors: Headers): void {
    if (!this.cors.allows(request.headers.origin)) {
      send(response, 403, { error: 'origin not allowed' }, cors);
      return;
    }
    response.writeHead(204, {
      ...cors,
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Max-Age': '600',
    });
    response.end();
  }

  /** The listing is for tools holding the reports token, never for pages: it sends no CORS headers at all. */
  private async reports(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    request.resume();
    if (!this.authorised(request.headers.authorization)) {
      send(response, 401, { error: 'reports token required' }, { 'WWW-Authenticate': 'Bearer realm="reports"' });
      return;
    }
    if (request.method === 'GET') {
      const query = parseListingQuery(url.searchParams);
      if (query.kind === 'bad') send(response, 400, { error: query.error }, {});
      else await streamListing(response, this.options.store, query, {});
    } else if (request.method === 'DELETE') {
      send(response, 200, { deleted: await this.options.store.clear() }, {});
    } else {
      send(response, 405, { error: 'method not allowed' }, { Allow: 'GET, DELETE' });
    }
  }

  private authorised(header: string | undefined): boolean {
    const match = /^Bearer (.+)$/.exec(header ?? '');
    // Digests of equal length, compared in constant time, so the answer time says nothing about the token.
    return match !== null && timingSafeEqual(sha256(match[1]), this.reportsTokenDigest);
  }

  private clientAddress(request: IncomingMessage): string {
    const forwarded = request.headers['x-forwarded-for'];
    if (this.options.trustProxy && typeof forwarded === 'string') {
      const last = forwarded.split(',').pop()?.trim();
      if (last) return last;
    }
    return request.socket.remoteAddress ?? 'unknown';
  }

  private tooMany(response: ServerResponse, retryAfter: number, cors: Headers): void {
    send(response, 429, { error: 'too many reports' }, { ...cors, 'Retry-After': String(retryAfter) });
  }

  private async acceptReport(request: IncomingMessage, response: ServerResponse, path: string, cors: Headers): Promise<void> {
    const addressWait = this.perAddress.take(this.clientAddress(request));
    if (addressWait > 0) {
      request.resume();
      this.tooMany(response, addressWait, cors);
      return;
    }
    const mediaType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (mediaType !== 'application/json') {
      request.resume();
      send(response, 415, { error: 'content type must be application/json' }, cors);
      return;
    }
    const read = await readBody(request, MAX_BODY_BYTES);
    if (read.kind === 'tooLarge') {
      send(response, 413, { error: 'body larger than 512 KiB' }, { ...cors, Connection: 'close' });
      return;
    }
    const token = tokenOf(read.body);
    if (token === undefined) {
      send(response, 400, { error: 'body must be a JSON object {"token": string}' }, cors);
      return;
    }
    const checked = await checkReportToken(token, this.key);
    if (checked.kind === 'tooLarge') {
      send(response, 413, { error: 'token header over 1 KiB or claims over 256 KiB' }, cors);
      return;
    }
    if (checked.kind === 'tooDeep') {
      send(response, 400, { error: `token header or claims nested deeper than ${MAX_NESTING} levels` }, cors);
      return;
    }
    if (checked.kind === 'invalid') {
      send(response, 401, { error: 'invalid token' }, cors);
      return;
    }
    const deviceId = checked.report.claims['deviceId'];
    const deviceWait = this.perDevice.take(typeof deviceId === 'string' ? deviceId : '');
    if (deviceWait > 0) {
      this.tooMany(response, deviceWait, cors);
      return;
    }
    const added = await this.options.store.add(this.newReport(path, token, checked.report.claims, checked.report.header));
    if (added.stored) this.options.log?.(`report ${added.id} stored for ${path}`);
    // A replay is answered as a success, so a client that resends after a lost answer is not told it failed.
    send(response, added.stored ? 201 : 200, { ok: true }, cors);
  }

  private newReport(path: string, token: string, claims: unknown, header: unknown): NewReport {
    const text = JSON.stringify(claims);
    const truncated = Buffer.byteLength(text) > MAX_STORED_CLAIMS_BYTES;
    return {
      path,
      claims: truncated ? cutUtf8(text, MAX_STORED_CLAIMS_BYTES) : text,
      truncated,
      header: JSON.stringify(header),
      // The token alone: the same report posted to another path is still a replay.
      tokenDigest: sha256(token).toString('hex'),
      receivedAt: new Date(this.now()),
    };
  }
}

/** The longest prefix of `text` within `maxBytes` of UTF-8 that does not split a character. */
export function cutUtf8(text: string, maxBytes: number): string {
  const bytes = Buffer.from(text);
  let end = maxBytes;
  while (end > 0 && (bytes[end] & 0xc0) === 0x80) end--;
  return bytes.subarray(0, end).toString('utf8');
}

/** The token of a body that is exactly {"token": string}. */
function tokenOf(body: Buffer): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const keys = Object.keys(parsed);
  const token = (parsed as Record<string, unknown>)['token'];
  return keys.length === 1 && keys[0] === 'token' && typeof token === 'string' ? token : undefined;
}
