import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Loads the page again, e.g. to start the new version of the app. */
@Injectable({ providedIn: 'root' })
export class PageReloadService {
  private readonly document = inject(DOCUMENT);

  reload(): void {
    this.document.location.reload();
  }
}
