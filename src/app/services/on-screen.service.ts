import { Injectable, inject } from '@angular/core';
import type { VisibilityObserver, VisibilityReport } from '../platform/visibility-watcher.service';
import { VisibilityWatcherService } from '../platform/visibility-watcher.service';

/** Any visible part counts; no margin: only what the user can see is on screen. */
export const ON_SCREEN_CONFIG = { rootMargin: '0px', threshold: 0.01 } as const;

/** Tells elements when they come on screen and leave it; one observer serves the whole app. */
@Injectable({ providedIn: 'root' })
export class OnScreenService {
  private readonly watcher = inject(VisibilityWatcherService);
  private readonly listeners = new Map<Element, (onScreen: boolean) => void>();
  private observer?: VisibilityObserver;

  /** Returns the function that stops watching. */
  watch(element: Element, onChange: (onScreen: boolean) => void): () => void {
    this.observer ??= this.watcher.createObserver((reports) => this.onReports(reports), ON_SCREEN_CONFIG);
    this.listeners.set(element, onChange);
    this.observer.observe(element);
    return () => {
      this.listeners.delete(element);
      this.observer?.unobserve(element);
    };
  }

  private onReports(reports: readonly VisibilityReport[]): void {
    for (const report of reports) {
      this.listeners.get(report.target)?.(report.intersectionRatio > 0);
    }
  }
}
