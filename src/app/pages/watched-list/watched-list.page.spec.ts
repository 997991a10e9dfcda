/*
 * Runs the watched list page against an in-memory store and checks what it reads, shows, counts
 * and deletes. Each test fills the store through createWith, which then creates the page, and acts
 * on the drawn elements or on the page's methods. Reads and handled errors are recorded in arrays,
 * so a test can tell one read from two and a reported failure from a silent one.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import { settle as settleWork } from '../../../testing/settle';
import { pageTestProviders } from '../../../testing/page-test-providers';
import { registerAppIcons } from '../../app/app-icons';
import { KeyValueStoreService } from '../../platform/key-value-store.service';
import { STORAGE_MEDIA_LIST_KEY, STORAGE_MEDIA_WATCHED_LIST_KEY } from '../../services/remind-list.service';
import { WatchedListPage } from './watched-list.page';
import { RecordingErrorHandler } from '../../../testing/recording-error-handler';
import fr from '../../../../public/assets/i18n/fr.json';

/** The watched list's own title, not the remind list's. */
const WATCHED_TITLE = fr['page.WatchMedia'];

/**
 * Two movies around one series, so each filter choice gives a different count: 3 for both kinds, 2
 * for movies, 1 for series.
 */
const STORED = [
  { id: 1, type: 'movie', name: 'Alien' },
  { id: 2, type: 'tv', name: 'Dark' },
  { id: 3, type: 'movie', name: 'Dune' },
];
const ALL_NAMES = STORED.map((media) => media.name);

describe('WatchedListPage', () => {
  let fixture: ComponentFixture<WatchedListPage>;
  let page: WatchedListPage;
  let store: FakeKeyValueStore;
  let reads: string[];
  let handled: unknown[];

  beforeEach(() => {
    registerAppIcons();
    store = new FakeKeyValueStore();
    // The original method is bound before it is replaced below; the replacement calls it, and
    // calling store.get there would call itself without end.
    const read = store.get.bind(store);
    reads = [];
    // The lists' reads only: the report queue reads its own key.
    store.get = (key: string) => (key.startsWith('my') && reads.push(key), read(key));
    handled = [];
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: KeyValueStoreService, useValue: store },
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
      ],
    });
  });

  const settle = () => settleWork({ fixture });

  async function createWith(list: readonly object[] | undefined): Promise<void> {
    // The store must be filled before the page exists, since the read happens at creation. With
    // undefined the key stays absent, which differs from a stored empty list.
    if (list) store.values.set(STORAGE_MEDIA_WATCHED_LIST_KEY, list);
    fixture = TestBed.createComponent(WatchedListPage);
    page = fixture.componentInstance;
    // The first change detection runs ngOnInit, and with it the read; createComponent alone runs
    // only the constructor.
    fixture.detectChanges();
    await settle();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const shownNames = () => page.filterMediaList().map((media) => media.name);
  // Only the first child node of the heading is read, so anything drawn after the name stays out
  // of the comparison.
  const rowNames = () => Array.from(element().querySelectorAll('single-media-item h2'), (h2) => h2.firstChild?.textContent?.trim());
  // Runs of white space from the template are folded into one space, so the title can be compared
  // as "title : 3".
  const title = () => element().querySelector('ion-title')?.textContent?.replace(/\s+/g, ' ').trim();
  const select = () => element().querySelector('ion-select') as HTMLElement & { value: unknown };

  it('reads the watched list once, at creation, and offers the delete action only, with no share button', async () => {
    await createWith(STORED);
    // the store reads both lists as one
    expect(reads.sort()).toEqual([STORAGE_MEDIA_LIST_KEY, STORAGE_MEDIA_WATCHED_LIST_KEY]);
    expect(rowNames()).toEqual(ALL_NAMES);
    expect(title()).toBe(`${WATCHED_TITLE} : 3`);
    expect(select().value).toEqual(['movie', 'tv']);
    expect(element().querySelector('ion-toolbar ion-buttons[slot="end"]')).toBeNull();
    const firstCard = element().querySelector('single-media-item') as HTMLElement;
    // The whole list of icon names is compared, so any further button with an icon on the card
    // would fail here.
    expect(Array.from(firstCard.querySelectorAll('ion-button ion-icon'), (icon) => icon.getAttribute('name'))).toEqual(['trash']);

    // coming back from a page opened above it shows the list as it was
    store.values.set(STORAGE_MEDIA_WATCHED_LIST_KEY, []);
    // The hook is called only if the page has one. The store was emptied just before, so a new
    // read would show as an empty list and as more than two reads.
    (page as Partial<{ ionViewWillEnter: () => void }>).ionViewWillEnter?.();
    fixture.detectChanges();
    await settle();
    expect(reads).toHaveLength(2);
    expect(shownNames()).toEqual(ALL_NAMES);
  });

  // The last case confirms an empty choice: it falls back to both kinds, so all three names show
  // and the title counts 3.
  it.each([
    ['both kinds', ['movie', 'tv'], ALL_NAMES],
    ['only movies', ['movie'], ['Alien', 'Dune']],
    ['only series', ['tv'], ['Dark']],
    ['no kind, a choice refused,', [], ALL_NAMES],
  ])('with %s chosen in the dialog shows those media and counts them in the title', async (_case, kinds, names) => {
    await createWith(STORED);
    select().value = kinds;
    // Stands in for closing the dialog: the choice is taken over on this event, not when the value
    // is set.
    select().dispatchEvent(new CustomEvent('ionDismiss'));
    await fixture.whenStable();
    expect(page.movieFilterType()).toEqual(kinds.length ? kinds : ['movie', 'tv']);
    expect(rowNames()).toEqual(names);
    expect(title()).toBe(`${WATCHED_TITLE} : ${names.length}`);
  });

  it('after a delete while one kind is chosen, shows and counts all that is left, the selector back on both kinds', async () => {
    await createWith(STORED);
    // Movies only shows Alien and Dune. Deleting Dune must bring Dark back as well, which proves
    // that the filter was reset and not just applied again.
    page.onFilterConfirmed(['movie']);
    await fixture.whenStable();
    const duneCard = Array.from(element().querySelectorAll('single-media-item')).find((card) => card.textContent?.includes('Dune'));
    (duneCard?.querySelector('ion-button') as HTMLElement).click();
    // The delete finishes some time after the click, so the names are polled until they match.
    await vi.waitFor(() => expect(shownNames()).toEqual(['Alien', 'Dark']));
    await fixture.whenStable();
    expect(title()).toBe(`${WATCHED_TITLE} : 2`);
    expect(page.movieFilterType()).toEqual(['movie', 'tv']);
    expect(select().value).toEqual(['movie', 'tv']);
    // The stored list is checked too, since the screen alone would not show that the delete was
    // saved.
    expect((store.values.get(STORAGE_MEDIA_WATCHED_LIST_KEY) as { name: string }[]).map((media) => media.name)).toEqual(['Alien', 'Dark']);
    expect(handled).toEqual([]);
  });

  describe('the person’s marks', () => {
    // Stored in an order that none of the three sort choices gives, so a list left unsorted fails
    // every case. Arcane has neither rating nor date, to show where such entries go.
    const RATED = [
      { id: 1, type: 'movie', name: 'Zodiac', rating: 3.5, watchedAt: '2024-05-01' },
      { id: 2, type: 'tv', name: 'Arcane' },
      { id: 3, type: 'movie', name: 'Brazil', rating: 5, watchedAt: '2025-02-10', note: 'Encore' },
    ];
    const segment = () => element().querySelector('.watched-order ion-segment') as HTMLElement & { value: unknown };
    // Sets the value and sends the event that carries it, as the segment would after a tap.
    const choose = async (order: string) => {
      segment().value = order;
      segment().dispatchEvent(new CustomEvent('ionChange', { detail: { value: order } }));
      await fixture.whenStable();
    };

    // By date, 2025-02-10 comes before 2024-05-01; by rating, 5 comes before 3.5. Arcane, with
    // neither, is last in both, and first only by title.
    it.each([
      ['watchedAt', ['Brazil', 'Zodiac', 'Arcane']],
      ['rating', ['Brazil', 'Zodiac', 'Arcane']],
      ['title', ['Arcane', 'Brazil', 'Zodiac']],
    ])('"Trier par" %s orders the cards', async (order, names) => {
      await createWith(RATED);
      expect(element().querySelector('.order-label')?.textContent).toBe('Trier par');
      await choose(order);
      expect(rowNames()).toEqual(names);
      // sorting never writes
      expect(store.writes).toEqual([]);
    });

    it('shows the rating and the day on each card, "Date inconnue" without one, named for screen readers', async () => {
      await createWith(RATED);
      const lines = Array.from(element().querySelectorAll('single-media-item .watched-marks'), (line) =>
        line.textContent?.replace(/\s+/g, ' ').trim(),
      );
      // The lines come in the default order, latest watched first. French form is expected: 3.5
      // becomes "3,5" and 2025-02-10 becomes "10/02/2025".
      expect(lines).toEqual(['5/5 · Vu le 10/02/2025', '3,5/5 · Vu le 01/05/2024', 'Date inconnue']);
      const open = element().querySelector('single-media-item .open-media');
      // Follows the id to the element it names, so a description that points nowhere fails as
      // well.
      expect(element().querySelector('#' + open?.getAttribute('aria-describedby'))?.classList).toContain('watched-marks');
    });
  });

  it('with no stored watched list shows an empty list and the count 0', async () => {
    await createWith(undefined);
    // Nothing stored is a valid answer and not a failure: the count is 0, the empty message shows
    // and no error is handled.
    expect(page.mediaList()).toEqual([]);
    expect(title()).toBe(`${WATCHED_TITLE} : 0`);
    expect(element().querySelectorAll('single-media-item')).toHaveLength(0);
    expect(element().querySelector('empty-list p')?.textContent).toBe("Aucun film ni série ici pour l'instant");
    expect(handled).toEqual([]);
  });

  it('with an unreadable store says so and offers to read again, never an empty list nor a count', async () => {
    const failure = new Error('store unreadable');
    // Set before creation, so the page's very first read fails although the store does hold the
    // list.
    store.failReads = failure;
    await createWith(STORED);
    // The bare title, without " : 0": a count would claim that the list had been read.
    expect(title()).toBe(WATCHED_TITLE);
    expect(element().querySelector('load-failure p')?.textContent).toBe(fr['list.unreadable']);
    expect(element().querySelector('empty-list')).toBeNull();
    expect(handled).toEqual([failure]);

    // The store works again from here, and the tap on Retry makes the same page read the list it
    // could not get before.
    store.failReads = undefined;
    (element().querySelector('load-failure ion-button') as HTMLElement).click();
    await settle();
    expect(rowNames()).toEqual(ALL_NAMES);
    expect(title()).toBe(`${WATCHED_TITLE} : 3`);
  });
});
