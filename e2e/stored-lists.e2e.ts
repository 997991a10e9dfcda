import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { AppPage } from './app-page';
import { eventually, openPhone, useSession } from './harness';

/** The storage library the app used before, run in the page exactly as it was set up then. */
const OLD_LIBRARY = readFileSync(createRequire(import.meta.url).resolve('localforage/dist/localforage.min.js'), 'utf8');
const OLD_SETUP = `
  const store = localforage.createInstance({ name: '_ionicstorage', storeName: '_ionickv', dbKey: '_ionickey' });
  const ready = store.setDriver([localforage.INDEXEDDB, localforage.LOCALSTORAGE]);
`;

/** Runs one call on the former library in the page (the page's own policy allows no inline script). */
function withOldStore<T>(page: Page, call: string): Promise<T> {
  return page.evaluate(`(() => { ${OLD_LIBRARY}; ${OLD_SETUP} return ready.then(() => ${call}); })()`) as Promise<T>;
}

const REMIND = [
  {
    id: 550,
    name: 'Fight Club',
    type: 'movie',
    posterPath: '/pB8BM7pdSp6B6Ih7QZ4DrQ3PmJK.jpg',
    releaseDate: '1999-10-15T00:00:00.000Z',
    noteAverage: 8.4,
  },
  {
    id: 1399,
    name: 'Game of Thrones',
    type: 'tv',
    releaseDate: '2011-04-17',
    genres: 'Drame',
    creators: [{ id: 9813, name: 'David Benioff' }],
  },
];
const WATCHED = [{ id: 96677, name: 'Lupin', type: 'tv' }];

describe('lists stored by the former version', () => {
  const session = useSession(before, after);

  it('read unchanged, and stay readable by the former library after a change', async () => {
    const { context, page } = await openPhone(session.browser, { keepSecurityPolicy: true });
    const violations: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    // Any page of the app's origin will do for the former library to write in; the app has not run yet.
    await page.goto(`${session.stack.appUrl}manifest.webmanifest`);
    await withOldStore(page, `store.setItem('myMediasList', ${JSON.stringify(REMIND)})`);
    await withOldStore(page, `store.setItem('myWatchedMediasList', ${JSON.stringify(WATCHED)})`);

    await page.goto(session.stack.appUrl);
    await page.locator('page-remind-list ion-title', { hasText: 'Ma liste : 2' }).waitFor();
    for (const name of ['Fight Club', 'Game of Thrones']) {
      await page.locator('page-remind-list single-media-item', { hasText: name }).waitFor();
    }
    const app = new AppPage(page);
    await app.openMenuEntry('Films et séries vus');
    await page.locator('page-watched-list single-media-item', { hasText: 'Lupin' }).waitFor();

    await app.openMenuEntry('Ma liste');
    await page
      .locator('page-remind-list single-media-item', { hasText: 'Fight Club' })
      .getByRole('button', { name: 'Marquer comme vu' })
      .click();
    await page.locator('page-remind-list ion-title', { hasText: 'Ma liste : 1' }).waitFor();
    await eventually(async () => {
      const stored = await withOldStore<{ id: number }[]>(page, `store.getItem('myMediasList')`);
      assert.deepEqual(stored, [REMIND[1]]);
    });
    const watched = await withOldStore<{ id: number }[]>(page, `store.getItem('myWatchedMediasList')`);
    assert.deepEqual(
      watched.map((media) => media.id),
      [96677, 550],
    );
    assert.deepEqual(violations, []);
    await context.close();
  });
});
