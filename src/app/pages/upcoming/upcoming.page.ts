/*
 * Shows upcoming movies as one list that grows by a result page at a time. FeedLoader holds the
 * list and the states of the first and the next page, while this class supplies the requests and
 * passes its state on to the template. askPage links the two: it tells which page the next request
 * is for.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TranslatePipe } from '@ngx-translate/core';
import { FeedLoader } from '../../components/feed-loader/feed-loader';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { MediaListComponent } from '../../components/media-list/media-list.component';
import { FeedStatusComponent } from '../../components/feed-status/feed-status.component';
import type { MovieInfo } from '../../model/movie-info';
import { MovieDbService } from '../../services/movie-db.service';

/**
 * With OnPush the view follows the signals it reads. askPage is a plain field, so changing it
 * alone redraws nothing.
 */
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
    MediaListComponent,
    FeedStatusComponent,
    TranslatePipe,
  ],
})
export class UpcomingPage {
  private readonly movieDb = inject(MovieDbService);

  /** The last result page received; a failed page is asked for again, never skipped. */
  askPage = 1;
  private readonly feed = new FeedLoader<MovieInfo>(
    () => 1,
    (abandon) => this.movieDb.findUpcomingMedia(1, abandon),
    async (abandon) => {
      // The next number is worked out but not yet stored: with askPage at 1 this asks for page 2.
      const movies = await this.movieDb.findUpcomingMedia(this.askPage + 1, abandon);
      // Must stay after the await. If the request rejects, this line is not reached, askPage stays
      // at 1 and the next attempt asks for page 2 again.
      this.askPage += 1;
      return movies;
    },
  );
  /**
   * These are the loader's own members under the page's names, not copies, so there is nothing to
   * keep in step.
   */
  readonly upcomingMedias = this.feed.items;
  readonly firstPageState = this.feed.firstPageState;
  readonly nextPageState = this.feed.nextPageState;

  /** The Retry of a failed first page. Never rejects. */
  loadUpcomingMedias(): Promise<void> {
    return this.feed.retryFirst();
  }

  /** From the scroll trigger, or from the Retry of a failed page. */
  protected addNewUpcomingMedia(event?: InfiniteScrollCustomEvent): Promise<void> {
    return this.feed.loadNext(event);
  }
}
