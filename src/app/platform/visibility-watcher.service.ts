import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The mark of a lazy picture slot, put by the cards on the pictures they leave empty. */
export const LAZY_IMAGE_MARK = 'js-lazy-image';

/** What the lazy pictures need of an IntersectionObserver. */
export type VisibilityObserver = Pick<IntersectionObserver, 'observe' | 'unobserve' | 'disconnect'>;

/** One report of the observer: a watched element and its current visible fraction. */
export type VisibilityReport = Pick<IntersectionObserverEntry, 'target' | 'intersectionRatio'>;

export interface VisibilityConfig {
  readonly rootMargin: string;
  readonly threshold: number;
}

/** The browser side of lazy pictures: the visibility observer, the slots in the page, the background fetch. */
@Injectable({ providedIn: 'root' })
export class VisibilityWatcherService {
  private readonly document = inject(DOCUMENT);

  /**
   * The margin is applied to the scroll containers too: pages scroll inside ion-content, whose clip
   * would otherwise hide a slot until it is on screen, whatever the root margin.
   */
  createObserver(onReports: (reports: readonly VisibilityReport[]) => void, config: VisibilityConfig): VisibilityObserver {
    const options: IntersectionObserverInit & { scrollMargin?: string } = { ...config, scrollMargin: config.rootMargin };
    return new IntersectionObserver((entries) => onReports(entries), options);
  }

  /** Every slot with the lazy mark, on every page of the stack, shown or not. */
  querySlots(): Element[] {
    return Array.from(this.document.getElementsByClassName(LAZY_IMAGE_MARK));
  }

  /** Fetches a picture into an image that is shown nowhere; rejects with the browser's error event. */
  loadPicture(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const picture = new Image();
      picture.onload = () => resolve();
      picture.onerror = (event) => reject(event);
      picture.src = url;
    });
  }
}
