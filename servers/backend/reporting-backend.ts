import type { IncomingMessage, ServerResponse } from 'node:http';
import { CorsPolicy } from './cors-policy';
import { readBody } from './request-body';
import { verifyReportToken } from './report-token';
import type { ReportStore } from './report-store';

export const REPORT_PATHS = ['/enhancementIdea', '/remindList', '/errorLog'] as const;
export const MAX_BODY_BYTES = 1024 * 1024;
const REPORTS_PATH = '/reports';

export interface ReportingBackendOptions {
  secret: string;
  store: ReportStore;
  allowedOrigins?: readonly string[];
  /** One line per stored report; never given the token or the secret. */
  log?: (line: string) => void;
}

type Headers = Record<string, string>;

/** Accepts signed reports, keeps them, and lists them for tests and developers. */
export class ReportingBackend {
  private readonly key: Uint8Array;
  private readonly cors: CorsPolicy;

  constructor(private readonly options: ReportingBackendOptions) {
    if (options.secret === '') throw new Error('The reporting backend needs a non-empty secret');
    this.key = new TextEncoder().encode(options.secret);
    this.cors = new CorsPolicy(options.allowedOrigins);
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
    const url = new URL(`http://backend${request.url ?? '/'}`);
    const isReportPath = (REPORT_PATHS as readonly string[]).includes(url.pathname);
    if (!isReportPath && url.pathname !== REPORTS_PATH) {
      send(response, 404, { error: 'not found' }, cors);
      return;
    }
    if (request.method === 'OPTIONS') {
      this.preflight(request, response, cors);
      return;
    }
    if (url.pathname === REPORTS_PATH) {
      this.reports(request, response, url, cors);
      return;
    }
    if (request.method !== 'POST') {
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
      'Access-Control-Allow-Methods': 'POST, GET, OPTIONS, DELETE',
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Max-Age': '600',
    });
    response.end();
  }

  private reports(request: IncomingMessage, response: ServerResponse, url: URL, cors: Headers): void {
    if (request.method === 'GET' || request.method === 'HEAD') {
      send(response, 200, this.options.store.list(url.searchParams.get('path') ?? undefined), cors);
    } else if (request.method === 'DELETE') {
      send(response, 200, { deleted: this.options.store.clear() }, cors);
    } else {
      send(response, 405, { error: 'method not allowed' }, { ...cors, Allow: 'GET, DELETE, OPTIONS' });
    }
  }

  private async acceptReport(request: IncomingMessage, response: ServerResponse, path: string, cors: Headers): Promise<void> {
    const mediaType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (mediaType !== 'application/json') {
      request.resume();
      send(response, 415, { error: 'content type must be application/json' }, cors);
      return;
    }
    const read = await readBody(request, MAX_BODY_BYTES);
    if (read.kind === 'tooLarge') {
      send(response, 413, { error: 'body larger than 1 MiB' }, { ...cors, Connection: 'close' });
      return;
    }
    const token = tokenOf(read.body);
    if (token === undefined) {
      send(response, 400, { error: 'body must be a JSON object {"token": string}' }, cors);
      return;
    }
    const verified = await verifyReportToken(token, this.key);
    if (!verified) {
      send(response, 401, { error: 'invalid token' }, cors);
      return;
    }
    const id = this.options.store.add(path, verified.claims, verified.header, new Date());
    this.options.log?.(`report ${id} stored for ${path}`);
    send(response, 201, { ok: true }, cors);
  }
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

function send(response: ServerResponse, status: number, body: unknown, headers: Headers): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  response.end(text);
}
