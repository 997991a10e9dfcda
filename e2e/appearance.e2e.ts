/*
 * Checks how the app looks and reads in two settings: an English phone with a dark system, and the
 * default French phone. The first test walks through the menu pages, a movie, its gallery and a
 * person, measuring computed colours and comparing labels, dates and marks on the way. The second
 * fills the list from the search page and reads the shared text back from the clipboard. Both use
 * one session but open a phone of their own and close it at the end, so the list of one does not
 * reach the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { AppPage } from './app-page';
import { eventually, openPhone, useSession } from './harness';

/** Relative luminance of a computed CSS colour, 0 black to 1 white. */
async function luminance(element: Locator, property: 'backgroundColor' | 'color'): Promise<number> {
  // The browser reports a computed colour as text such as "rgb(18, 18, 18)", whatever form the
  // stylesheet uses.
  const colour = await element.evaluate((node, name) => getComputedStyle(node)[name], property);
  // The first three numbers are red, green and blue; an alpha value after them is ignored. For
  // "rgb(18, 18, 18)" the weights add up to 1, so the result is 18 / 255, about 0.07. Text without
  // numbers gives NaN, which fails both kinds of threshold below.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

async function assertDark(page: Page, pageSelector: string): Promise<void> {
  const content = page.locator(`${pageSelector} ion-content`).first();
  await content.waitFor();
  // On this scale 0.15 is a grey of about 38 out of 255 and the 0.7 for the title about 179, so
  // small changes of the theme's shades pass while a light theme fails.
  assert.ok((await luminance(content, 'backgroundColor')) < 0.15, `${pageSelector}: dark background`);
  const title = page.locator(`${pageSelector} ion-title`).first();
  assert.ok((await luminance(title, 'color')) > 0.7, `${pageSelector}: light title`);
  // screen readers find one page title
  assert.equal(await page.locator(pageSelector).getByRole('heading', { level: 1 }).count(), 1, `${pageSelector}: one h1`);
}

/**
 * Makes texts comparable whatever their layout: a run of white space, line breaks and no-break
 * spaces included, becomes one plain space. A missing text becomes an empty one.
 */
const spaced = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

describe('appearance and words in English and dark', () => {
  const session = useSession(before, after);

  it('follows a dark system on every page, with US dates and an English page language', async () => {
    const { context, page } = await openPhone(session.browser, { locale: 'en-US', colorScheme: 'dark' });
    const app = new AppPage(page);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search ion-title', { hasText: 'Search' }).waitFor();
    await eventually(async () => assert.equal(await page.evaluate(() => document.documentElement.lang), 'en'));
    // Compares the media queries in document order, so a missing, extra or swapped tag fails. The
    // colours themselves are not looked at.
    assert.deepEqual(
      await page.locator('meta[name="theme-color"]').evaluateAll((metas) => metas.map((meta) => meta.getAttribute('media'))),
      ['(prefers-color-scheme: light)', '(prefers-color-scheme: dark)'],
    );
    await assertDark(page, 'page-search');

    // Each row holds the menu text, the page's element and the entry's data-path. The last is the
    // menu's own key, not the address: the list has the key remindList but lives at /remind.
    for (const [entry, pageSelector, path] of [
      ['My list', 'page-remind-list', 'remindList'],
      ['Up next', 'page-up-next', 'upNext'],
      ['Watched', 'page-watched-list', 'watchedList'],
      ['Discover', 'page-discover', 'discover'],
      ['Upcoming', 'page-upcoming', 'upcoming'],
      ['About', 'page-about', 'about'],
    ]) {
      await app.openMenuEntry(entry);
      await page.locator(pageSelector).waitFor();
      await assertDark(page, pageSelector);
      // The whole set of marked entries is compared, so a mark left on the previous entry fails as
      // much as a missing one. It is retried because the mark may change a little after the page
      // appears.
      await eventually(async () =>
        assert.deepEqual(
          await page.locator('ion-menu ion-item[aria-current="page"]').evaluateAll((items) => items.map((item) => item.dataset['path'])),
          [path],
        ),
      );
    }
    // the remind list title reads "My list: 0", without a space before the colon
    await app.openMenuEntry('My list');
    await eventually(async () => assert.equal(spaced(await page.locator('page-remind-list ion-title').textContent()), 'My list: 0'));

    await app.openMenuEntry('Search');
    await app.typeSearch('Fight');
    await page.locator('page-search single-media-item ion-label', { hasText: 'Fight Club' }).first().click();
    const media = page.locator('page-details-media');
    await media.locator('.info-table').waitFor();
    await assertDark(page, 'page-details-media');
    const rows = await media
      .locator('.info-table tr')
      .evaluateAll((found) => found.map((row) => Array.from(row.querySelectorAll('td')).map((cell) => cell.textContent?.trim() ?? '')));
    // The day, 15, cannot be a month, so this date proves the US order of month before day.
    assert.deepEqual(rows[0], ['Release:', '10/15/1999']);
    assert.deepEqual(rows.at(-1), ['Rating:', '8.4/10']);
    assert.equal(spaced(await media.locator('.duration').textContent()), 'Running time: 1 hr 29 min');

    // the gallery stays black: its close icon and pager dots must stay light
    await media.locator('.poster-button').click();
    const gallery = page.locator('ion-modal image-slide');
    await gallery.locator('swiper-slide img').first().waitFor();
    assert.ok((await luminance(gallery.locator('.close-slide ion-icon'), 'color')) > 0.9, 'light close icon');
    // The number of pictures is left open; only the first position and the title are fixed.
    assert.match((await gallery.locator('swiper-slide img').first().getAttribute('alt')) ?? '', /^Fight Club — picture 1 of \d+$/);
    await gallery.locator('.close-slide').click();
    // The modal covers the page, so it has to be gone before the cast below can be tapped.
    await gallery.waitFor({ state: 'detached' });

    await media.locator('.casting .person-link').first().click();
    const person = page.locator('page-details-person');
    await person.locator('.person-heading h1').waitFor();
    await assertDark(page, 'page-details-person');
    await person.locator('ion-segment-button', { hasText: 'INFO' }).click();
    // Checks the shape of the date only; the order of month and day is settled by the release date
    // above.
    assert.match(spaced(await person.locator('table.person-info tr.birthday td').textContent()), /^\d{2}\/\d{2}\/\d{4}$/);
    await context.close();
  });

  it('copies the remind list to the clipboard, with a notice, where the browser has no share sheet', async () => {
    // The read permission is for the test itself, which looks into the clipboard at the end.
    const { context, page } = await openPhone(session.browser, { permissions: ['clipboard-read', 'clipboard-write'] });
    const app = new AppPage(page);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    // A precondition: with a share sheet available, this would not be the clipboard case.
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
    for (const [search, name] of [
      ['Interstellar', 'Interstellar'],
      ['Lupin', 'Lupin'],
    ]) {
      const field = page.locator('page-search ion-input input').last();
      // typeSearch adds key presses to what the field holds, so the previous search must be
      // cleared first.
      await field.fill('');
      await app.typeSearch(search);
      const card = page.locator('page-search single-media-item', { has: page.locator('h2', { hasText: name }) }).first();
      await card.getByRole('button', { name: 'Ajouter à ma liste' }).click();
      // Waiting for each notice before the next search keeps the additions in a known order, which
      // the copied text below relies on.
      await eventually(async () => assert.ok((await app.notices()).includes(`${name} ajouté à la liste à voir`)));
    }
    await app.openMenuEntry('Ma liste');
    // The French title has a space before its colon, unlike the English one; spaced() makes it a
    // plain space even if the page uses a no-break one.
    await eventually(async () => assert.equal(spaced(await page.locator('page-remind-list ion-title').textContent()), 'Ma liste : 2'));
    await page.locator('page-remind-list').getByRole('button', { name: 'Partager ma liste' }).click();
    await eventually(async () => assert.ok((await app.notices()).includes('Liste copiée dans le presse-papiers')));
    // One title per line with its year, in the order added, and no line break at the end.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'Interstellar (2014)\nLupin (2021)');
    await context.close();
  });
});
