import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { compressFile } from '../scripts/compress-build';
import { startStaticServer } from '../scripts/static-server';
import { AppPage } from './app-page';
import { APP_BUILD, eventually, offlineReady, openPhone, useSession, restartApp } from './harness';

const NEW_TEXT = 'À propos (nouvelle version)';

/** The same build with one catalogue text changed, listed for the worker as a build of its own would be. */
function secondBuild(): string {
  const folder = mkdtempSync(join(tmpdir(), 'reelist-second-build-'));
  cpSync(APP_BUILD, folder, { recursive: true });
  const catalogue = join(folder, 'assets/i18n/fr.json');
  writeFileSync(catalogue, JSON.stringify({ ...JSON.parse(readFileSync(catalogue, 'utf8')), 'menu.about': NEW_TEXT }, null, 2));
  // The tool takes its folder relative to the working directory.
  execFileSync(process.execPath, [
    'node_modules/@angular/service-worker/ngsw-config.js',
    relative(process.cwd(), folder),
    'ngsw-config.json',
  ]);
  [catalogue, join(folder, 'ngsw.json')].forEach(compressFile);
  return folder;
}

describe('a new version', () => {
  const session = useSession(before, after);
  let folder: string;

  before(() => {
    folder = secondBuild();
  });

  after(() => rmSync(folder, { recursive: true, force: true }));

  it('served in place of the running one is offered with "Mettre à jour" and shown after the tap', async () => {
    const config = JSON.stringify(session.stack.config);
    let host = await startStaticServer({ root: APP_BUILD, port: 0, overrides: { '/config.json': config } });
    const { context, page } = await openPhone(session.browser, { serviceWorkers: 'allow', keepSecurityPolicy: true });
    try {
      await page.goto(`${host.url}/`);
      await page.locator('page-search').waitFor();
      // The worker takes the page over before its downloads end: the first version must be whole before the second is served.
      await offlineReady(page);
      const app = new AppPage(page);
      await page.locator('ion-menu-button').locator('visible=true').first().click();
      await page.locator('ion-menu ion-item', { hasText: 'À propos' }).waitFor();

      const port = host.port;
      await host.close();
      host = await startStaticServer({ root: folder, port, overrides: { '/config.json': config } });
      // The worker looks for a new version when the app is opened again, once it has been idle for a while
      // (at most 30 s); an opening whose check the worker let pass is followed by another, as a user's would be.
      const update = page.locator('ion-toast.app-update');
      for (let opening = 1; ; opening++) {
        await restartApp(page);
        await page.locator('page-search').waitFor();
        try {
          await update.waitFor({ timeout: 45_000 });
          break;
        } catch (error) {
          if (opening === 3) throw error;
        }
      }
      assert.equal(
        await update.evaluate((toast) => (toast as unknown as { message: string }).message),
        'Une nouvelle version de Reelist est prête',
      );

      // a list notice passes in front of the offer, never over it, and the offer comes back after it
      const presented = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('ion-toast'))
            .filter((toast) => !toast.classList.contains('overlay-hidden'))
            .map((toast) => String((toast as unknown as { message: string }).message)),
        );
      await app.typeSearch('Interstellar');
      const card = page.locator('page-search single-media-item').first();
      await card.waitFor();
      const name = ((await card.locator('h2').textContent()) ?? '').replace(/\s*\(.*$/, '').trim();
      await card.getByRole('button', { name: 'Ajouter à ma liste' }).click();
      await eventually(async () => assert.deepEqual(await presented(), [`${name} ajouté à la liste à voir`]));
      await eventually(async () => assert.deepEqual(await presented(), ['Une nouvelle version de Reelist est prête']), 20_000);

      await update.locator('button', { hasText: 'Mettre à jour' }).click();

      await page.waitForEvent('load', { timeout: 60_000 });
      await page.locator('page-search').waitFor();
      await app.openMenuEntry(NEW_TEXT);
      await page.locator('page-about').waitFor();
    } finally {
      await context.close();
      await host.close();
    }
  });
});
