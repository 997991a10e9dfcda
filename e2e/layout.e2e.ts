/*
 * Checks how the app's pages are laid out by measuring boxes, computed styles and widget state in
 * a real browser, on a phone and on a desktop. Most tests search for Fight Club and start from its
 * details page; the last one writes a list into storage and opens the app on it. Network routes
 * are put in place before the page is opened, so that the altered cast or the failing picture is
 * already in effect when the app asks. Measurements that belong together are taken in a single
 * call inside the page, so they describe one and the same layout.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { AppPage } from './app-page';
import { eventually, openPhone, useSession } from './harness';
import { putStoredValue } from './store';

const CAST = [
  'Brad Pitt',
  'Edward Norton',
  'Helena Bonham Carter',
  'Meat Loaf',
  'Jared Leto',
  'Zach Grenier',
  'Holt McCallany',
  'Eion Bailey',
];

/** Fight Club with eight cast members, so that the cast line wraps on a phone. */
async function withLongCast(page: Page): Promise<void> {
  // Has to be registered before the details page is opened. The real answer is fetched and just
  // its cast replaced, so the rest of the page is built from the server's usual data.
  await page.route('**/3/movie/550?**', async (route) => {
    const answer = (await (await route.fetch()).json()) as { credits: { cast: object[] } };
    answer.credits.cast = CAST.map((name, order) => ({ id: 900 + order, name, character: 'Someone', order, profile_path: null }));
    await route.fulfill({ json: answer });
  });
}

async function openFightClub(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator('page-search').waitFor();
  await new AppPage(page).typeSearch('Fight');
  await page.locator('page-search single-media-item ion-label', { hasText: 'Fight Club' }).first().click();
  // The details page is ready for measuring once the cast line exists; its names may still be
  // filling in, which callers poll for themselves.
  await page.locator('page-details-media .summary .casting').waitFor();
}

describe('layout on a phone and a desktop', () => {
  const session = useSession(before, after);

  // Two runs that change language and colour scheme together, so the wrapping is checked with
  // labels of different lengths.
  for (const [locale, scheme, label] of [
    ['fr-FR', 'light', 'Avec'],
    ['en-US', 'dark', 'Starring'],
  ] as const) {
    it(`wraps "${label}" between names, never before a comma, and sets the description flush left (${locale}, ${scheme})`, async () => {
      const { context, page } = await openPhone(session.browser, { locale, colorScheme: scheme });
      await withLongCast(page);
      await openFightClub(page, session.stack.appUrl);
      const casting = page.locator('page-details-media .summary .casting');
      await eventually(async () => assert.equal(await casting.locator('.person-link').count(), CAST.length));
      // A range over the line yields a rectangle for each piece of text on each visual line, so
      // the number of distinct tops is the number of lines. Rounding keeps a fraction of a pixel
      // from counting as another line.
      const lines = await casting.evaluate((line) => {
        const range = document.createRange();
        range.selectNodeContents(line);
        const lineTops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        // each comma sits on the last line of the name before it
        const commas = Array.from(line.querySelectorAll('.credit')).flatMap((credit) => {
          // The comma is looked for among the credit's own text nodes, outside the link. The last
          // name has none, so it returns an empty array and flatMap drops it: eight names give
          // seven entries.
          const comma = Array.from(credit.childNodes).find((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.includes(','));
          if (!comma) return [];
          const name = credit.querySelector('.person-link')!;
          range.selectNodeContents(comma);
          return [{ name: name.textContent, nameBottom: name.getBoundingClientRect().bottom, commaTop: range.getBoundingClientRect().top }];
        });
        return { lineCount: lineTops.size, commas };
      });
      assert.ok(lines.lineCount >= 2, `the cast line wraps (${lines.lineCount} lines)`);
      assert.equal(lines.commas.length, CAST.length - 1);
      for (const comma of lines.commas) assert.ok(comma.commaTop < comma.nameBottom, `the comma after ${comma.name} stays on its line`);
      const description = page.locator('page-details-media .description p');
      await description.waitFor();
      assert.notEqual(await description.evaluate((p) => getComputedStyle(p).textAlign), 'justify');
      await context.close();
    });
  }

  it('moves the gallery with the arrow keys, and shows the placeholder for a picture that failed', async () => {
    const { context, page } = await openPhone(session.browser);
    // Counts the requests for this picture size in order of arrival. The checks at the end expect
    // the second one to belong to the slide at index 1, so another picture of the same size loaded
    // earlier on the page would shift the failure to a different slide.
    let pictures = 0;
    // the second picture of the gallery fails
    await page.route('**/t/p/w300/**', (route) => (++pictures === 2 ? route.fulfill({ status: 404, body: '' }) : route.fallback()));
    await openFightClub(page, session.stack.appUrl);
    await page.locator('page-details-media .poster-button').click();
    const gallery = page.locator('ion-modal image-slide');
    // At least three slides are needed, because the arrow keys go as far as index 2.
    await eventually(async () => assert.ok((await gallery.locator('swiper-slide').count()) > 2));
    // Reads the index from the Swiper instance held by the element, which says which slide is
    // current without judging positions in the middle of a transition.
    const active = () =>
      gallery
        .locator('swiper-container')
        .evaluate((swiper) => (swiper as unknown as { swiper: { activeIndex: number } }).swiper.activeIndex);
    assert.equal(await active(), 0);
    await page.keyboard.press('ArrowRight');
    // Each key press waits for its index before the next one, so presses do not pile up during the
    // slide animation.
    await eventually(async () => assert.equal(await active(), 1));
    await page.keyboard.press('ArrowRight');
    await eventually(async () => assert.equal(await active(), 2));
    await page.keyboard.press('ArrowLeft');
    await eventually(async () => assert.equal(await active(), 1));
    await eventually(async () => assert.equal(await gallery.locator('swiper-slide .picture-failed ion-icon[name="eye-off"]').count(), 1));
    // The failed slide shows the icon in place of the image, not on top of a broken one.
    assert.equal(await gallery.locator('swiper-slide').nth(1).locator('img').count(), 0);
    await context.close();
  });

  it('keeps the trailer at most 720 px wide on a desktop', async () => {
    // Built without openPhone, whose context is a touch phone. The other defaults set there do not
    // apply either: the security policy is in force and service workers are allowed.
    const context = await session.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'fr-FR' });
    const page = await context.newPage();
    await openFightClub(page, session.stack.appUrl);
    const trailer = page.locator('page-details-media .trailer');
    await trailer.waitFor();
    const box = (await trailer.boundingBox())!;
    // Half a pixel is allowed for fractional layout. The lower bound catches a trailer that
    // collapsed or stayed at phone width, which the upper bound alone would accept.
    assert.ok(box.width <= 720.5 && box.width > 600, `${box.width} px wide`);
    await context.close();
  });

  it('shows the whole person picture, clear of the header', async () => {
    const { context, page } = await openPhone(session.browser);
    await openFightClub(page, session.stack.appUrl);
    await page.locator('page-details-media ion-segment-button[value="casting"]').click();
    await page.locator('page-details-media single-person-item button').first().click();
    const person = page.locator('page-details-person');
    const picture = person.locator('.person-heading img');
    // Waits for the picture itself, since the box measured below could still change while it
    // loads.
    await eventually(async () => assert.ok(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)));
    const fit = await picture.evaluate((img) => getComputedStyle(img).objectFit);
    assert.equal(fit, 'contain');
    const header = (await person.locator('ion-header').boundingBox())!;
    const box = (await picture.boundingBox())!;
    // At least 4 px must separate the two: under a header from 0 to 56, the picture may start at
    // 60 but not at 58.
    assert.ok(box.y >= header.y + header.height + 4, 'room between the header and the picture');
    // a portrait's box: taller than wide
    assert.ok(box.height > box.width, `${box.width} x ${box.height}`);
    await context.close();
  });

  it('cuts list cards only between whole lines: two title lines, an ellipsis on the services line', async () => {
    const { context, page } = await openPhone(session.browser, { colorScheme: 'dark' });
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    // The first visit put the page on the app's origin, whose storage this writes to. The app is
    // then loaded again so that it starts from the new list.
    await putStoredValue(page, 'myMediasList', [
      {
        id: 550,
        type: 'movie',
        name: 'Fight Club, un titre bien trop long pour tenir sur les deux lignes de sa carte',
        releaseDate: '1999-10-15',
      },
      { id: 27205, type: 'movie', name: 'Inception', releaseDate: '2010-07-15' },
    ]);
    // the app opens on the remind list when it holds media
    await page.goto(session.stack.appUrl);
    const cards = page.locator('page-remind-list single-media-item');
    await eventually(async () => assert.equal(await cards.count(), 2));
    // The services line is filled in separately from the card, so measuring before it appears
    // would leave out the lowest line of the first card.
    await cards.first().locator('streaming-services .streaming-names').waitFor();
    const rows = await cards.evaluateAll((found) =>
      found.map((card) => {
        const box = card.getBoundingClientRect();
        const title = card.querySelector('h2')!;
        // A line height of "normal" does not parse as a number, so 20 px stands in for it. The
        // title's height divided by this gives its lines: 48 px at 24 px a line is 2.
        const lineHeight = parseFloat(getComputedStyle(title).lineHeight) || 20;
        const parts = Array.from(card.querySelectorAll('ion-label h2, ion-label p, .streaming-names'), (part) =>
          part.getBoundingClientRect(),
        );
        // A card may have no services line. It then reports "ellipsis" itself, so the check below
        // passes for it instead of failing on a missing element.
        const services = card.querySelector('.streaming-names');
        return {
          top: box.top,
          bottom: box.bottom,
          titleLines: Math.round(title.getBoundingClientRect().height / lineHeight),
          lowest: Math.max(...parts.map((part) => part.bottom)),
          servicesEllipsis: services ? getComputedStyle(services).textOverflow : 'ellipsis',
        };
      }),
    );
    for (const [index, row] of rows.entries()) {
      assert.ok(row.titleLines <= 2, `card ${index}: ${row.titleLines} title lines`);
      // A line reaching below the card's bottom edge would be cut through its letters. The half
      // pixel absorbs fractional positions.
      assert.ok(row.lowest <= row.bottom + 0.5, `card ${index}: every line inside the card`);
      assert.equal(row.servicesEllipsis, 'ellipsis');
    }
    await context.close();
  });
});
