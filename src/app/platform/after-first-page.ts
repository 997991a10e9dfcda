import { Observable } from 'rxjs';
import { whenIdle } from './when-idle';

/** Ionic's event on a page that has finished entering, as the router outlet sends it. */
const PAGE_ENTERED = 'ionViewDidEnter';
/** A start that never shows a page (its settings fail) still gets the offline worker, after this long. */
export const FIRST_PAGE_TIMEOUT_MS = 30_000;

/**
 * Emits once, when the first page has entered and been painted and the browser is then idle: work
 * the person does not see (the offline worker's install and downloads) must not hold the first page.
 */
export function afterFirstPage(doc: Document = document): Observable<void> {
  return new Observable<void>((subscriber) => {
    const view = doc.defaultView;
    const shown = () => {
      doc.removeEventListener(PAGE_ENTERED, shown, { capture: true });
      clearTimeout(timer);
      // Two frames: the first page's frame has then been painted.
      const painted = (next: () => void) => (view ? view.requestAnimationFrame(() => view.requestAnimationFrame(next)) : next());
      painted(() =>
        whenIdle(() => {
          subscriber.next();
          subscriber.complete();
        }),
      );
    };
    // Non-bubbling: only a listener in the capture phase hears it from the document.
    doc.addEventListener(PAGE_ENTERED, shown, { capture: true });
    const timer = setTimeout(shown, FIRST_PAGE_TIMEOUT_MS);
    return () => {
      doc.removeEventListener(PAGE_ENTERED, shown, { capture: true });
      clearTimeout(timer);
    };
  });
}
