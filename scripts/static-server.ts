import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, posix, resolve } from 'node:path';
import sirv from 'sirv';

export interface StaticServerOptions {
  readonly root: string;
  readonly port: number;
  readonly host?: string;
  /** Answers served from memory instead of the folder, by URL path (tests give each app its own config). */
  readonly overrides?: Readonly<Record<string, string>>;
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** Names the build gives its bundles and styles: their content never changes under the same name. */
const HASHED_FILE = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

const OVERRIDE_TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
};

/** Every origin named in the app's settings, which the page must be allowed to reach. */
export function settingOrigins(config: Readonly<Record<string, unknown>>): string[] {
  const origins = new Set<string>();
  for (const value of Object.values(config)) {
    if (typeof value !== 'string') continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // not an address
    }
  }
  return [...origins].sort();
}

/**
 * The app runs no inline script and only loads code from its own origin; Ionic and Angular add
 * style elements at run time, hence inline styles. Pictures, API calls and the trailer frame go to
 * the hosts named in the settings; icons are data addresses that Ionic fetches.
 */
export function contentSecurityPolicy(origins: readonly string[]): string {
  const hosts = origins.join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: ${hosts}`,
    `connect-src 'self' data: ${hosts}`,
    `frame-src ${hosts || "'none'"}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function readConfig(root: string, override: string | undefined): Record<string, unknown> {
  try {
    return JSON.parse(override ?? readFileSync(join(root, 'config.json'), 'utf8')) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/**
 * Files a browser never runs as a page or a worker: a security policy on them counts for nothing,
 * and its bytes came with each of the many chunks of a start.
 */
const PASSIVE_FILE = /\.(?:m?js|css|json|webmanifest|png|jpe?g|webp|gif|ico|woff2?|txt|map)$/;
const WORKER_SCRIPT = /worker[^/]*\.m?js$/;

/** Pages, SVG files and workers get the policy; passive files do not. */
export function needsPolicy(pathname: string): boolean {
  return !PASSIVE_FILE.test(pathname) || WORKER_SCRIPT.test(pathname);
}

function cacheControl(pathname: string): string {
  return HASHED_FILE.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** What a `Range` header asks of a file of `size` bytes; anything but one plain byte range is answered whole. */
export type ByteRange = { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

export function byteRange(header: string | undefined, size: number): ByteRange {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  if (!match || (match[1] === '' && match[2] === '')) return { kind: 'whole' };
  if (match[1] === '') {
    // "-N": the last N bytes.
    const suffix = Number(match[2]);
    return suffix === 0 || size === 0 ? { kind: 'unsatisfiable' } : { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== '' && Number(match[2]) < start) return { kind: 'unsatisfiable' };
  return start >= size ? { kind: 'unsatisfiable' } : { kind: 'part', start, end };
}

/**
 * Answers a range request from the whole file the static handler sends: the status and length are
 * set from the file's size, and only the asked bytes are let through.
 */
function answerRange(request: IncomingMessage, response: ServerResponse): void {
  // A client holding an older copy (If-Range) gets the whole file: always a valid answer.
  const header = request.headers['if-range'] === undefined ? request.headers.range : undefined;
  delete request.headers.range;
  // Ranges count bytes of the file itself, never of a compressed copy.
  delete request.headers['accept-encoding'];
  const writeHead = response.writeHead.bind(response) as (status: number, headers?: Record<string, string | number>) => ServerResponse;
  const write = response.write.bind(response) as (chunk: Buffer) => boolean;
  let range: ByteRange = { kind: 'whole' };
  let offset = 0;
  response.writeHead = ((status: number, headers: Record<string, string | number> = {}) => {
    const size = Number(headers['Content-Length']);
    if (status !== 200 || !Number.isSafeInteger(size)) return writeHead(status, headers);
    range = byteRange(header, size);
    if (range.kind === 'unsatisfiable') {
      return writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    }
    if (range.kind === 'whole') return writeHead(200, { ...headers, 'Accept-Ranges': 'bytes' });
    return writeHead(206, {
      ...headers,
      'Accept-Ranges': 'bytes',
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
      'Content-Length': range.end - range.start + 1,
    });
  }) as typeof response.writeHead;
  response.write = ((chunk: Buffer) => {
    const from = offset;
    offset += chunk.length;
    if (range.kind === 'whole') return write(chunk);
    if (range.kind === 'unsatisfiable') return true;
    const part = chunk.subarray(Math.max(0, range.start - from), Math.max(0, range.end + 1 - from));
    return part.length ? write(part) : true;
  }) as typeof response.write;
}

/** App addresses such as /movie/550 name no file: they get the app, which routes them itself. */
function isAppPath(pathname: string): boolean {
  return posix.extname(decodeURIComponent(pathname)) === '';
}

/** Whether the path decodes; a lone "%" or a broken escape is the client's fault, not a crash. */
function decodes(pathname: string): boolean {
  try {
    decodeURIComponent(pathname);
    return true;
  } catch {
    return false;
  }
}

/**
 * Serves the built app as a real host would: brotli or gzip copies written by the build when the
 * browser takes them, long-lived caching for hashed files only, and the security headers.
 * Only files inside the root are ever read; files are looked up at each request, so a new build
 * is served without a restart.
 */
export async function startStaticServer(options: StaticServerOptions): Promise<RunningServer> {
  const root = resolve(options.root);
  const policy = contentSecurityPolicy(settingOrigins(readConfig(root, options.overrides?.['/config.json'])));
  const files = sirv(root, {
    dev: true,
    etag: true,
    brotli: true,
    gzip: true,
    dotfiles: false,
    setHeaders: (response, pathname) => response.setHeader('Cache-Control', cacheControl(pathname)),
  });

  const notFound = (response: ServerResponse) => () => {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  };

  const handle = (request: IncomingMessage, response: ServerResponse): void => {
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Referrer-Policy', 'no-referrer');
    const pathname = (request.url ?? '/').split('?')[0];
    if (needsPolicy(pathname)) response.setHeader('Content-Security-Policy', policy);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      request.resume();
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end('Method not allowed');
      return;
    }
    if (!decodes(pathname)) {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
      return;
    }
    const override = options.overrides?.[decodeURIComponent(pathname)];
    if (override !== undefined) {
      response.writeHead(200, { 'Content-Type': OVERRIDE_TYPES[extname(pathname)] ?? 'text/plain', 'Cache-Control': 'no-cache' });
      response.end(override);
      return;
    }
    if (request.headers.range !== undefined) answerRange(request, response);
    files(request, response, () => {
      if (!isAppPath(pathname)) {
        notFound(response)();
        return;
      }
      request.url = '/index.html';
      files(request, response, notFound(response));
    });
  };

  const server: Server = createServer((request, response) => {
    try {
      handle(request, response);
    } catch {
      // Whatever a request does, the server stays up for the next one.
      if (!response.headersSent) response.writeHead(500);
      response.end();
    }
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, options.host ?? '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    port,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
