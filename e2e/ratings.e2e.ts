/*
 * Follows the user's own marks on a watched media (stars, note, day watched) from the screen or an
 * imported file to the stored record and back. Before each test a fresh context opens the app and
 * stores one watched entry; tests that need an empty list overwrite it. A test then acts on the
 * page, polls the stored record until it holds the expected values, and in the first test also
 * reloads to see them shown again.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { AppPage } from './app-page';
import { eventually, openPhone, reloadApp, useSession } from './harness';
import { getStoredValue, putStoredValue } from './store';

const WATCHED = 'myWatchedMediasList';
/**
 * Has a day watched but neither rating nor note, so whatever the first test finds of these was set
 * through the editor.
 */
const INTERSTELLAR = { id: 157336, type: 'movie', name: 'Interstellar', releaseDate: '2014-11-05', watchedAt: '2025-11-02' };

/**
 * Reads the first record of the list. An empty list gives undefined, which is why callers use
 * optional access: the assertion then fails and is tried again instead of throwing a type error.
 */
const watchedRecord = async (page: Page) => ((await getStoredValue(page, WATCHED)) as Record<string, unknown>[])[0];

describe('rating and noting a watched media', () => {
  const session = useSession(before, after);
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    ({ context, page } = await openPhone(session.browser));
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    // Written while the search page is showing; each test then loads or opens another page, which
    // is where the entry is met.
    await putStoredValue(page, WATCHED, [INTERSTELLAR]);
  });

  afterEach(async () => {
    // The context is still undefined if opening the phone failed, and this hook runs all the same.
    await context?.close();
  });

  it('keeps 3.5 stars and a note, set by keyboard on the details page, after a reload, and shows them on the card', async () => {
    await page.goto(new URL('movie/157336', session.stack.appUrl).href);
    const editor = page.locator('page-details-media watched-marks-editor');
    await editor.waitFor();
    const slider = editor.getByRole('slider', { name: 'Ma note' });
    await slider.focus();
    // Seven presses have to give 3.5, so one press is worth half a star and the slider starts from
    // zero for an unrated media.
    for (let step = 0; step < 7; step++) await slider.press('ArrowRight');
    await eventually(async () => assert.equal(await slider.getAttribute('aria-valuetext'), '3,5 étoiles sur 5'));
    const note = editor.getByRole('textbox', { name: 'Ma note personnelle' });
    await note.fill('Revu en IMAX, la musique !');
    // Tab takes the focus out of the field, so the note counts as finished without any save
    // button.
    await note.press('Tab');
    // The whole record is compared, so this also shows that saving the marks leaves the day
    // watched alone and adds no other field.
    await eventually(async () =>
      assert.deepEqual(await watchedRecord(page), { ...INTERSTELLAR, rating: 3.5, note: 'Revu en IMAX, la musique !' }),
    );

    await reloadApp(page);
    await editor.waitFor();
    // The input's raw value uses a point, whereas the text announced to a screen reader above uses
    // the French comma.
    assert.equal(await editor.getByRole('slider', { name: 'Ma note' }).inputValue(), '3.5');
    assert.equal(await editor.getByRole('textbox', { name: 'Ma note personnelle' }).inputValue(), 'Revu en IMAX, la musique !');
    assert.equal(await editor.locator('input.watched-at').inputValue(), '2025-11-02');
    const box = await slider.boundingBox();
    assert.ok(box && box.height >= 44, 'the slider is a full-size target');

    await page.goto(new URL('watched', session.stack.appUrl).href);
    const marks = page.locator('page-watched-list single-media-item .watched-marks');
    // Runs of white space, including no-break spaces, are folded into one plain space, so the
    // comparison does not depend on how the template is laid out.
    await eventually(async () => assert.equal((await marks.textContent())?.replace(/\s+/g, ' ').trim(), '3,5/5 · Vu le 02/11/2025'));
  });

  it('dates a media marked watched today, and lets the day be changed but never to one to come', async () => {
    await putStoredValue(page, WATCHED, []);
    await putStoredValue(page, 'myMediasList', [{ id: 157336, type: 'movie', name: 'Interstellar' }]);
    await page.goto(new URL('remind', session.stack.appUrl).href);
    await page.locator('page-remind-list single-media-item').getByRole('button', { name: 'Marquer comme vu' }).click();
    // The date is put together from the browser's local day, month and year. An ISO string would
    // be in UTC and could name the day before shortly after midnight, east of Greenwich.
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    await eventually(async () => assert.equal((await watchedRecord(page))?.['watchedAt'], today));

    await page.goto(new URL('movie/157336', session.stack.appUrl).href);
    const date = page.locator('page-details-media watched-marks-editor input.watched-at');
    await date.waitFor();
    assert.equal(await date.getAttribute('max'), today);
    // 29 February exists in 2024, so a valid but unusual day has to survive the trip through the
    // input and the store.
    await date.fill('2024-02-29');
    await date.dispatchEvent('change');
    await eventually(async () => assert.equal((await watchedRecord(page))?.['watchedAt'], '2024-02-29'));
  });

  it('imports an IMDb rating of 7 as 3.5 stars; a Letterboxd diary then brings the day watched and keeps that rating', async () => {
    // Clears the entry stored before each test, so the record found later can only come from the
    // import.
    await putStoredValue(page, WATCHED, []);
    await new AppPage(page).openMenuEntry('Mes données');
    const myData = page.locator('page-my-data');
    await myData.waitFor();
    const importFile = async (name: string, text: string) => {
      // The wait for the file chooser starts together with the click; begun after it, it could
      // miss the event.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), myData.locator('ion-button.import').click()]);
      await chooser.setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });
      // The import has two stages: the chosen file is first prepared, and nothing is started until
      // the second button is pressed.
      await myData.locator('.prepared-import').waitFor();
      await myData.locator('ion-button.start-import').click();
      await myData.locator('.import-summary h2', { hasText: 'Import terminé' }).waitFor();
    };
    await importFile(
      'ratings.csv',
      'Const,Your Rating,Date Rated,Title,Original Title,URL,Title Type,IMDb Rating,Runtime (mins),Year,Genres,Num Votes,Release Date,Directors\n' +
        'tt0816692,7,2024-02-01,Interstellar,Interstellar,https://www.imdb.com/title/tt0816692/,Movie,8.7,169,2014,"Adventure, Drama, Sci-Fi",2300000,2014-10-26,Christopher Nolan\n',
    );
    // Ten points become five stars, so 7 / 2 = 3.5, a half star that must not be rounded.
    await eventually(async () => assert.equal((await watchedRecord(page))?.['rating'], 3.5));
    assert.equal((await watchedRecord(page))?.['id'], 157336);

    // The row holds two dates and a rating of 5. The stored day must be the watched date,
    // 2024-05-01, not the entry's date of 2024-05-02, and the 5 must not replace the 3.5 already
    // there.
    await importFile(
      'diary.csv',
      'Date,Name,Year,Letterboxd URI,Rating,Rewatch,Tags,Watched Date\n2024-05-02,Interstellar,2014,https://boxd.it/1AbC,5,,,2024-05-01\n',
    );
    await eventually(async () => assert.equal((await watchedRecord(page))?.['watchedAt'], '2024-05-01'));
    assert.equal((await watchedRecord(page))?.['rating'], 3.5);
    // The second import has to merge into the existing record; a count of two would mean the same
    // film was added again.
    assert.equal(((await getStoredValue(page, WATCHED)) as unknown[]).length, 1);
  });
});
