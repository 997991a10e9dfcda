/*
 * Drives the search page through a real browser and checks two sides at once: what the page shows,
 * and which search requests leave it. The tests share one session (browser and servers), and each
 * opens its own context and closes it as its last step. Nearly all start from openSearch, whose
 * recorder is attached before the app loads; the language test opens its own phones because it
 * needs a locale for each. Where a slow, failing or malformed answer is needed, page.route steps
 * in between the app and the server. Since the page searches some time after the typing, checks
 * wait for a visible result or for traffic to settle before they compare the requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { AppPage } from './app-page';
import { countRequests, eventually, openPhone, settled, useSession, restartApp } from './harness';
import { getStoredValue, putStoredValue } from './store';

/**
 * Glob for page.route: the search endpoint on whatever host, with its query string. It serves only
 * to intercept; the listeners that merely record compare the path themselves.
 */
const SEARCH = '**/3/search/multi?**';

describe('the search pipeline against the TMDb stand-in', () => {
  // The hooks are handed over so that the session lives as long as this suite. The body of
  // describe runs before its hooks, so session.browser and session.stack are read inside the tests
  // and not here.
  const session = useSession(before, after);

  /** The search page on a fresh phone, with the texts of the search requests it sends. */
  async function openSearch(): Promise<{ context: BrowserContext; page: Page; searches: string[] }> {
    const { context, page } = await openPhone(session.browser);
    // The test receives this same array and it goes on growing, so an assertion sees the requests
    // sent up to that moment.
    const searches: string[] = [];
    // Attached before goto, so a search sent while the app starts would be recorded too. A request
    // without a query parameter is kept as an empty text, which makes the exact comparisons below
    // fail instead of hiding it.
    page.on('request', (request) => {
      if (request.url().includes('/3/search/multi')) searches.push(new URL(request.url()).searchParams.get('query') ?? '');
    });
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    return { context, page, searches };
  }

  it('sends exactly one search/multi request for "Interstellar" typed at one key every 80 ms', async () => {
    const { context, page, searches } = await openSearch();
    const requests = countRequests(page);
    // Twelve letters at 80 ms take about a second, so the test passes only if a pause of 80 ms
    // between keys is too short to launch a search.
    await new AppPage(page).typeSearch('Interstellar', 80);
    await eventually(async () => assert.ok((await page.locator('page-search single-media-item').count()) > 0));
    // The first card only proves that one answer came. Waiting for the traffic to end gives a
    // surplus request the time to show up before the comparison.
    await settled(page, requests);
    // Compares number and text together: an extra request for a beginning such as "Inter" fails,
    // and so does a repeated "Interstellar".
    assert.deepEqual(searches, ['Interstellar']);
    await context.close();
  });

  it('sends nothing for a blank or spaces-only text, nor for two letters among spaces', async () => {
    const { context, page, searches } = await openSearch();
    const requests = countRequests(page, (url) => url.includes('/3/search/multi'));
    const field = page.locator('page-search ion-input input');
    // The last text is 8 characters long but only 2 once trimmed, so a length test on the raw text
    // would wrongly let it through.
    for (const text of ['   ', '\t  \t', '  Br    ']) {
      await field.fill(text);
      // Settles after each text. Filling the next one straight away could replace a search still
      // waiting to start, and its request would never be seen.
      await settled(page, requests);
    }
    // Spaces again, this time through the typing helper, since fill sets the whole value in one
    // go.
    await new AppPage(page).typeSearch('    ');
    await settled(page, requests);
    assert.deepEqual(searches, []);
    // A blank text must not look like a search that found nothing, nor like one still running: no
    // message and no spinner.
    assert.equal(await page.locator('page-search .search-message').count(), 0);
    assert.equal(await page.locator('page-search ion-spinner').count(), 0);
    // The counterpart of the silence above: three letters among spaces are searched, and sent
    // trimmed as "Bra". It also shows that the recorder was working while it stayed empty.
    await field.fill('  Bra  ');
    await page.locator('page-search single-media-item').first().waitFor();
    assert.deepEqual(searches, ['Bra']);
    await context.close();
  });

  it('"Plus de résultats" shows the rest of the first page, then asks TMDb its page 2', async () => {
    const { context, page } = await openSearch();
    const pages: string[] = [];
    // Records the page number instead of the text. A request that names no page counts as page 1.
    page.on('request', (request) => {
      if (request.url().includes('/3/search/multi')) pages.push(new URL(request.url()).searchParams.get('page') ?? '1');
    });
    const rows = page.locator('page-search media-list ion-item');
    const more = page.locator('page-search ion-item.more-results');
    await page.locator('page-search ion-input input').fill('Bra');
    // Only 6 rows are drawn at first, although the answer holds 20. The first click shows the
    // other 14 and the second has to fetch.
    await eventually(async () => assert.equal(await rows.count(), 6));
    await more.click();
    await eventually(async () => assert.equal(await rows.count(), 20));
    // Still a single request after the first click: the step from 6 to 20 rows used the answer
    // already received.
    assert.deepEqual(pages, ['1']);
    await more.click();
    // More than 20 rather than an exact figure, so the test does not depend on how many usable
    // entries page 2 holds.
    await eventually(async () => assert.ok((await rows.count()) > 20));
    assert.deepEqual(pages, ['1', '2']);
    // "Bra" has two pages: the second is the last
    await more.waitFor({ state: 'detached' });
    await context.close();
  });

  it('says "Aucun résultat exploitable" when every entry of the answer is unusable', async () => {
    const { context, page, searches } = await openSearch();
    await page.locator('page-search ion-input input').fill('Illisible');
    await page.locator('page-search .search-message', { hasText: 'Aucun résultat exploitable' }).waitFor();
    // The request did leave, so the message comes from sorting out the answer and not from
    // refusing the text.
    assert.deepEqual(searches, ['Illisible']);
    // Neither rows nor a "more" entry may go with the message, or the user would be offered more
    // of nothing.
    assert.equal(await page.locator('page-search media-list ion-item').count(), 0);
    assert.equal(await page.locator('page-search ion-item.more-results').count(), 0);
    await context.close();
  });

  it('gives the focus back to the field when the search is cleared', async () => {
    const { context, page } = await openSearch();
    const field = page.locator('page-search ion-input input');
    await field.fill('Interstellar');
    await page.locator('page-search single-media-item', { hasText: 'Interstellar' }).first().waitFor();
    await page.locator('page-search').getByRole('button', { name: 'Effacer la recherche' }).click();
    // The comparison runs inside the browser, where the element and document.activeElement are the
    // same object. It is retried because the focus may arrive a moment after the click.
    await eventually(async () => assert.ok(await field.evaluate((input) => input === document.activeElement)));
    assert.equal(await field.inputValue(), '');
    // the keyboard's next letters go to the field
    await page.keyboard.type('Fight');
    await page.locator('page-search single-media-item', { hasText: 'Fight Club' }).first().waitFor();
    await context.close();
  });

  it('marks the results already on a list with "Dans ma liste" or "Vu", and a media added from its card at once', async () => {
    const { context, page } = await openSearch();
    // Asks the server directly for the same search, so the media are picked from the real answer
    // and no id or title has to be written here.
    const answer = (await (
      await fetch(`${session.stack.tmdbUrl}/3/search/multi?api_key=${session.stack.config['MOVIE_DATABASE_API_KEY']}&query=Bra&language=fr`)
    ).json()) as { results: { id: number; media_type: string; title?: string; name?: string }[] };
    // Persons are dropped because the lists hold media. The first three that remain take the three
    // roles: one to watch, one seen, one on no list. Films carry a title and series a name, hence
    // the fallback.
    const [toWatch, seen, added] = answer.results
      .filter((result) => result.media_type !== 'person')
      .slice(0, 3)
      .map((result) => ({ id: result.id, type: result.media_type, name: result.title ?? result.name ?? '' }));
    // Both lists are written before the search is typed, so they are in place when the cards are
    // drawn.
    await putStoredValue(page, 'myMediasList', [toWatch]);
    await putStoredValue(page, 'myWatchedMediasList', [seen]);
    await page.locator('page-search ion-input input').fill('Bra');
    // The no-break space and the parenthesis that follow the name mark the end of the title.
    // Without them a short title would also match the card of a longer one that begins with it.
    const card = (media: { name: string }) => page.locator('page-search single-media-item', { hasText: `${media.name}\u00a0(` }).first();
    await card(toWatch).locator('.list-mark', { hasText: 'Dans ma liste' }).waitFor();
    assert.equal((await card(seen).locator('.list-mark').textContent())?.trim(), 'Vu');
    // count() does not wait, so an absent mark means something only because the marks of the two
    // other cards have already appeared.
    assert.equal(await card(added).locator('.list-mark').count(), 0);
    // screen readers hear the mark with the card's name
    const described = await card(seen).locator('button.open-media').getAttribute('aria-describedby');
    assert.equal(await card(seen).locator('.list-mark').getAttribute('id'), described);

    // Neither a new search nor a reload between the click and the mark: the card on screen has to
    // follow the list by itself.
    await card(added).getByRole('button', { name: 'Ajouter à ma liste' }).click();
    await card(added).locator('.list-mark', { hasText: 'Dans ma liste' }).waitFor();
    await context.close();
  });

  it('aborts a search abandoned mid-flight and shows only the newer answer', async () => {
    const { context, page } = await openSearch();
    const aborted: string[] = [];
    // Keeps the text and the error of each search that fails, so the final check can tell which
    // one was abandoned and how.
    page.on('requestfailed', (request) => {
      if (request.url().includes('/3/search/multi'))
        aborted.push(`${new URL(request.url()).searchParams.get('query')} ${request.failure()?.errorText}`);
    });
    // The first answer is held back until a newer text has replaced it.
    let firstSent = (): void => undefined;
    // A promise runs its executor at once, so firstSent is already the real resolver when the
    // route handler calls it. The empty function above only gives the variable a first value of
    // the right type.
    const firstSeen = new Promise<void>((done) => (firstSent = done));
    let replaced = (): void => undefined;
    const newerSeen = new Promise<void>((done) => (replaced = done));
    // Makes the order certain without timers: the request for "Bra" reports itself and then waits,
    // and a request for another text releases it.
    await page.route(SEARCH, async (route) => {
      if (new URL(route.request().url()).searchParams.get('query') === 'Bra') {
        firstSent();
        await newerSeen;
      } else {
        replaced();
      }
      // By the time "Bra" is released the page may have dropped it, and continuing a request that
      // is gone rejects. Swallowing that keeps the handler from failing the test for the very
      // thing it checks.
      await route.continue().catch(() => undefined);
    });
    const app = new AppPage(page);
    await app.typeSearch('Bra');
    // Typing on before the request has left would merely replace a pending text, and there would
    // be nothing to abort.
    await firstSeen;
    // These letters follow the "Bra" already in the field, which makes the new text "Brad Pitt".
    await app.typeSearch('d Pitt');
    await eventually(async () => assert.ok((await page.locator('page-search single-person-item', { hasText: 'Brad Pitt' }).count()) > 0));
    // Exactly one entry: the older search was cut and the newer one was not. The error text is
    // Chromium's name for a request cancelled by the page.
    await eventually(async () => assert.deepEqual(aborted, ['Bra net::ERR_ABORTED']));
    await context.close();
  });

  it('reads French on fr-FR, English on en-US and on de-DE, where TMDb still gets the device locale', async () => {
    const menus: Record<string, string[]> = {
      fr: [
        'Rechercher',
        'Ma liste',
        'À suivre',
        'Agenda',
        'Films et séries vus',
        'Découvrir',
        'À venir',
        'À propos',
        'Mes données',
        'Réglages',
      ],
      en: ['Search', 'My list', 'Up next', 'Calendar', 'Watched', 'Discover', 'Upcoming', 'About', 'My data', 'Settings'],
    };
    // The third row is the one that separates the two settings: German has no menu here, so the
    // texts are English while requests must still say de-DE.
    for (const [locale, catalogue] of [
      ['fr-FR', 'fr'],
      ['en-US', 'en'],
      ['de-DE', 'en'],
    ] as const) {
      const { context, page } = await openPhone(session.browser, { locale });
      const catalogues: string[] = [];
      const languages: string[] = [];
      // One listener, two records: the text catalogues the app loads, and the language sent with
      // each API call. A call without a language is recorded as empty, and so fails the final
      // check.
      page.on('request', (request) => {
        const url = new URL(request.url());
        const match = /assets\/i18n\/(\w+)\.json$/.exec(url.pathname);
        if (match) catalogues.push(match[1]);
        if (url.pathname.includes('/3/')) languages.push(url.searchParams.get('language') ?? '');
      });
      await page.goto(session.stack.appUrl);
      // The first menu entry is also the title of the search page, so this waits until the texts
      // are in the expected language.
      await page.locator('page-search ion-title', { hasText: menus[catalogue][0] }).waitFor();
      // no German catalogue ships: none is asked for
      assert.deepEqual(catalogues, [catalogue]);
      // Ionic can keep several pages in the document, each with its own menu button; only a
      // visible one can be clicked.
      await page.locator('ion-menu-button').locator('visible=true').first().click();
      // Compares the whole list in order, so a missing, added or untranslated entry fails.
      assert.deepEqual(await page.locator('ion-menu ion-item ion-label').allTextContents(), menus[catalogue]);
      // Choosing the entry of the current page closes the menu, which would otherwise cover the
      // field.
      await page.locator('ion-menu ion-item', { hasText: menus[catalogue][0] }).click();
      await new AppPage(page).typeSearch('Brad');
      await eventually(async () => assert.ok(languages.length > 0));
      // The set folds repeated calls into one value. For de-DE it must be exactly de-DE, although
      // the catalogue loaded was en.
      assert.deepEqual([...new Set(languages)], [locale]);
      await context.close();
    }
  });

  it('searches a pasted text (an input event, no key), and the same text pasted again after the clear button', async () => {
    const { context, page, searches } = await openSearch();
    const field = page.locator('page-search ion-input input');
    const results = page.locator('page-search single-media-item', { hasText: 'Interstellar' });
    await field.fill('Interstellar');
    await results.first().waitFor();
    assert.deepEqual(searches, ['Interstellar']);

    await page.locator('page-search').getByRole('button', { name: 'Effacer la recherche' }).click();
    // Without this wait the old cards, still on screen, would satisfy the next waitFor before the
    // second search had even started.
    await results.first().waitFor({ state: 'detached' });
    assert.equal(await field.inputValue(), '');
    await field.fill('Interstellar');
    await results.first().waitFor();
    // The same text twice: if the app skips a text equal to the last one searched, the clear
    // button has to make it forget that text.
    assert.deepEqual(searches, ['Interstellar', 'Interstellar']);
    await context.close();
  });

  it('reaches every result with Tab, opens a media with Enter, and gives each tap target 44 px', async () => {
    const { context, page } = await openSearch();
    await page.locator('page-search ion-input input').fill('Interstellar');
    const card = page.locator('page-search single-media-item', { hasText: 'Interstellar' }).first();
    await card.waitFor();
    // Both controls of a card are measured, the one that opens it and the button beside it.
    for (const target of [card.locator('button.open-media'), card.locator('ion-button')]) {
      const box = (await target.boundingBox())!;
      assert.ok(box.width >= 44 && box.height >= 44, `${box.width} x ${box.height}`);
    }
    // Equal counts mean that every icon of the card is hidden from screen readers, which are left
    // with the names of the buttons.
    assert.equal(await card.locator('ion-icon[aria-hidden="true"]').count(), await card.locator('ion-icon').count());

    const focusedName = () => page.evaluate('document.activeElement?.getAttribute("aria-label") ?? ""') as Promise<string>;
    const reached: string[] = [];
    // fill left the focus in the field, so the count starts there. Twelve presses are the limit: a
    // card that cannot be reached ends the loop and fails below instead of looping for ever.
    for (let tab = 0; tab < 12 && !reached.some((name) => name.startsWith('Ouvrir Interstellar')); tab++) {
      await page.keyboard.press('Tab');
      reached.push(await focusedName());
    }
    assert.ok(
      reached.some((name) => name.startsWith('Ouvrir Interstellar')),
      reached.join(' | '),
    );
    // Enter goes to whatever holds the focus, which is the card's button where the loop stopped;
    // no click is involved.
    await page.keyboard.press('Enter');
    await page.locator('page-details-media').waitFor();
    await page.locator('page-details-media ion-title', { hasText: 'Interstellar' }).waitFor();
    await context.close();
  });

  it('says a failed search failed, under the field, and "Réessayer" asks again', async () => {
    const { context, page } = await openSearch();
    let failing = true;
    // The handler reads the flag at each request, so one route answers 500 at first and lets the
    // retry through once the flag is turned.
    await page.route(SEARCH, (route) => (failing ? route.fulfill({ status: 500, body: '{"status_message":"down"}' }) : route.continue()));
    await page.locator('page-search ion-input input').fill('Interstellar');
    await page.locator('page-search .search-message', { hasText: 'Une erreur est survenue' }).waitFor();
    // Turned before the click, or the retry could meet the failing answer again.
    failing = false;
    await page.locator('page-search').getByRole('button', { name: 'Réessayer' }).click();
    await page.locator('page-search single-media-item', { hasText: 'Interstellar' }).first().waitFor();
    // The error has to leave once results are shown.
    assert.equal(await page.locator('page-search .search-message').count(), 0);
    await context.close();
  });

  it('says when nothing is found, and offline that a search needs a network, sending nothing until back online', async () => {
    const { context, page, searches } = await openSearch();
    const field = page.locator('page-search ion-input input');
    await field.fill('zzqxwv');
    await page.locator('page-search .search-message', { hasText: 'Aucun résultat pour « zzqxwv »' }).waitFor();

    await context.setOffline(true);
    await field.fill('Interstellar');
    await page.locator('page-search .search-message', { hasText: "La recherche a besoin d'une connexion réseau" }).waitFor();
    // Read after the offline message has appeared, so the app has already dealt with the new text
    // and chosen not to send it.
    assert.deepEqual(searches, ['zzqxwv']);
    await context.setOffline(false);
    // Nothing is typed or clicked after the network returns: the waiting text has to be searched
    // by itself.
    await page.locator('page-search single-media-item', { hasText: 'Interstellar' }).first().waitFor();
    assert.deepEqual(searches, ['zzqxwv', 'Interstellar']);
    await context.close();
  });

  it('an answer whose first media has "id":"550" shows the others; one added stays readable after a reload', async () => {
    const { context, page } = await openSearch();
    let malformed = '';
    // Lets the real request through and changes a single field of its answer, so the other entries
    // stay as the server sent them.
    await page.route(SEARCH, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { results: { id: unknown; media_type: string; title?: string; name?: string }[] };
      // find returns the object inside body.results, so the changes made to it go out with body.
      // An id of 550 becomes the text "550".
      const first = body.results.find((result) => result.media_type !== 'person')!;
      malformed = first.title ?? first.name ?? '';
      first.id = String(first.id);
      // Passing the fetched response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response, json: body });
    });
    const app = new AppPage(page);
    await app.typeSearch('Bra');
    const cards = page.locator('page-search single-media-item');
    await cards.first().waitFor();
    // Shows that the handler ran and found a name; the absence checked next would prove nothing
    // without one.
    assert.ok(malformed);
    assert.equal(await cards.filter({ hasText: malformed }).count(), 0, 'the malformed entry is left out');

    const added = cards.first();
    // The heading holds the name, a no-break space and more text. Cutting at the first no-break
    // space leaves the bare name, which the notice repeats.
    const name = (await added.locator('h2').textContent())?.replace(/\u00a0.*$/, '') ?? '';
    await added.getByRole('button', { name: 'Ajouter à ma liste' }).click();
    await eventually(async () => assert.ok((await app.notices()).includes(`${name} ajouté à la liste à voir`)));
    // The stored id must be a number. A text id that slipped into the list would be saved with it
    // and read again at the next start.
    assert.deepEqual(
      ((await getStoredValue(page, 'myMediasList')) as { id: unknown }[]).map((media) => typeof media.id),
      ['number'],
    );
    await restartApp(page);
    await page.locator('page-remind-list single-media-item h2', { hasText: name }).waitFor();
    await context.close();
  });
});
