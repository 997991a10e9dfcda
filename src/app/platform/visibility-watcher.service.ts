import { Injectable } from '@angular/core';

/** What the lazy pictures need of an IntersectionObserver. */
export type VisibilityObserver = Pick<IntersectionObserver, 'observe' | 'unobserve' | 'disconnect'>;

/** One report of the observer: a watched element and its current visible fraction. */
export type VisibilityReport = Pick<IntersectionObserverEntry, 'target' | 'intersectionRatio'>;

export interface VisibilityConfig {
  readonly rootMargin: string;
  readonly threshold: number;
}

/** The browser side of lazy pictures: the visibility observer and the background fetch. */
@Injectable({ providedIn: 'root' })
export class VisibilityWatcherService {
  /**
   * The margin is applied to the scroll containers too: pages scroll inside ion-content, whose clip
   * would otherwise hide a slot until it is on screen, whatever the root margin.
   */
  createObserver(onReports: (reports: readonly VisibilityReport[]) => void, config: VisibilityConfig): VisibilityObserver {
    const options: IntersectionObserverInit & { scrollMargin?: string } = { ...config, scrollMargin: config.rootMargin };
    return new IntersectionObserver((entries) => onReports(entries), options);
  }

  /** Fetches a picture into an image that is shown nowhere; rejects with the browser's error event. */
  loadPicture(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const picture = new Image();
      // Asked with CORS, as the shown picture is: one cached answer serves both, and the offline worker can keep it.
      picture.crossOrigin = 'anonymous';
      picture.onload = () => resolve();
      picture.onerror = (event) => reject(event);
      picture.src = url;
    });
  }
}
