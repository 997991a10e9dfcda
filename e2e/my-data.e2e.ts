import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, beforeEach, describe, it } from 'node:test';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import Papa from 'papaparse';
import type { BrowserContext, Page } from 'playwright-core';
import { createCatalogue } from '../servers/tmdb/catalogue/catalogue-builder';
import { AppPage } from './app-page';
import { eventually, fetchReports, openPhone, reloadApp, useSession, restartApp } from './harness';
import { deleteStoredValue, getStoredValue, putStoredValue } from './store';

/**
 * These two keys are the contract with the app's storage: seeding under another key would leave
 * the page showing empty lists.
 */
const REMIND = 'myMediasList';
const WATCHED = 'myWatchedMediasList';
/**
 * The trailing slash matters: `new URL(name, SAMPLES)` replaces whatever follows the last slash,
 * so without it the `imports` part would be lost.
 */
const SAMPLES = new URL('../src/testing/fixtures/imports/', import.meta.url);

/** Records as the app stores them: nested credits, calendar dates, nulls and accents kept as they are. */
const STORED_REMIND = [
  {
    id: 157336,
    type: 'movie',
    name: 'Interstellar',
    posterPath: '/gEU2QniE6E77NI6lCU6MxlNBvIx.jpg',
    releaseDate: '2014-11-05',
    mediaType: 'Movie',
    noteAverage: 8.4,
    credits: { cast: [{ id: 10297, name: 'Matthew McConaughey', character: 'Cooper' }], crew: [] },
    trailers: [],
  },
  { id: 1396, type: 'tv', name: 'Breaking Bad', originalName: null, releaseDate: '2008-01-20', mediaType: 'Serie', genres: 'Drame, Crime' },
];
/**
 * The id 146 appears twice on purpose, once as a movie and once as a series. A medium is
 * identified by type and id together, and code that compared ids alone would drop one of the two
 * in the merge test. The line break and the quotation marks in the note test that text survives
 * the JSON round trip.
 */
const STORED_WATCHED = [
  {
    id: 194,
    type: 'movie',
    name: 'Le Fabuleux Destin d’Amélie Poulain',
    releaseDate: '2001-04-25',
    popularity: 31.2,
    rating: 3.5,
    note: 'Revu à Montmartre,\n« enfin »',
    watchedAt: '2025-11-02',
  },
  { id: 146, type: 'movie', name: 'Tigre et Dragon', releaseDate: '2000-07-06', backdropPath: null },
  { id: 146, type: 'tv', name: 'A series sharing a movie id', releaseDate: null },
];

/**
 * Scopes a selector to this page, so a class such as `.message` on another page cannot match. The
 * locator is looked up anew at each use and may be built before the page is shown.
 */
const pageOf = (page: Page) => page.locator('page-my-data');

/**
 * Goes through the menu instead of loading an address, so the document lives on: an import under
 * way and values set on `window` survive the call.
 */
async function openMyData(page: Page): Promise<void> {
  await new AppPage(page).openMenuEntry('Mes données');
  await pageOf(page).waitFor();
}

/**
 * `button` is the CSS class of the ion-button. The wait for the file chooser has to start before
 * the click, because an event fired before anyone listens is lost; `Promise.all` takes its entries
 * in that order. The file is handed over from memory, so no temporary file is needed.
 */
async function choose(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), pageOf(page).locator(`ion-button.${button}`).click()]);
  await chooser.setFiles(file);
}

/**
 * A string goes in as it stands, which lets a test send broken JSON or the exact text of a
 * downloaded backup. Other values are serialised first.
 */
const jsonFile = (name: string, value: unknown) => ({
  name,
  mimeType: 'application/json',
  buffer: Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)),
});

/**
 * Returns one string, remind list first, so that two snapshots can be compared exactly. Unlike a
 * deep comparison, this also notices a change in the order of a record's keys.
 */
async function storedLists(page: Page): Promise<string> {
  return JSON.stringify([await getStoredValue(page, REMIND), await getStoredValue(page, WATCHED)]);
}

/**
 * Stops right after the click on start, while the import is still running. The caller has to wait
 * for the progress line or the summary before it checks a result. With a `buffer`, `name` is only
 * the name shown to the app; without one it must be a file in the samples folder.
 */
async function importSample(page: Page, name: string, mimeType: string, buffer?: Buffer): Promise<void> {
  await choose(page, 'import', { name, mimeType, buffer: buffer ?? (await readFile(new URL(name, SAMPLES))) });
  await pageOf(page).locator('.prepared-import').waitFor();
  await pageOf(page).locator('ion-button.start-import').click();
}

/**
 * `\s` also matches the non-breaking spaces that French typography puts before a colon, so the
 * expected texts can be written with plain spaces. The selector must match a single element, or
 * Playwright's strict mode throws.
 */
const text = async (page: Page, selector: string) =>
  ((await pageOf(page).locator(selector).textContent()) ?? '').replace(/\s+/g, ' ').trim();

/** The rows an import has matched so far, as its progress line counts them. */
const rowsDone = async (page: Page) =>
  Number(((await pageOf(page).locator('.progress-text').textContent()) ?? '').replace(/\s/g, '').split('/')[0]);

/**
 * Waits until the progress line counts at least `count` rows. The check names its own failure:
 * without a message, node's assert parses this file's source to write one, which takes seconds
 * here and lets the import end before the next look.
 */
async function waitForRowsDone(page: Page, count: number): Promise<number> {
  // Returns the count that passed the check, which can be well above `count` if the import moved
  // on between two looks.
  return eventually(async () => {
    const done = await rowsDone(page);
    assert.ok(done >= count, `${done} rows done, waiting for ${count}`);
    return done;
  }, 30_000);
}

describe('my data: backup, restore, import and export', () => {
  // The fields of `session` are read inside hooks and tests, not here: while the group is being
  // declared, no `before` hook has run yet.
  const session = useSession(before, after);
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    // The first test has no earlier context, hence the `?.`. Closing here instead of at the end of
    // each test also covers a test that threw, and the `after` hook below closes the last one.
    await context?.close();
    ({ context, page } = await openPhone(session.browser));
    await page.goto(session.stack.appUrl);
    // The search page is the sign that the app has started; the tests touch the store and the menu
    // from this point on.
    await page.locator('page-search').waitFor();
  });

  after(async () => {
    await context?.close();
  });

  it('opens from the menu entry after "À propos", and shows the counts of both lists', async () => {
    await page.locator('ion-menu-button').locator('visible=true').first().click();
    const labels = await page.locator('ion-menu ion-item ion-label').allTextContents();
    // Cuts out the entry and the one before it: found at index 5, the slice runs from 4 to 6 and
    // gives two labels. If the entry is missing, `indexOf` gives -1, the slice from -2 to 0 is
    // empty and the comparison fails as it should.
    assert.deepEqual(labels.slice(labels.indexOf('Mes données') - 1, labels.indexOf('Mes données') + 1), ['À propos', 'Mes données']);
    assert.equal(await page.locator('ion-menu ion-item', { hasText: 'Mes données' }).locator('ion-icon').getAttribute('name'), 'download');
    await page.locator('ion-menu ion-item', { hasText: 'Mes données' }).click();
    await pageOf(page).waitFor();
    assert.equal(await text(page, 'ion-title'), 'Mes données');
    // The counts may come in after the page is shown, so the first one is polled. Once it is
    // right, the second is read directly.
    await eventually(async () => assert.equal(await text(page, '.remind-count'), 'À voir : 0'));
    assert.equal(await text(page, '.watched-count'), 'Vus : 0');
  });

  it('backs up both lists, and restores them byte for byte after the store is cleared, reporting the remind list once', async () => {
    await putStoredValue(page, REMIND, STORED_REMIND);
    await putStoredValue(page, WATCHED, STORED_WATCHED);
    // The reference for the final comparison, taken before the app has handled the lists. Inside
    // this test the name hides the `before` hook imported above.
    const before = await storedLists(page);
    await openMyData(page);
    await eventually(async () => assert.equal(await text(page, '.remind-count'), 'À voir : 2'));
    assert.equal(await text(page, '.watched-count'), 'Vus : 3');

    const [download] = await Promise.all([page.waitForEvent('download'), pageOf(page).locator('ion-button.backup').click()]);
    assert.match(download.suggestedFilename(), /^reelist-\d{4}-\d{2}-\d{2}\.json$/);
    const backupText = await readFile((await download.path())!, 'utf8');
    const backup = JSON.parse(backupText) as Record<string, unknown>;
    // New backups carry version 2, while the merge test below restores a version 1 file: the
    // reader has to accept both, and it refuses 3.
    assert.deepEqual(
      { format: backup['format'], version: backup['version'], app: backup['app'] },
      { format: 'reelist-backup', version: 2, app: '1.0.0' },
    );
    assert.ok(!Number.isNaN(Date.parse(String(backup['exportedAt']))));
    // The strict comparison tells null from a missing field, so the backup must keep
    // `originalName: null` and may not tidy up records.
    assert.deepEqual([backup['remindList'], backup['watchedList']], [STORED_REMIND, STORED_WATCHED]);
    await eventually(async () => assert.match(await text(page, '.message'), /^Sauvegarde enregistrée : reelist-/));

    await deleteStoredValue(page, REMIND);
    await deleteStoredValue(page, WATCHED);
    // Deleting the values changes the store behind the app's back. The restart makes it read the
    // emptied store instead of going on with lists it may still hold in memory.
    await restartApp(page);
    await page.locator('page-search').waitFor();
    // Counted after the restart, so that reports sent earlier in the session are not taken for the
    // one the restore sends.
    const reportsBefore = (await fetchReports(session.stack, '/remindList')).length;
    await openMyData(page);
    // The downloaded text is passed on as a string, so the app reads back what it wrote and not a
    // second serialisation of it.
    await choose(page, 'restore', jsonFile(download.suggestedFilename(), backupText));
    await eventually(async () => assert.equal(await text(page, '.restore-plan p'), '2 à voir, 3 vus ; 0 déjà présents'));
    await pageOf(page).locator('ion-button.replace').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    // The store is empty at this point, so a replacement loses nothing and both counts are 0. The
    // merge test covers a count above zero.
    assert.match((await alert.textContent()) ?? '', /Les médias absents de la sauvegarde seront perdus : 0 à voir et 0 vus/);
    await alert.locator('button', { hasText: 'Remplacer' }).click();
    await eventually(async () => assert.equal(await text(page, '.message'), 'Sauvegarde restaurée : 2 à voir, 3 vus.'));
    assert.equal(await storedLists(page), before);
    assert.equal(await text(page, '.remind-count'), 'À voir : 2');
    // Two remind records come back, yet the count rises by one: the list is reported as a whole
    // and not record by record. The report may arrive after the message, hence the polling.
    await eventually(async () => assert.equal((await fetchReports(session.stack, '/remindList')).length, reportsBefore + 1));
  });

  it('merges a backup: adds what is missing, keeps what is there, and names the counts a replacement would lose', async () => {
    // One record shared with the backup and one the backup lacks. Of the backup's 2 remind
    // records, 1 is therefore already present and 1 is new, and a replacement would lose 1, the
    // movie with id 7.
    await putStoredValue(page, REMIND, [STORED_REMIND[0], { id: 7, type: 'movie', name: 'Only here' }]);
    await openMyData(page);
    const backup = { format: 'reelist-backup', version: 1, exportedAt: '2026-12-24T10:00:00Z', app: '1.0.0' };
    await choose(page, 'restore', jsonFile('b.json', { ...backup, remindList: STORED_REMIND, watchedList: STORED_WATCHED }));
    await eventually(async () => assert.equal(await text(page, '.restore-plan p'), '2 à voir, 3 vus ; 1 déjà présents'));
    // The replacement is opened just to read what it would cost, then cancelled. The alert must be
    // gone before the merge button is clicked, since it lies over the page.
    await pageOf(page).locator('ion-button.replace').click();
    const alert = page.locator('ion-alert');
    assert.match((await alert.textContent()) ?? '', /1 à voir et 0 vus/);
    await alert.locator('button', { hasText: 'Annuler' }).click();
    await alert.waitFor({ state: 'detached' });
    await pageOf(page).locator('ion-button.merge').click();
    await eventually(async () =>
      assert.equal(await text(page, '.message'), 'Sauvegarde fusionnée : 1 à voir et 3 vus ajoutés ; 1 déjà présents.'),
    );
    const ids = (list: unknown) => (list as { type: string; id: number }[]).map((media) => `${media.type}:${media.id}`);
    // What was there keeps its place and the missing record is appended: 157336 and 7 stay first,
    // then 1396 follows. The backup's own order does not win.
    assert.deepEqual(ids(await getStoredValue(page, REMIND)), ['movie:157336', 'movie:7', 'tv:1396']);
    assert.deepEqual(ids(await getStoredValue(page, WATCHED)), ['movie:194', 'movie:146', 'tv:146']);
  });

  // A well-formed empty backup. The object cases below spread it and change one field, so a
  // refusal can be traced to that field alone.
  const valid = { format: 'reelist-backup', version: 1, exportedAt: '2026-12-24T10:00:00Z', app: '1.0.0', remindList: [], watchedList: [] };
  // Each entry holds the end of the test's title, the file content and the expected message. The
  // message counts records from 1: the one without an id sits at index 2 and is named as element
  // 3.
  for (const [what, content, message] of [
    [
      'a file that is not JSON',
      '{"format": "reelist-backup", "version": 1,',
      "Ce fichier n'est pas une sauvegarde Reelist : ce n'est pas du JSON.",
    ],
    ['a file of another format', { ...valid, format: 'other-app' }, "Ce fichier n'est pas une sauvegarde Reelist."],
    [
      'a backup of version 3',
      { ...valid, version: 3 },
      "Cette sauvegarde vient d'une version plus récente de Reelist (format 3) : mettez l'application à jour.",
    ],
    [
      'a record without id at position 3',
      { ...valid, remindList: [STORED_REMIND[0], STORED_REMIND[1], { type: 'movie', name: 'No id' }] },
      "Sauvegarde abîmée : l'élément 3 de la liste « à voir » n'est pas un film ou une série.",
    ],
  ] as const) {
    // The loop runs while the group is declared, so each entry becomes a test of its own with its
    // own fresh context.
    it(`refuses ${what}, says why and leaves the store untouched`, async () => {
      await putStoredValue(page, REMIND, STORED_REMIND);
      await putStoredValue(page, WATCHED, STORED_WATCHED);
      const before = await storedLists(page);
      await openMyData(page);
      await choose(page, 'restore', jsonFile('bad.json', content));
      await eventually(async () => assert.equal(await text(page, '.message'), `${message} Rien n'a été modifié.`));
      // No plan means no replace or merge button to click, so a refused file cannot be restored in
      // part.
      assert.equal(await pageOf(page).locator('.restore-plan').count(), 0);
      assert.equal(await storedLists(page), before);
    });
  }

  // The three imports build on each other in one store, so their order sets the numbers: 4 films
  // are added first, then 1 more with 2 already present, then none with 3 already present. That
  // makes the 5 entries checked at the end.
  it('imports the Letterboxd, IMDb and Trakt samples: counts, the episodes skipped, the film not found, the media on the remind list', async () => {
    await openMyData(page);
    const summary = pageOf(page).locator('.import-summary');

    await importSample(page, 'letterboxd-watchlist.csv', 'text/csv');
    await summary.locator('h2', { hasText: 'Import terminé' }).waitFor();
    assert.equal(await text(page, '.summary-added'), 'Ajoutés : 4 à voir, 0 vus');
    assert.equal(await text(page, '.summary-already'), 'Déjà présents : 0');
    assert.equal(await text(page, '.summary-not-found'), 'Introuvables : 1');
    assert.deepEqual(await summary.locator('.not-found-rows li').allTextContents(), ['A Film That Does Not Exist Anywhere (2031)']);

    await importSample(page, 'imdb-watchlist.csv', 'text/csv');
    // The summary of the previous import may still be on screen, so the wait is on a line whose
    // text differs from it: 4 added before, 1 now. Waiting for the heading alone could pass on the
    // old summary.
    await eventually(async () => assert.equal(await text(page, '.summary-added'), 'Ajoutés : 1 à voir, 0 vus'));
    assert.equal(await text(page, '.summary-already'), 'Déjà présents : 2');
    assert.equal(await text(page, '.summary-skipped'), 'Ignorés : 1 épisode');
    assert.equal(await text(page, '.summary-not-found'), 'Introuvables : 0');

    await importSample(page, 'trakt-watchlist.json', 'application/json');
    await eventually(async () => assert.equal(await text(page, '.summary-already'), 'Déjà présents : 3'));
    assert.equal(await text(page, '.summary-added'), 'Ajoutés : 0 à voir, 0 vus');
    assert.equal(await text(page, '.summary-skipped'), 'Ignorés : 1 épisode');

    const remind = (await getStoredValue(page, REMIND)) as { type: string; id: number; name: string }[];
    assert.deepEqual(
      remind.map((media) => `${media.type}:${media.id}`),
      ['movie:157336', 'movie:146', 'movie:11974', 'movie:194', 'tv:1396'],
    );
    // The three files are watchlists, so nothing may reach the watched list.
    assert.deepEqual(await getStoredValue(page, WATCHED), []);
    assert.equal(await text(page, '.remind-count'), 'À voir : 5');
  });

  it('imports a Letterboxd export ZIP, each file to its list: a film both listed and watched ends watched', async () => {
    await openMyData(page);
    const watched = 'Date,Name,Year,Letterboxd URI\n2024-05-01,Interstellar,2014,https://boxd.it/1AbC\n';
    // The watchlist sample yields 4 films, one of them Interstellar, which `watched.csv` lists
    // too. It goes to the watched list alone, which leaves 3 to see and 1 watched. `profile.csv`
    // holds no media and must change neither count.
    const zip = zipSync({
      'watchlist.csv': strToU8(await readFile(new URL('letterboxd-watchlist.csv', SAMPLES), 'utf8')),
      'watched.csv': strToU8(watched),
      'profile.csv': strToU8('Date Joined,Username\n2020-01-01,me\n'),
    });
    await importSample(page, 'letterboxd-me-2026-12-24.zip', 'application/zip', Buffer.from(zip));
    await pageOf(page).locator('.import-summary h2', { hasText: 'Import terminé' }).waitFor();
    assert.equal(await text(page, '.summary-added'), 'Ajoutés : 3 à voir, 1 vus');
    assert.deepEqual(await pageOf(page).locator('.not-found-rows li').allTextContents(), ['A Film That Does Not Exist Anywhere (2031)']);
    const ids = (list: unknown) => (list as { type: string; id: number }[]).map((media) => `${media.type}:${media.id}`);
    assert.deepEqual(ids(await getStoredValue(page, REMIND)), ['movie:146', 'movie:11974', 'movie:194']);
    assert.deepEqual(ids(await getStoredValue(page, WATCHED)), ['movie:157336']);
  });

  it('lets the user say a lone Letterboxd list is a watched one', async () => {
    await openMyData(page);
    // The neutral file name gives no hint which list the rows belong to. The steps are written out
    // instead of calling `importSample`, because the choice of list has to fall between the
    // preparation and the start.
    await choose(page, 'import', {
      name: 'x.csv',
      mimeType: 'text/csv',
      buffer: await readFile(new URL('letterboxd-watchlist.csv', SAMPLES)),
    });
    await pageOf(page).locator('ion-segment-button[value="watched"]').click();
    await pageOf(page).locator('ion-button.start-import').click();
    await eventually(async () => assert.equal(await text(page, '.summary-added'), 'Ajoutés : 0 à voir, 4 vus'));
    assert.equal(((await getStoredValue(page, WATCHED)) as unknown[]).length, 4);
  });

  it('refuses a file that no service exported', async () => {
    await openMyData(page);
    // A valid CSV with unknown columns, so the refusal has to come from the header and not from a
    // parsing error.
    await choose(page, 'import', { name: 'notes.csv', mimeType: 'text/csv', buffer: Buffer.from('a,b\n1,2\n') });
    await eventually(async () =>
      assert.equal(
        await text(page, '.message'),
        "Ce fichier n'est pas une liste exportée par Letterboxd, IMDb, Trakt ou TV Time. Rien n'a été modifié.",
      ),
    );
  });

  it('sends a Reelist backup given to the import to the restore', async () => {
    await openMyData(page);
    const backup = {
      format: 'reelist-backup',
      version: 1,
      exportedAt: '2026-01-01T00:00:00.000Z',
      app: 'Reelist',
      remindList: STORED_REMIND,
      watchedList: [],
    };
    // A backup holds whole records and has its own way in. The import recognises it and points
    // there instead of treating it as an unknown file.
    await choose(page, 'import', jsonFile('reelist-2026-01-01.json', backup));
    await eventually(async () =>
      assert.equal(
        await text(page, '.message'),
        "Ce fichier est une sauvegarde Reelist : utilisez « Restaurer une sauvegarde ». Rien n'a été modifié.",
      ),
    );
  });

  it('exports both lists for Letterboxd as one archive, in its import columns, which parse back with the same tmdbIDs', async () => {
    await putStoredValue(page, REMIND, STORED_REMIND);
    await putStoredValue(page, WATCHED, STORED_WATCHED);
    await openMyData(page);
    const [download] = await Promise.all([page.waitForEvent('download'), pageOf(page).locator('ion-button.export').click()]);
    assert.match(download.suggestedFilename(), /^letterboxd-\d{4}-\d{2}-\d{2}\.zip$/);
    const files = unzipSync(await readFile((await download.path())!));
    // Finds an archive entry by the start of its name, so the rest of the name need not be known.
    // If no entry matches, reading `[1]` throws and the test fails.
    const named = (start: string) => strFromU8(Object.entries(files).find(([name]) => name.startsWith(start))![1]);
    const parsed = Papa.parse<Record<string, string>>(named('letterboxd-watched-'), { header: true, skipEmptyLines: true });
    assert.deepEqual(parsed.meta.fields, ['tmdbID', 'Title', 'Year', 'WatchedDate', 'Rating']);
    // Three records are watched but two rows come out, because the series with id 146 is left out.
    // Tigre et Dragon has neither a date nor a rating, and both must be empty cells, not the words
    // null or undefined.
    assert.deepEqual(
      parsed.data.map((row) => [row['tmdbID'], row['WatchedDate'], row['Rating']]),
      [
        ['194', '2025-11-02', '3.5'],
        ['146', '', ''],
      ],
    );
    // The exact comparison also fixes the line ending: with `\r\n`, the first line would keep a
    // trailing `\r` and fail.
    assert.equal(named('letterboxd-watchlist-').split('\n')[0], 'tmdbID,Title,Year');
    // The two series are Breaking Bad on the remind list and the one sharing id 146 on the watched
    // list.
    await eventually(async () =>
      assert.match(await text(page, '.message'), /Séries laissées de côté, Letterboxd ne prend que les films : 2\.$/),
    );
  });
});

/** A diary of every movie the stand-in knows by title and year, most of them watched twice: 5,000 rows. */
function bigDiary(rows: number): Buffer {
  // Keeps generated movies whose release date starts with a year, since a row is matched by title
  // and year. The long imports rely on this when they expect no row to be reported as not found.
  const movies = createCatalogue()
    .allMedia('movie')
    .filter((movie) => movie.origin === 'generated' && /^\d{4}-/.test(String(movie.summary['release_date'])));
  // The index wraps around the catalogue: with 3,000 movies, row 3,000 would be movie 0 again,
  // marked as a rewatch. The address is built from the row number, so it stays unique even when
  // the movie repeats.
  const lines = Array.from({ length: rows }, (_, i) => {
    const movie = movies[i % movies.length];
    const year = String(movie.summary['release_date']).slice(0, 4);
    return [
      `${year}-06-01`,
      String(movie.summary['title']),
      year,
      `https://boxd.it/${i}`,
      '4',
      i >= movies.length ? 'Yes' : '',
      '',
      `${year}-06-01`,
    ];
  });
  // Papa quotes titles that contain commas or quotation marks; joining the cells by hand would
  // shift the columns of such rows.
  return Buffer.from(
    Papa.unparse({ fields: ['Date', 'Name', 'Year', 'Letterboxd URI', 'Rating', 'Rewatch', 'Tags', 'Watched Date'], data: lines }),
  );
}

describe('my data: a long import', () => {
  const session = useSession(before, after);

  it('runs a 5,000-row Letterboxd diary to its end with the page responsive, slowed by a 429 without losing a row', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    // Installed after the page has loaded, as a navigation would discard it, and before the import
    // starts. The browser reports as long tasks those that block the main thread for more than 50
    // ms; their durations pile up on `window` until the test reads them at the end.
    await page.evaluate(() => {
      const tasks: number[] = [];
      (window as unknown as { longTasks: number[] }).longTasks = tasks;
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({ type: 'longtask' });
    });
    await openMyData(page);
    await importSample(page, 'diary.csv', 'text/csv', bigDiary(5000));
    const progress = pageOf(page).locator('.progress-text');
    await progress.waitFor();
    // The refusals are requested once the import is well under way, so they hit running lookups
    // and not the start.
    await waitForRowsDone(page, 100);
    const refusals = await fetch(`${session.stack.tmdbUrl}/stand-in/rate-limit?count=5&retryAfter=1`, { method: 'POST' });
    assert.equal(refusals.status, 200);
    // `pending` falls to 0 when the five refusals have been handed out. Only then does further
    // progress show that the import got over them.
    await eventually(async () => {
      assert.equal(((await (await fetch(`${session.stack.tmdbUrl}/stand-in/rate-limit`)).json()) as { pending: number }).pending, 0);
    }, 30_000);
    const seen = await rowsDone(page);
    // the page keeps answering while the rows are matched
    assert.ok(await page.evaluate(() => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true)))));
    // One more row than the count noted after the refusals proves that matching went on.
    await waitForRowsDone(page, seen + 1);
    assert.ok(
      (await pageOf(page)
        .locator('ion-progress-bar')
        .evaluate((bar) => (bar as unknown as { value: number }).value)) > 0,
    );

    await pageOf(page).locator('.import-summary h2', { hasText: 'Import terminé' }).waitFor({ timeout: 170_000 });
    assert.equal(await text(page, '.summary-not-found'), 'Introuvables : 0');
    // A refused request must be repeated: no row may end as unchecked, just as none may end as not
    // found.
    assert.equal(await pageOf(page).locator('.summary-unchecked').count(), 0);
    const watched = (await getStoredValue(page, WATCHED)) as unknown[];
    // Removing the spaces first copes with a grouped number: "0 à voir, 2 345 vus" becomes
    // "0àvoir,2345vus", from which 2345 is read.
    const added = Number((await text(page, '.summary-added')).replace(/\s/g, '').match(/voir,(\d+)vus/)![1]);
    assert.equal(watched.length, added);
    // Far fewer than 5,000 is normal, since the rewatch rows lead to a movie already counted. The
    // lower bound catches an import that ends early.
    assert.ok(added > 2000, `${added} movies added`);
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    // A budget of 200 ms for any single task while the import runs. An empty list passes too, as
    // it means nothing blocked the page for long.
    assert.ok(
      longTasks.every((duration) => duration <= 200),
      `long tasks: ${longTasks.map(Math.round).join(', ')} ms`,
    );
    await context.close();
  });

  it('writes nothing when the import is cancelled half-way', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await putStoredValue(page, WATCHED, STORED_WATCHED);
    // Taken with a filled watched list, so the comparison after the cancel would show both added
    // and lost records.
    const before = await storedLists(page);
    await openMyData(page);
    await importSample(page, 'diary.csv', 'text/csv', bigDiary(200));
    await waitForRowsDone(page, 100);
    await pageOf(page).locator('ion-button.cancel-import').click();
    await pageOf(page).locator('.import-summary h2', { hasText: "Import annulé : rien n'a été ajouté." }).waitFor();
    assert.equal(await storedLists(page), before);
    // Cancelling writes nothing, but the films matched so far are still offered through a button.
    assert.equal(await pageOf(page).locator('ion-button.add-matched').count(), 1);
    await context.close();
  });
});

describe('my data: an import TMDb stops answering', () => {
  const session = useSession(before, after);
  const outage = (count: number) => fetch(`${session.stack.tmdbUrl}/stand-in/outage?count=${count}`, { method: 'POST' });

  it('does not start offline, and starts once the connection is back', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await openMyData(page);
    const offlineMessage = "Il faut une connexion pour importer. Rien n'a été modifié.";
    await context.setOffline(true);
    // Offline, this click must bring up the message and no file chooser, so `choose` cannot be
    // used here: it would wait for a chooser that never opens.
    await pageOf(page).locator('ion-button.import').click();
    await eventually(async () => assert.equal(await text(page, '.message'), offlineMessage));
    await context.setOffline(false);
    await choose(page, 'import', {
      name: 'watchlist.csv',
      mimeType: 'text/csv',
      buffer: await readFile(new URL('letterboxd-watchlist.csv', SAMPLES)),
    });
    await pageOf(page).locator('.prepared-import').waitFor();
    // The connection is lost again between the preparation and the start, so the start has to
    // check for itself. The prepared file survives the refusal, and the second click below works
    // without choosing it again.
    await context.setOffline(true);
    await pageOf(page).locator('ion-button.start-import').click();
    await eventually(async () => assert.equal(await text(page, '.message'), offlineMessage));
    assert.equal(await pageOf(page).locator('.import-progress').count(), 0);
    await context.setOffline(false);
    await pageOf(page).locator('ion-button.start-import').click();
    await pageOf(page).locator('.import-summary h2', { hasText: 'Import terminé' }).waitFor();
    assert.equal(await text(page, '.summary-added'), 'Ajoutés : 4 à voir, 0 vus');
    await context.close();
  });

  it('pauses after TMDb fails three times, resumes, keeps what was found, and finds the unchecked rows once TMDb answers', async () => {
    const { context, page } = await openPhone(session.browser);
    try {
      await page.goto(session.stack.appUrl);
      await page.locator('page-search').waitFor();
      await openMyData(page);
      await importSample(page, 'diary.csv', 'text/csv', bigDiary(400));
      await pageOf(page).locator('.progress-text').waitFor();
      await waitForRowsDone(page, 40);

      await outage(1_000_000);
      const paused = pageOf(page).locator('.import-paused');
      await paused.waitFor();
      assert.equal((await paused.textContent())?.trim(), 'TMDb ne répond pas : l’import attend. Reprenez quand la connexion revient.');
      // The outage ends before the resume, or the import would pause again at once. The count is
      // read while the import stands still, so the 40 further rows can only come from the resumed
      // run.
      await outage(0);
      const before = await rowsDone(page);
      await pageOf(page).locator('ion-button.resume-import').click();
      await waitForRowsDone(page, before + 40);

      await outage(1_000_000);
      await paused.waitFor();
      await pageOf(page).locator('ion-button.add-found').click();
      await pageOf(page).locator('.import-summary h2', { hasText: 'Import terminé' }).waitFor();
      const added = Number((await text(page, '.summary-added')).match(/^Ajoutés : 0 à voir, (\d+) vus$/)![1]);
      const unchecked = Number((await text(page, '.summary-unchecked')).match(/^Non vérifiés : (\d+)$/)![1]);
      // The sum may stay below 400, because `added` counts films and a row can lead to one already
      // counted. Both parts must be above zero, or the test would not show a partly finished
      // import.
      assert.ok(added > 0 && unchecked > 0 && added + unchecked <= 400, `${added} added, ${unchecked} unchecked`);
      // A row whose lookup failed is unchecked, not missing: calling it not found would deny the
      // user the retry.
      assert.equal(await text(page, '.summary-not-found'), 'Introuvables : 0');
      assert.equal(((await getStoredValue(page, WATCHED)) as unknown[]).length, added);

      await outage(0);
      const retry = pageOf(page).locator('ion-button.retry-unchecked');
      assert.equal(((await retry.textContent()) ?? '').trim(), `Réessayer ces ${unchecked} lignes`);
      await retry.click();
      // the first summary says "Import terminé" too: the retry's is the one without unchecked rows
      await pageOf(page).locator('.summary-unchecked').waitFor({ state: 'detached', timeout: 60_000 });
      await pageOf(page).locator('.import-summary h2', { hasText: 'Import terminé' }).waitFor({ timeout: 60_000 });
      // The second summary counts the retry alone. With 60 films added first and 300 by the retry,
      // the store must hold 360, which shows that the retry appends to the list.
      const addedAgain = Number((await text(page, '.summary-added')).match(/^Ajoutés : 0 à voir, (\d+) vus$/)![1]);
      assert.ok(addedAgain > 0);
      assert.equal(await text(page, '.summary-not-found'), 'Introuvables : 0');
      assert.equal(((await getStoredValue(page, WATCHED)) as unknown[]).length, added + addedAgain);
    } finally {
      // Lifts the outage even when a check failed, or the next test in this group would start with
      // TMDb down.
      await outage(0);
      await context.close();
    }
  });

  it('keeps running when the page is left, and after a reload says the import was cut short with nothing written', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await openMyData(page);
    await importSample(page, 'diary.csv', 'text/csv', bigDiary(200));
    await waitForRowsDone(page, 20);
    await new AppPage(page).openMenuEntry('Rechercher');
    await page.locator('page-search').waitFor();
    await openMyData(page);
    // A count above the one seen before leaving shows that the import kept its progress and did
    // not start over.
    await waitForRowsDone(page, 40);
    await pageOf(page).locator('.import-summary h2', { hasText: 'Import terminé' }).waitFor({ timeout: 60_000 });
    const added = Number((await text(page, '.summary-added')).match(/^Ajoutés : 0 à voir, (\d+) vus$/)![1]);
    assert.ok(added > 150, `${added} added`);
    assert.equal(((await getStoredValue(page, WATCHED)) as unknown[]).length, added);

    // Replaces the result of the first import with a small known list, so that the comparison
    // after the reload has a fixed reference.
    await putStoredValue(page, WATCHED, STORED_WATCHED);
    const stored = await storedLists(page);
    await importSample(page, 'diary.csv', 'text/csv', bigDiary(200));
    await waitForRowsDone(page, 20);
    // the reload stays on "Mes données"
    await reloadApp(page);
    await pageOf(page).waitFor();
    // The reload ends the running import, yet the page still reports it. The app therefore has to
    // keep a trace of a started import outside the memory of the page.
    await eventually(async () =>
      assert.equal(await text(page, '.import-interrupted'), 'L’import précédent a été interrompu avant sa fin : rien n’a été ajouté.'),
    );
    assert.equal(await storedLists(page), stored);
    await context.close();
  });
});
