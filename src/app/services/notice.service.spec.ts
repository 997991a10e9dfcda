import { TestBed } from '@angular/core/testing';
import { pageTestProviders } from '../../testing/page-test-providers';
import { removeLeftoverOverlays } from '../../testing/leftover-overlays';
import { NoticeService } from './notice.service';

/** The notices on screen: presented and not on their way out. */
const shown = () =>
  Array.from(document.querySelectorAll('ion-toast'))
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => (toast as HTMLIonToastElement).message);

const toastOf = (message: string) =>
  Array.from(document.querySelectorAll('ion-toast')).find((toast) => (toast as HTMLIonToastElement).message === message) as
    HTMLIonToastElement | undefined;

describe('NoticeService', () => {
  let notices: NoticeService;
  let applied: number;
  const offer = () => notices.showStanding('Nouvelle version', { text: 'Mettre à jour', run: () => applied++ }, 'app-update');

  beforeEach(() => {
    // other test files may leave their notices in the shared document
    removeLeftoverOverlays();
    TestBed.configureTestingModule({ providers: pageTestProviders() });
    notices = TestBed.inject(NoticeService);
    applied = 0;
  });

  afterEach(() => removeLeftoverOverlays());

  it.each([
    ['standing before the passing one', true],
    ['standing after the passing one', false],
  ])('never shows two notices at once: the offer of a new version, %s, waits for the list notice to go', async (_case, standingFirst) => {
    if (standingFirst) {
      await offer();
      await vi.waitFor(() => expect(shown()).toEqual(['Nouvelle version']));
    }
    await notices.show('Dune ajouté à la liste à voir');
    if (!standingFirst) {
      await offer();
    }
    await vi.waitFor(() => expect(shown()).toEqual(['Dune ajouté à la liste à voir']));

    await toastOf('Dune ajouté à la liste à voir')!.dismiss();
    await vi.waitFor(() => expect(shown()).toEqual(['Nouvelle version']));
    expect(toastOf('Nouvelle version')!.classList.contains('app-update')).toBe(true);
  });

  it('takes the offer back after each of two quick list notices, only once the last has gone', async () => {
    await offer();
    await notices.show('Dune ajouté à la liste à voir');
    await notices.show('Dune supprimé');
    await vi.waitFor(() => expect(shown()).toEqual(['Dune supprimé']));
    await toastOf('Dune supprimé')!.dismiss();
    await vi.waitFor(() => expect(shown()).toEqual(['Nouvelle version']));
    expect(document.querySelectorAll('ion-toast.app-update')).toHaveLength(1);
  });

  it('runs the offer once when tapped, and does not bring it back after a later notice', async () => {
    await offer();
    await offer();
    await vi.waitFor(() => expect(shown()).toEqual(['Nouvelle version']));
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
    const button = toastOf('Nouvelle version')!.shadowRoot!.querySelector('button.toast-button') as HTMLButtonElement;
    button.click();
    await vi.waitFor(() => expect(applied).toBe(1));
    await vi.waitFor(() => expect(shown()).toEqual([]));

    await notices.show('Dune supprimé');
    await toastOf('Dune supprimé')!.dismiss();
    await vi.waitFor(() => expect(shown()).toEqual([]));
    expect(applied).toBe(1);
  });
});
