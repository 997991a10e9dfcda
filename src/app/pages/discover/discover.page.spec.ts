/*
 * Drives the discover page through its rendered markup while the test answers its HTTP requests by
 * hand. A batch takes two steps: the genre list of the type is answered first, and the discovery
 * request that follows is answered next, so tests decide the order in which batches arrive. The
 * page, the HTTP controller and the recorded errors come from a helper opened anew before each
 * test. The cases cover the first batch, appends, failures with Retry, a lost network and the type
 * dialog.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import type { ComponentFixture } from '@angular/core/testing';
import discoverMovie from '../../../testing/fixtures/tmdb/discover-movie.json';
import discoverTv from '../../../testing/fixtures/tmdb/discover-tv.json';
import genreMovieList from '../../../testing/fixtures/tmdb/genre-movie-list.json';
import genreTvList from '../../../testing/fixtures/tmdb/genre-tv-list.json';
import { FeedPageTest } from '../../../testing/feed-page-test';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import type { MediaType } from '../../model/entity-type';
import { DiscoverPage } from './discover.page';

const GENRES = { movie: genreMovieList, tv: genreTvList };
/**
 * Movies carry their name under "title" and series under "name", so one function gives the
 * expected names for both fixtures.
 */
const titlesOf = (batch: { results: readonly Record<string, unknown>[] }) =>
  batch.results.map((result) => String(result['title'] ?? result['name']));
const MOVIES = titlesOf(discoverMovie);
const SERIES = titlesOf(discoverTv);

describe('DiscoverPage', () => {
  let fixture: ComponentFixture<DiscoverPage>;
  let page: DiscoverPage;
  let http: HttpTestingController;
  let handled: unknown[];
  let feed: FeedPageTest<DiscoverPage>;

  beforeEach(async () => {
    feed = await FeedPageTest.open(DiscoverPage);
    // These are handles into the same feed object, kept as variables so the helpers below can read
    // them at call time; they are set again before each test.
    ({ fixture, page, http, handled } = feed);
  });

  // Fails a test that leaves a request nobody took, so an unexpected extra batch is noticed even
  // where no assertion looks for it.
  afterEach(() => http.verify());

  const settle = () => feed.settle();

  /** Answers the genre lists asked for and returns the discovery requests that follow, oldest first. */
  async function discoveries(type: MediaType, count = 1): Promise<TestRequest[]> {
    // Matching also takes the requests out of the controller's open list, so a later call sees
    // just the new ones. Each batch brings its own genre request, which is why the same count is
    // expected here and for the discoveries below.
    const genres = http.match((request) => request.url.startsWith(`${TEST_SETTINGS.BASE_MOVIE_URI}genre/${type}/list`));
    expect(genres).toHaveLength(count);
    genres.forEach((request) => request.flush(GENRES[type]));
    // The discovery request goes out only after the genre list has been delivered, so matching
    // without this wait would find nothing.
    await settle();
    const found = http.match((request) => request.url.startsWith(`${TEST_SETTINGS.BASE_MOVIE_URI}discover/${type}?`));
    expect(found).toHaveLength(count);
    return found;
  }

  async function answer(request: TestRequest, body: object): Promise<void> {
    request.flush(body);
    await settle();
  }

  const scrollToEnd = () => feed.scrollToEnd();

  /** Closes the type dialog as Ionic does: the value is set on confirm; cancel raises ionCancel first. */
  function closeTypeDialog(value: MediaType, cancelled = false): void {
    const select = (fixture.nativeElement as HTMLElement).querySelector('ion-select')!;
    if (cancelled) {
      select.dispatchEvent(new CustomEvent('ionCancel'));
    } else {
      // A cancel leaves the select's value alone, so the value passed in plays no part in that
      // case.
      select.value = value;
    }
    select.dispatchEvent(new CustomEvent('ionDismiss'));
  }

  const shown = () => (page.discoverMediasList() ?? []).map((media) => media.name);
  const rows = () => fixture.nativeElement.querySelectorAll('media-list single-media-item').length;

  it('asks for one batch of movies at once and shows it whole, in order, with the type row in French', async () => {
    const element = fixture.nativeElement as HTMLElement;
    expect(page.movieDiscoverType()).toBe('movie');
    // Undefined means that no batch has come yet, which differs from an empty list; the helper
    // shown() turns both into an empty array.
    expect(page.discoverMediasList()).toBeUndefined();
    expect(rows()).toBe(0);
    const select = element.querySelector('ion-select')!;
    expect([select.label, select.okText, select.cancelText, select.interface, select.multiple]).toEqual([
      'Type',
      'Ok',
      'Retour',
      'alert',
      false,
    ]);
    expect(
      Array.from(element.querySelectorAll('ion-select-option')).map((option) => [option.getAttribute('value'), option.textContent?.trim()]),
    ).toEqual([
      ['movie', 'Film'],
      ['tv', 'Série'],
    ]);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Découvrir');

    const [request] = await discoveries('movie');
    await answer(request, discoverMovie);
    expect(shown()).toEqual(MOVIES);
    // Collapsing the types into a set checks them all at once: one series among the movies would
    // make it two entries.
    expect(new Set(page.discoverMediasList()!.map((media) => media.type))).toEqual(new Set(['movie']));
    expect(rows()).toBe(MOVIES.length);
    expect(element.querySelectorAll('single-media-item ion-icon[name="add-circle"]')).toHaveLength(MOVIES.length);
  });

  it('makes a batch that arrives before the first one the list, which the first one then replaces', async () => {
    // Scrolling before the first answer puts two batches in flight. They come back oldest first,
    // so the opening batch is the first of the pair and the scrolled one the second.
    scrollToEnd();
    await settle();
    const [first, appended] = await discoveries('movie', 2);
    // Answered out of order on purpose: with no list yet, these three movies become the list, and
    // the opening batch later replaces them instead of being joined to them.
    await answer(appended, { results: discoverMovie.results.slice(0, 3) });
    expect(shown()).toEqual(MOVIES.slice(0, 3));
    expect(feed.completed).toBe(1);

    await answer(first, discoverMovie);
    expect(shown()).toEqual(MOVIES);
  });

  it.each([
    [
      'a batch',
      (request: TestRequest) => request.flush({ results: discoverMovie.results.slice(5, 7) }),
      [...MOVIES, ...MOVIES.slice(5, 7)],
      0,
    ],
    ['an empty batch', (request: TestRequest) => request.flush({ results: [] }), MOVIES, 0],
    ['a failed request', (request: TestRequest) => request.flush('down', { status: 503, statusText: 'Service Unavailable' }), MOVIES, 1],
  ])('after %s at the end of the list, re-arms the trigger once, with the list as expected', async (_case, respond, expected, failures) => {
    await answer((await discoveries('movie'))[0], discoverMovie);
    scrollToEnd();
    await settle();
    respond((await discoveries('movie'))[0]);
    await settle();
    expect(shown()).toEqual(expected);
    expect(rows()).toBe(expected.length);
    // Counts how often the scroll trigger was told that its load is over. Ionic fires no further
    // scroll load until then, so a failed or empty batch has to complete it too.
    expect(feed.completed).toBe(1);
    expect(handled).toHaveLength(failures);
  });

  const failureRow = (where: string) => fixture.nativeElement.querySelector(`load-failure.${where}`) as HTMLElement | null;
  const tapRetry = async (where: string) => {
    // With no failure row the lookup gives undefined and the click throws, so a missing row fails
    // the test here.
    (failureRow(where)?.querySelector('ion-button') as HTMLElement).click();
    await settle();
  };

  it('reports a failed first batch once and shows a message with Retry in place of the list, which asks again', async () => {
    expect(fixture.nativeElement.querySelector('.page-loading ion-spinner')).not.toBeNull();
    const [request] = await discoveries('movie');
    // The answer succeeds as HTTP but its results are a string, so the failure comes from checking
    // the body; the recorded error is expected to name that field.
    await answer(request, { results: 'not a list' });
    expect(page.discoverMediasList()).toBeUndefined();
    expect(handled).toHaveLength(1);
    expect(String(handled[0])).toContain('results');
    expect(fixture.nativeElement.querySelector('.page-loading')).toBeNull();
    expect(failureRow('first-page-failure')?.querySelector('p')?.textContent).toBe('Une erreur est survenue');

    await tapRetry('first-page-failure');
    await answer((await discoveries('movie'))[0], discoverMovie);
    expect(shown()).toEqual(MOVIES);
    expect(failureRow('first-page-failure')).toBeNull();
    // Still one: the error of the first attempt stays recorded and the successful retry adds none.
    expect(handled).toHaveLength(1);
  });

  it('shows a failed append as a row at the end, and a tap on its Retry appends a batch', async () => {
    await answer((await discoveries('movie'))[0], discoverMovie);
    scrollToEnd();
    await settle();
    (await discoveries('movie'))[0].flush('down', { status: 503, statusText: 'Service Unavailable' });
    await settle();
    expect(failureRow('next-page-failure')?.textContent).toContain('Réessayer');
    // The failure row is added below the list, so the movies already shown must all remain.
    expect(rows()).toBe(MOVIES.length);

    await tapRetry('next-page-failure');
    await answer((await discoveries('movie'))[0], { results: discoverMovie.results.slice(0, 2) });
    expect(shown()).toEqual([...MOVIES, ...MOVIES.slice(0, 2)]);
    expect(failureRow('next-page-failure')).toBeNull();
  });

  it('offline, says it needs a network instead of asking, and asks once the network is back', async () => {
    await answer((await discoveries('movie'))[0], discoverMovie);
    window.dispatchEvent(new Event('offline'));
    // The type changes while offline, so the page has a reason to load but must hold back the
    // genre request as well as the discovery.
    closeTypeDialog('tv');
    await settle();
    expect(http.match(() => true)).toHaveLength(0);
    expect(failureRow('first-page-failure')?.textContent).toContain('Cette page a besoin du réseau');

    window.dispatchEvent(new Event('online'));
    // asked again once the network has settled
    await vi.waitFor(() => expect(failureRow('first-page-failure')).toBeNull(), { timeout: 5000 });
    await settle();
    // The request made on return is for series: the choice confirmed while offline was kept. Being
    // offline is a state of the page and not an error, hence the empty record at the end.
    await answer((await discoveries('tv'))[0], discoverTv);
    expect(shown()).toEqual(SERIES);
    expect(handled).toEqual([]);
  });

  it('replaces the list with series on "tv", and appends series afterwards', async () => {
    await answer((await discoveries('movie'))[0], discoverMovie);
    closeTypeDialog('tv');
    await settle();
    expect(page.movieDiscoverType()).toBe('tv');
    await answer((await discoveries('tv'))[0], discoverTv);
    expect(shown()).toEqual(SERIES);

    scrollToEnd();
    await settle();
    // Two series from the same fixture are enough to show that the append now asks for the new
    // type and lands after the first series.
    await answer((await discoveries('tv'))[0], { results: discoverTv.results.slice(0, 2) });
    expect(shown()).toEqual([...SERIES, ...SERIES.slice(0, 2)]);
    expect(new Set(page.discoverMediasList()!.map((media) => media.type))).toEqual(new Set(['tv']));
  });

  it('adds the movies of an append asked for before a change to "tv" at the end of the series', async () => {
    await answer((await discoveries('movie'))[0], discoverMovie);
    scrollToEnd();
    await settle();
    // By now the genre list is answered and the movie request is under way, so its address is
    // fixed and the change of type cannot turn it into a series request.
    const [movieAppend] = await discoveries('movie');
    closeTypeDialog('tv');
    await settle();
    await answer((await discoveries('tv'))[0], discoverTv);
    await answer(movieAppend, { results: discoverMovie.results.slice(0, 2) });
    expect(shown()).toEqual([...SERIES, ...MOVIES.slice(0, 2)]);
    // The last three entries span the seam: one series of the new list, then the two late movies,
    // which keep the type they were asked for.
    expect(
      page
        .discoverMediasList()!
        .map((media) => media.type)
        .slice(-3),
    ).toEqual(['tv', 'movie', 'movie']);
  });

  it('asks for a fresh batch when the same type is confirmed again, and for nothing when the dialog is cancelled', async () => {
    await answer((await discoveries('movie'))[0], discoverMovie);
    // The page must tell a cancel from a confirm by the earlier ionCancel, since both end with
    // ionDismiss.
    closeTypeDialog('tv', true);
    await settle();
    expect(page.movieDiscoverType()).toBe('movie');
    expect(http.match(() => true)).toHaveLength(0);

    closeTypeDialog('movie');
    await settle();
    // A batch of one makes the outcome plain: the list shrinks to a single movie, so a repeated
    // confirm replaces the list and does not append.
    await answer((await discoveries('movie'))[0], { results: discoverMovie.results.slice(0, 1) });
    expect(shown()).toEqual(MOVIES.slice(0, 1));
  });
});
