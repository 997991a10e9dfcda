// npm start: builds the app when needed, then runs it on the demo servers until stopped.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { startBackendServer } from '../servers/backend-server';
import { DEFAULT_APP_PORT, DEFAULT_BACKEND_PORT, DEFAULT_TMDB_PORT, DEMO_SECRET, demoConfig } from '../servers/demo-settings';
import { startTmdbServer } from '../servers/tmdb-server';
import { stopWhenLauncherGoes } from './launcher-watch';
import { newestMtime } from './newest-mtime';
import { StartFailure, portSetting, portsTakenMessage, takenPortOf, takenPorts } from './port-check';
import { startStaticServer } from './static-server';

const HOST = '127.0.0.1';

interface Running {
  close(): Promise<void>;
}

const running: Running[] = [];
let stopping = false;

async function stop(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    await Promise.allSettled(running.map((server) => server.close()));
  }
  process.exit(code);
}

async function main(): Promise<void> {
  const env = process.env;
  const appPort = portSetting(env, 'APP_PORT', DEFAULT_APP_PORT);
  const tmdbPort = portSetting(env, 'TMDB_PORT', DEFAULT_TMDB_PORT);
  const backendPort = portSetting(env, 'BACKEND_PORT', DEFAULT_BACKEND_PORT);
  // Before building or starting anything: a second run must leave the first one's app as it is.
  const taken = await takenPorts([appPort, tmdbPort, backendPort], HOST);
  if (taken.length) throw new StartFailure(portsTakenMessage(taken));

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => void stop(0));
  stopWhenLauncherGoes(() => void stop(0));

  const sources = ['src', 'public', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'];
  if (!existsSync('www/index.html') || statSync('www/index.html').mtimeMs < newestMtime(sources)) {
    console.log('Building the app into www/ …');
    execSync('npm run build', { stdio: 'inherit' });
  }

  try {
    const tmdb = await startTmdbServer({ port: tmdbPort, host: HOST });
    running.push(tmdb);
    const backend = await startBackendServer({
      port: backendPort,
      host: HOST,
      secret: env['SECRET'] ?? DEMO_SECRET,
      reportsToken: env['REPORTS_TOKEN'] || undefined,
      dbPath: env['BACKEND_DB'] ?? 'servers/backend/reports.sqlite',
      databaseUrl: env['DATABASE_URL'] || undefined,
    });
    running.push(backend);

    const defaults = demoConfig(tmdb.url, backend.url);
    const config = Object.fromEntries(Object.entries(defaults).map(([key, value]) => [key, env[key] ?? value]));
    // Served from memory, never written into www/: a build replaces that folder whole, and a second
    // run would point the first one's app at its own servers.
    const app = await startStaticServer({
      root: 'www',
      port: appPort,
      host: HOST,
      overrides: { '/config.json': JSON.stringify(config, null, 2) + '\n' },
    });
    running.push(app);
    // The app may be opened by either loopback name; no other page may send reports.
    for (const name of ['127.0.0.1', 'localhost']) backend.allowOrigin(`http://${name}:${app.port}`);
    console.log(`Reelist app:          ${app.url}/`);
    console.log(`TMDb stand-in:        ${tmdb.url}`);
    console.log(`Reporting backend:    ${backend.url} (reports at ${backend.url}/reports)`);
    if (!env['REPORTS_TOKEN']) {
      console.log(
        `REPORTS_TOKEN:        ${backend.reportsToken} (this run only; e.g. curl -H "Authorization: Bearer $REPORTS_TOKEN" ${backend.url}/reports)`,
      );
    }
    console.log('Press Ctrl-C to stop.');
  } catch (error) {
    // Taken since the check, e.g. by another run started at the same moment.
    const port = takenPortOf(error);
    throw port === undefined ? error : new StartFailure(portsTakenMessage([port]));
  }
}

main().catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  await stop(1);
});
