// The longest main-thread task while "My data" backs up 5,000 + 5,000 media and reads that backup
// back, on a 4x slower CPU, as a mid-range phone runs it. Every task of either should stay under 100 ms.
import type { Browser, Page } from 'playwright-core';
import { AppPage } from '../e2e/app-page';
import { openPhone } from '../e2e/harness';
import { storedMedia } from '../e2e/long-list';
import { putStoredValue } from '../e2e/store';

const LIST_SIZE = 5000;
const TARGET_MS = 100;

/** What the bench runner lends: its run count, its median and its way of recording a figure. */
export interface BenchTools {
  readonly runs: number;
  median(values: readonly number[]): number;
  record(name: string, unit: string, value: number, floor?: number): void;
}

interface BackupTasks {
  readonly backupMs: number;
  readonly restoreMs: number;
}

/** Starts counting the page's long tasks; the function returned gives the longest since the last call, 0 when none. */
async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(`(() => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration)));
    observer.observe({ type: 'longtask' });
    window.__backupTasks = () => {
      observer.takeRecords().forEach((entry) => tasks.push(entry.duration));
      return Math.max(0, ...tasks.splice(0));
    };
  })()`);
  return () => page.evaluate('window.__backupTasks()') as Promise<number>;
}

async function oneRun(browser: Browser, app: string): Promise<BackupTasks> {
  const { context, page } = await openPhone(browser);
  try {
    await page.goto(`${app}/`);
    await page.locator('page-search').waitFor();
    const media = storedMedia(2 * LIST_SIZE, ['/a.jpg']);
    await putStoredValue(page, 'myMediasList', media.slice(0, LIST_SIZE));
    await putStoredValue(page, 'myWatchedMediasList', media.slice(LIST_SIZE));
    await new AppPage(page).openMenuEntry('Mes données');
    const myData = page.locator('page-my-data');
    await myData.locator('.remind-count', { hasText: /5\s000/ }).waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const longest = await watchLongTasks(page);
    const [download] = await Promise.all([page.waitForEvent('download'), myData.locator('ion-button.backup').click()]);
    // over once the page says so and its buttons take taps again
    await myData.locator('.message:not(.error)', { hasText: /\S/ }).waitFor();
    await myData.locator('ion-button.backup:not([disabled])').waitFor();
    const backupMs = await longest();

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), myData.locator('ion-button.restore').click()]);
    // by its path: a buffer would be rebuilt by script inside the page, a long task of the bench's own
    await chooser.setFiles((await download.path())!);
    await myData.locator('.restore-plan').waitFor({ timeout: 120_000 });
    const restoreMs = await longest();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { backupMs, restoreMs };
  } finally {
    await context.close();
  }
}

export async function benchBackupTasks(browser: Browser, app: string, { runs, median, record }: BenchTools): Promise<void> {
  console.log(
    `backup and restore of ${LIST_SIZE} + ${LIST_SIZE} on a 4x slower CPU: longest task (0 = none over 50 ms; target < ${TARGET_MS} ms)`,
  );
  const figures: BackupTasks[] = [];
  for (let run = 0; run < runs; run++) figures.push(await oneRun(browser, app));
  record(`backup of ${LIST_SIZE} + ${LIST_SIZE}: longest task, 4x slower CPU`, 'ms', median(figures.map((figure) => figure.backupMs)));
  record(`restore of ${LIST_SIZE} + ${LIST_SIZE}: longest task, 4x slower CPU`, 'ms', median(figures.map((figure) => figure.restoreMs)));
}
