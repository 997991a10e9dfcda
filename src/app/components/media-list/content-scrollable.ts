import type { OnDestroy } from '@angular/core';
import { ElementRef, Injectable } from '@angular/core';
import { CdkVirtualScrollable } from '@angular/cdk/scrolling';

/** What a list needs of Ionic's content element: the element that really scrolls, inside its shadow root. */
interface ScrollingContent extends Element {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Lets a virtual list scroll with the page's ion-content instead of in a box of its own, so the
 * page's header rows, infinite scroll and pull gestures keep working around it.
 */
@Injectable()
export class ContentScrollable extends CdkVirtualScrollable implements OnDestroy {
  private destroyed = false;

  constructor() {
    super();
    const content = (this.elementRef.nativeElement as Element).closest('ion-content') as ScrollingContent | null;
    if (content && typeof content.getScrollElement === 'function') {
      // Until its scroller is there, the content's own box stands for the visible area.
      this.elementRef = new ElementRef(content as unknown as HTMLElement);
      content
        .getScrollElement()
        .then((scroller) => this.follow(scroller))
        .catch(() => undefined);
    }
  }

  measureBoundingClientRectWithScrollOffset(from: 'left' | 'top' | 'right' | 'bottom'): number {
    return (this.elementRef.nativeElement as Element).getBoundingClientRect()[from] - this.measureScrollOffset(from);
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    super.ngOnDestroy();
  }

  private follow(scroller: HTMLElement): void {
    if (this.destroyed) return;
    this.elementRef = new ElementRef(scroller);
    this._scrollElement = scroller;
    // Listens to the scroller from now on, and has the list measure again at once.
    this.ngOnInit();
    scroller.dispatchEvent(new Event('scroll'));
  }
}
