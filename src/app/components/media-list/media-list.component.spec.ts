/*
 * Renders the list inside a small host page and reads the outcome from the DOM, from the set of
 * watched pictures and from the stored watched list. Each test goes through `render`, which fills
 * the host's signals and waits until Angular is stable; a test that changes a signal later has to
 * wait again before it reads the cards. The store, the watcher and the time are made anew before
 * each test and reach the components through providers, so a test can look into them or move the
 * clock while the list is alive.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import searchMulti from '../../../testing/fixtures/tmdb/search-multi.json';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { registerAppIcons } from '../../app/app-icons';
import { EntityInfo } from '../../model/entity-info';
import { APP_SETTINGS } from '../../platform/app-settings';
import { ClockService } from '../../platform/clock.service';
import { KeyValueStoreService } from '../../platform/key-value-store.service';
import { VisibilityWatcherService } from '../../platform/visibility-watcher.service';
import { BackendApiService } from '../../services/backend-api.service';
import { STORAGE_MEDIA_WATCHED_LIST_KEY } from '../../services/remind-list.service';
import { REMOVAL_GUARD_MS } from './removal-guard';
import { LIST_BUFFER, MediaListComponent } from './media-list.component';
import { provideTestLocale } from '../../../testing/test-locale';
import { settle } from '../../../testing/settle';

/** A page as the list pages are: its own list, which it replaces with a longer one as entries arrive. */
@Component({
  template: `
    @if (busy()) {
      <p>…</p>
    }
    <media-list
      [entityList]="entries()"
      [limitMediaListSize]="limit()"
      [canAddMedia]="canAdd()"
      [canWatchMedia]="canWatch()"
      [canDeleteMedia]="canDelete()"
    />
  `,
  imports: [MediaListComponent],
})
class HostPage {
  readonly entries = signal<EntityInfo[] | null | undefined>([]);
  /**
   * Starts at the same value as the list's own default, so a test that gives no limit sees the
   * default behaviour.
   */
  readonly limit = signal(1000);
  readonly canAdd = signal(true);
  readonly canWatch = signal(false);
  readonly canDelete = signal(false);
  readonly busy = signal(false);
}

/** The observer only records what it is asked to watch. */
class RecordingVisibilityWatcher {
  /**
   * Holds the elements under watch right now, not a history: an element let go leaves the set, so
   * its size tells how many pictures are still observed.
   */
  readonly watched = new Set<Element>();

  /**
   * All observers write to the one set of the watcher, so `disconnect` on one of them empties the
   * record of the others too.
   */
  createObserver() {
    return {
      observe: (slot: Element) => void this.watched.add(slot),
      unobserve: (slot: Element) => void this.watched.delete(slot),
      disconnect: () => this.watched.clear(),
    };
  }

  /**
   * Never settles, so no picture finishes or fails loading and nothing that waits for it runs
   * during a test.
   */
  loadPicture(): Promise<void> {
    return new Promise(() => undefined);
  }
}

/**
 * Type and name may be missing on purpose: an entry without a type still gets a media card, while
 * one with a null name counts towards the limit but gets no row.
 */
const entity = (id: number, type: string | undefined, name: string | null | undefined, posterPath?: string): EntityInfo =>
  Object.assign(new EntityInfo(), { id, type, name, posterPath });

/** The search answer's results as the client hands them over: movies, series and persons mixed. */
const searchResults = (): EntityInfo[] =>
  searchMulti.results.map((result) => entity(result.id, result.media_type, 'title' in result ? result.title : result.name));

describe('MediaListComponent', () => {
  let watcher: RecordingVisibilityWatcher;
  let store: FakeKeyValueStore;
  // Milliseconds since the epoch. The clock provider reads this variable at each call, so adding
  // to it moves the time for the list without any real waiting.
  let now: number;

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    watcher = new RecordingVisibilityWatcher();
    store = new FakeKeyValueStore();
    now = Date.UTC(2026, 11, 25, 20);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
        provideTestLocale(),
        // Nothing is laid out under test: every row is built, as if the screen were endless.
        { provide: LIST_BUFFER, useValue: { minBufferPx: 1e7, maxBufferPx: 1e7 } },
        { provide: VisibilityWatcherService, useValue: watcher },
        { provide: KeyValueStoreService, useValue: store },
        { provide: ClockService, useValue: { now: () => new Date(now) } satisfies ClockService },
        { provide: BackendApiService, useValue: { addRemindList: async () => 'delivered' as const } satisfies Partial<BackendApiService> },
        {
          provide: ToastController,
          useValue: {
            create: async () => ({
              present: async () => undefined,
              dismiss: async () => true,
              // A toast is never reported as dismissed, so whatever waits for its end stays
              // pending and cannot change the store in the middle of a test.
              onDidDismiss: () => new Promise(() => undefined),
            }),
          },
        },
      ],
    });
  });

  // Entries and limit are set before the first wait, so the first rendering already has them.
  // Leaving out `limit` keeps the host's 1000, while 0 is passed on as a real limit.
  async function render(entries: EntityInfo[] | null | undefined, limit?: number): Promise<ComponentFixture<HostPage>> {
    const fixture = TestBed.createComponent(HostPage);
    fixture.componentInstance.entries.set(entries);
    if (limit !== undefined) fixture.componentInstance.limit.set(limit);
    await fixture.whenStable();
    return fixture;
  }

  const list = (fixture: ComponentFixture<HostPage>) => (fixture.nativeElement as HTMLElement).querySelector('media-list')!;
  // Gives each card as its kind and name in DOM order, such as "media:Brad". The heading is cut at
  // its first no-break space, since the card may put more text after the name; a card without a
  // heading would give "media:" alone.
  const cards = (fixture: ComponentFixture<HostPage>) =>
    [...list(fixture).querySelectorAll('single-person-item, single-media-item')].map(
      (card) =>
        `${card.tagName === 'SINGLE-PERSON-ITEM' ? 'person' : 'media'}:${card.querySelector('h2')?.textContent?.split('\u00a0')[0] ?? ''}`,
    );

  // The third entry has no name and therefore no row. With a limit of 6 the cut takes ids 1 to 6
  // first and drops id 3 afterwards, which leaves five cards, not six.
  const eight = (): EntityInfo[] => [
    entity(1, 'person', 'Brad Pitt'),
    entity(2, 'movie', 'Brad'),
    entity(3, 'movie', null),
    entity(4, 'tv', 'The Brady Bunch'),
    entity(5, 'person', 'Brad Garrett'),
    entity(6, 'movie', "Brad's Status"),
    entity(7, 'movie', 'Seventh'),
    entity(8, 'person', 'Eighth'),
  ];

  it.each([
    [
      'a limit of 6 shows the first six, counting persons and nameless media',
      6,
      ['person:Brad Pitt', 'media:Brad', 'media:The Brady Bunch', 'person:Brad Garrett', "media:Brad's Status"],
    ],
    ['a limit of 0 shows nothing', 0, []],
    [
      'the default limit shows all eight',
      undefined,
      [
        'person:Brad Pitt',
        'media:Brad',
        'media:The Brady Bunch',
        'person:Brad Garrett',
        "media:Brad's Status",
        'media:Seventh',
        'person:Eighth',
      ],
    ],
  ])('%s', async (_case, limit, shown) => {
    const fixture = await render(eight(), limit);
    expect(cards(fixture)).toEqual(shown);
    // the nameless media takes its place in the count but shows no row
    expect(list(fixture).querySelectorAll('ion-item')).toHaveLength(shown.length);
  });

  it('shows search results in their order, persons as person cards and every other entry as a media card', async () => {
    const results = [...searchResults(), entity(99, undefined, 'No type')];
    const fixture = await render(results);
    // Expecting one card per result also demands that none of the fixture's entries is filtered
    // out. The added entry without a type must come out as a media card.
    expect(cards(fixture)).toEqual(results.map((result) => `${result.type === 'person' ? 'person' : 'media'}:${result.name}`));
    expect(cards(fixture).filter((card) => card.startsWith('person'))).toHaveLength(10);
  });

  it.each([
    ['an empty list', []],
    ['a null list', null],
    ['an absent list', undefined],
  ])('shows nothing for %s, without any message', async (_case, entries) => {
    const fixture = await render(entries);
    expect(cards(fixture)).toEqual([]);
    expect(list(fixture).textContent!.trim()).toBe('');
  });

  it('hands its action flags to every media card and none to person cards', async () => {
    // Six entries hold two persons, one nameless movie and three media with a card, hence the
    // three icons expected below.
    const fixture = await render(eight(), 6);
    fixture.componentInstance.canAdd.set(false);
    fixture.componentInstance.canWatch.set(true);
    await fixture.whenStable();
    const icons = (tag: string) =>
      [...list(fixture).querySelectorAll(`${tag} ion-button ion-icon`)].map((icon) => icon.getAttribute('name'));
    expect(icons('single-media-item')).toEqual(['checkmark', 'checkmark', 'checkmark']);
    expect(icons('single-person-item')).toEqual([]);
  });

  // The lengths lie on either side of `WHOLE_LIST_ROWS` (100), so rows must keep their identity
  // both when the list is built whole and when it is virtual.
  it.each([
    ['a short list', 5],
    ['a long, virtual list', 150],
  ])('in %s keeps each card with its media when an entry above goes and comes back', async (_case, length) => {
    const entries = Array.from({ length }, (_, i) => entity(i + 1, i % 2 ? 'tv' : 'movie', `Entry ${i + 1}`));
    const fixture = await render(entries);
    // The no-break space after the name keeps "Entry 3" from matching "Entry 30" in the long list.
    const cardOf = (name: string) =>
      [...list(fixture).querySelectorAll('single-media-item')].find((card) =>
        card.querySelector('h2')?.textContent?.startsWith(name + '\u00a0'),
      );
    const third = cardOf('Entry 3');
    fixture.componentInstance.entries.set(entries.filter((entry) => entry.id !== 2));
    await fixture.whenStable();
    // Compares the element itself, not its text. Without entry 2 the third entry moves from index
    // 2 to 1; rows tracked by index would show it in another card's element, along with that
    // card's state.
    expect(cardOf('Entry 3')).toBe(third);
    fixture.componentInstance.entries.set(entries);
    await fixture.whenStable();
    expect(cardOf('Entry 3')).toBe(third);
    // a movie and a series of one id are two entries
    fixture.componentInstance.entries.set([entity(7, 'movie', 'Film'), entity(7, 'tv', 'Serie')]);
    await fixture.whenStable();
    expect(cards(fixture)).toEqual(['media:Film', 'media:Serie']);
  });

  it("follows the page's list: a longer list with the same first entries, then a new list", async () => {
    const fixture = await render([entity(1, 'movie', 'First')]);
    // The appended series comes twice with the same key, "tv:2", and both must show: the list does
    // not remove duplicates from what the page hands it.
    fixture.componentInstance.entries.update((list) => [...(list ?? []), entity(2, 'tv', 'Appended'), entity(2, 'tv', 'Appended')]);
    await fixture.whenStable();
    expect(cards(fixture)).toEqual(['media:First', 'media:Appended', 'media:Appended']);

    fixture.componentInstance.entries.set([entity(3, 'person', 'Replaced')]);
    await fixture.whenStable();
    expect(cards(fixture)).toEqual(['person:Replaced']);
  });

  it('builds only the rows near the screen of a long list', async () => {
    // Has to come before `render`, because a provider can no longer be overridden once the test
    // module has created a component. It replaces the endless buffer set up for the other tests.
    TestBed.overrideProvider(LIST_BUFFER, { useValue: { minBufferPx: 400, maxBufferPx: 800 } });
    const fixture = await render(
      Array.from({ length: 5000 }, (_, i) => entity(i, i % 3 ? 'movie' : 'person', `Entry ${i}`)),
      Infinity,
    );
    const built = cards(fixture);
    expect(built.length).toBeGreaterThan(0);
    // A buffer of 800 px holds about nine rows of 89 px, so 20 is a loose bound that still fails
    // at once if all 5000 rows are built.
    expect(built.length).toBeLessThan(20);
    expect(built[0]).toBe('person:Entry 0');
  });

  it('has the picture of each card watched as the card is built, and let go when it goes', async () => {
    const fixture = await render([
      entity(1, 'movie', 'First', '/1.jpg'),
      entity(2, 'person', 'Second', '/2.jpg'),
      entity(3, 'movie', 'No poster'),
    ]);
    const addresses = () => [...watcher.watched].map((slot) => slot.getAttribute('data-src'));
    expect(addresses()).toEqual(['http://images.test/t/p/w185//1.jpg', 'http://images.test/t/p/w185//2.jpg']);

    fixture.componentInstance.entries.update((list) => [...(list ?? []), entity(4, 'tv', 'Fourth', '/4.jpg')]);
    await fixture.whenStable();
    expect(addresses()).toContain('http://images.test/t/p/w185//4.jpg');
    // The two posters from before plus the new one; the entry without a poster is never watched.
    expect(watcher.watched.size).toBe(3);

    fixture.componentInstance.entries.set([]);
    await fixture.whenStable();
    // Emptying the list destroys the cards, and each has to let go of its picture then, or
    // observed elements would pile up as the list changes.
    expect(watcher.watched.size).toBe(0);
  });

  it('keeps every row of a long list reachable in order', async () => {
    const fixture = await render(
      Array.from({ length: 200 }, (_, i) => entity(i, 'movie', `Entry ${i}`)),
      Infinity,
    );
    const built = cards(fixture);
    // 200 rows of 89 px need 17,800 px, far less than the buffer of 1e7 px, so the virtual list
    // builds them all. `Infinity` as the limit leaves the entries uncut.
    expect(built).toHaveLength(200);
    expect(built[199]).toBe('media:Entry 199');
  });

  it('keeps a row its card takes off at its place until it has collapsed, and stops taps there until a moment after', async () => {
    const watched = [entity(1, 'movie', 'Alien'), entity(2, 'tv', 'Bluey'), entity(3, 'movie', 'Casino')];
    // The store gets copies, so a change to a stored entry cannot reach the objects the page
    // shows.
    store.values.set(
      STORAGE_MEDIA_WATCHED_LIST_KEY,
      watched.map((media) => ({ ...media })),
    );
    const fixture = await render(watched);
    fixture.componentInstance.canAdd.set(false);
    fixture.componentInstance.canDelete.set(true);
    await fixture.whenStable();
    const cardOf = (name: string) =>
      [...list(fixture).querySelectorAll<HTMLElement>('single-media-item')].find((card) =>
        card.querySelector('h2')?.textContent?.startsWith(name),
      )!;
    const storedIds = () => (store.values.get(STORAGE_MEDIA_WATCHED_LIST_KEY) as { id: number }[]).map((media) => media.id);
    // nothing is laid out under test: each row says where it stands, one below the other
    ['Alien', 'Bluey', 'Casino'].forEach((name, index) => {
      const top = index * 89;
      // The rows then cover 0 to 89, 89 to 178 and 178 to 267 px. The guard compares heights on
      // the screen, and without these boxes there would be no band for a tap to fall into.
      cardOf(name).getBoundingClientRect = () => ({ top, bottom: top + 89, height: 89 }) as DOMRect;
      // and its collapse runs until its end is told
      cardOf(name).getAnimations = () => [{} as Animation];
    });
    // `detail: 1` marks a pointer's click, so the list's guard goes by `clientY`. With 0 it would
    // count as a key press and be placed at the centre of the row pressed, whatever `y` says.
    const tap = (name: string, y: number) =>
      cardOf(name)
        .querySelector('ion-button')!
        .dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true, clientY: y, detail: 1 }));

    // 130 lies in Bluey's band of 89 to 178. This first tap gets through because no band is held
    // yet when the capturing guard sees it.
    tap('Bluey', 130);
    await vi.waitFor(() => expect(storedIds()).toEqual([1, 3]));
    // the page follows the store: the entry has left its list
    fixture.componentInstance.entries.set(watched.filter((media) => media.id !== 2));
    await fixture.whenStable();
    const bluey = cardOf('Bluey');
    // Bluey is gone from the page's entries but was noted at index 1, so it is put back between
    // the two others until its collapse ends.
    expect(cards(fixture)).toEqual(['media:Alien', 'media:Bluey', 'media:Casino']);
    expect([bluey.classList.contains('leaving'), bluey.hasAttribute('inert')]).toEqual([true, true]);

    // the second tap of a double tap, on the row about to move up
    tap('Casino', 130);
    // Ends the collapse without waiting for `LEAVE_FALLBACK_MS`. From here the band no longer
    // lasts for ever but until `now + REMOVAL_GUARD_MS`.
    bluey.dispatchEvent(new Event('animationend'));
    await fixture.whenStable();
    expect(cards(fixture)).toEqual(['media:Alien', 'media:Casino']);
    // 499 ms after the row has gone the band still holds, so the tap at 130 must not take Casino
    // off.
    now += REMOVAL_GUARD_MS - 1;
    tap('Casino', 130);
    // A stopped tap leaves nothing to wait for, so pending work is given time to finish first;
    // otherwise a removal wrongly started could reach the store only after the check.
    await settle({ fixture });
    expect(storedIds()).toEqual([1, 3]);

    // Exactly 500 ms after, the band has run out, since its end is exclusive, and the same tap now
    // removes Casino.
    now += 1;
    tap('Casino', 130);
    await vi.waitFor(() => expect(storedIds()).toEqual([1]));
  });
});
