import { ChangeDetectionStrategy, Component, ErrorHandler, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { A11yLabelPipe } from '../../components/a11y-label.pipe';
import { EmptyListComponent } from '../../components/emptyList/empty-list.component';
import { MediaListComponent } from '../../components/listMedia/media-list.component';
import type { MediaInfo } from '../../model/media-info';
import { ShareService } from '../../platform/share.service';
import { NoticeService } from '../../services/notice.service';
import { RemindListService } from '../../services/remind-list.service';
import { KindFilterComponent } from '../../components/kindFilter/kind-filter.component';
import { KindFilteredList } from '../../components/kindFilter/kind-filtered-list';
import { shareText } from './share-text';

@Component({
  selector: 'page-remind-list',
  templateUrl: './remind-list.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    MediaListComponent,
    EmptyListComponent,
    KindFilterComponent,
    TranslatePipe,
    A11yLabelPipe,
  ],
})
export class RemindListPage implements ViewWillEnter {
  /** The stored lists are shown whole, however long. */
  protected readonly everyEntry = Number.POSITIVE_INFINITY;
  private readonly remindList = inject(RemindListService);
  private readonly shareService = inject(ShareService);
  private readonly notices = inject(NoticeService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly nav = inject(IonNav);

  /** The list the shell read at start-up to choose this page: shown at the first entry instead of reading it twice. */
  readonly startList = input<MediaInfo[]>();
  private startListUsed = false;

  private readonly lists = new KindFilteredList();
  /** Set once the store has answered: an empty list says so only then. */
  readonly listRead = signal(false);
  readonly mediaList = this.lists.mediaList;
  readonly filterMediaList = this.lists.filterMediaList;
  readonly movieFilterType = this.lists.movieFilterType;
  readonly numberOfRemindMedia = this.lists.count;

  /** Every entry, also back from a details page that may have added a media: read afresh, unfiltered. */
  ionViewWillEnter(): void {
    this.lists.chooseAllKinds();
    this.loadRemindList().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  onFilterConfirmed(kinds: string[]): void {
    this.lists.chooseKinds(kinds);
    this.refreshMediaList();
  }

  refreshMediaList(): void {
    this.lists.refresh();
  }

  /** After a watch action: the remaining remind list, all kinds, whatever the selector shows. */
  onMediaAdded(list: MediaInfo[] | undefined): void {
    if (list) {
      this.lists.showAll(list);
    }
  }

  /** Shares the whole list, not only the media shown; without a share sheet it is copied, with a notice. */
  async share(): Promise<void> {
    const message = shareText(this.mediaList());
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

  /** The way to fill an empty list. */
  async openSearch(): Promise<void> {
    const { SearchPage } = await import('../search/search.page');
    await this.nav.setRoot(SearchPage, undefined, { animated: false });
  }

  protected goToSearch(): void {
    this.openSearch().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private async loadRemindList(): Promise<void> {
    const startList = this.startListUsed ? undefined : this.startList();
    this.startListUsed = true;
    this.lists.showAll(startList ?? (await this.remindList.getRemindList()) ?? []);
    this.listRead.set(true);
  }
}
