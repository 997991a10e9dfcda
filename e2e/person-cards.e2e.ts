/*
 * Checks that person cards work as real buttons, in the search results and in a media's casting:
 * they can be reached by Tab, opened with Enter, and their rows stay tall enough and apart. The
 * tests search, wait for cards, measure the rows, then compare the labels met while tabbing with
 * those of the buttons in the page. One test rewrites the search answer on its way to the page to
 * force a tall row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { AppPage } from './app-page';
import { eventually, openPhone, useSession } from './harness';

/** Presses Tab from the focused element until every card's button has had the focus, or the focus comes round again. */
async function tabThrough(page: Page, cards: Locator): Promise<string[]> {
  const wanted = await cards.count();
  const reached: string[] = [];
  // Eighty presses is the ceiling, so a card that cannot be reached ends the loop with a shorter
  // list instead of hanging; the caller's comparison then fails and shows which label is absent.
  for (let step = 0; step < 80 && reached.length < wanted; step++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      const focused = document.activeElement;
      // The focused element must be the card's button itself. Focus on anything else gives null,
      // and that press is simply passed over.
      return focused?.matches('single-person-item button') ? focused.getAttribute('aria-label') : null;
    });
    // Cards are told apart by label alone. Two cards sharing a label would be recorded once, and
    // the comparison with the full list of labels would fail, so the labels on a page need to be
    // distinct.
    if (name && !reached.includes(name)) reached.push(name);
  }
  return reached;
}

/** The card's bounding boxes of its button: at least 44 px high, and none overlapping the next card. */
async function assertRowsApart(cards: Locator): Promise<void> {
  const boxes = await cards.evaluateAll((found) =>
    found.map((card) => {
      const row = card.getBoundingClientRect();
      const button = card.querySelector('button')!.getBoundingClientRect();
      // The lowest bottom edge among the label's lines shows whether text spills out of the row,
      // which the row's own box would not reveal.
      const texts = Array.from(card.querySelectorAll('ion-label > *')).map((line) => line.getBoundingClientRect().bottom);
      return { top: row.top, bottom: row.bottom, buttonHeight: button.height, textBottom: Math.max(...texts) };
    }),
  );
  for (const [index, box] of boxes.entries()) {
    assert.ok(box.buttonHeight >= 44, `card ${index}: ${box.buttonHeight} px high`);
    // Half a pixel is allowed for fractional layout: with a row ending at 200, text down to 200.4
    // passes and 200.6 fails.
    assert.ok(box.textBottom <= box.bottom + 0.5, `card ${index}: its text stays inside its row`);
    const next = boxes[index + 1];
    // The last card has no neighbour, so it is only checked for height and text. The cards have to
    // come in their order on screen, top to bottom.
    if (next) assert.ok(next.top >= box.bottom - 0.5, `card ${index + 1} starts below card ${index}`);
  }
}

describe('person cards are buttons', () => {
  const session = useSession(before, after);

  for (const [locale, name] of [
    ['fr-FR', 'Ouvrir Brad Pitt'],
    ['en-US', 'Open Brad Pitt'],
  ]) {
    it(`reaches every person card of the search results by Tab and opens one with Enter (${locale})`, async () => {
      const { context, page } = await openPhone(session.browser, { locale });
      const app = new AppPage(page);
      await page.goto(session.stack.appUrl);
      await page.locator('page-search').waitFor();
      await app.typeSearch('Brad');
      const cards = page.locator('page-search single-person-item');
      // Two cards are the least for which the spacing check has a pair to compare.
      await eventually(async () => assert.ok((await cards.count()) >= 2));
      await assertRowsApart(cards);

      const names = await cards.locator('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
      assert.ok(names.includes(name), `${name} among ${names.join(' / ')}`);
      // Both sides are sorted, so this proves that the same cards are reached, not the order in
      // which Tab visits them.
      assert.deepEqual((await tabThrough(page, cards)).sort(), [...names].sort());

      // Tabbing left the focus on the last card recorded, so the wanted one is focused explicitly
      // before Enter.
      await page.getByRole('button', { name, exact: true }).focus();
      await page.keyboard.press('Enter');
      await page.locator('page-details-person .person-heading h1', { hasText: 'Brad Pitt' }).waitFor();
      await context.close();
    });
  }

  it('grows a person row with three lines of known-for names, without covering the next row', async () => {
    const { context, page } = await openPhone(session.browser);
    // Set up before the page is opened, so that the search typed later goes through it. The real
    // answer is fetched and only its person results are altered; media results pass unchanged.
    await page.route('**/3/search/multi?**', async (route) => {
      const answer = (await (await route.fetch()).json()) as { results: { media_type: string; known_for?: { title?: string }[] }[] };
      for (const result of answer.results.filter((found) => found.media_type === 'person')) {
        result.known_for = [
          'Un titre assez long pour la ligne',
          'Un deuxième titre tout aussi long',
          'Et un troisième titre pour finir la liste des trois',
        ].map((title) => ({ id: 1, media_type: 'movie', title }));
      }
      await route.fulfill({ json: answer });
    });
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await new AppPage(page).typeSearch('Brad');
    const cards = page.locator('page-search single-person-item');
    await eventually(async () => assert.ok((await cards.count()) >= 2));
    const knownFor = cards.first().locator('.known-for');
    const lines = await knownFor.evaluate((line) => {
      const range = document.createRange();
      range.selectNodeContents(line);
      // A range over the text gives a rectangle per line fragment. Fragments on one line share a
      // top once rounded, so the distinct tops count the lines: tops of 100.2, 100.4 and 118.1
      // make two lines.
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    });
    // Without three lines the row would not have grown, and the spacing check below would prove
    // nothing about tall rows.
    assert.ok(lines >= 3, `${lines} lines of known-for names`);
    // The combined selector returns person and media cards in document order, so a person row is
    // also compared with a media row that follows it.
    await assertRowsApart(page.locator('page-search single-person-item, page-search single-media-item'));
    await context.close();
  });

  it('reaches every cast and crew card of the casting by Tab, and opens one with Enter', async () => {
    const { context, page } = await openPhone(session.browser, { colorScheme: 'dark' });
    const app = new AppPage(page);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await app.typeSearch('Fight');
    await page.locator('page-search single-media-item ion-label', { hasText: 'Fight Club' }).first().click();
    const details = page.locator('page-details-media');
    await details.locator('ion-segment-button[value="casting"]').click();
    const cards = details.locator('.casting-segment single-person-item');
    await eventually(async () => assert.ok((await cards.count()) >= 1));
    await assertRowsApart(cards);

    // Gives the tabbing a known starting point, the tab that was just clicked to show the casting.
    await details.locator('ion-segment-button[value="casting"]').focus();
    const names = await cards.locator('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    // Sorting both lists makes this a comparison of the cards reached, whatever the order of
    // focus.
    assert.deepEqual((await tabThrough(page, cards)).sort(), [...names].sort());

    await cards.first().locator('button').focus();
    await page.keyboard.press('Enter');
    await page.locator('page-details-person .person-heading h1').waitFor();
    await context.close();
  });
});
