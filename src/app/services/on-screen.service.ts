import { Injectable, inject } from '@angular/core';
import type { VisibilityObserver, VisibilityReport } from '../platform/visibility-watcher.service';
import { VisibilityWatcherService } from '../platform/visibility-watcher.service';

/** Any visible part counts; no margin: only what the user can see is on screen. */
export const ON_SCREEN_CONFIG = { rootMargin: '0px', threshold: 0.01 } as const;

/**
 * An element counts as on screen once it has stayed visible this long: the rows a scroll carries
 * past are not looked at, and asking for them would fill the scroll's frames with requests.
 */
export const ON_SCREEN_DWELL_MS = 250;

interface Watched {
  readonly onChange: (onScreen: boolean) => void;
  /** Set while the element is visible but has not stayed long enough. */
  timer?: ReturnType<typeof setTimeout>;
  /** Whether `onChange(true)` was the last word it was told. */
  told: boolean;
}

/** Tells elements when they come on screen and leave it; one observer serves the whole app. */
@Injectable({ providedIn: 'root' })
export class OnScreenService {
  private readonly watcher = inject(VisibilityWatcherService);
  private readonly watched = new Map<Element, Watched>();
  private observer?: VisibilityObserver;

  /** Returns the function that stops watching. */
  watch(element: Element, onChange: (onScreen: boolean) => void): () => void {
    this.observer ??= this.watcher.createObserver((reports) => this.onReports(reports), ON_SCREEN_CONFIG);
    this.stop(element);
    const entry: Watched = { onChange, told: false };
    this.watched.set(element, entry);
    this.observer.observe(element);
    return () => {
      if (this.watched.get(element) === entry) this.stop(element);
    };
  }

  private stop(element: Element): void {
    const entry = this.watched.get(element);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.watched.delete(element);
    this.observer?.unobserve(element);
  }

  private onReports(reports: readonly VisibilityReport[]): void {
    for (const report of reports) {
      const entry = this.watched.get(report.target);
      if (!entry) continue;
      if (report.intersectionRatio > 0) {
        entry.timer ??= entry.told
          ? undefined
          : setTimeout(() => {
              entry.timer = undefined;
              entry.told = true;
              entry.onChange(true);
            }, ON_SCREEN_DWELL_MS);
      } else {
        clearTimeout(entry.timer);
        entry.timer = undefined;
        if (entry.told) {
          entry.told = false;
          entry.onChange(false);
        }
      }
    }
  }
}
