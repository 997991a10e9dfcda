import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  ErrorHandler,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { OnInit } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import type { ActivatedRouteSnapshot } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, map } from 'rxjs';
import { AppLinksService } from '../platform/app-links.service';
import { afterFirstPage } from '../platform/after-first-page';
import { NetworkStatusService } from '../platform/network-status.service';
import { PlatformReadyService } from '../platform/platform-ready.service';
import { SplashScreenService } from '../platform/splash-screen.service';
import { StatusBarService } from '../platform/status-bar.service';
import { appAddressOf } from '../services/app-link';
import { NavigationService } from '../services/navigation.service';
import { OFFLINE_BANNER_ID } from '../services/offline-banner';
import { isRootPageName } from '../services/page-names';
import type { PageRouteData, RootPageName } from '../services/page-names';
import { registerAppIcons } from './app-icons';
import { PAGE_LOADERS } from './app-routes';
import { BackNavigation } from './back-navigation';
import { galleryRoute } from './gallery-address';
import type { GalleryOverlay } from './gallery-overlay';
import { LanguageLoaderService } from './language-loader.service';
import { MENU_ENTRIES } from './menu-entries';
import type { MenuEntry } from './menu-entries';

export const SPLASH_DELAY_MS = 100;

/** The menu page the router shows, if it shows one. */
function shownRootPage(root: ActivatedRouteSnapshot): RootPageName | undefined {
  const name = (root.firstChild?.data as Partial<PageRouteData> | undefined)?.name;
  return isRootPageName(name) ? name : undefined;
}

@Component({
  selector: 'app-shell',
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    TranslatePipe,
  ],
  providers: [BackNavigation],
  // Overlays live inside ion-app, so their events reach the shell.
  host: {
    '(ionAlertDidPresent)': 'back.overlayOpened()',
    '(ionAlertDidDismiss)': 'back.overlayClosed()',
  },
})
export class AppShell implements OnInit {
  private readonly platformReady = inject(PlatformReadyService);
  private readonly statusBar = inject(StatusBarService);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly languageLoader = inject(LanguageLoaderService);
  private readonly menu = inject(MenuController);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly router = inject(Router);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly back = inject(BackNavigation);
  private readonly navigation = inject(NavigationService);
  private readonly appLinks = inject(AppLinksService);
  private readonly injector = inject(EnvironmentInjector);
  private readonly destroyRef = inject(DestroyRef);
  private gallery?: Promise<GalleryOverlay>;
  private pagesPreloaded = false;
  private closeWhenOpen = false;
  /** Set by Escape inside the menu: focus goes back to the menu button it was opened with. */
  protected closingByEscape = false;

  readonly menuEntries = MENU_ENTRIES;
  /** The lists work without a network; the banner says so while there is none. */
  protected readonly online = inject(NetworkStatusService).online;
  protected readonly offlineBannerId = OFFLINE_BANNER_ID;
  /**
   * The root of the page stack, marked in the menu for screen readers: the menu page shown last,
   * kept while details pages are pushed over it.
   */
  readonly currentRoot = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => shownRootPage(this.router.routerState.snapshot.root)),
      filter((name) => name !== undefined),
    ),
  );

  constructor() {
    registerAppIcons();
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        map(() => galleryRoute(this.router.routerState.snapshot.root)),
        filter((gallery) => gallery !== undefined),
        takeUntilDestroyed(),
      )
      .subscribe((gallery) =>
        this.report(
          this.galleryOverlay().then(
            () => undefined,
            // No gallery without its code: the address goes back to the page, as when the gallery's own code fails.
            async (error: unknown) => {
              await this.navigation.leaveGallery(gallery.pageUrl);
              throw error;
            },
          ),
        ),
      );
  }

  /** The gallery's overlay comes with its first address (a link or a reload may open on one), not with the start. */
  private galleryOverlay(): Promise<GalleryOverlay> {
    this.gallery ??= import('./gallery-overlay').then(
      ({ GalleryOverlay }) => {
        const injector = createEnvironmentInjector([GalleryOverlay], this.injector);
        this.destroyRef.onDestroy(() => injector.destroy());
        return injector.get(GalleryOverlay);
      },
      (error: unknown) => {
        // Loaded again by the next gallery address, not failed for good.
        this.gallery = undefined;
        throw error;
      },
    );
    return this.gallery;
  }

  ngOnInit(): void {
    void this.startUp();
  }

  async startUp(): Promise<void> {
    await this.platformReady.ready();
    this.report(this.statusBar.styleDefault());
    this.languageLoader.followLanguage((step) => this.report(step));
    setTimeout(() => this.report(this.splashScreen.hide()), SPLASH_DELAY_MS);
    // Not before: fetched while the first page's own code is on its way, they would delay it.
    afterFirstPage().subscribe(() => this.preloadPages());
    // A link the system opened the app with ("reelist://movie/550", or a page's web address) opens its page.
    this.appLinks.onOpen((link) => {
      const address = appAddressOf(link);
      if (address) this.report(this.navigation.openAddress(address));
    });
  }

  loadLanguage(): Promise<void> {
    return this.languageLoader.loadLanguage();
  }

  /**
   * The menu is asked to close first; the new page is built while it slides away. The page already
   * shown is entered again, so that it shows its data afresh as a page newly opened does.
   */
  async openMenuEntry(entry: MenuEntry): Promise<void> {
    const closing = this.closeMenu();
    const [, moved] = await Promise.all([closing, this.navigation.openRoot(entry.page)]);
    if (!moved) {
      const shown = this.host.nativeElement.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      for (const lifecycle of ['ionViewWillEnter', 'ionViewDidEnter']) shown?.dispatchEvent(new CustomEvent(lifecycle));
    }
  }

  /**
   * Ionic ignores a close while the menu still slides in: an entry chosen then would leave it open
   * over the new page. The close is asked again once the menu is open.
   */
  private async closeMenu(): Promise<void> {
    // Set first: an opening that ends while the close is refused still finds it.
    this.closeWhenOpen = true;
    if ((await this.menu.close()) || !(await this.menu.isAnimating())) {
      this.closeWhenOpen = false;
    }
  }

  protected onMenuOpened(): void {
    if (this.closeWhenOpen) {
      this.closeWhenOpen = false;
      this.report(this.menu.close().then(() => undefined));
    }
  }

  protected onMenuClosed(): void {
    if (this.closingByEscape) {
      this.closingByEscape = false;
      const menuButton = this.host.nativeElement.querySelector<HTMLElement>(
        'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button',
      );
      // Its button lives in its shadow root, which does not take the focus for it.
      (menuButton?.shadowRoot?.querySelector('button') ?? menuButton)?.focus();
    }
  }

  /**
   * Fetches every page's code once, when the first page is up and the browser idle, or when the
   * menu opens if that comes first: no menu tap waits for the network, and the start does not either.
   */
  protected preloadPages(): void {
    if (this.pagesPreloaded) return;
    this.pagesPreloaded = true;
    // The gallery brings its slider with it: it waits for its first opening, its overlay does not.
    for (const [name, load] of Object.entries(PAGE_LOADERS)) {
      if (name !== 'imageSlide') load().catch(() => undefined);
    }
    this.galleryOverlay().catch(() => undefined);
  }

  /** Start-up steps run side by side; nobody waits for them, so their failures go to the error handler. */
  private report(step: Promise<void>): void {
    step.catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
