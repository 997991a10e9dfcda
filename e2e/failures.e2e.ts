/*
 * Breaks the network in several ways (a 500, no answer, no connection, a malformed entry, a
 * refusal) and checks that the app says so and can recover. Tests install Playwright routes or
 * listeners first, then call open to load the app and go to a menu entry, because a request sent
 * before its route exists would get through. Recovery is tried as a user would, by Retry, by
 * scrolling again or by coming back online, and some tests also count the error reports, so that a
 * failure is neither lost nor reported twice.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { AppPage } from './app-page';
import { countRequests, eventually, fetchReports, offlineReady, openPhone, settled, useSession, restartApp } from './harness';
import { getStoredValue } from './store';

/** A movie's own details, not the upcoming list nor a movie's sub-lists. */
const MOVIE_DETAILS = /\/3\/movie\/\d+\?/;
const UPCOMING = '**/3/movie/upcoming?**';

const cards = (page: Page, selector: string) => page.locator(`${selector} media-list single-media-item`);
const pageOf = (route: Route) => new URL(route.request().url()).searchParams.get('page');

async function scrollToEnd(page: Page, selector: string): Promise<void> {
  // scrollToBottom belongs to the ion-content element, which the evaluate type does not know,
  // hence the cast; a duration of 0 jumps without animation.
  await page
    .locator(`${selector} ion-content`)
    .evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

/** Lets every matching request through but the first `failures` ones, which get a 500. */
async function failFirst(page: Page, url: string | RegExp, failures = 1, when: (route: Route) => boolean = () => true): Promise<void> {
  // Each call has its own counter, kept by the handler's closure. With failures = 1 the first
  // matching request gets the 500 and the second, such as a Retry, passes.
  let failed = 0;
  await page.route(url, async (route) => {
    if (when(route) && failed < failures) {
      failed += 1;
      await route.fulfill({ status: 500, body: 'down' });
    } else {
      // fallback passes the request on to a handler registered earlier, or to the network if there
      // is none; continue would bypass those handlers.
      await route.fallback();
    }
  });
}

describe('failures show themselves, with a way out', () => {
  const session = useSession(before, after);

  async function open(page: Page, entry?: string): Promise<AppPage> {
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    const app = new AppPage(page);
    if (entry) {
      await app.openMenuEntry(entry);
    }
    return app;
  }

  async function reportsMentioning(page: Page, text: string): Promise<number> {
    return (await fetchReports(session.stack, '/errorLog', page)).filter((report) => String(report.claims['error']).includes(text)).length;
  }

  it('a details request that never answers: the back arrow works meanwhile, then the message, Retry and one report', async () => {
    const { context, page } = await openPhone(session.browser);
    const held: Route[] = [];
    // Keeping the route without answering leaves the request pending. The pattern wants digits
    // directly before the question mark, so /3/movie/550?x matches while /3/movie/upcoming?x and
    // /3/movie/550/videos?x do not.
    await page.route(MOVIE_DETAILS, (route) => void held.push(route));
    await open(page, 'À venir');
    const first = cards(page, 'page-upcoming').first();
    await first.waitFor();
    const details = page.locator('page-details-media');
    const back = details.getByRole('button', { name: 'Retour' });

    await first.locator('ion-label').click();
    await details.locator('.page-loading ion-spinner').waitFor();
    assert.equal(await page.locator('ion-loading').count(), 0, 'nothing covers the page');
    assert.ok(await details.locator('ion-button.add-media').evaluate((button) => (button as HTMLElement & { disabled: boolean }).disabled));
    // The first visit ends before the app's time limit and the second waits for it, so a single
    // report must come from the second.
    await back.click();
    await details.waitFor({ state: 'detached' });

    await first.locator('ion-label').click();
    await details.locator('.page-loading').waitFor();
    const failure = details.locator('load-failure');
    // Must exceed the app's own 15 s limit, which the report text below names; 25 s leaves room
    // for a slow run.
    await failure.waitFor({ timeout: 25_000 });
    assert.equal((await failure.locator('p').textContent())?.trim(), 'Une erreur est survenue');
    assert.equal(await details.locator('.page-loading').count(), 0);
    await eventually(async () => assert.equal(await reportsMentioning(page, 'no answer within 15 s'), 1));

    await page.unroute(MOVIE_DETAILS);
    await failure.getByRole('button', { name: 'Réessayer' }).click();
    await details.locator('.summary').waitFor();
    assert.equal(await failure.count(), 0);
    await back.click();
    await details.waitFor({ state: 'detached' });
    // The first visit began before the second, so its 15 s have also passed by now, and a timer
    // left running would have reported.
    assert.equal(await reportsMentioning(page, 'no answer within 15 s'), 1, 'the abandoned first visit reported nothing');
    await context.close();
  });

  // Both feeds go through the same steps; as const keeps each row a fixed tuple, so the four
  // values keep their types when destructured.
  for (const [name, entry, selector, url] of [
    ['discover', 'Découvrir', 'page-discover', '**/3/discover/movie?**'],
    ['upcoming', 'À venir', 'page-upcoming', UPCOMING],
  ] as const) {
    it(`${name}: a failed first page shows the message in place of the list, and Retry brings the list`, async () => {
      const { context, page } = await openPhone(session.browser);
      // Just the first request fails, so the one sent by Retry succeeds and brings a full page of
      // 20.
      await failFirst(page, url);
      await open(page, entry);
      const failure = page.locator(`${selector} load-failure.first-page-failure`);
      await failure.waitFor();
      assert.equal((await failure.locator('p').textContent())?.trim(), 'Une erreur est survenue');
      assert.equal(await cards(page, selector).count(), 0);
      await failure.getByRole('button', { name: 'Réessayer' }).click();
      await eventually(async () => assert.equal(await cards(page, selector).count(), 20));
      assert.equal(await failure.count(), 0);
      await context.close();
    });
  }

  it('details: a failed answer shows the message in place of the body, and Retry brings the details', async () => {
    const { context, page } = await openPhone(session.browser);
    await failFirst(page, MOVIE_DETAILS);
    await open(page, 'À venir');
    await cards(page, 'page-upcoming').first().locator('ion-label').click();
    const details = page.locator('page-details-media');
    const failure = details.locator('load-failure');
    await failure.waitFor();
    assert.equal(await details.locator('.summary').count(), 0);
    await failure.getByRole('button', { name: 'Réessayer' }).click();
    await details.locator('.summary').waitFor();
    assert.equal(await failure.count(), 0);
    await context.close();
  });

  it('upcoming: a page 2 that fails once shows a row at the end, and the next scroll asks for page 2 again', async () => {
    const { context, page } = await openPhone(session.browser);
    const asked: (string | null)[] = [];
    const titles = new Map<string | null, string[]>();
    page.on('response', async (response) => {
      // The failed page 2 is left out by ok, so titles holds what was really delivered, under the
      // page number as text.
      if (new URL(response.url()).pathname.endsWith('/3/movie/upcoming') && response.ok()) {
        const body = (await response.json()) as { results: { title: string }[] };
        titles.set(
          new URL(response.url()).searchParams.get('page'),
          body.results.map((result) => result.title),
        );
      }
    });
    // Page 1 is let through and not counted; the single failure is spent on the first request for
    // page 2.
    await failFirst(page, UPCOMING, 1, (route) => pageOf(route) === '2');
    // routes added last see the request first
    await page.route(UPCOMING, (route) => {
      // Recorded before falling back to failFirst, so a request that then gets the 500 is listed
      // too.
      asked.push(pageOf(route));
      return route.fallback();
    });
    await open(page, 'À venir');
    const shown = cards(page, 'page-upcoming');
    await eventually(async () => assert.equal(await shown.count(), 20));

    await scrollToEnd(page, 'page-upcoming');
    const row = page.locator('page-upcoming load-failure.next-page-failure');
    await row.waitFor();
    assert.equal(await shown.count(), 20);
    await scrollToEnd(page, 'page-upcoming');
    // while its rows are still being built the list is short, so the trigger may ask for page 3 as well
    await eventually(async () => assert.ok((await shown.count()) >= 40));
    // Page 1, page 2 refused, page 2 again. The comparison stops at three, since a request for
    // page 3 may follow.
    assert.deepEqual(asked.slice(0, 3), ['1', '2', '2']);
    assert.equal(await row.count(), 0);
    // Cuts the heading at its first no-break space, leaving the title: "Some Title" followed by a
    // no-break space and "(Film)" gives "Some Title".
    const names = (await shown.locator('h2').allTextContents()).map((text) => text.replace(/\u00a0.*$/, ''));
    // Comparing in order with both delivered pages shows that the failure lost, repeated or moved
    // no title.
    assert.deepEqual(names.slice(0, 40), [...(titles.get('1') ?? []), ...(titles.get('2') ?? [])]);
    await context.close();
  });

  it('offline: a banner, the lists open, a feed says it needs a network and asks nothing; back online it loads', async () => {
    // The service worker has to run here, because once offline the code of the pages comes from
    // it.
    const { context, page } = await openPhone(session.browser, { serviceWorkers: 'allow' });
    const requests = countRequests(page);
    const upcoming: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/3/movie/upcoming')) upcoming.push(request.url());
    });
    const app = await open(page);
    // Once the app has been opened, its worker keeps the code of every page.
    await offlineReady(page);
    const banner = page.locator('.offline-banner');
    assert.equal(await banner.count(), 0);
    await context.setOffline(true);
    await banner.waitFor();
    assert.equal((await banner.textContent())?.trim(), 'Hors ligne : vos listes restent disponibles');

    await app.openMenuEntry('Ma liste');
    await page.locator('page-remind-list empty-list').waitFor();
    await app.openMenuEntry('À venir');
    const needsNetwork = page.locator('page-upcoming load-failure.first-page-failure');
    await needsNetwork.waitFor();
    assert.equal((await needsNetwork.locator('p').textContent())?.trim(), 'Cette page a besoin du réseau');
    await settled(page, requests);
    assert.deepEqual(upcoming, []);

    await context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
    // No tap here: being back online is enough to load the feed, and the count below shows that it
    // asks once.
    await eventually(async () => assert.equal(await cards(page, 'page-upcoming').count(), 20));
    assert.equal(upcoming.length, 1);
    await context.close();
  });

  it('a result list whose first entry has "id":"550" shows the others, and adding one keeps the list readable', async () => {
    const { context, page } = await openPhone(session.browser);
    let firstTitle = '';
    await page.route(UPCOMING, async (route) => {
      // The request really goes out and its answer is altered on the way back: on page 1 a first
      // id of 550 becomes the string "550", and the other entries stay as they were.
      const response = await route.fetch();
      const body = (await response.json()) as { results: { id: unknown; title: string }[] };
      if (pageOf(route) === '1') {
        firstTitle = body.results[0].title;
        body.results[0].id = String(body.results[0].id);
      }
      await route.fulfill({ response, json: body });
    });
    const app = await open(page, 'À venir');
    const shown = cards(page, 'page-upcoming');
    // A page holds 20 entries, and the one with the string id is dropped: 20 - 1 = 19.
    await eventually(async () => assert.equal(await shown.count(), 19));
    assert.equal(await shown.filter({ hasText: firstTitle }).count(), 0, 'the malformed entry is skipped');
    await eventually(async () => assert.equal(await reportsMentioning(page, 'Skipped 1 malformed entry of results'), 1));

    const added = shown.first();
    const name = (await added.locator('h2').textContent())?.replace(/\u00a0.*$/, '') ?? '';
    await added.getByRole('button', { name: 'Ajouter à ma liste' }).click();
    await eventually(async () => assert.ok((await app.notices()).some((notice) => notice.startsWith(name))));
    const stored = (await getStoredValue(page, 'myMediasList')) as { id: unknown }[];
    assert.equal(stored.length, 1);
    assert.equal(typeof stored[0].id, 'number');

    // The restart makes the app read the list back from storage, where an unreadable entry would
    // show up as a missing card.
    await restartApp(page);
    await page.locator('page-remind-list').waitFor();
    await eventually(async () => assert.deepEqual(await cards(page, 'page-remind-list').locator('h2').count(), 1));
    assert.ok((await cards(page, 'page-remind-list').locator('h2').textContent())?.startsWith(name));
    await context.close();
  });

  it('about: an idea the backend refuses stays in the box, with a message', async () => {
    const { context, page } = await openPhone(session.browser);
    // a server failure would keep the idea for later; a refusal is final
    await page.route('**/enhancementIdea', (route) => route.fulfill({ status: 400, body: 'refused' }));
    await open(page, 'À propos');
    const about = page.locator('page-about');
    const area = about.locator('ion-textarea textarea');
    await area.fill('Des listes partagées');
    await about.getByRole('button', { name: 'Envoyer' }).click();
    await about.locator('.idea-failed').waitFor();
    // The text is unchanged, so the user can send it again without retyping.
    assert.equal(await area.inputValue(), 'Des listes partagées');
    await context.close();
  });
});
