/*
 * Drives two phones through one relay and checks what each stores after joining, after live and
 * offline changes, and after a key change. The tests form one story and must run in order: the
 * first creates the devices `a` and `b` and the `words` that the later ones use, and each starts
 * from the lists the previous one left. Expected lists are compared with the phones' own storage,
 * while the relay is checked by opening its database file directly.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { AppPage } from './app-page';
import { countRequests, eventually, launchBrowser, openPhone, startStack } from './harness';
import type { Stack } from './harness';
import { getStoredValue, putStoredValue } from './store';

/**
 * The overview contains both the name and the word "overview", two things the relay's rows are
 * later searched for.
 */
const media = (id: number, type: string, name: string) => ({ id, type, name, overview: `${name}, overview` });
const FIGHT_CLUB = media(550, 'movie', 'Fight Club');
const LUPIN = media(96677, 'tv', 'Lupin');
const INTERSTELLAR = media(157336, 'movie', 'Interstellar');
const INCEPTION = media(27205, 'movie', 'Inception');
const MATRIX = media(603, 'movie', 'Matrix');
const BRAD_PITT = { kind: 'person', id: 287, name: 'Brad Pitt', roles: ['acting'], followedAt: '2026-12-20T10:00:00.000Z' };

interface Device {
  readonly context: BrowserContext;
  readonly page: Page;
}

type Identity = [number, string];
/**
 * Sorted by id, so comparisons ignore the order of the list. Duplicates stay in, so a media stored
 * twice makes a comparison fail.
 */
const identities = async (page: Page, key: string): Promise<Identity[]> =>
  (((await getStoredValue(page, key)) as { id: number; type: string }[] | null) ?? [])
    .map((m) => [m.id, m.type] as Identity)
    .sort((a, b) => a[0] - b[0]);
const lists = async (page: Page) => ({
  remind: await identities(page, 'myMediasList'),
  watched: await identities(page, 'myWatchedMediasList'),
});
/**
 * Builds the expected side in the same order as `identities`: ids(INTERSTELLAR, LUPIN) gives
 * [[96677, 'tv'], [157336, 'movie']], whatever the order of the arguments.
 */
const ids = (...entries: { id: number; type: string }[]): Identity[] =>
  entries.map((m) => [m.id, m.type] as Identity).sort((a, b) => a[0] - b[0]);

describe('sync between two devices through the relay', () => {
  let browser: Browser;
  let stack: Stack;
  const folder = mkdtempSync(join(tmpdir(), 'reelist-sync-e2e-'));
  // Chosen here rather than by the stack, because a later test opens the same file itself.
  const dbPath = join(folder, 'backend.sqlite');
  let a: Device;
  let b: Device;
  let words: string[];

  before(async () => {
    browser = await launchBrowser();
    stack = await startStack({ backendDbPath: dbPath });
  });
  after(async () => {
    await browser?.close();
    await stack?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // The order matters: the app must be loaded before its store can be written, and the full
  // navigation to the sync page afterwards starts the app again with these lists in place.
  async function device(remind: object[], watched: object[], persons: object[] = []): Promise<Device> {
    const { context, page } = await openPhone(browser);
    await page.goto(stack.appUrl);
    await page.locator('page-search, page-remind-list').first().waitFor();
    await putStoredValue(page, 'myMediasList', remind);
    await putStoredValue(page, 'myWatchedMediasList', watched);
    // Without persons the key is not written at all, so the device has no followed-persons entry
    // rather than an empty one.
    if (persons.length) await putStoredValue(page, 'followedPersons', { version: 1, persons });
    await page.goto(`${stack.appUrl}sync`);
    await page.locator('page-sync').waitFor();
    return { context, page };
  }

  const typeWords = async (page: Page, text: string) => {
    await page.locator('page-sync .sync-words-input textarea').fill(text);
    await page.locator('page-sync .sync-check').click();
  };
  /** On the remind list already: offline, only the app's own navigation works. */
  const watchOnRemindList = async (page: Page, name: string) => {
    await page.locator('page-remind-list single-media-item', { hasText: name }).getByRole('button', { name: 'Marquer comme vu' }).click();
    await page.locator('page-remind-list single-media-item', { hasText: name }).waitFor({ state: 'detached' });
  };
  /** The device has given its change of `key` a clock, still to be sent. */
  const notedAs = (page: Page, key: string, state: string) =>
    eventually(async () => {
      // A change not yet in the ledger gives [undefined, undefined], which fails the comparison
      // and is tried again. `u` must still be true: a change already sent would not count as
      // waiting.
      const entry = ((await getStoredValue(page, 'syncLedger')) as { rows: Record<string, { s: string; u?: true }> }).rows[key];
      assert.deepEqual([entry?.s, entry?.u], [state, true]);
    });
  const deleteFromWatched = async (page: Page, name: string) => {
    // Goes through the menu, as this runs while the phone is offline and a page load would fail.
    await new AppPage(page).openMenuEntry('Films et séries vus');
    await page.locator('page-watched-list single-media-item', { hasText: name }).getByRole('button', { name: 'Supprimer des vus' }).click();
    await page.locator('page-watched-list single-media-item', { hasText: name }).waitFor({ state: 'detached' });
  };

  it('joins with the 12 words: a wrong word is named and nothing sent, then both devices hold both lists', async () => {
    // The lists overlap on purpose of the merge: Lupin is to watch on both phones, and Fight Club
    // is to watch on A but watched on B.
    a = await device([FIGHT_CLUB, LUPIN], [INCEPTION], [BRAD_PITT]);
    b = await device([INTERSTELLAR, LUPIN], [MATRIX, FIGHT_CLUB]);

    await a.page.locator('page-sync .sync-create').click();
    await a.page.locator('page-sync .word-list li').nth(11).waitFor();
    words = await a.page.locator('page-sync .word-list li').allTextContents();
    assert.equal(words.length, 12);
    await a.page.locator('page-sync .pairing-code').waitFor();
    await a.page.locator('page-sync .sync-status', { hasText: 'Synchronisé à' }).waitFor();

    await b.page.locator('page-sync .sync-join').click();
    // Counting starts after the join form is open, so the empty result below is about the typed
    // words alone.
    const relayRequests = countRequests(b.page, (url) => url.startsWith(stack.backendUrl));
    // Replaces only the word at index 3 and keeps twelve in all, so the problem is the word and
    // not the count. The message counts from one, hence n° 4.
    await typeWords(b.page, [...words.slice(0, 3), 'reelist', ...words.slice(4)].join(' '));
    await b.page.locator('page-sync .sync-problem', { hasText: '« reelist »' }).waitFor();
    assert.match(await b.page.locator('page-sync .sync-problem').innerText(), /n° 4/);
    assert.deepEqual(relayRequests.sent, [], 'a wrong word sends nothing');

    await typeWords(b.page, words.join(' '));
    // Nothing arrives to watch: Lupin is already on B, and A's Fight Club is already watched here.
    const preview = b.page.locator('page-sync .sync-preview');
    await preview.waitFor();
    // Inception comes here; Interstellar, Matrix and Fight Club (watched here, to watch there) go.
    assert.match(await preview.innerText(), /Arriveront ici : 0 à voir et 1 vus\. Partiront d'ici : 3\./);
    await b.page.locator('page-sync .sync-merge').click();
    await b.page.locator('page-sync .sync-status', { hasText: 'Synchronisé à' }).waitFor();

    // Lupin appears once although both phones had it, and Fight Club is in the watched list only:
    // watched on B wins over to watch on A.
    const merged = { remind: ids(LUPIN, INTERSTELLAR), watched: ids(INCEPTION, MATRIX, FIGHT_CLUB) };
    assert.deepEqual(await lists(b.page), merged);
    // Followed persons travel too.
    await eventually(async () =>
      assert.deepEqual(
        ((await getStoredValue(b.page, 'followedPersons')) as { persons: { id: number }[] } | null)?.persons.map((p) => p.id),
        [287],
      ),
    );
    // A follows through the event stream, without a reload.
    await eventually(async () => assert.deepEqual(await lists(a.page), merged));
  });

  it('shows a change made on one device on the other, both open, without a reload', async () => {
    // Only A moves to the remind list. B stays on its sync page, and its store is read without
    // touching the page.
    await a.page.goto(`${stack.appUrl}remind`);
    await watchOnRemindList(a.page, 'Interstellar');
    await eventually(async () => assert.deepEqual((await lists(b.page)).remind, ids(LUPIN)));
    assert.deepEqual((await lists(b.page)).watched, ids(INCEPTION, MATRIX, FIGHT_CLUB, INTERSTELLAR));
  });

  it('after both went offline, keeps the later of two changes to one media on both devices', async () => {
    // Both pages are loaded while there is still a network; once offline, the test can only click
    // inside the open app.
    for (const device of [a, b]) {
      await device.page.goto(`${stack.appUrl}remind`);
      await device.page.locator('page-remind-list single-media-item', { hasText: 'Lupin' }).waitFor();
    }
    // Both phones are cut off before the first change, so neither can learn of the other's change
    // until they reconnect.
    await a.context.setOffline(true);
    await b.context.setOffline(true);
    // First B watches Lupin; later A watches it and deletes it: A's deletion is the later change.
    // A change gets its clock once the changes settle: each is waited for, so the order is the test's.
    await watchOnRemindList(b.page, 'Lupin');
    await notedAs(b.page, 'tv:96677', 'watched');
    await watchOnRemindList(a.page, 'Lupin');
    await deleteFromWatched(a.page, 'Lupin');
    await notedAs(a.page, 'tv:96677', 'none');
    await b.context.setOffline(false);
    await a.context.setOffline(false);
    // Lupin is in neither list. Had B's change won, it would be among the watched ones on both
    // phones.
    const expected = { remind: [], watched: ids(INCEPTION, MATRIX, FIGHT_CLUB, INTERSTELLAR) };
    await eventually(async () => {
      assert.deepEqual(await lists(a.page), expected);
      assert.deepEqual(await lists(b.page), expected);
    }, 30_000);
  });

  it('keeps nothing the relay could read: no title, name or TMDb id in its database', () => {
    // The backend is still running on this file, so the test opens it for reading only.
    const db = new Database(dbPath, { readonly: true });
    try {
      const rows = db.prepare('SELECT row_id, clock, blob FROM sync_rows').all() as { row_id: string; clock: string; blob: Buffer }[];
      // Guards the searches below, which would all pass on an empty table.
      assert.ok(rows.length >= 5, 'the lists were synced');
      // latin1 turns each byte into one character, so plain text inside a binary blob would show
      // up unchanged in the string.
      const stored = rows.map((row) => `${row.row_id} ${row.clock} ${row.blob.toString('latin1')}`).join('\n');
      // Covers titles, a person's name, the JSON field names and the prefixes of keys such as
      // 'tv:96677', so a readable key or an unencrypted record would both be found.
      for (const clear of [
        'Fight Club',
        'Lupin',
        'Interstellar',
        'Inception',
        'Matrix',
        'Brad Pitt',
        'overview',
        'movie:',
        'tv:',
        'person:',
        '"id"',
        '"name"',
      ]) {
        assert.ok(!stored.includes(clear), `"${clear}" is not in the relay's rows`);
      }
    } finally {
      db.close();
    }
  });

  it('"Changer la clé" makes new words; the old ones no longer join', async () => {
    // Needed if the offline test stopped before it reconnected the phones: the page loads below
    // require a network.
    await Promise.all([a.context.setOffline(false), b.context.setOffline(false)]);
    await a.page.goto(`${stack.appUrl}sync`);
    await a.page.locator('page-sync .sync-change').click();
    await a.page.locator('page-sync .sync-change-confirm').click();
    // The old words can still be on screen just after the confirmation, so the read is repeated
    // until there are twelve words that differ. `words` itself keeps the old ones for B to try.
    await eventually(async () => {
      const fresh = await a.page.locator('page-sync .word-list li').allTextContents();
      assert.equal(fresh.length, 12);
      assert.notDeepEqual(fresh, words);
    });
    await b.page.goto(`${stack.appUrl}sync`);
    // B is still in a sync from the first test and has to leave it before it can join with words
    // again.
    await b.page.locator('page-sync .sync-stop').click();
    await b.page.locator('page-sync .sync-join').click();
    await typeWords(b.page, words.join(' '));
    await b.page.locator('page-sync .sync-problem', { hasText: "Aucune synchronisation n'utilise ces mots." }).waitFor();
    assert.deepEqual((await lists(b.page)).watched, ids(INCEPTION, MATRIX, FIGHT_CLUB, INTERSTELLAR), 'stopping kept the lists');
  });
});
