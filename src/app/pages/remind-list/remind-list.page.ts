import type { OnDestroy } from '@angular/core';
import { ChangeDetectionStrategy, Component, ErrorHandler, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { A11yLabelPipe } from '../../components/a11y-label.pipe';
import { EmptyListComponent } from '../../components/empty-list/empty-list.component';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { MediaListComponent } from '../../components/media-list/media-list.component';
import { NavigationService } from '../../services/navigation.service';
import { ShareService } from '../../platform/share.service';
import { NoticeService } from '../../services/notice.service';
import { SERVICES_SECTION } from '../../services/page-names';
import { PreferencesService } from '../../services/preferences.service';
import { RemindListService } from '../../services/remind-list.service';
import { KindFilterComponent } from '../../components/kind-filter/kind-filter.component';
import { KindFilteredList } from '../../components/kind-filter/kind-filtered-list';
import { OnMyServicesChipComponent } from '../../components/streaming-services/on-my-services-chip.component';
import { StreamingServicesService, streamingKeyOf } from '../../services/streaming-services.service';
import { shareText } from './share-text';

@Component({
  selector: 'page-remind-list',
  templateUrl: './remind-list.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonLabel,
    MediaListComponent,
    EmptyListComponent,
    LoadFailureComponent,
    KindFilterComponent,
    OnMyServicesChipComponent,
    TranslatePipe,
    A11yLabelPipe,
  ],
})
export class RemindListPage implements ViewWillEnter, OnDestroy {
  /** The stored lists are shown whole, however long. */
  protected readonly everyEntry = Number.POSITIVE_INFINITY;
  private readonly remindList = inject(RemindListService);
  private readonly streaming = inject(StreamingServicesService);
  private withdrawals: (() => void)[] = [];
  private readonly shareService = inject(ShareService);
  private readonly notices = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly navigation = inject(NavigationService);
  private readonly preferences = inject(PreferencesService).preferences;

  private readonly lists = new KindFilteredList(this.remindList.remind);
  /** Set once the store has answered: an empty list says so only then. */
  readonly listRead = computed(() => this.remindList.remindStatus() === 'ready');
  /** The stored list cannot be read: the page says so and offers to read it again, never an empty list. */
  protected readonly listFailed = computed(() => this.remindList.remindStatus() === 'failed');
  readonly mediaList = this.lists.mediaList;
  readonly filterMediaList = this.lists.filterMediaList;
  readonly movieFilterType = this.lists.movieFilterType;
  protected readonly numberOfRemindMedia = this.lists.count;
  /** Keeps only the media that stream on at least one of the person's chosen services. */
  readonly onMyServices = signal(false);
  private readonly chosenServices = computed(() => new Set(this.preferences().services));
  protected readonly hasChosenServices = computed(() => this.chosenServices().size > 0);

  protected readonly shownMediaList = computed(() => {
    const list = this.filterMediaList();
    if (!this.onMyServices()) {
      return list;
    }
    const known = this.streaming.known();
    const chosen = this.chosenServices();
    return list.filter((media) => (known.get(streamingKeyOf(media)) ?? []).some(({ id }) => chosen.has(id)));
  });
  protected readonly shownCount = computed(() => (this.onMyServices() ? this.shownMediaList().length : this.numberOfRemindMedia()));
  protected readonly checkingServices = computed(() => this.streaming.pending() > 0);
  /** Offline, media not known yet are not known to stream nowhere either. */
  protected readonly servicesOnline = this.streaming.online;

  /** Every entry, also back from a details page that may have added a media: read afresh, unfiltered. */
  ionViewWillEnter(): void {
    this.lists.chooseAllKinds();
    this.onMyServicesToggled(false);
    // the series' progress after the lists: the cards show it once read
    void this.remindList.load().then(() => (this.remindList.remindStatus() === 'ready' ? this.remindList.loadProgress() : undefined));
  }

  protected retryRead(): void {
    void this.remindList.load();
  }

  onFilterConfirmed(kinds: string[]): void {
    this.lists.chooseKinds(kinds);
  }

  /** The filter needs the services of every media: those not known yet are asked, a few at a time. */
  onMyServicesToggled(active: boolean): void {
    this.onMyServices.set(active);
    this.withdrawAll();
    if (active) {
      this.withdrawals = this.mediaList().map((media) => this.streaming.want(media));
    }
  }

  ngOnDestroy(): void {
    this.withdrawAll();
  }

  private withdrawAll(): void {
    this.withdrawals.forEach((withdraw) => withdraw());
    this.withdrawals = [];
  }

  /** Shares the whole list, not only the media shown; without a share sheet it is copied, with a notice. An empty list is not shared. */
  async share(): Promise<void> {
    const message = shareText(this.mediaList());
    if (message === '') {
      // an empty message would open the sheet for nothing
      await this.notices.show(await this.notices.text('share.empty'));
      return;
    }
    try {
      const subject = await this.notices.text('share.subject');
      if ((await this.shareService.share({ subject, message })) === 'copied') {
        await this.notices.show(await this.notices.text('share.copied'));
      }
    } catch {
      // neither a sheet nor a clipboard: the user must not be left without an answer
      await this.notices.show(await this.notices.text('share.failed'));
    }
  }

  /** No service chosen yet: the chip leads to the settings' services. */
  protected chooseServices(): void {
    this.navigation.openRoot('preferences', SERVICES_SECTION).catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** The way to fill an empty list. */
  async openSearch(): Promise<void> {
    await this.navigation.openRoot('search');
  }

  protected goToSearch(): void {
    this.openSearch().catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
