import type { Type } from '@angular/core';
import { EnvironmentInjector, Injectable, InjectionToken, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/** What a details page or the gallery is opened with: the entity it shows. */
export interface EntityParams {
  readonly id?: number | null;
  readonly type?: string | null;
}

/** The gallery also names its pictures after the entity. */
export interface GalleryParams extends EntityParams {
  readonly title: string;
}

/** The pages opened from inside other pages, with their parameters. */
export interface PageParams {
  readonly detailsMedia: EntityParams;
  readonly detailsPerson: EntityParams;
  readonly imageSlide: GalleryParams;
}

export type PageName = keyof PageParams;

/** A page of the route table, loaded on first use so the start bundle holds only the shell. */
export interface PageRoute {
  readonly path: string;
  readonly loadPage: () => Promise<Type<unknown>>;
  /** Shown over the page stack instead of pushed on it. */
  readonly modal?: boolean;
}

/** The shell's route table; pages are found in it by name when they are opened. */
export const PAGE_ROUTES = new InjectionToken<readonly PageRoute[]>('PAGE_ROUTES', { factory: () => [] });

/** The part of the page stack that opening a page needs. */
export interface PageStack {
  push(page: Type<unknown>, params?: object): Promise<unknown>;
}

/** Opens pages by name, so cards and pages never import the pages they open. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly routes = inject(PAGE_ROUTES);
  private readonly injector = inject(EnvironmentInjector);
  private modalController?: Promise<ModalController>;
  private stack?: PageStack;

  /** The shell hands over its page stack once its view is built. */
  attach(stack: PageStack): void {
    this.stack = stack;
  }

  async open<N extends PageName>(name: N, params: PageParams[N]): Promise<void> {
    const route = this.routes.find((candidate) => candidate.path === name);
    if (!route) {
      throw new Error(`No page is named "${name}"`);
    }
    const page = await route.loadPage();
    if (route.modal) {
      const modals = await this.modals();
      const modal = await modals.create({ component: page, componentProps: { ...params }, showBackdrop: true, backdropDismiss: true });
      await modal.present();
      return;
    }
    if (!this.stack) {
      throw new Error('The page stack is not built yet');
    }
    await this.stack.push(page, params);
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
