/*
 * Stores two long lists, saves them to a backup file through the page, then feeds that same file
 * back to the restore. The file must hold both lists record for record, and the restore must
 * recognise all of them as already present.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { AppPage } from './app-page';
import { eventually, openPhone, useSession } from './harness';
import { storedMedia } from './long-list';
import { putStoredValue } from './store';

// How long its tasks take is measured by `npm run bench`; here, that a backup written and read in
// many slices holds every record, in order.
const LIST_SIZE = 5000;

/**
 * French number formatting groups digits with a special space, so "5 000" matches a plain-space
 * text only after this.
 */
const spaced = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

describe('my data: a backup and a restore of 5,000 + 5,000 media', () => {
  const session = useSession(before, after);

  it('writes every record of both lists in order, and reads the file back as the same lists', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    // One run of 10,000 records cut in half, so no id occurs in both lists and a record put in the
    // wrong list would be noticed.
    const media = storedMedia(2 * LIST_SIZE, ['/a.jpg']);
    await putStoredValue(page, 'myMediasList', media.slice(0, LIST_SIZE));
    await putStoredValue(page, 'myWatchedMediasList', media.slice(LIST_SIZE));
    await new AppPage(page).openMenuEntry('Mes données');
    const myData = page.locator('page-my-data');
    await eventually(async () => assert.equal(spaced(await myData.locator('.remind-count').textContent()), 'À voir : 5 000'));

    // The wait for the event has to be set up before the click, or a quick download could be
    // missed. The file chooser below follows the same rule.
    const [download] = await Promise.all([page.waitForEvent('download'), myData.locator('ion-button.backup').click()]);
    await eventually(async () => assert.match((await myData.locator('.message').textContent()) ?? '', /Sauvegarde enregistrée/));
    const backup = JSON.parse(await readFile((await download.path())!, 'utf8')) as { remindList: unknown[]; watchedList: unknown[] };
    assert.deepEqual([backup.remindList, backup.watchedList], [media.slice(0, LIST_SIZE), media.slice(LIST_SIZE)]);

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), myData.locator('ion-button.restore').click()]);
    await chooser.setFiles((await download.path())!);
    // Nothing has changed since the backup, so all 5,000 + 5,000 records count as present. Reading
    // and comparing them takes time, hence the limit of 60 seconds.
    await eventually(
      async () =>
        assert.equal(spaced(await myData.locator('.restore-plan p').textContent()), '5 000 à voir, 5 000 vus ; 10 000 déjà présents'),
      60_000,
    );
    await context.close();
  });
});
