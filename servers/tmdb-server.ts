import { createServer } from 'node:http';
import { DEFAULT_TMDB_PORT } from './demo-settings';
import { assertLoopback, closeOnSignals, isMainModule, listen } from './server-lifecycle';
import type { StartedServer } from './server-lifecycle';
import { buildCatalogue } from './tmdb/catalogue/catalogue-builder';
import { todayOption } from './tmdb/episodes/calendar-days';
import { TmdbStandIn } from './tmdb/tmdb-stand-in';
import type { TmdbKeys } from './tmdb/tmdb-stand-in';

export type { StartedServer } from './server-lifecycle';

export interface TmdbServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Loopback only; "127.0.0.1" by default. */
  host?: string;
  /** The keys requests must carry; the demo keys of demo-settings.ts by default. */
  keys?: TmdbKeys;
  /**
   * The day episode, release and credit dates are placed around: "YYYY-MM-DD" or a Date (its local day).
   * A browser test that fixes the page's clock passes the same day. The real day by default.
   */
  today?: string | Date;
}

/** Starts the stand-in for TMDb v3, its image service, the YouTube search and the YouTube embedded player. */
export async function startTmdbServer({
  port = DEFAULT_TMDB_PORT,
  host = '127.0.0.1',
  keys,
  today,
}: TmdbServerOptions = {}): Promise<StartedServer> {
  assertLoopback(host);
  const standIn = new TmdbStandIn(buildCatalogue(), keys, todayOption(today));
  return listen(
    createServer((request, response) => standIn.handle(request, response)),
    port,
    host,
  );
}

if (isMainModule(import.meta.url)) {
  startTmdbServer({
    port: Number(process.env['TMDB_PORT'] ?? DEFAULT_TMDB_PORT),
    host: '127.0.0.1',
    today: process.env['TMDB_TODAY'] || undefined,
  }).then(
    (server) => {
      console.log(`TMDb stand-in listening on ${server.url}`);
      closeOnSignals(server);
    },
    (error: Error) => {
      console.error(`TMDb stand-in could not start: ${error.message}`);
      process.exit(1);
    },
  );
}
