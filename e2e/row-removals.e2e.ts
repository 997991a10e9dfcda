import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { AppPage } from './app-page';
import { eventually, openPhone, useSession } from './harness';
import { getStoredValue, putStoredValue } from './store';

const fr = JSON.parse(readFileSync('public/assets/i18n/fr.json', 'utf8')) as Record<string, string>;

const media = (id: number, type: string, name: string) => ({ id, type, name });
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
const deleteButton = (page: Page, name: string) =>
  page.locator('page-watched-list single-media-item', { hasText: name }).getByRole('button', { name: 'Supprimer des vus' });

/**
 * Two taps at the centre of what the locator shows now, `gapMs` apart: the gap is the gesture
 * under test (a double tap), not a wait for the app.
 */
async function tapTwice(page: Page, target: Locator, gapMs: number): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the button is on screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await new Promise((done) => setTimeout(done, gapMs));
  await page.mouse.click(x, y);
}

describe('rows taken off a list: double taps, quick changes and their undo', () => {
  const session = useSession(before, after);

  async function openList(menuEntry: string, reducedMotion: 'reduce' | 'no-preference' = 'no-preference') {
    const { context, page } = await openPhone(session.browser);
    await page.emulateMedia({ reducedMotion });
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await putStoredValue(page, 'myWatchedMediasList', WATCHED);
    await new AppPage(page).openMenuEntry(menuEntry);
    return { context, page };
  }

  for (const motion of ['no-preference', 'reduce'] as const) {
    it(`two taps 100 ms apart on a watched card's delete take off one media (motion: ${motion})`, async () => {
      const { context, page } = await openList(fr['menu.watchMedia'], motion);
      await eventually(async () =>
        assert.deepEqual(
          await names(page, 'page-watched-list'),
          WATCHED.map((m) => m.name),
        ),
      );
      await tapTwice(page, deleteButton(page, 'Game of Thrones'), 100);
      await eventually(async () => assert.deepEqual(await names(page, 'page-watched-list'), ['Inception', 'Matrix', 'Pulp Fiction']));
      assert.deepEqual(await storedNames(page, 'myWatchedMediasList'), ['Inception', 'Matrix', 'Pulp Fiction']);
      // a tap elsewhere in the list is on purpose: it acts at once
      await deleteButton(page, 'Inception').click();
      await eventually(async () => assert.deepEqual(await storedNames(page, 'myWatchedMediasList'), ['Matrix', 'Pulp Fiction']));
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
    await deleteButton(page, 'Inception').click();
    await deleteButton(page, 'Matrix').click();
    await eventually(async () => assert.deepEqual(await storedNames(page, 'myWatchedMediasList'), ['Game of Thrones', 'Pulp Fiction']));
    // the second notice, once it has taken the first one's place, offers both undos
    const notice = page.locator('ion-toast', { hasText: 'Matrix supprimé' });
    await notice.waitFor();
    assert.equal(await notice.evaluate((toast) => (toast as unknown as { header?: string }).header), '2 changements à annuler');
    await notice.getByRole('button', { name: 'Annuler' }).click();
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
});
