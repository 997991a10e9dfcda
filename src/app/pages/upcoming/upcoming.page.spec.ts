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

  afterEach(() => http.verify());

  const settle = () => feed.settle();

  function upcomingRequests(): TestRequest[] {
    return http.match((request) => request.url.startsWith(UPCOMING_URL));
  }

  const pageOf = (request: TestRequest) => new URL(request.request.url).searchParams.get('page');

  /** The one request sent since the last look, with its page number. */
  function nextRequest(expectedPage: number): TestRequest {
    const sent = upcomingRequests();
    expect(sent.map(pageOf)).toEqual([String(expectedPage)]);
    return sent[0];
  }

  async function scrollToEnd(): Promise<void> {
    feed.scrollToEnd();
    await settle();
  }

  async function answer(request: TestRequest, body: string | object, options?: { status: number; statusText: string }): Promise<void> {
    request.flush(body, options);
    await settle();
  }

  const shown = () => (page.upcomingMedias() ?? []).map((movie) => movie.name);
  const rows = () => fixture.nativeElement.querySelectorAll('media-list single-media-item').length;

  it('asks for page 1 only on opening, in the FR region, then pages 2 and 3 on scrolling, in order', async () => {
    expect(page.askPage).toBe(1);
    expect(page.upcomingMedias()).toBeUndefined();
    expect(fixture.nativeElement.querySelector('ion-title')?.textContent?.trim()).toBe('À venir');
    const first = nextRequest(1);
    expect(new URL(first.request.url).searchParams.get('region')).toBe('FR');
    await answer(first, PAGES[0]);
    expect(shown()).toEqual(titlesOf(1));
    expect(rows()).toBe(5);
    expect(upcomingRequests()).toHaveLength(0);

    await scrollToEnd();
    expect(page.askPage).toBe(2);
    await answer(nextRequest(2), PAGES[1]);
    expect(feed.completed).toBe(1);
    await scrollToEnd();
    await answer(nextRequest(3), PAGES[2]);
    expect(feed.completed).toBe(2);
    expect(shown()).toEqual(titlesOf(1, 2, 3));
    expect(rows()).toBe(15);
    expect(new Set(page.upcomingMedias()!.map((movie) => movie.type))).toEqual(new Set(['movie']));
  });

  it.each([
    ['an empty page past the last one', { ...movieUpcoming, page: 2, results: [] }, undefined, 0],
    ['a failed page', 'not found', { status: 404, statusText: 'Not Found' }, 1],
    ['a malformed page', { results: {} }, undefined, 1],
  ])('after %s, keeps the list, re-arms the trigger and asks for the number after it next', async (_case, body, options, failures) => {
    await answer(nextRequest(1), PAGES[0]);
    await scrollToEnd();
    await answer(nextRequest(2), body, options);
    expect(shown()).toEqual(titlesOf(1));
    expect(feed.completed).toBe(1);
    expect(page.askPage).toBe(2);
    expect(handled).toHaveLength(failures);

    await scrollToEnd();
    await answer(nextRequest(3), PAGES[2]);
    expect(shown()).toEqual([...titlesOf(1), ...titlesOf(3)]);
    expect(feed.completed).toBe(2);
  });

  it('makes a page that arrives before page 1 the list, which page 1 then replaces', async () => {
    const first = nextRequest(1);
    await scrollToEnd();
    await answer(nextRequest(2), PAGES[1]);
    expect(shown()).toEqual(titlesOf(2));
    await answer(first, PAGES[0]);
    expect(shown()).toEqual(titlesOf(1));
  });

  it('reports a failed first load to the error handler, leaves the list empty and does not retry', async () => {
    await answer(nextRequest(1), 'down', { status: 503, statusText: 'Service Unavailable' });
    expect(page.upcomingMedias()).toBeUndefined();
    expect(rows()).toBe(0);
    expect(handled).toHaveLength(1);
    expect(String(handled[0])).toContain('HTTP 503');
    await settle();
    expect(upcomingRequests()).toHaveLength(0);
  });
});
