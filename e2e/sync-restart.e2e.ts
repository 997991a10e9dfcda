/*
 * Kills the backend with SIGKILL during the first sync of a 5,000-media list, starts it again and
 * checks that two phones end up with the same media. The suite's setup starts the browser, a local
 * TMDb server, the built app and the backend; the test later replaces the shared `backend`
 * variable with the restarted process. Phone A creates the sync, lives through the kill and
 * retries. Phone B joins afterwards with A's words, so its list can only have come through the
 * relay.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { spawnBackend } from '../servers/backend/testing/spawn-backend';
import type { SpawnedBackend } from '../servers/backend/testing/spawn-backend';
import { DEMO_SECRET, demoConfig } from '../servers/demo-settings';
import { startTmdbServer } from '../servers/tmdb-server';
import type { StartedServer } from '../servers/tmdb-server';
import { startStaticServer } from '../scripts/static-server';
import type { RunningServer } from '../scripts/static-server';
import { APP_BUILD, eventually, freePort, launchBrowser, openPhone } from './harness';
import { storedMedia } from './long-list';
import { getStoredValue, putStoredValue } from './store';

const ENTRIES = 5_000;

/**
 * Keeps the stored order, which the check on A relies on. A stored { id: 550, type: 'movie' }
 * gives 'movie:550', and a list that was never stored gives an empty array.
 */
const identities = async (page: Page): Promise<string[]> =>
  (((await getStoredValue(page, 'myMediasList')) as { id: number; type: string }[] | null) ?? []).map((m) => `${m.type}:${m.id}`);

describe('sync when the backend is killed in the middle of a first sync', () => {
  let browser: Browser;
  let tmdb: StartedServer;
  let app: RunningServer;
  let backend: SpawnedBackend;
  let env: Record<string, string>;
  const folder = mkdtempSync(join(tmpdir(), 'reelist-sync-kill-'));

  before(async () => {
    browser = await launchBrowser();
    tmdb = await startTmdbServer({ port: 0, host: '127.0.0.1' });
    // The backend keeps its port across the restart, as a deployed one does.
    const backendPort = await freePort();
    const appPort = await freePort();
    // The app's config needs the backend's address, and the backend's allowed origin needs the
    // app's, so the port is reserved first and the backend is spawned last.
    const config = demoConfig(tmdb.url, `http://127.0.0.1:${backendPort}`);
    app = await startStaticServer({ root: APP_BUILD, port: appPort, overrides: { '/config.json': JSON.stringify(config) } });
    // Shared with the test: the second spawn must get the same port and database file, or A would
    // retry against another address or an empty relay.
    env = {
      BACKEND_PORT: String(backendPort),
      BACKEND_DB: join(folder, 'backend.sqlite'),
      SECRET: DEMO_SECRET,
      BACKEND_ALLOWED_ORIGINS: new URL(app.url).origin,
      REPORTS_TOKEN: 'sync-restart-reports-token',
    };
    backend = await spawnBackend(env);
  });
  after(async () => {
    // The optional calls cover a setup that failed halfway. The folder goes last, once the backend
    // no longer uses its database.
    await browser?.close();
    await backend?.stop();
    await app?.close();
    await tmdb?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('converges once the backend is back: nothing lost, nothing doubled', async () => {
    const a = await openPhone(browser);
    const b = await openPhone(browser);
    const media = storedMedia(ENTRIES, ['/a.jpg']);
    await a.page.goto(`${app.url}/`);
    await a.page.locator('page-search, page-remind-list').first().waitFor();
    await putStoredValue(a.page, 'myMediasList', media);
    await a.page.goto(`${app.url}/sync`);

    // Killed once the relay has taken a few batches of the first sync.
    let batches = 0;
    // Listens before the click, so no batch is missed. The counter moves only on PUTs to the
    // relay, and `=== 4` makes the kill happen once.
    const killed = new Promise<void>((resolve) => {
      a.page.on('request', (request) => {
        if (request.method() === 'PUT' && request.url().includes('/sync/') && ++batches === 4) {
          backend.process.kill('SIGKILL');
          void backend.exited.then(resolve);
        }
      });
    });
    await a.page.locator('page-sync .sync-create').click();
    await killed;
    // Index 11 is the twelfth word: the list is complete before it is read.
    await a.page.locator('page-sync .word-list li').nth(11).waitFor();
    const words = await a.page.locator('page-sync .word-list li').allTextContents();
    await a.page.locator('page-sync .sync-retry').waitFor();

    backend = await spawnBackend(env);
    await a.page.locator('page-sync .sync-retry').click();
    await a.page.locator('page-sync .sync-status', { hasText: 'Synchronisé à' }).waitFor({ timeout: 60_000 });

    await b.page.goto(`${app.url}/sync`);
    await b.page.locator('page-sync .sync-join').click();
    await b.page.locator('page-sync .sync-words-input textarea').fill(words.join(' '));
    await b.page.locator('page-sync .sync-check').click();
    await b.page.locator('page-sync .sync-merge').click();
    const expected = media.map((m) => `${String(m['type'])}:${String(m['id'])}`);
    // Sorted on both sides, as only the content matters on B. A lost media shortens the array and
    // a doubled one lengthens it, so either fails.
    await eventually(async () => assert.deepEqual((await identities(b.page)).sort(), [...expected].sort()), 60_000);
    assert.deepEqual(await identities(a.page), expected, 'A kept its list, in its order');
    await a.context.close();
    await b.context.close();
  });
});
