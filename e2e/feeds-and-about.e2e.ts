/*
 * Opens three pages from the app's menu in a phone-sized browser and compares what they show with
 * what the servers answered or stored. The tests share one browser and one stack, but each opens
 * its own context and closes it at the end. For the two feeds, TMDb responses are recorded from
 * before the first navigation, and the headings on screen are then compared with the titles in
 * those recorded bodies, in order. The about test works the other way round: it types ideas into
 * the page and reads them back from the backend's report listing.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Page, Response } from 'playwright-core';
import { AppPage } from './app-page';
import { eventually, fetchReports, openPhone, useSession } from './harness';

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds package.json.
 */
const appVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
/**
 * A locator is evaluated anew at each use, so one value made before the list fills can be polled
 * while batches are added.
 */
const headings = (page: Page, selector: string) => page.locator(`${selector} single-media-item h2`);
const nameOf = (heading: string) => heading.replace(/\u00a0.*$/, '');

/**
 * The scrolling element belongs to ion-content, so scrolling the window would not move the list. A
 * duration of 0 jumps without animation, and the promise is awaited before the test goes on.
 */
async function scrollToEnd(page: Page, selector: string): Promise<void> {
  await page
    .locator(`${selector} ion-content`)
    .evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

/** The answers of the TMDb requests whose path ends with `path`, in the order they arrive. */
function collectAnswers(page: Page, path: string): Response[] {
  // Returned empty and filled later by the listener, so callers keep the same array and poll its
  // length. It must be called before the navigation or click that causes the requests, since
  // earlier responses are not recorded. The query string plays no part in the match.
  const answers: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith(path)) answers.push(response);
  });
  return answers;
}

/**
 * Movies carry a title and series a name, so one helper serves both feeds. The body can be read
 * more than once, which lets a test ask for the titles of the same response again.
 */
const titles = async (response: Response) =>
  ((await response.json()) as { results: { title?: string; name?: string }[] }).results.map((result) => result.title ?? result.name);

describe('the discover, upcoming and about pages', () => {
  const session = useSession(before, after);

  it('discovers movies in French, series once "Série" is chosen, and appends a batch at the end', async () => {
    const { context, page } = await openPhone(session.browser);
    const movies = collectAnswers(page, '/3/discover/movie');
    const series = collectAnswers(page, '/3/discover/tv');
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    const app = new AppPage(page);
    await app.openMenuEntry('Découvrir');
    await page.locator('page-discover').waitFor();
    assert.equal(await page.locator('page-discover ion-title').textContent(), 'Découvrir');

    const shown = headings(page, 'page-discover');
    // A batch is a random discovery: its size is whatever that answer holds.
    await eventually(async () => assert.equal(movies.length, 1));
    // The expected length comes from the recorded answer, so the wait that follows ends when the
    // list has drawn this whole batch, whatever its size.
    const firstMovies = await titles(movies[0]);
    await eventually(async () => assert.equal(await shown.count(), firstMovies.length));
    // Kept as an object because it is used twice: first to check the language the app asked for,
    // then, with that parameter replaced, to repeat the same discovery in English.
    const request = new URL(movies[0].url());
    assert.equal(request.searchParams.get('language'), 'fr-FR');
    const texts = await shown.allTextContents();
    assert.deepEqual(texts.map(nameOf), await titles(movies[0]));
    assert.ok(texts.every((text) => text.endsWith('\u00a0(Film)')));
    // The same discovery in English names the movies otherwise: the list shows the French titles.
    request.searchParams.set('language', 'en-US');
    // Sent from the test process, not from the page, so the page's listener does not see it and
    // the count of movie answers stays at 1 for the check further down.
    const english = (await (await fetch(request)).json()) as { results: { title: string }[] };
    assert.notDeepEqual(
      texts.map(nameOf),
      english.results.map((result) => result.title),
    );

    await page.locator('page-discover ion-select').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    assert.deepEqual(await alert.locator('button.alert-button').allTextContents(), ['Retour', 'Ok']);
    await alert.locator('button.alert-radio-button', { hasText: 'Série' }).click();
    await alert.locator('button.alert-button', { hasText: 'Ok' }).click();
    // Both checks sit in one poll because the answer arrives before the list is redrawn: until
    // then the headings still name movies and the comparison is tried again.
    await eventually(async () => {
      assert.equal(series.length, 1);
      assert.deepEqual((await shown.allTextContents()).map(nameOf), await titles(series[0]));
    });
    assert.ok((await shown.allTextContents()).every((text) => text.endsWith('\u00a0(Série)')));

    // Taken before the scroll, so that the next comparison shows the append kept the first batch
    // in place and put the new one after it.
    const firstSeries = (await shown.allTextContents()).map(nameOf);
    await scrollToEnd(page, 'page-discover');
    await eventually(async () => assert.equal(series.length, 2, 'an append asks for series too'));
    const secondSeries = await titles(series[1]);
    await eventually(async () => assert.deepEqual((await shown.allTextContents()).map(nameOf), [...firstSeries, ...secondSeries]));
    // Still the one answer from opening the page: neither the switch to series nor the append
    // asked for movies again.
    assert.equal(movies.length, 1);
    const all = (await shown.allTextContents()).map(nameOf);
    // The trigger is armed again: a further scroll appends another batch.
    await scrollToEnd(page, 'page-discover');
    await eventually(async () => assert.equal(series.length, 3));
    const thirdSeries = await titles(series[2]);
    await eventually(async () => assert.deepEqual((await shown.allTextContents()).map(nameOf), [...all, ...thirdSeries]));
    // Must run before the context closes, because the device id that filters the reports is read
    // from this page's localStorage. A profile that has sent no report has no id and yields an
    // empty list.
    assert.deepEqual(await fetchReports(session.stack, '/errorLog', page), [], 'no failure along the way');
    await context.close();
  });

  it('lists upcoming movies from page 1, then page 2 on scrolling to the end, always in the FR region', async () => {
    const { context, page } = await openPhone(session.browser);
    const answers = collectAnswers(page, '/3/movie/upcoming');
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await new AppPage(page).openMenuEntry('À venir');
    await page.locator('page-upcoming').waitFor();
    assert.equal(await page.locator('page-upcoming ion-title').textContent(), 'À venir');

    const shown = headings(page, 'page-upcoming');
    await eventually(async () => assert.equal(await shown.count(), 20));
    await scrollToEnd(page, 'page-upcoming');
    await eventually(async () => assert.equal(await shown.count(), 40));
    // Read once both batches are on screen. The exact arrays below also show that no third page
    // was asked for up to this point, and that index 0 is page 1, which the title comparison
    // relies on.
    const asked = answers.map((answer) => new URL(answer.url()).searchParams);
    assert.deepEqual(
      asked.map((query) => query.get('page')),
      ['1', '2'],
    );
    assert.deepEqual(
      asked.map((query) => query.get('region')),
      ['FR', 'FR'],
    );
    assert.deepEqual((await shown.allTextContents()).map(nameOf), [...(await titles(answers[0])), ...(await titles(answers[1]))]);
    assert.deepEqual(await fetchReports(session.stack, '/errorLog', page), [], 'no failure along the way');
    await context.close();
  });

  it('shows the name, the version and the attribution, and sends an idea exactly as typed, never an empty one', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await new AppPage(page).openMenuEntry('À propos');
    const about = page.locator('page-about');
    await about.waitFor();
    await eventually(async () => assert.equal((await about.locator('.app-identity').textContent())?.trim(), 'Reelist'));
    assert.equal((await about.locator('.app-version').textContent())?.trim(), `v${appVersion}`);
    const attribution = about.getByRole('img', { name: 'TMDB' });
    // An image that has not loaded, or failed to, has a natural width of 0, so a positive width
    // shows that the file arrived and could be decoded.
    await eventually(async () =>
      assert.ok(await attribution.evaluate((image) => (image as HTMLImageElement).naturalWidth > 0), 'the attribution image loads'),
    );
    assert.equal(
      (await about.locator('.tmdb-attribution p').textContent())?.trim(),
      "Ce produit utilise l'API de TMDB mais n'est ni approuvé ni certifié par TMDB.",
    );
    // the attribution's words are text of the page's size, not drawn small inside the logo
    assert.ok(parseFloat(await about.locator('.tmdb-attribution p').evaluate((p) => getComputedStyle(p).fontSize)) >= 12);
    assert.ok(await about.locator('.app-identity img').evaluate((image) => (image as HTMLImageElement).naturalWidth > 0), 'the icon loads');

    const area = about.locator('ion-textarea textarea');
    assert.equal(await area.getAttribute('placeholder'), 'Décrivez votre idée');
    const send = about.getByRole('button', { name: 'Envoyer' });
    assert.ok(await send.isDisabled(), 'an empty idea cannot be sent');
    await area.fill('  \n  ');
    assert.ok(await send.isDisabled(), 'white space alone cannot be sent');

    // Spaces at both ends and a line break in the middle: the stored claim is compared with this
    // exact string, so trimming may decide whether the button is enabled but must not touch what
    // is sent.
    const typed = '  Une liste partagée\navec mes amis  ';
    await area.fill(typed);
    await send.click();
    await eventually(async () => assert.equal(await area.inputValue(), ''));
    await eventually(async () => assert.ok((await new AppPage(page).notices()).includes('Merci, idée envoyée')));
    assert.ok(await send.isDisabled());
    // Counted over the whole stack, without a device filter, so the expected 1 here and 2 below
    // hold as long as no other test of this suite sends an idea.
    const reports = await eventually(async () => {
      const found = await fetchReports(session.stack, '/enhancementIdea');
      assert.equal(found.length, 1);
      return found;
    });
    assert.equal(reports[0].claims['idea'], typed);
    assert.equal(typeof reports[0].claims['deviceId'], 'string');

    // pasted past the limit, the box keeps what the backend stores whole, and counts it
    await area.fill('é'.repeat(12_000));
    // The length counts UTF-16 units, one per "é", though each takes two bytes in UTF-8: 10,000 of
    // them are 20,000 bytes. A limit counted in bytes on either side would show up here or in the
    // stored claim below.
    assert.equal((await area.inputValue()).length, 10_000);
    // the counter follows the box on the next frame
    await eventually(async () =>
      assert.equal(((await about.locator('ion-textarea .counter').textContent()) ?? '').replace(/\s/g, ' '), '10 000 / 10 000'),
    );
    await send.click();
    await eventually(async () => assert.equal(await area.inputValue(), ''));
    const long = await eventually(async () => {
      const found = await fetchReports(session.stack, '/enhancementIdea');
      assert.equal(found.length, 2);
      // Reports are listed oldest first, so index 1 is the long idea and index 0 the one sent
      // before it.
      return found[1];
    });
    assert.equal(long.truncated, false);
    assert.equal(long.claims['idea'], 'é'.repeat(10_000));
    await context.close();
  });
});
