import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, Subject, catchError, concat, debounce, distinctUntilChanged, map, merge, of, switchMap, timer } from 'rxjs';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { A11yLabelPipe } from '../../components/a11y-label.pipe';
import { MediaListComponent } from '../../components/media-list/media-list.component';
import type { EntityInfo } from '../../model/entity-info';
import { NetworkStatusService } from '../../platform/network-status.service';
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

/** What the page shows under the field; every state but `idle` belongs to the text it names. */
export type SearchState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'searching'; readonly text: string }
  | { readonly kind: 'found'; readonly text: string; readonly results: readonly EntityInfo[] }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'offline'; readonly text: string };

@Component({
  selector: 'page-search',
  templateUrl: './search.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    IonLabel,
    IonSpinner,
    MediaListComponent,
    TranslatePipe,
    A11yLabelPipe,
  ],
})
export class SearchPage {
  private readonly movieDb = inject(MovieDbService);
  private readonly backend = inject(BackendApiService);
  private readonly network = inject(NetworkStatusService);
  private readonly retries = new Subject<string>();

  /** Every value the field takes, short and empty ones included. */
  readonly searchTerms = new Subject<string>();
  readonly state = signal<SearchState>({ kind: 'idle' });
  readonly foundEntities = computed<readonly EntityInfo[]>(() => {
    const state = this.state();
    return state.kind === 'found' ? state.results : [];
  });
  protected readonly searchedText = computed(() => {
    const state = this.state();
    return state.kind === 'idle' ? '' : state.text;
  });
  /** The rest of the answer's page, once asked for. */
  readonly showingAll = signal(false);
  protected readonly resultsShown = computed(() => (this.showingAll() ? this.foundEntities().length : SEARCH_RESULTS_SHOWN));
  protected readonly hasMore = computed(() => !this.showingAll() && this.foundEntities().length > SEARCH_RESULTS_SHOWN);

  constructor() {
    // A short text settles at once: it cancels a pending or running search and empties the results.
    // Distinct after that, so the same text typed again after a short one searches again.
    const settled = this.searchTerms.pipe(
      debounce((text) => (text.length < SEARCH_MIN_LENGTH ? of(text) : timer(SEARCH_DEBOUNCE_MS))),
      distinctUntilChanged(),
    );
    merge(settled, this.retries)
      // switchMap unsubscribes from the running search, which aborts its request
      .pipe(
        switchMap((text) => this.search(text)),
        takeUntilDestroyed(),
      )
      .subscribe((state) => {
        this.showingAll.set(false);
        this.state.set(state);
      });

    // Back online: ask again what the page could not get.
    effect(() => {
      if (this.network.online()) {
        const state = untracked(this.state);
        if (state.kind === 'offline' || state.kind === 'failed') {
          this.retries.next(state.text);
        }
      }
    });
  }

  /** Every change of the field's value: typing, paste, dictation, autofill. Sent as typed: the client encodes it. */
  searchMedia(text: string | null | undefined): void {
    const value = text ?? '';
    if (value.length < SEARCH_MIN_LENGTH) {
      this.state.set({ kind: 'idle' });
    }
    this.searchTerms.next(value);
  }

  clearSearchValue(field: SearchField): void {
    field.value = '';
    this.searchMedia('');
  }

  /** The "Réessayer" button: the same text, asked again. */
  retry(): void {
    const state = this.state();
    if (state.kind === 'failed' || state.kind === 'offline') {
      this.retries.next(state.text);
    }
  }

  showMore(): void {
    this.showingAll.set(true);
  }

  private search(text: string): Observable<SearchState> {
    if (text.length < SEARCH_MIN_LENGTH) {
      return of({ kind: 'idle' });
    }
    if (!this.network.online()) {
      return of({ kind: 'offline', text });
    }
    return concat(
      of<SearchState>({ kind: 'searching', text }),
      new Observable<EntityInfo[]>((subscriber) => {
        // unsubscribed by switchMap, the request is abandoned
        const abandon = new AbortController();
        this.movieDb.searchMultiEntityByName(text, abandon.signal).then(
          (results) => {
            subscriber.next(results);
            subscriber.complete();
          },
          (error: unknown) => subscriber.error(error),
        );
        return () => abandon.abort();
      }).pipe(
        map((results): SearchState => ({ kind: 'found', text, results })),
        catchError((error: unknown) => {
          void this.backend.addErrorLog(error);
          return of<SearchState>({ kind: 'failed', text });
        }),
      ),
    );
  }
}
