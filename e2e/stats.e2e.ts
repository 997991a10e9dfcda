/*
 * Seeds the watched list with four movies and checks every figure the statistics page draws from
 * them: totals, hours, undated count, month bars and the table behind the bars. The dates are
 * worked out from the page's clock, so the expected bars hold in whichever month the test runs.
 * One movie comes without a runtime, which the app has to fetch and keep.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { AppPage } from './app-page';
import { eventually, openPhone, useSession } from './harness';
import { getStoredValue, putStoredValue } from './store';

const WATCHED = 'myWatchedMediasList';

/** The local day `monthsBack` months before the browser's today, on the given day of that month. */
function dayBefore(today: Date, monthsBack: number, day: number): string {
  // Date carries a negative month into the year before: in January, two months back is month -2,
  // which is November.
  const date = new Date(today.getFullYear(), today.getMonth() - monthsBack, day);
  // Built from local parts, since toISOString would convert to UTC and could give the neighbouring
  // day. getMonth starts at 0, hence the + 1.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

const normalised = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

describe('statistics of the watched list', () => {
  const session = useSession(before, after);
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    ({ context, page } = await openPhone(session.browser));
    await page.goto(session.stack.appUrl);
    // The search page shows that the app has started, so its store exists when the test writes the
    // seed.
    await page.locator('page-search').waitFor();
  });

  afterEach(async () => {
    await context?.close();
  });

  it('counts a seeded list: totals, hours with a runtime fetched once, and the month bars in chart and table', async () => {
    const today = new Date(await page.evaluate(() => Date.now()));
    // Two movies fall in the current month and one two months earlier. Amélie has no date, and
    // Interstellar has no duration.
    const seed = [
      { id: 949, type: 'movie', name: 'Heat', duration: 170, genres: 'Action, Crime', watchedAt: dayBefore(today, 0, 1), rating: 4.5 },
      { id: 9802, type: 'movie', name: 'The Rock', duration: 136, genres: 'Action', watchedAt: dayBefore(today, 0, 2), rating: 3.5 },
      { id: 157336, type: 'movie', name: 'Interstellar', genres: 'Aventure, Drame', watchedAt: dayBefore(today, 2, 15), rating: 3.5 },
      { id: 194, type: 'movie', name: 'Amélie', duration: 123, genres: 'Comédie' },
    ];
    await putStoredValue(page, WATCHED, seed);
    await new AppPage(page).openMenuEntry('Mes données');
    await page.locator('page-my-data').waitFor();
    await page.locator('page-my-data').getByRole('button', { name: 'Statistiques' }).click();
    const stats = page.locator('page-stats');
    await stats.locator('.totals').waitFor();
    assert.equal(normalised(await stats.locator('.total.movies dd').textContent()), '4');
    // Interstellar's runtime (169 min) is asked once the page shows, then kept
    await eventually(async () => assert.equal(normalised(await stats.locator('.total.hours dd').textContent()), '10 h'));
    // Only the movie without a duration was asked for, kept under its type and id. With it the sum
    // is 170 + 136 + 169 + 123 = 598 minutes, shown as 10 h; without it there would be 429, about
    // 7 h.
    assert.deepEqual((await getStoredValue(page, 'runtimeCache')) as unknown, { version: 1, minutes: { 'movie:157336': 169 } });
    assert.equal(normalised(await stats.locator('.undated').textContent()), '1 sans date, compté dans les totaux seulement');

    const bars = stats.locator('bar-chart.per-month g.bar');
    assert.equal(await bars.count(), 12);
    const values = await bars.evaluateAll((groups) => groups.map((group) => Number(group.getAttribute('data-value'))));
    // The last bar is the current month with 2 movies, and the one two places before it holds
    // Interstellar. Amélie is in none, so the bars add up to 3 and not 4.
    assert.deepEqual(values, [0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 2]);
    await stats.locator('bar-chart.per-month').getByRole('button', { name: 'Voir le tableau' }).click();
    const rows = stats.locator('bar-chart.per-month table tbody tr');
    // the table comes a render after the tap
    await rows.nth(11).waitFor();
    const table = (
      await rows.evaluateAll((trs) =>
        trs.map((tr) => Array.from(tr.children, (cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim())),
      )
    ).slice(9);
    // Only the last three months are kept, and the first cell of each row is left out. The hours
    // are 169 / 60 = 2.8 and (170 + 136) / 60 = 5.1, written with a decimal comma.
    assert.deepEqual(
      table.map((cells) => cells.slice(1)),
      [
        ['1', '2,8 h'],
        ['0', '0 h'],
        ['2', '5,1 h'],
      ],
    );
  });
});
