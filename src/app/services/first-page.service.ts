import { ErrorHandler, Injectable, inject } from '@angular/core';
import { RemindListService } from './remind-list.service';
import { firstPageName } from './first-page';
import type { FirstPageName } from './first-page';

/**
 * The page the app opens on, chosen once per run from the stored remind list. It is where a back
 * from another root page leads, so it must not change under the user's feet while the list fills.
 */
@Injectable({ providedIn: 'root' })
export class FirstPageService {
  private readonly remindList = inject(RemindListService);
  private readonly errorHandler = inject(ErrorHandler);
  private chosen?: Promise<FirstPageName>;

  /** Never fails: an unreadable list is reported, and the search page still works. */
  name(): Promise<FirstPageName> {
    this.chosen ??= this.remindList.read().then(
      ({ remind }) => firstPageName(remind),
      (error: unknown) => {
        this.errorHandler.handleError(error);
        return 'search' as const;
      },
    );
    return this.chosen;
  }
}
