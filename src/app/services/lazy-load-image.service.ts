import { ErrorHandler, Injectable, inject } from '@angular/core';
import { VisibilityWatcherService } from '../platform/visibility-watcher.service';
import type { VisibilityReport } from '../platform/visibility-watcher.service';

/** Slots within 50 px above or below the visible area are fetched; any visible part counts. */
export const OBSERVER_CONFIG = { rootMargin: '50px 0px', threshold: 0.01 } as const;

/** The mark of a lazy picture slot. */
export const LAZY_IMAGE_MARK = 'js-lazy-image';

/** Put on a slot once its picture is shown. */
export const HANDLED_IMAGE_MARK = 'js-lazy-image--handled';

/** Put with the picture, so that it fades in. */
export const FADE_IN_MARK = 'fade-in';

/** The element of one shown page: a new page (or a page shown afresh) is a new page view. */
const PAGE_VIEW = '.ion-page';

/**
 * Fills each picture slot the first time it comes near the visible area. One observer serves the
 * whole app; slots register themselves as they are created and leave when they go.
 */
@Injectable({ providedIn: 'root' })
export class LazyLoadImageService {
  private readonly watcher = inject(VisibilityWatcherService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly slots = new Map<Element, string>();
  /** What each slot shows now: a row built again for another entry must not get the old entry's picture. */
  private readonly addresses = new WeakMap<Element, string>();
  /** Pictures fetched once already: a row built again shows its picture at once, without a second fetch. */
  private readonly fetched = new Set<string>();
  /** Page views that have reported a failed picture: a page of broken posters sends one report, not one each. */
  private readonly reportedViews = new WeakSet<Element | object>();
  private readonly outsideAnyPage = {};
  readonly observer = this.watcher.createObserver((reports) => this.onIntersection(reports), OBSERVER_CONFIG);

  /** Watches a slot until its picture is shown; the returned function stops watching it. */
  watch(slot: Element, url: string): () => void {
    this.clear(slot);
    this.addresses.set(slot, url);
    if (this.fetched.has(url)) {
      this.applyImage(slot, url);
      return () => undefined;
    }
    this.slots.set(slot, url);
    this.observer.observe(slot);
    return () => this.forget(slot);
  }

  onIntersection(reports: readonly VisibilityReport[]): void {
    for (const report of reports) {
      const url = this.slots.get(report.target);
      if (report.intersectionRatio > 0 && url !== undefined) {
        // Unwatched while fetching and after a failure: a broken picture is tried again only when its row is built again.
        this.forget(report.target);
        this.preloadImage(report.target, url).catch((error: unknown) => this.reportFailure(report.target, error));
      }
    }
  }

  async preloadImage(slot: Element, url: string): Promise<void> {
    try {
      await this.watcher.loadPicture(url);
    } catch (cause) {
      // The browser only says "error": the address is what tells which picture failed.
      throw new Error(`Picture could not be fetched: ${url}`, { cause });
    }
    this.fetched.add(url);
    if (this.addresses.get(slot) === url) {
      this.applyImage(slot, url);
    }
  }

  applyImage(slot: Element, url: string): void {
    slot.classList.add(HANDLED_IMAGE_MARK);
    slot.setAttribute('src', url);
    slot.classList.add(FADE_IN_MARK);
  }

  private reportFailure(slot: Element, error: unknown): void {
    const view = slot.closest(PAGE_VIEW) ?? this.outsideAnyPage;
    if (!this.reportedViews.has(view)) {
      this.reportedViews.add(view);
      this.errorHandler.handleError(error);
    }
  }

  private forget(slot: Element): void {
    if (this.slots.delete(slot)) {
      this.observer.unobserve(slot);
    }
  }

  /** A slot handed a new address starts empty again. */
  private clear(slot: Element): void {
    this.forget(slot);
    slot.removeAttribute('src');
    slot.classList.remove(HANDLED_IMAGE_MARK, FADE_IN_MARK);
  }
}
