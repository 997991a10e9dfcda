import { DestroyRef, ErrorHandler, Injector, afterNextRender, effect, inject, signal, untracked } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { NetworkStatusService } from '../../platform/network-status.service';
import { RequestAbandonedError } from '../../services/request-abandoned-error';
import type { FeedPageState, NextPageState } from '../feed-state';

/** How long a feed waits after the network comes back before asking again. */
export const RECONNECT_SETTLE_MS = 1000;

/** Asks for one page of a feed; the page's requests are cancelled with `abandon`. */
export type FeedPageRequest<T> = (abandon: AbortSignal) => Promise<T[]>;

/**
 * A feed's first page and the pages after it, with their loading, failed and offline states.
 * A failure is reported once and can be asked again; back online, what could not come is asked again.
 * Create it in a page's injection context: it ends with the page.
 */
export class FeedLoader<T> {
  private readonly errorHandler = inject(ErrorHandler);
  private readonly network = inject(NetworkStatusService);
  private readonly injector = inject(Injector);
  private readonly abandon = new AbortController();

  /** Absent until the first page arrives: an empty list meanwhile. */
  readonly items = signal<T[] | undefined>(undefined);
  readonly firstPageState = signal<FeedPageState>('loading');
  readonly nextPageState = signal<NextPageState>('idle');

  constructor(
    private readonly firstPage: FeedPageRequest<T>,
    private readonly nextPage: FeedPageRequest<T>,
  ) {
    inject(DestroyRef).onDestroy(() => this.abandon.abort());
    effect((onCleanup) => {
      if (this.network.online()) {
        // A network that has just come back is often not usable at once (the offline worker lags behind the page).
        const timer = setTimeout(() => untracked(() => this.askAgain()), RECONNECT_SETTLE_MS);
        onCleanup(() => clearTimeout(timer));
      }
    });
  }

  /** Never rejects; the list shown is kept until the new first page arrives. */
  async loadFirst(): Promise<void> {
    if (!this.network.online()) {
      this.firstPageState.set('offline');
      return;
    }
    this.firstPageState.set('loading');
    try {
      this.items.set(await this.firstPage(this.abandon.signal));
      this.firstPageState.set('done');
    } catch (error) {
      this.fail(error, () => this.firstPageState.set('failed'));
    }
  }

  /** From the scroll trigger or a Retry; the trigger is re-armed in every case, so a further scroll asks again. */
  async loadNext(event?: InfiniteScrollCustomEvent): Promise<void> {
    if (this.nextPageState() !== 'loading') {
      await this.fetchNext();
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

  private async fetchNext(): Promise<void> {
    if (!this.network.online()) {
      this.nextPageState.set('offline');
      return;
    }
    this.nextPageState.set('loading');
    try {
      const page = await this.nextPage(this.abandon.signal);
      this.items.update((list) => [...(list ?? []), ...page]);
      this.nextPageState.set('idle');
    } catch (error) {
      this.fail(error, () => this.nextPageState.set('failed'));
    }
  }

  private askAgain(): void {
    if (this.firstPageState() === 'offline' || this.firstPageState() === 'failed') {
      void this.loadFirst();
    } else if (this.nextPageState() === 'offline' || this.nextPageState() === 'failed') {
      void this.loadNext();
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
