import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import type { OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { EmptyListComponent } from '../../components/empty-list/empty-list.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { MediaListComponent } from '../../components/media-list/media-list.component';
import type { MediaInfo } from '../../model/media-info';
import { NavigationService } from '../../services/navigation.service';
import { RemindListService, STORAGE_MEDIA_WATCHED_LIST_KEY } from '../../services/remind-list.service';
import { KindFilterComponent } from '../../components/kind-filter/kind-filter.component';
import { KindFilteredList } from '../../components/kind-filter/kind-filtered-list';

@Component({
  selector: 'page-watched-list',
  templateUrl: './watched-list.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent, IonContent, MediaListComponent, EmptyListComponent, KindFilterComponent, TranslatePipe],
})
export class WatchedListPage implements OnInit {
  /** The stored lists are shown whole, however long. */
  protected readonly everyEntry = Number.POSITIVE_INFINITY;
  private readonly remindList = inject(RemindListService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly navigation = inject(NavigationService);

  private readonly lists = new KindFilteredList();
  /** Set once the store has answered: an empty list says so only then. */
  readonly listRead = signal(false);
  readonly mediaList = this.lists.mediaList;
  readonly filterMediaList = this.lists.filterMediaList;
  readonly movieFilterType = this.lists.movieFilterType;
  protected readonly numberOfWatchedMedia = this.lists.count;

  constructor() {
    // Changes made from a notice (undo) reach the page after its card is gone.
    this.remindList.changes.pipe(takeUntilDestroyed()).subscribe((change) => {
      if (change.key === STORAGE_MEDIA_WATCHED_LIST_KEY) {
        this.lists.showAll(change.list);
      }
    });
  }

  /** Read once: back from a details page the list stays as it was. A failed read leaves it empty. */
  ngOnInit(): void {
    this.lists.chooseAllKinds();
    this.loadWatchedList().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  onFilterConfirmed(kinds: string[]): void {
    this.lists.chooseKinds(kinds);
    this.refreshMediaList();
  }

  refreshMediaList(): void {
    this.lists.refresh();
  }

  /** After a delete: the remaining watched list, all kinds, and the selector follows. */
  onMediaAdded(list: MediaInfo[] | undefined): void {
    if (list) {
      this.lists.showAll(list);
    }
  }

  /** The way to fill an empty list. */
  async openSearch(): Promise<void> {
    await this.navigation.openRoot('search');
  }

  protected goToSearch(): void {
    this.openSearch().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private async loadWatchedList(): Promise<void> {
    this.lists.showAll((await this.remindList.getWatchedList()) ?? []);
    this.listRead.set(true);
  }
}
