import { Injector, afterNextRender, computed, inject, signal } from '@angular/core';
import type { Signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Loader } from '../../services/loader';
import type { FeedPageState, NextPageState } from '../feed-state';

/** Asks for one page of a feed; the page's requests are abandoned with `abandon`. */
export type FeedPageRequest<T> = (abandon: AbortSignal) => Promise<T[]>;

/**
 * A feed's first page and the pages after it, each through the app's loader: the first page is asked
 * whenever `firstPageAsk` changes, each later one when the scroll trigger fires. Create it in a page's
 * injection context: it ends with the page.
 */
export class FeedLoader<T> {
  private readonly injector = inject(Injector);
  private readonly list = signal<T[] | undefined>(undefined);
  private readonly first: Loader<unknown, T[]>;
  private readonly next: Loader<number, T[]>;
  private batches = 0;

  /** Absent until the first page arrives: an empty list meanwhile. Kept while a new first page loads. */
  readonly items: Signal<T[] | undefined> = this.list.asReadonly();
  readonly firstPageState: Signal<FeedPageState>;
  readonly nextPageState: Signal<NextPageState>;

  constructor(firstPageAsk: () => unknown, firstPage: FeedPageRequest<T>, nextPage: FeedPageRequest<T>) {
    this.first = new Loader<unknown, T[]>({
      params: firstPageAsk,
      request: (_ask, abandon) => firstPage(abandon),
      loaded: (page) => this.list.set(page),
    });
    this.next = new Loader<number, T[]>({
      request: (_batch, abandon) => nextPage(abandon),
      loaded: (page) => this.list.update((list) => [...(list ?? []), ...page]),
    });
    this.firstPageState = computed(() => {
      const state = this.first.state();
      return state === 'idle' ? 'loading' : state;
    });
    this.nextPageState = computed(() => {
      const state = this.next.state();
      return state === 'done' ? 'idle' : state;
    });
  }

  /** The first page asked again, from its Retry. Never rejects. */
  retryFirst(): Promise<void> {
    return this.first.reload();
  }

  /** From the scroll trigger or a Retry; the trigger is re-armed in every case, so a further scroll asks again. */
  async loadNext(event?: InfiniteScrollCustomEvent): Promise<void> {
    if (this.next.state() !== 'loading') {
      this.batches += 1;
      await this.next.ask(this.batches);
    }
    if (event) {
      // Re-armed before the new rows are drawn, the trigger would meet the old end of the list and ask one page more.
      await this.rendered();
      await event.target.complete();
    }
  }

  private rendered(): Promise<void> {
    return new Promise((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
  }
}
