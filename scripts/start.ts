// npm start: builds the app when needed, then runs it on the demo servers until Ctrl-C.
import { execSync } from 'node:child_process';
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { startBackendServer } from '../servers/backend-server';
import { DEFAULT_APP_PORT, DEFAULT_BACKEND_PORT, DEFAULT_TMDB_PORT, DEMO_SECRET, demoConfig } from '../servers/demo-settings';
import { startTmdbServer } from '../servers/tmdb-server';
import { newestMtime } from './newest-mtime';
import { startStaticServer } from './static-server';

const port = (name: string, fallback: number): number => Number(process.env[name] ?? fallback);

async function main(): Promise<void> {
  const sources = ['src', 'public', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'];
  if (!existsSync('www/index.html') || statSync('www/index.html').mtimeMs < newestMtime(sources)) {
    console.log('Building the app into www/ …');
    execSync('npm run build', { stdio: 'inherit' });
  }

  const tmdb = await startTmdbServer({ port: port('TMDB_PORT', DEFAULT_TMDB_PORT), host: '127.0.0.1' });
  const backend = await startBackendServer({
    port: port('BACKEND_PORT', DEFAULT_BACKEND_PORT),
    host: '127.0.0.1',
    secret: process.env['SECRET'] ?? DEMO_SECRET,
    reportsToken: process.env['REPORTS_TOKEN'] || undefined,
    dbPath: process.env['BACKEND_DB'] ?? 'servers/backend/reports.sqlite',
    databaseUrl: process.env['DATABASE_URL'] || undefined,
  });

  const defaults = demoConfig(tmdb.url, backend.url);
  const config = Object.fromEntries(Object.entries(defaults).map(([key, value]) => [key, process.env[key] ?? value]));
  writeFileSync('www/config.json', JSON.stringify(config, null, 2) + '\n');

  const app = await startStaticServer({ root: 'www', port: port('APP_PORT', DEFAULT_APP_PORT), host: '127.0.0.1' });
  // The app may be opened by either loopback name; no other page may send reports.
  const appPort = new URL(app.url).port;
  for (const name of ['127.0.0.1', 'localhost']) backend.allowOrigin(`http://${name}:${appPort}`);
  console.log(`Reelist app:          ${app.url}/`);
  console.log(`TMDb stand-in:        ${tmdb.url}`);
  console.log(`Reporting backend:    ${backend.url} (reports at ${backend.url}/reports)`);
  if (!process.env['REPORTS_TOKEN']) {
    console.log(
      `REPORTS_TOKEN:        ${backend.reportsToken} (this run only; e.g. curl -H "Authorization: Bearer $REPORTS_TOKEN" ${backend.url}/reports)`,
    );
  }
  console.log('Press Ctrl-C to stop.');

  const stop = async (): Promise<void> => {
    await Promise.allSettled([app.close(), tmdb.close(), backend.close()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
