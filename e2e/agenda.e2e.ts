/*
 * Drives the app's agenda page in a real browser and checks what it shows, exports and stores. A
 * stack and one page are started once, with the server side and the browser clock set to the same
 * day, and the series lists are written straight into the app's storage. The tests then share that
 * page with its lists, filter, clock and network state, so they depend on their order: each one
 * that changes such state puts it back for the next. Expected days are found by their French
 * headings, which follow from the fixed date.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import ICAL from 'ical.js';
import type { Browser, Page } from 'playwright-core';
import { AppPage } from './app-page';
import { countRequests, eventually, launchBrowser, openPhone, startStack } from './harness';
import type { Stack } from './harness';
import { getStoredValue, putStoredValue } from './store';

/**
 * Given to the stack and, through NOON, to the browser clock, so both sides agree on the day. The
 * headings below follow from it: "Demain" is 16 January, and 18 January 2027 is a Monday. Changing
 * it means changing those expectations too.
 */
const TODAY = '2027-01-15';
/**
 * Without a zone suffix this is read in the local time of the test process. Noon leaves room on
 * both sides: a browser zone less than twelve hours away still shows the same date.
 */
const NOON = new Date(`${TODAY}T12:00:00`);

const BRASSERIE = { id: 9100004, type: 'tv', name: 'Brasserie Lumière' };
const WATCHERS = { id: 9100005, type: 'tv', name: 'Les Veilleurs' };
const DIGITAL_DAWN = { id: 9000021, type: 'movie', name: "L'Aube numérique" };
const HARBOR_LIGHTS = { id: 9000022, type: 'movie', name: 'Harbor Lights' };

describe('agenda: what is coming for my series and the persons I follow', () => {
  let browser: Browser;
  let stack: Stack;
  let page: Page;

  // The clock is fixed before the first load, so the app never starts on the real date. The lists
  // are stored once the app is up, and the page load at the start of the first test lets the
  // agenda begin with them. The two series go into different lists to cover both sources.
  before(async () => {
    browser = await launchBrowser();
    stack = await startStack({ tmdbToday: TODAY });
    ({ page } = await openPhone(browser));
    await page.clock.setFixedTime(NOON);
    await page.goto(stack.appUrl);
    await page.locator('page-search').waitFor();
    await putStoredValue(page, 'myMediasList', [BRASSERIE]);
    await putStoredValue(page, 'myWatchedMediasList', [WATCHERS]);
  });
  // Either variable is still unset when the start failed before reaching it, hence the optional
  // calls.
  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  // Finds a day's list by its heading, as a part of the text. The result is a locator, looked up
  // afresh at each use, so it stays valid after a reload or a change of page.
  const day = (when: string) =>
    page.locator('page-agenda ion-list.agenda-day', { has: page.locator('ion-list-header', { hasText: when }) });

  it('shows today’s and tomorrow’s episodes under their days, and last week’s under "Récemment"', async () => {
    await page.goto(`${stack.appUrl}agenda`);
    await day('Demain').locator('.agenda-event', { hasText: 'S02E31' }).waitFor();
    await day('Demain').locator('.agenda-event', { hasText: 'S03E07' }).waitFor();
    await day("Aujourd'hui").locator('.agenda-event', { hasText: 'S02E30' }).waitFor();
    await day('Récemment').locator('.agenda-event', { hasText: 'S03E06' }).waitFor();
    // Both series are on a list: no "Ajouter" for them.
    assert.equal(await page.locator('page-agenda .agenda-add').count(), 0);
  });

  it('filters by kind with chips that say whether they are on', async () => {
    const series = page.locator('page-agenda .agenda-filter-series');
    await series.click();
    assert.equal(await series.getAttribute('aria-pressed'), 'false');
    // Both listed titles are series, so switching series off leaves the agenda empty.
    await page.locator('page-agenda .agenda-empty').waitFor();
    // The second tap switches the filter on again; the export test counts the events shown and
    // needs them back.
    await series.click();
    await day('Demain').waitFor();
  });

  it('exports the shown events as a calendar that parses, with the same UIDs each time', async () => {
    const shown = await page.locator('page-agenda .agenda-event').count();
    // The wait for the download is set up before the click, or a quick download could be missed.
    // Asking for its path waits until the file is complete.
    const exportOnce = async () => {
      const download = page.waitForEvent('download');
      await page.locator('page-agenda .agenda-export').click();
      return readFileSync(await (await download).path(), 'utf8');
    };
    // The awaits in the array run one after the other, so the second export starts once the first
    // file has been read.
    const [first, second] = [await exportOnce(), await exportOnce()];
    // Parsing throws on a malformed calendar, so reading the UIDs is also the check that it
    // parses. Their order is kept, and the comparison below covers it as well.
    const uids = (text: string) =>
      new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((event) => String(event.getFirstPropertyValue('uid')));
    assert.equal(uids(first).length, shown);
    assert.deepEqual(uids(second), uids(first));
    assert.match(first, /SUMMARY:Reelist · Série · S02E31/);
    const episode = new ICAL.Component(ICAL.parse(first))
      .getAllSubcomponents('vevent')
      .find((event) => String(event.getFirstPropertyValue('summary')).includes('S02E31'));
    // Either series may own the episode, so the pattern takes both ids; S02E31 gives season 2. If
    // no event was found, the text becomes "undefined" and the match fails.
    assert.match(String(episode?.getFirstPropertyValue('url')), /\/tv\/910000[45]\/season\/2$/);
  });

  it('opens an episode’s season by its address, and goes back to the agenda', async () => {
    await day('Demain').locator('.agenda-event', { hasText: 'S02E31' }).locator('.agenda-open').click();
    await page.locator('page-season').waitFor();
    assert.match(page.url(), /\/tv\/910000[45]\/season\/2$/);
    // Ends on the agenda page, where the next test opens the menu.
    await page.goBack();
    await day('Demain').waitFor();
  });

  it('asks TMDb nothing when opened again within the day, and shows the stored agenda offline with its date', async () => {
    await new AppPage(page).openMenuEntry('Ma liste');
    // The remind list's cards ask for their services: those are no agenda requests.
    const requests = countRequests(
      page,
      (url) => url.startsWith(stack.tmdbUrl) && url.includes('/3/') && !url.includes('/watch/providers'),
    );
    await new AppPage(page).openMenuEntry('Agenda');
    await day('Demain').locator('.agenda-event', { hasText: 'S02E31' }).waitFor();
    // The list is checked after the episode is visible, when the agenda has its content. Counting
    // began on the list page, so requests of earlier tests are not in it.
    assert.deepEqual(requests.sent, []);

    await page.context().setOffline(true);
    // Two days after NOON, the agenda stored on the 15th is no longer of the same day, and offline
    // it cannot be renewed. Leaving through the menu and coming back enters the page again without
    // a page load, which would need the network.
    await page.clock.setFixedTime(new Date(`2027-01-17T12:00:00`));
    await new AppPage(page).openMenuEntry('Ma liste');
    await new AppPage(page).openMenuEntry('Agenda');
    await page.locator('page-agenda .agenda-offline').waitFor();
    // Network and clock are shared with the tests that follow, so both are put back.
    await page.context().setOffline(false);
    await page.clock.setFixedTime(NOON);
  });

  it('shows a movie’s French digital release on its day, and no release of a US-only movie in France', async () => {
    await putStoredValue(page, 'myMediasList', [BRASSERIE, DIGITAL_DAWN, HARBOR_LIGHTS]);
    await page.goto(`${stack.appUrl}agenda`);
    // Waiting for this release first shows that the agenda has been filled; the absence of the
    // other movie, counted once below, would prove nothing on a page still loading.
    await day('lundi 18 janvier').locator('.agenda-event', { hasText: 'En numérique' }).waitFor();
    assert.equal(await page.locator('page-agenda .agenda-event', { hasText: 'Harbor Lights' }).count(), 0);
    await putStoredValue(page, 'myMediasList', [BRASSERIE]);
  });

  it('shows a followed director’s coming movie under "Réalisation", gone once unfollowed', async () => {
    await page.goto(`${stack.appUrl}person/9200015`);
    await page.locator('page-details-person .follow-person').click();
    // The button must report the follow before the next page load, which ends whatever the current
    // page is still doing.
    await eventually(async () =>
      assert.equal(await page.locator('page-details-person .follow-person').getAttribute('aria-pressed'), 'true'),
    );
    await page.goto(`${stack.appUrl}agenda`);
    const work = page.locator('page-agenda .agenda-event', { hasText: 'Réalisation' });
    await work.filter({ hasText: 'Ligne nord' }).waitFor();
    // Not on any list: it can be added from the agenda.
    await work.locator('.agenda-add').waitFor();
    // Besides being the step under test, this leaves nobody followed: the next test expects a
    // single person in the store and in the agenda.
    await page.locator('page-agenda .followed-person .unfollow').click();
    await work.waitFor({ state: 'detached' });
  });

  it('follows a person from their page, lists them with their roles, and unfollows them', async () => {
    await page.clock.setFixedTime(NOON);
    await page.goto(`${stack.appUrl}person/287`);
    const follow = page.locator('page-details-person .follow-person');
    await follow.click();
    await eventually(async () => assert.equal(await follow.getAttribute('aria-pressed'), 'true'));
    await page.locator('ion-toast').getByRole('button', { name: 'Annuler' }).waitFor();
    // The whole stored list is compared, so a person left over from another test would fail here
    // too. A new follow of this person starts with the acting role alone.
    const stored = (await getStoredValue(page, 'followedPersons')) as { persons: { id: number; roles: string[] }[] };
    assert.deepEqual(
      stored.persons.map((person) => [person.id, person.roles]),
      [[287, ['acting']]],
    );
    await page.goto(`${stack.appUrl}agenda`);
    const followed = page.locator('page-agenda .followed-person');
    await followed.waitFor();
    await followed.locator('ion-checkbox', { hasText: 'Réalisation' }).click();
    // Storing follows the click at its own pace, so the store is read until it matches. The
    // comparison is strict about order: the added role comes after the first one.
    await eventually(async () =>
      assert.deepEqual(((await getStoredValue(page, 'followedPersons')) as { persons: { roles: string[] }[] }).persons[0].roles, [
        'acting',
        'directing',
      ]),
    );
    await followed.locator('.unfollow').click();
    await followed.waitFor({ state: 'detached' });
    // Read once, without retrying: the store must already be empty when the person's row has gone.
    assert.deepEqual(((await getStoredValue(page, 'followedPersons')) as { persons: unknown[] }).persons, []);
  });
});
