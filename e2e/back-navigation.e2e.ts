import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { AppPage } from './app-page';
import { eventually, openPhone, useSession, reloadApp } from './harness';
import { getStoredValue } from './store';

/** The phone's back button as Ionic hands it to the app: the handler of highest priority runs. */
async function pressPhoneBack(page: Page): Promise<void> {
  // A text, so the page runs it as written.
  await page.evaluate(`(async () => {
    const handlers = [];
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority, handler) => handlers.push({ priority, handler }) } }));
    handlers.sort((a, b) => b.priority - a.priority);
    await handlers[0]?.handler(() => undefined);
  })()`);
}

const BACKS: [string, (page: Page) => Promise<unknown>][] = [
  ['the browser back', (page) => page.goBack({ waitUntil: 'commit' }).catch(() => undefined)],
  ['the phone back', pressPhoneBack],
];

const stack = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('ion-router-outlet > *')).map((element) => element.tagName.toLowerCase()));

/** The details page is in place once the page below is hidden, at the end of the transition. */
async function pageEntered(page: Page): Promise<void> {
  await page.locator('page-details-media').waitFor();
  await page.locator('page-search.ion-page-hidden').waitFor({ state: 'attached' });
}

describe('the back buttons', () => {
  const session = useSession(before, after);

  async function searchAndOpen(page: Page): Promise<void> {
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await page.locator('page-search ion-input input').fill('Interstellar');
    await page.locator('page-search single-media-item', { hasText: 'Interstellar' }).first().waitFor();
    await page
      .getByRole('button', { name: /^Ouvrir Interstellar/ })
      .first()
      .click();
    await pageEntered(page);
  }

  for (const [name, back] of BACKS) {
    it(`${name}: from the details back to the search page with its text and results`, async () => {
      const { context, page } = await openPhone(session.browser);
      await searchAndOpen(page);
      await back(page);
      await page.locator('page-details-media').waitFor({ state: 'detached' });
      assert.deepEqual(await stack(page), ['page-search']);
      assert.equal(await page.locator('page-search ion-input input').inputValue(), 'Interstellar');
      assert.ok((await page.locator('page-search single-media-item', { hasText: 'Interstellar' }).count()) > 0);
      await context.close();
    });

    it(`${name}: with the gallery open closes only the gallery, then the page`, async () => {
      const { context, page } = await openPhone(session.browser);
      await searchAndOpen(page);
      await page.locator('page-details-media').getByRole('button', { name: 'Voir les images' }).click();
      await page.locator('ion-modal image-slide').waitFor();
      await back(page);
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      assert.deepEqual(await stack(page), ['page-search', 'page-details-media']);
      await back(page);
      await page.locator('page-details-media').waitFor({ state: 'detached' });
      assert.deepEqual(await stack(page), ['page-search']);
      await context.close();
    });

    it(`${name}: with the menu open closes only the menu`, async () => {
      const { context, page } = await openPhone(session.browser);
      await searchAndOpen(page);
      await page.locator('ion-menu').evaluate((menu) => (menu as unknown as { open: () => Promise<boolean> }).open());
      await eventually(async () =>
        assert.equal(await page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu')), true),
      );
      await back(page);
      await eventually(async () =>
        assert.equal(await page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu')), false),
      );
      assert.deepEqual(await stack(page), ['page-search', 'page-details-media']);
      await context.close();
    });
  }

  it('the browser back with a select dialog open closes only the dialog, keeping the choice', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await new AppPage(page).openMenuEntry('Ma liste');
    await page.locator('page-remind-list').waitFor();
    await page.locator('page-remind-list ion-select').click();
    await page.locator('ion-alert').waitFor();
    // Once shown, the dialog has its history entry.
    await page.waitForFunction('history.state?.reelistDepth === 1');
    await page.goBack({ waitUntil: 'commit' });
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    assert.deepEqual(await stack(page), ['page-remind-list']);
    assert.deepEqual(await page.locator('page-remind-list ion-select').evaluate((el) => (el as unknown as { value: string[] }).value), [
      'movie',
      'tv',
    ]);
    await context.close();
  });

  it('the browser back with a notice and its "Annuler" on screen closes only the notice', async () => {
    const { context, page } = await openPhone(session.browser);
    await searchAndOpen(page);
    await page.locator('page-details-media').getByRole('button', { name: 'Retour' }).click();
    await page.locator('page-details-media').waitFor({ state: 'detached' });
    await page.locator('page-search single-media-item').first().getByRole('button', { name: 'Ajouter à ma liste' }).click();
    await page.locator('ion-toast').getByRole('button', { name: 'Annuler' }).waitFor();
    await page.waitForFunction('history.state?.reelistDepth === 1');
    await page.goBack({ waitUntil: 'commit' });
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    assert.deepEqual(await stack(page), ['page-search']);
    assert.equal(((await getStoredValue(page, 'myMediasList')) as unknown[]).length, 1, 'closing the notice undoes nothing');
    await context.close();
  });

  it('a reload keeps the app working on its root page, and a double tap on a card opens one page', async () => {
    const { context, page } = await openPhone(session.browser);
    await searchAndOpen(page);
    await reloadApp(page);
    await page.locator('page-search').waitFor();
    await page.locator('page-search ion-input input').fill('Interstellar');
    const open = page.getByRole('button', { name: /^Ouvrir Interstellar/ }).first();
    await open.dblclick();
    await pageEntered(page);
    await eventually(async () => assert.deepEqual(await stack(page), ['page-search', 'page-details-media']));
    await page.goBack({ waitUntil: 'commit' });
    await page.locator('page-details-media').waitFor({ state: 'detached' });
    assert.deepEqual(await stack(page), ['page-search']);
    await context.close();
  });

  it('the browser back while a page is still sliding in closes that page, not the app', async () => {
    const { context, page } = await openPhone(session.browser);
    // Slowed down, the push animation is surely still running when the back comes.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Animation.enable');
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
    await page.goto(session.stack.appUrl);
    await page.locator('page-search ion-input input').fill('Interstellar');
    await page
      .getByRole('button', { name: /^Ouvrir Interstellar/ })
      .first()
      .click();
    await page.waitForFunction(() => (history.state as { reelistDepth?: number } | null)?.reelistDepth === 1);
    assert.equal(await page.locator('page-search.ion-page-hidden').count(), 0, 'still sliding in');
    await page.goBack({ waitUntil: 'commit' });
    await page.locator('page-details-media').waitFor({ state: 'detached', timeout: 20_000 });
    assert.deepEqual(await stack(page), ['page-search']);
    assert.ok(page.url().startsWith(session.stack.appUrl));
    await context.close();
  });
});
