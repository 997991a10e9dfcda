/*
 * Checks that going back undoes one step at a time and that page stack, overlays and address bar
 * stay in agreement. Most cases run twice, once with the browser's back and once with the phone's,
 * through a table of back functions. They usually start from searchAndOpen, which leaves the
 * search page below a details page, then open an overlay or another page, go back and compare the
 * stack with the address. Each test opens its own phone, so history and stored lists start afresh.
 * The helpers wait for transitions to end, since a back pressed too early tests something else.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { AppPage } from './app-page';
import { eventually, openPhone, useSession } from './harness';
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

/**
 * Each row gives the words for the test name and the action. A rejected goBack is swallowed, so
 * the browser case is judged by what the page shows afterwards, as the phone case is.
 */
const BACKS: [string, (page: Page) => Promise<unknown>][] = [
  ['the browser back', (page) => page.goBack({ waitUntil: 'commit' }).catch(() => undefined)],
  ['the phone back', pressPhoneBack],
];

/** The pages of the stack, bottom first. */
const stack = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('ion-router-outlet > *')).map((element) => element.tagName.toLowerCase()));

/**
 * The path alone, without host, query or fragment, so expectations do not depend on where the
 * stack is served.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** The address bar shows `expected`, once the app has taken its step. */
async function addressIs(page: Page, expected: string | RegExp): Promise<void> {
  // A text must equal the path; a pattern serves where the movie's id is not known beforehand.
  // Both are retried, as the address can change after the page does.
  await eventually(async () => (typeof expected === 'string' ? assert.equal(path(page), expected) : assert.match(path(page), expected)));
}

/** The details page is in place once the page below is hidden, at the end of the transition. */
async function pageEntered(page: Page, below = 'page-search'): Promise<void> {
  // Both waits are needed: the new page is visible while it still slides in, and the hidden class
  // on the page below marks the end. That wait asks for "attached" because a hidden page never
  // becomes visible, which is what waitFor expects by default.
  await page.locator('page-details-media').waitFor();
  await page.locator(`${below}.ion-page-hidden`).waitFor({ state: 'attached' });
}

/**
 * Reads the state once; callers wrap it in eventually to wait out the menu's animation.
 */
const menuShown = (page: Page) => page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu'));

describe('the back buttons', () => {
  const session = useSession(before, after);

  // Common start: afterwards the stack is the search page with a details page on top, the
  // transition is over, and the address is the movie's, such as /movie/123. One back should
  // therefore lead to /search.
  async function searchAndOpen(page: Page): Promise<void> {
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    // The start address is redirected to /search; waiting for it keeps that step from mixing with
    // the opening of the movie.
    await addressIs(page, '/search');
    await page.locator('page-search ion-input input').fill('Interstellar');
    await page.locator('page-search single-media-item', { hasText: 'Interstellar' }).first().waitFor();
    await page
      .getByRole('button', { name: /^Ouvrir Interstellar/ })
      .first()
      .click();
    await pageEntered(page);
    await addressIs(page, /^\/movie\/\d+$/);
  }

  // Registers the same tests for each kind of back, with its name in the title to tell the
  // failures apart.
  for (const [name, back] of BACKS) {
    it(`${name}: from the details back to the search page with its text and results, the address following`, async () => {
      const { context, page } = await openPhone(session.browser);
      await searchAndOpen(page);
      await back(page);
      // Waits for the page to leave the document, not merely to be hidden, so the stack read below
      // is final.
      await page.locator('page-details-media').waitFor({ state: 'detached' });
      await addressIs(page, '/search');
      assert.deepEqual(await stack(page), ['page-search']);
      // The search page stayed in the document under the details, so its text and results must be
      // there without a new search.
      assert.equal(await page.locator('page-search ion-input input').inputValue(), 'Interstellar');
      assert.ok((await page.locator('page-search single-media-item', { hasText: 'Interstellar' }).count()) > 0);
      await context.close();
    });

    it(`${name}: with the gallery open closes only the gallery, then the page`, async () => {
      const { context, page } = await openPhone(session.browser);
      await searchAndOpen(page);
      // Kept for the checks after the first back, which must return to this exact movie and not
      // just to some details page.
      const mediaPath = path(page);
      await page.locator('page-details-media').getByRole('button', { name: 'Voir les images' }).click();
      await page.locator('ion-modal image-slide').waitFor();
      // The gallery has an address of its own below the movie's, for example /movie/123/images, so
      // closing it must also shorten the address.
      await addressIs(page, `${mediaPath}/images`);
      await back(page);
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await addressIs(page, mediaPath);
      // The first back may take away only the modal; both pages must still be there for the second
      // one.
      assert.deepEqual(await stack(page), ['page-search', 'page-details-media']);
      await back(page);
      await page.locator('page-details-media').waitFor({ state: 'detached' });
      await addressIs(page, '/search');
      await context.close();
    });

    it(`${name}: with the menu open closes only the menu, then the page`, async () => {
      const { context, page } = await openPhone(session.browser);
      await searchAndOpen(page);
      const mediaPath = path(page);
      await page.locator('ion-menu').evaluate((menu) => (menu as unknown as { open: () => Promise<boolean> }).open());
      await eventually(async () => assert.equal(await menuShown(page), true));
      // Once open, the menu has its history entry.
      await page.waitForFunction('history.state?.reelistOverlay === true');
      await back(page);
      await eventually(async () => assert.equal(await menuShown(page), false));
      // The stack is the same as before the menu opened: the back was spent on the menu, not on
      // the page.
      assert.deepEqual(await stack(page), ['page-search', 'page-details-media']);
      await addressIs(page, mediaPath);
      await back(page);
      await page.locator('page-details-media').waitFor({ state: 'detached' });
      await addressIs(page, '/search');
      await context.close();
    });

    it(`${name} with a select dialog open closes only the dialog, keeping the choice`, async () => {
      const { context, page } = await openPhone(session.browser);
      await page.goto(session.stack.appUrl);
      await page.locator('page-search').waitFor();
      await new AppPage(page).openMenuEntry('Ma liste');
      await page.locator('page-remind-list').waitFor();
      await addressIs(page, '/remind');
      await page.locator('page-remind-list ion-select').click();
      await page.locator('ion-alert').waitFor();
      // The dialog is visible before its history entry is certain. A back sent in between would
      // leave the list instead of closing the dialog.
      await page.waitForFunction('history.state?.reelistOverlay === true');
      await back(page);
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      assert.deepEqual(await stack(page), ['page-remind-list']);
      await addressIs(page, '/remind');
      // Both kinds are still selected, so closing the dialog this way changed nothing.
      assert.deepEqual(await page.locator('page-remind-list ion-select').evaluate((el) => (el as unknown as { value: string[] }).value), [
        'movie',
        'tv',
      ]);
      // The dialog's entry is gone: the next back leaves the list for the first page.
      await back(page);
      await page.locator('page-search').waitFor();
      await addressIs(page, '/search');
      await context.close();
    });

    it(`${name} from a root page other than the first goes to the first page, whatever was opened before`, async () => {
      const { context, page } = await openPhone(session.browser);
      await searchAndOpen(page);
      // A details page has a back arrow in place of the menu button: the menu opens with a swipe.
      await page.locator('ion-menu').evaluate((menu) => (menu as unknown as { open: () => Promise<boolean> }).open());
      await page.locator('ion-menu ion-item', { hasText: 'Films et séries vus' }).click();
      await page.locator('page-watched-list').waitFor();
      await addressIs(page, '/watched');
      // Choosing a menu entry replaces the stack. The search and details pages are removed in the
      // course of the transition, hence the retry.
      await eventually(async () => assert.deepEqual(await stack(page), ['page-watched-list']));
      // The movie was opened before the watched list, yet this back must lead to /search and not
      // to the movie.
      await back(page);
      await page.locator('page-search').waitFor();
      await addressIs(page, '/search');
      await eventually(async () => assert.deepEqual(await stack(page), ['page-search']));
      await context.close();
    });
  }

  it('a notice with "Annuler" takes no history entry: the browser back goes to the page before, the notice still undoes', async () => {
    const { context, page } = await openPhone(session.browser);
    await searchAndOpen(page);
    // Taken before the notice appears: an entry pushed for it would raise the length by one.
    const entries = await page.evaluate(() => history.length);
    await page.locator('page-details-media ion-button.add-media').click();
    const undo = page.locator('ion-toast').getByRole('button', { name: 'Annuler' });
    await undo.waitFor();
    assert.equal(await page.evaluate(() => history.length), entries);
    // With no entry for the notice, this single step is spent on the details page.
    await page.goBack({ waitUntil: 'commit' });
    await page.locator('page-details-media').waitFor({ state: 'detached' });
    await addressIs(page, '/search');
    // One stored title means the addition survived going back with the notice still around.
    assert.equal(((await getStoredValue(page, 'myMediasList')) as unknown[]).length, 1, 'going back undoes nothing');
    await context.close();
  });

  it('Escape closes the menu and gives the focus back to the menu button', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await page.locator('ion-menu-button').locator('visible=true').first().click();
    // Open once it holds its history entry: Ionic ignores a close while the menu slides in.
    await page.waitForFunction('history.state?.reelistOverlay === true');
    await page.keyboard.press('Escape');
    await eventually(async () => assert.equal(await menuShown(page), false));
    // Two things are checked in one value: the focus lies within the search page, and it is on the
    // menu button. Anywhere else the expression gives null or another tag name, and the check is
    // retried until the focus has moved.
    await eventually(async () =>
      assert.equal(
        await page.evaluate(() => document.activeElement?.closest('page-search') && document.activeElement.tagName),
        'ION-MENU-BUTTON',
      ),
    );
    await addressIs(page, '/search');
    await context.close();
  });

  it('a double tap on a card opens one page, and one back closes it', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search ion-input input').fill('Interstellar');
    const open = page.getByRole('button', { name: /^Ouvrir Interstellar/ }).first();
    // Both clicks come in quick succession, before the first one's transition can be over.
    await open.dblclick();
    await pageEntered(page);
    // A second details page would show up here as a third entry, and the single back below would
    // then not be enough.
    await eventually(async () => assert.deepEqual(await stack(page), ['page-search', 'page-details-media']));
    await page.goBack({ waitUntil: 'commit' });
    await page.locator('page-details-media').waitFor({ state: 'detached' });
    assert.deepEqual(await stack(page), ['page-search']);
    await addressIs(page, '/search');
    await context.close();
  });

  it('the browser back while a page is still sliding in closes that page, not the app', async () => {
    const { context, page } = await openPhone(session.browser);
    // Slowed down, the push animation is surely still running when the back comes.
    const devtools = await context.newCDPSession(page);
    // The speed is set before the app is loaded, so it is in force by the time the page is pushed.
    // At 0.05 an animation lasts twenty times as long: 300 ms become 6 s.
    await devtools.send('Animation.enable');
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
    await page.goto(session.stack.appUrl);
    await page.locator('page-search ion-input input').fill('Interstellar');
    await page
      .getByRole('button', { name: /^Ouvrir Interstellar/ })
      .first()
      .click();
    // Waits for the address alone, which changes early. pageEntered would wait for the end of the
    // transition and so miss the moment under test.
    await addressIs(page, /^\/movie\/\d+$/);
    // Confirms the precondition: the page below is hidden at the end of the transition, so no
    // hidden search page means it is still running.
    assert.equal(await page.locator('page-search.ion-page-hidden').count(), 0, 'still sliding in');
    await page.goBack({ waitUntil: 'commit' });
    // The slowed animation may have to finish before the page can be removed, so this wait gets
    // more time.
    await page.locator('page-details-media').waitFor({ state: 'detached', timeout: 20_000 });
    assert.deepEqual(await stack(page), ['page-search']);
    // A back that went one step too far would have left the app's address.
    assert.ok(page.url().startsWith(session.stack.appUrl));
    await context.close();
  });
});
