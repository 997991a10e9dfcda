/*
 * Guards the user's lists in two situations. The first suite writes them with localforage, lets
 * the app read and change them, and reads them back with localforage, so both must agree on
 * database, keys and record shape. The second restores backups over existing lists: a damaged one
 * must change nothing, and a replacement cut off by closing the page must leave both lists old or
 * both new. Lists are written and checked directly in the browser's storage, beside what the page
 * displays.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { AppPage } from './app-page';
import { eventually, openPhone, restartApp, useSession } from './harness';
import { getStoredValue, putStoredValue } from './store';

/** The storage library the app used before, run in the page exactly as it was set up then. */
const OLD_LIBRARY = readFileSync(createRequire(import.meta.url).resolve('localforage/dist/localforage.min.js'), 'utf8');
/**
 * The drivers are tried in this order, IndexedDB first. Calls on the store have to wait for ready,
 * or they could run before a driver is chosen.
 */
const OLD_SETUP = `
  const store = localforage.createInstance({ name: '_ionicstorage', storeName: '_ionickv', dbKey: '_ionickey' });
  const ready = store.setDriver([localforage.INDEXEDDB, localforage.LOCALSTORAGE]);
`;

/** Runs one call on the former library in the page (the page's own policy allows no inline script). */
function withOldStore<T>(page: Page, call: string): Promise<T> {
  // The wrapping function keeps store and ready local, so that several calls on one page do not
  // declare the same constants twice. The call is inserted as source text, which is why callers
  // pass their values through JSON.stringify.
  return page.evaluate(`(() => { ${OLD_LIBRARY}; ${OLD_SETUP} return ready.then(() => ${call}); })()`) as Promise<T>;
}

/**
 * The two records differ on purpose in shape: one date has a time and the other is a plain day,
 * and the second holds a nested list.
 */
const REMIND = [
  {
    id: 550,
    name: 'Fight Club',
    type: 'movie',
    posterPath: '/pB8BM7pdSp6B6Ih7QZ4DrQ3PmJK.jpg',
    releaseDate: '1999-10-15T00:00:00.000Z',
    noteAverage: 8.4,
  },
  {
    id: 1399,
    name: 'Game of Thrones',
    type: 'tv',
    releaseDate: '2011-04-17',
    genres: 'Drame',
    creators: [{ id: 9813, name: 'David Benioff' }],
  },
];
const WATCHED = [{ id: 96677, name: 'Lupin', type: 'tv' }];

describe('lists stored by the former version', () => {
  const session = useSession(before, after);

  it('read unchanged, and stay readable by the former library after a change', async () => {
    const { context, page } = await openPhone(session.browser, { keepSecurityPolicy: true });
    const violations: string[] = [];
    // Listening starts before the first page loads, so that no policy message is missed. The list
    // must still be empty at the end.
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    // Any page of the app's origin will do for the former library to write in; the app has not run yet.
    await page.goto(`${session.stack.appUrl}manifest.webmanifest`);
    await withOldStore(page, `store.setItem('myMediasList', ${JSON.stringify(REMIND)})`);
    await withOldStore(page, `store.setItem('myWatchedMediasList', ${JSON.stringify(WATCHED)})`);

    // This is the app's first start in this context, and it finds both lists already there: the
    // title counts 2 records.
    await page.goto(session.stack.appUrl);
    await page.locator('page-remind-list ion-title', { hasText: 'Ma liste : 2' }).waitFor();
    for (const name of ['Fight Club', 'Game of Thrones']) {
      await page.locator('page-remind-list single-media-item', { hasText: name }).waitFor();
    }
    const app = new AppPage(page);
    await app.openMenuEntry('Films et séries vus');
    await page.locator('page-watched-list single-media-item', { hasText: 'Lupin' }).waitFor();

    await app.openMenuEntry('Ma liste');
    await page
      .locator('page-remind-list single-media-item', { hasText: 'Fight Club' })
      .getByRole('button', { name: 'Marquer comme vu' })
      .click();
    await page.locator('page-remind-list ion-title', { hasText: 'Ma liste : 1' }).waitFor();
    await eventually(async () => {
      const stored = await withOldStore<{ id: number }[]>(page, `store.getItem('myMediasList')`);
      // The record left behind is compared in full, so saving the shorter list must not add, drop
      // or rewrite any of its fields.
      assert.deepEqual(stored, [REMIND[1]]);
    });
    const watched = await withOldStore<{ id: number }[]>(page, `store.getItem('myWatchedMediasList')`);
    // The movie marked as seen is placed after the one already in the watched list.
    assert.deepEqual(
      watched.map((media) => media.id),
      [96677, 550],
    );
    assert.deepEqual(violations, []);
    await context.close();
  });
});

/**
 * The lists are typed as unknown so that a test can also put in records the app must refuse.
 */
const backupOf = (remindList: unknown[], watchedList: unknown[]) => ({
  format: 'reelist-backup',
  version: 1,
  exportedAt: '2026-01-01T00:00:00.000Z',
  app: '1.0.0',
  remindList,
  watchedList,
});

/**
 * Ids run on from first and the types alternate: many(1, 3, 'old') gives the movie "old 1", the
 * series "old 2" and the movie "old 3". The tag in front of the name later tells which list a
 * record came from.
 */
const many = (first: number, count: number, tag: string) =>
  Array.from({ length: count }, (_, i) => ({ id: first + i, type: i % 2 ? 'tv' : 'movie', name: `${tag} ${first + i}` }));

function nested(levels: number): unknown {
  let value: unknown = 'bottom';
  // Wraps the value from the inside out, without recursion: nested(2) is { next: { next: 'bottom'
  // } }.
  for (let level = 0; level < levels; level++) value = { next: value };
  return value;
}

describe('restoring a backup over the stored lists', () => {
  const session = useSession(before, after);
  const myData = (page: Page) => page.locator('page-my-data');
  const message = async (page: Page) => ((await myData(page).locator('.message').textContent()) ?? '').replace(/\s+/g, ' ').trim();

  async function chooseBackup(page: Page, backup: unknown): Promise<void> {
    // The wait for the file chooser is set up together with the click; begun afterwards, it could
    // miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), myData(page).locator('ion-button.restore').click()]);
    await chooser.setFiles({ name: 'reelist-2026-01-01.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
  }

  async function openMyDataWith(remind: unknown[], watched: unknown[]): Promise<{ context: BrowserContext; page: Page }> {
    const { context, page } = await openPhone(session.browser);
    // the app makes its store, which the lists are then put in, as an earlier run would have left them
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await putStoredValue(page, 'myMediasList', remind);
    await putStoredValue(page, 'myWatchedMediasList', watched);
    // The app reads the lists at start, so it has to start again. It then opens on the remind
    // list, which means that callers must pass at least one remind record.
    await restartApp(page);
    await page.locator('page-remind-list').waitFor();
    await new AppPage(page).openMenuEntry('Mes données');
    await myData(page).waitFor();
    return { context, page };
  }

  // Each entry holds the test's label, the backup, the list named in the message and the place of
  // the bad record, counted from 1. The person follows the 2 remind records and so is number 3;
  // the nested record follows 1 watched record and is number 2.
  const refusals: [string, unknown, string, number][] = [
    ['a "person" record', backupOf([...REMIND, { id: 287, type: 'person', name: 'Brad Pitt' }], WATCHED), 'à voir', 3],
    [
      'a record nesting an extra member 3,000 deep',
      backupOf(REMIND, [...WATCHED, { ...WATCHED[0], id: 2, extra: nested(3000) }]),
      'vus',
      2,
    ],
  ];
  for (const [kind, backup, list, position] of refusals) {
    it(`refuses a backup with ${kind}, naming its place; the lists stay as they were, readable after a reload`, async () => {
      const { context, page } = await openMyDataWith(REMIND, WATCHED);
      await chooseBackup(page, backup);
      await eventually(async () =>
        assert.equal(
          await message(page),
          `Sauvegarde abîmée : l'élément ${position} de la liste « ${list} » n'est pas un film ou une série. Rien n'a été modifié.`,
        ),
      );
      // Without a plan on the page there is no button that could apply the refused backup.
      assert.equal(await myData(page).locator('.restore-plan').count(), 0);
      assert.deepEqual([await getStoredValue(page, 'myMediasList'), await getStoredValue(page, 'myWatchedMediasList')], [REMIND, WATCHED]);
      await restartApp(page);
      await page.locator('page-remind-list ion-title', { hasText: 'Ma liste : 2' }).waitFor();
      await context.close();
    });
  }

  it('a "Remplacer" of 50,000 + 50,000 interrupted by closing the page leaves both lists old or both new', async () => {
    // The four id ranges do not overlap: old records use 1 to 100,000 and new ones 100,001 to
    // 200,000.
    const [oldRemind, oldWatched] = [many(1, 50_000, 'old'), many(50_001, 50_000, 'old')];
    const backup = backupOf(many(100_001, 50_000, 'new'), many(150_001, 50_000, 'new'));
    const outcomes: string[] = [];
    // from "at once", through the moments the write runs, to once the page says it is stored
    for (const delayMs of [0, 50, 150, 300, 600, 1200, 'stored'] as const) {
      // Each round has its own context, so it begins again from the old lists whatever the round
      // before stored.
      const { context, page } = await openMyDataWith(oldRemind, oldWatched);
      await eventually(async () =>
        assert.match((await message(page).then(() => myData(page).locator('.remind-count').textContent())) ?? '', /50/),
      );
      await chooseBackup(page, backup);
      await myData(page).locator('.restore-plan ion-button.replace').click();
      const alert = page.locator('ion-alert');
      await alert.waitFor();
      await alert.locator('button', { hasText: 'Remplacer' }).click();
      // The last round waits for the page's own message, with up to 60 seconds for the large
      // write. The others close after a fixed time, whatever stage the write has reached.
      if (delayMs === 'stored') await eventually(async () => assert.match(await message(page), /^Sauvegarde restaurée/), 60_000);
      else await new Promise((done) => setTimeout(done, delayMs));
      // Only the page is closed. The storage belongs to the context, so a second page can still
      // read what was written.
      await page.close();

      const reader = await context.newPage();
      // The manifest shares the app's origin but runs none of its code, so the lists are read just
      // as the closed page left them.
      await reader.goto(`${session.stack.appUrl}manifest.webmanifest`);
      const tags = [];
      for (const key of ['myMediasList', 'myWatchedMediasList']) {
        const list = (await getStoredValue(reader, key)) as { name: string }[];
        // Old and new lists have the same length, so any other count means a list written in part.
        assert.equal(list.length, 50_000);
        tags.push(list[0].name.split(' ')[0]);
      }
      // The rule under test: both lists come from the same side of the change, whenever the page
      // was closed.
      assert.ok(tags[0] === tags[1], `closed after ${delayMs} ms: the remind list is ${tags[0]}, the watched list ${tags[1]}`);
      outcomes.push(tags[0]);
      await context.close();
    }
    // How far the write gets in the rounds between depends on the machine, so their outcomes are
    // printed. Only the first and the last are fixed in advance.
    console.error('OUTCOMES', outcomes.join(' '));
    // some closes came before the change was stored, and the last after it
    assert.equal(outcomes[0], 'old');
    assert.equal(outcomes.at(-1), 'new');
  });
});
