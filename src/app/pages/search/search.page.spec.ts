import { HttpTestingController } from '@angular/common/http/testing';
import type { TestRequest } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import searchMulti from '../../../testing/fixtures/tmdb/search-multi.json';
import { pageTestProviders } from '../../../testing/page-test-providers';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { registerAppIcons } from '../../app/app-icons';
import { KeyValueStoreService } from '../../platform/key-value-store.service';
import { SEARCH_DEBOUNCE_MS, SearchPage } from './search.page';

const SEARCH_URL = `${TEST_SETTINGS.BASE_MOVIE_URI}search/multi`;
const ERROR_LOG_URL = `${TEST_SETTINGS.API_URL}/errorLog`;

describe('SearchPage', () => {
  let fixture: ComponentFixture<SearchPage>;
  let page: SearchPage;
  let http: HttpTestingController;
  let handled: unknown[];

  beforeEach(async () => {
    vi.useFakeTimers();
    registerAppIcons();
    handled = [];
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: KeyValueStoreService, useValue: new FakeKeyValueStore() },
        { provide: IonNav, useValue: { push: async () => true } },
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => handled.push(error) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SearchPage);
    page = fixture.componentInstance;
    await settle();
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await fixture.whenStable();
  }

  /** What a key release in the field hands to the page: the field's text at that moment. */
  function type(text: string): void {
    const field = fixture.nativeElement.querySelector('ion-input') as HTMLElement & { value: string };
    field.value = text;
    field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  }

  function searches(): TestRequest[] {
    return http.match((request) => request.url.startsWith(SEARCH_URL));
  }

  function queryOf(request: TestRequest): string | null {
    return new URL(request.request.url).searchParams.get('query');
  }

  function rows(): number {
    return fixture.nativeElement.querySelectorAll('media-list single-media-item, media-list single-person-item').length;
  }

  const found = () => (page.foundEntities() ?? []).map((entity) => entity.name);
  const firstNames = searchMulti.results.map((result) => ('title' in result ? result.title : result.name));

  it('starts with an empty list and the header, field and clear button in place', () => {
    const element = fixture.nativeElement as HTMLElement;
    expect(page.foundEntities()).toBeUndefined();
    expect(rows()).toBe(0);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Rechercher');
    expect(element.querySelector('ion-input [slot="label"]')?.textContent?.trim()).toBe("Nom d'un film, série ou personne");
    expect(element.querySelector('ion-input ion-icon[name="search"]')).not.toBeNull();
    expect(element.querySelector('ion-button.clear-search')?.getAttribute('aria-label')).toBe('Effacer la recherche');
  });

  it('sends nothing for two characters, then one search for the third after 300 ms, showing six results', async () => {
    page.foundEntities.set([{ name: 'stale' }]);
    type('Br');
    expect(page.foundEntities()).toEqual([]);
    await settle(1000);
    expect(searches()).toHaveLength(0);

    type('Bra');
    await settle(SEARCH_DEBOUNCE_MS - 1);
    expect(searches()).toHaveLength(0);
    await settle(1);
    const [request, ...others] = searches();
    expect(others).toHaveLength(0);
    expect(queryOf(request)).toBe('Bra');

    request.flush(searchMulti);
    await settle();
    expect(found()).toEqual(firstNames);
    expect(rows()).toBe(6);
  });

  it('sends a single search, for the last text, of keys released less than 300 ms apart, as typed', async () => {
    for (const text of ['Tom', 'Tom ', 'Tom &', 'Tom & J', 'Tom & Jerry']) {
      type(text);
      await settle(SEARCH_DEBOUNCE_MS - 20);
    }
    await settle(20);
    const sent = searches();
    expect(sent.map(queryOf)).toEqual(['Tom & Jerry']);
    sent[0].flush({ results: [] });
  });

  it.each([
    ['deleting down to two characters', (p: SearchPage) => p.searchMedia('Br')],
    ['the clear button', () => (fixture.nativeElement.querySelector('ion-button.clear-search') as HTMLElement).click()],
  ])('after %s, the same text again starts no search and the list stays empty', async (_case, empty) => {
    type('Brad');
    await settle(SEARCH_DEBOUNCE_MS);
    searches()[0].flush(searchMulti);
    await settle();
    expect(rows()).toBe(6);

    empty(page);
    await settle();
    expect(page.foundEntities()).toEqual([]);
    expect(rows()).toBe(0);
    type('Brad');
    await settle(1000);
    expect(searches()).toHaveLength(0);
    expect(page.foundEntities()).toEqual([]);
  });

  it('empties the field text with the clear button', async () => {
    type('Brad');
    (fixture.nativeElement.querySelector('ion-button.clear-search') as HTMLElement).click();
    expect((fixture.nativeElement.querySelector('ion-input') as { value: string }).value).toBe('');
    await settle(SEARCH_DEBOUNCE_MS);
    // the text pushed before the clear still goes on
    searches()[0].flush({ results: [] });
  });

  it.each([
    ['a short text typed while the search runs', 300, (p: SearchPage) => p.searchMedia('Br')],
    ['a short text typed within 300 ms of the push', 100, (p: SearchPage) => p.searchMedia('Br')],
    [
      'the clear button while the search runs',
      300,
      () => (fixture.nativeElement.querySelector('ion-button.clear-search') as HTMLElement).click(),
    ],
  ])('still shows an answer that arrives after %s emptied the list', async (_case, after, empty) => {
    type('Brad');
    await settle(after);
    empty(page);
    expect(page.foundEntities()).toEqual([]);
    await settle(SEARCH_DEBOUNCE_MS);
    const [request] = searches();
    expect(queryOf(request)).toBe('Brad');
    request.flush(searchMulti);
    await settle();
    expect(found()).toEqual(firstNames);
    expect(rows()).toBe(6);
  });

  it('abandons a running search for a newer text: its request is cancelled and only the newer answer shows', async () => {
    type('Brad');
    await settle(SEARCH_DEBOUNCE_MS);
    const [first] = searches();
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
    fixture.destroy();
    expect(request.cancelled).toBe(true);
  });

  it('reports a failed search, shows no results, and goes on with the next different text', async () => {
    type('Brad');
    await settle(SEARCH_DEBOUNCE_MS);
    searches()[0].flush(searchMulti);
    await settle();
    type('Bradley');
    await settle(SEARCH_DEBOUNCE_MS);
    searches()[0].flush('down', { status: 503, statusText: 'Service Unavailable' });
    await vi.waitFor(() => expect(http.match(ERROR_LOG_URL)).toHaveLength(1));
    await settle();
    expect(page.foundEntities()).toEqual([]);
    expect(rows()).toBe(0);
    expect(handled).toEqual([]);

    type('Bradley');
    await settle(1000);
    expect(searches()).toHaveLength(0);

    type('Brady');
    await settle(SEARCH_DEBOUNCE_MS);
    const [next] = searches();
    expect(queryOf(next)).toBe('Brady');
    next.flush(searchMulti);
    await settle();
    expect(rows()).toBe(6);
  });
});
