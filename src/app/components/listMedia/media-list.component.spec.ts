/*
 * Checks the media list inside a small host page, through the DOM it renders and the picture slots
 * it gets watched. Each test fills the host's fields, waits for the app to be stable, then reads
 * the cards as short strings such as 'media:Brad'. That wait matters: the list builds its rows in
 * steps and holds a pending task until the last one, so reading earlier sees only part of a long
 * list. Storage, backend, toasts, navigation and visibility watching are replaced by fakes.
 */
import { ApplicationRef, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonNav } from '@ionic/angular/ion-nav';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import searchMulti from '../../../testing/fixtures/tmdb/search-multi.json';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { registerAppIcons } from '../../app/app-icons';
import { EntityInfo } from '../../model/entity-info';
import { MediaInfo } from '../../model/media-info';
import { APP_SETTINGS } from '../../platform/app-settings';
import { KeyValueStoreService } from '../../platform/key-value-store.service';
import { LAZY_IMAGE_MARK, VisibilityWatcherService } from '../../platform/visibility-watcher.service';
import { BackendApiService } from '../../services/backend-api.service';
import { SingleMediaItemComponent } from '../singleMediaItem/single-media-item.component';
import { FIRST_ROWS, MediaListComponent } from './media-list.component';

/** A page as the list pages are: its own list, sometimes appended to in place, and a busy flag it sets after loading. */
@Component({
  template: `
    @if (busy()) {
      <p>…</p>
    }
    <media-list
      [entityList]="entries"
      [limitMediaListSize]="limit()"
      [canAddMedia]="canAdd()"
      [canWatchMedia]="canWatch()"
      (listChanged)="received.push($event)"
    />
  `,
  imports: [MediaListComponent],
})
class HostPage {
  /**
   * A plain field, not a signal: assigning or appending to it schedules no refresh by itself.
   * Tests that change it after the first render also flip busy, whose signal gets the page checked
   * again.
   */
  entries: EntityInfo[] | null | undefined = [];
  readonly limit = signal(1000);
  readonly canAdd = signal(true);
  readonly canWatch = signal(false);
  readonly busy = signal(false);
  /**
   * Keeps undefined emissions too, so a test can count them.
   */
  readonly received: (MediaInfo[] | undefined)[] = [];
}

/** The document's real slots; the observer only records what it is asked to watch. */
class RecordingVisibilityWatcher {
  /**
   * A set, so a slot observed again at a later refresh still counts once, and its insertion order
   * lets a test compare addresses in card order.
   */
  readonly watched = new Set<Element>();
  scans = 0;

  createObserver() {
    return {
      observe: (slot: Element) => void this.watched.add(slot),
      unobserve: (slot: Element) => void this.watched.delete(slot),
      disconnect: () => this.watched.clear(),
    };
  }

  /**
   * Looks slots up by the same class the cards put on their images, in the live document, so only
   * cards really rendered are found.
   */
  querySlots(): Element[] {
    this.scans++;
    return Array.from(document.getElementsByClassName(LAZY_IMAGE_MARK));
  }

  /**
   * Never settles: no picture load succeeds or fails during a test.
   */
  loadPicture(): Promise<void> {
    return new Promise(() => undefined);
  }
}

/**
 * Builds a real EntityInfo instance; a missing type, name or poster is assigned as undefined, as
 * the edge cases need.
 */
const entity = (id: number, type: string | undefined, name: string | null | undefined, posterPath?: string): EntityInfo =>
  Object.assign(new EntityInfo(), { id, type, name, posterPath });

/** The search answer's results as the client hands them over: movies, series and persons mixed. */
const searchResults = (): EntityInfo[] =>
  searchMulti.results.map((result) => entity(result.id, result.media_type, 'title' in result ? result.title : result.name));

describe('MediaListComponent', () => {
  let watcher: RecordingVisibilityWatcher;

  // Once is enough for the whole suite, unlike the watcher below, which is new for each test so
  // that no slot is carried over.
  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    watcher = new RecordingVisibilityWatcher();
    // The frame scheduler is not replaced here, so the stepwise building of rows runs through the
    // app's own scheduling.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
        { provide: VisibilityWatcherService, useValue: watcher },
        { provide: KeyValueStoreService, useValue: new FakeKeyValueStore() },
        { provide: BackendApiService, useValue: { addRemindList: async () => 'delivered' as const } satisfies Partial<BackendApiService> },
        { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined }) } },
        { provide: IonNav, useValue: { push: async () => undefined } },
      ],
    });
  });

  // The fields are set before the first change detection, so the first render already has them.
  // Without a limit the host keeps its 1000. Returns once every shown entry has its card.
  async function render(entries: EntityInfo[] | null | undefined, limit?: number): Promise<ComponentFixture<HostPage>> {
    const fixture = TestBed.createComponent(HostPage);
    fixture.componentInstance.entries = entries;
    if (limit !== undefined) fixture.componentInstance.limit.set(limit);
    await fixture.whenStable();
    return fixture;
  }

  const list = (fixture: ComponentFixture<HostPage>) => (fixture.nativeElement as HTMLElement).querySelector('media-list')!;
  // One query for both tags returns the cards in document order, so the mix of persons and media
  // can be compared directly. The title is cut at its first non-breaking space; a card without a
  // heading gives an empty name, as in 'media:'.
  const cards = (fixture: ComponentFixture<HostPage>) =>
    [...list(fixture).querySelectorAll('single-person-item, single-media-item')].map(
      (card) =>
        `${card.tagName === 'SINGLE-PERSON-ITEM' ? 'person' : 'media'}:${card.querySelector('h2')?.textContent?.split('\u00a0')[0] ?? ''}`,
    );

  // A function rather than a shared array, so each test gets entries of its own. The third,
  // nameless entry is the edge case several tests count on.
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

  // The limit cuts the entries before they become cards: 6 keeps ids 1 to 6, nameless one
  // included, and does not reach for a seventh to make up for it.
  it.each([
    [
      'a limit of 6 shows the first six, counting persons and nameless media',
      6,
      ['person:Brad Pitt', 'media:Brad', 'media:', 'media:The Brady Bunch', 'person:Brad Garrett', "media:Brad's Status"],
    ],
    ['a limit of 0 shows nothing', 0, []],
    [
      'the default limit shows all eight',
      undefined,
      [
        'person:Brad Pitt',
        'media:Brad',
        'media:',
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
    expect(list(fixture).querySelectorAll('ion-item')).toHaveLength(shown.length - (shown.includes('media:') ? 1 : 0));
  });

  it('shows search results in their order, persons as person cards and every other entry as a media card', async () => {
    // The extra entry has no type at all: anything that is not a person must fall to the media
    // card.
    const results = [...searchResults(), entity(99, undefined, 'No type')];
    const fixture = await render(results);
    expect(cards(fixture)).toEqual(results.map((result) => `${result.type === 'person' ? 'person' : 'media'}:${result.name}`));
    // Pins the number of persons in the fixture, so the comparison above cannot pass on results of
    // a single kind.
    expect(cards(fixture).filter((card) => card.startsWith('person'))).toHaveLength(10);
  });

  // The page may hand over null or undefined before it has a list; both must render like an empty
  // one.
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
    const fixture = await render(eight(), 6);
    // Changed after the first render, so the flags must also reach cards that already exist.
    fixture.componentInstance.canAdd.set(false);
    fixture.componentInstance.canWatch.set(true);
    await fixture.whenStable();
    const icons = (tag: string) =>
      [...list(fixture).querySelectorAll(`${tag} ion-button ion-icon`)].map((icon) => icon.getAttribute('name'));
    // Six entries hold four media, ids 2, 3, 4 and 6; the nameless one draws no row, which leaves
    // three buttons. With adding switched off, no other icon may show.
    expect(icons('single-media-item')).toEqual(['checkmark', 'checkmark', 'checkmark']);
    expect(icons('single-person-item')).toEqual([]);
  });

  it('raises the very list that a media card raised', async () => {
    const fixture = await render(eight());
    const remindList = [Object.assign(new MediaInfo(), { id: 2, name: 'Brad' })];
    // Index 1 among the media cards is the nameless id 3: persons are not counted by this query.
    const card = fixture.debugElement.queryAll(By.directive(SingleMediaItemComponent))[1].componentInstance as SingleMediaItemComponent;
    card.listChanged.emit(remindList);
    card.listChanged.emit(undefined);
    expect(fixture.componentInstance.received).toHaveLength(2);
    // Identity, not equality: the list must pass the raised array on without copying it.
    expect(fixture.componentInstance.received[0]).toBe(remindList);
    expect(fixture.componentInstance.received[1]).toBeUndefined();
  });

  it("follows the page's own list: entries appended in place show at the next refresh, a new list replaces it", async () => {
    const entries = [entity(1, 'movie', 'First')];
    const fixture = await render(entries);
    // The array reference stays the same, so the input sees no change; the new rows show only
    // because the list is checked with its page. The repeated id 2 must give two cards, not one.
    entries.push(entity(2, 'tv', 'Appended'), entity(2, 'tv', 'Appended'));
    fixture.componentInstance.busy.set(true);
    await fixture.whenStable();
    expect(cards(fixture)).toEqual(['media:First', 'media:Appended', 'media:Appended']);

    fixture.componentInstance.entries = [entity(3, 'person', 'Replaced')];
    fixture.componentInstance.busy.set(false);
    await fixture.whenStable();
    expect(cards(fixture)).toEqual(['person:Replaced']);
  });

  it('builds a long list in steps: the first screen at once, the rest before the app is stable', async () => {
    const fixture = TestBed.createComponent(HostPage);
    // Every third index is a person, so index 249, the last within the limit of 250, must be one.
    fixture.componentInstance.entries = Array.from({ length: 300 }, (_, i) => entity(i, i % 3 ? 'movie' : 'person', `Entry ${i}`));
    fixture.componentInstance.limit.set(250);
    // A single synchronous pass, with no time for a further step: just the first 16 rows exist.
    // From there 30 are added per step, and eight steps reach 256, cut to 250 by the limit.
    fixture.detectChanges();
    expect(cards(fixture)).toHaveLength(FIRST_ROWS);
    await fixture.whenStable();
    expect(cards(fixture)).toHaveLength(250);
    expect(cards(fixture)[249]).toBe('person:Entry 249');
  });

  it('lets the app become stable when the list goes away while it is still being built', async () => {
    const fixture = TestBed.createComponent(HostPage);
    fixture.componentInstance.entries = Array.from({ length: 500 }, (_, i) => entity(i, 'movie', `Entry ${i}`));
    fixture.detectChanges();
    // Destroyed with 16 of 500 rows built, while the pending task is still held. The component
    // must release it on destruction, or the wait below would never end.
    fixture.destroy();
    await expect(TestBed.inject(ApplicationRef).whenStable()).resolves.toBeUndefined();
  });

  it('has the picture slots of newly shown cards watched after each refresh', async () => {
    // The third entry has no poster path and so must add no address to the watched ones.
    const entries = [entity(1, 'movie', 'First', '/1.jpg'), entity(2, 'person', 'Second', '/2.jpg'), entity(3, 'movie', 'No poster')];
    const fixture = await render(entries);
    const addresses = () => [...watcher.watched].map((slot) => slot.getAttribute('data-src'));
    expect(addresses()).toEqual(['http://images.test/t/p/w185//1.jpg', 'http://images.test/t/p/w185//2.jpg']);

    entries.push(entity(4, 'tv', 'Fourth', '/4.jpg'));
    // Forces the refresh that draws the appended card; the list then looks for slots again after
    // rendering.
    fixture.componentInstance.busy.set(true);
    await fixture.whenStable();
    expect(addresses()).toContain('http://images.test/t/p/w185//4.jpg');
    // Three posters among four entries. The first two slots are met again by the second scan and
    // must not be counted twice.
    expect(watcher.watched.size).toBe(3);
  });
});
