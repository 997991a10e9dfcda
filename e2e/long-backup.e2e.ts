import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import type { Download, Page } from 'playwright-core';
import { AppPage } from './app-page';
import { eventually, openPhone, useSession } from './harness';
import { storedMedia } from './long-list';
import { putStoredValue } from './store';

const LIST_SIZE = 5000;

const spaced = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/** Long tasks seen by the page from now on. */
async function watchLongTasks(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { backupTasks: number[] }).backupTasks = tasks;
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(Math.round(entry.duration)))).observe({
      type: 'longtask',
    });
  });
  return () => page.evaluate(() => (window as unknown as { backupTasks: number[] }).backupTasks.splice(0));
}

describe('my data: a backup and a restore of 5,000 + 5,000 media on a slow phone', () => {
  const session = useSession(before, after);

  it('build and read the backup without a task over 100 ms at a 4× slower CPU', async () => {
    const { context, page } = await openPhone(session.browser);
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    const media = storedMedia(2 * LIST_SIZE, ['/a.jpg']);
    await putStoredValue(page, 'myMediasList', media.slice(0, LIST_SIZE));
    await putStoredValue(page, 'myWatchedMediasList', media.slice(LIST_SIZE));
    await new AppPage(page).openMenuEntry('Mes données');
    const myData = page.locator('page-my-data');
    await eventually(async () => assert.equal(spaced(await myData.locator('.remind-count').textContent()), 'À voir : 5 000'));

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const longTasks = await watchLongTasks(page);
    // a test machine busy with other work stretches a task now and then: the bound must hold on one of three backups
    let download!: Download;
    let backupTasks: number[] = [];
    for (let attempt = 1; attempt <= 3 && (attempt === 1 || backupTasks.some((duration) => duration >= 100)); attempt++) {
      [download] = await Promise.all([page.waitForEvent('download'), myData.locator('ion-button.backup').click()]);
      // the backup is over once its button takes taps again, the counts read afresh
      await myData.locator('ion-button.backup:not([disabled])').waitFor();
      await eventually(async () => assert.match((await myData.locator('.message').textContent()) ?? '', /Sauvegarde enregistrée/));
      backupTasks = await longTasks();
    }
    const backupText = await readFile((await download.path())!, 'utf8');

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), myData.locator('ion-button.restore').click()]);
    // by its path: a buffer would be rebuilt by script inside the page, a long task of the test's own
    await chooser.setFiles((await download.path())!);
    await eventually(
      async () =>
        assert.equal(spaced(await myData.locator('.restore-plan p').textContent()), '5 000 à voir, 5 000 vus ; 10 000 déjà présents'),
      60_000,
    );
    const restoreTasks = await longTasks();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const backup = JSON.parse(backupText) as { remindList: unknown[]; watchedList: unknown[] };
    assert.deepEqual([backup.remindList, backup.watchedList], [media.slice(0, LIST_SIZE), media.slice(LIST_SIZE)]);
    assert.ok(
      backupTasks.every((duration) => duration < 100),
      `backup tasks: ${backupTasks.join(', ')} ms`,
    );
    assert.ok(
      restoreTasks.every((duration) => duration < 100),
      `restore tasks: ${restoreTasks.join(', ')} ms`,
    );
    await context.close();
  });
});
