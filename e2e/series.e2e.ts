/*
 * Follows a viewer through the episode pages: ticking episodes, marking whole seasons, moving
 * along the "À suivre" cards and finishing an ended series. A test opens a season by its address,
 * acts through the visible buttons, then checks the counter, the notices or the stored lists. The
 * browser and the servers are shared by the suite, while a fresh browser context before each test
 * keeps one test's ticks out of the next. The expected numbers rest on the fixed schedules of the
 * three series below.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { AppPage } from './app-page';
import { eventually, openPhone, reloadApp, useSession } from './harness';
import { getStoredValue } from './store';

/** Fixed schedules of the stand-in: "Les Veilleurs" airs weekly, "Night Ferry" returns in 10 days, "Long Haul" has ended. */
const WATCHERS = 9100005;
const NIGHT_FERRY = 9100001;
const LONG_HAUL = 9100003;

describe('series: episodes watched, seasons and "À suivre"', () => {
  const session = useSession(before, after);
  let context: BrowserContext;
  let page: Page;
  let app: AppPage;

  beforeEach(async () => {
    ({ context, page } = await openPhone(session.browser));
    app = new AppPage(page);
  });

  afterEach(async () => {
    // If opening the first phone fails, context is still undefined; the optional call keeps that
    // first error from being followed by a second one here.
    await context?.close();
  });

  async function openSeason(series: number, season: number): Promise<Locator> {
    // The path is joined without a slash, so appUrl has to end with one.
    await page.goto(`${session.stack.appUrl}tv/${series}/season/${season}`);
    const shown = page.locator('page-season');
    // Locator calls such as count() and evaluateAll() do not wait, so the first row must be there
    // before a test reads the list.
    await shown.locator('li.episode').first().waitFor();
    return shown;
  }

  // The patterns passed in end the number with an escaped dot and start at the label's beginning,
  // so "1." cannot also pick episode 10 or 11.
  const check = (season: Locator, title: RegExp) => season.getByRole('button', { name: title });
  const progressText = async (season: Locator) => (await season.locator('.season-progress').textContent())?.trim();

  it('marks an episode with the earlier ones offered, keeps it over a reload, and "Annuler" puts back none', async () => {
    let season = await openSeason(WATCHERS, 1);
    assert.match((await progressText(season))!, /^0 épisode vu sur 8$/);
    // Episodes 1 and 2 are still unseen when 3 is ticked, which is why the alert speaks of 2
    // earlier ones and "Oui" brings the counter to 3.
    await check(season, /^Marquer comme vu : 3\./).click();
    const offer = page.locator('ion-alert.mark-previous');
    await offer.waitFor();
    assert.equal((await offer.locator('.alert-title').textContent())?.trim(), 'Marquer aussi les 2 épisodes précédents ?');
    await offer.getByRole('button', { name: 'Oui' }).click();
    await eventually(async () => assert.equal(await progressText(season), '3 épisodes vus sur 8'));
    // The fourth button shows that the offer stopped at the episode clicked. This reads the
    // buttons once, so it has to follow the wait on the counter.
    assert.deepEqual(
      await season
        .locator('li.episode .episode-check')
        .evaluateAll((buttons) => buttons.slice(0, 4).map((button) => button.getAttribute('aria-pressed'))),
      ['true', 'true', 'true', 'false'],
    );
    // the series was on no list: it is on the remind list now, with its notice
    await eventually(async () =>
      assert.ok((await app.notices()).some((text) => /ajouté à la liste à voir, 3 épisodes marqués comme vus$/.test(text))),
    );
    // One "Annuler" takes back all three ticks and also the entry that the tick had added to the
    // remind list, which ends as an empty array.
    await page.locator('ion-toast').last().getByRole('button', { name: 'Annuler' }).click();
    await eventually(async () => assert.equal(await progressText(season), '0 épisode vu sur 8'));
    await eventually(async () => assert.deepEqual(await getStoredValue(page, 'myMediasList'), []));

    // The same three ticks are made again and left in place, so that the reload has something to
    // bring back.
    await check(season, /^Marquer comme vu : 3\./).click();
    await page.locator('ion-alert.mark-previous').getByRole('button', { name: 'Oui' }).click();
    await eventually(async () => assert.equal(await progressText(season), '3 épisodes vus sur 8'));
    await reloadApp(page);
    season = page.locator('page-season');
    await eventually(async () => assert.equal(await progressText(season), '3 épisodes vus sur 8'));
  });

  it('never checks an episode not aired yet; marking the season skips those', async () => {
    const season = await openSeason(WATCHERS, 3);
    const rows = season.locator('li.episode');
    assert.equal(await rows.count(), 10);
    // nth() counts from 0, so row 6 is episode 7 and row 8 below is episode 9, the one without a
    // date.
    assert.equal(await rows.nth(6).locator('.episode-check').isDisabled(), true, 'S03E07 airs tomorrow');
    assert.match((await rows.nth(8).locator('.episode-meta').textContent())!, /Date inconnue/);
    await season.getByRole('button', { name: 'Tout marquer comme vu' }).click();
    // Of the 10 rows, episode 7 airs tomorrow and the later ones are not out either, so the button
    // marks episodes 1 to 6 only.
    await eventually(async () => assert.equal(await progressText(season), '6 épisodes vus sur 10'));
    assert.deepEqual(
      await rows.locator('.episode-check').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-pressed'))),
      [...Array(6).fill('true'), ...Array(4).fill('false')],
    );
  });

  it('"À suivre" shows the next episode and "Vu" moves on to the one after', async () => {
    const season = await openSeason(NIGHT_FERRY, 1);
    // Episode 1 has none before it, so no alert has to be answered here.
    await check(season, /^Marquer comme vu : 1\./).click();
    // The notice tells that the tick was handled; the goto below loads a new document, so it must
    // not come earlier.
    await eventually(async () => assert.ok((await app.notices()).length > 0));
    // from the menu, as a person would
    await page.goto(`${session.stack.appUrl}remind`);
    await page.locator('page-remind-list').waitFor();
    await eventually(async () =>
      assert.match((await page.locator('page-remind-list .series-progress').textContent())!, /^S01E02 · 1\/22$/),
    );
    await app.openMenuEntry('À suivre');
    const card = page.locator('page-up-next li.up-next-card').first();
    await eventually(async () => assert.match((await card.locator('.next-episode').textContent())!, /^S01E02 · /));
    assert.match((await card.locator('.behind').textContent())!, /^13 épisodes en retard$/);
    // The button's name carries the episode code, so this click can only land while the card still
    // stands on S01E02. One episode fewer is then behind: 13 becomes 12.
    await card.getByRole('button', { name: 'Marquer S01E02 comme vu' }).click();
    await eventually(async () => assert.match((await card.locator('.next-episode').textContent())!, /^S01E03 · /));
    assert.match((await card.locator('.behind').textContent())!, /^12 épisodes en retard$/);
    // offline, the cards stay, with the date of their data
    await context.setOffline(true);
    // Only the form of the date is checked, since its value changes with the day of the run.
    await eventually(async () =>
      assert.match((await page.locator('page-up-next .cached-on').textContent())!, /^Données du \d{2}\/\d{2}\/\d{4}$/),
    );
    assert.match((await card.locator('.next-episode').textContent())!, /^S01E03 · /);
  });

  it('an ended series completed offers "Déplacer vers les vus", and its page says how far it is', async () => {
    // Both seasons must be complete before the move is offered: 4 episodes each, which make the 8
    // of 8 read on the series page at the end. Each counter is awaited before the next season is
    // loaded over it.
    for (const number of [1, 2]) {
      const season = await openSeason(LONG_HAUL, number);
      await season.getByRole('button', { name: 'Tout marquer comme vu' }).click();
      await eventually(async () => assert.equal(await progressText(season), '4 épisodes vus sur 4'));
    }
    const toast = page.locator('ion-toast').last();
    await toast.getByRole('button', { name: 'Déplacer vers les vus' }).click();
    await eventually(async () => {
      // Comparing the whole list of ids shows that the series was moved once and that nothing else
      // came along.
      const watched = (await getStoredValue(page, 'myWatchedMediasList')) as { id: number }[];
      assert.deepEqual(
        watched.map((media) => media.id),
        [LONG_HAUL],
      );
    });
    await page.goto(`${session.stack.appUrl}tv/${LONG_HAUL}`);
    await page.locator('page-details-media ion-segment-button', { hasText: 'Épisodes' }).click();
    const segment = page.locator('page-details-media series-episodes');
    await eventually(async () => assert.equal((await segment.locator('.progress-text').textContent())?.trim(), '8 épisodes vus sur 8'));
    assert.deepEqual(await segment.locator('.season-name').allTextContents(), ['Saison 1', 'Saison 2']);
  });
});
