import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { IonNav } from '@ionic/angular/ion-nav';
import { BackButtonService } from '../platform/back-button.service';
import { BrowserHistoryService } from '../platform/browser-history.service';
import { BACK_PRIORITY, BackNavigation } from './back-navigation';
import { removeLeftoverOverlays } from '../../testing/leftover-overlays';

@Component({ template: '', providers: [BackNavigation] })
class Host {}

describe('BackNavigation', () => {
  let pages: string[];
  let entries: unknown[];
  let moves: number[];
  let exits: number;
  let native: boolean;
  let phoneBack: () => Promise<void>;
  let pop: (state: unknown) => void;

  function setUp(): BackNavigation {
    removeLeftoverOverlays();
    entries = [{}];
    moves = [];
    exits = 0;
    TestBed.configureTestingModule({
      imports: [Host],
      providers: [
        provideIonicAngular(),
        {
          provide: BrowserHistoryService,
          useValue: {
            push: (state: unknown) => entries.push(state),
            replace: (state: unknown) => (entries[entries.length - 1] = state),
            go: (delta: number) => moves.push(delta),
            onPop: (handler: (state: unknown) => void) => ((pop = handler), () => undefined),
          },
        },
        {
          provide: BackButtonService,
          useValue: {
            onBackButton: (priority: number, handler: () => Promise<void>) => {
              expect(priority).toBe(BACK_PRIORITY);
              phoneBack = handler;
              return () => undefined;
            },
            isNative: () => native,
            exitApp: async () => void exits++,
          },
        },
      ],
    });
    const back = TestBed.createComponent(Host).debugElement.injector.get(BackNavigation);
    back.attach({
      getByIndex: async (index: number) => pages[index],
      canGoBack: async () => pages.length > 1,
      pop: async () => void pages.pop(),
    } as unknown as IonNav);
    return back;
  }

  it.each([
    ['on the phone, a root page', true, 1],
    ['in a browser, a root page', false, 0],
  ])('%s: the phone back leaves the app only on a phone', async (_case, onPhone, exitCount) => {
    native = onPhone;
    pages = ['search'];
    setUp();
    await phoneBack();
    expect(exits).toBe(exitCount);
    expect(pages).toEqual(['search']);
  });

  it('keeps one history entry per pushed page, pops the top one on a browser back, and drops entries closed from the screen', async () => {
    native = true;
    pages = ['search'];
    const back = setUp();
    pages.push('details', 'person');
    back.follow();
    await vi.waitFor(() => expect(entries).toEqual([{ reelistDepth: 0 }, { reelistDepth: 1 }, { reelistDepth: 2 }]));

    pop({ reelistDepth: 1 });
    await vi.waitFor(() => expect(pages).toEqual(['search', 'details']));
    expect(moves).toEqual([]);

    // The back arrow pops the page: its entry goes too.
    pages.pop();
    back.follow();
    await vi.waitFor(() => expect(moves).toEqual([-1]));
    pop({ reelistDepth: 0 });
    await phoneBack();
    expect(pages).toEqual(['search']);
    expect(exits).toBe(1);
  });
});
