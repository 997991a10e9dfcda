import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { firstPageName } from './first-page';
import type { FirstPageName } from './first-page';

/**
 * The page the app opens on, chosen once per run from the stored remind list. It is where a back
 * from another root page leads, so it must not change under the user's feet while the list fills.
 */
@Injectable({ providedIn: 'root' })
export class FirstPageService {
  private readonly injector = inject(Injector);
  private readonly errorHandler = inject(ErrorHandler);
  private chosen?: Promise<FirstPageName>;

  /**
   * Never fails: an unreadable list is reported, and the search page still works. The lists' code
   * comes with the first page either way (both show the lists), not in the start bundle.
   */
  name(): Promise<FirstPageName> {
    this.chosen ??= import('./remind-list.service')
      .then((m) => this.injector.get(m.RemindListService).read())
      .then(
        ({ remind }) => firstPageName(remind),
        (error: unknown) => {
          this.errorHandler.handleError(error);
          return 'search' as const;
        },
      );
    return this.chosen;
  }
}
