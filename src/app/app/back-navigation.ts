import { DestroyRef, ErrorHandler, Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import type { IonNav } from '@ionic/angular/ion-nav';
import { alertController, modalController, toastController } from '@ionic/core/components';
import { BackButtonService } from '../platform/back-button.service';
import { BrowserHistoryService } from '../platform/browser-history.service';

/** Above Ionic's own overlay (100) and menu (99) handlers: one order of closing for every back. */
export const BACK_PRIORITY = 101;

/** How deep the app's history entry is: one per pushed page, open dialog, notice with an action, and open menu. */
interface AppHistoryState {
  readonly reelistDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<AppHistoryState> | null)?.reelistDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * The phone's and the browser's back: each closes the newest of an open dialog (gallery, select
 * dialog, notice with an action), the side menu, the top pushed page. The browser's history holds
 * one entry for each of them, kept in step with the screen, so its back button and gesture undo the
 * newest; on a root page with nothing open they leave the app as from any page.
 */
@Injectable()
export class BackNavigation {
  private readonly history = inject(BrowserHistoryService);
  private readonly backButton = inject(BackButtonService);
  private readonly menu = inject(MenuController);
  // Ionic's own lookups of the overlay on top: Angular's controllers would bring every overlay's
  // code into the start bundle just to look for one that may never open.
  private readonly modals = modalController;
  private readonly alerts = alertController;
  private readonly toasts = toastController;
  private readonly errorHandler = inject(ErrorHandler);
  private nav?: IonNav;
  /** The depth of the history entry the browser shows, as far as the app knows. */
  private depth = 0;
  /** Pops the app caused itself, to be let through. */
  private ownPops = 0;
  private steps: Promise<void> = Promise.resolve();

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(this.history.onPop((state) => this.onPop(state)));
    destroyRef.onDestroy(this.backButton.onBackButton(BACK_PRIORITY, () => this.run(() => this.onBackButton())));
  }

  /** A reload starts on a root page, whatever entry the browser is on: that entry becomes the base. */
  attach(nav: IonNav): void {
    this.nav = nav;
    this.depth = 0;
    this.history.replace({ reelistDepth: 0 } satisfies AppHistoryState);
  }

  /** After anything that opens or closes a page, dialog or menu. */
  follow(): void {
    void this.run(() => this.syncHistory());
  }

  private onPop(state: unknown): void {
    if (this.ownPops > 0) {
      this.ownPops--;
      return;
    }
    void this.run(async () => {
      const before = this.depth;
      this.depth = depthOf(state);
      if (this.depth < before) {
        await this.closeNewest();
      }
      await this.syncHistory();
    });
  }

  private async onBackButton(): Promise<void> {
    if (!(await this.closeNewest()) && this.backButton.isNative()) {
      await this.backButton.exitApp();
    }
    await this.syncHistory();
  }

  /** One back step; false when there was nothing to close. */
  private async closeNewest(): Promise<boolean> {
    const alert = await this.alerts.getTop();
    if (alert) {
      // As the dialog's own cancel: a select keeps its value.
      await alert.dismiss(undefined, 'cancel');
      return true;
    }
    const modal = await this.modals.getTop();
    if (modal) {
      await modal.dismiss(undefined, 'backdrop');
      return true;
    }
    const toast = await this.toasts.getTop();
    if (toast?.buttons?.length) {
      await toast.dismiss(undefined, 'cancel');
      return true;
    }
    if (await this.menu.isOpen()) {
      await this.menu.close();
      return true;
    }
    if (this.nav && (await this.nav.canGoBack())) {
      await this.nav.pop();
      return true;
    }
    return false;
  }

  private async syncHistory(): Promise<void> {
    const wanted = await this.wantedDepth();
    if (wanted > this.depth) {
      for (let depth = this.depth + 1; depth <= wanted; depth++) {
        this.history.push({ reelistDepth: depth } satisfies AppHistoryState);
      }
    } else if (wanted < this.depth) {
      // Closed from the screen (back arrow, backdrop, Escape): the entries go too.
      this.ownPops++;
      this.history.go(wanted - this.depth);
    }
    this.depth = wanted;
  }

  private async wantedDepth(): Promise<number> {
    const pages = Math.max(0, (await this.stackLength()) - 1);
    const actionNotice = (await this.toasts.getTop())?.buttons?.length ? 1 : 0;
    const dialogs = ((await this.modals.getTop()) ? 1 : 0) + ((await this.alerts.getTop()) ? 1 : 0) + actionNotice;
    const menu = (await this.menu.isOpen()) ? 1 : 0;
    return pages + dialogs + menu;
  }

  /** Angular's nav offers no length: the pages are counted from the bottom. */
  private async stackLength(): Promise<number> {
    let length = 0;
    while (this.nav && (await this.nav.getByIndex(length))) {
      length++;
    }
    return length;
  }

  /** One step at a time: a back pressed while a page leaves waits for it. */
  private run(step: () => Promise<void>): Promise<void> {
    this.steps = this.steps.then(step).catch((error: unknown) => this.errorHandler.handleError(error));
    return this.steps;
  }
}
