import { ErrorHandler, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { firstPageName } from './first-page';
import type { FirstPageName } from './first-page';
import { STORAGE_MEDIA_LIST_KEY, STORAGE_MEDIA_WATCHED_LIST_KEY } from './list-store-keys';

/** False when the read before start-up found neither list stored (a first visit): the lists' code can wait. */
export const LISTS_STORED_AT_START = new InjectionToken<boolean>('LISTS_STORED_AT_START', { factory: () => true });

/**
 * The page the app opens on, chosen once per run from the stored remind list. It is where a back
 * from another root page leads, so it must not change under the user's feet while the list fills.
 */
@Injectable({ providedIn: 'root' })
export class FirstPageService {
  private readonly injector = inject(Injector);
  private readonly store = inject(KeyValueStoreService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly listsStored = inject(LISTS_STORED_AT_START);
  private chosen?: Promise<FirstPageName>;

  /** Never fails: an unreadable list is reported, and the search page still works. */
  name(): Promise<FirstPageName> {
    this.chosen ??= this.choose().catch((error: unknown) => {
      this.errorHandler.handleError(error);
      return 'search' as const;
    });
    return this.chosen;
  }

  private async choose(): Promise<FirstPageName> {
    if (!this.listsStored) {
      // Taken as the lists' own read would take them, so that a later read sees the store afresh.
      const values = await this.store.readMany([STORAGE_MEDIA_LIST_KEY, STORAGE_MEDIA_WATCHED_LIST_KEY]);
      if (values.every((value) => value === null)) return 'search';
    }
    // The lists' code comes with the first page, which shows them, not in the start bundle.
    const { RemindListService } = await import('./remind-list.service');
    const { remind } = await this.injector.get(RemindListService).read();
    return firstPageName(remind);
  }
}
