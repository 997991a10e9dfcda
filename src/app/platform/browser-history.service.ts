import { DOCUMENT, PlatformLocation } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';

/** How many entries the tab's history holds (other sites' and those ahead included). */
export const HISTORY_LENGTH = new InjectionToken<() => number>('HISTORY_LENGTH', {
  factory: () => {
    const window = inject(DOCUMENT).defaultView;
    return () => window?.history.length ?? 1;
  },
});

/**
 * The browser's session history beside the router's, so that an open dialog or menu can hold an
 * entry of its own at the page's address, and the app can step back over several entries. Through
 * Angular's platform location, the router's own door to it (replaced by a mock under test).
 */
@Injectable({ providedIn: 'root' })
export class BrowserHistoryService {
  private readonly location = inject(PlatformLocation);
  private readonly length = inject(HISTORY_LENGTH);

  /** The state of the current entry, as it was pushed or replaced. */
  state(): unknown {
    return this.location.getState();
  }

  /** A new entry at the same address. */
  push(state: unknown): void {
    this.location.pushState(state, '', this.address());
  }

  /** False when the history holds fewer entries than that: nothing moves. */
  goBack(count: number): boolean {
    if (this.length() <= count) {
      return false;
    }
    this.location.historyGo?.(-count);
    return true;
  }

  /** Calls `handler` with the state of the entry moved to; returns what stops listening. */
  onPop(handler: (state: unknown) => void): () => void {
    return this.location.onPopState((event) => handler(event.state));
  }

  private address(): string {
    return `${this.location.pathname}${this.location.search}${this.location.hash}`;
  }
}
