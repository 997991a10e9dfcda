// The sync's figures: a first sync of 5,000 + 5,000 entries between two devices on loopback, and
// one change followed from one open device to the other.
import type { Browser, Page } from 'playwright-core';
import { openPhone } from '../e2e/harness';
import type { Stack } from '../e2e/harness';
import { storedMedia } from '../e2e/long-list';
import { getStoredValue, putStoredValue } from '../e2e/store';

type Record = (name: string, unit: string, value: number, floor?: number) => void;

/**
 * A key with nothing stored reads as null and counts as 0, so polling can start before the first
 * sync has written anything.
 */
const storedCount = async (page: Page, key: string) => (((await getStoredValue(page, key)) as unknown[] | null) ?? []).length;

/**
 * Checks first and looks at the deadline after, so a condition already met passes at once, and a
 * check under way is not cut off. The 20 ms pause between checks can add a little to the measured
 * times.
 */
async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('the devices did not converge in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export async function benchSync(browser: Browser, stack: Stack, posters: readonly string[], record: Record): Promise<void> {
  console.log('sync:');
  const a = await openPhone(browser);
  const b = await openPhone(browser);
  try {
    // One list is cut in two below, so no record sits in both stored lists.
    const media = storedMedia(10_000, posters);
    await a.page.goto(stack.appUrl);
    await a.page.locator('page-search, page-remind-list').first().waitFor();
    await putStoredValue(a.page, 'myMediasList', media.slice(0, 5_000));
    await putStoredValue(a.page, 'myWatchedMediasList', media.slice(5_000));
    // The path is joined to appUrl without a slash, so appUrl must end with one.
    await a.page.goto(`${stack.appUrl}sync`);
    await b.page.goto(`${stack.appUrl}sync`);

    // The clock covers the whole pairing, filling in the words included, until B holds both lists.
    const started = Date.now();
    await a.page.locator('page-sync .sync-create').click();
    await a.page.locator('page-sync .sync-status', { hasText: 'Synchronisé à' }).waitFor({ timeout: 120_000 });
    const words = await a.page.locator('page-sync .word-list li').allTextContents();
    await b.page.locator('page-sync .sync-join').click();
    await b.page.locator('page-sync .sync-words-input textarea').fill(words.join(' '));
    await b.page.locator('page-sync .sync-check').click();
    await b.page.locator('page-sync .sync-merge').click();
    await until(
      async () => (await storedCount(b.page, 'myMediasList')) === 5_000 && (await storedCount(b.page, 'myWatchedMediasList')) === 5_000,
      120_000,
    );
    record('first sync of 5,000 + 5,000 entries, to both devices alike (target ≤ 10 s)', 's', (Date.now() - started) / 1000);

    // A media watched on A, followed by B through the event stream.
    await a.page.goto(`${stack.appUrl}remind`);
    const row = a.page.locator('page-remind-list single-media-item').first();
    const changed = Date.now();
    await row.getByRole('button', { name: 'Marquer comme vu' }).click();
    // B held 5,000 watched entries after the first sync, so the 5,001st is the one just marked on
    // A.
    await until(async () => (await storedCount(b.page, 'myWatchedMediasList')) === 5_001, 60_000);
    record('one change shown on the other open device (target ≤ 3 s)', 's', (Date.now() - changed) / 1000);
  } finally {
    // Closed even when a wait times out, so neither context outlives the case.
    await a.context.close();
    await b.context.close();
  }
}
