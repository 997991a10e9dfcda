// The series' figures of npm run bench: marking an episode with much progress stored, "À suivre"
// with 200 series in progress, and a season of 60 episodes, each next to a floor of the same run.
import type { Browser, Page } from 'playwright-core';
import { openPhone } from '../e2e/harness';
import { rawPutTime } from './floor-pages';

/** What run.ts lends the series' cases. */
export interface BenchTools {
  readonly runs: number;
  readonly median: (values: readonly number[]) => number;
  /**
   * The floor is a like measure taken on a bare page in the same run, so a figure can be read
   * against what the browser alone costs.
   */
  readonly record: (name: string, unit: string, value: number, floor?: number) => void;
  readonly paintedAfterClick: (page: Page, clicked: string, shown: string) => Promise<number>;
  readonly scrollToEnd: (page: Page, atEnd: () => Promise<boolean>) => Promise<{ fps: number }>;
  readonly scrollerAtEnd: (page: Page, selector: string) => Promise<boolean>;
}

/** The stand-in's daily, whose first season has 60 aired episodes. */
const DAILY = 9100004;
const SERIES = 200;
const EPISODES = 60;
/** The floor pages this file needs: plain rows, as many as each case shows. */
export const SERIES_FLOOR_ROWS = [SERIES, EPISODES];

/** Progress of 200 series of 60 episodes each, the daily among them with its first 30 watched. */
function progressValue(): unknown {
  // One moment serves every episode, so no watch is more recent than another.
  const watchedAt = new Date().toISOString();
  // Index 0 is the daily; the others get 8,500,001 to 8,500,199, the ids cacheValue gives at the
  // same index. Their 60 watched episodes are spread 20 to a season: position 45 gives season 1 +
  // floor(45 / 20) = 3, episode 45 % 20 + 1 = 6. The last is season 3 episode 20, and season 3
  // counts 21, so one is left there before season 4.
  const series = Array.from({ length: SERIES }, (_, index) => ({
    kind: 'tv',
    id: index === 0 ? DAILY : 8_500_000 + index,
    episodes: Array.from({ length: index === 0 ? 30 : EPISODES }, (_, episode) =>
      index === 0
        ? { season: 1, episode: episode + 1, episodeId: null, watchedAt }
        : { season: 1 + Math.floor(episode / 20), episode: (episode % 20) + 1, episodeId: null, watchedAt },
    ),
    seasons: [
      { season: 1, episodes: index === 0 ? 60 : 20 },
      ...(index === 0
        ? []
        : [
            { season: 2, episodes: 20 },
            { season: 3, episodes: 21 },
            { season: 4, episodes: 10 },
          ]),
    ],
    status: 'Returning Series',
  }));
  return { version: 1, series };
}

/** A fresh cache of the 200 series: each has aired episodes after the last watched. */
function cacheValue(): unknown {
  const fetchedAt = new Date().toISOString();
  // The season sizes repeat those of progressValue: 20, 20, 21 and 10. With the last aired at
  // season 4 episode 5, a series watched up to season 3 episode 20 has season 3 episode 21 as an
  // aired one to show next.
  const series = Array.from({ length: SERIES }, (_, index) => {
    const id = 8_500_000 + index;
    return {
      outline: {
        id,
        name: `Series ${index + 1}`,
        posterPath: null,
        status: 'Returning Series',
        seasons: [1, 2, 3, 4].map((season) => ({ season, episodeCount: season === 4 ? 10 : season === 3 ? 21 : 20 })),
        lastAired: { season: 4, episode: 5, airDate: '2026-01-01' },
        nextToAir: null,
      },
      media: { id, type: 'tv', name: `Series ${index + 1}` },
      fetchedAt,
      language: 'fr-FR',
    };
  });
  return { version: 1, series };
}

/** Writes values straight into the app's store, as an earlier run would have. */
async function putValues(page: Page, values: Record<string, unknown>): Promise<void> {
  // The values cross into the page as an argument, since the function runs there and sees nothing
  // of this scope; they must be serialisable.
  await page.evaluate(
    ([entries]) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version: an existing database keeps its own, and a missing one is
        // created at version 1, which is when the upgrade handler runs and adds the store.
        const open = indexedDB.open('_ionicstorage');
        open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('_ionickv', 'readwrite');
          for (const [key, value] of Object.entries(entries)) transaction.objectStore('_ionickv').put(value, key);
          // Resolving on the transaction's completion, not on a put's success, means all values
          // are stored before the caller navigates. Closing first keeps this connection from
          // blocking a later upgrade or deletion.
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    [values] as const,
  );
}

/**
 * Each turn times a raw write of the same progress in one fresh context and the tap in another, so
 * neither finds what the other stored.
 */
async function benchMark(browser: Browser, app: string, tools: BenchTools): Promise<void> {
  console.log(`mark an episode with ${SERIES} series x ${EPISODES} episodes of progress stored`);
  const floors: number[] = [];
  const times: number[] = [];
  for (let run = 0; run < tools.runs; run++) {
    const floor = await openPhone(browser);
    // The manifest shares the app's origin, hence its IndexedDB, but starts no app code that could
    // read or write the store meanwhile.
    await floor.page.goto(`${app}/manifest.webmanifest`);
    floors.push(await rawPutTime(floor.page, 'seriesProgress', progressValue()));
    await floor.context.close();

    const { context, page } = await openPhone(browser);
    await page.goto(`${app}/manifest.webmanifest`);
    await putValues(page, { seriesProgress: progressValue() });
    await page.goto(`${app}/tv/${DAILY}/season/1`);
    // nth counts from 0, so this is the 31st row, the first one the stored progress leaves
    // unwatched.
    const check = page.locator('page-season li.episode').nth(30).locator('.episode-check');
    await check.waitFor();
    // Thirty pressed checks mean the stored progress has reached the page; a tap before that could
    // time the loading as well.
    await page.locator('page-season li.episode .episode-check[aria-pressed="true"]').nth(29).waitFor();
    // The mark lets the script below find the button with a plain selector, so clock, watcher and
    // click all run inside the page, with no round trip to it in the measured time.
    await check.evaluate((button) => button.setAttribute('data-bench', 'mark'));
    // The notice counts from the moment it is in the page, as the floor counts from the write's end.
    times.push(
      (await page.evaluate(`new Promise((resolve) => {
        const start = performance.now();
        const watcher = new MutationObserver(() => {
          if (document.querySelector('ion-toast')) {
            watcher.disconnect();
            resolve(performance.now() - start);
          }
        });
        watcher.observe(document.body, { childList: true, subtree: true });
        document.querySelector('[data-bench="mark"]').click();
      })`)) as number,
    );
    await context.close();
  }
  tools.record(`mark an episode, ${SERIES} x ${EPISODES} stored: tap to notice`, 'ms', tools.median(times), tools.median(floors));
}

async function benchUpNext(browser: Browser, app: string, floorOrigin: string, tools: BenchTools): Promise<void> {
  console.log(`"À suivre" with ${SERIES} series in progress, cached`);
  const runs: { first: number; fps: number }[] = [];
  const floors: typeof runs = [];
  for (let run = 0; run < tools.runs; run++) {
    const { context, page } = await openPhone(browser);
    await page.goto(`${app}/manifest.webmanifest`);
    const progress = progressValue() as { series: { id: number }[] };
    // the daily aside: every series of the cache has its next episode aired
    await putValues(page, { seriesProgress: { ...progress, series: progress.series.slice(1) }, seriesCache: cacheValue() });
    await page.goto(`${app}/search`);
    await page.locator('page-search ion-input').waitFor();
    // Ionic keeps earlier pages in the DOM, so more than one menu button can exist; only a visible
    // one can be tapped.
    await page.locator('ion-menu-button').locator('visible=true').first().click();
    await page.locator('ion-menu ion-item[data-path="upNext"]').waitFor();
    // The menu gets time to finish opening, which is not part of the measured tap.
    await page.waitForTimeout(400);
    const first = await tools.paintedAfterClick(page, 'ion-menu ion-item[data-path="upNext"]', 'page-up-next li.up-next-card');
    await page.waitForTimeout(500);
    const scroll = await tools.scrollToEnd(page, () => tools.scrollerAtEnd(page, 'page-up-next ion-content'));
    runs.push({ first, fps: scroll.fps });
    await context.close();

    const plain = await openPhone(browser);
    await plain.page.goto(`${floorOrigin}/bench-rows-${SERIES}.html`);
    await plain.page.locator('#show').waitFor();
    const floorFirst = await tools.paintedAfterClick(plain.page, '#show', '.row');
    await plain.page.waitForTimeout(500);
    const floorScroll = await tools.scrollToEnd(plain.page, () => tools.scrollerAtEnd(plain.page, 'body'));
    floors.push({ first: floorFirst, fps: floorScroll.fps });
    await plain.context.close();
  }
  // Each figure has its own median, so the first-card time and the frame rate may come from
  // different turns.
  const m = (rows: typeof runs, key: 'first' | 'fps') => tools.median(rows.map((row) => row[key]));
  tools.record(`"À suivre" ${SERIES}: menu tap to first card`, 'ms', m(runs, 'first'), m(floors, 'first'));
  tools.record(`"À suivre" ${SERIES}: frames per second while scrolling`, 'fps', m(runs, 'fps'), m(floors, 'fps'));
}

async function benchSeason(browser: Browser, app: string, floorOrigin: string, tools: BenchTools): Promise<void> {
  console.log(`a season of ${EPISODES} episodes opened from its series' page`);
  const times: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < tools.runs; run++) {
    const { context, page } = await openPhone(browser);
    // the series' page brings the season with it, so the season opens from the device
    await page.goto(`${app}/tv/${DAILY}`);
    await page.locator('page-details-media ion-segment-button[value="episodes"]').click();
    const opener = page.locator('page-details-media series-episodes button.season').first();
    await opener.waitFor();
    await opener.evaluate((button) => button.setAttribute('data-bench', 'season'));
    await page.waitForTimeout(400);
    // nth-child counts from 1, so this waits for the 60th row: the clock stops when the season is
    // whole, not at its first episode. The floor waits for the same row.
    times.push(await tools.paintedAfterClick(page, '[data-bench="season"]', `page-season li.episode:nth-child(${EPISODES})`));
    await context.close();

    const plain = await openPhone(browser);
    await plain.page.goto(`${floorOrigin}/bench-rows-${EPISODES}.html`);
    await plain.page.locator('#show').waitFor();
    floors.push(await tools.paintedAfterClick(plain.page, '#show', `.row:nth-child(${EPISODES})`));
    await plain.context.close();
  }
  tools.record(`season of ${EPISODES}: tap to every row shown`, 'ms', tools.median(times), tools.median(floors));
}

/** The series' cases, run in this order. */
export async function benchSeries(browser: Browser, app: string, floorOrigin: string, tools: BenchTools): Promise<void> {
  await benchMark(browser, app, tools);
  await benchUpNext(browser, app, floorOrigin, tools);
  await benchSeason(browser, app, floorOrigin, tools);
}
