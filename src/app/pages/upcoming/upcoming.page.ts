import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { A11yLabelPipe } from '../../components/a11y-label.pipe';
import { MediaListComponent } from '../../components/listMedia/media-list.component';
import type { MovieInfo } from '../../model/movie-info';
import { MovieDbService } from '../../services/movie-db.service';

@Component({
  selector: 'page-upcoming',
  templateUrl: './upcoming.page.html',
  styleUrl: './upcoming.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    MediaListComponent,
    TranslatePipe,
    A11yLabelPipe,
  ],
})
export class UpcomingPage {
  private readonly movieDb = inject(MovieDbService);
  private readonly errorHandler = inject(ErrorHandler);

  /** The last result page asked for; never lowered, so a failed page is skipped. */
  askPage = 1;
  /** Absent until a result page arrives: an empty list meanwhile. */
  readonly upcomingMedias = signal<MovieInfo[] | undefined>(undefined);

  constructor() {
    void this.loadUpcomingMedias();
  }

  /** Never rejects: a failure goes to the app's error handler and is not retried. */
  async loadUpcomingMedias(): Promise<void> {
    try {
      this.upcomingMedias.set(await this.movieDb.findUpcommingMedia(this.askPage));
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /** The trigger is re-armed after a failure too, so that a further scroll asks for the next page. */
  async addNewUpcomingMedia(event: InfiniteScrollCustomEvent): Promise<void> {
    this.askPage += 1;
    try {
      const movies = await this.movieDb.findUpcommingMedia(this.askPage);
      this.upcomingMedias.update((list) => [...(list ?? []), ...movies]);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
    await event.target.complete();
  }
}
