import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, effect, inject, signal, untracked } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { FeedPageState, NextPageState } from '../../components/feed-state';
import { PageHeaderComponent } from '../../components/pageHeader/page-header.component';
import { MediaListComponent } from '../../components/listMedia/media-list.component';
import { LoadFailureComponent } from '../../components/loadFailure/load-failure.component';
import type { MovieInfo } from '../../model/movie-info';
import { NetworkStatusService } from '../../platform/network-status.service';
import { MovieDbService } from '../../services/movie-db.service';
import { RequestAbandonedError } from '../../services/request-abandoned-error';

@Component({
  selector: 'page-upcoming',
  templateUrl: './upcoming.page.html',
  styleUrl: './upcoming.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
    MediaListComponent,
    LoadFailureComponent,
    TranslatePipe,
  ],
})
export class UpcomingPage {
  private readonly movieDb = inject(MovieDbService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly network = inject(NetworkStatusService);
  /** Aborted when the page goes: its requests are cancelled. */
  private readonly abandon = new AbortController();

  /** The last result page received; a failed page is asked for again, never skipped. */
  askPage = 1;
  /** Absent until a result page arrives: an empty list meanwhile. */
  readonly upcomingMedias = signal<MovieInfo[] | undefined>(undefined);
  readonly firstPageState = signal<FeedPageState>('loading');
  readonly nextPageState = signal<NextPageState>('idle');

  constructor() {
    void this.loadUpcomingMedias();
    inject(DestroyRef).onDestroy(() => this.abandon.abort());
    // Back online: ask again for what could not come.
    effect(() => {
      if (this.network.online()) {
        untracked(() => this.askAgain());
      }
    });
  }

  /** Never rejects: a failure is reported once and shown with Retry in place of the list. */
  async loadUpcomingMedias(): Promise<void> {
    if (!this.network.online()) {
      this.firstPageState.set('offline');
      return;
    }
    this.firstPageState.set('loading');
    try {
      // asked before the locale is known, TMDb would answer in English
      await this.movieDb.localeKnown;
      this.upcomingMedias.set(await this.movieDb.findUpcommingMedia(1, this.abandon.signal));
      this.firstPageState.set('done');
    } catch (error) {
      this.fail(error, () => this.firstPageState.set('failed'));
    }
  }

  /**
   * From the scroll trigger, or from the Retry of a failed page: asks for the page after the last one
   * received, so a failed page is asked for again. The trigger is re-armed in every case.
   */
  protected async addNewUpcomingMedia(event?: InfiniteScrollCustomEvent): Promise<void> {
    if (this.nextPageState() !== 'loading') {
      await this.fetchNextPage();
    }
    await event?.target.complete();
  }

  private async fetchNextPage(): Promise<void> {
    if (!this.network.online()) {
      this.nextPageState.set('offline');
      return;
    }
    const pageNumber = this.askPage + 1;
    this.nextPageState.set('loading');
    try {
      const movies = await this.movieDb.findUpcommingMedia(pageNumber, this.abandon.signal);
      this.askPage = pageNumber;
      this.upcomingMedias.update((list) => [...(list ?? []), ...movies]);
      this.nextPageState.set('idle');
    } catch (error) {
      this.fail(error, () => this.nextPageState.set('failed'));
    }
  }

  private askAgain(): void {
    if (this.firstPageState() === 'offline' || this.firstPageState() === 'failed') {
      void this.loadUpcomingMedias();
    } else if (this.nextPageState() === 'offline' || this.nextPageState() === 'failed') {
      void this.addNewUpcomingMedia();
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
