/** TMDb refuses pages past this one, whatever its `total_pages` says. */
export const TMDB_LAST_PAGE = 500;

/** One page of a TMDb list answer: what could be read of it, and where it stands among the pages. */
export interface ResultPage<T> {
  readonly results: readonly T[];
  readonly page: number;
  /** The last page that may be asked for; `page` itself when there is no further one. */
  readonly lastPage: number;
  /** The entries the page held, readable or not. */
  readonly received: number;
}

/** The last page to ask for; a missing or odd `total_pages` means there is none after this one. */
export function lastPageOf(totalPages: unknown, page: number): number {
  if (typeof totalPages !== 'number' || !Number.isSafeInteger(totalPages)) {
    return page;
  }
  return Math.max(page, Math.min(totalPages, TMDB_LAST_PAGE));
}
