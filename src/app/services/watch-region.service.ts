import { ErrorHandler, Injectable, inject } from '@angular/core';
import { LocaleService } from '../platform/locale.service';
import { DEFAULT_WATCH_REGION, watchRegionOf } from './watch-region';

/** The country of the watch offers, asked of the device once per run. */
@Injectable({ providedIn: 'root' })
export class WatchRegionService {
  private readonly locale = inject(LocaleService);
  private readonly errorHandler = inject(ErrorHandler);
  private region?: Promise<string>;

  /** Never fails: a failed locale query is reported and the default country used. */
  getRegion(): Promise<string> {
    this.region ??= this.locale.getLocaleName().then(watchRegionOf, (error: unknown) => {
      this.errorHandler.handleError(error);
      return DEFAULT_WATCH_REGION;
    });
    return this.region;
  }
}
