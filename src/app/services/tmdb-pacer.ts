import { InjectionToken, inject } from '@angular/core';
import { RequestPacer } from './request-pacer';

/** TMDb allows about 50 requests a second per address; staying under leaves room for the rest of the app. */
export const TMDB_REQUESTS_PER_SECOND = new InjectionToken<number>('TMDB_REQUESTS_PER_SECOND', { factory: () => 40 });

/** Requests in flight at once: enough to keep the pace over a slow network. */
export const TMDB_REQUESTS_IN_FLIGHT = 8;

/** The one pacer of the app's batches of TMDb requests (imports, series refreshes), so together they keep TMDb's limit. */
export const TMDB_PACER = new InjectionToken<RequestPacer>('TMDB_PACER', {
  providedIn: 'root',
  factory: () => new RequestPacer(inject(TMDB_REQUESTS_PER_SECOND), TMDB_REQUESTS_IN_FLIGHT),
});
