import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { DEFAULT_BACKEND_PORT, DEMO_SECRET } from './demo-settings';
import { ReportStore } from './backend/report-store';
import { ReportingBackend } from './backend/reporting-backend';
import { assertLoopback, closeOnSignals, isMainModule, listen } from './server-lifecycle';
import type { StartedServer } from './server-lifecycle';

export type { StartedServer } from './server-lifecycle';

export const DEFAULT_BACKEND_DB = fileURLToPath(new URL('./backend/reports.sqlite', import.meta.url));

export interface BackendServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Loopback only; "127.0.0.1" by default. */
  host?: string;
  /** The HS256 secret shared with the app. */
  secret?: string;
  /** SQLite file; ":memory:" for a store that goes with the process. */
  dbPath?: string;
  /** Browser origins allowed besides http(s)://localhost:* and http(s)://127.0.0.1:*. */
  allowedOrigins?: readonly string[];
  log?: (line: string) => void;
}

/** Starts the reporting backend. */
export async function startBackendServer({
  port = DEFAULT_BACKEND_PORT,
  host = '127.0.0.1',
  secret = DEMO_SECRET,
  dbPath = DEFAULT_BACKEND_DB,
  allowedOrigins = [],
  log,
}: BackendServerOptions = {}): Promise<StartedServer> {
  assertLoopback(host);
  const store = new ReportStore(dbPath);
  const backend = new ReportingBackend({ secret, store, allowedOrigins, log });
  const server = createServer((request, response) => void backend.handle(request, response));
  try {
    const started = await listen(server, port, host);
    return {
      url: started.url,
      close: async () => {
        await started.close();
        store.close();
      },
    };
  } catch (error) {
    store.close();
    throw error;
  }
}

if (isMainModule(import.meta.url)) {
  const env = process.env;
  startBackendServer({
    port: Number(env['BACKEND_PORT'] ?? DEFAULT_BACKEND_PORT),
    host: '127.0.0.1',
    secret: env['SECRET'] ?? DEMO_SECRET,
    dbPath: env['BACKEND_DB'] ?? DEFAULT_BACKEND_DB,
    allowedOrigins: (env['BACKEND_ALLOWED_ORIGINS'] ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    log: (line) => console.log(line),
  }).then(
    (server) => {
      console.log(`Reporting backend listening on ${server.url} (reports at ${server.url}/reports)`);
      closeOnSignals(server);
    },
    (error: Error) => {
      console.error(`Reporting backend could not start: ${error.message}`);
      process.exit(1);
    },
  );
}
