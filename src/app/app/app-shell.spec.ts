/*
 * Runs the real AppShell with the real routes and pages, while the platform services, the stored
 * list and the translation loading are replaced by recorders the tests control. Each test first
 * chooses a locale and a list read, then calls setUp, which creates the shell and starts the
 * router. What follows is read from the recorded calls and from the document: the splash screen's
 * timing, the first page, the menu's current mark, the language, and how the menu closes when an
 * entry is chosen.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { EMPTY, of } from 'rxjs';
import { PlatformReadyService } from '../platform/platform-ready.service';
import { SplashScreenService } from '../platform/splash-screen.service';
import { StatusBarService } from '../platform/status-bar.service';
import type { MediaRecord } from '../model/media-record';
import { RemindListService } from '../services/remind-list.service';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler, signal } from '@angular/core';
import { APP_SETTINGS } from '../platform/app-settings';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { provideRecordedHistory } from '../../testing/recorded-history';
import { NavigationService } from '../services/navigation.service';
import { PAGE_LOADERS, ROUTES } from './app-routes';
import { AppShell, SPLASH_DELAY_MS } from './app-shell';
import { provideTestLocale } from '../../testing/test-locale';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { RecordingErrorHandler } from '../../testing/recording-error-handler';

describe('AppShell start-up', () => {
  // Each test sets this and localeName before setUp: the locale is taken while the providers are
  // built, the list only when something reads it.
  let readList: () => Promise<unknown>;
  let calls: string[];
  let used: string[];
  let localeName: string;
  /** A catalogue that cannot be read. */
  let failingCatalogue = '';
  let handled: unknown[];

  // The arrays are replaced before the providers are built, because the error handler keeps the
  // very array it is given; replacing handled later would leave the test looking at an empty one.
  function setUp(): AppShell {
    calls = [];
    used = [];
    handled = [];
    TestBed.configureTestingModule({
      providers: [
        // as the app sets it up: inputs of a pushed page are set as inputs
        provideIonicAngular({ useSetInputAPI: true }),
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter(ROUTES, withComponentInputBinding()),
        ...provideRecordedHistory(),
        { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
        {
          provide: PlatformReadyService,
          useValue: { ready: async () => void calls.push('ready') } satisfies Partial<PlatformReadyService>,
        },
        {
          provide: StatusBarService,
          useValue: { styleDefault: async () => void calls.push('status bar') } satisfies Partial<StatusBarService>,
        },
        {
          provide: SplashScreenService,
          useValue: { hide: async () => void calls.push('splash hidden') } satisfies Partial<SplashScreenService>,
        },
        provideTestLocale(localeName),
        {
          provide: RemindListService,
          useValue: {
            // A stored value of undefined becomes an empty list here, and a rejected readList
            // makes read reject too.
            read: async () => ({ remind: ((await readList()) ?? []) as MediaRecord[], watched: [] }),
            load: async () => undefined,
            loadProgress: async () => undefined,
            remind: signal([]),
            remindStatus: signal('ready'),
            changes: EMPTY,
          } satisfies Partial<RemindListService>,
        },
        { provide: KeyValueStoreService, useValue: new FakeKeyValueStore() },
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The language is recorded before the failure is thrown, so a catalogue that cannot be read
    // still counts as asked for.
    vi.spyOn(translate, 'use').mockImplementation((language: string) => {
      used.push(language);
      return language === failingCatalogue
        ? (() => {
            throw new Error('no catalogue');
          })()
        : of({});
    });
    // The shell comes before the first navigation: router events are not replayed, so a
    // NavigationEnd sent earlier would never reach currentRoot. No application is bootstrapped
    // here, so the navigation has to be started by hand.
    const fixture = TestBed.createComponent(AppShell);
    TestBed.inject(Router).initialNavigation();
    return fixture.componentInstance;
  }

  // Ionic keeps the pages below the top of the stack in the document and hides them, hence the
  // exclusion.
  const shownPage = () => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')?.tagName.toLowerCase();
  const markedEntry = () => document.querySelector('ion-menu ion-item[aria-current="page"]')?.getAttribute('data-path');

  // Real timers come back first, so that the awaited loading does not run on a fake clock. The
  // failing catalogue is reset because only the locale cases choose one, and it would otherwise
  // carry over into later tests.
  afterEach(async () => {
    vi.useRealTimers();
    failingCatalogue = '';
    // the pages' code the shell fetched ahead ends its loading here, not once the test environment is gone
    await Promise.allSettled(Object.values(PAGE_LOADERS).map((load) => load()));
  });

  it('hides the splash screen 100 ms after ready even while the list read is pending', async () => {
    vi.useFakeTimers();
    localeName = 'fr-FR';
    // A promise that never settles: if hiding the splash screen waited for the list, the test
    // would fail.
    readList = () => new Promise(() => undefined);
    const shell = setUp();
    // With a delay of 100 ms this stops at 99, where the splash screen must still be up; the
    // single millisecond after it fires the timer.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(calls).toEqual(['ready', 'status bar']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['ready', 'status bar', 'splash hidden']);
    expect(used).toEqual(['fr']);
    // The redirect from "/" still waits for the name of the first page, so no navigation has ended
    // and no root is known.
    expect(shell.currentRoot()).toBeUndefined();
  });

  // Nothing stored and an empty list both lead to the search page; a single entry is enough for
  // the remind list.
  it.each([
    ['no stored list', undefined, 'page-search', 'search'],
    ['an empty list', [], 'page-search', 'search'],
    ['a one-entry list', [{ id: 1, name: 'A' }], 'page-remind-list', 'remindList'],
  ])('opens with %s on the right page, marked current in the menu', async (_case, stored, page, name) => {
    localeName = 'en';
    readList = async () => stored;
    setUp();
    await vi.waitFor(() => expect(shownPage()).toBe(page), { timeout: 3000 });
    await vi.waitFor(() => expect(markedEntry()).toBe(name));
  });

  it('marks the root page in the menu at every moment: kept under a details page, moved by a page opening another root', async () => {
    localeName = 'fr-FR';
    readList = async () => [{ id: 1, name: 'A' }];
    setUp();
    await vi.waitFor(() => expect(markedEntry()).toBe('remindList'), { timeout: 3000 });
    const navigation = TestBed.inject(NavigationService);
    await navigation.open('detailsMedia', { id: 550, type: 'movie' });
    // Renders pending changes first, so that a mark wrongly removed by the details page would
    // already show in the document.
    TestBed.tick();
    expect(markedEntry()).toBe('remindList');
    // as the empty list's "Rechercher" does
    await navigation.openRoot('search');
    await vi.waitFor(() => expect(markedEntry()).toBe('search'));
    await vi.waitFor(() => expect(shownPage()).toBe('page-search'));
  });

  // The columns are the locale, the languages asked for in order, the resulting lang attribute
  // and, if given, the language whose catalogue fails. For fr-CA, "fr" is tried and throws, then
  // "en" is used.
  it.each([
    ['fr-FR', ['fr'], 'fr'],
    // no catalogue ships for German: none is asked for
    ['de-DE', ['en'], 'en'],
    ['fr-CA', ['fr', 'en'], 'en', 'fr'],
  ])(
    'with the locale %s loads %j and gives the page the language of the catalogue in use',
    async (locale, catalogues, lang, failing = '') => {
      localeName = locale;
      failingCatalogue = failing;
      readList = async () => undefined;
      // Cleared so that a value left by an earlier case cannot satisfy the check below.
      document.documentElement.lang = '';
      const shell = setUp();
      await shell.loadLanguage();
      // Only the end of the record is compared, since the shell's own start-up may have asked for
      // languages before this call: for fr-CA the last two entries, for the others the last one.
      expect(used.slice(-catalogues.length)).toEqual(catalogues);
      expect(document.documentElement.lang).toBe(lang);
    },
  );

  it('opens on the search page when the stored list cannot be read, and lets the failure go on', async () => {
    localeName = 'en';
    const failure = new Error('unreadable');
    readList = async () => {
      throw failure;
    };
    setUp();
    await vi.waitFor(() => expect(shownPage()).toBe('page-search'), { timeout: 3000 });
    // Falling back to the search page must not swallow the error: it arrives at the error handler,
    // and just once.
    await vi.waitFor(() => expect(handled).toEqual([failure]));
  });

  it('enters the page shown again when its own menu entry is chosen, so that it shows its data afresh', async () => {
    localeName = 'fr-FR';
    readList = async () => [{ id: 1, name: 'A' }];
    // Counted from the start: the first entry may still be on its way once the page is in the document.
    const entries: string[] = [];
    const count = (event: Event) => {
      if ((event.target as Element).localName === 'page-remind-list') entries.push('entered');
    };
    // The events the shell sends to a page again do not bubble, so a listener on the document sees
    // them only in the capture phase. Removing it takes the same capture flag, or it would stay
    // for later tests.
    document.addEventListener('ionViewWillEnter', count, { capture: true });
    try {
      const shell = setUp();
      await vi.waitFor(() => expect(entries).toEqual(['entered']), { timeout: 3000 });
      // The page is already shown, so openRoot reports no move and the shell sends the enter
      // events itself before its promise resolves. That is why the second entry is checked without
      // waiting.
      await shell.openMenuEntry(shell.menuEntries.find((entry) => entry.page === 'remindList')!);
      expect(entries).toEqual(['entered', 'entered']);
      expect(shownPage()).toBe('page-remind-list');
    } finally {
      document.removeEventListener('ionViewWillEnter', count, { capture: true });
    }
  });

  it('closes the menu before the page opens', async () => {
    localeName = 'fr-FR';
    readList = async () => undefined;
    const shell = setUp();
    const order: string[] = [];
    vi.spyOn(TestBed.inject(MenuController), 'close').mockImplementation(async () => {
      order.push('close');
      return true;
    });
    // Returning true reports a move, which keeps openMenuEntry from sending the enter events
    // again.
    vi.spyOn(TestBed.inject(NavigationService), 'openRoot').mockImplementation(async (name) => (order.push(`open ${name}`), true));
    await shell.openMenuEntry(shell.menuEntries.find((entry) => entry.page === 'discover')!);
    expect(order).toEqual(['close', 'open discover']);
  });

  // The first flag is what menu.close answers, the second what isAnimating answers. A refused
  // close (false) during an animation (true) keeps the request pending, so the opening triggers a
  // second close; in the other two rows the request is dropped at once.
  it.each([
    ['still sliding in: closed once it is open', false, true, ['close', 'opened', 'close']],
    ['already closed: left alone when it opens later', false, false, ['close', 'opened']],
    ['open: closed at once, and not again when it opens later', true, false, ['close', 'opened']],
  ])('closes a menu %s', async (_case, closes, animating, expected) => {
    localeName = 'fr-FR';
    readList = async () => undefined;
    const shell = setUp();
    const menu = TestBed.inject(MenuController);
    const order: string[] = [];
    vi.spyOn(menu, 'close').mockImplementation(async () => (order.push('close'), closes));
    vi.spyOn(menu, 'isAnimating').mockImplementation(async () => animating);
    vi.spyOn(TestBed.inject(NavigationService), 'openRoot').mockImplementation(async () => true);
    await shell.openMenuEntry(shell.menuEntries[0]);
    // Marks the moment of opening in the record, so that a close before it can be told from one
    // after it.
    order.push('opened');
    TestBed.tick();
    // The menu is never really opened here, so its event is sent by hand.
    document.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionDidOpen'));
    expect(order).toEqual(expected);
  });
});
