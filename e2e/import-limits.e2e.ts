/*
 * Feeds the import page a small archive with a huge content, and checks that the app refuses it
 * while the page stays responsive and its heap stays bounded. The baseline and the long-task
 * observer are set up before the file is chosen, and a sampler then polls the heap in parallel
 * until the refusal message appears. The sampler has to be stopped and awaited before the results
 * are judged and the context is closed.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { zipSync } from 'fflate';
import { eventually, openPhone, useSession } from './harness';

const UNPACKED_BYTES = 300 * 1024 * 1024;

/** A Letterboxd watchlist whose one file unpacks to 300 MB of rows; the archive itself is small. */
function zipBomb(): Buffer {
  // A row is 39 bytes, so about eight million of them fill the content. Being identical, they
  // compress to a tiny fraction of their size.
  const line = Buffer.from('2024-01-01,Heat,1995,https://boxd.it/x\n');
  const content = Buffer.alloc(UNPACKED_BYTES);
  content.write('Date,Name,Year,Letterboxd URI\n');
  for (let at = 31; at + line.length <= content.length; at += line.length) line.copy(content, at);
  return Buffer.from(zipSync({ 'letterboxd-me/watchlist.csv': content }, { level: 9 }));
}

describe('my data: a hostile import file', () => {
  const session = useSession(before, after);

  it('refuses a small ZIP that unpacks to 300 MB without holding the page or filling its memory', async () => {
    const bomb = zipBomb();
    // the app's security policy is kept: the reader's worker must run under it
    const { context, page } = await openPhone(session.browser, { keepSecurityPolicy: true });
    await page.goto(session.stack.appUrl);
    await page.locator('page-search').waitFor();
    await page.locator('ion-menu-button').locator('visible=true').first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Mes données' }).click();
    const myData = page.locator('page-my-data');
    await myData.waitFor();
    // The menu overlays the page while it closes, so the import button is left alone until it is
    // gone.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    const cdp = await context.newCDPSession(page);
    // Garbage left from loading the page would raise the baseline and hide part of the growth
    // measured later.
    await cdp.send('HeapProfiler.collectGarbage');
    const heapUsed = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    const heapBefore = await heapUsed();
    // The browser reports tasks longer than 50 ms. Observing starts here, without buffered
    // entries, so the app's own start-up is not counted. The list hangs on the window to be read
    // back at the end.
    await page.evaluate(() => {
      const tasks: number[] = [];
      (window as unknown as { longTasks: number[] }).longTasks = tasks;
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({ type: 'longtask' });
    });
    let heapPeak = heapBefore;
    let sampling = true;
    // Started but not awaited, so it runs alongside the import. The 50 ms pause is a timer inside
    // the page, so a blocked page delays the next sample too.
    const sampler = (async () => {
      while (sampling) {
        heapPeak = Math.max(heapPeak, await heapUsed());
        await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
      }
    })();

    // by its path: a buffer would be rebuilt by script inside the page, a long task of the test's own
    const folder = await mkdtemp(join(tmpdir(), 'reelist-bomb-'));
    const bombFile = join(folder, 'letterboxd-me-2026-12-24.zip');
    await writeFile(bombFile, bomb);
    // The wait for the chooser is registered together with the click, as the event could otherwise
    // fire before anyone listens.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), myData.locator('ion-button.import').click()]);
    await chooser.setFiles(bombFile);
    const message = myData.locator('.message');
    await eventually(
      async () => assert.match(((await message.textContent()) ?? '').trim(), /^Fichier trop gros.*Rien n'a été modifié\.$/),
      60_000,
    );
    // Clearing the flag lets the current round finish. Awaiting the sampler then makes the peak
    // final and keeps it from calling a closed page.
    sampling = false;
    await sampler;

    assert.equal(await myData.locator('.prepared-import').count(), 0);
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    // Tasks between 50 and 200 ms are tolerated; a single longer one fails the test.
    assert.ok(
      longTasks.every((duration) => duration <= 200),
      `long tasks: ${longTasks.map(Math.round).join(', ')} ms`,
    );
    // The bound equals the unpacked size, so a page that held the whole content on its heap would
    // exceed it.
    const growth = heapPeak - heapBefore;
    assert.ok(growth < 300 * 1024 * 1024, `heap grew ${Math.round(growth / 1024 / 1024)} MB (archive of ${bomb.length} bytes)`);
    await context.close();
    await rm(folder, { recursive: true });
  });
});
