/*
 * Checks what the app's service worker does and leaves alone: it serves the app and the posters
 * already seen without a network, keeps out of API traffic, and replaces an older worker. The
 * offline tests share one order of steps: seed the store, wait until the worker is ready, show the
 * posters once while online, and only then cut the connection. A poster not drawn beforehand would
 * have no copy to come from. The contexts are opened with workers allowed, and each test closes
 * its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { AppPage } from './app-page';
import { APP_BUILD, eventually, offlineReady, openPhone, useSession, restartApp } from './harness';
import { startStaticServer } from '../scripts/static-server';
import { putStoredValue } from './store';

/** Poster paths that the stand-in's image service knows (from its search answer for "Bra"). */
async function knownPosters(tmdbUrl: string, apiKey: string): Promise<{ id: number; name: string; type: string; posterPath: string }[]> {
  const answer = (await (await fetch(`${tmdbUrl}/3/search/multi?api_key=${apiKey}&query=Bra&language=fr`)).json()) as {
    results: { id: number; media_type: string; title?: string; name?: string; poster_path?: string | null }[];
  };
  // People are dropped because the lists hold movies and series, and results without a poster
  // because the tests count drawn images. A movie carries `title` and a series `name`, hence the
  // fallback. Fewer than three results simply give a shorter list.
  return answer.results
    .filter((result) => result.media_type !== 'person' && result.poster_path)
    .slice(0, 3)
    .map((result) => ({
      id: result.id,
      name: result.title ?? result.name ?? '',
      type: result.media_type,
      posterPath: result.poster_path!,
    }));
}

/** The posters shown on the remind list, each once it has really been drawn. */
const drawnPosters = (page: Page) =>
  page
    .locator('page-remind-list single-media-item img')
    .evaluateAll(
      (images) => images.filter((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0).length,
    );

describe('offline', () => {
  const session = useSession(before, after);

  it('starts on the remind list with its posters, served by the worker, after one visit', async () => {
    const { context, page } = await openPhone(session.browser, { serviceWorkers: 'allow', keepSecurityPolicy: true });
    const media = await knownPosters(session.stack.tmdbUrl, session.stack.config['MOVIE_DATABASE_API_KEY']);
    // Guards the later checks: with fewer posters on offer, waiting for three drawn images would
    // fail for a misleading reason.
    assert.equal(media.length, 3);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await putStoredValue(page, 'myMediasList', media);
    await putStoredValue(page, 'myWatchedMediasList', [{ id: 96677, name: 'Lupin', type: 'tv' }]);
    // The worker takes the page over once installed; from then on the posters go through it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await offlineReady(page);
    await new AppPage(page).openMenuEntry('Ma liste');
    // This online visit is what fills the worker's cache. Going offline before the three images
    // are drawn could leave some of them without a copy.
    await eventually(async () => assert.equal(await drawnPosters(page), 3), 10_000);

    await context.setOffline(true);
    // Starting again with the network cut means that the app's own files have to come from the
    // worker too, not just the posters.
    await restartApp(page);
    await page.locator('page-remind-list ion-title', { hasText: 'Ma liste : 3' }).waitFor();
    // The opening bracket after the name ends the match. `hasText` looks for a part of the text,
    // so a short name alone would also match a longer one that begins the same way.
    for (const { name } of media) await page.locator('page-remind-list single-media-item h2', { hasText: `${name}\u00a0(` }).waitFor();
    await eventually(async () => assert.equal(await drawnPosters(page), 3), 10_000);
    await new AppPage(page).openMenuEntry('Films et séries vus');
    await page.locator('page-watched-list single-media-item', { hasText: 'Lupin' }).waitFor();
    await context.close();
  });

  it('opens a list card offline on what the list keeps of it: title, poster, date and description, with the offline notice', async () => {
    const { context, page } = await openPhone(session.browser, { serviceWorkers: 'allow', keepSecurityPolicy: true });
    const [media] = await knownPosters(session.stack.tmdbUrl, session.stack.config['MOVIE_DATABASE_API_KEY']);
    // Adds the two fields the details page is expected to show offline. They come from the stored
    // record alone, so their texts prove where the page took them from.
    const stored = { ...media, description: 'Ce que la liste garde de ce média.', releaseDate: '2011-06-21' };
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await putStoredValue(page, 'myMediasList', [stored]);
    // `ready` resolves to a registration object, which is of no use outside the page, so it is
    // mapped to undefined before the result is passed back.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await offlineReady(page);
    await new AppPage(page).openMenuEntry('Ma liste');
    await eventually(async () => assert.equal(await drawnPosters(page), 1), 10_000);

    await context.setOffline(true);
    await page.locator('page-remind-list single-media-item button.open-media').click();
    const details = page.locator('page-details-media');
    await details.locator('load-failure', { hasText: 'Cette page a besoin du réseau' }).waitFor();
    await details.locator('.stored-record .media-name', { hasText: stored.name }).waitFor();
    assert.equal((await details.locator('ion-title').textContent())?.trim(), stored.name);
    assert.equal((await details.locator('.description p').textContent())?.trim(), stored.description);
    // The stored 2011-06-21 is shown in French order as 21/06/2011, the same calendar day.
    assert.equal((await details.locator('.stored-record .release').textContent())?.replace(/\s+/g, ' ').trim(), 'Sortie : 21/06/2011');
    const poster = details.locator('.stored-record .poster img');
    await eventually(async () => assert.ok(await poster.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), 'the kept poster'));

    // Nobody clicks anything here: once the connection is back, the page has to load the full
    // details by itself and drop the stored version.
    await context.setOffline(false);
    await details.locator('ion-segment').waitFor();
    assert.equal(await details.locator('.stored-record').count(), 0);
    await context.close();
  });

  it('leaves other origins to the browser: leaving a details page whose answer never comes closes its connection', async () => {
    const { context, page } = await openPhone(session.browser, { serviceWorkers: 'allow', keepSecurityPolicy: true });
    const { tmdbUrl } = session.stack;
    const relayed: string[] = [];
    // `serviceWorker()` returns a worker only for requests the worker itself sent, so this records
    // what it relays beyond the app's own origin. The listener is attached before the first
    // navigation so that no early request is missed.
    context.on('request', (request) => {
      if (request.serviceWorker() && !request.url().startsWith(session.stack.appUrl)) relayed.push(new URL(request.url()).pathname);
    });
    const hold = async (method: 'GET' | 'POST', count = 0) =>
      (await (await fetch(`${tmdbUrl}/stand-in/hold${method === 'POST' ? `?count=${count}` : ''}`, { method })).json()) as {
        open: number;
        closed: number;
      };
    try {
      await page.goto(session.stack.appUrl);
      await page.locator('page-search').waitFor();
      // Until the worker controls the page, requests bypass it anyway, and an empty list of
      // relayed requests would prove nothing.
      await eventually(async () => assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null)), 30_000);
      await new AppPage(page).typeSearch('Fight');
      const card = page.locator('page-search single-media-item', { hasText: 'Fight Club' }).first();
      await card.waitFor();
      // The results' posters stay the worker's, kept for offline use.
      await eventually(async () =>
        assert.ok(
          relayed.some((path) => path.startsWith('/t/p/')),
          relayed.join(),
        ),
      );

      // Holding starts after the search results are in, so that it catches the requests of the
      // details page. The answer also gives the closed count to compare with.
      const before = await hold('POST', 50);
      await card.locator('ion-label').click();
      await page.locator('page-details-media').waitFor();
      // At least one request must really be hanging before the page is left, or the closing below
      // would have nothing to show.
      await eventually(async () => assert.ok((await hold('GET')).open > 0));
      await page.goBack({ waitUntil: 'commit' });
      await page.locator('page-details-media').waitFor({ state: 'detached' });
      // Leaving the page must cancel its requests: none stays open, and more have been closed than
      // before. Either number alone would not tell a cancelled request from one that was never
      // sent.
      await eventually(async () => {
        const now = await hold('GET');
        assert.equal(now.open, 0, 'every held request closed');
        assert.ok(now.closed > before.closed);
      });
      // Image paths are the one exception, as the worker keeps posters for offline use.
      assert.deepEqual(
        relayed.filter((path) => !path.startsWith('/t/p/')),
        [],
        'no TMDb, YouTube or backend request went through the worker',
      );
    } finally {
      await hold('POST', 0);
      await context.close();
    }
  });

  it('unregisters the former offline worker and deletes its cache on the first start', async () => {
    // What the former version left behind: its worker registered, its cache filled.
    const host = await startStaticServer({
      root: APP_BUILD,
      port: 0,
      overrides: {
        '/config.json': JSON.stringify(session.stack.config),
        '/offline-cache.js': "self.addEventListener('fetch', () => undefined);",
      },
    });
    const { context, page } = await openPhone(session.browser, { serviceWorkers: 'allow', keepSecurityPolicy: true });
    try {
      // Opens a plain file of the same origin, which allows a worker and a cache to be set up
      // without starting the app. Loading the app first would let its clean-up run before there
      // was anything to remove.
      await page.goto(`${host.url}/manifest.webmanifest`);
      await page.evaluate(async () => {
        await navigator.serviceWorker.register('offline-cache.js');
        await navigator.serviceWorker.ready;
        await (await caches.open('reelist-app')).put('former', new Response('x'));
      });
      // The first real start of the app on this origin, with the old worker registered and its
      // cache filled.
      await page.goto(`${host.url}/`);
      await page.locator('page-search').waitFor();
      // The clean-up may still be running when the search page appears, so the state is read again
      // until it is right.
      await eventually(async () => {
        const left = await page.evaluate(async () => ({
          scripts: (await navigator.serviceWorker.getRegistrations()).map((registration) => registration.active?.scriptURL ?? ''),
          formerCache: await caches.has('reelist-app'),
        }));
        assert.equal(left.formerCache, false);
        // The app may register a worker of its own, so the check looks for the old script by name
        // and does not ask for an empty list. A registration without an active worker counts as an
        // empty string.
        assert.ok(!left.scripts.some((script) => script.endsWith('/offline-cache.js')), left.scripts.join());
      }, 10_000);
    } finally {
      await context.close();
      await host.close();
    }
  });
});
