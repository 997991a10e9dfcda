import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, effect, inject, signal, untracked } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { FeedPageState, NextPageState } from '../../components/feed-state';
import { PageHeaderComponent } from '../../components/pageHeader/page-header.component';
import { SelectConfirmDirective } from '../../components/kindFilter/select-confirm.directive';
import { MediaListComponent } from '../../components/listMedia/media-list.component';
import { LoadFailureComponent } from '../../components/loadFailure/load-failure.component';
import { isMediaType } from '../../model/entity-type';
import type { MediaType } from '../../model/entity-type';
import type { MediaInfo } from '../../model/media-info';
import { NetworkStatusService } from '../../platform/network-status.service';
import { MovieDbService } from '../../services/movie-db.service';
import { RequestAbandonedError } from '../../services/request-abandoned-error';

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
    IonSpinner,
    MediaListComponent,
    LoadFailureComponent,
    SelectConfirmDirective,
    TranslatePipe,
  ],
})
export class DiscoverPage {
  private readonly movieDb = inject(MovieDbService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly network = inject(NetworkStatusService);
  /** Aborted when the page goes: its requests are cancelled. */
  private readonly abandon = new AbortController();

  readonly movieDiscoverType = signal<MediaType>('movie');
  /** Absent until the first batch arrives: an empty list meanwhile. */
  readonly discoverMediasList = signal<MediaInfo[] | undefined>(undefined);
  readonly firstPageState = signal<FeedPageState>('loading');
  readonly nextPageState = signal<NextPageState>('idle');

  constructor() {
    void this.refreshDiscoverMedias();
    inject(DestroyRef).onDestroy(() => this.abandon.abort());
    // Back online: ask again for what could not come.
    effect(() => {
      if (this.network.online()) {
        untracked(() => this.askAgain());
      }
    });
  }

  /** Never rejects: a failure is reported once and shown with Retry in place of the list, which is kept. */
  async refreshDiscoverMedias(): Promise<void> {
    if (!this.network.online()) {
      this.firstPageState.set('offline');
      return;
    }
    this.firstPageState.set('loading');
    try {
      // asked before the locale is known, TMDb would answer in English
      await this.movieDb.localeKnown;
      const batch = await this.movieDb.discoverRandomMedias(this.movieDiscoverType(), this.abandon.signal);
      this.discoverMediasList.set(batch);
      this.firstPageState.set('done');
    } catch (error) {
      this.fail(error, () => this.firstPageState.set('failed'));
    }
  }

  /**
   * From the scroll trigger, or from the Retry of a failed batch. The type is read when the request
   * starts, so a batch asked for before a type change still lands at the end of the new list. The
   * trigger is re-armed in every case, so that a further scroll asks again.
   */
  protected async addNewDiscoverMedia(event?: InfiniteScrollCustomEvent): Promise<void> {
    if (this.nextPageState() !== 'loading') {
      await this.fetchNextBatch();
    }
    await event?.target.complete();
  }

  /** Every confirm asks for a fresh batch, also when the same type is confirmed again. */
  protected onTypeConfirmed([type]: string[]): void {
    if (!isMediaType(type)) {
      return;
    }
    this.movieDiscoverType.set(type);
    void this.refreshDiscoverMedias();
  }

  private async fetchNextBatch(): Promise<void> {
    if (!this.network.online()) {
      this.nextPageState.set('offline');
      return;
    }
    this.nextPageState.set('loading');
    try {
      const batch = await this.movieDb.discoverRandomMedias(this.movieDiscoverType(), this.abandon.signal);
      this.discoverMediasList.update((list) => [...(list ?? []), ...batch]);
      this.nextPageState.set('idle');
    } catch (error) {
      this.fail(error, () => this.nextPageState.set('failed'));
    }
  }

  private askAgain(): void {
    if (this.firstPageState() === 'offline' || this.firstPageState() === 'failed') {
      void this.refreshDiscoverMedias();
    } else if (this.nextPageState() === 'offline' || this.nextPageState() === 'failed') {
      void this.addNewDiscoverMedia();
    }
  }

  /** A request given up because the page went is no failure. */
  private fail(error: unknown, show: () => void): void {
    if (!(error instanceof RequestAbandonedError)) {
      show();
      this.errorHandler.handleError(error);
    }
  }
}
