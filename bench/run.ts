// npm run bench: the production build, served compressed, measured in headless Chromium on the demo
// servers. Each figure is the median of several runs, next to a floor measured in the same run.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page, Request } from 'playwright-core';
import { startStaticServer } from '../scripts/static-server';
import type { RunningServer } from '../scripts/static-server';
import { APP_BUILD, freePort, launchBrowser, openPhone, startStack } from '../e2e/harness';
import type { Stack } from '../e2e/harness';
import { catalogPosterPaths, storedMedia } from '../e2e/long-list';
import { benchBackupTasks } from './backup-tasks';
import { floorPage, floorScript, rawPutTime } from './floor-pages';
import { AGENDA_FLOOR_ROWS, benchAgenda } from './agenda-bench';
import { SERIES_FLOOR_ROWS, benchSeries } from './series-bench';
import { benchSync } from './sync';

/**
 * Sizes the two built bundles, starts the demo stack and two more static servers (floor pages and
 * bare shell), then runs the chosen parts one after another. The page measures defined here open a
 * fresh phone context for each run in one shared browser, while Lighthouse launches its own.
 * Timings are taken by script inside the page, on the page's own clock. Medians pass through
 * `record` into the shared `figures` array, which is written as JSON and printed as a table once
 * all parts are through. A part that throws skips both outputs, but the browser and servers are
 * still closed.
 */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
/** A comma list of parts to run (start, boot, visit, bytes, list, scroll, add, search, series, backup, agenda, lighthouse, sync); all by default. */
const ONLY = process.env['BENCH_ONLY']?.split(',');
/**
 * Names are compared exactly, so the list is written without spaces: "boot,list". The bundle
 * figures do not ask here and are recorded whatever is chosen.
 */
const chosen = (part: string): boolean => !ONLY || ONLY.includes(part);
/** The same production build as the browser tests', which the demo stack serves. */
const ROOT = APP_BUILD;
/** A bare Angular and Ionic shell (bench/shell/), the floor of the bundle and Lighthouse figures. */
const SHELL_ROOT = 'bench/shell-www';
/** What each first page shows once it is drawn. */
const SEARCH_FIELD = 'page-search ion-input';
/**
 * The start address shows this row when entries are stored and the search field when there are
 * none, so benchStart waits for one or the other.
 */
const REMIND_LIST_ROW = 'page-remind-list single-media-item ion-item';
const SHELL_PAGE_ROW = 'app-list-page ion-item';

interface Figure {
  readonly name: string;
  readonly unit: string;
  readonly value: number;
  /**
   * Left out when there is nothing to compare with, or when a caller has turned a floor of 0 into
   * undefined.
   */
  readonly floor?: number;
}

/**
 * Filled through `record` in the order the parts run, which is also the order in the JSON file and
 * the table.
 */
const figures: Figure[] = [];

/**
 * Sorts a copy, by number, because the default sort compares as text and would put 1000 before
 * 200. An odd count gives the middle value, an even one the mean of the middle two: 4, 1, 3, 2
 * gives (2 + 3) / 2 = 2.5. An empty list gives NaN, so at least one run is needed.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Each run is awaited before the next starts, so that two measurements do not compete for the
 * machine. Only the number a run returns counts, not the time it spends on opening pages or
 * filling the store.
 */
async function medianOf(runs: number, measure: (run: number) => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let run = 0; run < runs; run++) values.push(await measure(run));
  return median(values);
}

function record(name: string, unit: string, value: number, floor?: number): void {
  figures.push({ name, unit, value, floor });
  // A floor of 0 is treated like a missing one, which avoids a division by zero. A value of 300
  // against 120 prints 2.50 x floor 120.0.
  const ratio = floor ? `  (${(value / floor).toFixed(2)} x floor ${floor.toFixed(1)})` : '';
  console.log(`  ${name}: ${value.toFixed(1)} ${unit}${ratio}`);
}

/** Writes the list straight into the app's store, as an earlier run would have. */
async function fillStore(page: Page, origin: string, entries: number, posters: readonly string[]): Promise<void> {
  // IndexedDB belongs to the origin, so some page of the app's origin must be open. The manifest
  // is one that starts no app code, which might otherwise use the store at the same time.
  await page.goto(`${origin}/manifest.webmanifest`);
  await putList(page, entries, posters);
}

/**
 * Replaces whatever list is stored under the key. It resolves when the transaction has completed,
 * not when the put is issued, because callers may navigate right afterwards and the list must be
 * stored by then.
 */
async function putList(page: Page, entries: number, posters: readonly string[]): Promise<void> {
  await page.evaluate(
    ([list]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        // Runs only if the database does not exist yet, as in a fresh context where the app has
        // never started. Otherwise the store that is already there is used.
        open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('_ionickv', 'readwrite');
          transaction.objectStore('_ionickv').put(list, 'myMediasList');
          // The connection is closed before resolving, since an open one would hold up any later
          // version upgrade or deletion of the database.
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    [storedMedia(entries, posters)] as const,
  );
}

/** Milliseconds from the navigation's start until the selector's element has been painted. */
function paintedAfterNavigation(page: Page, selector: string): Promise<number> {
  // The page's clock starts with its navigation, so the result includes the time before this
  // script ran. Callers navigate with "commit" to begin looking early: an element already there
  // would give the moment of asking, not of painting. Two frames are waited for once it is found,
  // because the first callback still runs ahead of the paint that shows it.
  return page.evaluate(
    `new Promise((resolve) => {
      const check = () => document.querySelector(${JSON.stringify(selector)})
        ? requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))
        : requestAnimationFrame(check);
      check();
    })`,
  ) as Promise<number>;
}

/** Milliseconds from a click on the first element to the paint of the second. */
function paintedAfterClick(page: Page, clicked: string, shown: string): Promise<number> {
  // The click is made inside the page, which keeps the driver's own checks and messages out of the
  // time. The second element must not be in the page beforehand, or the result is merely the
  // length of three frames. A missing first element rejects the promise; a second one that does
  // not come leaves it pending.
  return page.evaluate(
    `new Promise((resolve) => {
      const target = document.querySelector(${JSON.stringify(clicked)});
      const start = performance.now();
      const check = () => document.querySelector(${JSON.stringify(shown)})
        ? requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)))
        : requestAnimationFrame(check);
      target.click();
      requestAnimationFrame(check);
    })`,
  ) as Promise<number>;
}

interface ScrollFigures {
  /**
   * Frames over the whole duration of the scroll: 600 in 10 seconds give 60.
   */
  readonly fps: number;
  /**
   * 0 when no task reached the 50 ms from which the browser reports them.
   */
  readonly longestTaskMs: number;
  readonly longTasks: number;
}

/** Scrolls to the end with wheel gestures, counting frames and long tasks on the way. */
async function scrollToEnd(page: Page, atEnd: () => Promise<boolean>): Promise<ScrollFigures> {
  // The frame count comes from a callback that asks for itself again at each frame until `running`
  // turns false. Long tasks are observed from here on, so those of the page's start are left out.
  await page.evaluate(`(() => {
    window.__bench = { frames: 0, tasks: [], running: true, start: performance.now() };
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => window.__bench.tasks.push(entry.duration))).observe({ type: 'longtask' });
    const tick = () => { if (window.__bench.running) { window.__bench.frames++; requestAnimationFrame(tick); } };
    requestAnimationFrame(tick);
  })()`);
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(195, 500);
  // The end is looked for at steps 0, 20, 40 and so on, because each look runs script in the page
  // and would weigh on the frames being counted. Between two looks lie 20 x 400 = 8,000 pixels. A
  // floor page of 5,000 rows, 90 pixels each with the border, takes about 1,125 steps, well within
  // the limit of 5,000 that keeps a page without a reachable end from looping forever.
  for (let step = 0; step < 5000 && !(step % 20 === 0 && (await atEnd())); step++) {
    await page.mouse.wheel(0, 400);
  }
  // Stopping the count and reading the clock in one script makes the frames and the seconds cover
  // the same span.
  const result = (await page.evaluate(`(() => {
    window.__bench.running = false;
    const seconds = (performance.now() - window.__bench.start) / 1000;
    return { fps: window.__bench.frames / seconds, longestTaskMs: Math.max(0, ...window.__bench.tasks), longTasks: window.__bench.tasks.length };
  })()`)) as ScrollFigures;
  return result;
}

/**
 * Collects garbage first, so that the heap figure is what the page still holds and not what
 * happens to await collection. A used size of 52,428,800 bytes gives 50 MB. The session is
 * detached again so that it does not linger through the scroll measured next.
 */
async function heapAndNodes(page: Page): Promise<{ heapMb: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  await cdp.detach();
  return { heapMb: heap.usedSize / 1024 / 1024, nodes: counters.nodes };
}

async function scrollerAtEnd(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate(async (element) => {
    // An ion-content scrolls in an inner element that its own method hands out. Any other element,
    // such as the floor page's body, stands for the document's scroller.
    const scroller =
      'getScrollElement' in element
        ? await (element as unknown as { getScrollElement: () => Promise<HTMLElement> }).getScrollElement()
        : document.scrollingElement!;
    // The two pixels of slack are needed because scrollTop can be fractional while the heights are
    // rounded. With 9,000 pixels of content in a view of 800, the end counts as reached from 8,198
    // on.
    return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  });
}

async function benchStart(browser: Browser, app: string, floorUrl: string, posters: readonly string[]): Promise<void> {
  console.log('start: navigation to first page painted');
  // Measured once, before the app, and then used for all three list sizes.
  const floor = await medianOf(RUNS, async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(floorUrl, { waitUntil: 'commit' });
    const time = await paintedAfterNavigation(page, '.floor-ready');
    await context.close();
    return time;
  });
  const starts = new Map<number, number>();
  for (const entries of [0, 1000, 5000]) {
    const selector = entries ? REMIND_LIST_ROW : SEARCH_FIELD;
    const time = await medianOf(RUNS, async () => {
      const { context, page } = await openPhone(browser);
      // Has to come before the app's first navigation, so that the app finds the list when it
      // starts. With 0 entries the context is left untouched.
      if (entries) await fillStore(page, app, entries, posters);
      await page.goto(`${app}/`, { waitUntil: 'commit' });
      const painted = await paintedAfterNavigation(page, selector);
      await context.close();
      return painted;
    });
    starts.set(entries, time);
    record(`start with ${entries} entries`, 'ms', time, floor);
  }
  // Here the empty start serves as the floor, so the ratio is what the entries cost: 600 ms
  // against 400 gives 1.50.
  record('start with 5000 entries, against none', 'ms', starts.get(5000)!, starts.get(0));
}

/** The longest task from the navigation until the selector's element is painted, on a CPU slowed by `rate`. */
async function longestStartTask(browser: Browser, url: string, selector: string, rate: number): Promise<number> {
  const { context, page } = await openPhone(browser);
  // Observed from the document's first script on, so that the task starting the app is seen too.
  await context.addInitScript(`(() => {
    window.__benchTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => window.__benchTasks.push(entry.duration))).observe({ type: 'longtask' });
  })()`);
  // Set before the navigation, or the beginning of the start would run at full speed.
  await slowCpu(page, rate);
  await page.goto(url, { waitUntil: 'commit' });
  // Called for the wait alone; the time it returns is not used.
  await paintedAfterNavigation(page, selector);
  const longest = (await page.evaluate('Math.max(0, ...window.__benchTasks)')) as number;
  await context.close();
  return longest;
}

async function benchBootTask(browser: Browser, app: string, shell: string): Promise<void> {
  console.log('longest task before the first page is painted, 4x slower CPU, the bare shell as floor');
  const runs: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    runs.push(await longestStartTask(browser, `${app}/`, SEARCH_FIELD, 4));
    floors.push(await longestStartTask(browser, `${shell}/`, SHELL_PAGE_ROW, 4));
  }
  // The shell's median is 0 when it had no task long enough to be reported. That is no base for a
  // ratio, so it is passed on as no floor.
  record('longest task before the first page, 4x slower CPU', 'ms', median(runs), median(floors) || undefined);
}

/** A first visit in a fresh profile, as long as its first page takes to be painted. */
async function firstVisit(browser: Browser, url: string, selector: string, serviceWorkers: 'allow' | 'block'): Promise<number> {
  const { context, page } = await openPhone(browser, { serviceWorkers });
  await page.goto(url, { waitUntil: 'commit' });
  const painted = await paintedAfterNavigation(page, selector);
  await context.close();
  return painted;
}

async function benchFirstVisit(browser: Browser, app: string): Promise<void> {
  console.log('first visit, the same visit with the offline worker blocked as floor');
  const allowed: number[] = [];
  const blocked: number[] = [];
  // Taken in turns, as the Lighthouse runs are.
  for (let run = 0; run < RUNS; run++) {
    // The two visits differ only in whether a worker may register, so their ratio is what the
    // worker costs the first paint.
    allowed.push(await firstVisit(browser, `${app}/`, SEARCH_FIELD, 'allow'));
    blocked.push(await firstVisit(browser, `${app}/`, SEARCH_FIELD, 'block'));
  }
  record('first visit with the offline worker: first page painted', 'ms', median(allowed), median(blocked));
}

/** Kilobytes of every response received, headers included, before the first page is painted. */
async function bytesBeforeFirstPage(browser: Browser, url: string, selector: string): Promise<number> {
  // Workers are allowed, since what they download during the start is to be counted as well.
  const { context, page } = await openPhone(browser, { serviceWorkers: 'allow' });
  const received: Request[] = [];
  // The context's event also sees what a worker fetches for itself.
  context.on('response', (response) => received.push(response.request()));
  await page.goto(url, { waitUntil: 'commit' });
  await paintedAfterNavigation(page, selector);
  // Takes the requests gathered by the time of the paint. One whose sizes cannot be read counts as
  // 0, so that it does not reject the whole sum.
  const sizes = await Promise.all(
    [...received].map((request) =>
      request.sizes().then(
        (size) => size.responseHeadersSize + size.responseBodySize,
        () => 0,
      ),
    ),
  );
  await context.close();
  return sizes.reduce((sum, size) => sum + size, 0) / 1024;
}

async function benchBytes(browser: Browser, app: string, shell: string): Promise<void> {
  console.log('bytes received before the first page is painted, the bare shell as floor');
  const runs: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    runs.push(await bytesBeforeFirstPage(browser, `${app}/`, SEARCH_FIELD));
    floors.push(await bytesBeforeFirstPage(browser, `${shell}/`, SHELL_PAGE_ROW));
  }
  record('bytes received before the first page is painted', 'kB', median(runs), median(floors));
}

/**
 * App and floor go through the same sequence in each run: memory before, tap to first row, memory
 * after, scroll. Memory is read ahead of the scroll because scrolling can change both the heap and
 * the number of nodes.
 */
async function benchRemindList(browser: Browser, app: string, floorOrigin: string, posters: readonly string[]): Promise<void> {
  for (const entries of [1000, 5000]) {
    console.log(`remind list of ${entries}`);
    const runs: { firstRow: number; fps: number; longest: number; heapMb: number; listHeapMb: number; nodes: number }[] = [];
    const floors: typeof runs = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await openPhone(browser);
      await page.goto(`${app}/`);
      await page.locator('page-search ion-input').waitFor();
      await page.waitForTimeout(500);
      // What the list adds to the running app, as the floor's rows add to its blank page.
      const before = await heapAndNodes(page);
      // Stored while the search page shows, then opened from the menu, as a user would.
      await putList(page, entries, posters);
      // Other pages may stay in the document with a menu button of their own, so the visible one
      // is picked.
      await page.locator('ion-menu-button').locator('visible=true').first().click();
      await page.locator('ion-menu ion-item[data-path="remindList"]').waitFor();
      // Lets the menu come to rest, so that its opening does not run into the time of the tap.
      await page.waitForTimeout(400);
      const firstRow = await paintedAfterClick(
        page,
        'ion-menu ion-item[data-path="remindList"]',
        'page-remind-list single-media-item ion-item',
      );
      await page.waitForTimeout(500);
      const { heapMb, nodes } = await heapAndNodes(page);
      const scroll = await scrollToEnd(page, () => scrollerAtEnd(page, 'page-remind-list ion-content'));
      // `listHeapMb` is a difference: 62 MB after and 40 MB before give 22, which leaves out the
      // weight of the app itself.
      runs.push({ firstRow, fps: scroll.fps, longest: scroll.longestTaskMs, heapMb, listHeapMb: heapMb - before.heapMb, nodes });
      await context.close();

      const plain = await openPhone(browser);
      await plain.page.goto(`${floorOrigin}/bench-rows-${entries}.html`);
      await plain.page.locator('#show').waitFor();
      const blank = await heapAndNodes(plain.page);
      const floorRow = await paintedAfterClick(plain.page, '#show', '.row');
      await plain.page.waitForTimeout(500);
      const floorMemory = await heapAndNodes(plain.page);
      const floorScroll = await scrollToEnd(plain.page, () => scrollerAtEnd(plain.page, 'body'));
      // The spread supplies `heapMb` and `nodes`, so floors have the same fields as runs and one
      // helper can read both.
      floors.push({
        firstRow: floorRow,
        fps: floorScroll.fps,
        longest: floorScroll.longestTaskMs,
        ...floorMemory,
        listHeapMb: floorMemory.heapMb - blank.heapMb,
      });
      await plain.context.close();
    }
    // The median is taken for each column on its own, so the figures of one list size may stem
    // from different runs.
    const m = (rows: typeof runs, key: keyof (typeof runs)[number]) => median(rows.map((row) => row[key]));
    record(`remind list ${entries}: menu tap to first row`, 'ms', m(runs, 'firstRow'), m(floors, 'firstRow'));
    record(`remind list ${entries}: frames per second while scrolling`, 'fps', m(runs, 'fps'), m(floors, 'fps'));
    record(`remind list ${entries}: longest task while scrolling`, 'ms', m(runs, 'longest'), m(floors, 'longest') || undefined);
    record(`remind list ${entries}: heap after render`, 'MB', m(runs, 'heapMb'), m(floors, 'heapMb'));
    record(`remind list ${entries}: heap the list adds`, 'MB', m(runs, 'listHeapMb'), m(floors, 'listHeapMb'));
    record(`remind list ${entries}: DOM nodes after render`, 'nodes', m(runs, 'nodes'), m(floors, 'nodes'));
  }
}

/** Slows the page's CPU by this factor, as Lighthouse's phone does; 1 restores it. */
async function slowCpu(page: Page, rate: number): Promise<CDPSession> {
  // The session is returned still attached, unlike in heapAndNodes, because the slowdown lasts
  // only as long as the session that set it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

async function benchSlowScroll(browser: Browser, app: string, floorOrigin: string, posters: readonly string[]): Promise<void> {
  const entries = 5000;
  console.log(`remind list of ${entries} scrolled on a 4x slower CPU`);
  const longest: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openPhone(browser);
    // Stored before the app starts, so it opens on the list itself and no menu is needed.
    await fillStore(page, app, entries, posters);
    await page.goto(`${app}/`);
    await page.locator(REMIND_LIST_ROW).first().waitFor();
    await page.waitForTimeout(500);
    // Slowed only once the rows are there and the page has had half a second to calm down, so that
    // the start adds no long task to the figure.
    await slowCpu(page, 4);
    longest.push((await scrollToEnd(page, () => scrollerAtEnd(page, 'page-remind-list ion-content'))).longestTaskMs);
    await context.close();

    const plain = await openPhone(browser);
    await plain.page.goto(`${floorOrigin}/bench-rows-${entries}.html`);
    // An ordinary click will do here, since the time to draw the rows is not measured.
    await plain.page.locator('#show').click();
    await plain.page.locator('.row').first().waitFor();
    await plain.page.waitForTimeout(500);
    await slowCpu(plain.page, 4);
    floors.push((await scrollToEnd(plain.page, () => scrollerAtEnd(plain.page, 'body'))).longestTaskMs);
    await plain.context.close();
  }
  record(`remind list ${entries}: longest task while scrolling, 4x slower CPU`, 'ms', median(longest), median(floors) || undefined);
}

async function benchAdd(browser: Browser, app: string, posters: readonly string[]): Promise<void> {
  console.log('add with 5,000 entries stored');
  const floor = await medianOf(RUNS, async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(`${app}/manifest.webmanifest`);
    // 5,001 entries, so that the floor writes a list as long as the one the add leaves behind.
    const time = await rawPutTime(page, 'list', storedMedia(5001, posters));
    await context.close();
    return time;
  });
  const time = await medianOf(RUNS, async () => {
    const { context, page } = await openPhone(browser);
    await fillStore(page, app, 5000, posters);
    await page.goto(`${app}/`);
    // The title carries the count, so this waits until the app has taken in the stored list.
    await page.locator('page-remind-list ion-title', { hasText: '5000' }).waitFor();
    await page.locator('ion-menu-button').locator('visible=true').first().click();
    await page.locator('ion-menu ion-item[data-path="search"]').click();
    const field = page.locator('page-search ion-input input').last();
    await field.click();
    await field.pressSequentially('Interstellar');
    const add = page.locator('page-search single-media-item', { hasText: 'Interstellar' }).locator('ion-button').last();
    await add.waitFor();
    // Marks the button for the script below: the locator's search by text has no counterpart in
    // querySelector.
    await add.evaluate((button) => button.setAttribute('data-bench', 'add'));
    // Written as text: the bench compiler would add helpers to a function that the page does not have.
    // The notice counts from the moment it is in the page, as the floor counts from the write's end:
    // a frame-by-frame check would add up to a frame to one side only.
    const elapsed = (await page.evaluate(`new Promise((resolve) => {
      const start = performance.now();
      const watcher = new MutationObserver(() => {
        if (document.querySelector('ion-toast')) {
          watcher.disconnect();
          resolve(performance.now() - start);
        }
      });
      watcher.observe(document.body, { childList: true, subtree: true });
      document.querySelector('[data-bench="add"]').click();
    })`)) as number;
    await context.close();
    return elapsed;
  });
  record('add with 5,000 stored: tap to notice', 'ms', time, floor);
}

async function benchSearch(browser: Browser, app: string, stack: Stack): Promise<void> {
  console.log('search: typing "Interstellar" at 80 ms a key');
  const requests: number[] = [];
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openPhone(browser);
    let sent = 0;
    // Only search calls count; requests for pictures or for a single media go by.
    page.on('request', (request) => {
      if (request.url().startsWith(`${stack.tmdbUrl}/3/search/`)) sent++;
    });
    await page.goto(`${app}/`);
    const field = page.locator('page-search ion-input input').last();
    await field.click();
    // Eleven letters are typed from outside. The twelfth is entered by the script below, so that
    // the clock starts in the page at that very key.
    await field.pressSequentially('Interstella', { delay: 80 });
    // Keeps the typing rhythm: the last letter follows the one before it after the same 80 ms.
    await page.waitForTimeout(80);
    await field.evaluate((input) => input.setAttribute('data-bench', 'field'));
    // Setting a field's value from script raises no event, so the input and keyup events that a
    // real key would cause are sent by hand.
    const elapsed = (await page.evaluate(`new Promise((resolve) => {
      const start = performance.now();
      const check = () => document.querySelector('page-search single-media-item')
        ? requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)))
        : requestAnimationFrame(check);
      const input = document.querySelector('[data-bench="field"]');
      input.value += 'r';
      input.dispatchEvent(new InputEvent('input', { bubbles: true, data: 'r', inputType: 'insertText' }));
      input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'r' }));
      requestAnimationFrame(check);
    })`)) as number;
    times.push(elapsed);
    requests.push(sent);
    await context.close();
  }
  record('search: requests while typing', 'requests', median(requests));
  record('search: last key to results painted', 'ms', median(times));
}

/** One Lighthouse mobile run on the page, in a browser of its own. */
async function lighthouseRun(url: string): Promise<Record<string, number>> {
  const { default: lighthouse } = await import('lighthouse');
  // The import at the top brings in types alone, so the launcher itself is loaded here, when this
  // part runs.
  const { chromium } = await import('playwright-core');
  const port = await freePort();
  // Lighthouse drives this browser through the debugging port. A new browser for each run has no
  // cache or worker left from the one before.
  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
    args: [`--remote-debugging-port=${port}`, '--disable-background-networking', '--no-first-run'],
  });
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error' });
  await browser.close();
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  // Category scores come as 0 to 1 and are scaled, so 0.97 becomes 97. A category or audit missing
  // from the report counts as 0.
  return {
    performance: (lhr.categories['performance']?.score ?? 0) * 100,
    accessibility: (lhr.categories['accessibility']?.score ?? 0) * 100,
    'best-practices': (lhr.categories['best-practices']?.score ?? 0) * 100,
    seo: (lhr.categories['seo']?.score ?? 0) * 100,
    FCP: lhr.audits['first-contentful-paint']?.numericValue ?? 0,
    LCP: lhr.audits['largest-contentful-paint']?.numericValue ?? 0,
    TBT: lhr.audits['total-blocking-time']?.numericValue ?? 0,
    CLS: lhr.audits['cumulative-layout-shift']?.numericValue ?? 0,
  };
}

async function benchLighthouse(app: string, shell: string): Promise<void> {
  console.log('Lighthouse mobile on the start page, the bare shell as floor');
  const runs: Record<string, number>[] = [];
  const floors: Record<string, number>[] = [];
  // Taken in turns, so that a busy spell of the machine weighs on both alike.
  for (let run = 0; run < RUNS; run++) {
    runs.push(await lighthouseRun(`${app}/`));
    floors.push(await lighthouseRun(`${shell}/`));
  }
  // The first run's keys serve for all, as lighthouseRun returns the same eight each time.
  for (const key of Object.keys(runs[0])) {
    // Three keys are times, CLS is a bare number without a unit, and the remaining four are scores
    // out of 100.
    const unit = ['FCP', 'LCP', 'TBT'].includes(key) ? 'ms' : key === 'CLS' ? '' : 'score';
    record(`Lighthouse ${key}`, unit, median(runs.map((run) => run[key])), median(floors.map((run) => run[key])));
  }
}

/** The files the start needs: index.html's scripts and styles, and every chunk they import statically. */
function initialFiles(root: string): string[] {
  // Walks the imports starting from index.html. `files` is both the result and the record of what
  // was visited, so chunks that import each other do not loop, and one imported from two places is
  // counted once.
  const index = readFileSync(join(root, 'index.html'), 'utf8');
  const files = new Set<string>();
  // Only names in double quotes ending in .js or .css match, which leaves out icons and the
  // manifest.
  const pending = [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  while (pending.length) {
    const file = pending.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    if (file.endsWith('.js')) {
      // Static imports only ("from" and bare imports); import() calls are lazy chunks.
      const code = readFileSync(join(root, file), 'utf8');
      // The leading "./" is dropped and the rest looked up in the root, so the chunks have to lie
      // side by side in that folder.
      pending.push(...[...code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map((match) => match[1]));
    }
  }
  return [...files];
}

/** Kilobytes of the start's files, as built and as their brotli copies. */
function initialSize(root: string): { raw: number; brotli: number } {
  const files = initialFiles(root);
  const raw = files.reduce((sum, file) => sum + statSync(join(root, file)).size, 0);
  // Every file needs its .br copy beside it: a missing one throws, so the build must have been
  // compressed first.
  const brotli = files.reduce((sum, file) => sum + statSync(join(root, `${file}.br`)).size, 0);
  return { raw: raw / 1024, brotli: brotli / 1024 };
}

function benchBundle(): void {
  console.log('initial bundle, the bare shell as floor');
  const app = initialSize(ROOT);
  const shell = initialSize(SHELL_ROOT);
  record('initial bundle raw', 'kB', app.raw, shell.raw);
  record('initial bundle brotli', 'kB', app.brotli, shell.brotli);
}

async function main(): Promise<void> {
  // BENCH_SKIP_BUILD spares the build only if an index.html is already there. That build is then
  // measured as it is, so leave the variable unset after changing the sources.
  if (!process.env['BENCH_SKIP_BUILD'] || !existsSync(join(ROOT, 'index.html'))) {
    execSync('npm run build:e2e', { stdio: 'inherit' });
  }
  if (!process.env['BENCH_SKIP_BUILD'] || !existsSync(join(SHELL_ROOT, 'index.html'))) {
    // Built and compressed as the app's build is (chunk merging included), so that both are served alike.
    execSync(`NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build bench-shell && npx tsx scripts/compress-build.ts ${SHELL_ROOT}`, {
      stdio: 'inherit',
    });
  }
  // Reads files from disk only, so it needs both builds but no server or browser.
  benchBundle();
  const stack = await startStack();
  const browser = await launchBrowser();
  const posters = await catalogPosterPaths(stack, 1000);
  // The folder stays empty, so the floor server has nothing to give but the overrides.
  const empty = mkdtempSync(join(tmpdir(), 'reelist-bench-'));
  // Port 0 lets the system choose a free one, so the address is read from `floors.url`. The rows
  // pages share one HTML text, and their script takes the count from the address:
  // /bench-rows-300.html draws 300.
  const floors: RunningServer = await startStaticServer({
    root: empty,
    port: 0,
    overrides: {
      '/config.json': JSON.stringify(stack.config),
      '/bench-floor.html': floorPage('blank'),
      '/bench-rows-1000.html': floorPage('rows'),
      '/bench-rows-5000.html': floorPage('rows'),
      '/bench-floor.js': floorScript(stack.config['TMDB_IMAGE_URI'] ?? '', posters),
      ...Object.fromEntries([...SERIES_FLOOR_ROWS, ...AGENDA_FLOOR_ROWS].map((rows) => [`/bench-rows-${rows}.html`, floorPage('rows')])),
    },
  });
  // The app's settings give the shell the same security policy; it reads none of them.
  const shell: RunningServer = await startStaticServer({
    root: SHELL_ROOT,
    port: 0,
    overrides: { '/config.json': JSON.stringify(stack.config) },
  });
  try {
    // The parts append paths such as /search, so a trailing slash is cut off to avoid a double
    // one.
    const app = stack.appUrl.replace(/\/$/, '');
    if (chosen('start')) await benchStart(browser, app, `${floors.url}/bench-floor.html`, posters);
    if (chosen('boot')) await benchBootTask(browser, app, shell.url);
    if (chosen('visit')) await benchFirstVisit(browser, app);
    if (chosen('bytes')) await benchBytes(browser, app, shell.url);
    if (chosen('list')) await benchRemindList(browser, app, floors.url, posters);
    if (chosen('scroll')) await benchSlowScroll(browser, app, floors.url, posters);
    if (chosen('add')) await benchAdd(browser, app, posters);
    if (chosen('search')) await benchSearch(browser, app, stack);
    if (chosen('series')) {
      await benchSeries(browser, app, floors.url, { runs: RUNS, median, record, paintedAfterClick, scrollToEnd, scrollerAtEnd });
    }
    if (chosen('backup')) await benchBackupTasks(browser, app, { runs: RUNS, median, record });
    if (chosen('lighthouse')) await benchLighthouse(app, shell.url);
    if (chosen('agenda')) await benchAgenda(browser, app, floors.url, stack, { runs: RUNS, median, record, paintedAfterClick });
    if (chosen('sync')) await benchSync(browser, stack, posters, record);
  } finally {
    await browser.close();
    await floors.close();
    await shell.close();
    await stack.close();
  }
  // Reached only if no part threw, so a failed bench leaves the earlier file as it was. A bench
  // limited to some parts replaces the file with their figures alone.
  writeFileSync('bench/results.json', JSON.stringify({ measuredAt: new Date().toISOString(), runs: RUNS, figures }, null, 2) + '\n');
  console.log('\n' + table());
}

function table(): string {
  // Cells are turned into text first, so that their widths can be measured. Trimming removes the
  // space that an empty unit leaves, as for CLS.
  const rows = figures.map((figure) => [
    figure.name,
    `${figure.value.toFixed(1)} ${figure.unit}`.trim(),
    figure.floor === undefined ? '' : figure.floor.toFixed(1),
    figure.floor ? (figure.value / figure.floor).toFixed(2) : '',
  ]);
  const header = ['figure', `median of ${RUNS}`, 'floor', 'ratio'];
  // A column is as wide as its longest cell, the title included.
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ');
  // The joints "-|-" and " | " are equally long, which keeps the bars of the rule under those of
  // the header.
  return [line(header), widths.map((width) => '-'.repeat(width)).join('-|-'), ...rows.map(line)].join('\n');
}

// A failure anywhere in main ends here with exit code 1, so that npm reports it. Exiting
// explicitly also stops anything that would keep the process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
