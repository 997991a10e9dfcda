/*
 * Checks what the app says about where a media can be watched: service names on the remind-list
 * cards, the offers section of the details page, the filter chip, and how many provider requests
 * all this costs. The tests write a list into the device store, restart the app so that it reads
 * it, then compare what is shown with the expected offers. The first suite opens a new phone for
 * each test; the other two open one inside their single test. The last suite also records each
 * provider request, and compares these with the cards that came on screen and the entries in the
 * device's cache.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { watchProviderResults } from '../servers/tmdb/answers/watch-providers';
import { buildCatalogue } from '../servers/tmdb/catalogue/catalogue-builder';
import { countRequests, eventually, fetchReports, openPhone, settled, useSession, restartApp } from './harness';
import { getStoredValue, putStoredValue } from './store';

const DETAILS = 'page-details-media';
const LIST = 'page-remind-list';
const FIGHT_CLUB = { id: 550, name: 'Fight Club', type: 'movie' };
const GHOST = { id: 9000007, name: 'Projet fantôme sans titre', type: 'movie' };
const WATCH_PAGE = /^https:\/\/www\.themoviedb\.org\//;

const squeeze = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/** The card whose heading names exactly this media ("Media 9" is not "Media 99"). */
const cardNamed = (page: Page, name: string) =>
  page.locator(`${LIST} single-media-item`).filter({ has: page.locator('h2', { hasText: new RegExp(`^${name}\u00a0`) }) });

/** Kind and services of each row of the section, as shown. */
function offerRows(page: Page) {
  // Reads all rows in one pass inside the page and does not wait for them: with no row it returns
  // an empty array. Callers open the details through `openFromList`, which waits for the section
  // first.
  return page
    .locator(`${DETAILS} watch-offers .watch-row`)
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('.watch-kind')?.textContent?.trim(),
        Array.from(row.querySelectorAll('.provider-name')).map((name) => name.textContent?.trim()),
      ]),
    );
}

async function openFromList(page: Page, name: string): Promise<void> {
  // The name is matched as a part of the card's text, which is enough for these short lists.
  // `last()` takes the newest details page if more than one is in the document.
  await page.locator(`${LIST} single-media-item`, { hasText: name }).locator('ion-label').click();
  await page.locator(DETAILS).last().locator('watch-offers').waitFor();
}

async function backToList(page: Page): Promise<void> {
  // Waits until the details page has left the document, so that the next opening cannot pick up
  // the old one.
  await page.locator(DETAILS).last().locator('ion-header ion-buttons[slot="start"] ion-button').click();
  await page.locator(DETAILS).waitFor({ state: 'detached' });
}

/** A remind list that opens on start: the app reads it from the device store. */
async function startWithList(page: Page, appUrl: string, list: object[]): Promise<void> {
  // With nothing stored yet the app starts on its search page. That first load is needed before
  // the store can be written.
  await page.goto(appUrl);
  await page.locator('page-search').waitFor();
  await putStoredValue(page, 'myMediasList', list);
  await restartApp(page);
  await page.locator(`${LIST} single-media-item`).first().waitFor();
}

describe('where to watch, on a French phone', () => {
  const session = useSession(before, after);
  let context: BrowserContext;
  let page: Page;
  let opened: string[];

  // Each test on a phone of its own, opened on the same list.
  beforeEach(async () => {
    ({ context, page } = await openPhone(session.browser, { locale: 'fr-FR' }));
    // Emptied for each test, so the addresses noted by the route below belong to that test's
    // clicks.
    opened = [];
    // The machine has no network: TMDb's watch page is answered here.
    await context.route(WATCH_PAGE, (route) => {
      // The route is set on the context rather than the page, so it also answers in the new tab
      // that a click on a service opens.
      opened.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>TMDb</title>' });
    });
    await startWithList(page, session.stack.appUrl, [FIGHT_CLUB, GHOST]);
  });

  afterEach(async () => {
    await context?.close();
  });

  it('names the subscription services on the remind-list cards', async () => {
    const fightClub = page.locator(`${LIST} single-media-item`, { hasText: 'Fight Club' });
    // The names arrive after the card itself, from a request of their own, so the comparison is
    // repeated until they are there.
    await eventually(async () => assert.equal(squeeze(await fightClub.locator('.streaming-names').textContent()), 'Netflix, Canal+'));
    assert.equal(await page.locator(`${LIST} single-media-item`, { hasText: GHOST.name }).locator('.streaming-names').count(), 0);
  });

  it('shows the three kinds of a movie in priority order, their logos, the source, and opens the watch page', async () => {
    await openFromList(page, 'Fight Club');
    const section = page.locator(DETAILS).last().locator('watch-offers');
    assert.equal(squeeze(await section.locator('h2').textContent()), 'Où regarder');
    // The comparison covers the order of the kinds and of the services within each. Apple TV is
    // listed twice because it both rents and sells the movie.
    assert.deepEqual(await offerRows(page), [
      ['Abonnement', ['Netflix', 'Canal+']],
      ['Location', ['Apple TV', 'Rakuten TV', 'Google Play Movies']],
      ['Achat', ['Apple TV']],
    ]);
    assert.equal(squeeze(await section.locator('.watch-credit').textContent()), 'Données : JustWatch');
    // The section sits below the trailer.
    assert.ok(
      await page
        .locator(DETAILS)
        .last()
        .evaluate((details) => {
          const trailer = details.querySelector('.trailer');
          const offers = details.querySelector('watch-offers');
          // compareDocumentPosition returns a set of bits. The FOLLOWING bit is set when the
          // offers come after the trailer in the document; a missing element makes the whole check
          // false.
          return !!trailer && !!offers && !!(trailer.compareDocumentPosition(offers) & Node.DOCUMENT_POSITION_FOLLOWING);
        }),
    );

    const logo = section.locator('.watch-provider img').first();
    await logo.scrollIntoViewIfNeeded();
    await eventually(async () => assert.match((await logo.getAttribute('src')) ?? '', /\/t\/p\/w92\/\/pbpMk2JmcoNnQwx5JGpXngfoWtp\.jpg$/));
    // naturalWidth is 0 until the image has loaded, so this shows that the logo really arrived and
    // not only that its address is set.
    await eventually(async () => assert.ok(await logo.evaluate((img) => (img as HTMLImageElement).naturalWidth === 92)));

    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // new tab.
    const tab = context.waitForEvent('page');
    await section.getByRole('button', { name: 'Netflix' }).click();
    await (await tab).waitForLoadState();
    // Comparing the whole array also checks that the watch page was requested only once.
    assert.deepEqual(opened, ['https://www.themoviedb.org/movie/550/watch?locale=FR']);
    assert.equal(await page.locator(DETAILS).count(), 1, 'the app stays where it was');
    await backToList(page);
  });

  it('says when a media has no known offer', async () => {
    await openFromList(page, GHOST.name);
    const section = page.locator(DETAILS).last().locator('watch-offers');
    // Having no offer is an answer to show, so the section and its credit stay and only the rows
    // are absent.
    assert.equal(squeeze(await section.locator('.no-offer').textContent()), "Pas d'offre connue en France");
    assert.equal(await section.locator('.watch-row').count(), 0);
    assert.equal(squeeze(await section.locator('.watch-credit').textContent()), 'Données : JustWatch');
    await backToList(page);
  });

  it('keeps only the media on a service chosen with the chip, and all of them again', async () => {
    // Netflix chosen in the settings
    await putStoredValue(page, 'userPreferences', { services: [8] });
    // The preference was written behind the app's back; the restart makes the app read it. Of the
    // two media only Fight Club is on Netflix, so the title goes from 2 to 1 and back.
    await restartApp(page);
    await page.locator(`${LIST} single-media-item`).first().waitFor();
    const chip = page.locator(`${LIST} on-my-services-chip ion-chip`);
    assert.equal(squeeze(await chip.textContent()), 'Sur mes services');
    await chip.click();
    await eventually(async () => assert.equal(squeeze(await page.locator(`${LIST} ion-title`).textContent()), 'Ma liste : 1'));
    // Compared without `squeeze`, so the no-break space between name and kind has to be written
    // out.
    assert.deepEqual(await page.locator(`${LIST} single-media-item h2`).allTextContents(), ['Fight Club\u00a0(Film)']);
    assert.equal(await chip.getAttribute('aria-pressed'), 'true');
    // The second switch is made with the keyboard, so the chip is tested with both a click and
    // Enter.
    await chip.press('Enter');
    await eventually(async () => assert.equal(squeeze(await page.locator(`${LIST} ion-title`).textContent()), 'Ma liste : 2'));
    assert.equal((await fetchReports(session.stack, '/errorLog', page)).length, 0, 'nothing went wrong on the way');
  });

  it('counts a media TMDb no longer knows as one with no offer, and reports nothing', async () => {
    const gone = { id: 987654321, name: 'Film disparu', type: 'movie' };
    const answers: number[] = [];
    // Listens before the restart, so the first answer is not missed. Expecting exactly [404] also
    // shows that the app did not ask again after the failure.
    page.on('response', (response) => {
      if (response.url().includes(`/3/movie/${gone.id}/watch/providers?`)) answers.push(response.status());
    });
    await putStoredValue(page, 'myMediasList', [FIGHT_CLUB, gone]);
    await restartApp(page);
    // counted from the new start: requests the reload cut off may never say they ended
    const requests = countRequests(page);
    await cardNamed(page, gone.name).waitFor();
    await eventually(async () => assert.deepEqual(answers, [404]));
    // The checks below are about things that must not appear, so they wait until the requests have
    // come to rest.
    await settled(page, requests);
    assert.equal(await cardNamed(page, gone.name).locator('.streaming-names').count(), 0);
    assert.equal(squeeze(await cardNamed(page, 'Fight Club').locator('.streaming-names').textContent()), 'Netflix, Canal+');
    assert.equal((await fetchReports(session.stack, '/errorLog', page)).length, 0);
  });
});

describe('where to watch, on an American phone', () => {
  const session = useSession(before, after);

  it("shows the United States' offers, and names the country when there are none", async () => {
    // Same media as on the French phone; only the locale differs, so the other country and
    // language in the answers come from it.
    const { context, page } = await openPhone(session.browser, { locale: 'en-US' });
    await startWithList(page, session.stack.appUrl, [FIGHT_CLUB, GHOST]);
    await openFromList(page, 'Fight Club');
    assert.deepEqual(await offerRows(page), [['Stream', ['Amazon Prime Video', 'Hulu']]]);
    assert.equal(squeeze(await page.locator(DETAILS).last().locator('.watch-credit').textContent()), 'Data: JustWatch');
    await backToList(page);
    await openFromList(page, GHOST.name);
    assert.match(squeeze(await page.locator(DETAILS).last().locator('.no-offer').textContent()), /^No known offer in the United States/);
    await context.close();
  });
});

describe('subscription services of a remind list of 1,000 media', () => {
  const session = useSession(before, after);

  it('are asked at most once per card that came on screen, and not again on reopening the same day', async () => {
    // 600 movies and 400 series make the 1,000. The numbered names are unique, which lets a card's
    // heading be traced back to its media later.
    const catalogue = buildCatalogue();
    const media = [...catalogue.allMedia('movie').slice(0, 600), ...catalogue.allMedia('tv').slice(0, 400)].map((record, index) => ({
      id: record.id,
      type: record.type,
      name: `Media ${index + 1}`,
      releaseDate: '2020-05-17',
    }));
    // Works out from the server's own answers whether a media has at least one subscription
    // service in France, that is, whether its card should show names.
    const streams = (entry: (typeof media)[number]) =>
      ((watchProviderResults(entry.type, entry.id)['FR'] as { flatrate?: unknown[] } | undefined)?.flatrate?.length ?? 0) > 0;
    const { context, page } = await openPhone(session.browser);
    const requests = countRequests(page);
    const asked: string[] = [];
    // Set up before the app starts, so the requests of the first screen are included. A path such
    // as /3/movie/550/watch/providers? is noted as 'movie:550', and repeats are kept so that they
    // can be detected.
    page.on('request', (request) => {
      const match = /\/3\/(movie|tv)\/(\d+)\/watch\/providers\?/.exec(request.url());
      if (match) asked.push(`${match[1]}:${match[2]}`);
    });
    await startWithList(page, session.stack.appUrl, media);
    await eventually(async () => assert.equal(squeeze(await page.locator(`${LIST} ion-title`).textContent()), 'Ma liste : 1000'));

    /** Scrolls by less than a screen, noting each card that is on screen at some step. */
    const scrollToEnd = async (): Promise<Set<string>> => {
      const seen = new Set<string>();
      // The limit only keeps a list that never reaches its end from looping forever; 1,000 steps
      // of 400 pixels cover 400,000 pixels.
      for (let step = 0; step < 1000; step++) {
        const { onScreen, atEnd } = await page.locator(`${LIST} ion-content`).evaluate(async (content) => {
          // ion-content does not scroll itself: its inner scrolling element has to be asked for.
          const scroller = await (content as unknown as { getScrollElement: () => Promise<HTMLElement> }).getScrollElement();
          const box = scroller.getBoundingClientRect();
          const shown = Array.from(content.querySelectorAll('single-media-item'))
            .filter((card) => {
              const rect = card.getBoundingClientRect();
              return rect.bottom > box.top && rect.top < box.bottom;
            })
            .map((card) => card.querySelector('h2')?.textContent?.replace(/\u00a0.*$/, '') ?? '');
          // Measured before the scroll below, so the step that reports the end has also noted the
          // cards shown there. The 2 pixels allow for fractional scroll positions.
          const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
          scroller.scrollBy(0, 400);
          return { onScreen: shown, atEnd: end };
        });
        onScreen.forEach((name) => seen.add(name));
        // Both conditions are needed: a list still being filled can be at its end for a moment
        // before the last media has a card.
        if (atEnd && seen.has('Media 1000')) break;
      }
      return seen;
    };

    // Counts the media whose answer is in the device's cache, 0 before the cache exists. When it
    // equals the number of distinct media asked, no answer is still on its way to the store.
    const storedCount = async () =>
      Object.keys(((await getStoredValue(page, 'streamingServicesCache')) as { entries?: object } | undefined)?.entries ?? {}).length;
    // Before any scroll: only the first screen's cards are asked for.
    await eventually(async () => assert.ok(asked.length > 0 && (await storedCount()) === new Set(asked).size), 10_000);
    // Nothing has been scrolled yet, so each card that starts above the window's lower edge is on
    // the first screen. This number is the upper limit for the requests made so far.
    const firstScreen = await page
      .locator(`${LIST} single-media-item`)
      .evaluateAll((cards) => cards.filter((card) => card.getBoundingClientRect().top < window.innerHeight).length);
    console.log(`provider requests before scrolling: ${asked.length} for ${firstScreen} cards on the first screen`);
    assert.ok(asked.length <= firstScreen, `${asked.length} requests for ${firstScreen} cards on screen`);

    const seen = await scrollToEnd();
    // Leads from the name read on a card back to the 'type:id' form used in `asked`.
    const keyOf = new Map(media.map((entry) => [entry.name, `${entry.type}:${entry.id}`]));
    const seenKeys = new Set([...seen].map((name) => keyOf.get(name)));
    // The last screen stays put, so its cards are all asked; wait for them and every answer to be stored before reopening.
    // On screen is inside the scrolling area, by more than the 1 % the app waits for: a card under
    // the header, or showing a sliver of a pixel, is not seen and not asked.
    const lastScreen = await page.locator(`${LIST} ion-content`).evaluate(async (content) => {
      // Stricter than `scrollToEnd`, which accepts the slightest overlap. That set says which
      // cards may be asked, so it has to be generous; this list says which cards must be asked, so
      // it leaves out those that barely touch the edge.
      const scroller = await (content as unknown as { getScrollElement: () => Promise<HTMLElement> }).getScrollElement();
      const box = scroller.getBoundingClientRect();
      return Array.from(content.querySelectorAll('single-media-item'))
        .filter((card) => {
          const rect = card.getBoundingClientRect();
          return rect.bottom > box.top + 1 && rect.top < box.bottom - 1;
        })
        .map((card) => card.querySelector('h2')?.textContent?.replace(/\u00a0.*$/, '') ?? '');
    });
    await eventually(async () => {
      // Lists the cards of the last screen that were not asked yet; the wait goes on until none is
      // left.
      assert.deepEqual(
        lastScreen.map((name) => keyOf.get(name)).filter((key) => !asked.includes(key!)),
        [],
      );
      // An answer not yet stored at the restart would have to be asked again, and the check after
      // reopening would fail.
      assert.equal(await storedCount(), new Set(asked).size);
    }, 20_000);
    console.log(`provider requests: ${asked.length} for ${seenKeys.size} cards that came on screen`);
    assert.ok(asked.length > 0);
    assert.equal(asked.length, new Set(asked).size, 'no media asked twice');
    assert.deepEqual(
      asked.filter((key) => !seenKeys.has(key)),
      [],
      'only cards that came on screen',
    );
    // Takes the last media in the list that has a service and was asked, so its card must show
    // names. The list is copied first because reverse() changes an array in place.
    const lastStreaming = [...media].reverse().find((entry) => streams(entry) && asked.includes(`${entry.type}:${entry.id}`))!;
    // An empty text counts as false, so this waits until some name is shown, whichever it is.
    await eventually(async () => assert.ok(squeeze(await cardNamed(page, lastStreaming.name).locator('.streaming-names').textContent())));

    // Reopened within the day: the names come from the device.
    const before = asked.length;
    await restartApp(page);
    await page.locator(`${LIST} single-media-item`).first().waitFor();
    // Brings the cards on screen again, which gives each of them the occasion to ask; the returned
    // set is not needed.
    await scrollToEnd();
    await eventually(async () => assert.ok(squeeze(await cardNamed(page, lastStreaming.name).locator('.streaming-names').textContent())));
    // Cards that scrolled past before their turn were never asked: only those may be asked now.
    await settled(page, requests);
    // indexOf finds the first time a media was asked. With `before` at 40, a media asked at 12 and
    // again at 43 is reported, while one first asked at 43 is accepted.
    assert.deepEqual(
      asked.slice(before).filter((key) => asked.indexOf(key) < before),
      [],
      'nothing asked again after reopening',
    );
    await context.close();
  });
});
