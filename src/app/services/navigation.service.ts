import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { filter, firstValueFrom } from 'rxjs';
import { AppHistoryService, entryDepth } from './app-history.service';
import type { AppEntryState } from './app-history.service';
import { FirstPageService } from './first-page.service';
import { pageAddress } from './page-address';
import type { PageName, PageParams, RootPageName } from './page-names';

export type { EntityParams, GalleryParams, PageName, PageParams, RootPageName } from './page-names';

/**
 * Opens pages by name, so cards and pages never import the pages they open, and keeps the browser's
 * history in step with the page stack: one entry per pushed page, the first page at the bottom, a
 * root page other than the first one above it, so that every back leads where a phone's would.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly history = inject(AppHistoryService);
  private readonly firstPage = inject(FirstPageService);

  constructor() {
    // Ionic pops a page itself on the iOS swipe back: by pushing the address of the page below. The
    // two entries that leaves on top of that page's own are stepped back over, so the history stays
    // in step with the stack.
    const subscription = this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => {
      const done = this.router.lastSuccessfulNavigation();
      const state = done?.extras.state;
      if (done?.previousNavigation && done.trigger === 'imperative' && !done.extras.replaceUrl && state?.['reelistDepth'] === undefined) {
        void this.history.run(async () => {
          if (entryDepth(this.history.entry()) === 0 && (await this.history.goBack(2))) await this.settled();
        });
      }
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  addressOf<N extends PageName>(name: N | RootPageName, params?: PageParams[N]): string {
    return pageAddress(this.router.config, name, params);
  }

  /** Pushes a page over the one shown; a second tap on the same card opens nothing more. */
  async open<N extends PageName>(name: N, params: PageParams[N]): Promise<void> {
    const address = this.addressOf(name, params);
    const gallery = name === 'imageSlide' ? { reelistGallery: (params as PageParams['imageSlide']).title } : {};
    await this.history.run(async () => {
      await this.history.leaveOverlayEntry();
      if (this.router.url === address) {
        return;
      }
      await this.settled();
      const state: AppEntryState = { reelistDepth: this.history.depth() + 1, ...gallery };
      await this.router.navigateByUrl(address, { state });
    });
  }

  /** An address from outside (a link opened by the system): pushed like a page; a malformed one leads to the first page. */
  async openAddress(address: string): Promise<void> {
    await this.history.run(async () => {
      await this.history.leaveOverlayEntry();
      await this.settled();
      await this.router.navigateByUrl(address, { state: { reelistDepth: this.history.depth() + 1 } satisfies AppEntryState });
    });
  }

  /**
   * Makes a menu page the root of the stack: the history goes back to the first page, and a page
   * other than the first one takes the entry just above it. False when that page was already shown
   * alone: nothing moved. A `section` is the address's fragment: the page shows that part of itself.
   */
  async openRoot(name: RootPageName, section?: string): Promise<boolean> {
    const address = this.addressOf(name) + (section ? `#${encodeURIComponent(section)}` : '');
    const first = this.addressOf(await this.firstPage.name());
    return this.history.run(async () => {
      const wanted = address === first ? 0 : 1;
      await this.history.goBack(this.history.depth() - wanted);
      await this.settled();
      const depth = this.history.depth();
      if (this.router.url === address && !this.history.onOverlayEntry()) {
        return false;
      }
      this.navController.setDirection('root', false);
      // Above the first page a new entry; anywhere else the entry is taken over.
      const push = depth === 0 && wanted === 1 && this.router.url === first && !this.history.onOverlayEntry();
      await this.router.navigateByUrl(address, {
        replaceUrl: !push,
        state: { reelistDepth: push ? 1 : depth } satisfies AppEntryState,
      });
      return true;
    });
  }

  /**
   * One page back, as the back arrow and the phone's back do: the entry below when the app has one,
   * else the first page. False on the first page with nothing below: the app has nothing to go back to.
   */
  async back(): Promise<boolean> {
    const first = this.addressOf(await this.firstPage.name());
    return this.history.run(async () => {
      await this.history.leaveOverlayEntry();
      if (this.history.depth() > 0 && (await this.history.goBack(1))) {
        await this.settled();
        return true;
      }
      if (this.router.url === first) {
        return false;
      }
      this.navController.setDirection('root', true, 'back');
      await this.router.navigateByUrl(first, { replaceUrl: true, state: { reelistDepth: 0 } satisfies AppEntryState });
      return true;
    });
  }

  /** The gallery closed from the screen: back to the page under it, which a link may not have opened. */
  async leaveGallery(pageUrl: string): Promise<void> {
    await this.history.run(async () => {
      if (this.history.entry().reelistGallery !== undefined && this.history.depth() > 0 && (await this.history.goBack(1))) {
        await this.settled();
        return;
      }
      await this.router.navigateByUrl(pageUrl, { replaceUrl: true, state: { reelistDepth: this.history.depth() } });
    });
  }

  /** The router takes up a browser back in a task of its own: the next step waits for it to finish. */
  private async settled(): Promise<void> {
    await new Promise((done) => setTimeout(done));
    if (this.router.currentNavigation()) {
      await firstValueFrom(
        this.router.events.pipe(
          filter((event) => [NavigationEnd, NavigationCancel, NavigationError, NavigationSkipped].some((kind) => event instanceof kind)),
        ),
      );
    }
  }
}
