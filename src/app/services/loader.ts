import { DestroyRef, ErrorHandler, effect, inject, signal, untracked } from '@angular/core';
import type { Signal } from '@angular/core';
import { NetworkStatusService } from '../platform/network-status.service';
import { APP_LOCALE } from './app-locale';
import { MovieDbRequestError } from './movie-db-request-error';

/** Where a load stands: nothing asked yet, on its way, arrived, failed (reported), or waiting for a network. */
export type LoadState = 'idle' | 'loading' | 'done' | 'failed' | 'offline';

/** A network that has just come back is often not usable at once (the offline worker lags behind the page). */
export const RECONNECT_SETTLE_MS = 1000;

export interface LoaderOptions<P, T> {
  /**
   * What to ask for, read as a signal: a new value abandons the request running and asks again;
   * undefined asks nothing. Without it, the loader asks only when told (`ask`).
   */
  readonly params?: () => P | undefined;
  /** One request; `abandon` must reach its HTTP request, so leaving closes the connection. */
  readonly request: (params: P, abandon: AbortSignal) => Promise<T>;
  /** Each value that arrives, before the state says so: where a feed appends its page. */
  readonly loaded?: (value: T, params: P) => void;
}

/**
 * How every page asks TMDb: one request at a time, shown inside the page, asked again when the locale
 * changes (the person chose another language or country); a failure is reported once
 * through the error handler and asked again on demand; without a network nothing is asked, and what
 * waited for it (or failed meanwhile) is asked again once, a moment after the network comes back. The
 * page's request is abandoned when the page goes, and a request abandoned is never a failure.
 * Create it in the page's injection context.
 */
export class Loader<P, T> {
  private readonly network = inject(NetworkStatusService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly current = signal<LoadState>('idle');
  private readonly latest = signal<T | undefined>(undefined);
  private running?: AbortController;
  private asked?: { readonly params: P };
  private gone = false;

  readonly state: Signal<LoadState> = this.current.asReadonly();
  /** The last value that arrived; kept while the next one loads, so a page may keep showing it. */
  readonly value: Signal<T | undefined> = this.latest.asReadonly();

  constructor(private readonly options: LoaderOptions<P, T>) {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.running?.abort();
    });
    const params = options.params;
    const locale = inject(APP_LOCALE, { optional: true });
    if (params) {
      effect(() => {
        const asked = params();
        // what TMDb answered in another language, or for another country, is asked again in the chosen one
        locale?.();
        untracked(() => void this.start(asked));
      });
    }
    let wasOffline = false;
    effect((onCleanup) => {
      if (!this.network.online()) {
        wasOffline = true;
        return;
      }
      if (wasOffline) {
        wasOffline = false;
        const timer = setTimeout(() => this.askAgain(), RECONNECT_SETTLE_MS);
        onCleanup(() => clearTimeout(timer));
      }
    });
  }

  /** Asks for these params now, abandoning a request running; settles when this one has, never rejects. */
  ask(params: P): Promise<void> {
    return this.start(params);
  }

  /** The "Réessayer": the last params asked again (or the current ones). */
  reload(): Promise<void> {
    return this.start(this.asked ? this.asked.params : untracked(() => this.options.params?.()));
  }

  private askAgain(): void {
    const state = this.current();
    if (state === 'offline' || state === 'failed') {
      void this.reload();
    }
  }

  private async start(params: P | undefined): Promise<void> {
    this.running?.abort();
    this.running = undefined;
    if (this.gone) {
      return;
    }
    if (params === undefined) {
      this.asked = undefined;
      this.current.set('idle');
      return;
    }
    this.asked = { params };
    if (!this.network.online()) {
      this.current.set('offline');
      return;
    }
    const abandon = new AbortController();
    this.running = abandon;
    this.current.set('loading');
    try {
      const value = await this.options.request(params, abandon.signal);
      if (abandon.signal.aborted) {
        return;
      }
      this.latest.set(value);
      this.options.loaded?.(value, params);
      this.current.set('done');
    } catch (error) {
      if (abandon.signal.aborted) {
        return;
      }
      // the network went while the request was out: nothing to report, it is asked again when back
      if (error instanceof MovieDbRequestError && error.status === 0 && !this.network.online()) {
        this.current.set('offline');
        return;
      }
      this.current.set('failed');
      this.errorHandler.handleError(error);
    } finally {
      if (this.running === abandon) {
        this.running = undefined;
      }
    }
  }
}
