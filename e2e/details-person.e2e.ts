/*
 * Opens person pages from the search and checks their heading, filmography, information table,
 * gallery, navigation and failure handling. Tests get to the page through openPerson, and those
 * about the table pass its result to openInfo, which switches segment and returns the rows. Each
 * test opens a phone and closes it at its end, but the session behind them is shared, so error
 * reports are filtered by the person's id. Routes and request listeners are set before openPerson,
 * since the request leaves during that call.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { AppPage } from './app-page';
import { countRequests, eventually, fetchReports, openPhone, settled, useSession } from './harness';

/**
 * No-break spaces on both sides of the colon, compared exactly, since openInfo does not normalise
 * text.
 */
const LABEL_END = '\u00a0:\u00a0';

/** Completed years on the browser's (and this machine's) calendar today. */
function ageToday(year: number, month: number, day: number): number {
  const today = new Date();
  // getMonth counts from 0 and the parameter from 1. For 18 December 1963, on 17 December 2030
  // this is true and the age is 2030 - 1963 - 1 = 66; a day later it is false and the age is 67.
  const before = today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
  return today.getFullYear() - year - (before ? 1 : 0);
}

describe('the person details page against the TMDb stand-in', () => {
  const session = useSession(before, after);

  /** Searches the name and taps the person's card, as a user reaches a person. */
  async function openPerson(page: Page, name: string, { waitForContent = true } = {}): Promise<Locator> {
    // Loading the app afresh lets a test call this twice on one page, whatever screen the previous
    // call left.
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await new AppPage(page).typeSearch(name);
    await page
      .locator('page-search single-person-item ion-label', { has: page.locator('h2', { hasText: name }) })
      .first()
      .click();
    const details = page.locator('page-details-person');
    // Callers whose request fails or is held pass false, because the heading would not appear and
    // the wait would time out.
    if (waitForContent) {
      await details.locator('.person-heading h1', { hasText: name }).waitFor();
    }
    return details;
  }

  async function openInfo(details: Locator): Promise<string[][]> {
    await details.locator('ion-segment-button', { hasText: 'INFO' }).click();
    await details.locator('table.person-info').waitFor();
    // Each row becomes its class, label and value, with an empty string for a missing cell, so a
    // test can tell rows apart without depending on French labels.
    return details
      .locator('table.person-info tr')
      .evaluateAll((rows) =>
        rows.map((row) => [row.className, row.querySelector('th')?.textContent ?? '', row.querySelector('td')?.textContent ?? '']),
      );
  }

  it('shows Brad Pitt: name, picture, both filmography lists, then his information', async () => {
    const { context, page } = await openPhone(session.browser);
    const details = await openPerson(page, 'Brad Pitt');
    await eventually(async () => assert.equal(await details.locator('.page-loading').count(), 0));
    const titleName = details.locator('ion-title .title-name');
    assert.equal((await titleName.textContent())?.trim(), 'Brad Pitt');
    // Computed styles show that a long name is cut with an ellipsis on one line: text-overflow
    // needs clipped overflow and text that does not wrap, so the values are checked together.
    assert.deepEqual(
      await titleName.evaluate((name) => {
        const style = getComputedStyle(name);
        return [style.maxWidth, style.whiteSpace, style.textOverflow, style.overflow];
      }),
      ['80%', 'nowrap', 'ellipsis', 'hidden'],
    );

    const picture = details.locator('.person-heading img');
    assert.equal(await picture.getAttribute('alt'), 'Brad Pitt');
    assert.match((await picture.getAttribute('src')) ?? '', /\/t\/p\/w185\/\/oTB9vGIBacH5aQNS0pUM74QSWuf\.jpg$/);
    await eventually(async () => assert.ok(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), 'picture loaded'));

    const cast = details.locator('media-list.cast-credits single-media-item');
    const crew = details.locator('media-list.crew-credits single-media-item');
    // Both counts sit in one assertion, so it is retried until the two lists are complete
    // together.
    await eventually(async () => assert.deepEqual([await cast.count(), await crew.count()], [95, 54]));
    // acted in and produced: once in each list
    assert.equal(await details.locator('media-list.cast-credits h2', { hasText: 'World War Z' }).count(), 1);
    assert.equal(await details.locator('media-list.crew-credits h2', { hasText: 'World War Z' }).count(), 1);
    assert.equal(await details.locator('single-person-item').count(), 0);

    const rows = await openInfo(details);
    assert.deepEqual(rows.slice(0, 3), [
      ['birthday', `Date de naissance${LABEL_END}`, '18/12/1963'],
      ['age', `Âge${LABEL_END}`, String(ageToday(1963, 12, 18))],
      ['placeOfBirth', `Lieu de naissance${LABEL_END}`, 'Shawnee, Oklahoma, USA'],
    ]);
    assert.equal(rows[3][0], 'biography');
    assert.ok(rows[3][2].length > 100);
    assert.equal(await details.locator('media-list').count(), 0);
    await context.close();
  });

  it('hides birthday and age without a birthday, and empty place of birth and biography rows', async () => {
    const { context, page } = await openPhone(session.browser);
    // The label is dropped and the whole list compared, so a row for birthday or age would fail
    // the test even if empty.
    assert.deepEqual(
      (await openInfo(await openPerson(page, 'Nadia Okoye'))).map(([name, , value]) => [name, value.length > 0]),
      [
        ['placeOfBirth', true],
        ['biography', true],
      ],
    );
    // The same phone serves a second person, as openPerson reloads the app. Here the absent rows
    // are place of birth and biography.
    assert.deepEqual(
      (await openInfo(await openPerson(page, 'Ada Quist'))).map(([name, , value]) => [name, value]),
      [
        ['birthday', '17/07/1969'],
        ['age', String(ageToday(1969, 7, 17))],
      ],
    );
    await context.close();
  });

  it('shows the death date and the age at death of a deceased person, and her movies and series', async () => {
    const { context, page } = await openPhone(session.browser);
    const details = await openPerson(page, 'Rosalind Achterberg');
    const cards = details.locator('single-media-item h2 small');
    await eventually(async () => assert.ok((await cards.allTextContents()).includes('(Série)')));
    assert.ok((await cards.allTextContents()).includes('(Film)'));
    // 3 March comes before 15 June, so the last year is not complete: 2024 - 1941 - 1 = 82. Both
    // dates are fixed, so ageToday is not needed.
    assert.deepEqual((await openInfo(details)).slice(0, 3), [
      ['birthday', `Date de naissance${LABEL_END}`, '15/06/1941'],
      ['deathday', `Décès${LABEL_END}`, '03/03/2024'],
      ['age', `Âge au décès${LABEL_END}`, '82'],
    ]);
    await context.close();
  });

  it('lists the series a creator made, and its card opens the series', async () => {
    const { context, page } = await openPhone(session.browser);
    const details = await openPerson(page, 'Maëlle Brune');
    const series = details.locator('media-list.crew-credits single-media-item');
    await eventually(async () => assert.equal(await series.count(), 1));
    assert.equal((await series.locator('h2').textContent())?.replace(/\s+/g, ' ').trim(), 'Les Veilleurs (Série)');
    await series.locator('ion-label').click();
    const media = page.locator('page-details-media');
    await media.locator('h1.media-name', { hasText: 'Les Veilleurs' }).waitFor();
    await eventually(async () => assert.match((await media.locator('.creators').textContent()) ?? '', /Maëlle Brune/));
    await context.close();
  });

  it('shows an eye-off icon for a person without picture, and a tap on it opens no gallery', async () => {
    const { context, page } = await openPhone(session.browser);
    const requests = countRequests(page);
    const details = await openPerson(page, 'Céleste Nyström');
    const icon = details.locator('.person-heading ion-thumbnail ion-icon[name="eye-off"]');
    await icon.waitFor();
    assert.equal(await details.locator('.person-heading img').count(), 0);
    // Loading must have ended before the reset, and the second settled gives a request caused by
    // the tap time to show up.
    await settled(page, requests);
    requests.reset();
    await icon.click();
    await settled(page, requests);
    assert.deepEqual(requests.sent, [], 'the tap asks for nothing');
    assert.equal(await page.locator('ion-modal').count(), 0);
    await context.close();
  });

  it('opens the gallery of the person from the picture', async () => {
    const { context, page } = await openPhone(session.browser);
    const details = await openPerson(page, 'Brad Pitt');
    await details.getByRole('button', { name: 'Voir les images' }).click();
    await page.locator('ion-modal image-slide').waitFor();
    await context.close();
  });

  it('pops with the back arrow, and pushes the media details page from a movie card', async () => {
    const { context, page } = await openPhone(session.browser);
    let details = await openPerson(page, 'Brad Pitt');
    await details.getByRole('button', { name: 'Retour' }).click();
    await details.waitFor({ state: 'detached' });
    await page.locator('page-search').waitFor({ state: 'visible' });

    details = await openPerson(page, 'Brad Pitt');
    await details.locator('media-list.cast-credits single-media-item ion-label').first().click();
    await page.locator('page-details-media').waitFor({ state: 'attached' });
    await context.close();
  });

  it('reports a failed load once, shows a message with Retry that loads the person, the back arrow still working', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.route('**/3/person/9200009?**', (route) => route.fulfill({ status: 500, body: 'down' }));
    const details = await openPerson(page, 'Bram Okafor', { waitForContent: false });
    const failure = details.locator('load-failure');
    await failure.waitFor();
    assert.equal((await failure.locator('p').textContent())?.trim(), 'Une erreur est survenue');
    await eventually(async () => {
      const reports = await fetchReports(session.stack, '/errorLog');
      // Counting exactly 1 rejects both a missing report and a second one for the same failure; it
      // is polled because the report arrives in its own time.
      assert.equal(reports.filter((report) => JSON.stringify(report.claims).includes('person/9200009')).length, 1, 'reported once');
    });
    assert.equal(await details.locator('.page-loading').count(), 0);
    assert.equal(await details.locator('.title-name').count(), 0);

    // The route answers 500 as long as it is installed, so it goes before Retry is tapped.
    await page.unroute('**/3/person/9200009?**');
    await failure.getByRole('button', { name: 'Réessayer' }).click();
    await details.locator('.person-heading').waitFor();
    assert.equal((await details.locator('.title-name').textContent())?.trim(), 'Bram Okafor');
    assert.equal(await failure.count(), 0);
    await details.getByRole('button', { name: 'Retour' }).click();
    await details.waitFor({ state: 'detached' });
    await context.close();
  });

  it('loads under an indicator inside the page, whose back arrow leaves at once and abandons the request', async () => {
    const { context, page } = await openPhone(session.browser);
    let release = (): void => undefined;
    // A Promise runs its executor at once, so release is the real resolver before any request can
    // wait on held.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/3/person/9200005?**', async (route) => {
      await held;
      // By then the page has given the request up, so continue may reject; the catch keeps that
      // from failing the test.
      await route.continue().catch(() => undefined);
    });
    // Listening starts before the page is opened, as an event fired earlier than the call would be
    // missed; the promise is awaited after leaving.
    const abandoned = page.waitForEvent('requestfailed', (request) => request.url().includes('/3/person/9200005'));
    const details = await openPerson(page, 'Nadia Okoye', { waitForContent: false });
    await details.locator('.page-loading ion-spinner').waitFor();
    assert.equal(await page.locator('ion-loading').count(), 0, 'nothing covers the screen');
    await details.getByRole('button', { name: 'Retour' }).click();
    await details.waitFor({ state: 'detached' });
    await abandoned;
    // Released only after the abandonment was seen, so it is the back arrow, not an answer, that
    // ended the request; this also lets the waiting handler finish.
    release();
    const reports = await fetchReports(session.stack, '/errorLog');
    // Leaving is not a failure, so the cancelled request must leave no report.
    assert.equal(reports.filter((report) => JSON.stringify(report.claims).includes('9200005')).length, 0);
    await context.close();
  });
});
