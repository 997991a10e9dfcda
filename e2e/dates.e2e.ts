/*
 * Proves that a release day does not drift with the browser's time zone. For one zone at a time it
 * opens a phone, adds a film from the search, and compares the day on the card, in storage and on
 * the card again after a restart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AppPage } from './app-page';
import { eventually, openPhone, useSession, restartApp } from './harness';
import { getStoredValue } from './store';

describe('calendar dates in any time zone', () => {
  const session = useSession(before, after);

  // One zone is behind UTC and one ahead: midnight UTC on 5 November is still 4 November in Los
  // Angeles, and local midnight in Tokyo is still the day before in UTC.
  for (const timezoneId of ['America/Los_Angeles', 'Asia/Tokyo']) {
    it(`keeps the release day of a media added and read back in ${timezoneId}`, async () => {
      const { context, page } = await openPhone(session.browser, { timezoneId });
      await page.goto(session.stack.appUrl);
      await page.locator('page-search').waitFor();
      const app = new AppPage(page);
      await app.typeSearch('Interstellar');
      const card = page.locator('page-search single-media-item', { hasText: 'Interstellar' });
      assert.equal(await card.locator('ion-label p').textContent(), '05/11/2014');
      await card.getByRole('button', { name: 'Ajouter à ma liste' }).click();
      await eventually(async () => {
        const stored = (await getStoredValue(page, 'myMediasList')) as { releaseDate?: unknown }[] | undefined;
        assert.equal(stored?.[0]?.releaseDate, '2014-11-05');
      });
      await restartApp(page);
      await page.locator('page-remind-list single-media-item', { hasText: 'Interstellar' }).waitFor();
      assert.equal(await page.locator('page-remind-list single-media-item ion-label p').textContent(), '05/11/2014');
      await context.close();
    });
  }
});
