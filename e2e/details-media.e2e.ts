/*
 * Drives the media details page in a real browser, mostly by way of the search results, and checks
 * what it shows, opens and reports. A fresh phone is made before each test and closed after it;
 * the shared variables hold the current one, so helpers read them at call time. Values that arrive
 * late are polled with eventually, while the absence of requests is checked only after settled has
 * returned.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { AppPage } from './app-page';
import { countRequests, eventually, fetchReports, openPhone, settled, useSession, restartApp } from './harness';
import { putStoredValue } from './store';

const DETAILS = 'page-details-media';
const NBSP = '\u00a0';

describe('the media details page against the TMDb stand-in', () => {
  const session = useSession(before, after);
  let context: BrowserContext;
  let page: Page;
  let app: AppPage;

  // Each test on a phone of its own, so that none relies on the page another left.
  beforeEach(async () => {
    // The outer parentheses make this an assignment to the shared variables; without them the
    // brace would open a block.
    ({ context, page } = await openPhone(session.browser));
    app = new AppPage(page);
  });

  afterEach(async () => {
    // If openPhone fails before the first test, context is still undefined, and the optional call
    // keeps this hook from adding an error of its own.
    await context?.close();
  });

  // Takes the last match in document order, should the document hold more than one details page.
  // Being a function, it follows page when a test replaces it.
  const details = () => page.locator(DETAILS).last();
  // Reads all rows in one call inside the browser. The text is not trimmed, so the no-break spaces
  // around the colon reach the comparison.
  const rowTexts = () =>
    details()
      .locator('.info-table tr')
      .evaluateAll((rows) => rows.map((row) => Array.from(row.querySelectorAll('td')).map((cell) => cell.textContent ?? '')));

  /** Fight Club's details, reached from the search results as a user does. */
  async function openFightClub(): Promise<void> {
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await app.typeSearch('Fight');
    // The filter is a substring match that several cards can satisfy, and a click on several
    // matches is an error in Playwright, hence the first.
    const card = page.locator('page-search single-media-item', { hasText: 'Fight Club' }).first();
    await card.locator('ion-label').click();
    await details().locator('.summary').waitFor();
  }

  it('opens Fight Club from the search results: summary, French rows, trailer and recommendations', async () => {
    await openFightClub();

    assert.equal((await details().locator('ion-title').textContent())?.trim(), 'Fight Club');
    const poster = details().locator('.poster img');
    assert.match((await poster.getAttribute('src')) ?? '', /\/t\/p\/w185\/\/8kNruSfhk5IoE4eZOc4UpvDn6tq\.jpg$/);
    // naturalWidth stays 0 until the image has really loaded, so this also catches an address that
    // is well formed but serves no picture.
    await eventually(async () =>
      assert.ok(await poster.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), 'the poster is loaded at once'),
    );
    assert.equal((await details().locator('.duration').textContent())?.replace(/\s+/g, ' ').trim(), 'Durée : 1 h 29 min');

    assert.deepEqual(await rowTexts(), [
      [`Sortie${NBSP}:${NBSP}`, '15/10/1999'],
      [`Genres${NBSP}:${NBSP}`, 'Drame'],
      [`Titre original${NBSP}:${NBSP}`, 'Fight Club'],
      [`Nationalités${NBSP}:${NBSP}`, 'États-Unis'],
      [`Notes${NBSP}:${NBSP}`, '8,4/10'],
    ]);

    // No French video on TMDb: the trailer comes from the YouTube search, played by the stand-in's player.
    const frame = details().locator('.trailer iframe');
    const source = (await frame.getAttribute('src')) ?? '';
    assert.ok(source.startsWith(`${session.stack.tmdbUrl}/embed/`), source);
    assert.equal(await frame.getAttribute('allowfullscreen'), '');
    // Browsers give an iframe a border by default, so a width of 0px shows that a style removes
    // it.
    assert.equal(await frame.evaluate((el) => getComputedStyle(el).borderTopWidth), '0px');
    // Cuts the player's prefix and decodes the rest: an address ending in /embed/a%2Db gives the
    // key a-b, which the loaded player must then show.
    const key = decodeURIComponent(source.slice(`${session.stack.tmdbUrl}/embed/`.length));
    await eventually(async () =>
      assert.match(
        (await page.frameLocator(`${DETAILS} .trailer iframe`).locator('body').textContent()) ?? '',
        new RegExp(`Trailer ${key}`),
      ),
    );

    const recommended = details().locator('.recommendations single-media-item');
    await eventually(async () => assert.ok((await recommended.count()) > 0));
    assert.equal((await details().locator('.recommendations > h2').textContent())?.trim(), 'Recommandés');
    assert.deepEqual(await details().locator('h1').allTextContents(), ['Fight Club']);
    await eventually(async () => assert.equal(await details().locator('.page-loading').count(), 0, 'the indicator is gone'));
  });

  it('on a German phone, with no German catalogue, writes dates, numbers and durations as its English texts', async () => {
    // The locale is fixed when a context is created, so the phone from beforeEach is closed and
    // replaced; afterEach then closes the German one.
    await context.close();
    ({ context, page } = await openPhone(session.browser, { locale: 'de-DE' }));
    app = new AppPage(page);
    await openFightClub();
    assert.equal((await details().locator('.duration').textContent())?.replace(/\s+/g, ' ').trim(), 'Running time: 1 hr 29 min');
    // The \s class also covers the no-break space, so a label followed by one compares equal to
    // plain "Release:" after the trim.
    const rows = (await rowTexts()).map((cells) => cells.map((cell) => cell.replace(/\s+/g, ' ').trim()));
    assert.deepEqual(
      rows.find(([label]) => label.startsWith('Release')),
      ['Release:', '10/15/1999'],
    );
    assert.deepEqual(
      rows.find(([label]) => label.startsWith('Rating')),
      ['Rating:', '8.4/10'],
    );
  });

  it('shows the casting as person cards, and back on the info segment', async () => {
    await openFightClub();
    await details().locator('ion-segment-button[value="casting"]').click();
    const persons = details().locator('.cast-list single-person-item');
    await eventually(async () => assert.ok((await persons.count()) > 0));
    assert.equal(await details().locator('.info-table').count(), 0);
    await details().locator('ion-segment-button[value="info"]').click();
    await details().locator('.info-table').waitFor();
  });

  it('opens the gallery from the poster with its slides, and closes it', async () => {
    await openFightClub();
    await details().getByRole('button', { name: 'Voir les images' }).click();
    const gallery = page.locator('ion-modal image-slide');
    await gallery.waitFor();
    const slides = gallery.locator('swiper-slide img');
    await eventually(async () => assert.ok((await slides.count()) > 1));
    assert.match((await slides.first().getAttribute('src')) ?? '', /\/t\/p\/w300\//);
    await eventually(async () => assert.ok(await slides.first().evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)));
    await gallery.getByRole('button', { name: 'Fermer' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  });

  it('adds the media from its header with a notice and a verified report, then pops back to the search', async () => {
    await openFightClub();
    await details().locator('ion-header').getByRole('button', { name: 'Ajouter à ma liste' }).click();
    await eventually(async () => assert.ok((await app.notices()).includes('Fight Club ajouté à la liste à voir')));
    // eventually hands back what its callback returns, so the one report found can be examined
    // once it has arrived.
    const reports = await eventually(async () => {
      const found = await fetchReports(session.stack, '/remindList', page);
      assert.equal(found.length, 1);
      return found;
    });
    assert.deepEqual(reports[0].claims['mediaList'], [{ id: 550, name: 'Fight Club' }]);

    await details().getByRole('button', { name: 'Retour' }).click();
    // Compares the outlet's whole child list: a details page still present, or a second search
    // page pushed on top, would make it longer.
    await eventually(async () =>
      assert.deepEqual(
        await page.evaluate(() => Array.from(document.querySelectorAll('ion-router-outlet > *')).map((e) => e.tagName.toLowerCase())),
        ['page-search'],
      ),
    );
    assert.equal((await fetchReports(session.stack, '/errorLog', page)).length, 0, 'nothing went wrong on the way');
  });

  it('shows the placeholder for a media without poster, which opens no gallery, and no recommendations', async () => {
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    // Writes the entry straight into storage, without a poster; the restart below makes the app
    // read it.
    await putStoredValue(page, 'myMediasList', [{ id: 9000007, name: 'Projet fantôme sans titre', type: 'movie' }]);
    const requests = countRequests(page);
    await restartApp(page);
    await page.locator('page-remind-list single-media-item').first().locator('ion-label').click();
    await details().locator('.summary').waitFor();
    await eventually(async () => assert.equal(await details().locator('.page-loading').count(), 0));
    assert.equal(await details().locator('.poster ion-icon[name="eye-off"]').count(), 1);
    assert.equal(await details().locator('.poster img, .poster button').count(), 0);
    // Requests from loading the page must be over and forgotten before the tap, or they would be
    // counted against it.
    await settled(page, requests);
    requests.reset();
    await details().locator('.poster ion-icon').click({ force: true });
    await settled(page, requests);
    assert.deepEqual(requests.sent, [], 'the tap asks for nothing');
    assert.equal(await page.locator('ion-modal').count(), 0);
    assert.equal(await details().locator('.recommendations').count(), 0, 'neither recommendations nor similar media');

    // The media is already in the stored list, so adding it again must give the other notice.
    await details().locator('ion-header').getByRole('button', { name: 'Ajouter à ma liste' }).click();
    await eventually(async () => assert.ok((await app.notices()).includes('Projet fantôme sans titre déjà dans la liste à voir')));
  });
});
