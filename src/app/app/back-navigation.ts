import { DestroyRef, ErrorHandler, Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { alertController, modalController } from '@ionic/core/components';
import { BackButtonService } from '../platform/back-button.service';
import { AppHistoryService } from '../services/app-history.service';
import { NavigationService } from '../services/navigation.service';

/** Above Ionic's own overlay (100), menu (99) and router (0) handlers: one order of closing for every back. */
export const BACK_PRIORITY = 101;

/**
 * The phone's and the browser's back: each closes the newest of an open dialog (select dialog,
 * gallery) and the side menu, then goes back one page; a root page other than the first goes back
 * to the first one, and on the first page the phone's back leaves the app. The dialogs and the menu
 * hold a history entry while open, so the browser's back closes them too.
 */
@Injectable()
export class BackNavigation {
  private readonly backButton = inject(BackButtonService);
  private readonly menu = inject(MenuController);
  private readonly history = inject(AppHistoryService);
  private readonly navigation = inject(NavigationService);
  // Ionic's own lookups of the overlay on top: Angular's controllers would bring every overlay's
  // code into the start bundle just to look for one that may never open.
  private readonly modals = modalController;
  private readonly alerts = alertController;
  private readonly errorHandler = inject(ErrorHandler);

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(this.backButton.onBackButton(BACK_PRIORITY, () => this.report(this.onBackButton())));
    const moves = this.history.moved.subscribe((entry) => void this.report(this.onBrowserMove(entry.reelistOverlay === true)));
    destroyRef.onDestroy(() => moves.unsubscribe());
  }

  /** A dialog or the menu has opened. */
  overlayOpened(): void {
    void this.report(this.history.holdOverlayEntry());
  }

  /** A dialog or the menu has closed; its entry goes once nothing else is open. */
  overlayClosed(): void {
    void this.report(
      (async () => {
        if (!(await this.overlayOpen())) {
          await this.history.releaseOverlayEntry();
        }
      })(),
    );
  }

  private async onBackButton(): Promise<void> {
    if ((await this.closeNewest(true)) || (await this.navigation.back())) {
      return;
    }
    if (this.backButton.isNative()) {
      await this.backButton.exitApp();
    }
  }

  /**
   * The browser's back left the entry of an open dialog or menu: it closes. The gallery follows its
   * own address; a forward onto the entry of a dialog closed meanwhile steps back off it.
   */
  private async onBrowserMove(ontoOverlayEntry: boolean): Promise<void> {
    if (!(await this.closeNewest(false)) && ontoOverlayEntry) {
      await this.history.releaseOverlayEntry();
    }
  }

  /** One back step among the overlays; false when none was open. */
  private async closeNewest(withGallery: boolean): Promise<boolean> {
    const alert = await this.alerts.getTop();
    if (alert) {
      // As the dialog's own cancel: a select keeps its value.
      await alert.dismiss(undefined, 'cancel');
      return true;
    }
    const modal = withGallery ? await this.modals.getTop() : undefined;
    if (modal) {
      await modal.dismiss(undefined, 'backdrop');
      return true;
    }
    if (await this.menuShown()) {
      await this.menu.close();
      return true;
    }
    return false;
  }

  /** Open and still: a menu sliding away after a choice says it is open until it has gone, but is done with. */
  private async menuShown(): Promise<boolean> {
    return (await this.menu.isOpen()) && !(await this.menu.isAnimating());
  }

  private async overlayOpen(): Promise<boolean> {
    return Boolean((await this.alerts.getTop()) ?? (await this.menu.isOpen()));
  }

  private report(step: Promise<void>): Promise<void> {
    return step.catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
