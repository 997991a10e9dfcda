import { ChangeDetectionStrategy, Component, Injector, computed, inject, linkedSignal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, debounce, distinctUntilChanged, of, timer } from 'rxjs';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { A11yLabelPipe } from '../../components/a11y-label.pipe';
import { MediaListComponent } from '../../components/media-list/media-list.component';
import type { EntityInfo } from '../../model/entity-info';
import { Loader } from '../../services/loader';
import type { MovieDbService } from '../../services/movie-db.service';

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
  private readonly injector = inject(Injector);

  /** Every value the field takes, short and empty ones included. */
  readonly searchTerms = new Subject<string>();
  /**
   * The text a search is for: after a pause in typing, at once for a short one (which abandons a pending
   * or running search), and the same text only once in a row, so it searches again after a short one.
   */
  private readonly settledText = toSignal(
    this.searchTerms.pipe(
      debounce((text) => (text.length < SEARCH_MIN_LENGTH ? of(text) : timer(SEARCH_DEBOUNCE_MS))),
      distinctUntilChanged(),
    ),
    { initialValue: '' },
  );
  /** A newer text abandons the search running, which aborts its request. */
  private readonly search = new Loader({
    params: () => {
      const text = this.settledText();
      return text.length < SEARCH_MIN_LENGTH ? undefined : text;
    },
    request: async (text, abandon) => ({ text, results: await (await this.movieDb()).searchMultiEntityByName(text, abandon) }),
  });

  readonly state = computed<SearchState>(() => {
    const text = this.settledText();
    if (text.length < SEARCH_MIN_LENGTH) {
      return { kind: 'idle' };
    }
    switch (this.search.state()) {
      case 'idle':
      case 'loading':
        return { kind: 'searching', text };
      case 'done': {
        const found = this.search.value() ?? { text, results: [] };
        return { kind: 'found', text: found.text, results: found.results };
      }
      default:
        return { kind: this.search.state() === 'offline' ? 'offline' : 'failed', text };
    }
  });
  readonly foundEntities = computed<readonly EntityInfo[]>(() => {
    const state = this.state();
    return state.kind === 'found' ? state.results : [];
  });
  protected readonly searchedText = computed(() => {
    const state = this.state();
    return state.kind === 'idle' ? '' : state.text;
  });
  /** The rest of the answer's page, once asked for; each new answer starts with its first results. */
  readonly showingAll = linkedSignal({ source: this.search.value, computation: () => false });
  protected readonly resultsShown = computed(() => (this.showingAll() ? this.foundEntities().length : SEARCH_RESULTS_SHOWN));
  protected readonly hasMore = computed(() => !this.showingAll() && this.foundEntities().length > SEARCH_RESULTS_SHOWN);

  /** The TMDb client comes with the first search, not with the empty page. */
  private async movieDb(): Promise<MovieDbService> {
    const { MovieDbService } = await import('../../services/movie-db.service');
    return this.injector.get(MovieDbService);
  }

  /** Every change of the field's value: typing, paste, dictation, autofill. Sent as typed: the client encodes it. */
  searchMedia(text: string | null | undefined): void {
    this.searchTerms.next(text ?? '');
  }

  clearSearchValue(field: SearchField): void {
    field.value = '';
    this.searchMedia('');
  }

  /** The "Réessayer" button: the same text, asked again. */
  retry(): void {
    void this.search.reload();
  }

  showMore(): void {
    this.showingAll.set(true);
  }
}
