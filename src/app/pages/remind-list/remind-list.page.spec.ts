/*
 * Renders the remind list page and checks it through its signals, its DOM and the calls it makes,
 * with the store, sharing, navigation, toasts and error handler replaced by doubles. A test seeds
 * the fake store if it needs a list, enters the page by hand and waits for the answer to reach the
 * view. It then acts through page methods or through events on the elements. The doubles write
 * into variables shared by the whole suite, which are renewed before each test so that no result
 * carries over.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { NavigationService } from '../../services/navigation.service';
import { FakeNavigation } from '../../../testing/fake-navigation';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import { settle as settleWork } from '../../../testing/settle';
import { pageTestProviders } from '../../../testing/page-test-providers';
import { registerAppIcons } from '../../app/app-icons';
import { KeyValueStoreService } from '../../platform/key-value-store.service';
import { ShareService } from '../../platform/share.service';
import type { ShareContent } from '../../platform/share.service';
import { STORAGE_MEDIA_LIST_KEY, STORAGE_MEDIA_WATCHED_LIST_KEY } from '../../services/remind-list.service';
import { StoredListError } from '../../services/stored-list-error';
import fr from '../../../../public/assets/i18n/fr.json';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ShareOutcome } from '../../platform/share.service';
import { RemindListPage } from './remind-list.page';
import { RecordingErrorHandler } from '../../../testing/recording-error-handler';

/**
 * Kinds alternate, so a filtered result also proves that list order is kept: series give ids 2 and
 * 4, movies 1 and 3.
 */
const STORED = [
  { id: 1, type: 'movie', name: 'Alien' },
  { id: 2, type: 'tv', name: 'Tom, Jerry' },
  { id: 3, type: 'movie', name: 'Dune' },
  { id: 4, type: 'tv', name: 'Dark' },
];
const ALL_NAMES = STORED.map((media) => media.name);

describe('RemindListPage', () => {
  let fixture: ComponentFixture<RemindListPage>;
  let page: RemindListPage;
  let store: FakeKeyValueStore;
  let shared: ShareContent[];
  // When set, the share double rejects with it; it is read at call time, so a test may set it
  // after the page exists.
  let shareFailure: Error | undefined;
  let shareOutcome: ShareOutcome;
  let notices: string[];
  let handled: unknown[];
  let navigation: FakeNavigation;

  // The doubles must be renewed before the module is configured, because the providers take hold
  // of these very objects and arrays.
  beforeEach(async () => {
    registerAppIcons();
    store = new FakeKeyValueStore();
    shared = [];
    shareFailure = undefined;
    shareOutcome = 'sheet';
    notices = [];
    handled = [];
    navigation = new FakeNavigation();
    await TestBed.configureTestingModule({
      // Its deferred blocks are resolved before it is created.
      imports: [RemindListPage],
      providers: [
        ...pageTestProviders(),
        { provide: KeyValueStoreService, useValue: store },
        {
          provide: ShareService,
          useValue: {
            share: async (content: ShareContent) => {
              // Recorded before the possible throw, so a failed attempt still counts as one call.
              shared.push(content);
              if (shareFailure) throw shareFailure;
              return shareOutcome;
            },
          } satisfies Partial<ShareService>,
        },
        { provide: NavigationService, useValue: navigation },
        {
          provide: ToastController,
          useValue: {
            create: async ({ message }: { message: string }) => ({
              // A notice counts once it is presented; a toast that is only created leaves no
              // trace.
              present: async () => void notices.push(message),
              dismiss: async () => true,
              // Never settles: in these tests a toast is never reported as dismissed.
              onDidDismiss: () => new Promise(() => undefined),
            }),
          },
        },
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
      ],
    }).compileComponents();
    fixture = TestBed.createComponent(RemindListPage);
    page = fixture.componentInstance;
  });

  /** The fake store answers after a timer; the view follows at the next check. */
  const settle = () => settleWork({ fixture });

  // Passing undefined leaves the key absent, while an empty array is truthy and gets stored, so
  // the two cases stay distinct. No Ionic outlet drives the page here, so the entry hook is called
  // directly.
  async function enterWith(list: readonly object[] | undefined): Promise<void> {
    if (list) store.values.set(STORAGE_MEDIA_LIST_KEY, list);
    page.ionViewWillEnter();
    await settle();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // Reads the page's signal, whereas rowNames reads the rendered cards; comparing both catches a
  // view that lags behind the state.
  const shownNames = () => page.filterMediaList().map((media) => media.name);
  // Takes only the first node of the heading, so anything rendered after the name inside the h2 is
  // left out.
  const rowNames = () => Array.from(element().querySelectorAll('single-media-item h2'), (h2) => h2.firstChild?.textContent?.trim());
  const title = () => element().querySelector('ion-title')?.textContent?.replace(/\s+/g, ' ').trim();
  const select = () => element().querySelector('ion-select') as HTMLElement & { value: unknown };

  // An empty choice means no restriction rather than no media, hence all four names for it.
  it.each([
    ['both kinds', ['movie', 'tv'], ALL_NAMES],
    ['no kind', [], ALL_NAMES],
    ['only series', ['tv'], ['Tom, Jerry', 'Dark']],
    ['only movies', ['movie'], ['Alien', 'Dune']],
  ])('with %s chosen shows those media and counts them in the title', async (_case, kinds, names) => {
    await enterWith(STORED);
    page.onFilterConfirmed(kinds);
    await fixture.whenStable();
    expect(shownNames()).toEqual(names);
    expect(rowNames()).toEqual(names);
    expect(title()).toBe(`Ma liste : ${names.length}`);
    // The filter narrows only the view: the underlying list keeps its four media.
    expect(page.mediaList().map((media) => media.name)).toEqual(ALL_NAMES);
  });

  it('shows the filter with its translated label and options, and a card per media offering the watch action only', async () => {
    await enterWith(STORED);
    const selector = select() as unknown as { label: string; okText: string; cancelText: string; multiple: boolean; interface: string };
    expect([selector.label, selector.okText, selector.cancelText, selector.multiple, selector.interface]).toEqual([
      'Type',
      'Ok',
      'Retour',
      true,
      'alert',
    ]);
    expect(
      Array.from(element().querySelectorAll('ion-select-option'), (option) => [option.getAttribute('value'), option.textContent?.trim()]),
    ).toEqual([
      ['movie', 'Film'],
      ['tv', 'Série'],
    ]);
    const firstCard = element().querySelector('single-media-item') as HTMLElement;
    // Comparing the complete array of icon names proves that no second action is offered on the
    // card.
    expect(Array.from(firstCard.querySelectorAll('ion-button ion-icon'), (icon) => icon.getAttribute('name'))).toEqual(['checkmark']);
  });

  it('runs the filter on every confirm of the dialog, also one that keeps the shown choice, and not on cancel', async () => {
    await enterWith(STORED);
    select().value = ['tv'];
    // The cancel comes before the dismiss, and the dismiss that follows it must not count as a
    // confirm, even though the element already holds another value.
    select().dispatchEvent(new CustomEvent('ionCancel'));
    select().dispatchEvent(new CustomEvent('ionDismiss'));
    await fixture.whenStable();
    expect(page.movieFilterType()).toEqual(['movie', 'tv']);
    expect(shownNames()).toEqual(ALL_NAMES);

    // A dismiss without a cancel before it is the confirm; this also shows that the earlier cancel
    // does not linger.
    select().value = ['tv'];
    select().dispatchEvent(new CustomEvent('ionDismiss'));
    await fixture.whenStable();
    expect(shownNames()).toEqual(['Tom, Jerry', 'Dark']);

    // OK on that same choice filters again
    select().dispatchEvent(new CustomEvent('ionDismiss'));
    await fixture.whenStable();
    expect(shownNames()).toEqual(['Tom, Jerry', 'Dark']);
    expect(title()).toBe('Ma liste : 2');
  });

  it('after a watch action while one kind is chosen, still shows and counts that kind only', async () => {
    await enterWith(STORED);
    page.onFilterConfirmed(['tv']);
    await fixture.whenStable();
    const darkCard = Array.from(element().querySelectorAll('single-media-item')).find((card) => card.textContent?.includes('Dark'));
    // The icon identifies the action, but the click goes to the button around it.
    (darkCard?.querySelector('ion-icon[name="checkmark"]')?.closest('ion-button') as HTMLElement).click();
    // The click starts asynchronous work that the test holds no promise for, so the result is
    // polled.
    await vi.waitFor(() => expect(shownNames()).toEqual(['Tom, Jerry']));
    await fixture.whenStable();
    // Only the watched series leaves the full list; the movies hidden by the filter are still in
    // it.
    expect(page.mediaList().map((media) => media.name)).toEqual(['Alien', 'Tom, Jerry', 'Dune']);
    expect(title()).toBe('Ma liste : 1');
    expect(page.movieFilterType()).toEqual(['tv']);
    expect(select().value).toEqual(['tv']);
    expect((store.values.get(STORAGE_MEDIA_WATCHED_LIST_KEY) as { name: string }[]).map((media) => media.name)).toEqual(['Dark']);
    expect(handled).toEqual([]);
  });

  it('on every entry resets the filter to both kinds at once and reads the list afresh', async () => {
    await enterWith(STORED);
    page.onFilterConfirmed(['movie']);
    // Changes the store behind the page's back: Fargo can appear only if the next entry reads
    // again.
    store.values.set(STORAGE_MEDIA_LIST_KEY, [...STORED, { id: 5, type: 'tv', name: 'Fargo' }]);

    page.ionViewWillEnter();
    // Checked before settling, since the reset must not wait for the store.
    expect(page.movieFilterType()).toEqual(['movie', 'tv']);
    await settle();
    expect(shownNames()).toEqual([...ALL_NAMES, 'Fargo']);
    expect(title()).toBe('Ma liste : 5');
    expect(select().value).toEqual(['movie', 'tv']);
  });

  it.each([
    ['no stored list', undefined],
    ['an empty stored list', []],
  ])('with %s shows an empty list and the count 0', async (_case, list) => {
    await enterWith(list);
    expect(page.mediaList()).toEqual([]);
    expect(page.filterMediaList()).toEqual([]);
    expect(title()).toBe('Ma liste : 0');
    expect(element().querySelectorAll('single-media-item')).toHaveLength(0);
    expect(element().querySelector('empty-list p')?.textContent).toBe("Aucun film ni série ici pour l'instant");

    // Navigation is recorded asynchronously after the click, so the root is awaited by polling.
    (element().querySelector('empty-list ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(navigation.roots).toEqual(['search']));
  });

  it('says nothing of an empty list while the store has not answered, nor when it holds media', async () => {
    store.values.set(STORAGE_MEDIA_LIST_KEY, STORED);
    page.ionViewWillEnter();
    // Renders once without letting the fake store's timer run out, which holds the page in its
    // waiting state.
    fixture.detectChanges();
    expect(element().querySelector('empty-list')).toBeNull();
    await settle();
    expect(element().querySelector('empty-list')).toBeNull();
  });

  it.each([
    ['a store that cannot be read', undefined],
    ['a stored value that is no list', { id: 1 }],
  ])('with %s says so and offers to read again, never an empty list nor a count', async (_case, value) => {
    const failure = new Error('store unreadable');
    // One table covers two causes: a malformed value is stored when given, otherwise the read
    // itself fails.
    if (value) store.values.set(STORAGE_MEDIA_LIST_KEY, value);
    else store.failReads = failure;
    await enterWith(undefined);
    expect(title()).toBe('Ma liste');
    expect(element().querySelector('load-failure p')?.textContent).toBe(fr['list.unreadable']);
    expect([element().querySelector('empty-list'), element().querySelector('media-list')]).toEqual([null, null]);
    // The store's own error reaches the handler unchanged, while a value that is no list is
    // reported as a StoredListError.
    expect(handled).toEqual([value ? expect.any(StoredListError) : failure]);
    // A failed read must leave the stored value as it was, not replace it with an empty list.
    expect(store.values.get(STORAGE_MEDIA_LIST_KEY)).toEqual(value);

    // The cause is removed before the button is clicked, so the second read can succeed without a
    // new page entry.
    store.failReads = undefined;
    store.values.set(STORAGE_MEDIA_LIST_KEY, STORED);
    (element().querySelector('load-failure ion-button') as HTMLElement).click();
    await settle();
    expect(title()).toBe('Ma liste : 4');
    expect(element().querySelector('load-failure')).toBeNull();
    expect(shownNames()).toEqual(ALL_NAMES);
  });

  it.each([
    [
      'a line per media in list order, with its year when known, a comma inside a name kept, whatever the filter',
      [{ id: 157336, type: 'movie', name: 'Interstellar', releaseDate: '2014-11-05' }, ...STORED],
      // Movies only: the unit DOM overflows its stack when a card with a date is filtered away.
      ['movie'],
      'Interstellar (2014)\nAlien\nTom, Jerry\nDune\nDark',
    ],
  ])('shares %s, under the subject of the catalogue', async (_case, list, kinds, message) => {
    await enterWith(list);
    // The filter hides both series, yet the expected message has all five lines: sharing works
    // from the full list.
    page.onFilterConfirmed(kinds);
    const button = element().querySelector('ion-toolbar ion-buttons[slot="end"] ion-button') as HTMLElement;
    expect(button.getAttribute('aria-label')).toBe('Partager ma liste');
    expect(button.querySelector('ion-icon')?.getAttribute('name')).toBe('share-social');
    button.click();
    await vi.waitFor(() => expect(shared).toEqual([{ subject: 'Ma liste de films', message }]));
    expect(notices).toEqual([]);
  });

  // A nameless media yields no line, so a list of one such media gives the same empty message as
  // no list.
  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['only media without a name', [{ id: 1, type: 'movie', name: '' }]],
  ])('shares nothing for %s and says the list is empty', async (_case, list) => {
    await enterWith(list);
    await page.share();
    expect(shared).toEqual([]);
    expect(notices).toEqual(['La liste est vide']);
  });

  it.each([
    ['copied to the clipboard where there is no share sheet', 'copied' as const, undefined, ['Liste copiée dans le presse-papiers']],
    [
      'neither shared nor copied',
      'sheet' as const,
      new Error('Clipboard API not available in this browser'),
      ["La liste n'a pas pu être partagée"],
    ],
  ])('tells the user when the list is %s', async (_case, outcome, failure, expected) => {
    await enterWith(STORED);
    shareOutcome = outcome;
    shareFailure = failure;
    await page.share();
    // Sharing is tried once in both cases, with no second attempt after the failure.
    expect(shared).toHaveLength(1);
    expect(notices).toEqual(expected);
    // The page answers a failed share with a notice, so the error does not also reach the error
    // handler.
    expect(handled).toEqual([]);
    expect(shownNames()).toEqual(ALL_NAMES);
  });
});
