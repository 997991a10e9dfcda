/*
 * Exercises one media row against an in-memory store, a list of recorded toasts, a recorded
 * navigation and a backend that answers at once. A test fills the stored lists, renders the row
 * with its flags, then acts through a method or a tap. The outcome is read from the store, the
 * toasts, the opened pages and the handled errors. These records are made new before each test, so
 * nothing carries over from one to the next.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import type { TranslateLoader } from '@ngx-translate/core';
import { of } from 'rxjs';
import { registerAppIcons } from '../../app/app-icons';
import fr from '../../../../public/assets/i18n/fr.json';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { MediaInfo } from '../../model/media-info';
import { APP_SETTINGS } from '../../platform/app-settings';
import { settle } from '../../../testing/settle';
import { KeyValueStoreService } from '../../platform/key-value-store.service';
import { BackendApiService } from '../../services/backend-api.service';
import { provideTestLocale } from '../../../testing/test-locale';
import { NavigationService } from '../../services/navigation.service';
import { FakeNavigation } from '../../../testing/fake-navigation';
import { STORAGE_MEDIA_LIST_KEY, STORAGE_MEDIA_WATCHED_LIST_KEY } from '../../services/remind-list.service';
import { SingleMediaItemComponent } from './single-media-item.component';

/**
 * The toast options the tests look at. Calling a button's handler directly plays the part of a tap
 * on it.
 */
interface ToastOptions {
  message: string;
  duration: number;
  position: string;
  buttons?: { text: string; handler: () => void }[];
}

/**
 * Hands over the app's own French texts synchronously, so no test has to wait for a catalogue and
 * the expected labels are the ones users read.
 */
class FrenchCatalogue implements TranslateLoader {
  getTranslation() {
    return of(fr);
  }
}

const messages = (toasts: ToastOptions[]) => toasts.map((toast) => toast.message);
/**
 * Later fields win over the defaults, so a test names only what matters to it, and can also blank
 * a default, as with a null name.
 */
const media = (fields: Partial<MediaInfo>): MediaInfo =>
  Object.assign(new MediaInfo(), { id: 1163787, type: 'movie', name: 'Brad', ...fields });
/**
 * A key that was never written gives undefined, which keeps a missing list apart from an empty
 * one.
 */
const ids = (list: unknown) => (list as { id: number }[] | undefined)?.map((entry) => entry.id);

describe('SingleMediaItemComponent', () => {
  let store: FakeKeyValueStore;
  let toasts: ToastOptions[];
  let navigation: FakeNavigation;
  // Errors that reached Angular's error handler, kept here so a test can count them.
  let handled: unknown[];

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    store = new FakeKeyValueStore();
    toasts = [];
    navigation = new FakeNavigation();
    handled = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ loader: provideTranslateLoader(FrenchCatalogue), lang: 'fr' }),
        { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
        { provide: KeyValueStoreService, useValue: store },
        { provide: BackendApiService, useValue: { addRemindList: async () => 'delivered' as const } satisfies Partial<BackendApiService> },
        {
          provide: ToastController,
          useValue: {
            // A toast is recorded when it is created, before it is presented. The dismissal
            // promise never settles, so nothing that waits for a notice to close runs in these
            // tests.
            create: async (options: ToastOptions) => {
              toasts.push(options);
              return { present: async () => undefined, dismiss: async () => true, onDidDismiss: () => new Promise(() => undefined) };
            },
          },
        },
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => handled.push(error) } },
        { provide: NavigationService, useValue: navigation },
        provideTestLocale('fr-FR'),
      ],
    });
  });

  // The inputs are set before the first change detection, so the row is drawn once with its final
  // flags. A flag left out keeps the component's default.
  async function render(shown: MediaInfo, flags: Record<string, boolean> = {}): Promise<ComponentFixture<SingleMediaItemComponent>> {
    const fixture = TestBed.createComponent(SingleMediaItemComponent);
    fixture.componentRef.setInput('media', shown);
    for (const [flag, value] of Object.entries(flags)) fixture.componentRef.setInput(flag, value);
    await fixture.whenStable();
    return fixture;
  }

  const element = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;

  describe('shows', () => {
    it.each([[undefined], [null], ['']])('no row at all while the name is %j', async (name) => {
      const fixture = await render(media({ name }));
      // No children at all means that not even an empty wrapper is left behind.
      expect(element(fixture).children).toHaveLength(0);
    });

    it('the poster as a lazy slot with the w185 address, or the placeholder without a poster', async () => {
      const withPoster = element(await render(media({ posterPath: '/fUdSdxEMPY7zLOKaPo0pEGwW8DN.jpg' })));
      const slot = withPoster.querySelector('ion-thumbnail img.js-lazy-image')!;
      // The two slashes belong to the expected address: one follows the size, the other is the
      // poster path's own first character.
      expect(slot.getAttribute('data-src')).toBe('http://images.test/t/p/w185//fUdSdxEMPY7zLOKaPo0pEGwW8DN.jpg');
      expect(slot.getAttribute('alt')).toBe('Brad');
      // Without a src the browser fetches nothing; the address waits in data-src.
      expect(slot.hasAttribute('src')).toBe(false);
      expect(withPoster.querySelector('ion-icon[name="eye-off"]')).toBeNull();

      const without = element(await render(media({ posterPath: null })));
      expect(without.querySelector('img')).toBeNull();
      expect(without.querySelector('ion-thumbnail ion-icon[name="eye-off"]')).not.toBeNull();
    });

    it('an emptied slot when the row gets another media, filled again with the new poster', async () => {
      const fixture = await render(media({ posterPath: '/a.jpg' }));
      const first = element(fixture).querySelector('img')!;
      // Sets by hand the state of a slot whose poster has been loaded, so the test can show that
      // both marks are taken away again.
      first.classList.add('js-lazy-image--handled');
      first.setAttribute('src', 'http://images.test/t/p/w185//a.jpg');

      fixture.componentRef.setInput('media', media({ id: 2, posterPath: '/b.jpg' }));
      await fixture.whenStable();
      const second = element(fixture).querySelector('img')!;
      // Angular keeps the same img element when only the input changes. Marks left from the first
      // poster would therefore stay, and the old picture with them, if the component did not clear
      // them.
      expect(second).toBe(first);
      expect(second.getAttribute('data-src')).toBe('http://images.test/t/p/w185//b.jpg');
      expect(second.className).toBe('js-lazy-image');
      expect(second.hasAttribute('src')).toBe(false);
    });

    it.each([
      ['a movie', 'movie', 'Brad\u00a0(Film)'],
      ['a series', 'tv', 'Brad\u00a0(Série)'],
      ['a media without type', undefined, 'Brad\u00a0(-)'],
    ])('the name and type of %s', async (_case, type, heading) => {
      const shown = element(await render(media({ type })));
      expect(shown.querySelector('ion-label h2')!.textContent).toBe(heading);
      // The small part starts at the bracket: "Brad (Film)" must leave "(Film)" there, with the
      // no-break space outside it.
      expect(shown.querySelector('h2 small')!.textContent).toBe(heading.slice(heading.indexOf('(')));
    });

    // Months count from 0, so new Date(2023, 7, 11) is 11 August. The date-time row stands at
    // midnight UTC and must still read 08/01/2021; read in local time west of UTC it would become
    // the 7th.
    it.each([
      ['a date', new Date(2023, 7, 11), '11/08/2023'],
      ['an ISO date text', '1999-10-15', '15/10/1999'],
      ['an ISO date-time text', '2021-01-08T00:00:00.000Z', '08/01/2021'],
      ['no date', undefined, undefined],
      ['a null date', null, undefined],
      ['an empty date', '', undefined],
    ])('the release date line for %s', async (_case, releaseDate, line) => {
      const shown = element(await render(media({ releaseDate })));
      // The optional chaining gives undefined when there is no paragraph, so the last three rows
      // ask for the line to be absent, not just empty.
      expect(shown.querySelector('ion-label p')?.textContent).toBe(line);
    });

    // The arrays fix the order of the buttons as well as their presence: trash, checkmark, add.
    // The first row passes no flags and so shows the component's defaults.
    it.each([
      ['the add icon by default', {}, ['add-circle'], ['Ajouter à ma liste']],
      ['no icon with every flag false', { canAddMedia: false, canWatchMedia: false, canDeleteMedia: false }, [], []],
      [
        'trash, checkmark, add with every flag true',
        { canAddMedia: true, canWatchMedia: true, canDeleteMedia: true },
        ['trash', 'checkmark', 'add-circle'],
        ['Supprimer des vus', 'Marquer comme vu', 'Ajouter à ma liste'],
      ],
      ['the watched icon alone', { canAddMedia: false, canWatchMedia: true }, ['checkmark'], ['Marquer comme vu']],
    ])('%s', async (_case, flags, icons, labels) => {
      const buttons = [...element(await render(media({}), flags)).querySelectorAll('ion-button')];
      expect(buttons.map((button) => button.querySelector('ion-icon')!.getAttribute('name'))).toEqual(icons);
      // ion-button hands its aria attributes over to its inner native button
      const label = (button: Element) =>
        button.getAttribute('aria-label') ?? button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
      expect(buttons.map(label)).toEqual(labels);
      // every() holds for an empty list, so the row without buttons passes here too; the
      // comparison of icon names has already fixed how many there are.
      expect(buttons.every((button) => button.getAttribute('fill') === 'clear')).toBe(true);
    });
  });

  describe('add', () => {
    it('of the same media already listed only says so', async () => {
      // Stored before the render, so the list is in place whenever the services first read it.
      store.values.set(STORAGE_MEDIA_LIST_KEY, [{ id: 1163787, type: 'movie', name: 'Brad' }]);
      const card = (await render(media({}))).componentInstance;
      await card.addMediaToRemindList(media({}));
      expect(messages(toasts)).toEqual(['Brad déjà dans la liste à voir']);
      // Not even an unchanged list may be written back.
      expect(store.writes).toEqual([]);
    });

    it('of a series whose id a listed movie has adds it', async () => {
      store.values.set(STORAGE_MEDIA_LIST_KEY, [{ id: 1163787, type: 'movie', name: 'Brad' }]);
      const card = (await render(media({ type: 'tv' }))).componentInstance;
      await card.addMediaToRemindList(media({ type: 'tv' }));
      expect(messages(toasts)).toEqual(['Brad ajouté à la liste à voir']);
      // Id and type together identify an entry. The movie and the series share the number 1163787,
      // so the list ends up holding it twice.
      expect(ids(store.values.get(STORAGE_MEDIA_LIST_KEY))).toEqual([1163787, 1163787]);
    });

    it('appends the media once stored, then shows the notice with its undo for 5 s at the bottom', async () => {
      store.values.set(STORAGE_MEDIA_LIST_KEY, [{ id: 2126, type: 'tv', name: 'The Brady Bunch' }]);
      const card = (await render(media({ type: 'tv', id: 30001, name: 'The Brady Brides' }))).componentInstance;
      await card.addMediaToRemindList(media({ type: 'tv', id: 30001, name: 'The Brady Brides' }));
      expect(ids(store.values.get(STORAGE_MEDIA_LIST_KEY))).toEqual([2126, 30001]);
      expect(toasts).toEqual([
        {
          message: 'The Brady Brides ajouté à la liste à voir',
          duration: 5000,
          position: 'bottom',
          buttons: [expect.objectContaining({ text: 'Annuler' })],
        },
      ]);
      toasts[0].buttons![0].handler();
      // The handler returns before the undo has reached the store, so the store is polled instead
      // of read once.
      await vi.waitFor(() => expect(ids(store.values.get(STORAGE_MEDIA_LIST_KEY))).toEqual([2126]));
    });
  });

  it.each([
    ['an add', {}, (card: SingleMediaItemComponent) => card.addMediaToRemindList(media({}))],
    ['a watch', { canWatchMedia: true }, (card: SingleMediaItemComponent) => card.addMediaToWatchList(media({}))],
  ])('%s the store cannot write shows the failure, and changes nothing', async (_case, flags, action) => {
    const stored = [{ id: 1163787, type: 'movie', name: 'Brad' }];
    // A watch moves an entry and so needs it on the list. The add needs it absent, or it would
    // stop at the "already listed" notice before trying to write.
    if (_case === 'a watch') store.values.set(STORAGE_MEDIA_LIST_KEY, stored);
    store.failWrites = new Error('QuotaExceededError');
    const card = (await render(media({}), flags)).componentInstance;
    // The action must resolve even though the write fails: a rejection would throw here, before
    // the notice is checked.
    await action(card);
    expect(messages(toasts)).toEqual(["Brad n'a pas pu être enregistré"]);
    // The add starts with no stored list and must leave none behind; the watch must leave the
    // stored entry where it was.
    expect(store.values.get(STORAGE_MEDIA_LIST_KEY)).toEqual(_case === 'a watch' ? stored : undefined);
    expect(store.values.has(STORAGE_MEDIA_WATCHED_LIST_KEY)).toBe(false);
    // One failed write is reported once.
    expect(handled).toHaveLength(1);
  });

  // In the second row the media is already among the watched ones: the move must not list it
  // twice, and the undo must not take away the entry that was there before.
  it.each([
    ['a media not watched yet', [], [1163787]],
    ['a media the watched list already holds', [1163787], [1163787]],
  ])('watched: moves %s to the watched list, and undoes', async (_case, watched, watchedAfter) => {
    const remind = [
      { id: 2126, type: 'movie', name: 'The Brady Bunch' },
      { id: 1163787, type: 'movie', name: 'Brad' },
    ];
    store.values.set(STORAGE_MEDIA_LIST_KEY, remind);
    store.values.set(
      STORAGE_MEDIA_WATCHED_LIST_KEY,
      watched.map((id) => ({ id, type: 'movie', name: 'Brad' })),
    );
    const card = (await render(media({}), { canAddMedia: false, canWatchMedia: true })).componentInstance;
    await card.addMediaToWatchList(media({}));
    expect(ids(store.values.get(STORAGE_MEDIA_WATCHED_LIST_KEY))).toEqual(watchedAfter);
    expect(ids(store.values.get(STORAGE_MEDIA_LIST_KEY))).toEqual([2126]);
    expect(messages(toasts)).toEqual(['Brad ajouté aux films et séries vus']);
    toasts[0].buttons![0].handler();
    // Whole entries are compared, not just ids, so the undo has to bring back type and name as
    // well.
    await vi.waitFor(() => expect(store.values.get(STORAGE_MEDIA_LIST_KEY)).toEqual(remind));
    // Read without polling, so the watched list must be restored by the time the remind list is.
    // It goes back to [] or to [1163787], as the row began.
    expect(ids(store.values.get(STORAGE_MEDIA_WATCHED_LIST_KEY))).toEqual(watched);
  });

  it('delete: removes the media from the watched list only', async () => {
    store.values.set(STORAGE_MEDIA_LIST_KEY, [{ id: 1163787, type: 'movie', name: 'Brad' }]);
    store.values.set(STORAGE_MEDIA_WATCHED_LIST_KEY, [
      { id: 1163787, type: 'movie', name: 'Brad' },
      { id: 425980, type: 'movie', name: "Brad's Status" },
    ]);
    const card = (await render(media({}), { canDeleteMedia: true })).componentInstance;
    // Whatever its name says, the method is expected to change the watched list; the same media on
    // the remind list has to stay.
    await card.deleteMediaFromRemindList(media({}));
    expect(ids(store.values.get(STORAGE_MEDIA_WATCHED_LIST_KEY))).toEqual([425980]);
    expect(ids(store.values.get(STORAGE_MEDIA_LIST_KEY))).toEqual([1163787]);
    expect(messages(toasts)).toEqual(['Brad supprimé']);
    expect(toasts[0].buttons).toEqual([expect.objectContaining({ text: 'Annuler' })]);
  });

  it('remove: a visible "Retirer" named after the media takes it off the remind list only, and undoes at its place', async () => {
    // The media to remove stands first, so an undo that merely appended it would give the wrong
    // order and fail the last comparison.
    const remind = [
      { id: 1163787, type: 'movie', name: 'Brad' },
      { id: 2126, type: 'tv', name: 'The Brady Bunch' },
    ];
    store.values.set(STORAGE_MEDIA_LIST_KEY, remind);
    const fixture = await render(media({}), { canAddMedia: false, canWatchMedia: true, canRemoveMedia: true });
    const buttons = [...element(fixture).querySelectorAll('ion-button')];
    // ion-button hands its aria attributes over to its inner native button
    const label = (button: Element) =>
      button.getAttribute('aria-label') ?? button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    // The remove button shows a word and names the media in its label, while the watch button has
    // an icon alone and thus an empty text. The order is checked too: remove comes before watch.
    expect(buttons.map((button) => [button.textContent!.trim(), label(button)])).toEqual([
      ['Retirer', 'Retirer Brad de la liste à voir'],
      ['', 'Marquer comme vu'],
    ]);
    // A real tap gives no promise to await, so the result is polled through the notice.
    (buttons[0] as HTMLElement).click();
    await vi.waitFor(() => expect(messages(toasts)).toEqual(['Brad retiré de la liste à voir']));
    expect(ids(store.values.get(STORAGE_MEDIA_LIST_KEY))).toEqual([2126]);
    expect(store.values.has(STORAGE_MEDIA_WATCHED_LIST_KEY)).toBe(false);
    toasts[0].buttons![0].handler();
    await vi.waitFor(() => expect(store.values.get(STORAGE_MEDIA_LIST_KEY)).toEqual(remind));
  });

  it('runs one change for a second tap while the first still runs', async () => {
    // The delay keeps the first write going while the second call arrives. With an immediate store
    // the two might run one after the other and never overlap.
    store.writeDelayMs = 20;
    const card = (await render(media({}))).componentInstance;
    // Both calls start before either is awaited. The second must end quietly: a "déjà dans la
    // liste" notice would show that it had run as a change of its own.
    await Promise.all([card.addMediaToRemindList(media({})), card.addMediaToRemindList(media({}))]);
    expect(messages(toasts)).toEqual(['Brad ajouté à la liste à voir']);
    expect(store.writes).toHaveLength(1);
  });

  describe('taps', () => {
    it('on an icon run its action without opening the details', async () => {
      const shown = element(await render(media({}), { canAddMedia: true, canWatchMedia: true, canDeleteMedia: true }));
      const buttons = [...shown.querySelectorAll('ion-button')] as HTMLElement[];
      for (const [index, button] of buttons.entries()) {
        button.click();
        // Each tap waits for its own toast before the next one. A tap made during a running change
        // would be dropped, as the double add above shows, and the count would never reach index +
        // 1.
        await vi.waitFor(() => expect(toasts).toHaveLength(index + 1));
      }
      // Leaves time for a navigation started by mistake to be recorded; an immediate check for an
      // empty list could pass too early.
      await settle();
      expect(navigation.opened).toEqual([]);
      // The button's label already names the action, so the icon inside is hidden from screen
      // readers.
      expect([...shown.querySelectorAll('ion-button ion-icon')].every((icon) => icon.getAttribute('aria-hidden') === 'true')).toBe(true);
    });

    // The fields choose what the row draws: without a poster path the placeholder icon takes the
    // image's place, and the date line exists only with a release date.
    it.each([
      ['the poster', { posterPath: '/fUdSdxEMPY7zLOKaPo0pEGwW8DN.jpg' }, 'img'],
      ['the placeholder', {}, 'ion-icon[name="eye-off"]'],
      ['the name', {}, 'h2'],
      ['the date', { releaseDate: '2023-08-11' }, 'ion-label p'],
    ])('on %s open the media details with its id and type', async (_case, fields, target) => {
      const shown = element(await render(media({ type: 'tv', id: 2126, name: 'The Brady Bunch', ...fields })));
      // The click lands on an inner element and has to bubble up to whatever opens the details.
      (shown.querySelector(target) as HTMLElement).click();
      await vi.waitFor(() => expect(navigation.opened).toHaveLength(1));
      expect(navigation.opened).toEqual([{ name: 'detailsMedia', params: { id: 2126, type: 'tv' } }]);
      expect(toasts).toEqual([]);
    });

    it('on poster and title form one native button named after the media, which opens one page for a double tap', async () => {
      const shown = element(await render(media({ type: 'tv', id: 2126, name: 'The Brady Bunch', posterPath: '/a.jpg' })));
      const open = shown.querySelectorAll('button.open-media');
      expect(open).toHaveLength(1);
      expect(open[0].getAttribute('aria-label')).toBe('Ouvrir The Brady Bunch');
      expect(open[0].querySelector('ion-thumbnail img') && open[0].querySelector('ion-label h2')).toBeTruthy();
      (open[0] as HTMLElement).click();
      // The second click follows in the same turn, before the first navigation can have finished.
      (open[0] as HTMLElement).click();
      await vi.waitFor(() => expect(navigation.opened).toHaveLength(1));
      // The wait above ends as soon as one page is recorded, so the count is taken again after a
      // second one has had time to appear.
      await settle();
      expect(navigation.opened).toHaveLength(1);
    });
  });
});
