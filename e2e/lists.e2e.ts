/*
 * Follows a user through searching, adding, watching, deleting and filtering media, checking
 * titles, notices, stored lists and reports on the way. The browser and the stack live for the
 * whole suite, while each test starts on the search page of a new phone context. A test that needs
 * lists writes them straight into the store, then reaches them through the menu or a restart. As
 * in the app itself, most effects arrive after the click, so reads that don't wait by themselves
 * are wrapped in eventually.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { AppPage } from './app-page';
import { countRequests, eventually, fetchReports, launchBrowser, openPhone, settled, startStack, restartApp } from './harness';
import type { Stack } from './harness';
import { getStoredValue, putStoredValue } from './store';

/**
 * Folds each run of white space, no-break spaces included, into one plain space, so that expected
 * titles such as "Ma liste : 1" can be written plainly.
 */
const title = async (page: Page, selector: string) =>
  (await page.locator(`${selector} ion-title`).textContent())?.replace(/\s+/g, ' ').trim();
const WATCHED_TITLE = (JSON.parse(readFileSync('public/assets/i18n/fr.json', 'utf8')) as Record<string, string>)['page.WatchMedia'];

describe('searching, the remind list and the watched list', () => {
  let browser: Browser;
  let stack: Stack;
  let context: BrowserContext;
  let page: Page;
  let app: AppPage;

  before(async () => {
    browser = await launchBrowser();
    stack = await startStack();
  });

  after(async () => {
    // Either value is still unset if its start failed in the before hook, and the optional calls
    // keep that first error from being followed by a second one here.
    await browser?.close();
    await stack?.close();
  });

  // Each test on a phone of its own, with the lists it needs, so that none relies on another's.
  beforeEach(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as an assignment to the shared variables.
    ({ context, page } = await openPhone(browser));
    app = new AppPage(page);
    await page.goto(stack.appUrl);
    await page.locator('page-search').waitFor();
  });

  afterEach(async () => {
    await context?.close();
  });

  // Returns once exactly six rows are visible, so callers can read the results without further
  // waiting.
  async function searchBra(): Promise<void> {
    await app.typeSearch('Bra');
    await eventually(async () => assert.equal(await app.visibleRows('page-search').count(), 6));
  }

  it('finds at most six entries for "Bra", persons with their known-for names and typed media', async () => {
    await searchBra();
    const persons = page.locator('page-search single-person-item');
    const media = page.locator('page-search single-media-item');
    // Both kinds must be present, because the loops below would pass without checking anything on
    // an empty list.
    assert.ok((await persons.count()) > 0 && (await media.count()) > 0, 'both kinds are shown');
    for (const knownFor of await persons.locator('.known-for').allTextContents()) {
      assert.ok(knownFor.trim().length > 0, 'a searched person shows the names it is known for');
    }
    for (const heading of await media.locator('h2').allTextContents()) {
      assert.match(heading, /\u00a0\((Film|Série)\)$/);
    }
  });

  it('adds a media with a notice, then says it is already there, each report verified by the backend', async () => {
    await searchBra();
    const firstMedia = page.locator('page-search single-media-item').first();
    // The notices quote the name alone, so the no-break space and the kind after it are cut off.
    const name = (await firstMedia.locator('h2').textContent())!.replace(/\u00a0.*$/, '');
    await firstMedia.getByRole('button', { name: 'Ajouter à ma liste' }).click();
    await eventually(async () => assert.deepEqual(await app.notices(), [`${name} ajouté à la liste à voir`]));
    // Inspected before the second click, while the notice of the addition is the only one
    // expected.
    const toast = page.locator('ion-toast').first();
    // Long enough to reach its "Annuler".
    assert.equal(await toast.evaluate((el) => (el as unknown as { duration: number; position: string }).duration), 5000);
    assert.equal(await toast.getByRole('button', { name: 'Annuler' }).count(), 1);
    assert.equal(await toast.evaluate((el) => (el as unknown as { position: string }).position), 'bottom');
    await firstMedia.getByRole('button', { name: 'Ajouter à ma liste' }).click();
    // Only looks for the text among the notices, since the one from the addition may still be
    // there.
    await eventually(async () => assert.ok((await app.notices()).includes(`${name} déjà dans la liste à voir`)));
    // The single report belongs to the first click. Its claims are then compared with the one name
    // added.
    const reports = await eventually(async () => {
      const found = await fetchReports(stack, '/remindList', page);
      assert.equal(found.length, 1, 'one report per change, none for the refused addition');
      return found;
    });
    assert.deepEqual(
      (reports[0].claims['mediaList'] as { name: string }[]).map((m) => m.name),
      [name],
    );
  });

  it('opens on the remind list after a restart, and moves the media to the watched list', async () => {
    // With nothing stored, the app opened on the search page. A stored remind list is what the
    // restart needs in order to open on that list instead.
    await putStoredValue(page, 'myMediasList', [{ id: 550, name: 'Fight Club', type: 'movie' }]);
    // Counting starts before the restart, so that the later wait for quiet covers the requests of
    // the whole test.
    const requests = countRequests(page);
    await restartApp(page);
    await page.locator('page-remind-list').waitFor();
    await eventually(async () => assert.equal(await title(page, 'page-remind-list'), 'Ma liste : 1'));
    const name = (await page.locator('page-remind-list single-media-item h2').textContent())!.replace(/\u00a0.*$/, '');
    await page.locator('page-remind-list').getByRole('button', { name: 'Marquer comme vu' }).click();
    await eventually(async () => assert.equal(await title(page, 'page-remind-list'), 'Ma liste : 0'));
    await eventually(async () => assert.ok((await app.notices()).some((text) => text === `${name} ajouté aux films et séries vus`)));
    // The report of the watch has to arrive first, so that the count at the end can show whether
    // the delete added another.
    await eventually(async () => assert.equal((await fetchReports(stack, '/remindList', page)).length, 1));

    await app.openMenuEntry('Films et séries vus');
    await page.locator('page-watched-list').waitFor();
    await eventually(async () => assert.equal(await title(page, 'page-watched-list'), `${WATCHED_TITLE} : 1`));
    await page.locator('page-watched-list').getByRole('button', { name: 'Supprimer des vus' }).click();
    await eventually(async () => assert.equal(await title(page, 'page-watched-list'), `${WATCHED_TITLE} : 0`));
    await eventually(async () => assert.ok((await app.notices()).includes(`${name} supprimé`)));
    // A stray report from the delete could still be on its way, so the requests must come to rest
    // before the count is repeated.
    await settled(page, requests);
    assert.equal((await fetchReports(stack, '/remindList', page)).length, 1, 'the watched list never reaches the backend');
  });

  it('filters the remind list by kind, still after a watch action', async () => {
    // Two movies and two series, so each kind filters to 2 of 4. Some records lack a poster or a
    // date, which the list must cope with.
    const list = [
      { id: 550, name: 'Fight Club', type: 'movie', posterPath: '/pB8BM7pdSp6B6Ih7QZ4DrQ3PmJK.jpg' },
      { id: 96677, name: 'Lupin', type: 'tv' },
      { id: 157336, name: 'Interstellar', type: 'movie', releaseDate: '2014-11-05' },
      { id: 9100001, name: 'Série sans durée', type: 'tv' },
    ];
    await putStoredValue(page, 'myMediasList', list);
    await app.openMenuEntry('Ma liste');
    await page.locator('page-remind-list').waitFor();
    await eventually(async () => assert.equal(await title(page, 'page-remind-list'), 'Ma liste : 4'));
    // The kinds passed are the ones to click, not the ones to keep. Both start checked, so
    // choosing "Film" unchecks the movies and leaves the two series.
    await app.chooseKinds('page-remind-list', ['Film']);
    await eventually(async () => assert.equal(await title(page, 'page-remind-list'), 'Ma liste : 2'));
    assert.deepEqual(
      (await page.locator('page-remind-list single-media-item h2').allTextContents()).map((t) => t.replace(/\u00a0.*$/, '')),
      ['Lupin', 'Série sans durée'],
    );
    await page
      .locator('page-remind-list single-media-item', { hasText: 'Lupin' })
      .getByRole('button', { name: 'Marquer comme vu' })
      .click();
    // One series is left of two. Had the action dropped the filter, the title would count 3, the
    // two movies included.
    await eventually(async () => assert.equal(await title(page, 'page-remind-list'), 'Ma liste : 1'));
    // the watched row collapses where it stands before it goes
    await eventually(async () =>
      assert.deepEqual(
        (await page.locator('page-remind-list single-media-item h2').allTextContents()).map((t) => t.replace(/\u00a0.*$/, '')),
        ['Série sans durée'],
        'the list still shows the kind the selector shows',
      ),
    );
    assert.deepEqual(await page.locator('page-remind-list ion-select').evaluate((el) => (el as unknown as { value: string[] }).value), [
      'tv',
    ]);
    // Entering the page again resets the filter: 3 is the four media less the watched Lupin.
    await app.openMenuEntry('Ma liste');
    await eventually(async () => assert.equal(await title(page, 'page-remind-list'), 'Ma liste : 3'));
    assert.equal(
      await page.locator('page-remind-list single-media-item', { hasText: 'Interstellar' }).locator('p').textContent(),
      '05/11/2014',
    );

    // The watched list: a delete while one kind is chosen resets the choice to both kinds.
    await putStoredValue(page, 'myWatchedMediasList', list);
    // The write just above replaced the whole watched list, including the Lupin moved there
    // earlier, so the count starts from 4 again.
    await app.openMenuEntry('Films et séries vus');
    await page.locator('page-watched-list').waitFor();
    await eventually(async () => assert.equal(await title(page, 'page-watched-list'), `${WATCHED_TITLE} : 4`));
    // Unchecks the series, which leaves the two movies.
    await app.chooseKinds('page-watched-list', ['Série']);
    await eventually(async () => assert.equal(await title(page, 'page-watched-list'), `${WATCHED_TITLE} : 2`));
    await page
      .locator('page-watched-list single-media-item', { hasText: 'Fight Club' })
      .getByRole('button', { name: 'Supprimer des vus' })
      .click();
    // Four media less Fight Club, with both kinds shown. Had the filter stayed on movies, the
    // title would count 1.
    await eventually(async () => assert.equal(await title(page, 'page-watched-list'), `${WATCHED_TITLE} : 3`));
    assert.deepEqual(await page.locator('page-watched-list ion-select').evaluate((el) => (el as unknown as { value: string[] }).value), [
      'movie',
      'tv',
    ]);
    const stored = (await getStoredValue(page, 'myWatchedMediasList')) as { id: number }[];
    assert.deepEqual(
      stored.map((m) => m.id),
      [96677, 157336, 9100001],
    );
  });

  it('leaves only the chosen page when a menu entry is picked over a pushed page', async () => {
    await putStoredValue(page, 'myWatchedMediasList', [{ id: 550, name: 'Fight Club', type: 'movie' }]);
    await app.openMenuEntry('Films et séries vus');
    // Clicks the label and not one of the card's buttons, which is what opens the details page on
    // top of the list.
    await page.locator('page-watched-list single-media-item').first().locator('ion-label').click();
    await page.locator('page-details-media').waitFor();
    await app.page.locator('page-details-media').getByRole('button', { name: 'Retour' }).waitFor();
    // Opens the menu through the element's own method, as the details page shows a back button.
    // evaluate awaits the returned promise, so the menu is open before the entry is clicked.
    await page.locator('ion-menu').evaluate((menu) => (menu as unknown as { open: () => Promise<boolean> }).open());
    await page.locator('ion-menu ion-item', { hasText: 'Rechercher' }).click();
    await page.locator('page-search').waitFor();
    // Looks at every child of the outlet, not just the visible one: Ionic keeps covered pages in
    // the DOM, so a leftover list or details page would show up here.
    await eventually(async () =>
      assert.deepEqual(
        await page.evaluate(() => Array.from(document.querySelectorAll('ion-router-outlet > *')).map((e) => e.tagName.toLowerCase())),
        ['page-search'],
      ),
    );
  });
});
