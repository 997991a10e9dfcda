import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AppPage } from './app-page';
import { eventually, openPhone, useSession } from './harness';
import type { Stack } from './harness';
import { putStoredValue } from './store';

const LIST_SIZE = 1000;

/** Distinct poster paths that the stand-in's image service knows, gathered from its discovery pages. */
async function catalogPosterPaths(stack: Stack, count: number): Promise<string[]> {
  const paths = new Set<string>();
  for (let year = 2017; year <= 2026 && paths.size < count; year++) {
    for (let page = 1; page <= 12 && paths.size < count; page++) {
      for (const type of ['movie', 'tv']) {
        const url = `${stack.config['BASE_MOVIE_URI']}discover/${type}?api_key=${stack.config['MOVIE_DATABASE_API_KEY']}&year=${year}&page=${page}&language=fr-FR`;
        const answer = (await (await fetch(url)).json()) as { results: { poster_path: string | null }[] };
        answer.results.forEach((result) => result.poster_path && paths.add(result.poster_path));
      }
    }
  }
  assert.ok(paths.size >= count, `the catalogue holds ${paths.size} posters`);
  return [...paths].slice(0, count);
}

function storedMedia(posterPaths: readonly string[]): Record<string, unknown>[] {
  return posterPaths.map((posterPath, i) => ({
    id: 100_000 + i,
    name: `Media ${i + 1}`,
    type: i % 3 === 0 ? 'tv' : 'movie',
    posterPath,
    releaseDate: '2020-05-17',
    description: 'x'.repeat(400),
    popularity: i,
  }));
}

describe('a remind list of 1,000 media', () => {
  const session = useSession(before, after);

  it('paints its first row within 500 ms of the menu tap and fetches each poster once, only near the screen', async () => {
    const { context, page } = await openPhone(session.browser);
    const posters = await catalogPosterPaths(session.stack, LIST_SIZE);
    const posterRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/t/p/w185/')) posterRequests.push(request.url());
    });
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await putStoredValue(page, 'myMediasList', storedMedia(posters));
    await page.locator('ion-menu-button').locator('visible=true').first().click();
    const entry = page.locator('ion-menu ion-item', { hasText: 'Ma liste' });
    await entry.waitFor();
    await page.waitForTimeout(400);

    // Written as text: the test compiler would add helpers to a function that the page does not have.
    const elapsed = (await page.evaluate(`new Promise((resolve) => {
      const item = Array.from(document.querySelectorAll('ion-menu ion-item')).find((e) => e.textContent.includes('Ma liste'));
      const start = performance.now();
      const check = () => {
        if (document.querySelector('page-remind-list single-media-item ion-item')) {
          // The frame after the one that lays the row out is the one that shows it.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
        } else {
          requestAnimationFrame(check);
        }
      };
      item.click();
      requestAnimationFrame(check);
    })`)) as number;
    console.log(`first row painted ${elapsed.toFixed(0)} ms after the menu tap`);
    assert.ok(elapsed < 500, `first row painted after ${elapsed.toFixed(0)} ms`);

    await eventually(async () =>
      assert.equal((await page.locator('page-remind-list ion-title').textContent())?.replace(/\s+/g, ' '), `Ma liste : ${LIST_SIZE}`),
    );
    await page.waitForTimeout(1000);
    const onFirstScreen = new Set(posterRequests).size;
    console.log(`posters fetched before scrolling: ${onFirstScreen}`);
    assert.ok(onFirstScreen > 0 && onFirstScreen <= 14, `${onFirstScreen} posters fetched before scrolling`);

    const content = page.locator('page-remind-list ion-content');
    for (let step = 0; step < 400; step++) {
      const atEnd = await content.evaluate(async (element) => {
        const scroller = await (element as unknown as { getScrollElement: () => Promise<HTMLElement> }).getScrollElement();
        scroller.scrollBy(0, 700);
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      });
      await page.waitForTimeout(30);
      if (atEnd && (await page.locator('page-remind-list single-media-item').count()) === LIST_SIZE) break;
    }
    await eventually(async () => assert.equal(new Set(posterRequests).size, LIST_SIZE), 10_000);
    assert.equal(posterRequests.length, LIST_SIZE, 'no poster is fetched twice');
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
      const length = await page.evaluate(`new Promise((resolve, reject) => {
        const request = indexedDB.open('_ionicstorage');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const get = request.result.transaction('_ionickv').objectStore('_ionickv').get('myMediasList');
          get.onsuccess = () => { request.result.close(); resolve(get.result.length); };
        };
      })`);
      assert.equal(length, 5000);
    }, 20_000);
    await page.reload();
    await page.locator('page-remind-list ion-title', { hasText: 'Ma liste : 5000' }).waitFor({ timeout: 20_000 });
    await context.close();
  });
});
