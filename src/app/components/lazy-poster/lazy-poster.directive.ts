/*
 * Ties an image element to the lazy-loading service: the host bindings mark the slot and carry its
 * address, and an effect keeps it watched.
 */
import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { LAZY_IMAGE_MARK, LazyLoadImageService } from '../../services/lazy-load-image.service';

/** A picture fetched the first time it comes near the screen: `<img [lazyPoster]="address">`. */
@Directive({
  selector: 'img[lazyPoster]',
  host: { class: LAZY_IMAGE_MARK, crossorigin: 'anonymous', '[attr.data-src]': 'lazyPoster()' },
})
export class LazyPosterDirective {
  readonly lazyPoster = input.required<string>();

  constructor() {
    const slot = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
    const images = inject(LazyLoadImageService);
    // A new address reruns the effect, which first ends the previous watch; destruction ends the
    // last one.
    effect((onCleanup) => onCleanup(images.watch(slot, this.lazyPoster())));
  }
}
