/*
 * Checks NoticeService through the ion-toast elements it puts in the document, not through its
 * internal state. Tests find a toast by its message, then dismiss it or click a button in its
 * shadow root, and poll for the result because toasts come and go asynchronously. The toasts live
 * outside the module TestBed builds, so they are removed before and after each test.
 */
import { TestBed } from '@angular/core/testing';
import { pageTestProviders } from '../../testing/page-test-providers';
import { removeLeftoverOverlays } from '../../testing/leftover-overlays';
import { NoticeService } from './notice.service';

/** The notices on screen: presented and not on their way out. */
const shown = () =>
  Array.from(document.querySelectorAll('ion-toast'))
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => (toast as HTMLIonToastElement).message);

/**
 * Searches toasts on their way out too, unlike shown(), and returns the first with that message.
 * Messages therefore need to be distinct within a test.
 */
const toastOf = (message: string) =>
  Array.from(document.querySelectorAll('ion-toast')).find((toast) => (toast as HTMLIonToastElement).message === message) as
    HTMLIonToastElement | undefined;

describe('NoticeService', () => {
  let notices: NoticeService;
  let applied: number;
  // Reads notices when called, so it works only after beforeEach has assigned it. The last
  // argument ends up as a class on the toast, which tests use to recognise the offer.
  const offer = () => notices.showStanding('Nouvelle version', { text: 'Mettre à jour', run: () => applied++ }, 'app-update');

  beforeEach(() => {
    // other test files may leave their notices in the shared document
    removeLeftoverOverlays();
    // A new module gives each test its own service, so no standing offer or kept undo passes from
    // one test to the next.
    TestBed.configureTestingModule({ providers: pageTestProviders() });
    notices = TestBed.inject(NoticeService);
    applied = 0;
  });

  afterEach(() => removeLeftoverOverlays());

  it.each([
    ['standing before the passing one', true],
    ['standing after the passing one', false],
  ])('never shows two notices at once: the offer of a new version, %s, waits for the list notice to go', async (_case, standingFirst) => {
    // Both orders must end alike: an offer already on screen gives way to the list notice, and one
    // made while that notice shows has to wait.
    if (standingFirst) {
      await offer();
      await vi.waitFor(() => expect(shown()).toEqual(['Nouvelle version']));
    }
    await notices.show('Dune ajouté à la liste à voir');
    if (!standingFirst) {
      await offer();
    }
    await vi.waitFor(() => expect(shown()).toEqual(['Dune ajouté à la liste à voir']));

    // The offer returns when the passing notice goes, and it must come back with its class as well
    // as its text.
    await toastOf('Dune ajouté à la liste à voir')!.dismiss();
    await vi.waitFor(() => expect(shown()).toEqual(['Nouvelle version']));
    expect(toastOf('Nouvelle version')!.classList.contains('app-update')).toBe(true);
  });

  it('takes the offer back after each of two quick list notices, only once the last has gone', async () => {
    await offer();
    await notices.show('Dune ajouté à la liste à voir');
    // Asked for without dismissing the first, so the first notice is replaced. Its going must not
    // bring the offer back while this one is due.
    await notices.show('Dune supprimé');
    await vi.waitFor(() => expect(shown()).toEqual(['Dune supprimé']));
    await toastOf('Dune supprimé')!.dismiss();
    await vi.waitFor(() => expect(shown()).toEqual(['Nouvelle version']));
    // Counts elements in the document, hidden ones included, so a second copy of the offer would
    // show up here even if shown() filtered it out.
    expect(document.querySelectorAll('ion-toast.app-update')).toHaveLength(1);
  });

  it('runs the offer once when tapped, and does not bring it back after a later notice', async () => {
    await offer();
    // Making the same offer again must not stack a second toast; the count below covers every
    // ion-toast, visible or not.
    await offer();
    await vi.waitFor(() => expect(shown()).toEqual(['Nouvelle version']));
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
    // The button is rendered inside the toast's shadow root, which a query on the document does
    // not reach.
    const button = toastOf('Nouvelle version')!.shadowRoot!.querySelector('button.toast-button') as HTMLButtonElement;
    button.click();
    await vi.waitFor(() => expect(applied).toBe(1));
    await vi.waitFor(() => expect(shown()).toEqual([]));

    // Another notice coming and going is what brings a standing offer back, so this shows that a
    // tapped offer has been forgotten.
    await notices.show('Dune supprimé');
    await toastOf('Dune supprimé')!.dismiss();
    await vi.waitFor(() => expect(shown()).toEqual([]));
    expect(applied).toBe(1);
  });

  describe('undo of quick changes', () => {
    let undone: string[];
    // The undo only records its name, so the array gives both which changes were taken back and in
    // what order.
    const undo = (change: string) => ({ text: 'Annuler', run: () => void undone.push(change) });
    const buttonOf = (message: string) => toastOf(message)!.shadowRoot!.querySelector('button.toast-button') as HTMLButtonElement | null;
    const headerOf = (message: string) => toastOf(message)!.header;

    beforeEach(() => (undone = []));

    // The header counts changes, not notices: a deletion followed by a copied list gives 1. The
    // last column is the order in which a single tap runs the undos, newest first.
    it.each([
      [
        'two changes: the second notice takes both back, newest first',
        ['Dune supprimé', 'Alien supprimé'],
        '2 changements à annuler',
        ['Alien supprimé', 'Dune supprimé'],
      ],
      [
        'three changes',
        ['Dune supprimé', 'Alien supprimé', 'Heat supprimé'],
        '3 changements à annuler',
        ['Heat supprimé', 'Alien supprimé', 'Dune supprimé'],
      ],
      [
        'a change, then a notice of no change of its own: it keeps the undo',
        ['Dune supprimé', 'Liste copiée'],
        '1 changement à annuler',
        ['Dune supprimé'],
      ],
    ])('%s', async (_case, messages, header, undoneOrder) => {
      for (const message of messages) {
        // Each notice is asked for while the one before is still up, which is what lets the undos
        // add up. The copied list passes none of its own.
        await notices.show(message, message === 'Liste copiée' ? undefined : undo(message));
      }
      const last = messages[messages.length - 1];
      await vi.waitFor(() => expect(shown()).toEqual([last]));
      expect(headerOf(last)).toBe(header);
      buttonOf(last)!.click();
      await vi.waitFor(() => expect(undone).toEqual(undoneOrder));
      await vi.waitFor(() => expect(shown()).toEqual([]));

      // taken back once: the next notice carries nothing
      await notices.show('Heat ajouté');
      // With the undos used up and no change of its own, a notice has neither header nor button.
      expect(headerOf('Heat ajouté')).toBeUndefined();
      expect(buttonOf('Heat ajouté')).toBeNull();
    });

    it('forgets the undo of a notice gone by itself: the change stays, the next notice offers only its own', async () => {
      await notices.show('Dune supprimé', undo('Dune'));
      // Dismissed without touching the button, which settles the change: its undo is dropped.
      await toastOf('Dune supprimé')!.dismiss();
      await vi.waitFor(() => expect(shown()).toEqual([]));
      await notices.show('Alien supprimé', undo('Alien'));
      // A lone undo belonging to the notice itself shows no count, unlike one carried over from an
      // earlier notice.
      expect(headerOf('Alien supprimé')).toBeUndefined();
      buttonOf('Alien supprimé')!.click();
      await vi.waitFor(() => expect(undone).toEqual(['Alien']));
    });

    it('shows a second button before the undo that takes nothing back when tapped', async () => {
      const moved: string[] = [];
      const buttons = (message: string) =>
        Array.from(toastOf(message)!.shadowRoot!.querySelectorAll('button.toast-button')) as HTMLButtonElement[];
      await notices.show('Dune : 8 épisodes marqués comme vus', undo('Dune'), {
        text: 'Déplacer vers les vus',
        run: () => void moved.push('Dune'),
      });
      // Polled, since the buttons appear only once the toast has rendered. The extra action is the
      // last argument of show but comes first on screen.
      await vi.waitFor(() =>
        expect(buttons('Dune : 8 épisodes marqués comme vus').map((button) => button.textContent?.trim())).toEqual([
          'Déplacer vers les vus',
          'Annuler',
        ]),
      );
      buttons('Dune : 8 épisodes marqués comme vus')[0].click();
      await vi.waitFor(() => expect(moved).toEqual(['Dune']));
      // Checked once the first button's action has run, so an undo set off by the same tap before
      // it would be seen.
      expect(undone).toEqual([]);
    });

    it('keeps the undo of a notice asked for while the one before was still being made', async () => {
      // Both calls start in the same turn, so the second arrives before the first has finished.
      // Dune's undo must still be carried over, and one tap on the surviving notice gives Alien,
      // then Dune.
      await Promise.all([notices.show('Dune supprimé', undo('Dune')), notices.show('Alien supprimé', undo('Alien'))]);
      await vi.waitFor(() => expect(shown()).toEqual(['Alien supprimé']));
      buttonOf('Alien supprimé')!.click();
      await vi.waitFor(() => expect(undone).toEqual(['Alien', 'Dune']));
    });
  });
});
