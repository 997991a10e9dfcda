import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../components/pageHeader/page-header.component';
import { SelectConfirmDirective } from '../../components/kindFilter/select-confirm.directive';
import { MediaListComponent } from '../../components/listMedia/media-list.component';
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
    SelectConfirmDirective,
    TranslatePipe,
  ],
})
export class DiscoverPage {
  private readonly movieDb = inject(MovieDbService);
  private readonly errorHandler = inject(ErrorHandler);

  readonly movieDiscoverType = signal<MediaType>('movie');
  /** Absent until the first batch arrives: an empty list meanwhile. */
  readonly discoverMediasList = signal<MediaInfo[] | undefined>(undefined);

  constructor() {
    void this.refreshDiscoverMedias();
  }

  /** Never rejects: a failure goes to the app's error handler and the list stays as it was. */
  async refreshDiscoverMedias(): Promise<void> {
    try {
      const batch = await this.movieDb.discoverRandomMedias(this.movieDiscoverType());
      this.discoverMediasList.set(batch);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /**
   * The type is read when the request starts, so a batch asked for before a type change still
   * lands at the end of the new list. The trigger is re-armed after a failure too, so that a
   * further scroll retries.
   */
  protected async addNewDiscoverMedia(event: InfiniteScrollCustomEvent): Promise<void> {
    try {
      const batch = await this.movieDb.discoverRandomMedias(this.movieDiscoverType());
      this.discoverMediasList.update((list) => [...(list ?? []), ...batch]);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
    await event.target.complete();
  }

  /** Every confirm asks for a fresh batch, also when the same type is confirmed again. */
  protected onTypeConfirmed([type]: string[]): void {
    if (!isMediaType(type)) {
      return;
    }
    this.movieDiscoverType.set(type);
    void this.refreshDiscoverMedias();
  }
}
