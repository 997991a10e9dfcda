import { STORAGE_AGENDA_CACHE_KEY } from '../app/services/agenda.service';
import { STORAGE_MEDIA_LIST_KEY } from '../app/services/remind-list.service';
import { addDays } from '../app/model/agenda-events';

/**
 * A remind list of movies out in France one after another from `today` on (one a day, `days` days),
 * with a fresh agenda cache, so the agenda needs no request; one movie out only in the US shows nowhere.
 */
export function moviesOutDaily(today: string, days: number, fetchedAt: Date): Map<string, unknown> {
  const movies = Array.from({ length: days }, (_, index) => ({ id: 700 + index, date: addDays(today, index - 2) }));
  const entry = (id: number, country: string, date: string) => ({
    kind: 'movie',
    id,
    fetchedAt: fetchedAt.toISOString(),
    releaseDate: null,
    releaseDates: { results: [{ iso_3166_1: country, release_dates: [{ type: 4, release_date: `${date}T00:00:00.000Z` }] }] },
  });
  return new Map<string, unknown>([
    [
      STORAGE_MEDIA_LIST_KEY,
      [...movies, { id: 699, date: today }].map(({ id }) => ({ id, type: 'movie', name: `Movie ${id}`, posterPath: null })),
    ],
    [
      STORAGE_AGENDA_CACHE_KEY,
      { version: 1, entries: [...movies.map(({ id, date }) => entry(id, 'FR', date)), entry(699, 'US', addDays(today, 1))] },
    ],
  ]);
}
