import { DestroyRef, EnvironmentInjector, ErrorHandler, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { ModalController } from '@ionic/angular/modal-controller';
import { filter } from 'rxjs';
import { AppHistoryService } from '../services/app-history.service';
import { NavigationService } from '../services/navigation.service';
import { PAGE_LOADERS } from './app-routes';
import { galleryRoute } from './gallery-address';
import type { GalleryRoute } from './gallery-address';

/** Dismissed because the address left the gallery, not from the screen. */
const LEFT_BY_ADDRESS = 'address';

/**
 * The gallery has an address of its own (".../images" under its entity's page) and shows as a
 * modal over that page: it opens when the address is reached, closes when a back leaves it, and
 * a close from the screen (backdrop, icon, Escape) goes back to the page.
 */
@Injectable()
export class GalleryOverlay {
  private readonly router = inject(Router);
  private readonly navigation = inject(NavigationService);
  private readonly history = inject(AppHistoryService);
  private readonly injector = inject(EnvironmentInjector);
  private readonly errorHandler = inject(ErrorHandler);
  private modalController?: Promise<ModalController>;
  private shown?: { readonly key: string; modal?: HTMLIonModalElement; readonly opening: Promise<void> };

  constructor() {
    const follow = () => void this.follow().catch((error: unknown) => this.errorHandler.handleError(error));
    const subscription = this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(follow);
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
    // Created by the first gallery address (see the shell): that gallery is shown at once.
    follow();
  }

  private async follow(): Promise<void> {
    const gallery = galleryRoute(this.router.routerState.snapshot.root);
    const key = gallery ? this.router.url : undefined;
    if (this.shown && this.shown.key !== key) {
      const shown = this.shown;
      this.shown = undefined;
      await shown.opening;
      await shown.modal?.dismiss(undefined, LEFT_BY_ADDRESS);
    }
    if (gallery && key && !this.shown) {
      const shown: { key: string; modal?: HTMLIonModalElement; opening: Promise<void> } = {
        key,
        opening: this.present(gallery).then((modal) => void (shown.modal = modal)),
      };
      this.shown = shown;
      try {
        await shown.opening;
      } catch (error) {
        // No gallery without its code: the address goes back to the page, the next opening loads it again.
        this.shown = undefined;
        await this.navigation.leaveGallery(gallery.pageUrl);
        throw error;
      }
    }
  }

  private async present(gallery: GalleryRoute): Promise<HTMLIonModalElement> {
    const [component, modals] = await Promise.all([PAGE_LOADERS.imageSlide(), this.modals()]);
    const title = this.history.entry().reelistGallery ?? '';
    const modal = await modals.create({
      component,
      componentProps: { id: gallery.id, type: gallery.type, title },
      showBackdrop: true,
      backdropDismiss: true,
    });
    void modal.onDidDismiss().then(({ role }) => {
      if (role !== LEFT_BY_ADDRESS) {
        this.shown = undefined;
        this.navigation.leaveGallery(gallery.pageUrl).catch((error: unknown) => this.errorHandler.handleError(error));
      }
    });
    await modal.present();
    return modal;
  }

  /** Ionic's modal loads with the first gallery, not with the start. */
  private modals(): Promise<ModalController> {
    this.modalController ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        this.injector.get(ModalController, null) ?? createEnvironmentInjector([ModalController], this.injector).get(ModalController),
      (error: unknown) => {
        // Loaded again by the next gallery (the network may be back), not failed for good.
        this.modalController = undefined;
        throw error;
      },
    );
    return this.modalController;
  }
}
