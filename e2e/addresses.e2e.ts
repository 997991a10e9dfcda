/*
 * Drives the running app in a browser and checks that addresses and pages agree: on opening,
 * reloading and sharing, for malformed and unknown addresses, and offline. One session serves the
 * whole suite, while each test opens its own phone context and closes it at the end, so stored
 * lists do not pass from one test to the next. Address and title may change a moment after a tap,
 * hence the helpers that retry until they match.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { AppPage } from './app-page';
import { countRequests, eventually, fetchReports, offlineReady, openPhone, reloadApp, settled, useSession } from './harness';
import { putStoredValue } from './store';

const path = (page: Page) => new URL(page.url()).pathname;

async function addressIs(page: Page, expected: string): Promise<void> {
  await eventually(async () => assert.equal(path(page), expected));
}

async function titleIs(page: Page, expected: string): Promise<void> {
  await eventually(async () => assert.equal(await page.title(), expected));
}

describe('every page has an address', () => {
  const session = useSession(before, after);
  // The leading slash is cut so the address resolves under appUrl's own path: with a base of
  // /app/, movie/550 gives /app/movie/550, while /movie/550 would drop /app. The session is read
  // when this is called, not while the suite is being declared.
  const at = (address: string) => new URL(address.replace(/^\//, ''), session.stack.appUrl).href;

  it('a media opened at its address shows its details, named in the title; the back arrow leads to the first page', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(at('/movie/550'));
    await page.locator('page-details-media h1', { hasText: 'Fight Club' }).waitFor();
    await titleIs(page, 'Fight Club — Reelist');
    await page.locator('page-details-media').getByRole('button', { name: 'Retour' }).click();
    await page.locator('page-search').waitFor();
    await addressIs(page, '/search');
    await titleIs(page, 'Rechercher — Reelist');
    await context.close();
  });

  it('a reload on a person page shows the same person, and on the gallery the gallery over its page', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(at('/person/287'));
    await page.locator('page-details-person h1', { hasText: 'Brad Pitt' }).waitFor();
    await reloadApp(page);
    await page.locator('page-details-person h1', { hasText: 'Brad Pitt' }).waitFor();
    await addressIs(page, '/person/287');
    await titleIs(page, 'Brad Pitt — Reelist');

    await page.getByRole('button', { name: 'Voir les images' }).click();
    await page.locator('ion-modal image-slide').waitFor();
    await addressIs(page, '/person/287/images');
    await reloadApp(page);
    await page.locator('ion-modal image-slide').waitFor();
    // The gallery lies over the person, so the heading need only be attached, not visible.
    await page.locator('page-details-person h1', { hasText: 'Brad Pitt' }).waitFor({ state: 'attached' });
    // Closed, it goes back to its page.
    await page.locator('ion-modal').getByRole('button', { name: 'Fermer' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await addressIs(page, '/person/287');
    await context.close();
  });

  // In turn: not a number, negative, zero, an unknown part of a person page, and an unknown page.
  for (const malformed of ['/movie/abc', '/movie/-1', '/tv/0', '/person/287/posters', '/nowhere']) {
    it(`${malformed} leads to the first page, without a request to TMDb nor a report`, async () => {
      const { context, page } = await openPhone(session.browser);
      // Counting starts before the navigation, or requests sent while the app loads would be
      // missed.
      const tmdb = countRequests(page, (url) => url.startsWith(session.stack.tmdbUrl));
      await page.goto(at(malformed));
      await page.locator('page-search').waitFor();
      await addressIs(page, '/search');
      // An empty list proves something only once the page has gone quiet; checked earlier, a late
      // request would slip past.
      await settled(page, tmdb);
      assert.deepEqual(tmdb.sent, []);
      assert.deepEqual(await fetchReports(session.stack, '/errorLog', page), []);
      await context.close();
    });
  }

  it('an id TMDb does not know shows the error state, with a way back', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(at('/movie/999999999'));
    await page.locator('page-details-media load-failure').waitFor();
    await page.locator('page-details-media').getByRole('button', { name: 'Retour' }).click();
    await page.locator('page-search').waitFor();
    await context.close();
  });

  it('after "Rechercher" from the empty remind list, the menu marks "Rechercher" as the current page', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(session.stack.appUrl);
    const app = new AppPage(page);
    await app.openMenuEntry('Ma liste');
    await page.locator('page-remind-list empty-list').waitFor();
    await page.locator('page-remind-list empty-list ion-button').click();
    await page.locator('page-search').waitFor();
    await addressIs(page, '/search');
    await page.locator('ion-menu-button').locator('visible=true').first().click();
    // The whole array is compared, so a second entry marked as current fails the test as well as a
    // wrong one.
    await eventually(async () =>
      assert.deepEqual(await page.locator('ion-menu ion-item[aria-current="page"]').allTextContents(), ['Rechercher']),
    );
    await context.close();
  });

  it('"Partager" on a media copies its link, which opens that media in another browser', async () => {
    // Without these permissions, reading the clipboard back could be refused or wait on a prompt.
    const { context, page } = await openPhone(session.browser, { permissions: ['clipboard-read', 'clipboard-write'] });
    await page.goto(session.stack.appUrl);
    await new AppPage(page).typeSearch('Interstellar');
    await page
      .getByRole('button', { name: /^Ouvrir Interstellar/ })
      .first()
      .click();
    await page.locator('page-details-media h1', { hasText: 'Interstellar' }).waitFor();
    await page.locator('page-details-media').getByRole('button', { name: 'Partager' }).click();
    await page.locator('ion-toast', { hasText: 'Lien copié dans le presse-papiers' }).waitFor({ state: 'attached' });
    const link = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(link, page.url());

    // A second context shares no storage with the first, so the link alone has to lead to the
    // media.
    const other = await openPhone(session.browser);
    await other.page.goto(link);
    await other.page.locator('page-details-media h1', { hasText: 'Interstellar' }).waitFor();
    await titleIs(other.page, 'Interstellar — Reelist');
    await other.context.close();
    await context.close();
  });

  it('offline after one visit, a link to a media opens the app with its offline state, and the lists open', async () => {
    const { context, page } = await openPhone(session.browser, { serviceWorkers: 'allow', keepSecurityPolicy: true });
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    // Stored while online, for the remind list to have a row to show once the network is gone.
    await putStoredValue(page, 'myMediasList', [{ id: 550, name: 'Fight Club', type: 'movie' }]);
    // Only the wait matters; the registration itself is not a plain value to send back from the
    // page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await offlineReady(page);

    await context.setOffline(true);
    // goto loads the document anew, so with no network the shell has to come from the service
    // worker; the media's details cannot be fetched, hence the failure state.
    await page.goto(at('/movie/550'));
    await page.locator('page-details-media load-failure').waitFor();
    await page.locator('app-shell ion-menu').waitFor({ state: 'attached' });
    await page.goto(at('/remind'));
    await page.locator('page-remind-list single-media-item', { hasText: 'Fight Club' }).waitFor();
    await page.goto(at('/watched'));
    await page.locator('page-watched-list').waitFor();
    await context.close();
  });
});
