import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The browser's session history, so the browser's back button and gesture can step back inside the app. */
@Injectable({ providedIn: 'root' })
export class BrowserHistoryService {
  private readonly window = inject(DOCUMENT).defaultView;

  /** The state of the current entry, as it was pushed or replaced. */
  state(): unknown {
    return this.window?.history.state;
  }

  push(state: unknown): void {
    this.window?.history.pushState(state, '');
  }

  replace(state: unknown): void {
    this.window?.history.replaceState(state, '');
  }

  go(delta: number): void {
    this.window?.history.go(delta);
  }

  /** Calls `handler` with the state of the entry moved to; returns what stops listening. */
  onPop(handler: (state: unknown) => void): () => void {
    const listener = (event: PopStateEvent) => handler(event.state);
    this.window?.addEventListener('popstate', listener);
    return () => this.window?.removeEventListener('popstate', listener);
  }
}
