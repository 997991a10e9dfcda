/*
 * Drives the running app in a browser and checks that each list change leaves the screen, the
 * device store and the reports received by the backend in agreement. The tests share one session
 * for the browser and the stack, while openWith gives each its own phone context with the lists it
 * asks for. A test then acts through the page, waits for a visible sign such as the count in the
 * title, and reads the store and the reports. Reports pile up in the shared stack, so exact counts
 * need either the page passed to fetchReports or an earlier total to subtract.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { AppPage } from './app-page';
import { countRequests, eventually, fetchReports, openPhone, settled, useSession } from './harness';
import { getStoredValue, putStoredValue } from './store';

/**
 * Expected texts come from the translation file itself, so rewording an entry doesn't break the
 * tests that use it. The path is relative to the working directory, so the run must start in the
 * folder that holds public.
 */
const fr = JSON.parse(readFileSync('public/assets/i18n/fr.json', 'utf8')) as Record<string, string>;

const media = (id: number, type: string, name: string) => ({ id, type, name });
/**
 * Lupin and Game of Thrones sit in the middle on purpose for the undo tests: a media merely
 * appended on undo would end up last, and the order checks would fail.
 */
const REMIND = [media(550, 'movie', 'Fight Club'), media(96677, 'tv', 'Lupin'), media(157336, 'movie', 'Interstellar')];
const WATCHED = [media(27205, 'movie', 'Inception'), media(1399, 'tv', 'Game of Thrones'), media(603, 'movie', 'Matrix')];

/** Store writes that fail on demand, as with a full disk: the device store itself, not a stand-in. */
const FAILING_WRITES = `(() => {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    if (window.failStoreWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return put.apply(this, args);
  };
})()`;

const names = (page: Page, selector: string) =>
  page
    .locator(`${selector} single-media-item h2`)
    .allTextContents()
    .then((texts) => texts.map((text) => text.replace(/\u00a0.*$/, '')));
/**
 * Playwright refuses to click a locator that matches several elements, so only one notice with
 * this button may be open when a test clicks it.
 */
const undo = (page: Page) => page.locator('ion-toast').getByRole('button', { name: 'Annuler' });
/**
 * Keeps the stored order, which the undo tests compare. A list must already be stored, since a
 * missing value would fail at map.
 */
const storedNames = async (page: Page, key: string) => ((await getStoredValue(page, key)) as { name: string }[]).map((m) => m.name);
/**
 * Pairs the id with the type because a movie and a series can share an id: [9000012, 'movie'] and
 * [9000012, 'tv'] are two different media.
 */
const storedIdentities = async (page: Page, key: string) =>
  ((await getStoredValue(page, key)) as { id: number; type: string }[]).map((m) => [m.id, m.type]);
/** Waits for the remind list's title to count `count` media. */
const remindListCounts = (page: Page, count: number) => page.locator('page-remind-list ion-title', { hasText: `: ${count}` }).waitFor();
/**
 * The text is looked for anywhere in the card, so a name or a kind such as "(Série)" will do, but
 * it must single out one card or the click fails.
 */
const watchFromRemindList = (page: Page, hasText: string) =>
  page.locator('page-remind-list single-media-item', { hasText }).getByRole('button', { name: 'Marquer comme vu' }).click();

describe('list changes: identity, confirmed writes, undo, reports kept offline', () => {
  const session = useSession(before, after);

  // Opens the app first and writes the lists into its store afterwards, without a reload. An
  // omitted list leaves its key untouched, whereas an empty array would be stored as an empty
  // list. The caller owns the returned context and closes it.
  async function openWith(lists: {
    remind?: object[];
    watched?: object[];
  }): Promise<{ context: BrowserContext; page: Page; app: AppPage }> {
    const { context, page } = await openPhone(session.browser);
    // Must come before goto, since an init script runs only in documents loaded after it is added.
    // The flag it reads is unset at first, so the writes of the lists below still succeed.
    await context.addInitScript(FAILING_WRITES);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    if (lists.remind) await putStoredValue(page, 'myMediasList', lists.remind);
    if (lists.watched) await putStoredValue(page, 'myWatchedMediasList', lists.watched);
    return { context, page, app: new AppPage(page) };
  }

  it('lists a movie and a series of one id side by side; watching the series leaves the movie listed', async () => {
    const { context, page, app } = await openWith({});
    await page.locator('page-search ion-input input').fill('Signal miroir');
    const results = page.locator('page-search single-media-item', { hasText: 'Signal miroir' });
    // count() answers at once with what is rendered, so the check is retried until the search
    // results have arrived.
    await eventually(async () => assert.equal(await results.count(), 2));
    // The stored length must be 1 after the movie and 2 after the series. If the id alone
    // identified a media, the second addition would be taken for a duplicate and the length would
    // stay 1.
    for (const [index, kind] of ['Film', 'Série'].entries()) {
      await page
        .locator('page-search single-media-item', { hasText: `(${kind})` })
        .filter({ hasText: 'Signal miroir' })
        .getByRole('button', { name: 'Ajouter à ma liste' })
        .click();
      // The key may not exist before the first write, hence the optional length. Waiting here also
      // makes sure the movie is stored before the series is clicked.
      await eventually(async () =>
        assert.equal(((await getStoredValue(page, 'myMediasList')) as unknown[] | undefined)?.length, index + 1),
      );
    }
    assert.equal((await app.notices()).at(-1), fr['media.added'].replace('{{mediaName}}', 'Signal miroir'));
    await app.openMenuEntry('Ma liste');
    await remindListCounts(page, 2);
    // Both cards bear the same name, so only the kind can tell them apart.
    await watchFromRemindList(page, '(Série)');
    await remindListCounts(page, 1);
    // Exactly the series has moved. Removing by id alone would have emptied this list.
    assert.deepEqual(await storedIdentities(page, 'myMediasList'), [[9000012, 'movie']]);
    assert.deepEqual(await storedIdentities(page, 'myWatchedMediasList'), [[9000012, 'tv']]);
    await context.close();
  });

  it('with store writes failing: no "added" notice but the error one, the stored value unchanged, no report', async () => {
    const { context, page, app } = await openWith({ remind: REMIND });
    const requests = countRequests(page);
    // Serialised so that the later comparison covers order and fields as well as length. Inside
    // this test the name hides the imported before hook.
    const before = JSON.stringify(await getStoredValue(page, 'myMediasList'));
    await page.locator('page-search ion-input input').fill('Matrix');
    const card = page.locator('page-search single-media-item').first();
    await card.waitFor();
    const name = (await card.locator('h2').textContent())!.replace(/\u00a0.*$/, '');
    // Set only now, once the list has been stored and the search is shown, so that the addition is
    // the write that fails.
    await page.evaluate('window.failStoreWrites = true');
    await card.getByRole('button', { name: 'Ajouter à ma liste' }).click();
    // Compares the whole list of notices, so an "added" notice beside the error would fail the
    // test too.
    await eventually(async () => assert.deepEqual(await app.notices(), [`${name} n'a pas pu être enregistré`]));
    // An absence can't be awaited: the report list is empty before a report has had time to leave.
    // The page's requests must therefore come to rest before the checks below mean anything.
    await settled(page, requests);
    assert.equal(JSON.stringify(await getStoredValue(page, 'myMediasList')), before);
    assert.deepEqual(await fetchReports(session.stack, '/remindList', page), []);
    await context.close();
  });

  it('watch, then "Annuler": both lists as before, on screen and in the store', async () => {
    const { context, page, app } = await openWith({ remind: REMIND, watched: WATCHED });
    await app.openMenuEntry('Ma liste');
    await remindListCounts(page, 3);
    // Takes the middle entry, so that the undo has a position to restore and not just a media.
    await watchFromRemindList(page, 'Lupin');
    await remindListCounts(page, 2);
    await undo(page).click();
    await remindListCounts(page, 3);
    assert.deepEqual(await names(page, 'page-remind-list'), ['Fight Club', 'Lupin', 'Interstellar']);
    assert.deepEqual(await storedNames(page, 'myMediasList'), ['Fight Club', 'Lupin', 'Interstellar']);
    assert.deepEqual(await storedNames(page, 'myWatchedMediasList'), ['Inception', 'Game of Thrones', 'Matrix']);
    // The watch and its undo each reported the remind list.
    await eventually(async () =>
      assert.deepEqual(
        (await fetchReports(session.stack, '/remindList', page)).map((r) => (r.claims['mediaList'] as unknown[]).length),
        [2, 3],
      ),
    );
    await context.close();
  });

  it('delete from the watched list, then "Annuler": the media back at its position', async () => {
    const { context, page, app } = await openWith({ watched: WATCHED });
    await app.openMenuEntry(fr['menu.watchMedia']);
    const title = page.locator('page-watched-list ion-title');
    // \s also matches the no-break space, so the result can be compared with plain spaces around
    // the colon.
    const titleText = async () => (await title.textContent())?.replace(/\s+/g, ' ').trim();
    await eventually(async () => assert.equal(await titleText(), `${fr['page.WatchMedia']} : 3`));
    await page
      .locator('page-watched-list single-media-item', { hasText: 'Game of Thrones' })
      .getByRole('button', { name: 'Supprimer des vus' })
      .click();
    await eventually(async () => assert.equal(await titleText(), `${fr['page.WatchMedia']} : 2`));
    await undo(page).click();
    // Retried because the rows on screen may follow the click with a delay.
    await eventually(async () => assert.deepEqual(await names(page, 'page-watched-list'), ['Inception', 'Game of Thrones', 'Matrix']));
    assert.deepEqual(await storedNames(page, 'myWatchedMediasList'), ['Inception', 'Game of Thrones', 'Matrix']);
    await context.close();
  });

  it('offline, a watch is kept; online again, one remind-list report with the new list arrives', async () => {
    const { context, page, app } = await openWith({ remind: REMIND });
    await app.openMenuEntry('Ma liste');
    await remindListCounts(page, 3);
    // Counted without a page, so reports from the earlier tests are included. Slicing at this
    // number leaves only the new ones: with 6 before, the next report is at index 6.
    const reportsBefore = (await fetchReports(session.stack, '/remindList')).length;
    await context.setOffline(true);
    await watchFromRemindList(page, 'Fight Club');
    await remindListCounts(page, 2);
    // the notice sits above the offline banner, not over it
    const bannerTop = (await page.locator('.offline-banner').boundingBox())?.y ?? 0;
    // The notice's bottom edge is its top plus its height: top 640 and height 50 end at 690, which
    // clears a banner starting at 700. It is retried while the notice is absent or still moving. A
    // missing banner counts as 0, which makes the check fail instead of passing unnoticed.
    await eventually(async () => {
      const notice = await page.locator('ion-toast .toast-wrapper').boundingBox();
      assert.ok(
        notice && notice.y + notice.height <= bannerTop,
        `notice ends at ${notice && notice.y + notice.height}, banner at ${bannerTop}`,
      );
    });
    // The report must be in the store before the connection returns, or the test would not show
    // that it was kept.
    await eventually(async () => assert.equal(((await getStoredValue(page, 'pendingReports')) as unknown[] | undefined)?.length, 1));
    await context.setOffline(false);
    const reports = await eventually(async () => {
      const found = (await fetchReports(session.stack, '/remindList')).slice(reportsBefore);
      assert.equal(found.length, 1);
      return found;
    });
    assert.deepEqual(
      (reports[0].claims['mediaList'] as { name: string }[]).map((m) => m.name),
      ['Lupin', 'Interstellar'],
    );
    // The queue is left as an empty list and its key is not removed. Retried because the report
    // can reach the backend before the page has cleared its entry.
    await eventually(async () => assert.deepEqual(await getStoredValue(page, 'pendingReports'), []));
    await context.close();
  });

  it('refuses an empty kind choice: the dialog keeps OK disabled while no kind is checked', async () => {
    const { context, page, app } = await openWith({ remind: REMIND });
    await app.openMenuEntry('Ma liste');
    await page.locator('page-remind-list ion-select').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    const ok = alert.locator('button.alert-button', { hasText: 'Ok' });
    // Both kinds start checked, so this click unchecks the movies and leaves the series, which is
    // still a valid choice.
    await alert.locator('button.alert-checkbox-button', { hasText: 'Film' }).click();
    assert.equal(await ok.isDisabled(), false);
    // Unchecks the last kind. The next click checks it again, which shows that the button recovers
    // and isn't disabled for good.
    await alert.locator('button.alert-checkbox-button', { hasText: 'Série' }).click();
    await eventually(async () => assert.equal(await ok.isDisabled(), true));
    await alert.locator('button.alert-checkbox-button', { hasText: 'Série' }).click();
    await eventually(async () => assert.equal(await ok.isDisabled(), false));
    await context.close();
  });

  it('after add, undo, watch and undo, the last remind-list report received holds the stored remind list', async () => {
    const { context, page, app } = await openWith({ remind: REMIND });
    // Reads the reports and the store afresh on each try, so a report still on its way is picked
    // up later. Reports carry only id and name, so the stored records are cut down to these before
    // comparing. The returned number of reports lets callers check that each change sent exactly
    // one.
    const lastReportIsStored = () =>
      eventually(async () => {
        const reports = await fetchReports(session.stack, '/remindList', page);
        const stored = (await getStoredValue(page, 'myMediasList')) as { id: number; name: string }[];
        assert.deepEqual(
          reports.at(-1)?.claims['mediaList'],
          stored.map(({ id, name }) => ({ id, name })),
        );
        return reports.length;
      });
    await app.typeSearch('Matrix');
    const card = page.locator('page-search single-media-item').first();
    await card.getByRole('button', { name: 'Ajouter à ma liste' }).click();
    // Three media from the start plus the added one. The store is awaited first, so that the
    // report isn't compared with the list from before the addition.
    await eventually(async () => assert.equal(((await getStoredValue(page, 'myMediasList')) as unknown[]).length, 4));
    assert.equal(await lastReportIsStored(), 1);
    await undo(page).click();
    await eventually(async () => assert.equal(((await getStoredValue(page, 'myMediasList')) as unknown[]).length, 3));
    assert.equal(await lastReportIsStored(), 2);

    await app.openMenuEntry('Ma liste');
    await remindListCounts(page, 3);
    await watchFromRemindList(page, 'Lupin');
    await remindListCounts(page, 2);
    assert.equal(await lastReportIsStored(), 3);
    await undo(page).click();
    await remindListCounts(page, 3);
    assert.equal(await lastReportIsStored(), 4);
    assert.deepEqual(await storedNames(page, 'myMediasList'), ['Fight Club', 'Lupin', 'Interstellar']);
    await context.close();
  });

  it('two pages of the app adding different media at the same instant, ten times, keep all twenty', async () => {
    const { context, page } = await openWith({});
    // A page of the same context shares its IndexedDB, so both pages write to one stored list.
    const other = await context.newPage();
    await other.goto(session.stack.appUrl);
    await other.locator('page-search').waitFor();
    const cards = async (tab: Page) => {
      await new AppPage(tab).openMenuEntry(fr['menu.next']);
      const shown = tab.locator('page-upcoming single-media-item');
      // All 20 cards are needed, as the rounds below use indexes 0 to 19.
      await eventually(async () => assert.equal(await shown.count(), 20));
      return shown;
    };
    const [mine, theirs] = [await cards(page), await cards(other)];
    // Returns the click's promise without awaiting it, so that Promise.all can start the clicks in
    // both pages together.
    const add = (shown: typeof mine, index: number) => shown.nth(index).getByRole('button', { name: 'Ajouter à ma liste' }).click();
    // Round 3 clicks card 3 in one page and card 13 in the other, so no media is added twice. If a
    // page wrote back a list it had read before the other's write, one addition of the pair would
    // be lost.
    for (let round = 0; round < 10; round++) {
      await Promise.all([add(mine, round), add(theirs, 10 + round)]);
    }
    const names = [...(await mine.locator('h2').allTextContents())].map((text) => text.replace(/\u00a0.*$/, ''));
    // The two pages' writes may land in either order, so both sides are sorted. Comparing arrays
    // also exposes a media stored twice.
    await eventually(async () => {
      const stored = ((await getStoredValue(page, 'myMediasList')) ?? []) as { name: string }[];
      assert.deepEqual(stored.map((entry) => entry.name).sort(), [...names].sort());
    });
    // each page follows the other's changes
    for (const tab of [page, other]) {
      await new AppPage(tab).openMenuEntry('Ma liste');
      await remindListCounts(tab, 20);
    }
    await context.close();
  });
});
