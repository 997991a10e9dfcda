import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  Injector,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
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
import { hasCard } from '../../model/has-card';
import { listMarkKey } from '../../model/list-marks';
import type { ResultPage } from '../../model/result-page';
import type { NextPageState } from '../../components/feed-state';
import { FeedStatusComponent } from '../../components/feed-status/feed-status.component';
import { Loader } from '../../services/loader';
import type { MovieDbService } from '../../services/movie-db.service';
import type { RemindListService } from '../../services/remind-list.service';

export const SEARCH_DEBOUNCE_MS = 300;
/** Shorter texts find too much to be worth a request. */
export const SEARCH_MIN_LENGTH = 3;
export const SEARCH_RESULTS_SHOWN = 6;

/** What the search field offers the page: its text, read and emptied, and its focus. */
export interface SearchField {
  value?: string | number | null;
  setFocus?(): Promise<void>;
}

/** What the page shows under the field; every state but `idle` belongs to the text it names. */
export type SearchState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'searching'; readonly text: string }
  | {
      readonly kind: 'found';
      readonly text: string;
      /** What shows a card, each media or person once. */
      readonly results: readonly EntityInfo[];
      /** The entries TMDb sent, readable or not. */
      readonly received: number;
    }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'offline'; readonly text: string };

/** One search's answer: the text it was for and TMDb's first page. */
interface SearchAnswer {
  readonly text: string;
  readonly firstPage: ResultPage<EntityInfo>;
}

/** A later page of one answer. */
interface NextPageAsk {
  readonly answer: SearchAnswer;
  readonly page: number;
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** The entries of the pages that show a card, in order; pages shift while one reads them, so an entry met again is left out. */
function cardsOf(pages: readonly ResultPage<EntityInfo>[]): EntityInfo[] {
  const seen = new Set<string>();
  const cards: EntityInfo[] = [];
  for (const entry of pages.flatMap((page) => page.results)) {
    const key = listMarkKey(entry);
    if (!hasCard(entry) || (key !== undefined && seen.has(key))) {
      continue;
    }
    if (key !== undefined) {
      seen.add(key);
    }
    cards.push(entry);
  }
  return cards;
}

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
    FeedStatusComponent,
    TranslatePipe,
    A11yLabelPipe,
  ],
})
export class SearchPage {
  private readonly injector = inject(Injector);
  private readonly errorHandler = inject(ErrorHandler);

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
    request: async (text, abandon): Promise<SearchAnswer> => ({
      text,
      firstPage: await (await this.movieDb()).searchMultiEntityPage(text, 1, abandon),
    }),
  });
  /** The page after the last one shown, once asked for; a new text or answer forgets it, abandoning its request. */
  private readonly askedPage = linkedSignal<unknown, NextPageAsk | undefined>({
    source: () => [this.search.value(), this.settledText()],
    computation: () => undefined,
  });
  /** The pages after the first, in order; each new answer starts again from its first page. */
  private readonly laterPages = linkedSignal<SearchAnswer | undefined, readonly ResultPage<EntityInfo>[]>({
    source: this.search.value,
    computation: () => [],
  });
  private readonly nextPage = new Loader<NextPageAsk, ResultPage<EntityInfo>>({
    params: () => this.askedPage(),
    request: async ({ answer, page }, abandon) => (await this.movieDb()).searchMultiEntityPage(answer.text, page, abandon),
    loaded: (page, { answer }) => {
      if (answer === this.search.value()) {
        this.laterPages.update((pages) => [...pages, page]);
      }
    },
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
        const answer = this.search.value();
        const pages = answer ? [answer.firstPage, ...this.laterPages()] : [];
        return { kind: 'found', text: answer?.text ?? text, results: cardsOf(pages), received: sum(pages.map((page) => page.received)) };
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
  /** TMDb answered with entries, and none of them can be shown. */
  protected readonly nothingUsable = computed(() => {
    const state = this.state();
    return state.kind === 'found' && state.results.length === 0 && state.received > 0;
  });
  /** The rest of the answer's page, once asked for; each new answer starts with its first results. */
  readonly showingAll = linkedSignal({ source: this.search.value, computation: () => false });
  protected readonly resultsShown = computed(() => (this.showingAll() ? this.foundEntities().length : SEARCH_RESULTS_SHOWN));
  /** The last page that arrived, and so the one after it. */
  private readonly shownPage = computed(() => {
    const answer = this.search.value();
    return this.laterPages().at(-1) ?? answer?.firstPage;
  });
  /** Where "Plus de résultats" takes the list: the rest of what came, else TMDb's next page. */
  protected readonly more = computed<'shown' | 'nextPage' | undefined>(() => {
    if (this.state().kind !== 'found') {
      return undefined;
    }
    if (!this.showingAll() && this.foundEntities().length > SEARCH_RESULTS_SHOWN) {
      return 'shown';
    }
    const page = this.shownPage();
    return page && page.page < page.lastPage ? 'nextPage' : undefined;
  });
  protected readonly nextPageState = computed<NextPageState>(() => {
    if (this.state().kind !== 'found' || !this.askedPage()) {
      return 'idle';
    }
    const state = this.nextPage.state();
    return state === 'done' ? 'idle' : state;
  });

  /**
   * The lists, code included, come with the first results (the empty page needs none); the store's
   * signals follow every change after.
   */
  private readonly remindList = signal<RemindListService | undefined>(undefined);
  /** Where each result already is: "Dans ma liste", "Vu". */
  protected readonly marks = computed(() => this.remindList()?.marks());

  constructor() {
    const wanted = effect(() => {
      if (this.foundEntities().length > 0) {
        wanted.destroy();
        untracked(() => void this.loadLists().catch((error: unknown) => this.errorHandler.handleError(error)));
      }
    });
  }

  private async loadLists(): Promise<void> {
    const { RemindListService } = await import('../../services/remind-list.service');
    const lists = this.injector.get(RemindListService);
    this.remindList.set(lists);
    await lists.load();
  }

  /** The TMDb client comes with the first search, not with the empty page. */
  private async movieDb(): Promise<MovieDbService> {
    const { MovieDbService } = await import('../../services/movie-db.service');
    return this.injector.get(MovieDbService);
  }

  /**
   * Every change of the field's value: typing, paste, dictation, autofill. Spaces around the text find
   * nothing more, so a blank text is never sent and "Bra " is "Bra"; the client encodes the rest as typed.
   */
  searchMedia(text: string | null | undefined): void {
    this.searchTerms.next((text ?? '').trim());
  }

  /** The field is emptied and keeps the focus, ready for the next text. */
  clearSearchValue(field: SearchField): void {
    field.value = '';
    this.searchMedia('');
    void field.setFocus?.();
  }

  /** The "Réessayer" button: the same text, asked again. */
  retry(): void {
    void this.search.reload();
  }

  /** The rest of the page first, then one more of TMDb's pages for each tap, one at a time. */
  showMore(): void {
    const answer = this.search.value();
    const page = this.shownPage();
    if (this.more() === 'shown' || !answer || !page) {
      this.showingAll.set(true);
      return;
    }
    if (this.nextPage.state() !== 'loading' && page.page < page.lastPage) {
      this.showingAll.set(true);
      this.askedPage.set({ answer, page: page.page + 1 });
    }
  }

  /** The "Réessayer" under the list: the page that failed, asked again. */
  retryNextPage(): void {
    void this.nextPage.reload();
  }
}
