import { ChangeDetectionStrategy, Component, ElementRef, ErrorHandler, inject, signal, viewChild } from '@angular/core';
import type { OnInit, Type } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { MediaInfo } from '../model/media-info';
import { IdleService } from '../platform/idle.service';
import { NetworkStatusService } from '../platform/network-status.service';
import { PlatformReadyService } from '../platform/platform-ready.service';
import { SplashScreenService } from '../platform/splash-screen.service';
import { StatusBarService } from '../platform/status-bar.service';
import { AppUpdateService } from '../services/app-update.service';
import { NavigationService } from '../services/navigation.service';
import { OFFLINE_BANNER_ID } from '../services/notice.service';
import { RemindListService } from '../services/remind-list.service';
import { registerAppIcons } from './app-icons';
import { BackNavigation } from './back-navigation';
import { ROUTES, findPageRoute, firstPagePath } from './app-routes';
import { LanguageLoaderService } from './language-loader.service';
import { MENU_ENTRIES } from './menu-entries';
import type { MenuEntry } from './menu-entries';

export const SPLASH_DELAY_MS = 100;

@Component({
  selector: 'app-shell',
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel, IonNav, TranslatePipe],
  providers: [BackNavigation],
  // Overlays live inside ion-app, so their events reach the shell.
  host: {
    '(ionModalDidPresent)': 'back.follow()',
    '(ionModalDidDismiss)': 'back.follow()',
    '(ionAlertDidPresent)': 'back.follow()',
    '(ionAlertDidDismiss)': 'back.follow()',
    '(ionToastDidPresent)': 'back.follow()',
    '(ionToastDidDismiss)': 'back.follow()',
  },
})
export class AppShell implements OnInit {
  private readonly platformReady = inject(PlatformReadyService);
  private readonly statusBar = inject(StatusBarService);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly remindList = inject(RemindListService);
  private readonly languageLoader = inject(LanguageLoaderService);
  private readonly menu = inject(MenuController);
  private readonly errorHandler = inject(ErrorHandler);
  protected readonly back = inject(BackNavigation);
  private readonly navigation = inject(NavigationService);
  private readonly idle = inject(IdleService);
  private readonly appUpdate = inject(AppUpdateService);
  private pagesPreloaded = false;
  private closeWhenOpen = false;

  readonly menuEntries = MENU_ENTRIES;
  /** The lists work without a network; the banner says so while there is none. */
  protected readonly online = inject(NetworkStatusService).online;
  protected readonly offlineBannerId = OFFLINE_BANNER_ID;
  readonly rootPage = signal<Type<unknown> | undefined>(undefined);
  /** The menu entry of the root page shown, marked for screen readers. */
  readonly currentPath = signal<string | undefined>(undefined);
  private readonly nav = viewChild.required(IonNav);
  private readonly navElement = viewChild.required(IonNav, { read: ElementRef<HTMLElement> });

  constructor() {
    registerAppIcons();
  }

  ngOnInit(): void {
    void this.startUp();
  }

  async startUp(): Promise<void> {
    await this.platformReady.ready();
    this.navigation.attach(this.nav());
    this.report(this.statusBar.styleDefault());
    this.report(this.chooseFirstPage());
    this.report(this.loadLanguage());
    this.appUpdate.watch();
    setTimeout(() => this.report(this.splashScreen.hide()), SPLASH_DELAY_MS);
  }

  loadLanguage(): Promise<void> {
    return this.languageLoader.loadLanguage();
  }

  /** The menu is asked to close first; the new page is built while it slides away. */
  async openMenuEntry(entry: MenuEntry): Promise<void> {
    const closing = this.closeMenu();
    await Promise.all([closing, this.go(entry.path)]);
  }

  async go(path: string): Promise<void> {
    const route = findPageRoute(path, ROUTES);
    if (route) {
      await this.nav().setRoot(await route.loadPage(), undefined, { animated: false });
      this.currentPath.set(path);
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

  /**
   * Fetches every page's code once, when the first page is up and the browser idle, or when the
   * menu opens if that comes first: no menu tap waits for the network, and the start does not either.
   */
  protected preloadPages(): void {
    if (this.pagesPreloaded) return;
    this.pagesPreloaded = true;
    // The gallery brings its slider with it: it waits for its first opening.
    for (const route of ROUTES.filter((candidate) => !candidate.modal)) {
      route.loadPage().catch(() => undefined);
    }
  }

  /** Start-up steps run side by side; nobody waits for them, so their failures go to the error handler. */
  private report(step: Promise<void>): void {
    step.catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** An unreadable stored list must not leave an empty screen: the search page still works. */
  private async chooseFirstPage(): Promise<void> {
    let list: MediaInfo[] | undefined;
    try {
      list = await this.remindList.getRemindList();
    } finally {
      const path = firstPagePath(list);
      const route = findPageRoute(path, ROUTES);
      if (route) {
        const page = await route.loadPage();
        this.rootPage.set(page);
        this.back.attach(this.nav());
        // A page gets its history entry as it starts sliding in, so a back meanwhile closes it, not the app.
        this.navElement().nativeElement.addEventListener('ionViewWillEnter', () => this.back.follow(), { capture: true });
        // The list page shows the list read here rather than reading it a second time.
        await this.nav().setRoot(page, path === 'remindList' ? { startList: list } : undefined, { animated: false });
        this.currentPath.set(path);
        this.idle.whenIdle(() => this.preloadPages());
      }
    }
  }
}
