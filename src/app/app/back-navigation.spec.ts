/*
 * Runs BackNavigation against real Ionic alerts, with the phone's back, the page navigation, the
 * history and the menu's answers replaced by stubs. What the stubs are asked to do goes into one
 * shared list, along with each dialog's closing, so a test can check both what happened and in
 * which order. setUp has to run before a back or a move is triggered: it empties the list and
 * creates the service, whose constructor hands over the back handler and subscribes to the moves.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { Subject } from 'rxjs';
import { BackButtonService } from '../platform/back-button.service';
import { AppHistoryService } from '../services/app-history.service';
import type { AppEntryState } from '../services/app-history.service';
import { NavigationService } from '../services/navigation.service';
import { BACK_PRIORITY, BackNavigation } from './back-navigation';
import { removeLeftoverOverlays } from '../../testing/leftover-overlays';

@Component({ template: '', providers: [BackNavigation] })
class Host {}

describe('BackNavigation', () => {
  let happenings: string[];
  // The stubs read these flags when they are called, so a test may also change them after setUp.
  // setUp resets menuOpen only; this one and native keep their value until a test sets them.
  let pageBehind: boolean;
  let native: boolean;
  let menuOpen: boolean;
  let phoneBack: () => Promise<void>;
  // Shared by the tests: each service drops its subscription when its host component is destroyed,
  // so a later move does not reach it.
  const moved = new Subject<AppEntryState>();

  function setUp(): BackNavigation {
    removeLeftoverOverlays();
    happenings = [];
    menuOpen = false;
    TestBed.configureTestingModule({
      imports: [Host],
      providers: [
        provideIonicAngular(),
        {
          provide: BackButtonService,
          useValue: {
            // Keeps the handler the constructor registers, so calling phoneBack() is pressing the
            // phone's back. The function returned is what the service registers to run on destroy.
            onBackButton: (priority: number, handler: () => Promise<void>) => {
              expect(priority).toBe(BACK_PRIORITY);
              phoneBack = handler;
              return () => undefined;
            },
            isNative: () => native,
            exitApp: async () => void happenings.push('left the app'),
          } satisfies Partial<BackButtonService>,
        },
        {
          provide: NavigationService,
          useValue: { back: async () => (happenings.push('page back'), pageBehind) } satisfies Partial<NavigationService>,
        },
        {
          provide: AppHistoryService,
          useValue: {
            moved,
            holdOverlayEntry: async () => void happenings.push('entry held'),
            releaseOverlayEntry: async () => void happenings.push('entry released'),
          } satisfies Partial<AppHistoryService>,
        },
      ],
    });
    const menu = TestBed.inject(MenuController);
    vi.spyOn(menu, 'isOpen').mockImplementation(async () => menuOpen);
    // The service closes an open menu only when it is not animating; with false here, menuOpen
    // alone decides.
    vi.spyOn(menu, 'isAnimating').mockImplementation(async () => false);
    // Clears menuOpen before recording, so the next back finds no menu and moves on to the page.
    vi.spyOn(menu, 'close').mockImplementation(async () => ((menuOpen = false), happenings.push('menu closed'), true));
    // The service is provided by the component, so it has to come from the host element's
    // injector, not from TestBed.inject.
    return TestBed.createComponent(Host).debugElement.injector.get(BackNavigation);
  }

  async function openSelectDialog(): Promise<HTMLIonAlertElement> {
    // as the select does before it opens its dialog
    defineAlert();
    const alert = await alertController.create({ inputs: [{ type: 'checkbox', label: 'Films', value: 'movie' }], buttons: ['Ok'] });
    // The role tells how the dialog was closed: 'cancel' is the one BackNavigation passes. This
    // runs on its own after the dismissal, hence the waits in the tests.
    void alert.onDidDismiss().then(({ role }) => happenings.push(`dialog closed (${role})`));
    await alert.present();
    return alert;
  }

  afterEach(() => removeLeftoverOverlays());

  // The two flags are what back() resolves to and what isNative() answers. In the second row
  // back() gives false and the platform is native, so exitApp follows; in the third the same false
  // ends there.
  it.each([
    ['a page behind', true, true, ['page back']],
    ['on the first page, on the phone', false, true, ['page back', 'left the app']],
    ['on the first page, in a browser', false, false, ['page back']],
  ])('with nothing open, the phone back goes one page back: %s', async (_case, behind, onPhone, expected) => {
    pageBehind = behind;
    native = onPhone;
    setUp();
    await phoneBack();
    expect(happenings).toEqual(expected);
  });

  it('the phone back closes the select dialog, then the menu, then goes back a page', async () => {
    pageBehind = true;
    native = true;
    setUp();
    await openSelectDialog();
    menuOpen = true;
    await phoneBack();
    await vi.waitFor(() => expect(happenings).toEqual(['dialog closed (cancel)']));
    await phoneBack();
    await phoneBack();
    expect(happenings).toEqual(['dialog closed (cancel)', 'menu closed', 'page back']);
  });

  it('a browser back off the entry of an open dialog closes it; a forward onto a stale one leaves it', async () => {
    setUp();
    await openSelectDialog();
    // This entry has no overlay mark, so closing the dialog is all that happens and no entry is
    // released.
    moved.next({ reelistDepth: 0 });
    await vi.waitFor(() => expect(happenings).toEqual(['dialog closed (cancel)']));
    // Nothing is open any more, so the overlay mark alone leads to the release.
    moved.next({ reelistDepth: 1, reelistOverlay: true });
    await vi.waitFor(() => expect(happenings).toEqual(['dialog closed (cancel)', 'entry released']));
  });

  it('holds an entry while a dialog is open, and releases it once nothing is open any more', async () => {
    const back = setUp();
    back.overlayOpened();
    // With the menu still open, the first overlayClosed() must leave the entry in place; the
    // second one finds nothing open and releases it.
    menuOpen = true;
    back.overlayClosed();
    await vi.waitFor(() => expect(happenings).toEqual(['entry held']));
    menuOpen = false;
    back.overlayClosed();
    await vi.waitFor(() => expect(happenings).toEqual(['entry held', 'entry released']));
  });
});
