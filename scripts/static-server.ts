import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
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
const HASHED_FILE = /-[A-Z0-9]{8}\.(js|css)$/;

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

function cacheControl(pathname: string): string {
  return HASHED_FILE.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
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

  const handle = (request: IncomingMessage, response: ServerResponse): void => {
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Referrer-Policy', 'no-referrer');
    response.setHeader('Content-Security-Policy', policy);
    const pathname = (request.url ?? '/').split('?')[0];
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
    files(request, response, () => {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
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
  await new Promise<void>((done) => server.listen(options.port, options.host ?? '127.0.0.1', done));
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
