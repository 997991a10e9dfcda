/*
 * Runs NavigationService with the real router and Ionic's controller against a recorded history,
 * so a case can compare the address shown with the whole list of entries up to it. openApp has to
 * run first in a test: it builds the module, fills the history and assigns the variables the other
 * steps use. From there a test opens pages, goes back through the service or the browser, and
 * reads the entries that remain.
 */
import { PlatformLocation } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { provideIonicAngular } from '@ionic/angular/provide';
import { filter, firstValueFrom } from 'rxjs';
import type { RecordedHistory } from '../../testing/recorded-history';
import { provideRecordedHistory } from '../../testing/recorded-history';
import { ROUTES } from '../app/app-routes';
import { AppHistoryService } from './app-history.service';
import { FirstPageService } from './first-page.service';
import type { FirstPageName } from './first-page';
import { NavigationService } from './navigation.service';

describe('NavigationService', () => {
  let history: RecordedHistory;
  let navigation: NavigationService;
  let router: Router;

  /** The app opened at `address` (a link or a reload), with its first page. */
  async function openApp(
    address: string,
    first: FirstPageName = 'search',
    below: { address: string; state?: unknown }[] = [],
  ): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter(ROUTES),
        ...provideRecordedHistory(),
        { provide: FirstPageService, useValue: { name: async () => first } satisfies Partial<FirstPageService> },
      ],
    });
    history = TestBed.inject(PlatformLocation) as RecordedHistory;
    // The entries must exist before the router starts, as it reads its first address from them.
    // With one entry below, the shown one carries reelistDepth 1, as after a reload; with none the
    // state is null, as for a link.
    history.start(...below, { address, state: below.length ? { reelistDepth: below.length } : null });
    navigation = TestBed.inject(NavigationService);
    router = TestBed.inject(Router);
    // Subscribed before the navigation starts: router events are not replayed, so a later
    // subscription could miss the end and wait forever.
    const started = firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)));
    router.initialNavigation();
    await started;
  }

  /** The browser's back button: the router follows it in a task of its own. */
  async function browserBack(): Promise<void> {
    // Fits only a back that changes the page: one the router skips, such as to the same address,
    // emits no NavigationEnd and this would not resolve.
    const moved = firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)));
    history.back();
    await moved;
  }

  // The refused ids (abc, -1, 0, 1.5) and unknown paths end on the first page. The single entry
  // expected shows that the refused address does not stay below it.
  it.each([
    ['/', 'search', '/search'],
    ['/', 'remindList', '/remind'],
    ['/movie/550', 'search', '/movie/550'],
    ['/person/287/images', 'search', '/person/287/images'],
    ['/movie/abc', 'search', '/search'],
    ['/movie/-1', 'remindList', '/remind'],
    ['/movie/0', 'search', '/search'],
    ['/tv/1.5', 'search', '/search'],
    ['/movie/550/posters', 'search', '/search'],
    ['/nowhere', 'search', '/search'],
  ] as const)('opened at %s with the first page %s shows %s', async (address, first, shown) => {
    await openApp(address, first);
    expect(router.url).toBe(shown);
    expect(history.shown()).toEqual([shown]);
  });

  it('pushes one entry per page, once for a double tap, and goes back one at a time to the first page', async () => {
    await openApp('/');
    // Both calls start before either has navigated. One entry results only if the second compares
    // its address with router.url after the first has arrived, hence the check inside history.run.
    await Promise.all([
      navigation.open('detailsMedia', { id: 550, type: 'movie' }),
      navigation.open('detailsMedia', { id: 550, type: 'movie' }),
    ]);
    await navigation.open('detailsPerson', { id: 287, type: 'person' });
    expect(history.shown()).toEqual(['/search', '/movie/550', '/person/287']);

    // The pushed entries carry depths 1 and 2, so two backs each step down one entry. At /search
    // the depth is 0 and the address is the first page's, so the third back returns false and
    // moves nothing.
    expect(await navigation.back()).toBe(true);
    expect(router.url).toBe('/movie/550');
    expect(await navigation.back()).toBe(true);
    expect(history.shown()).toEqual(['/search']);
    expect(await navigation.back()).toBe(false);
    expect(history.shown()).toEqual(['/search']);
  });

  it.each([
    ['another root page: just above the first one', 'watchedList', ['/search', '/watched']],
    ['the first page: alone', 'search', ['/search']],
  ] as const)('a menu page opened over pushed pages takes %s', async (_case, root, shown) => {
    await openApp('/');
    await navigation.open('detailsMedia', { id: 550, type: 'movie' });
    await navigation.open('detailsPerson', { id: 287, type: 'person' });
    // Adds a dialog's entry on top, which the menu page must clear as well. For watchedList the
    // history then goes back to depth 1, where /watched replaces /movie/550; for search it goes
    // back to depth 0, where /search is already shown.
    await TestBed.inject(AppHistoryService).holdOverlayEntry();
    await navigation.openRoot(root);
    expect(history.shown()).toEqual(shown);
    expect(router.url).toBe(shown.at(-1));
  });

  it('goes back from another root page to the first page, and from a page opened by a link too', async () => {
    await openApp('/', 'remindList');
    await navigation.openRoot('discover');
    // /discover was pushed at depth 1 above /remind. This second root page finds depth 1 already,
    // so it replaces that entry instead of adding a third.
    await navigation.openRoot('about');
    expect(history.shown()).toEqual(['/remind', '/about']);
    expect(await navigation.back()).toBe(true);
    expect(history.shown()).toEqual(['/remind']);

    // TestBed refuses a new configuration once its injector has been used, so the second opening
    // needs a reset. It also starts from a fresh history.
    TestBed.resetTestingModule();
    await openApp('/tv/1399', 'remindList');
    // An entry opened by a link has depth 0, so there is nothing to step back to: the first page
    // replaces /tv/1399 and the list keeps one entry.
    expect(await navigation.back()).toBe(true);
    expect(history.shown()).toEqual(['/remind']);
    expect(await navigation.back()).toBe(false);
  });

  it('keeps the history of the app across a reload: a back leads to the entry below, not known to this run', async () => {
    await openApp('/movie/550', 'search', [{ address: '/search', state: { reelistDepth: 0 } }]);
    // The router of this run has not visited /search. The step back rests on the depth of 1 stored
    // in the entry's own state.
    expect(await navigation.back()).toBe(true);
    expect(history.shown()).toEqual(['/search']);
    expect(router.url).toBe('/search');
  });

  it('an entry claiming more entries below than the history holds: the back leads to the first page, nothing waits', async () => {
    await openApp('/movie/550');
    // The depth of 3 makes back() try goBack(1), though no entry lies below. That call has to
    // resolve to false, so that back() goes on to replace the address with the first page.
    history.replaceState({ reelistDepth: 3 }, '', '/movie/550');
    expect(await navigation.back()).toBe(true);
    expect(history.shown()).toEqual(['/search']);
  });

  it.each([
    ['opened from its page: back to it', true, ['/search', '/movie/550']],
    ['opened by a link: its page takes the entry', false, ['/movie/550']],
  ])('the gallery closed from the screen, %s', async (_case, fromPage, shown) => {
    if (fromPage) {
      await openApp('/');
      await navigation.open('detailsMedia', { id: 550, type: 'movie' });
      await navigation.open('imageSlide', { id: 550, type: 'movie', title: 'Fight Club' });
      expect(history.shown()).toEqual(['/search', '/movie/550', '/movie/550/images']);
      // The title in the state marks a gallery opened from its page. leaveGallery steps back only
      // when it finds that mark and a depth above 0; without them it replaces the entry with the
      // address it is given.
      expect(history.getState()).toMatchObject({ reelistGallery: 'Fight Club', reelistDepth: 2 });
    } else {
      await openApp('/movie/550/images');
    }
    await navigation.leaveGallery('/movie/550');
    expect(history.shown()).toEqual(shown);
    expect(router.url).toBe('/movie/550');
  });

  it('holds one entry for an open dialog, which the browser back leaves and a close from the screen takes away', async () => {
    await openApp('/');
    const appHistory = TestBed.inject(AppHistoryService);
    const moves: unknown[] = [];
    appHistory.moved.subscribe((entry) => moves.push(entry));
    await appHistory.holdOverlayEntry();
    // A second hold while the entry is there adds nothing. The held entry repeats the page's
    // address, hence /search twice and not three times.
    await appHistory.holdOverlayEntry();
    expect(history.shown()).toEqual(['/search', '/search']);

    // The entry below has the same address, so the sign to wait for is the emission of moved, not
    // a NavigationEnd as in browserBack.
    history.back();
    await vi.waitFor(() => expect(moves).toHaveLength(1));
    expect(history.shown()).toEqual(['/search']);

    await appHistory.holdOverlayEntry();
    await appHistory.releaseOverlayEntry();
    expect(history.shown()).toEqual(['/search']);
    // Still one: an entry released by the app itself is not reported as a move, unlike the
    // browser's back above.
    expect(moves).toHaveLength(1);
    await navigation.open('detailsMedia', { id: 550, type: 'movie' });
    await browserBack();
    expect(router.url).toBe('/search');
  });

  it("keeps in step with Ionic's own pop (the iOS swipe back), which pushes the address of the page below", async () => {
    await openApp('/');
    await navigation.open('detailsMedia', { id: 550, type: 'movie' });
    await navigation.open('detailsPerson', { id: 287, type: 'person' });
    // The pop pushes /movie/550 without a reelistDepth, giving /search, /movie/550, /person/287,
    // /movie/550. The service's listener then goes back two entries, onto the original /movie/550
    // with depth 1. Nothing here awaits that listener, so the expectation is polled.
    await TestBed.inject(NavController).navigateBack('/movie/550');
    await vi.waitFor(() => expect(history.shown()).toEqual(['/search', '/movie/550']));
    expect(await navigation.back()).toBe(true);
    expect(history.shown()).toEqual(['/search']);
  });

  it('refuses a page without a valid id, or of another type', async () => {
    await openApp('/');
    expect(() => navigation.addressOf('detailsMedia', { id: -3, type: 'movie' })).toThrow(/needs a TMDb id/);
    // The id 3 is valid, so here the type alone is refused, with a different message.
    expect(() => navigation.addressOf('detailsMedia', { id: 3, type: 'person' })).toThrow(/No page is named "detailsMedia"/);
    // open is async, so the error addressOf throws arrives as a rejection. It comes before
    // history.run, which leaves the history untouched.
    await expect(navigation.open('detailsPerson', { id: null, type: 'person' })).rejects.toThrow(/needs a TMDb id/);
    expect(history.shown()).toEqual(['/search']);
  });
});
