import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { A11yLabelPipe } from '../../components/a11y-label.pipe';
import { MediaListComponent } from '../../components/listMedia/media-list.component';
import { isMediaType } from '../../model/entity-type';
import type { MediaType } from '../../model/entity-type';
import type { MediaInfo } from '../../model/media-info';
import { MovieDbService } from '../../services/movie-db.service';

/** What the type selector hands over when its dialog closes. */
export interface TypeSelector {
  value?: unknown;
}

@Component({
  selector: 'page-discover',
  templateUrl: './discover.page.html',
  styleUrl: './discover.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    MediaListComponent,
    TranslatePipe,
    A11yLabelPipe,
  ],
})
export class DiscoverPage {
  private readonly movieDb = inject(MovieDbService);
  private readonly errorHandler = inject(ErrorHandler);
  /** Ionic's cancel event always comes before the dialog's dismiss event. */
  private typeChoiceCancelled = false;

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
  async addNewDiscoverMedia(event: InfiniteScrollCustomEvent): Promise<void> {
    try {
      const batch = await this.movieDb.discoverRandomMedias(this.movieDiscoverType());
      this.discoverMediasList.update((list) => [...(list ?? []), ...batch]);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
    await event.target.complete();
  }

  onTypeChoiceCancelled(): void {
    this.typeChoiceCancelled = true;
  }

  /** Every confirm asks for a fresh batch, also when the same type is confirmed again. */
  onTypeChoiceClosed(selector: TypeSelector): void {
    const cancelled = this.typeChoiceCancelled;
    this.typeChoiceCancelled = false;
    if (cancelled || !isMediaType(selector.value)) {
      return;
    }
    this.movieDiscoverType.set(selector.value);
    void this.refreshDiscoverMedias();
  }
}
