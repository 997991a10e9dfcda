/*
 * Shares one page address through the real service, with fakes for the native check, the share
 * sheet, the clipboard and the toasts. Each fake writes to one of three arrays, so a test sees
 * which way the link went and what the user was told.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { pageTestProviders } from '../../testing/page-test-providers';
import { ClipboardService } from '../platform/clipboard.service';
import { NativePlatformService } from '../platform/native-platform.service';
import { SHARE_SHEET } from '../platform/share.service';
import { PageShareService } from './page-share.service';

/** Where the test document lives, as the app's pages live under its base. */
const WEB_ADDRESS = new URL('movie/550', document.baseURI).href;

describe('PageShareService', () => {
  let sheet: { title: string; text: string }[];
  let copied: string[];
  let notices: string[];

  // Call it once per test, before anything is injected. The clipboard works unless
  // `clipboardWorks` is exactly false, so leaving it out is the ordinary case.
  function setUp(options: { native: boolean; sheet: boolean; clipboardWorks?: boolean }): PageShareService {
    sheet = [];
    copied = [];
    notices = [];
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: NativePlatformService, useValue: { isNative: () => options.native } },
        {
          provide: SHARE_SHEET,
          useValue: {
            canShare: async () => ({ value: options.sheet }),
            share: async (shared: { title: string; text: string }) => sheet.push(shared),
          },
        },
        {
          provide: ClipboardService,
          useValue: {
            writeText: async (text: string) => {
              if (options.clipboardWorks === false) throw new Error('Clipboard API not available');
              copied.push(text);
            },
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async ({ message }: { message: string }) => ({
              // Recorded when presented, not when created: a notice that is made but never shown
              // does not count.
              present: async () => void notices.push(message),
              dismiss: async () => true,
              // Never resolves, so the notice stays on screen and the notice service's work after
              // a dismissal does not run here.
              onDidDismiss: () => new Promise(() => undefined),
            }),
          },
        },
      ],
    });
    return TestBed.inject(PageShareService);
  }

  it.each([
    [
      'in a browser with a share sheet: its web address, under its title',
      false,
      true,
      { sheet: [{ title: 'Fight Club — Reelist', text: WEB_ADDRESS }], copied: [], notices: [] },
    ],
    [
      'in a browser without one: its web address copied, with a notice',
      false,
      false,
      { sheet: [], copied: [WEB_ADDRESS], notices: ['Lien copié dans le presse-papiers'] },
    ],
    [
      'in the native app: its link, which opens the app',
      true,
      true,
      { sheet: [{ title: 'Fight Club — Reelist', text: 'reelist://movie/550' }], copied: [], notices: [] },
    ],
  ])('shares a page %s', async (_case, native, hasSheet, expected) => {
    const pageShare = setUp({ native, sheet: hasSheet });
    await pageShare.share('Fight Club — Reelist', '/movie/550');
    // All three are compared at once, so a link that went two ways, or a notice too many, fails
    // the test as well.
    expect({ sheet, copied, notices }).toEqual(expected);
  });

  it('says so when neither a sheet nor the clipboard takes the link, and fails nothing', async () => {
    // The rejected `writeText` has to end in the `catch` of `share`. The bare `await` that follows
    // is the check that nothing is thrown to the caller.
    const pageShare = setUp({ native: false, sheet: false, clipboardWorks: false });
    await pageShare.share('Fight Club — Reelist', '/movie/550');
    expect(notices).toEqual(["Le lien n'a pas pu être partagé"]);
  });
});
