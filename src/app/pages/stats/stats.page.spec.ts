/*
 * Runs the statistics page against a fake key-value store, a fixed clock and Angular's HTTP
 * testing controller, and checks the French text and the bars it renders. Each test seeds the
 * store through open(), which then creates the page and waits for the totals or the empty state to
 * appear. The small readers below it turn the DOM into plain strings, pairs and rows, so an
 * expectation compares values rather than markup. The tests cover counts that need no request, the
 * chart and its table, a runtime fetched late, and an empty list.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import movieDetails from '../../../testing/fixtures/tmdb/movie-details.json';
import { pageTestProviders } from '../../../testing/page-test-providers';
import { RecordingErrorHandler } from '../../../testing/recording-error-handler';
import { settle } from '../../../testing/settle';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { registerAppIcons } from '../../app/app-icons';
import { ClockService } from '../../platform/clock.service';
import { KeyValueStoreService } from '../../platform/key-value-store.service';
import { STORAGE_MEDIA_WATCHED_LIST_KEY, STORAGE_SERIES_PROGRESS_KEY } from '../../services/remind-list.service';
import { STORAGE_RUNTIME_CACHE_KEY } from '../../services/runtime-cache.service';
import { StatsPage } from './stats.page';

const TMDB = TEST_SETTINGS.BASE_MOVIE_URI;
/**
 * Month 2 is March, as Date counts months from 0. With this day the 12-month window runs from
 * 2025-04 to 2026-03, so moving it shifts the expected months, the year and the sums. Noon keeps
 * it well away from a change of day.
 */
const TODAY = new Date(2026, 2, 14, 12);

/** Movies with runtimes in two of the last 12 months, one older, one without a day; one series with two episodes. */
const SEEDED = [
  { id: 1, type: 'movie', name: 'Heat', duration: 170, genres: 'Action, Crime', watchedAt: '2026-03-01', rating: 4.5 },
  { id: 2, type: 'movie', name: 'Ronin', duration: 122, genres: 'Action', watchedAt: '2026-03-10', rating: 3.5 },
  { id: 3, type: 'movie', name: 'Alien', duration: 117, genres: 'Horreur', watchedAt: '2025-06-30', rating: 3.5 },
  { id: 4, type: 'movie', name: 'Brazil', duration: 142, genres: 'Science-Fiction', watchedAt: '2024-03-31' },
  { id: 5, type: 'movie', name: 'Zodiac', duration: 157, genres: 'Crime' },
  { id: 1396, type: 'tv', name: 'Breaking Bad', duration: 47, genres: 'Drame, Crime' },
];
/**
 * The times are built in local time and then written as UTC, so both episodes read back as 1 and 2
 * February in whichever time zone the tests run.
 */
const PROGRESS = {
  version: 1,
  series: [
    {
      kind: 'tv',
      id: 1396,
      episodes: [
        { season: 1, episode: 1, watchedAt: new Date(2026, 1, 1, 21).toISOString() },
        { season: 1, episode: 2, watchedAt: new Date(2026, 1, 2, 21).toISOString() },
      ],
    },
  ],
};

describe('StatsPage', () => {
  let fixture: ComponentFixture<StatsPage>;
  let store: FakeKeyValueStore;
  // Filled by RecordingErrorHandler, so a test can assert that no error reached Angular's
  // ErrorHandler.
  let handled: unknown[];
  let http: HttpTestingController;

  beforeAll(() => {
    registerAppIcons();
    // ion-icon reads the document's direction for the back arrow, which the test DOM leaves unset
    document.dir ||= 'ltr';
  });

  beforeEach(() => {
    store = new FakeKeyValueStore();
    handled = [];
    // The three overrides stand after the shared providers because Angular keeps the last provider
    // given for a token. The clock hands out a new Date on each call, so a caller that changes its
    // copy cannot move TODAY.
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: KeyValueStoreService, useValue: store },
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
        { provide: ClockService, useValue: { now: () => new Date(TODAY) } },
      ],
    });
    // Injecting builds the test module, so the providers have to be configured before this line.
    http = TestBed.inject(HttpTestingController);
  });

  // The store has to be filled before the component is created, because the first detectChanges()
  // runs ngOnInit, which starts the reads. An undefined argument leaves its key unset, whereas an
  // empty array is truthy and is stored as an empty list.
  async function open(watched: readonly object[] | undefined, progress: unknown = undefined): Promise<void> {
    if (watched) store.values.set(STORAGE_MEDIA_WATCHED_LIST_KEY, watched);
    if (progress) store.values.set(STORAGE_SERIES_PROGRESS_KEY, progress);
    fixture = TestBed.createComponent(StatsPage);
    fixture.detectChanges();
    await settle({ fixture, until: () => expect(element().querySelector('.totals, .stats-empty')).not.toBeNull() });
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // Gives undefined when nothing matches and an empty string when the element is there without
  // text, a difference the runtime test relies on. In a regular expression \s also matches
  // no-break spaces, so an expected "13,4 h" can be written with a plain space.
  const text = (selector: string) => element().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // One [key, value] pair per bar in document order, taken from the data attributes, so the labels
  // on the axis play no part.
  const barValues = (chart: string) =>
    Array.from(element().querySelectorAll(`bar-chart.${chart} g.bar`), (bar) => [
      bar.getAttribute('data-key'),
      Number(bar.getAttribute('data-value')),
    ]);
  // Reads body rows only, and takes row.children so that header cells and data cells both count as
  // columns.
  const tableRows = (chart: string) =>
    Array.from(element().querySelectorAll(`bar-chart.${chart} tbody tr`), (row) =>
      Array.from(row.children, (cell) => cell.textContent?.replace(/\s+/g, ' ').trim()),
    );

  it('counts the seeded list: totals, hours, my year, genres and ratings', async () => {
    await open(SEEDED, PROGRESS);
    expect([text('.total.movies dd'), text('.total.series dd'), text('.total.episodes dd')]).toEqual(['5', '1', '2']);
    // 170 + 122 + 117 + 142 + 157 + 2 × 47 minutes
    expect(text('.total.hours dd')).toBe('13,4 h');
    // The undated one is Zodiac. Breaking Bad has no day on its record either, but its dates come
    // from its episodes.
    expect(text('.undated')).toBe('1 sans date, compté dans les totaux seulement');
    expect(text('.my-year h2')).toBe('Mon année 2026');
    // In 2026 there are Heat and Ronin plus the two episodes: 170 + 122 + 94 = 386 minutes, or 6.4
    // hours. The ratings 4.5 and 3.5 average to 4.
    expect([text('.year-movies'), text('.year-episodes'), text('.year-hours'), text('.year-genre'), text('.year-rating')]).toEqual([
      '2',
      '2',
      '6,4 h',
      'Action',
      '4/5',
    ]);
    // A series counts once per genre, however many episodes were watched: Crime is Heat, Zodiac
    // and Breaking Bad. The genres with one title each are expected in alphabetical order.
    expect(Array.from(element().querySelectorAll('.genres li'), (item) => item.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Crime (3)',
      'Action (2)',
      'Drame (1)',
      'Horreur (1)',
      'Science-Fiction (1)',
    ]);
    // The chart also holds bars for ratings nobody gave, so the zeros are dropped before
    // comparing.
    expect(barValues('ratings').filter(([, count]) => count !== 0)).toEqual([
      ['3.5', 2],
      ['4.5', 1],
    ]);
    // every runtime is known: TMDb is not asked
    await settle({ fixture });
    // verify() throws if a request is still open, which is why the page is left to settle first.
    http.verify();
    expect(handled).toEqual([]);
  });

  it('draws the last 12 months and the years as bars, and shows the same figures as a table', async () => {
    await open(SEEDED, PROGRESS);
    // Months without a watch keep a bar of 0. Brazil falls before the window and Zodiac has no
    // day, so neither shows here.
    expect(barValues('per-month')).toEqual([
      ['2025-04', 0],
      ['2025-05', 0],
      ['2025-06', 1],
      ['2025-07', 0],
      ['2025-08', 0],
      ['2025-09', 0],
      ['2025-10', 0],
      ['2025-11', 0],
      ['2025-12', 0],
      ['2026-01', 0],
      ['2026-02', 2],
      ['2026-03', 2],
    ]);
    // 2026 stands at 4 because two movies and two episodes are counted alike.
    expect(barValues('per-year')).toEqual([
      ['2024', 1],
      ['2025', 1],
      ['2026', 4],
    ]);
    const toggle = element().querySelector('bar-chart.per-month .chart-toggle') as HTMLElement;
    expect(toggle.textContent?.trim()).toBe('Voir le tableau');
    toggle.click();
    await fixture.whenStable();
    expect(Array.from(element().querySelectorAll('bar-chart.per-month thead th'), (th) => th.textContent?.trim())).toEqual([
      'Mois',
      'Films et épisodes',
      'Heures',
    ]);
    // February is 2 × 47 = 94 minutes, shown as 1.6 hours; March is 170 + 122 = 292 minutes, shown
    // as 4.9 hours.
    expect(tableRows('per-month').slice(-4)).toEqual([
      ['décembre 2025', '0', '0 h'],
      ['janvier 2026', '0', '0 h'],
      ['février 2026', '2', '1,6 h'],
      ['mars 2026', '2', '4,9 h'],
    ]);
    // The table takes the place of the drawing instead of standing beside it.
    expect(element().querySelector('bar-chart.per-month svg')).toBeNull();
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
  });

  it('asks the runtime a record lacks once the page shows, and counts it in the hours once it comes', async () => {
    await open([{ id: 10140, type: 'movie', name: 'Narnia', watchedAt: '2026-03-02' }]);
    expect(text('.total.hours dd')).toBe('0 h');
    // The request leaves only after a render and the storage reads, so expectOne(), which throws
    // until there is exactly one match, is tried again for up to five seconds. The question mark
    // in the address ends the id, so a longer id starting with the same digits does not match.
    const request = await vi.waitFor(() => http.expectOne((candidate) => candidate.url.startsWith(`${TMDB}movie/10140?`)), {
      timeout: 5000,
    });
    expect(text('.runtimes-state')).toBe('Durées manquantes en cours de récupération…');
    request.flush(movieDetails);
    // The fixture's runtime is 113 minutes, and 113 / 60 rounds to 1.9.
    await settle({ fixture, until: () => expect(text('.total.hours dd')).toBe('1,9 h') });
    expect(store.values.get(STORAGE_RUNTIME_CACHE_KEY)).toEqual({ version: 1, minutes: { 'movie:10140': 113 } });
    // An empty string, not undefined: the state element stays in the page and only its text goes.
    expect(text('.runtimes-state')).toBe('');
  });

  it('says there is nothing to count yet for an empty watched list', async () => {
    // The list has been read and holds nothing, which is a different case from a list that failed
    // to load.
    await open([]);
    expect(text('.stats-empty p')).toBe("Aucun film ni série ici pour l'instant");
    expect(element().querySelector('bar-chart')).toBeNull();
  });
});
