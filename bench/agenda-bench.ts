// The agenda's figures of npm run bench: 300 media on the lists and 20 persons followed. Cold, every
// answer is asked (counted, with the longest task while they arrive); warm, from the device alone,
// the first day shown after the menu tap, next to plain rows of the same run.
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { countRequests, eventually, openPhone, settled } from '../e2e/harness';
import type { Stack } from '../e2e/harness';
import { putStoredValue } from '../e2e/store';

/**
 * Gathers a followed list from the catalogue once, then repeats a run in which one phone page is
 * measured cold and then warm, and a second page draws the plain rows. The cold half has to come
 * first: it leaves on the device the answers from which the warm half must manage without a
 * request, so both share one browser context. A request counter and an array kept in the page
 * collect the figures, and the counter is emptied between the halves. After the last run the
 * medians go to the lent recorder.
 */
const MOVIES = 200;
const SERIES = 100;
const PERSONS = 20;
/** The floor draws one plain row per media. */
export const AGENDA_FLOOR_ROWS = [MOVIES + SERIES];

/** What run.ts lends the agenda's cases. */
export interface AgendaBenchTools {
  readonly runs: number;
  readonly median: (values: readonly number[]) => number;
  readonly record: (name: string, unit: string, value: number, floor?: number) => void;
  readonly paintedAfterClick: (page: Page, clicked: string, shown: string) => Promise<number>;
}

/**
 * Both arrays are written into the app's store as they stand, so these field names are also the
 * stored ones.
 */
interface Followed {
  readonly media: { id: number; type: 'movie' | 'tv'; name: string }[];
  readonly persons: { kind: 'person'; id: number; name: string; roles: string[]; followedAt: string }[];
}

/**
 * The query goes after the key and the language, so a caller's own parameters have to begin with
 * "&". An answer outside 200 to 299 throws and ends the bench.
 */
async function tmdb(stack: Stack, path: string, query = ''): Promise<Record<string, unknown>> {
  const url = `${stack.config['BASE_MOVIE_URI']}${path}?api_key=${stack.config['MOVIE_DATABASE_API_KEY']}&language=fr-FR${query}`;
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** Movies and series of the stand-in's catalogue, and persons of their casts: what a real list holds. */
async function catalogue(stack: Stack): Promise<Followed> {
  // Keyed by id, so a title listed under two years or pages counts once. The types have a map each
  // because a movie and a series can share a number.
  const found = { movie: new Map<number, string>(), tv: new Map<number, string>() };
  const wanted = { movie: MOVIES, tv: SERIES };
  // A type that is full is no longer asked for: with 200 movies and 60 series found, only
  // discover/tv goes on.
  for (let year = 2026; year >= 2010 && (found.movie.size < MOVIES || found.tv.size < SERIES); year--) {
    for (let page = 1; page <= 12; page++) {
      for (const type of ['movie', 'tv'] as const) {
        if (found[type].size >= wanted[type]) continue;
        const answer = await tmdb(stack, `discover/${type}`, `&year=${year}&page=${page}`);
        for (const result of answer['results'] as { id: number; title?: string; name?: string }[]) {
          // Checked again for each result, as a page can reach past the target: at 195 movies, a
          // page of 20 new ones adds five.
          if (found[type].size < wanted[type]) found[type].set(result.id, result.title ?? result.name ?? '');
        }
      }
    }
  }
  // The cold run waits for a fixed number of requests, so too short a list would show only as a
  // timeout after three minutes.
  if (found.movie.size < MOVIES || found.tv.size < SERIES) throw new Error('the catalogue holds too few media');
  const persons = new Map<number, string>();
  for (const id of found.movie.keys()) {
    if (persons.size >= PERSONS) break;
    const credits = (await tmdb(stack, `movie/${id}/credits`))['cast'] as { id: number; name: string }[];
    // At most two from each cast, so 20 persons take at least ten movies; a person met again fills
    // no second place.
    for (const person of credits.slice(0, 2)) if (persons.size < PERSONS) persons.set(person.id, person.name);
  }
  const followedAt = new Date().toISOString();
  return {
    media: [
      ...[...found.movie].map(([id, name]) => ({ id, type: 'movie' as const, name })),
      ...[...found.tv].map(([id, name]) => ({ id, type: 'tv' as const, name })),
    ],
    persons: [...persons].map(([id, name]) => ({ kind: 'person' as const, id, name, roles: ['acting', 'directing'], followedAt })),
  };
}

/** Long tasks from now on, gathered in the page. */
function watchLongTasks(page: Page): Promise<void> {
  // The browser reports tasks from 50 ms on, so an empty array means none that long. The array
  // hangs on the window for a later evaluate to read, and is lost with the next navigation.
  return page.evaluate(`(() => {
    window.__agendaTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => window.__agendaTasks.push(entry.duration))).observe({ type: 'longtask' });
  })()`) as Promise<void>;
}

export async function benchAgenda(
  browser: Browser,
  app: string,
  floorOrigin: string,
  stack: Stack,
  tools: AgendaBenchTools,
): Promise<void> {
  const followed = await catalogue(stack);
  const asked = MOVIES + SERIES + PERSONS;
  console.log(`agenda: ${MOVIES + SERIES} media and ${PERSONS} persons`);
  const cold: { requests: number; perMedia: number; longest: number; seconds: number }[] = [];
  const warm: number[] = [];
  const floors: number[] = [];
  const isAgendaRequest = (url: string) => url.startsWith(stack.tmdbUrl) && /\/3\/(movie|tv|person)\//.test(url);
  for (let run = 0; run < tools.runs; run++) {
    const { context, page } = await openPhone(browser);
    await page.goto(`${app}/search`);
    await page.locator('page-search ion-input').waitFor();
    await putStoredValue(page, 'myMediasList', followed.media);
    await putStoredValue(page, 'followedPersons', { version: 1, persons: followed.persons });

    // Cold: nothing cached, every media and person asked once, paced.
    const requests = countRequests(page, isAgendaRequest);
    // The counter is attached before this navigation, so requests sent while the app is still
    // starting are counted too.
    await page.goto(`${app}/agenda`);
    await page.locator('page-agenda ion-content').waitFor();
    await watchLongTasks(page);
    const start = Date.now();
    // paced at 40 a second: some seconds before every media and person has been asked
    await eventually(async () => assert.ok(requests.sent.length >= asked, `${requests.sent.length} asked`), 180_000);
    await settled(page, requests);
    const seconds = (Date.now() - start) / 1000;
    const tasks = (await page.evaluate('window.__agendaTasks')) as number[];
    // Tallied by kind and id together, so movie 12 and series 12 stay apart. The largest tally is
    // 1 when nothing was asked twice.
    const perMedia = new Map<string, number>();
    for (const url of requests.sent) {
      const [, kind, id] = /\/3\/(movie|tv|person)\/(\d+)/.exec(url)!;
      perMedia.set(`${kind}:${id}`, (perMedia.get(`${kind}:${id}`) ?? 0) + 1);
    }
    // The 0 stands in when there was no long task, where the maximum of nothing would be
    // -Infinity.
    cold.push({ requests: requests.sent.length, perMedia: Math.max(...perMedia.values()), longest: Math.max(0, ...tasks), seconds });

    // Warm: from another page to the agenda, answered from the device.
    await page.goto(`${app}/search`);
    // The fresh document has lost whatever the agenda held in memory; only what is stored on the
    // device can answer now.
    await page.locator('page-search ion-input').waitFor();
    await page.locator('ion-menu-button').locator('visible=true').first().click();
    await page.locator('ion-menu ion-item[data-path="agenda"]').waitFor();
    await page.waitForTimeout(400);
    // Emptied just before the tap, so that the check below counts the warm opening alone.
    requests.reset();
    warm.push(
      await tools.paintedAfterClick(page, 'ion-menu ion-item[data-path="agenda"]', 'page-agenda ion-list.agenda-day .agenda-event'),
    );
    await settled(page, requests);
    if (requests.sent.length) throw new Error(`the warm agenda asked ${requests.sent.length} requests`);
    await context.close();

    const plain = await openPhone(browser);
    await plain.page.goto(`${floorOrigin}/bench-rows-${AGENDA_FLOOR_ROWS[0]}.html`);
    await plain.page.locator('#show').waitFor();
    floors.push(await tools.paintedAfterClick(plain.page, '#show', '.row'));
    await plain.context.close();
  }
  const m = (key: keyof (typeof cold)[number]) => tools.median(cold.map((run) => run[key]));
  tools.record(`agenda cold: TMDb requests (${asked} media and persons)`, 'requests', m('requests'));
  tools.record('agenda cold: most requests for one media or person', 'requests', m('perMedia'));
  // A quotient of two medians, not a median of rates: 320 requests and 8 seconds give 40 a second.
  tools.record('agenda cold: requests per second', '/s', m('requests') / m('seconds'));
  tools.record('agenda cold: longest task while the answers arrive', 'ms', m('longest'));
  tools.record('agenda warm: menu tap to first day shown', 'ms', tools.median(warm), tools.median(floors));
}
