/*
 * Checks where the app opens depending on the stored remind list, that its menu leads to every
 * page, and that errors raised in the page arrive at /errorLog. Stored values are put in after a
 * first start and take effect through restartApp. The tests share one set of servers, so the last
 * two tag their error with a marker and count only the reports that carry it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_TMDB_API_KEY } from '../servers/demo-settings';
import { eventually, fetchReports, openPhone, useSession, restartApp } from './harness';
import { getStoredValue, putStoredValue } from './store';

describe('start-up, menu and error reports', () => {
  const session = useSession(before, after);

  it('opens on the remind list page when the stored remind list holds a media', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    // The first start, with nothing stored, ended on the search page. One record is enough to
    // change the page the app opens on after the restart.
    await putStoredValue(page, 'myMediasList', [{ id: 550, name: 'Fight Club', type: 'movie' }]);
    await restartApp(page);
    await page.locator('page-remind-list').waitFor();
    assert.equal(await page.locator('page-search').count(), 0);
    await context.close();
  });

  it('stays on the search page and keeps an unreadable stored list untouched', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    // An object where a list is expected stands for content the app cannot use.
    await putStoredValue(page, 'myMediasList', { not: 'a list' });
    await restartApp(page);
    await page.locator('page-search').waitFor();
    await eventually(async () => {
      const reports = await fetchReports(session.stack, '/errorLog');
      // The report has to name the storage key. Other reports may be there too, so one match is
      // enough.
      assert.ok(reports.some((report) => String(report.claims['error']).includes('myMediasList')));
    });
    // The value must survive as it was: had the app saved an empty list over it, the content would
    // be lost.
    assert.deepEqual(await getStoredValue(page, 'myMediasList'), { not: 'a list' });
    await context.close();
  });

  it('shows the menu entries in French, each opening its page as the only root', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    const expected = [
      ['Rechercher', 'page-search'],
      ['Ma liste', 'page-remind-list'],
      ['À suivre', 'page-up-next'],
      ['Agenda', 'page-agenda'],
      ['Films et séries vus', 'page-watched-list'],
      ['Découvrir', 'page-discover'],
      ['À venir', 'page-upcoming'],
      ['À propos', 'page-about'],
      ['Mes données', 'page-my-data'],
      ['Réglages', 'page-preferences'],
    ];
    // Compares the full list of labels, so an entry added, dropped or moved in the menu has to be
    // changed in expected as well.
    await eventually(async () => {
      assert.deepEqual(
        await page.locator('ion-menu ion-item ion-label').allTextContents(),
        expected.map(([text]) => text),
      );
    });
    assert.equal(await page.locator('ion-menu ion-title').textContent(), 'Menu');
    for (const [text, selector] of expected) {
      // Pages can each carry a menu button, and one on a hidden page cannot be clicked, hence the
      // filter on visible ones.
      await page.locator('ion-menu-button').locator('visible=true').first().click();
      // hasText matches part of a label and click refuses several matches, so no entry's text may
      // be contained in another's.
      await page.locator('ion-menu ion-item', { hasText: text }).click();
      await page.locator(selector).last().waitFor();
      // The page left behind stays in the outlet until the transition ends, so this polls until
      // the new page is its only child.
      await eventually(async () =>
        assert.deepEqual(
          await page.evaluate(() => Array.from(document.querySelectorAll('ion-router-outlet > *')).map((e) => e.tagName.toLowerCase())),
          [selector],
        ),
      );
    }
    await context.close();
  });

  it('reports an uncaught error once to /errorLog, with the API key hidden', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    const marker = `boom-${Date.now()}`;
    // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would only
    // reject this evaluate call.
    await page.evaluate(
      ([text, key]) =>
        setTimeout(() => {
          throw new Error(`${text} GET http://127.0.0.1/3/movie/1?api_key=${key}&language=fr-FR`);
        }),
      [marker, DEMO_TMDB_API_KEY] as const,
    );
    // eventually hands back what its callback returns, so the report found is used below. A count
    // of exactly one rules out the same error being sent twice.
    const report = await eventually(async () => {
      const found = (await fetchReports(session.stack, '/errorLog')).filter((r) => String(r.claims['error']).includes(marker));
      assert.equal(found.length, 1);
      return found[0];
    });
    // The names are compared in order and in full, so a report that starts to carry one more piece
    // of device data fails here.
    assert.deepEqual(Object.keys(report.claims), ['deviceId', 'error', 'deviceModel', 'systemVersion', 'manufacturer']);
    // Only the key's value is masked: the parameter after it stays readable. The next check makes
    // sure that the key does not appear elsewhere in the text.
    assert.match(String(report.claims['error']), /api_key=\*\*\*&language=fr-FR/);
    assert.ok(!String(report.claims['error']).includes(DEMO_TMDB_API_KEY));
    await context.close();
  });

  it('reports an unhandled promise rejection too', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    const marker = `rejected-${Date.now()}`;
    // void makes the function return undefined. Returning the promise would have evaluate wait for
    // it and fail, and the rejection would no longer be unhandled.
    await page.evaluate((text) => void Promise.reject(new Error(text)), marker);
    await eventually(async () => {
      const found = (await fetchReports(session.stack, '/errorLog')).filter((r) => String(r.claims['error']).includes(marker));
      assert.equal(found.length, 1);
    });
    await context.close();
  });
});
