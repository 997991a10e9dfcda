import { DestroyRef, Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { BrowserHistoryService } from '../platform/browser-history.service';

/** What the app keeps in each of its history entries, beside the router's own members. */
export interface AppEntryState {
  /** How many of the app's entries lie below this one: 0 on the entry the app was opened on. */
  readonly reelistDepth?: number;
  /** The entry of an open dialog or menu, at the address of the page under it. */
  readonly reelistOverlay?: boolean;
  /** The gallery's title, on an entry pushed over the page of its entity. */
  readonly reelistGallery?: string;
}

export function entryDepth(state: unknown): number {
  const depth = (state as AppEntryState | null)?.reelistDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

const isOverlayEntry = (state: unknown) => (state as AppEntryState | null)?.reelistOverlay === true;

/**
 * The app's part of the browser's history: the router pushes the pages, this keeps one entry for an
 * open dialog or menu (so the browser's back closes it), steps back over several entries, and runs
 * every such step one after another, as the browser takes them.
 */
@Injectable({ providedIn: 'root' })
export class AppHistoryService {
  private readonly browser = inject(BrowserHistoryService);
  private steps: Promise<unknown> = Promise.resolve();
  private ownPops = 0;
  private arrivals: (() => void)[] = [];
  /** A back or forward of the browser's own, with the state of the entry it reached. */
  readonly moved = new Subject<AppEntryState>();

  constructor() {
    inject(DestroyRef).onDestroy(this.browser.onPop((state) => this.popped(state)));
  }

  entry(): AppEntryState {
    return (this.browser.state() as AppEntryState | null) ?? {};
  }

  depth(): number {
    return entryDepth(this.browser.state());
  }

  onOverlayEntry(): boolean {
    return isOverlayEntry(this.browser.state());
  }

  /** One step at a time: a back taken while a page opens waits for it. */
  run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.steps.then(step);
    this.steps = result.catch(() => undefined);
    return result;
  }

  /**
   * Goes back `count` entries; resolves once the browser is there, false if the history is shorter
   * than the entries say (nothing moves then). Call it inside `run`.
   */
  async goBack(count: number): Promise<boolean> {
    if (count <= 0) {
      return true;
    }
    const arrived = new Promise<void>((resolve) => this.arrivals.push(resolve));
    this.ownPops++;
    if (!this.browser.goBack(count)) {
      this.ownPops--;
      this.arrivals.pop();
      return false;
    }
    await arrived;
    return true;
  }

  /** A dialog or the menu opened: the browser's back closes it first. */
  holdOverlayEntry(): Promise<void> {
    return this.run(async () => {
      if (!this.onOverlayEntry()) {
        this.browser.push({ ...this.entry(), reelistDepth: this.depth() + 1, reelistOverlay: true } satisfies AppEntryState);
      }
    });
  }

  /** The dialog or menu closed from the screen: its entry goes too. */
  releaseOverlayEntry(): Promise<void> {
    return this.run(() => this.leaveOverlayEntry());
  }

  /** Inside `run`, before the app moves on from a dialog or the menu. */
  async leaveOverlayEntry(): Promise<void> {
    if (this.onOverlayEntry()) {
      await this.goBack(1);
    }
  }

  private popped(state: unknown): void {
    if (this.ownPops > 0) {
      this.ownPops--;
      this.arrivals.shift()?.();
      return;
    }
    this.moved.next((state as AppEntryState | null) ?? {});
  }
}
