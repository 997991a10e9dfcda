/*
 * Opens the page anew before each test and answers its HTTP requests by hand, then checks the
 * list, the spinner and the failure rows. Within a test the steps build on each other: nextRequest
 * takes the pending request, answer flushes it and lets the page settle, and scrollToEnd brings on
 * the next one. The fixture titles are cut into pages of five, so an expected list is named by its
 * page numbers. Requests that no step has taken fail the test when it ends.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import type { ComponentFixture } from '@angular/core/testing';
import movieUpcoming from '../../../testing/fixtures/tmdb/movie-upcoming.json';
import { FeedPageTest } from '../../../testing/feed-page-test';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { UpcomingPage } from './upcoming.page';

const UPCOMING_URL = `${TEST_SETTINGS.BASE_MOVIE_URI}movie/upcoming?`;
const TITLES = movieUpcoming.results.map((result) => result.title);
/** Three result pages cut from the real answer, so that their order shows in the list. */
const PAGES = [0, 1, 2].map((index) => ({
  ...movieUpcoming,
  page: index + 1,
  results: movieUpcoming.results.slice(index * 5, index * 5 + 5),
}));
/**
 * Page numbers start at 1: page 2 gives the titles at indexes 5 to 9, and titlesOf(1, 3) gives 0
 * to 4 followed by 10 to 14.
 */
const titlesOf = (...pages: number[]) => pages.flatMap((page) => TITLES.slice((page - 1) * 5, page * 5));

describe('UpcomingPage', () => {
  let fixture: ComponentFixture<UpcomingPage>;
  let page: UpcomingPage;
  let http: HttpTestingController;
  let handled: unknown[];
  let feed: FeedPageTest<UpcomingPage>;

  beforeEach(async () => {
    feed = await FeedPageTest.open(UpcomingPage);
    ({ fixture, page, http, handled } = feed);
  });

  // Fails a test that leaves a request it has not taken with match, so an unexpected extra load
  // cannot pass unseen.
  afterEach(() => http.verify());

  const settle = () => feed.settle();

  function upcomingRequests(): TestRequest[] {
    // match also takes the requests it returns off the open list, so a second call sees only what
    // was sent in between.
    return http.match((request) => request.url.startsWith(UPCOMING_URL));
  }

  // The page number is read from the URL itself, where the query is written out. It comes back as
  // a string, or null when absent.
  const pageOf = (request: TestRequest) => new URL(request.request.url).searchParams.get('page');

  /** The one request sent since the last look, with its page number. */
  function nextRequest(expectedPage: number): TestRequest {
    // Comparing the whole array makes the test fail on no request, on two requests and on a wrong
    // page number alike.
    const sent = upcomingRequests();
    expect(sent.map(pageOf)).toEqual([String(expectedPage)]);
    return sent[0];
  }

  async function scrollToEnd(): Promise<void> {
    feed.scrollToEnd();
    await settle();
  }

  // Without options, flush answers with status 200; a failure needs its status and text given
  // here.
  async function answer(request: TestRequest, body: string | object, options?: { status: number; statusText: string }): Promise<void> {
    request.flush(body, options);
    await settle();
  }

  // The list is undefined until a page has arrived; here that reads as an empty list. This looks
  // at the component's data, while rows counts what is really drawn.
  const shown = () => (page.upcomingMedias() ?? []).map((movie) => movie.name);
  const rows = () => fixture.nativeElement.querySelectorAll('media-list single-media-item').length;

  // The class tells the two failure places apart: first-page-failure or next-page-failure. Null
  // means that no such message is shown.
  const failureRow = (where: string) => fixture.nativeElement.querySelector(`load-failure.${where}`) as HTMLElement | null;
  const spinner = () => fixture.nativeElement.querySelector('.page-loading ion-spinner');

  it('asks for page 1 only on opening, in the FR region, then pages 2 and 3 on scrolling, in order', async () => {
    expect(page.askPage).toBe(1);
    expect(page.upcomingMedias()).toBeUndefined();
    expect(spinner()).not.toBeNull();
    expect(fixture.nativeElement.querySelector('ion-title')?.textContent?.trim()).toBe('À venir');
    const first = nextRequest(1);
    expect(new URL(first.request.url).searchParams.get('region')).toBe('FR');
    await answer(first, PAGES[0]);
    expect(spinner()).toBeNull();
    expect(shown()).toEqual(titlesOf(1));
    expect(rows()).toBe(5);
    // The first answer must not set off page 2 by itself; only the scroll below does.
    expect(upcomingRequests()).toHaveLength(0);

    await scrollToEnd();
    await answer(nextRequest(2), PAGES[1]);
    expect(page.askPage).toBe(2);
    // The first page does not count here: completed is 1 after page 2 and 2 after page 3.
    expect(feed.completed).toBe(1);
    await scrollToEnd();
    await answer(nextRequest(3), PAGES[2]);
    expect(feed.completed).toBe(2);
    expect(shown()).toEqual(titlesOf(1, 2, 3));
    expect(rows()).toBe(15);
    // The set folds the 15 types into one value, so a single entry of another type would fail the
    // comparison.
    expect(new Set(page.upcomingMedias()!.map((movie) => movie.type))).toEqual(new Set(['movie']));
    expect(handled).toEqual([]);
  });

  it('after an empty page past the last one, re-arms the trigger and asks for the number after it next', async () => {
    await answer(nextRequest(1), PAGES[0]);
    await scrollToEnd();
    // An empty result is still a page received: askPage moves to 2, no failure row shows, and the
    // next scroll asks for 3 rather than for 2 again.
    await answer(nextRequest(2), { ...movieUpcoming, page: 2, results: [] });
    expect(shown()).toEqual(titlesOf(1));
    expect(feed.completed).toBe(1);
    expect(page.askPage).toBe(2);
    expect(failureRow('next-page-failure')).toBeNull();
    await scrollToEnd();
    await answer(nextRequest(3), PAGES[2]);
    expect(shown()).toEqual([...titlesOf(1), ...titlesOf(3)]);
  });

  // The malformed case is answered with status 200 but an object where the result array belongs,
  // so it fails on its content and not on its status. All three cases must end in the same state;
  // only the way to ask again differs.
  it.each([
    ['a failed page', 'not found', { status: 404, statusText: 'Not Found' }, 'scroll'],
    ['a malformed page', { results: {} }, undefined, 'scroll'],
    ['a failed page', 'down', { status: 503, statusText: 'Service Unavailable' }, 'tap on Retry'],
  ] as const)(
    'after %s, keeps the list, shows a row with Retry, and a %s asks for the same page again',
    async (_case, body, options, how) => {
      await answer(nextRequest(1), PAGES[0]);
      await scrollToEnd();
      await answer(nextRequest(2), body, options);
      expect(shown()).toEqual(titlesOf(1));
      // A failure completes the scroll too; otherwise the trigger would stay busy and a second
      // scroll could not ask again.
      expect(feed.completed).toBe(1);
      // Still 1, because the page adds to askPage only after a successful answer. That is why the
      // next request is for page 2 once more.
      expect(page.askPage).toBe(1);
      expect(handled).toHaveLength(1);
      expect(failureRow('next-page-failure')?.textContent).toContain('Une erreur est survenue');

      if (how === 'scroll') {
        await scrollToEnd();
      } else {
        (failureRow('next-page-failure')?.querySelector('ion-button') as HTMLElement).click();
        await settle();
      }
      await answer(nextRequest(2), PAGES[1]);
      expect(shown()).toEqual(titlesOf(1, 2));
      expect(failureRow('next-page-failure')).toBeNull();
      // Still the one error of the failed attempt: the successful second try reports nothing.
      expect(handled).toHaveLength(1);
    },
  );

  it('makes a page that arrives before page 1 the list, which page 1 then replaces', async () => {
    // Page 1 is taken but left unanswered, so that after the scroll nextRequest(2) finds page 2
    // alone.
    const first = nextRequest(1);
    await scrollToEnd();
    await answer(nextRequest(2), PAGES[1]);
    expect(shown()).toEqual(titlesOf(2));
    await answer(first, PAGES[0]);
    expect(shown()).toEqual(titlesOf(1));
  });

  it('reports a failed first load once and shows a message with Retry in place of the list, which asks for page 1 again', async () => {
    await answer(nextRequest(1), 'down', { status: 503, statusText: 'Service Unavailable' });
    expect(page.upcomingMedias()).toBeUndefined();
    expect(rows()).toBe(0);
    expect(spinner()).toBeNull();
    expect(handled).toHaveLength(1);
    expect(String(handled[0])).toContain('HTTP 503');
    await settle();
    // After one more round of settling nothing has been sent: the failed first load waits for the
    // tap on Retry.
    expect(upcomingRequests()).toHaveLength(0);
    expect(failureRow('first-page-failure')?.querySelector('p')?.textContent).toBe('Une erreur est survenue');

    (failureRow('first-page-failure')?.querySelector('ion-button') as HTMLElement).click();
    await settle();
    await answer(nextRequest(1), PAGES[0]);
    expect(shown()).toEqual(titlesOf(1));
    expect(failureRow('first-page-failure')).toBeNull();
  });

  it('offline, says it needs a network instead of asking, and asks once the network is back', async () => {
    await answer(nextRequest(1), PAGES[0]);
    // Only the event is sent, after page 1 is in, so the list is there when the next page is
    // refused.
    window.dispatchEvent(new Event('offline'));
    await scrollToEnd();
    expect(upcomingRequests()).toHaveLength(0);
    // The scroll is completed even though nothing was sent.
    expect(feed.completed).toBe(1);
    expect(failureRow('next-page-failure')?.textContent).toContain('Cette page a besoin du réseau');

    window.dispatchEvent(new Event('online'));
    // asked again once the network has settled
    await vi.waitFor(() => expect(failureRow('next-page-failure')).toBeNull(), { timeout: 5000 });
    // No scroll and no tap happen here: the return of the network alone sends the request for page
    // 2.
    await settle();
    await answer(nextRequest(2), PAGES[1]);
    expect(shown()).toEqual(titlesOf(1, 2));
    expect(failureRow('next-page-failure')).toBeNull();
    // Being offline is shown to the person but does not count as an error to report.
    expect(handled).toEqual([]);
  });

  it('cancels its request when the page goes', async () => {
    // Taken before the page is destroyed, since the test needs the handle to see the cancellation,
    // and http.verify would otherwise find the request open.
    const first = nextRequest(1);
    fixture.destroy();
    expect(first.cancelled).toBe(true);
    await settle();
    // A cancelled request must not reach the error handler as a failed load.
    expect(handled).toEqual([]);
  });
});
