import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { FeedLoader } from '../../components/feed-loader/feed-loader';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { SelectConfirmDirective } from '../../components/kind-filter/select-confirm.directive';
import { MediaListComponent } from '../../components/media-list/media-list.component';
import { FeedStatusComponent } from '../../components/feed-status/feed-status.component';
import { isMediaType } from '../../model/entity-type';
import type { MediaType } from '../../model/entity-type';
import type { MediaInfo } from '../../model/media-info';
import { MovieDbService } from '../../services/movie-db.service';

@Component({
  selector: 'page-discover',
  templateUrl: './discover.page.html',
  styleUrl: './discover.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    MediaListComponent,
    FeedStatusComponent,
    SelectConfirmDirective,
    TranslatePipe,
  ],
})
export class DiscoverPage {
  private readonly movieDb = inject(MovieDbService);

  readonly movieDiscoverType = signal<MediaType>('movie');
  /** Every confirm of the type asks for a fresh batch, also of the same type. */
  private readonly confirmed = signal(0);
  /**
   * The type is read when a request starts, so a batch asked for before a type change still lands
   * at the end of the new list.
   */
  private readonly feed = new FeedLoader<MediaInfo>(
    () => ({ type: this.movieDiscoverType(), confirmed: this.confirmed() }),
    (abandon) => this.movieDb.discoverRandomMedias(this.movieDiscoverType(), abandon),
    (abandon) => this.movieDb.discoverRandomMedias(this.movieDiscoverType(), abandon),
  );
  readonly discoverMediasList = this.feed.items;
  readonly firstPageState = this.feed.firstPageState;
  readonly nextPageState = this.feed.nextPageState;

  /** The Retry of a failed first batch. Never rejects: the list shown is kept meanwhile. */
  refreshDiscoverMedias(): Promise<void> {
    return this.feed.retryFirst();
  }

  /** From the scroll trigger, or from the Retry of a failed batch. */
  protected addNewDiscoverMedia(event?: InfiniteScrollCustomEvent): Promise<void> {
    return this.feed.loadNext(event);
  }

  /** Every confirm asks for a fresh batch, also when the same type is confirmed again. */
  protected onTypeConfirmed([type]: string[]): void {
    if (!isMediaType(type)) {
      return;
    }
    this.movieDiscoverType.set(type);
    this.confirmed.update((count) => count + 1);
  }
}
