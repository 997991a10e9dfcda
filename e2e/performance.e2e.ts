/*
 * Drives the app in a browser over two very long stored lists. The first test writes 5,000 entries
 * to the app's store, opens the list and scrolls through it, weighing the rows present in the DOM
 * and the poster requests recorded since before the page was loaded. The second writes 4,999 heavy
 * entries straight into IndexedDB, adds one more from the search page, then reads the count from
 * the database and again after a restart. In both, the search page has to be showing before the
 * store is written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { AppPage } from './app-page';
import { eventually, openPhone, useSession, restartApp } from './harness';
import { catalogPosterPaths, storedMedia } from './long-list';
import { putStoredValue } from './store';

const LIST_SIZE = 5000;
/**
 * With 5,000 entries over 1,000 posters, each poster serves five rows, so repeated fetches would
 * show up as more than 1,000 requests.
 */
const POSTER_COUNT = 1000;

/**
 * The addresses the page fetched over the network, in order: answers from the browser's caches or
 * from a service worker are no fetch.
 */
async function networkFetches(page: Page, part: string): Promise<string[]> {
  // This array is returned while the listeners still hold it: it keeps growing after the call, and
  // a caller reads it again later to see new requests.
  const fetched: string[] = [];
  const fromCache = new Set<string>();
  const cdp = await page.context().newCDPSession(page);
  // A hit in the memory cache is announced by its own event, before the response. The request id
  // is kept here so that the response handler can leave that answer out.
  cdp.on('Network.requestServedFromCache', (event) => fromCache.add(event.requestId));
  cdp.on('Network.responseReceived', (event) => {
    const { url, fromDiskCache, fromServiceWorker, fromPrefetchCache } = event.response;
    if (url.includes(part) && !fromDiskCache && !fromServiceWorker && !fromPrefetchCache && !fromCache.has(event.requestId)) {
      fetched.push(url);
    }
  });
  // Events flow only once the domain is enabled, so both listeners are attached first. Requests
  // sent before this call are not recorded, which is why the test calls it ahead of its first
  // navigation.
  await cdp.send('Network.enable');
  return fetched;
}

/** Waits until the page has laid out and painted what the last scroll brought in. */
const nextFrames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * Scrolls by a number of pixels, negative for upwards, or straight to the end, and tells whether
 * the bottom has then been reached.
 */
async function scrollList(page: Page, by: number | 'end'): Promise<boolean> {
  return page.locator('page-remind-list ion-content').evaluate(async (element, step) => {
    // ion-content does not scroll itself: the element that does sits inside it and is handed out
    // by an asynchronous method, hence the async callback.
    const scroller = await (element as unknown as { getScrollElement: () => Promise<HTMLElement> }).getScrollElement();
    if (step === 'end') scroller.scrollTop = scroller.scrollHeight;
    else scroller.scrollBy(0, step);
    // Scroll positions can be fractional while the heights are rounded, so two pixels short of the
    // bottom still counts as the end.
    return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  }, by);
}

describe('a remind list of 5,000 media', () => {
  const session = useSession(before, after);

  it('reaches its last entry by scrolling, builds only the rows near the screen and fetches each poster once', async () => {
    const { context, page } = await openPhone(session.browser);
    const posters = await catalogPosterPaths(session.stack, POSTER_COUNT);
    const posterRequests = await networkFetches(page, '/t/p/w185/');
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    // Each poster comes back every thousand entries: a row built again must not fetch it again.
    await putStoredValue(page, 'myMediasList', storedMedia(LIST_SIZE, posters));
    const app = new AppPage(page);
    await app.openMenuEntry('Ma liste');
    await page.locator('page-remind-list ion-title', { hasText: `Ma liste : ${LIST_SIZE}` }).waitFor();
    // hasText matches a substring, so "Media 1" also finds "Media 10" and the like; without
    // first() several matches would make the wait fail.
    await page.locator('page-remind-list single-media-item', { hasText: 'Media 1' }).first().waitFor();
    await eventually(async () => assert.ok(new Set(posterRequests).size > 0));
    // Distinct addresses are counted here, so this limit is about how many posters are asked for;
    // repeats are caught by the total at the end.
    const onFirstScreen = new Set(posterRequests).size;
    assert.ok(onFirstScreen <= 14, `${onFirstScreen} posters fetched before scrolling`);
    const built = await page.locator('page-remind-list single-media-item').count();
    assert.ok(built < 60, `${built} rows built for one screen`);

    // Through the first thousand entries a screen at a time: every poster comes near the screen once.
    for (let row = 0; row < POSTER_COUNT + 10; row += 8) {
      // A row is taken to be 89 px high, so a step moves 712 px. The loop runs 127 times (0, 8,
      // ... 1008), which covers 1,016 rows and so goes past the thousandth. If the row height
      // changes, this number has to follow, or the scroll stops short of some posters.
      await scrollList(page, 8 * 89);
      await nextFrames(page);
    }
    // Requests may still be under way when the scrolling ends, hence the longer wait for the full
    // thousand.
    await eventually(async () => assert.equal(new Set(posterRequests).size, POSTER_COUNT), 15_000);
    assert.ok((await page.locator('page-remind-list single-media-item').count()) < 60, 'rows far from the screen are let go');

    // This jump skips thousands of rows at once, so the last rows have to be built without those
    // in between having been shown.
    assert.equal(await scrollList(page, 'end'), true);
    const last = page.locator('page-remind-list single-media-item', { hasText: `Media ${LIST_SIZE}` });
    await last.waitFor();
    await eventually(async () => assert.ok(await last.isVisible()));
    // Back up again: rows built afresh show their posters without fetching them twice.
    await scrollList(page, -5 * 89);
    await nextFrames(page);
    await eventually(async () =>
      assert.equal(
        (await page.locator('page-remind-list single-media-item img.js-lazy-image--handled').locator('visible=true').count()) > 0,
        true,
      ),
    );
    // The length counts repeats, unlike the set sizes above. A thousand distinct posters and a
    // thousand requests together mean one request each, after the jump to the end and the way back
    // up.
    assert.equal(posterRequests.length, POSTER_COUNT, 'no poster is fetched twice');
    await context.close();
  });
});

describe('a remind list of 5,000 fully loaded media', () => {
  const session = useSession(before, after);

  it('is kept whole by the device store, where localStorage would overflow', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    // Built in the page, as text: no helper of the test compiler, no 25 MB over the wire.
    const bytes = (await page.evaluate(`new Promise((resolve, reject) => {
      const person = (i) => ({ id: i, name: 'Person ' + i, type: 'person', posterPath: '/p' + i + '.jpg', castId: i, creditId: 'c' + i, castName: 'Role ' + i, knownFor: [] });
      const list = Array.from({ length: 4999 }, (_, i) => ({
        id: 500000 + i, name: 'Media ' + i, type: i % 2 ? 'tv' : 'movie', mediaType: i % 2 ? 'Serie' : 'Movie',
        posterPath: '/poster' + i + '.jpg', backdropPath: '/backdrop' + i + '.jpg', releaseDate: '2020-01-01',
        description: 'x'.repeat(1500), genres: 'Drame, Comédie', duration: 120, noteAverage: 7.5, noteCount: 1000,
        productionCountries: [{ iso_3166_1: 'FR', name: 'France' }], originalName: 'Media ' + i,
        credits: { cast: Array.from({ length: 20 }, (_, k) => person(k)), _crew: [{ id: 1, name: 'D', job: 'Director', department: 'Directing', type: 'person', knownFor: [] }], director: { id: 1, name: 'D', job: 'Director' } },
        trailers: [{ key: 'k' + i, site: 'YouTube', name: 'Trailer', type: 'Trailer', iso639_1: 'fr' }],
      }));
      const request = indexedDB.open('_ionicstorage');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        const transaction = db.transaction('_ionickv', 'readwrite');
        transaction.objectStore('_ionickv').put(list, 'myMediasList');
        transaction.oncomplete = () => { db.close(); resolve(JSON.stringify(list).length); };
        transaction.onerror = () => reject(transaction.error);
      };
    })`)) as number;
    // Guards the premise of the test: 20 million characters over 4,999 entries is about 4,000
    // each, far beyond the few megabytes browsers grant localStorage. If the entries were made
    // lighter, this fails before the rest could pass for nothing.
    assert.ok(bytes > 20_000_000, `the list takes ${bytes} characters of JSON`);
    const app = new AppPage(page);
    await app.typeSearch('Interstellar');
    await page
      .locator('page-search single-media-item', { hasText: 'Interstellar' })
      .getByRole('button', { name: 'Ajouter à ma liste' })
      .click();
    await eventually(async () => assert.ok((await app.notices()).some((text) => text.startsWith('Interstellar ajouté'))), 15_000);
    // The notice comes with the new list; its write to the device goes on in the background.
    await eventually(async () => {
      // Each attempt opens its own connection and closes it after reading, so the polling leaves
      // no connections open beside the app's own.
      const length = await page.evaluate(`new Promise((resolve, reject) => {
        const request = indexedDB.open('_ionicstorage');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const get = request.result.transaction('_ionickv').objectStore('_ionickv').get('myMediasList');
          get.onsuccess = () => { request.result.close(); resolve(get.result.length); };
        };
      })`);
      // The 4,999 entries written above plus the one just added. A write that lost or cut the list
      // would give another number.
      assert.equal(length, 5000);
    }, 20_000);
    await restartApp(page);
    // The title's count now comes from what the restarted app loaded from the device, and loading
    // so large a list gets a longer timeout.
    await page.locator('page-remind-list ion-title', { hasText: 'Ma liste : 5000' }).waitFor({ timeout: 20_000 });
    await context.close();
  });
});
