/*
 * Exercises taking rows off the remind and watched lists, and putting them back. Each test opens
 * the app with known lists in the store, acts on a card's button, then compares three views of the
 * result: the names on screen, the names stored, and for the remind list the reports sent out. The
 * double-press tests repeat one gesture across input kinds, motion settings and list lengths,
 * expecting a single entry to go. The undo tests expect the original order back.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { AppPage } from './app-page';
import { eventually, fetchReports, openPhone, useSession } from './harness';
import { getStoredValue, putStoredValue } from './store';

/**
 * The path is relative, so the tests have to run from the project's root. The menu labels are
 * taken from here, so rewording a menu entry does not break them.
 */
const fr = JSON.parse(readFileSync('public/assets/i18n/fr.json', 'utf8')) as Record<string, string>;

const media = (id: number, type: string, name: string) => ({ id, type, name });
const REMIND = [media(550, 'movie', 'Fight Club'), media(96677, 'tv', 'Lupin'), media(157336, 'movie', 'Interstellar')];
/**
 * Order matters: the tests expect Matrix to move up into the place of Game of Thrones, and
 * Inception to come first.
 */
const WATCHED = [
  media(27205, 'movie', 'Inception'),
  media(1399, 'tv', 'Game of Thrones'),
  media(603, 'movie', 'Matrix'),
  media(680, 'movie', 'Pulp Fiction'),
];

const names = (page: Page, pageSelector: string) =>
  page
    .locator(`${pageSelector} single-media-item h2`)
    .allTextContents()
    .then((texts) => texts.map((text) => text.replace(/\u00a0.*$/, '')));
const storedNames = async (page: Page, key: string) =>
  (((await getStoredValue(page, key)) ?? []) as { name: string }[]).map((entry) => entry.name);
const undo = (page: Page) => page.locator('ion-toast').getByRole('button', { name: 'Annuler' });
/**
 * The card is found by a piece of its text, so the name given must occur in one card only.
 */
const deleteButton = (page: Page, name: string) =>
  page.locator('page-watched-list single-media-item', { hasText: name }).getByRole('button', { name: 'Supprimer des vus' });

/**
 * Two taps at the centre of what the locator shows now, `gapMs` apart: the gap is the gesture
 * under test (a double tap), not a wait for the app.
 */
async function tapTwice(page: Page, target: Locator, gapMs: number): Promise<void> {
  // The position is measured once, before the first tap. The second tap lands on the same point
  // whatever row is there by then, as a finger would; a click through the locator would look for
  // the removed card instead.
  const box = await target.boundingBox();
  assert.ok(box, 'the button is on screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await new Promise((done) => setTimeout(done, gapMs));
  await page.mouse.click(x, y);
}

/** Two presses of a key, `gapMs` apart, on what has the focus then. */
async function pressTwice(page: Page, key: string, gapMs: number): Promise<void> {
  // Keys go to the page, not to a given element, so if the first press moves the focus to the next
  // row's button, the second press reaches that one.
  await page.keyboard.press(key);
  await new Promise((done) => setTimeout(done, gapMs));
  await page.keyboard.press(key);
}

describe('rows taken off a list: double taps, quick changes and their undo, "Retirer"', () => {
  const session = useSession(before, after);

  // Opens the given menu entry with both lists already filled. The motion setting is applied
  // before the app loads, and the store is written before the list page opens, so the page starts
  // out from these entries.
  async function openList(
    menuEntry: string,
    reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
    watched: readonly object[] = WATCHED,
  ) {
    const { context, page } = await openPhone(session.browser);
    await page.emulateMedia({ reducedMotion });
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await putStoredValue(page, 'myMediasList', REMIND);
    await putStoredValue(page, 'myWatchedMediasList', watched);
    await new AppPage(page).openMenuEntry(menuEntry);
    return { context, page };
  }

  /** More than the list builds whole: its rows are built as they scroll into view. */
  const LONG_WATCHED = [...WATCHED, ...Array.from({ length: 146 }, (_, i) => media(900_000 + i, i % 2 ? 'tv' : 'movie', `Média ${i + 1}`))];
  // Each case is the kind of input, the motion setting and the watched list. The long list has 4 +
  // 146 = 150 entries, and its first four are the same as in the short one, so the same
  // expectations serve both.
  const cases = [
    ['taps', 'no-preference', WATCHED],
    ['taps', 'reduce', WATCHED],
    ['Enter presses', 'no-preference', WATCHED],
    ['Enter presses', 'reduce', WATCHED],
    ['taps', 'no-preference', LONG_WATCHED],
  ] as const;
  for (const [input, motion, watched] of cases) {
    it(`two ${input} 100 ms apart on a watched card's delete take off one media (motion: ${motion}, ${watched.length} media)`, async () => {
      const { context, page } = await openList(fr['menu.watchMedia'], motion, watched);
      // Only the first three names are compared, because the long list does not have all its rows
      // in the page.
      const firstNames = async () => (await names(page, 'page-watched-list')).slice(0, 3);
      await eventually(async () => assert.deepEqual(await firstNames(), ['Inception', 'Game of Thrones', 'Matrix']));
      if (input === 'taps') {
        await tapTwice(page, deleteButton(page, 'Game of Thrones'), 100);
      } else {
        await deleteButton(page, 'Game of Thrones').focus();
        await pressTwice(page, 'Enter', 100);
      }
      // What should remain after one removal: three names for the short list, 149 for the long
      // one. If the second press counted too, Matrix would be gone as well.
      const left = watched.map((m) => m.name).filter((name) => name !== 'Game of Thrones');
      await eventually(async () => assert.deepEqual(await firstNames(), left.slice(0, 3)));
      // The stored list is compared in full, which covers the rows of the long list that the
      // screen check leaves out.
      assert.deepEqual(await storedNames(page, 'myWatchedMediasList'), left);
      // the focus goes on to the same button of the row that took the place
      await eventually(async () =>
        assert.equal(
          await page.evaluate(() => document.activeElement?.closest('single-media-item')?.querySelector('h2')?.textContent),
          'Matrix\u00a0(Film)',
        ),
      );
      // a tap elsewhere in the list is on purpose: it acts at once
      await deleteButton(page, 'Inception').click();
      // Inception is first in what was left, so dropping one element gives the expected list.
      await eventually(async () => assert.deepEqual(await storedNames(page, 'myWatchedMediasList'), left.slice(1)));
      await context.close();
    });
  }

  it('two quick deletions of two different cards: one "Annuler" puts both back at their places', async () => {
    const { context, page } = await openList(fr['menu.watchMedia']);
    await eventually(async () =>
      assert.deepEqual(
        await names(page, 'page-watched-list'),
        WATCHED.map((m) => m.name),
      ),
    );
    // The second card is clicked without waiting for the first deletion to be stored or announced,
    // so the two changes overlap.
    await deleteButton(page, 'Inception').click();
    await deleteButton(page, 'Matrix').click();
    await eventually(async () => assert.deepEqual(await storedNames(page, 'myWatchedMediasList'), ['Game of Thrones', 'Pulp Fiction']));
    // the second notice, once it has taken the first one's place, offers both undos
    const notice = page.locator('ion-toast', { hasText: 'Matrix supprimé' });
    await notice.waitFor();
    // The header is read as a property of the toast element; its count shows that the notice
    // stands for both deletions.
    assert.equal(await notice.evaluate((toast) => (toast as unknown as { header?: string }).header), '2 changements à annuler');
    await notice.getByRole('button', { name: 'Annuler' }).click();
    // The comparison is ordered: Inception has to return to the first place and Matrix to the
    // third, not to the end of the list.
    await eventually(async () =>
      assert.deepEqual(
        await storedNames(page, 'myWatchedMediasList'),
        WATCHED.map((m) => m.name),
      ),
    );
    await eventually(async () =>
      assert.deepEqual(
        await names(page, 'page-watched-list'),
        WATCHED.map((m) => m.name),
      ),
    );
    await context.close();
  });

  it('"Retirer" takes a media off the remind list without marking it watched; "Annuler" puts it back; each report holds the stored list', async () => {
    const { context, page } = await openList(fr['menu.list']);
    await eventually(async () =>
      assert.deepEqual(
        await names(page, 'page-remind-list'),
        REMIND.map((m) => m.name),
      ),
    );
    // Waits until exactly this many reports have gone out and the latest matches the store. The
    // exact count also catches a superfluous report: one sent merely on opening the list would
    // make the first check see two.
    const lastReportIsStored = (count: number) =>
      eventually(async () => {
        const reports = await fetchReports(session.stack, '/remindList', page);
        assert.equal(reports.length, count);
        const stored = (await getStoredValue(page, 'myMediasList')) as { id: number; name: string }[];
        assert.deepEqual(
          reports.at(-1)?.claims['mediaList'],
          stored.map(({ id, name }) => ({ id, name })),
        );
      });
    // The button is found by its accessible name, which includes the title, while its visible text
    // checked below is just the one word. Both are verified because they are set separately.
    const remove = page
      .locator('page-remind-list single-media-item', { hasText: 'Lupin' })
      .getByRole('button', { name: 'Retirer Lupin de la liste à voir' });
    assert.equal(
      (
        await page.locator('page-remind-list single-media-item', { hasText: 'Lupin' }).locator('ion-button.remove-media').textContent()
      )?.trim(),
      'Retirer',
    );
    const box = await remove.boundingBox();
    // The box is null when the button is not visible, so this asserts its presence as well as 44
    // px both ways.
    assert.ok(box && box.width >= 44 && box.height >= 44, `the button is ${box?.width}×${box?.height}`);
    await remove.click();
    await eventually(async () => assert.deepEqual(await storedNames(page, 'myMediasList'), ['Fight Club', 'Interstellar']));
    // The watched list must be untouched: this action differs from marking as watched, which would
    // move the entry there.
    assert.deepEqual(
      await storedNames(page, 'myWatchedMediasList'),
      WATCHED.map((m) => m.name),
    );
    await eventually(async () => assert.deepEqual(await names(page, 'page-remind-list'), ['Fight Club', 'Interstellar']));
    await page.locator('ion-toast', { hasText: 'Lupin retiré de la liste à voir' }).waitFor();
    await lastReportIsStored(1);
    await undo(page).click();
    await eventually(async () =>
      assert.deepEqual(
        await names(page, 'page-remind-list'),
        REMIND.map((m) => m.name),
      ),
    );
    assert.deepEqual(
      await storedNames(page, 'myMediasList'),
      REMIND.map((m) => m.name),
    );
    assert.deepEqual(
      await storedNames(page, 'myWatchedMediasList'),
      WATCHED.map((m) => m.name),
    );
    // The undo is a change of the list too, so it brings a second report, holding all three
    // entries again.
    await lastReportIsStored(2);
    await context.close();
  });
});
