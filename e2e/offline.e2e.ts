import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { eventually, openPhone, useSession } from './harness';
import { putStoredValue } from './store';

describe('offline', () => {
  const session = useSession(before, after);

  it('opens the app and its lists without a network once it has been opened', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await putStoredValue(page, 'myMediasList', [{ id: 550, name: 'Fight Club', type: 'movie' }]);
    await putStoredValue(page, 'myWatchedMediasList', [{ id: 96677, name: 'Lupin', type: 'tv' }]);
    // The offline cache has installed and keeps every file of the build.
    await eventually(async () => {
      const cached = (await page.evaluate(
        `caches.open('reelist-app').then((cache) => cache.keys()).then((keys) => keys.length)`,
      )) as number;
      assert.ok(cached > 20, `${cached} files cached`);
    }, 10_000);

    await context.setOffline(true);
    await page.reload();
    await page.locator('page-remind-list ion-title', { hasText: 'Ma liste : 1' }).waitFor();
    await page.locator('page-remind-list single-media-item', { hasText: 'Fight Club' }).waitFor();
    await page.locator('ion-menu-button').locator('visible=true').first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Films et séries vus' }).click();
    await page.locator('page-watched-list single-media-item', { hasText: 'Lupin' }).waitFor();
    await context.close();
  });
});
