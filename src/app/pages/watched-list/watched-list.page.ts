import { ChangeDetectionStrategy, Component, ErrorHandler, computed, inject, signal } from '@angular/core';
import type { OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { TranslatePipe } from '@ngx-translate/core';
import { EmptyListComponent } from '../../components/empty-list/empty-list.component';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { MediaListComponent } from '../../components/media-list/media-list.component';
import { segmentChoice } from '../../components/segment-choice';
import { WATCHED_ORDERS, sortWatched } from '../../model/watched-order';
import type { WatchedOrder } from '../../model/watched-order';
import { APP_LOCALE } from '../../services/app-locale';
import { NavigationService } from '../../services/navigation.service';
import { RemindListService } from '../../services/remind-list.service';
import { KindFilterComponent } from '../../components/kind-filter/kind-filter.component';
import { KindFilteredList } from '../../components/kind-filter/kind-filtered-list';

@Component({
  selector: 'page-watched-list',
  templateUrl: './watched-list.page.html',
  styleUrl: './watched-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonContent,
    MediaListComponent,
    EmptyListComponent,
    LoadFailureComponent,
    KindFilterComponent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    TranslatePipe,
  ],
})
export class WatchedListPage implements OnInit {
  /** The stored lists are shown whole, however long. */
  protected readonly everyEntry = Number.POSITIVE_INFINITY;
  private readonly remindList = inject(RemindListService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly navigation = inject(NavigationService);
  private readonly locale = inject(APP_LOCALE);

  private readonly lists = new KindFilteredList(this.remindList.watched);
  /** Set once the store has answered: an empty list says so only then. */
  readonly listRead = computed(() => this.remindList.watchedStatus() === 'ready');
  /** The stored list cannot be read: the page says so and offers to read it again, never an empty list. */
  protected readonly listFailed = computed(() => this.remindList.watchedStatus() === 'failed');
  readonly mediaList = this.lists.mediaList;
  /** Latest watched first until the person chooses another order. */
  protected readonly order = signal<WatchedOrder>('watchedAt');
  protected readonly orders = WATCHED_ORDERS;
  readonly filterMediaList = computed(() => sortWatched(this.lists.filterMediaList(), this.order(), this.locale().displayLocale));
  readonly movieFilterType = this.lists.movieFilterType;
  protected readonly numberOfWatchedMedia = this.lists.count;

  constructor() {
    // After a change (a delete, an undo from a notice), all that is left is shown, whatever the filter showed.
    this.remindList.changes.pipe(takeUntilDestroyed()).subscribe((change) => {
      if (change.watched) {
        this.lists.chooseAllKinds();
      }
    });
  }

  /** Read at creation; back from a details page the list shows as the store keeps it, without a new read. */
  ngOnInit(): void {
    this.lists.chooseAllKinds();
    void this.remindList.load();
  }

  onFilterConfirmed(kinds: string[]): void {
    this.lists.chooseKinds(kinds);
  }

  protected orderChosen(event: Event): void {
    const order = segmentChoice(event, WATCHED_ORDERS);
    if (order) this.order.set(order);
  }

  protected retryRead(): void {
    void this.remindList.load();
  }

  /** The way to fill an empty list. */
  async openSearch(): Promise<void> {
    await this.navigation.openRoot('search');
  }

  protected goToSearch(): void {
    this.openSearch().catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
