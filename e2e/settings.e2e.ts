/*
 * Changes each group of settings through the page and checks the effect where it is felt: the
 * order of service names on cards, the language of TMDb requests, the background of the menu
 * pages, and the reports that reach the server. The choice itself is read back from the stored
 * userPreferences value. Each test has a browser context of its own, so it begins with no
 * preference set. Most waits poll through eventually, because a change on screen or in the store
 * follows the tap with a delay.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { watchProviderResults } from '../servers/tmdb/answers/watch-providers';
import { buildCatalogue } from '../servers/tmdb/catalogue/catalogue-builder';
import { AppPage } from './app-page';
import { countRequests, eventually, fetchReports, openPhone, restartApp, settled, useSession } from './harness';
import { getStoredValue, putStoredValue } from './store';

const SETTINGS = 'page-preferences';
const LIST = 'page-remind-list';
const FIGHT_CLUB = { id: 550, name: 'Fight Club', type: 'movie' };
const CANAL_PLUS = 381;
const DISNEY_PLUS = 337;

/**
 * In JavaScript \s also matches no-break spaces, so French text such as "Ma liste : 1" compares
 * equal to one typed with plain spaces. Null becomes an empty string.
 */
const squeeze = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/** A movie of the stand-in that streams in France, but on neither of the two services chosen below. */
function movieOnOtherServices(): { id: number; name: string; type: string } {
  // Reads the same catalogue code as the TMDb server of the tests, so the id found is one that
  // server knows.
  const chosen = new Set([CANAL_PLUS, DISNEY_PLUS]);
  const found = buildCatalogue()
    .allMedia('movie')
    .find((record) => {
      const flatrate = (watchProviderResults('movie', record.id)['FR'] as { flatrate?: { provider_id: number }[] } | undefined)?.flatrate;
      // The length check matters because every() is true for an empty list: without it, a movie
      // with no streaming offer at all would be picked. An offer list holding 381 or 337 is turned
      // down, whatever else is in it.
      return record.id !== FIGHT_CLUB.id && !!flatrate?.length && flatrate.every((offer) => !chosen.has(offer.provider_id));
    });
  // Stops with a clear message if the catalogue no longer holds such a movie, and tells TypeScript
  // that found is defined from here on.
  assert.ok(found, 'the stand-in has a movie streaming only on other services');
  return { id: found.id, name: 'Film sur un autre service', type: 'movie' };
}

/** Relative luminance of a computed CSS colour, 0 black to 1 white. */
async function luminance(element: Locator): Promise<number> {
  const colour = await element.evaluate((node) => getComputedStyle(node).backgroundColor);
  // Takes the numbers out of a computed value such as "rgb(18, 18, 18)". That one gives 18 / 255,
  // about 0.07, which is under the 0.15 limit used for dark pages; white gives 1.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

async function openSettings(app: AppPage): Promise<void> {
  await app.openMenuEntry('Réglages');
  await app.page.locator(`${SETTINGS} ion-radio-group`).first().waitFor();
}

/** Ticks a service found through the search field, then empties the field. */
async function tickService(page: Page, search: string, name: string): Promise<void> {
  const field = page.locator(`${SETTINGS} ion-searchbar input`);
  await field.fill(search);
  const box = page.locator(`${SETTINGS} ion-item.service ion-checkbox`, { hasText: name });
  // Waits until the filter leaves exactly this one service. hasText matches part of a text, so
  // without the filter the checkbox locator could also fit a service with a longer name.
  await eventually(async () => assert.deepEqual(await page.locator(`${SETTINGS} ion-item.service`).allTextContents(), [name]));
  await box.click();
  // The tick has to show before the field is emptied, because emptying it redraws the list around
  // the checkbox.
  await eventually(async () => assert.equal(await box.getAttribute('aria-checked'), 'true'));
  await field.fill('');
}

describe('the settings page', () => {
  const session = useSession(before, after);
  let context: BrowserContext;
  let page: Page;
  let app: AppPage;

  beforeEach(async () => {
    // The French locale is fixed because the tests look for French labels, and because the switch
    // to English must be a change.
    ({ context, page } = await openPhone(session.browser, { locale: 'fr-FR' }));
    app = new AppPage(page);
  });

  afterEach(async () => {
    await context?.close();
  });

  it('keeps "Sur mes services" to the media on one of the services chosen, and names them first on the cards', async () => {
    const other = movieOnOtherServices();
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    // The app has to have started once before this, so that its store exists, and has to start
    // again afterwards to read the list put there.
    await putStoredValue(page, 'myMediasList', [other, FIGHT_CLUB]);
    await restartApp(page);
    const fightClub = page.locator(`${LIST} single-media-item`, { hasText: 'Fight Club' });
    await eventually(async () => assert.equal(squeeze(await fightClub.locator('.streaming-names').textContent()), 'Netflix, Canal+'));

    // no service chosen yet: the chip says so and leads to them
    const chip = page.locator(`${LIST} on-my-services-chip ion-chip`);
    assert.equal(squeeze(await chip.textContent()), 'Sur mes services : aucun service choisi');
    // With no service chosen, the chip is a link to the services section. The same chip filters
    // the list further down, once two services are stored.
    await chip.click();
    await page.locator(`${SETTINGS} ion-item.service`).first().waitFor();
    assert.match(page.url(), /\/settings#services$/);
    await tickService(page, 'disney', 'Disney Plus');
    // The search text differs in case from the name in both calls: "disney" finds "Disney Plus"
    // and "CANAL" finds "Canal+".
    await tickService(page, 'CANAL', 'Canal+');
    // The comparison covers the whole object, so it also shows that ticking services writes no
    // other preference.
    await eventually(async () => assert.deepEqual(await getStoredValue(page, 'userPreferences'), { services: [DISNEY_PLUS, CANAL_PLUS] }));
    assert.equal(squeeze(await page.locator(`${SETTINGS} .services-count`).textContent()), '2 services choisis');

    await app.openMenuEntry('Ma liste');
    // Nothing but the choice of services has changed since the first reading, and Canal+ now
    // stands before Netflix.
    await eventually(async () => assert.equal(squeeze(await fightClub.locator('.streaming-names').textContent()), 'Canal+, Netflix'));
    await chip.click();
    // The list held two movies. The one on other services drops out and the title counts what is
    // left.
    await eventually(async () => assert.equal(squeeze(await page.locator(`${LIST} ion-title`).textContent()), 'Ma liste : 1'));
    // These texts are compared raw, not squeezed, so the no-break space before "(Film)" has to be
    // spelt out.
    assert.deepEqual(await page.locator(`${LIST} single-media-item h2`).allTextContents(), ['Fight Club\u00a0(Film)']);
    assert.equal((await fetchReports(session.stack, '/errorLog', page)).length, 0, 'nothing went wrong on the way');
  });

  it('switches to English at once, without a reload, asks TMDb in English, and starts in English the next time', async () => {
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await openSettings(app);
    // A property set on window lives as long as the document does. Finding it again after the
    // switch proves that the page was never reloaded.
    await page.evaluate(() => Object.assign(window, { reelistSameDocument: true }));
    await page.locator(`${SETTINGS} ion-radio`, { hasText: 'English' }).click();
    await page.locator(`${SETTINGS} ion-title`, { hasText: 'Settings' }).waitFor();
    await eventually(async () => assert.equal(await page.evaluate(() => document.documentElement.lang), 'en'));
    assert.equal(squeeze(await page.locator(`${SETTINGS} #preferences-theme`).textContent()), 'Theme');

    // Counting starts before anything is typed, so the first search request is caught. The filter
    // leaves out other TMDb calls, which might carry no language.
    const tmdb = countRequests(page, (url) => url.startsWith(session.stack.tmdbUrl) && url.includes('/search/multi?'));
    await app.openMenuEntry('Search');
    await app.typeSearch('Fight');
    await eventually(async () => assert.equal(tmdb.sent.length > 0, true));
    // The value must end right after "en": "language=en-US" would fail, as would "language=fr-FR".
    assert.match(tmdb.sent[0], /[?&]language=en(&|$)/);
    assert.equal(await page.evaluate(() => (window as { reelistSameDocument?: boolean }).reelistSameDocument), true, 'no reload');

    // The device locale is still fr-FR after the restart, so English can only come from the stored
    // choice.
    await restartApp(page);
    await page.locator('page-search ion-title', { hasText: 'Search' }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  });

  it('paints every menu page dark once "Sombre" is chosen, on a light system', async () => {
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await openSettings(app);
    await page.locator(`${SETTINGS} ion-radio`, { hasText: 'Sombre' }).click();
    // Polls here, since the colours change some time after the tap. The pages visited in the loop
    // open with the theme already applied and are measured once.
    await eventually(async () => assert.ok((await luminance(page.locator(`${SETTINGS} ion-content`))) < 0.15, 'the settings page'));
    for (const [entry, selector] of [
      ['Rechercher', 'page-search'],
      ['Ma liste', 'page-remind-list'],
      ['À suivre', 'page-up-next'],
      ['Films et séries vus', 'page-watched-list'],
      ['Découvrir', 'page-discover'],
      ['À venir', 'page-upcoming'],
      ['À propos', 'page-about'],
      ['Mes données', 'page-my-data'],
    ]) {
      await app.openMenuEntry(entry);
      const content = page.locator(`${selector} ion-content`).first();
      await content.waitFor();
      // The selector in the message tells which of the eight pages stayed light.
      assert.ok((await luminance(content)) < 0.15, `${selector}: dark background`);
    }
    await eventually(async () => assert.deepEqual(await getStoredValue(page, 'userPreferences'), { theme: 'dark' }));
  });

  it('sends no remind-list report once the switch is off, while error reports still go', async () => {
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    const addFromSearch = async (search: string, name: string) => {
      const field = page.locator('page-search ion-input input').last();
      await field.fill('');
      await app.typeSearch(search);
      const card = page.locator('page-search single-media-item', { has: page.locator('h2', { hasText: name }) }).first();
      await card.getByRole('button', { name: 'Ajouter à ma liste' }).click();
      // Returns only once the notice names the title, so the list change is done before the caller
      // goes on to look at reports.
      await eventually(async () => assert.ok((await app.notices()).includes(`${name} ajouté à la liste à voir`)));
    };
    await addFromSearch('Interstellar', 'Interstellar');
    // Fixes the starting count at one report. The check after the switch must find the same
    // number.
    await eventually(async () => assert.equal((await fetchReports(session.stack, '/remindList', page)).length, 1));

    // About leads to the privacy section
    await app.openMenuEntry('À propos');
    await page.locator('page-about .privacy-link').click();
    const heading = page.locator(`${SETTINGS} #preferences-privacy`);
    await heading.waitFor();
    // The address alone does not prove the jump: the heading must also hold the keyboard focus,
    // which may arrive after it is visible.
    await eventually(async () => assert.equal(await heading.evaluate((node) => node === document.activeElement), true));
    assert.match(page.url(), /\/settings#privacy$/);
    const toggle = page.locator(`${SETTINGS} ion-toggle.remind-list-reports`);
    assert.equal(squeeze(await toggle.textContent()), 'Envoyer ma liste à voir au serveur Reelist');
    await toggle.click();
    // Only the switch is stored, as false; the services and the theme stay absent from the object.
    await eventually(async () => assert.deepEqual(await getStoredValue(page, 'userPreferences'), { sendRemindList: false }));
    assert.match(
      squeeze(await page.locator(`${SETTINGS} #remind-list-reports-note`).textContent()),
      /Les rapports d'erreur, eux, partent toujours/,
    );

    await app.openMenuEntry('Rechercher');
    // Counting begins before the second title is added, so settled can wait for the requests that
    // this change sets off.
    const requests = countRequests(page);
    await addFromSearch('Lupin', 'Lupin');
    await settled(page, requests);
    // That nothing was sent cannot be polled for, since it is true from the start. The count means
    // something only after the traffic has come to rest: 1 as before, not 2.
    assert.equal((await fetchReports(session.stack, '/remindList', page)).length, 1, 'the list change after the switch went nowhere');

    const marker = `after-switch-${Date.now()}`;
    // The timer lets the promise reject after evaluate has returned, so the error belongs to the
    // page and does not fail the test call. The time in the marker sets this error apart from
    // others.
    await page.evaluate((text) => setTimeout(() => void Promise.reject(new Error(text))), marker);
    await eventually(async () => {
      const found = (await fetchReports(session.stack, '/errorLog', page)).filter((report) =>
        String(report.claims['error']).includes(marker),
      );
      assert.equal(found.length, 1);
    });
  });
});
