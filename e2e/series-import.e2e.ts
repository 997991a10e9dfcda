/*
 * Checks how the "Mes données" page brings in episode progress from TV Time and Trakt files, and
 * how it backs up and restores that progress, the lists and the followed persons. Before each test
 * a fresh phone is opened and taken to that page through the menu; context and page are variables
 * shared by the suite, so its tests have to run one after another. A test typically writes a
 * starting state to the app's store, hands files to the browser's file chooser, then compares the
 * summary on the page with what the store holds. Both are checked because a correct message alone
 * would not prove that the right data was kept.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, beforeEach, describe, it } from 'node:test';
import { strToU8, zipSync } from 'fflate';
import type { BrowserContext, Page } from 'playwright-core';
import { AppPage } from './app-page';
import { eventually, openPhone, useSession } from './harness';
import { getStoredValue, putStoredValue } from './store';

const REMIND = 'myMediasList';
const PROGRESS = 'seriesProgress';
/**
 * Resolved from this module's own address, so the working directory does not matter. The closing
 * slash is needed: without it, new URL(name, SAMPLES) would replace the last folder instead of
 * adding to it.
 */
const SAMPLES = new URL('../src/testing/fixtures/imports/', import.meta.url);

const pageOf = (page: Page) => page.locator('page-my-data');

/**
 * Folds each run of white space into one plain space. The pattern also matches no-break spaces, so
 * "ajoutés : 4" compares equal whichever kind stands before the colon.
 */
const text = async (page: Page, selector: string) =>
  ((await pageOf(page).locator(selector).textContent()) ?? '').replace(/\s+/g, ' ').trim();

/**
 * The form in which Playwright takes a file from memory, so no test has to write one to disk.
 */
type ChosenFile = { name: string; mimeType: string; buffer: Buffer };

/** Chooses the files (several at once, as from an unzipped archive) and starts the import. */
async function importFiles(page: Page, files: ChosenFile[]): Promise<void> {
  // The wait is set up before the click and both are awaited together; a chooser opened before
  // anyone listened would be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), pageOf(page).locator('ion-button.import').click()]);
  await chooser.setFiles(files);
  // Choosing files only prepares the import. The start button is pressed once the prepared state
  // is shown.
  await pageOf(page).locator('.prepared-import').waitFor();
  await pageOf(page).locator('ion-button.start-import').click();
  // The longer limit leaves time for the import to finish, and the returned promise means the
  // summary is complete and can be read.
  await pageOf(page).locator('.import-summary h2', { hasText: 'Import terminé' }).waitFor({ timeout: 30_000 });
}

/**
 * Turns the stored progress into series id and short labels, for example 1396 with S1E1 and S1E2.
 * The stored order is kept, so the comparisons check the order of the episodes as well.
 */
async function storedProgress(page: Page): Promise<Record<number, string[]>> {
  const stored = (await getStoredValue(page, PROGRESS)) as { series: { id: number; episodes: { season: number; episode: number }[] }[] };
  return Object.fromEntries(stored.series.map((entry) => [entry.id, entry.episodes.map((e) => `S${e.season}E${e.episode}`)]));
}

/**
 * The type goes with the id because TMDb numbers films and series separately, and one number can
 * belong to both.
 */
const remindIds = async (page: Page) =>
  ((await getStoredValue(page, REMIND)) as { type: string; id: number }[]).map((m) => `${m.type}:${m.id}`);

/**
 * TV Time's GDPR tracking records in the stand-in's TVDB ids (README, "TVDB ids"): Breaking Bad is
 * 81189, its episodes 81189 × 10 000 + season × 100 + episode, Lupin 375921.
 */
const TRACKING = [
  'key,created_at,s_id,ep_id,s_no,ep_no,series_name,is_followed,is_for_later',
  'tracking-stats,2025-03-02 10:00:00,,,,,,,',
  'watch-episode-a-1,2024-11-03 21:00:00,81189,811890101,1,1,Breaking Bad,,',
  'watch-episode-a-2,2024-11-04 21:00:00,81189,811890102,1,2,Breaking Bad,,',
  'watch-episode-a-3,2024-11-05 21:00:00,81189,811890103,1,3,Breaking Bad,,',
  // TVDB counts this special otherwise: TMDb says where it is
  'watch-episode-a-4,2024-11-06 21:00:00,81189,811890002,0,9,Breaking Bad,,',
  'user-series-b,2025-01-01 10:00:00,375921,,,,Lupin,true,false',
  'watch-episode-c-1,2023-05-02 19:00:00,900001,8000101,1386,1,Barareh Nights (2005),,',
].join('\n');

describe('importing episode progress from TV Time and Trakt', () => {
  const session = useSession(before, after);
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    // Closes the phone of the test before; there is none on the first run, hence the optional
    // call. Closing here rather than at the end of each test also covers a test that failed
    // halfway.
    await context?.close();
    // The parentheses are required: a line that begins with a brace would be read as a block and
    // not as an assignment to the two outer variables.
    ({ context, page } = await openPhone(session.browser));
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await new AppPage(page).openMenuEntry('Mes données');
    await pageOf(page).waitFor();
  });

  // No beforeEach follows the last test, so its phone is closed here.
  after(async () => {
    await context?.close();
  });

  it("imports TV Time's GDPR archive: the episodes in TMDb's numbering, a followed show to watch, a show not found by name", async () => {
    // The records sit in a folder of the archive and must be found there. The second file also has
    // a watch-episode key and a series name, yet the figures expected below account for the
    // tracking records alone.
    const zip = zipSync({
      'tvtime/tracking-prod-records-v2.csv': strToU8(TRACKING),
      'tvtime/user.csv': strToU8('key,s_id,series_name,ip_address\nwatch-episode-x,81189,Secret,10.0.0.1\n'),
    });
    await importFiles(page, [{ name: 'gdpr.zip', mimeType: 'application/zip', buffer: Buffer.from(zip) }]);
    // Three episodes of season 1 and one special make 4. The episode of the show that is not found
    // is left out.
    assert.equal(await text(page, '.summary-episodes'), 'Épisodes vus ajoutés : 4');
    // Breaking Bad and Lupin. Lupin counts as found although no episode of it was watched, because
    // its row only says that it is followed.
    assert.equal(await text(page, '.summary-shows-matched'), 'Séries trouvées : 2');
    assert.equal(await text(page, '.summary-shows-not-found'), 'Séries introuvables : 1');
    assert.deepEqual(await pageOf(page).locator('.not-found-shows li').allTextContents(), ['Barareh Nights (2005)']);
    assert.equal(await pageOf(page).locator('.summary-not-found').count(), 0);
    // The special is episode 9 in the file but is stored as S0E2: its place comes from looking up
    // the episode id, not from the numbers of the row.
    assert.deepEqual(await storedProgress(page), { 1396: ['S0E2', 'S1E1', 'S1E2', 'S1E3'] });
    // Both series land on the list to watch: 1396 through its watched episodes, 96677, which is
    // Lupin, through being followed.
    assert.deepEqual(await remindIds(page), ['tv:1396', 'tv:96677']);
    await eventually(async () => assert.equal(await text(page, '.remind-count'), 'À voir : 2'));
    // the series' page counts what was brought in
    await page.goto(`${session.stack.appUrl}tv/1396/season/1`);
    const season = page.locator('page-season');
    // Three and not four: the special belongs to season 0 and does not count in season 1.
    await eventually(async () => assert.equal((await season.locator('.season-progress').textContent())?.trim(), '3 épisodes vus sur 7'));
  });

  it("imports TV Time's later export chosen as loose files, and adds to the progress already there", async () => {
    // Episode 1 is already there with a date in 2020, older than the one in the file, so the
    // import has to merge and not overwrite.
    await putStoredValue(page, PROGRESS, {
      version: 1,
      series: [{ kind: 'tv', id: 1396, episodes: [{ season: 1, episode: 1, watchedAt: '2020-01-01T00:00:00.000Z' }] }],
    });
    const series = 'uuid,tvdb_id,imdb_id,title,status,created_at\nu1,81189,tt0903747,Breaking Bad,continuing,2024-10-01T18:00:00Z\n';
    // Three rows for three cases: episode 1 is already known, episode 2 is new, and episode 3 is
    // listed but not watched.
    const episodes = [
      'series_tvdb_id,series_imdb_id,series_uuid,title,season,episode,tvdb_id,is_watched,watched_at,rewatch_count,special',
      '81189,tt0903747,u1,Breaking Bad,1,1,811890101,true,2024-10-02T20:00:00Z,0,false',
      '81189,tt0903747,u1,Breaking Bad,1,2,811890102,true,2024-10-03T20:00:00Z,0,false',
      '81189,tt0903747,u1,Breaking Bad,1,3,811890103,false,,0,false',
    ].join('\n');
    // The two files are given in one choice, as the series and their episodes come in separate
    // tables.
    await importFiles(page, [
      { name: 'tvtime-series.csv', mimeType: 'text/csv', buffer: Buffer.from(series) },
      { name: 'tvtime-series-episodes.csv', mimeType: 'text/csv', buffer: Buffer.from(episodes) },
    ]);
    // Only episode 2 is new. Episode 1 was in the store before, and episode 3 has is_watched set
    // to false.
    assert.equal(await text(page, '.summary-episodes'), 'Épisodes vus ajoutés : 1');
    assert.equal(await text(page, '.summary-shows-matched'), 'Séries trouvées : 1');
    // Episode 1 keeps 2020-01-01 although the file says 2024-10-02, and episode 2 takes the date
    // of the file.
    const stored = (await getStoredValue(page, PROGRESS)) as { series: { episodes: { watchedAt: string }[] }[] };
    // the earliest time of an episode watched twice is kept
    assert.deepEqual(
      stored.series[0].episodes.map((e) => e.watchedAt),
      ['2020-01-01T00:00:00.000Z', '2024-10-03T20:00:00.000Z'],
    );
  });

  it('asks for the files of a password-protected archive', async () => {
    // Builds an ordinary archive, then marks it as encrypted by hand. The content stays readable,
    // so what is tested is that the app heeds the mark.
    const zip = zipSync({ 'tracking-prod-records-v2.csv': strToU8(TRACKING) }, { level: 0 });
    // The byte offset matters: the array may be a window on a larger buffer, and the positions
    // below count from the start of the archive.
    const view = new DataView(zip.buffer, zip.byteOffset);
    // The first local header starts at byte 0 and keeps its flags at offset 6; bit 0 means
    // encrypted. ZIP numbers are little-endian, hence true.
    view.setUint16(6, 1, true);
    // The same flag is repeated in the central directory, at offset 8 of the entry. The closing
    // record is 22 bytes long when the archive has no comment, and its offset 16 says where the
    // directory starts.
    view.setUint16(view.getUint32(zip.length - 22 + 16, true) + 8, 1, true);
    // importFiles cannot be used here: it waits for a prepared import, and this choice has to end
    // in a message instead.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), pageOf(page).locator('ion-button.import').click()]);
    await chooser.setFiles({ name: 'tvtime-gdpr.zip', mimeType: 'application/zip', buffer: Buffer.from(zip) });
    await eventually(async () => assert.match(await text(page, '.message'), /^Cette archive est protégée par un mot de passe\./));
    // Nothing at all was written: the key does not exist, which is not the same as an empty
    // progress.
    assert.equal(await getStoredValue(page, PROGRESS), undefined);
  });

  it("imports Trakt's watched shows as progress by TMDb id, and names the show TMDb does not know", async () => {
    // A sample export lends its first entry to the unknown show below, so that entry has the other
    // fields of a real one.
    const sample = JSON.parse(await readFile(new URL('trakt-watched-shows.json', SAMPLES), 'utf8')) as { show: { title: string } }[];
    const breakingBad = {
      plays: 3,
      last_watched_at: '2015-03-10T05:21:51.000Z',
      show: { title: 'Breaking Bad', year: 2008, ids: { trakt: 1, tvdb: 81189, imdb: 'tt0903747', tmdb: 1396 } },
      seasons: [
        {
          number: 1,
          episodes: [1, 2, 3].map((number) => ({ number, plays: 1, last_watched_at: `2015-03-0${number}T20:00:00.000Z` })),
        },
      ],
    };
    // Only the show is replaced. With no TVDB or IMDb id, the TMDb id is what is left to look it
    // up by, and TMDb does not know 999999.
    const unknown = {
      ...sample[0],
      show: { title: 'A Show Nobody Made', year: 2031, ids: { trakt: 9, tvdb: null, imdb: null, tmdb: 999999 } },
    };
    await importFiles(page, [
      { name: 'watched-shows.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify([breakingBad, unknown])) },
    ]);
    assert.equal(await text(page, '.summary-episodes'), 'Épisodes vus ajoutés : 3');
    assert.equal(await text(page, '.summary-shows-matched'), 'Séries trouvées : 1');
    // The show is named with its year, taken from the file, since TMDb has nothing to say about
    // it.
    assert.deepEqual(await pageOf(page).locator('.not-found-shows li').allTextContents(), ['A Show Nobody Made (2031)']);
    assert.deepEqual(await storedProgress(page), { 1396: ['S1E1', 'S1E2', 'S1E3'] });
    // A show with watched episodes goes on the list to watch; the unknown one leaves no trace
    // there.
    assert.deepEqual(await remindIds(page), ['tv:1396']);
  });

  // Only chooses the file, through the button with the given class. Restoring then needs a second
  // decision, merge or replace, which each test makes itself.
  const choose = async (button: string, file: ChosenFile) => {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), pageOf(page).locator(`ion-button.${button}`).click()]);
    await chooser.setFiles(file);
  };
  const breakingBad = { id: 1396, type: 'tv', name: 'Breaking Bad', releaseDate: '2008-01-20' };
  // The stored form, with its version around the series. The episode ids run from 62085 to 62087
  // and the dates from 1 to 3 November 2024, so a mix-up between episodes would show.
  const PROGRESS_VALUE = {
    version: 1,
    series: [
      {
        kind: 'tv',
        id: 1396,
        episodes: [1, 2, 3].map((episode) => ({
          season: 1,
          episode,
          episodeId: 62084 + episode,
          watchedAt: `2024-11-0${episode}T21:00:00.000Z`,
        })),
      },
    ],
  };

  it('backs up the progress in a version 2 file and merges it back, the preview counting the episodes', async () => {
    await putStoredValue(page, REMIND, [breakingBad]);
    await putStoredValue(page, PROGRESS, PROGRESS_VALUE);
    // Restarts the app on the values just written; the reload stays on the same page, so the menu
    // is not needed again.
    await page.reload();
    await pageOf(page).waitFor();
    const [download] = await Promise.all([page.waitForEvent('download'), pageOf(page).locator('ion-button.backup').click()]);
    // path() waits until the download is complete, so the text read is the whole file.
    const backupText = await readFile((await download.path())!, 'utf8');
    const backup = JSON.parse(backupText) as { version: number; seriesProgress: unknown };
    // The backup holds the list of series without the store's own version wrapper. The comparison
    // is on the whole value, so losing an episode id or a date fails.
    assert.deepEqual([backup.version, backup.seriesProgress], [2, PROGRESS_VALUE.series]);

    // one episode kept with a later date, one of another series: the merge keeps both sides, the earliest date
    await putStoredValue(page, PROGRESS, {
      version: 1,
      series: [
        { kind: 'tv', id: 1396, episodes: [{ season: 1, episode: 2, watchedAt: '2025-06-01T00:00:00.000Z' }] },
        { kind: 'tv', id: 96677, episodes: [{ season: 1, episode: 1, watchedAt: '2025-06-01T00:00:00.000Z' }] },
      ],
    });
    await choose('restore', { name: download.suggestedFilename(), mimeType: 'application/json', buffer: Buffer.from(backupText) });
    // The preview describes the file, 3 episodes in 1 series, and not the store, which now holds 2
    // episodes in 2 series.
    await eventually(async () => assert.equal(await text(page, '.restore-episodes'), 'Épisodes vus : 3 · séries : 1'));
    await pageOf(page).locator('ion-button.merge').click();
    await eventually(async () => assert.match(await text(page, '.message'), /^Sauvegarde fusionnée/));
    const stored = (await getStoredValue(page, PROGRESS)) as {
      series: { id: number; episodes: { episode: number; watchedAt: string }[] }[];
    };
    // Episode 2 goes back from 2025-06-01 to the file's earlier 2024-11-02, episodes 1 and 3 come
    // from the file, and series 96677, unknown to the file, stays.
    assert.deepEqual(
      stored.series.map((entry) => [entry.id, entry.episodes.map((e) => `${e.episode}@${e.watchedAt.slice(0, 10)}`)]),
      [
        [1396, ['1@2024-11-01', '2@2024-11-02', '3@2024-11-03']],
        [96677, ['1@2025-06-01']],
      ],
    );
  });

  it('keeps the persons followed in the backup: a merge adds them, a replacement puts the file’s in place', async () => {
    // The store and the expected values are built by the same function, so the backup can be
    // compared field by field.
    const followed = (id: number, name: string) => ({
      kind: 'person',
      id,
      name,
      roles: ['acting'],
      followedAt: '2026-12-01T10:00:00.000Z',
    });
    const storedIds = async () =>
      ((await getStoredValue(page, 'followedPersons')) as { persons: { id: number }[] }).persons.map((person) => person.id);
    await putStoredValue(page, 'followedPersons', { version: 1, persons: [followed(287, 'Brad Pitt')] });
    await page.reload();
    await pageOf(page).waitFor();
    const [download] = await Promise.all([page.waitForEvent('download'), pageOf(page).locator('ion-button.backup').click()]);
    const backupText = await readFile((await download.path())!, 'utf8');
    assert.deepEqual((JSON.parse(backupText) as { followedPersons: unknown }).followedPersons, [followed(287, 'Brad Pitt')]);
    // Kept in memory because the same file is restored twice, once by merging and once by
    // replacing.
    const file = { name: download.suggestedFilename(), mimeType: 'application/json', buffer: Buffer.from(backupText) };

    // The store now holds someone other than the person in the file, so merging and replacing must
    // give different results.
    await putStoredValue(page, 'followedPersons', { version: 1, persons: [followed(525, 'Christopher Nolan')] });
    await choose('restore', file);
    await eventually(async () => assert.equal(await text(page, '.restore-followed'), 'Une personne suivie dans la sauvegarde.'));
    await pageOf(page).locator('ion-button.merge').click();
    // The person already followed stays first and the one from the file is added after.
    await eventually(async () => assert.deepEqual(await storedIds(), [525, 287]));

    await choose('restore', file);
    await pageOf(page).locator('ion-button.replace').click();
    // Replacing discards what is in the store, so the alert has to say that the followed persons
    // go too before it is confirmed.
    await page.locator('ion-alert', { hasText: 'Les personnes suivies seront remplacées par celles de la sauvegarde.' }).waitFor();
    await page.locator('ion-alert button', { hasText: 'Remplacer' }).click();
    // 525 is gone, although the merge had just kept it: only the content of the file remains.
    await eventually(async () => assert.deepEqual(await storedIds(), [287]));
  });

  it('restores a version 1 file in place of the lists and leaves the progress as it was', async () => {
    await putStoredValue(page, PROGRESS, PROGRESS_VALUE);
    // A version 1 file has no progress and no followed persons, only the two lists.
    const v1 = {
      format: 'reelist-backup',
      version: 1,
      exportedAt: '2025-01-01T00:00:00Z',
      app: '0.9.0',
      remindList: [breakingBad],
      watchedList: [],
    };
    await choose('restore', { name: 'old.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(v1)) });
    // The plan has to be on screen first: count() does not wait, and would find no episode line on
    // a page not yet drawn.
    await pageOf(page).locator('.restore-plan').waitFor();
    assert.equal(await pageOf(page).locator('.restore-episodes').count(), 0);
    await pageOf(page).locator('ion-button.replace').click();
    await page.locator('ion-alert button', { hasText: 'Remplacer' }).click();
    await eventually(async () => assert.equal(await text(page, '.message'), 'Sauvegarde restaurée : 1 à voir, 0 vus.'));
    assert.deepEqual(await remindIds(page), ['tv:1396']);
    // A file that says nothing about progress must not empty it, even when the user chooses to
    // replace.
    assert.deepEqual(await getStoredValue(page, PROGRESS), PROGRESS_VALUE);
  });
});
