import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { DEFAULT_TMDB_PORT } from './demo-settings';
import { buildCatalogue } from './tmdb/catalogue/catalogue-builder';
import { TmdbStandIn, type TmdbKeys } from './tmdb/tmdb-stand-in';

export interface StartedServer {
  /** Origin of the server, e.g. "http://127.0.0.1:8101", without a trailing "/". */
  url: string;
  close(): Promise<void>;
}

export interface TmdbServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Loopback only; "127.0.0.1" by default. */
  host?: string;
  keys?: TmdbKeys;
}

/** Starts the TMDb, image service and YouTube stand-in. */
export async function startTmdbServer({ port = DEFAULT_TMDB_PORT, host = '127.0.0.1', keys }: TmdbServerOptions = {}): Promise<StartedServer> {
  assertLoopback(host);
  const standIn = new TmdbStandIn(buildCatalogue(), keys);
  const server = createServer((request, response) => standIn.handle(request, response));
  return listen(server, port, host);
}

export function assertLoopback(host: string): void {
  if (!['127.0.0.1', 'localhost', '::1'].includes(host)) throw new Error(`The demo servers listen on loopback only, not on ${host}`);
}

export function listen(server: ReturnType<typeof createServer>, port: number, host: string): Promise<StartedServer> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo;
      const hostText = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve({
        url: `http://${hostText}:${address.port}`,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** True when this module is the script node was asked to run. */
export function isMainModule(moduleUrl: string): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    return pathToFileURL(realpathSync(script)).href === moduleUrl;
  } catch {
    return false;
  }
}

if (isMainModule(import.meta.url)) {
  const port = Number(process.env['TMDB_PORT'] ?? DEFAULT_TMDB_PORT);
  startTmdbServer({ port, host: '127.0.0.1' }).then(
    (server) => {
      console.log(`TMDb stand-in listening on ${server.url}`);
      const stop = () => void server.close().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: Error) => {
      console.error(`TMDb stand-in could not start: ${error.message}`);
      process.exit(1);
    },
  );
}
