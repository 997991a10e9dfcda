import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, catchError, debounceTime, distinctUntilChanged, of, switchMap } from 'rxjs';
import { A11yLabelPipe } from '../../components/a11y-label.pipe';
import { MediaListComponent } from '../../components/listMedia/media-list.component';
import type { EntityInfo } from '../../model/entity-info';
import { BackendApiService } from '../../services/backend-api.service';
import { MovieDbService } from '../../services/movie-db.service';

export const SEARCH_DEBOUNCE_MS = 300;
/** Shorter texts find too much to be worth a request. */
export const SEARCH_MIN_LENGTH = 3;
export const SEARCH_RESULTS_SHOWN = 6;

/** What the search field offers the page: its text, read and emptied. */
export interface SearchField {
  value?: string | number | null;
}

@Component({
  selector: 'page-search',
  templateUrl: './search.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    MediaListComponent,
    TranslatePipe,
    A11yLabelPipe,
  ],
})
export class SearchPage {
  private readonly movieDb = inject(MovieDbService);
  private readonly backend = inject(BackendApiService);

  readonly searchTerms = new Subject<string>();
  /** Absent until the first answer or the first short text: an empty list either way. */
  readonly foundEntities = signal<EntityInfo[] | undefined>(undefined);
  readonly resultsShown = SEARCH_RESULTS_SHOWN;

  constructor() {
    this.searchTerms
      .pipe(
        debounceTime(SEARCH_DEBOUNCE_MS),
        distinctUntilChanged(),
        // switchMap unsubscribes from the running search, which aborts its request
        switchMap((text) =>
          this.movieDb.searchMultiEntityByName(text).pipe(
            catchError((error: unknown) => {
              void this.backend.addErrorLog(error);
              return of<EntityInfo[]>([]);
            }),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((entities) => this.foundEntities.set(entities));
  }

  /** Called on every key release with the field's text, sent as typed: the client encodes it. */
  searchMedia(text: string): void {
    if (text.length >= SEARCH_MIN_LENGTH) {
      this.searchTerms.next(text);
    } else {
      this.foundEntities.set([]);
    }
  }

  /** A pending or running search goes on, and its answer still shows. */
  clearSearchValue(field: SearchField): void {
    field.value = '';
    this.foundEntities.set([]);
  }

  fieldText(field: SearchField): string {
    return field.value === null || field.value === undefined ? '' : String(field.value);
  }
}
