import { ErrorHandler, Injectable, inject } from '@angular/core';
import { VisibilityWatcherService } from '../platform/visibility-watcher.service';
import type { VisibilityReport } from '../platform/visibility-watcher.service';

export { LAZY_IMAGE_MARK } from '../platform/visibility-watcher.service';

/** Slots within 50 px above or below the visible area are fetched; any visible part counts. */
export const OBSERVER_CONFIG = { rootMargin: '50px 0px', threshold: 0.01 } as const;

/** Put on a slot once its picture is shown: it is never watched again. */
export const HANDLED_IMAGE_MARK = 'js-lazy-image--handled';

/** Put with the picture, so that it fades in. */
export const FADE_IN_MARK = 'fade-in';

/**
 * Fills the lazy picture slots of the cards the first time they come near the visible area.
 * One observer serves the whole app; each scan hands it the slots that are not filled yet.
 */
@Injectable({ providedIn: 'root' })
export class LazyLoadImageService {
  private readonly watcher = inject(VisibilityWatcherService);
  private readonly errorHandler = inject(ErrorHandler);

  /** Slots found by the last scan, less those that came into view since. */
  imageCount = 0;
  readonly observer = this.watcher.createObserver((reports) => this.onIntersection(reports), OBSERVER_CONFIG);

  observeImageForLazyLoad(): void {
    const slots = this.watcher.querySlots();
    this.imageCount = slots.length;
    for (const slot of slots) {
      if (!slot.classList.contains(HANDLED_IMAGE_MARK)) {
        this.observer.observe(slot);
      }
    }
  }

  onIntersection(reports: readonly VisibilityReport[]): void {
    if (this.imageCount === 0) {
      this.observer.disconnect();
    }
    for (const report of reports) {
      if (report.intersectionRatio > 0) {
        this.observer.unobserve(report.target);
        // Nobody waits for the picture: a failed fetch is an uncaught error like any other.
        this.preloadImage(report.target).catch((error: unknown) => this.errorHandler.handleError(error));
        this.imageCount--;
      }
    }
  }

  async preloadImage(slot: Element): Promise<void> {
    const url = slot.getAttribute('data-src');
    if (!url) {
      return;
    }
    await this.fetchImage(url);
    this.applyImage(slot, url);
  }

  async fetchImage(url: string): Promise<void> {
    try {
      await this.watcher.loadPicture(url);
    } catch (cause) {
      // The browser only says "error": the address is what tells which picture failed.
      throw new Error(`Picture could not be fetched: ${url}`, { cause });
    }
  }

  applyImage(slot: Element, url: string): void {
    slot.classList.add(HANDLED_IMAGE_MARK);
    slot.setAttribute('src', url);
    slot.classList.add(FADE_IN_MARK);
  }
}
