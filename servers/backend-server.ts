import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { DEFAULT_APP_PORT, DEFAULT_BACKEND_PORT, DEMO_SECRET } from './demo-settings';
import { openReportStore } from './backend/open-report-store';
import { openSyncStore } from './backend/open-sync-store';
import type { SyncLimits } from './backend/sync-relay';
import type { SyncStore } from './backend/sync-store';
import { DEFAULT_RATE_LIMITS, ReportingBackend } from './backend/reporting-backend';
import type { RateLimits } from './backend/reporting-backend';
import { assertLoopback, closeOnSignals, isMainModule, listen } from './server-lifecycle';
import type { StartedServer } from './server-lifecycle';

export type { StartedServer } from './server-lifecycle';

export const DEFAULT_BACKEND_DB = fileURLToPath(new URL('./backend/reports.sqlite', import.meta.url));

export interface BackendServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** "127.0.0.1" by default; beyond loopback only with `allowedHosts` set. */
  host?: string;
  /** The HS256 secret shared with the app. */
  secret?: string;
  /** Bearer token for GET and DELETE /reports; a random one when absent (see `reportsToken` on the result). */
  reportsToken?: string;
  /** SQLite file; ":memory:" for a store that goes with the process. */
  dbPath?: string;
  /** postgres://… to keep the reports in PostgreSQL instead of SQLite. */
  databaseUrl?: string;
  /** Browser origins of the app, compared exactly. */
  allowedOrigins?: readonly string[];
  /** Host header values answered (names, with or without port); the loopback names with the port by default. */
  allowedHosts?: readonly string[];
  rateLimits?: RateLimits;
  /** Requests a minute to the sync relay, per vault and per client address. */
  syncLimits?: SyncLimits;
  trustProxy?: boolean;
  /** How long a client may take to send a whole request, and its headers. */
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  now?: () => number;
  log?: (line: string) => void;
}

export interface BackendServer extends StartedServer {
  readonly reportsToken: string;
  /** Allows one more app origin, for an app whose address is known only after the backend started. */
  allowOrigin(origin: string): void;
}

export const randomReportsToken = (): string => randomBytes(24).toString('base64url');

/** Starts the reporting backend. */
export async function startBackendServer({
  port = DEFAULT_BACKEND_PORT,
  host = '127.0.0.1',
  secret = DEMO_SECRET,
  reportsToken = randomReportsToken(),
  dbPath = DEFAULT_BACKEND_DB,
  databaseUrl,
  allowedOrigins = [],
  allowedHosts,
  rateLimits = DEFAULT_RATE_LIMITS,
  syncLimits,
  trustProxy = false,
  requestTimeoutMs = 10_000,
  headersTimeoutMs = 5_000,
  now,
  log,
}: BackendServerOptions = {}): Promise<BackendServer> {
  // Beyond loopback the Host check must name the public host, or any name would be answered.
  if (!allowedHosts?.length) assertLoopback(host);
  const storeSettings = { databaseUrl, dbPath, onPoolError: () => log?.('a database connection failed; it will be replaced') };
  const store = await openReportStore(storeSettings);
  let syncStore: SyncStore | undefined;
  try {
    syncStore = await openSyncStore(storeSettings);
    const backend = new ReportingBackend({
      secret,
      reportsToken,
      store,
      syncStore,
      syncLimits,
      allowedOrigins,
      allowedHosts,
      rateLimits,
      trustProxy,
      now,
      log,
    });
    const server = createServer(
      {
        requestTimeout: requestTimeoutMs,
        headersTimeout: headersTimeoutMs,
        // Timeouts are enforced on this tick; the default of 30 s would let slow clients hold on far longer.
        connectionsCheckingInterval: Math.min(1_000, headersTimeoutMs),
      },
      (request, response) => void backend.handle(request, response),
    );
    // A client that stops reading a listing is let go too.
    server.setTimeout(30_000);
    const started = await listen(server, port, host);
    return {
      url: started.url,
      reportsToken,
      allowOrigin: (origin) => backend.allowOrigin(origin),
      close: async () => {
        backend.close();
        await started.close();
        await store.close();
        await syncStore?.close();
      },
    };
  } catch (error) {
    // An open pool would keep the process alive after a failed start.
    await store.close();
    await syncStore?.close();
    throw error;
  }
}

const list = (text: string | undefined): string[] =>
  (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

const count = (text: string | undefined, fallback: number): number => {
  const value = Number(text ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error('Rate limits must be whole numbers of at least 1');
  return value;
};

if (isMainModule(import.meta.url)) {
  const env = process.env;
  const port = Number(env['BACKEND_PORT'] ?? DEFAULT_BACKEND_PORT);
  const demoOrigins = [`http://127.0.0.1:${DEFAULT_APP_PORT}`, `http://localhost:${DEFAULT_APP_PORT}`];
  void (async () => {
    const server = await startBackendServer({
      port,
      host: env['BACKEND_HOST'] ?? '127.0.0.1',
      secret: env['SECRET'] ?? DEMO_SECRET,
      reportsToken: env['REPORTS_TOKEN'] || undefined,
      dbPath: env['BACKEND_DB'] ?? DEFAULT_BACKEND_DB,
      databaseUrl: env['DATABASE_URL'] || undefined,
      allowedOrigins: env['BACKEND_ALLOWED_ORIGINS'] !== undefined ? list(env['BACKEND_ALLOWED_ORIGINS']) : demoOrigins,
      allowedHosts: list(env['BACKEND_ALLOWED_HOSTS']),
      rateLimits: {
        perDevice: count(env['REPORTS_PER_MINUTE_PER_DEVICE'], DEFAULT_RATE_LIMITS.perDevice),
        perAddress: count(env['REPORTS_PER_MINUTE_PER_ADDRESS'], DEFAULT_RATE_LIMITS.perAddress),
      },
      trustProxy: env['BACKEND_TRUST_PROXY'] === '1',
      log: (line) => console.log(line),
    });
    console.log(`Reporting backend listening on ${server.url} (reports at ${server.url}/reports)`);
    // A token the operator chose is theirs to know; only one made up here is shown, once, so it can be used.
    if (!env['REPORTS_TOKEN']) console.log(`REPORTS_TOKEN for this run: ${server.reportsToken}`);
    closeOnSignals(server);
  })().catch((error: unknown) => {
    console.error(`Reporting backend could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
