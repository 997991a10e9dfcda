/*
 * Drives the search page the way a user does: text typed into the rendered field, taps on its
 * buttons, and TMDb answers given by hand through Angular's HTTP testing backend. The clock is
 * faked, so a test moves time with `settle` and can stop one millisecond short of the debounce. A
 * typical test types, settles, takes the request with `searches`, flushes an answer, settles again
 * and then reads the cards, the message or the page's signals. Setup rebuilds the shared variables
 * for each test, and the teardown rejects a request that no test has taken.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import type { TestRequest } from '@angular/common/http/testing';
import { ErrorHandler, signal } from '@angular/core';
import type { WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import searchMulti from '../../../testing/fixtures/tmdb/search-multi.json';
import { pageTestProviders } from '../../../testing/page-test-providers';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { registerAppIcons } from '../../app/app-icons';
import { KeyValueStoreService } from '../../platform/key-value-store.service';
import { NetworkStatusService } from '../../platform/network-status.service';
import { RECONNECT_SETTLE_MS } from '../../services/loader';
import { STORAGE_MEDIA_LIST_KEY, STORAGE_MEDIA_WATCHED_LIST_KEY } from '../../services/remind-list.service';
import { SEARCH_DEBOUNCE_MS, SearchPage } from './search.page';
import { RecordingErrorHandler } from '../../../testing/recording-error-handler';

/**
 * Only the start of the address: the query and page parameters come after it, so requests are
 * matched by prefix.
 */
const SEARCH_URL = `${TEST_SETTINGS.BASE_MOVIE_URI}search/multi`;

describe('SearchPage', () => {
  let fixture: ComponentFixture<SearchPage>;
  let page: SearchPage;
  let http: HttpTestingController;
  let handled: unknown[];
  let online: WritableSignal<boolean>;
  let store: FakeKeyValueStore;

  beforeEach(async () => {
    // The fake clock has to be in place before the page exists, or the debounce would count real
    // milliseconds that `settle` cannot advance.
    vi.useFakeTimers();
    registerAppIcons();
    handled = [];
    // A writable signal stands for the network, so a test can cut and restore the connection while
    // the page is open.
    online = signal(true);
    store = new FakeKeyValueStore();
    // For one token the later provider wins, so the three listed after `pageTestProviders()` take
    // the place of whatever it gives for them.
    await TestBed.configureTestingModule({
      // Its deferred blocks are resolved before it is created.
      imports: [SearchPage],
      providers: [
        ...pageTestProviders(),
        { provide: KeyValueStoreService, useValue: store },
        { provide: NetworkStatusService, useValue: { online } },
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
      ],
    }).compileComponents();
    // The page loads the TMDb client with its first search: loaded here, the timings are the debounce's alone.
    await import('../../services/movie-db.service');
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SearchPage);
    page = fixture.componentInstance;
    await settle();
  });

  afterEach(() => {
    // Fails the test if a request was sent that `searches` never took. A cancelled request counts
    // too, so each test has to collect what it causes, even when it leaves it unanswered.
    http.verify();
    vi.useRealTimers();
  });

  // Moves the clock by `ms`, lets promise callbacks run and waits for the rendering. While the
  // fixture is unstable it adds up to 20 steps of 1 ms, so the clock can end slightly past `ms`;
  // once stable, no step is added. With 0 it only lets pending work finish.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    // A change made by a timer that fired at the very end gets its refresh on a later tick.
    for (let tick = 0; tick < 20 && !fixture.isStable(); tick++) await vi.advanceTimersByTimeAsync(1);
    await fixture.whenStable();
  }

  /** A change of the field's value, however it came (keys, paste, dictation): Ionic's ionInput. */
  function type(text: string): void {
    // The text is set on the element and also sent in the event, as the real field does, so a
    // handler that reads either one sees the same value.
    const field = fixture.nativeElement.querySelector('ion-input') as HTMLElement & { value: string };
    field.value = text;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  }

  function searches(): TestRequest[] {
    // `match` removes what it returns from the open requests, so each request is handed out once.
    // An empty result therefore means nothing was sent since the previous call, not since the test
    // began.
    return http.match((request) => request.url.startsWith(SEARCH_URL));
  }

  function queryOf(request: TestRequest): string | null {
    // The parameters are read from the address itself, and `searchParams` decodes them: an encoded
    // "Tom & Jerry" compares equal to the text typed.
    return new URL(request.request.url).searchParams.get('query');
  }

  function rows(): number {
    // Counts the cards really rendered, which can be fewer than `foundEntities` holds: 20 results
    // give 6 rows until the rest is asked for.
    return fixture.nativeElement.querySelectorAll('media-list single-media-item, media-list single-person-item').length;
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // Undefined when no message is on the page, which is how the tests check that nothing is said.
  const message = () => element().querySelector('.search-message')?.textContent?.trim();
  const clear = () => (element().querySelector('ion-button.clear-search') as HTMLElement).click();
  const found = () => page.foundEntities().map((entity) => entity.name);
  // Films carry a `title`, series and people a `name`. Comparing these with `found()` requires the
  // first six fixture entries to be distinct and to have a card each.
  const firstNames = searchMulti.results.slice(0, 6).map((result) => ('title' in result ? result.title : result.name));

  it('starts with an empty list and the header, field and clear button in place', () => {
    expect(page.foundEntities()).toEqual([]);
    expect(rows()).toBe(0);
    expect(message()).toBeUndefined();
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Rechercher');
    expect(element().querySelector('ion-input [slot="label"]')?.textContent?.trim()).toBe("Nom d'un film, série ou personne");
    expect(element().querySelector('ion-input ion-icon[name="search"]')).not.toBeNull();
    expect(element().querySelector('ion-button.clear-search')?.getAttribute('aria-label')).toBe('Effacer la recherche');
  });

  it('sends nothing for two characters, then one search for the third after 300 ms, with a spinner until six results show', async () => {
    type('Br');
    await settle(1000);
    expect(searches()).toHaveLength(0);

    type('Bra');
    // At 299 ms nothing may have left; the next millisecond completes the 300 and sends the
    // search.
    await settle(SEARCH_DEBOUNCE_MS - 1);
    expect(searches()).toHaveLength(0);
    await settle(1);
    // Collecting the others as well proves that exactly one request went out, not just at least
    // one.
    const [request, ...others] = searches();
    expect(others).toHaveLength(0);
    expect(queryOf(request)).toBe('Bra');
    expect(element().querySelector('ion-spinner')).not.toBeNull();

    request.flush(searchMulti);
    await settle();
    expect(element().querySelector('ion-spinner')).toBeNull();
    expect(found().slice(0, 6)).toEqual(firstNames);
    expect(rows()).toBe(6);
  });

  // Null for a first page, whose request carries no `page` parameter; later pages give their
  // number as text, such as "2".
  function pageOf(request: TestRequest): string | null {
    return new URL(request.request.url).searchParams.get('page');
  }

  const more = () => element().querySelector('ion-item.more-results') as HTMLElement | null;
  /** Entries of the fixture renumbered, so each page holds media of its own. */
  const pageResults = (page: number, count = 20) =>
    searchMulti.results.slice(0, count).map((result) => ({ ...result, id: result.id + page * 1_000_000 }));

  it('shows the rest of the page under "Plus de résultats", then asks TMDb the next page for each tap, until the last', async () => {
    type('Bra');
    await settle(SEARCH_DEBOUNCE_MS);
    const [first] = searches();
    expect(pageOf(first)).toBeNull();
    first.flush({ page: 1, results: pageResults(1), total_pages: 3 });
    await settle();
    expect(more()?.textContent?.trim()).toBe('Plus de résultats');
    // The first tap only uncovers the 14 results already received beyond the 6 shown, so no
    // request may follow it.
    more()!.click();
    await settle();
    expect(rows()).toBe(20);
    expect(searches()).toHaveLength(0);

    more()!.click();
    await settle();
    const [second] = searches();
    expect([queryOf(second), pageOf(second)]).toEqual(['Bra', '2']);
    // While a page is loading the button gives way to a spinner, so a second tap cannot ask for
    // the same page.
    expect(more()).toBeNull();
    expect(element().querySelector('.next-page-loading ion-spinner')).not.toBeNull();
    // a page that moved meanwhile repeats an entry of the page before: it shows once
    second.flush({ page: 2, results: [pageResults(1)[19], ...pageResults(2, 5)], total_pages: 3 });
    await settle();
    // Page two brings 6 entries, one of them already on page one: 20 + 5 = 25 rows.
    expect(rows()).toBe(25);
    expect(found().slice(0, 6)).toEqual(firstNames);

    more()!.click();
    await settle();
    const [third] = searches();
    expect(pageOf(third)).toBe('3');
    third.flush({ page: 3, results: pageResults(3, 2), total_pages: 3 });
    await settle();
    expect(rows()).toBe(27);
    // Page 3 of 3 has arrived, so `page < lastPage` no longer holds and the button goes.
    expect(more()).toBeNull();
    expect(handled).toEqual([]);
  });

  it('says a next page failed with "Réessayer", which asks that page again; a new text abandons it', async () => {
    type('Bra');
    await settle(SEARCH_DEBOUNCE_MS);
    searches()[0].flush({ page: 1, results: pageResults(1, 4), total_pages: 2 });
    await settle();
    expect(rows()).toBe(4);
    // With only 4 results nothing is hidden behind the limit of 6, so the first tap already asks
    // for page two.
    more()!.click();
    await settle();
    searches()[0].flush('down', { status: 502, statusText: 'Bad Gateway' });
    await settle();
    expect(handled.map(String)).toEqual(['MovieDbRequestError: TMDb request search/multi failed: HTTP 502']);
    expect(rows()).toBe(4);
    expect(more()).toBeNull();
    (element().querySelector('.next-page-failure ion-button.retry') as HTMLElement).click();
    await settle();
    const [again] = searches();
    expect(pageOf(again)).toBe('2');

    type('Brad');
    await settle(SEARCH_DEBOUNCE_MS);
    // Once the new text settles, the page asked for under the old one is forgotten and its request
    // aborted, although it was never answered.
    expect(again.cancelled).toBe(true);
    const [newer] = searches();
    expect([queryOf(newer), pageOf(newer)]).toEqual(['Brad', null]);
    newer.flush({ page: 1, results: pageResults(5, 3), total_pages: 1 });
    await settle();
    expect(rows()).toBe(3);
    expect(more()).toBeNull();
    expect(element().querySelector('.next-page-failure')).toBeNull();
  });

  // Each row is an answer that holds entries but yields no card. The page tells this from an empty
  // answer by the number received, which is above zero here, and words it differently.
  it.each([
    [
      'ids that are no ids',
      [
        { ...searchMulti.results[1], id: null },
        { ...searchMulti.results[10], id: '287' },
      ],
    ],
    ['kinds the app does not show', [{ ...searchMulti.results[1], media_type: 'collection' }]],
    [
      'media without a name',
      [
        { id: 12, media_type: 'movie', title: '' },
        { id: 13, media_type: 'tv', name: null },
      ],
    ],
    ['entries that are no objects', ['Brad Pitt', 42, null]],
  ])('says "Aucun résultat exploitable" for an answer whose entries are all %s', async (_case, results) => {
    type('Brad');
    await settle(SEARCH_DEBOUNCE_MS);
    searches()[0].flush({ page: 1, results, total_pages: 1 });
    await settle();
    expect(message()).toBe('Aucun résultat exploitable');
    expect(rows()).toBe(0);
    expect(more()).toBeNull();
  });

  // Length is measured after trimming: "  Br   " has seven characters but counts as two, below the
  // minimum of three.
  it.each([
    ['spaces only', '   '],
    ['tabs and line breaks', '\t \n  '],
    ['two letters among spaces', '  Br   '],
  ])('sends nothing for %s and shows nothing', async (_case, text) => {
    type(text);
    await settle(1000);
    expect(searches()).toHaveLength(0);
    expect(message()).toBeUndefined();
    expect(element().querySelector('ion-spinner')).toBeNull();
  });

  it('sends the text without its spaces around, once for "Bra" and "Bra "', async () => {
    type('Bra');
    await settle(SEARCH_DEBOUNCE_MS);
    const [request] = searches();
    expect(queryOf(request)).toBe('Bra');
    request.flush(searchMulti);
    await settle();
    // Trimmed, this is the same "Bra" as before, so it is dropped as a repeat: no request, and the
    // results stay on the page.
    type(' Bra ');
    await settle(1000);
    expect(searches()).toHaveLength(0);
    expect(rows()).toBe(6);
  });

  it('marks the results already on a list, "Dans ma liste" or "Vu", and follows a change made from a card', async () => {
    // The fixture has to offer a series first and a film second, since they are stored as 'tv' and
    // 'movie' below, and all three must be among the first six results to get a card.
    const [serie, movie, other] = searchMulti.results.filter((result) => result.media_type !== 'person');
    store.values.set(STORAGE_MEDIA_LIST_KEY, [{ id: serie.id, type: 'tv', name: serie.name }]);
    // the same id of another kind is another media
    store.values.set(STORAGE_MEDIA_WATCHED_LIST_KEY, [
      { id: movie.id, type: 'movie', name: movie.title },
      { id: other.id, type: other.media_type === 'tv' ? 'movie' : 'tv', name: 'Another kind' },
    ]);
    type('Brad');
    await settle(SEARCH_DEBOUNCE_MS);
    searches()[0].flush(searchMulti);
    await settle();
    // Finds a card by its name followed by a no-break space, so a name that merely begins another
    // one does not match. It also checks that the card's button is described by the mark's id, or
    // by nothing when there is no mark.
    const markOf = (name: string | undefined) => {
      const card = [...element().querySelectorAll('single-media-item')].find((item) =>
        item.querySelector('h2')?.textContent?.startsWith(`${name}\u00a0`),
      );
      const mark = card?.querySelector('.list-mark');
      const described = card?.querySelector('button.open-media')?.getAttribute('aria-describedby');
      expect(described ?? null).toBe(mark ? mark.id : null);
      return mark?.textContent?.trim();
    };
    // The lists come through a dynamic import started by the first results, and its duration is
    // not set by the fake clock, so the mark is polled for.
    await vi.waitFor(() => expect(markOf(serie.name)).toBe('Dans ma liste'));
    expect(markOf(movie.title)).toBe('Vu');
    const otherName = 'title' in other ? other.title : other.name;
    expect(markOf(otherName)).toBeUndefined();

    const add = [...element().querySelectorAll('single-media-item')]
      .find((item) => item.querySelector('h2')?.textContent?.startsWith(`${otherName}\u00a0`))!
      .querySelector('ion-button') as HTMLElement;
    add.click();
    await vi.waitFor(async () => {
      await settle();
      expect(markOf(otherName)).toBe('Dans ma liste');
    });
  });

  it('sends a single search, for the last text, of changes less than 300 ms apart, as typed', async () => {
    // Changes come at 0, 280, 560, 840 and 1120 ms, each restarting the 300 ms wait, so the only
    // search leaves at 1420 ms. "Tom " restarts it too, although it trims to "Tom".
    for (const text of ['Tom', 'Tom ', 'Tom &', 'Tom & J', 'Tom & Jerry']) {
      type(text);
      await settle(SEARCH_DEBOUNCE_MS - 20);
    }
    await settle(20);
    const sent = searches();
    expect(sent.map(queryOf)).toEqual(['Tom & Jerry']);
    sent[0].flush({ results: [] });
    await settle();
    expect(message()).toBe('Aucun résultat pour « Tom & Jerry »');
  });

  // Both ways lead to a text below three characters, which settles without a pause. It also comes
  // between the two "Brad", so the second is no longer a repeat and is searched again.
  it.each([
    ['deleting down to two characters', () => type('Br')],
    ['the clear button', clear],
  ])('after %s, the list is empty and the same text again searches again', async (_case, empty) => {
    type('Brad');
    await settle(SEARCH_DEBOUNCE_MS);
    searches()[0].flush(searchMulti);
    await settle();
    expect(rows()).toBe(6);

    empty();
    await settle();
    expect(page.foundEntities()).toEqual([]);
    expect(rows()).toBe(0);
    type('Brad');
    await settle(SEARCH_DEBOUNCE_MS);
    const [again] = searches();
    expect(queryOf(again)).toBe('Brad');
    again.flush(searchMulti);
    await settle();
    expect(rows()).toBe(6);
  });

  it('empties the field text with the clear button', async () => {
    type('Brad');
    clear();
    // Read without settling: the click itself empties the field's value, before any timer or
    // rendering.
    expect((element().querySelector('ion-input') as unknown as { value: string }).value).toBe('');
  });

  // The number is the time between typing and emptying: at 300 ms the request is out and must be
  // cancelled, at 100 ms it has not been sent and must never be.
  it.each([
    ['a short text typed while the search runs', 300, () => type('Br')],
    ['a short text typed within 300 ms of the change', 100, () => type('Br')],
    ['the clear button while the search runs', 300, clear],
    ['the clear button within 300 ms of the change', 100, clear],
  ])('cancels the search after %s, and no answer fills the list', async (_case, after, empty) => {
    type('Brad');
    await settle(after);
    const running = searches();
    empty();
    await settle(SEARCH_DEBOUNCE_MS);
    // After 100 ms `running` is empty and this holds by itself; the next check, made past the
    // original 300 ms, is the one that counts there.
    expect(running.every((request) => request.cancelled)).toBe(true);
    expect(searches()).toHaveLength(0);
    expect(page.foundEntities()).toEqual([]);
    expect(rows()).toBe(0);
  });

  it('abandons a running search for a newer text: its request is cancelled and only the newer answer shows', async () => {
    type('Brad');
    await settle(SEARCH_DEBOUNCE_MS);
    const [first] = searches();
    // Typing alone does not stop the first search; it is cancelled when the newer text settles 300
    // ms later.
    type('Bradley');
    await settle(SEARCH_DEBOUNCE_MS);
    const [second] = searches();
    expect(first.cancelled).toBe(true);
    expect(queryOf(second)).toBe('Bradley');
    second.flush({ results: [searchMulti.results[10]] });
    await settle();
    expect(found()).toEqual(['Bradley Cooper']);
  });

  it('cancels a running search when the page goes away', async () => {
    type('Brad');
    await settle(SEARCH_DEBOUNCE_MS);
    const [request] = searches();
    // The request was already taken by `searches`, so the teardown accepts it without an answer.
    fixture.destroy();
    expect(request.cancelled).toBe(true);
  });

  it('reports a failed search, says so with "Réessayer", which asks again', async () => {
    type('Brad');
    await settle(SEARCH_DEBOUNCE_MS);
    // A successful search comes first, so the checks below also prove that its results disappear
    // when the next one fails.
    searches()[0].flush(searchMulti);
    await settle();
    type('Bradley');
    await settle(SEARCH_DEBOUNCE_MS);
    searches()[0].flush('down', { status: 503, statusText: 'Service Unavailable' });
    await settle();
    expect(handled.map(String)).toEqual(['MovieDbRequestError: TMDb request search/multi failed: HTTP 503']);
    expect(page.foundEntities()).toEqual([]);
    expect(rows()).toBe(0);
    expect(message()).toBe('Une erreur est survenue');

    const retry = element().querySelector('ion-button.retry-search') as HTMLElement;
    expect(retry.textContent?.trim()).toBe('Réessayer');
    retry.click();
    // A retry does not pass through the debounce, so no time has to go by before the request
    // appears.
    await settle();
    const [again] = searches();
    expect(queryOf(again)).toBe('Bradley');
    again.flush(searchMulti);
    await settle();
    expect(rows()).toBe(6);
    expect(message()).toBeUndefined();
    expect(handled).toHaveLength(1);
  });

  it('offline, says a search needs a network and sends nothing; back online, searches the text shown', async () => {
    online.set(false);
    type('Brad');
    await settle(1000);
    expect(searches()).toHaveLength(0);
    expect(message()).toBe("La recherche a besoin d'une connexion réseau");

    online.set(true);
    // Nothing is typed again: the text still in place is searched once the network has been back
    // for the loader's settling time.
    await settle(RECONNECT_SETTLE_MS);
    const [request] = searches();
    expect(queryOf(request)).toBe('Brad');
    request.flush(searchMulti);
    await settle();
    expect(rows()).toBe(6);
    expect(message()).toBeUndefined();
  });
});
