/*
 * Answers title searches and external-id lookups from the catalogue. A search folds the query and
 * the titles of each record the same way, filters by year and by contained text, then sorts and
 * pages the matches. A lookup goes from the IMDb id through an index to one record and puts it in
 * the list of its type. Folded titles and the index are built on first use and kept for the life
 * of the instance, so later changes to the catalogue's titles are not picked up.
 */
import { localizedSummary, mediaDate, mediaRow } from '../answers/media-answers';
import { parsePage, resultPage } from '../answers/result-page';
import type { Catalogue } from '../catalogue/catalogue';
import type { Json, Lang, MediaRecord, MediaType } from '../catalogue/catalogue-types';
import { imdbIndex } from '../catalogue/import-records';
import type { ImdbTarget } from '../catalogue/import-records';
import { foldForSearch } from '../catalogue/search-text';

/** Titles compared without case, accents or punctuation: `The "Burbs"` finds "The 'Burbs". */
export function foldTitle(text: string): string {
  // Removing punctuation can leave two spaces where a lone dash stood, so spaces are collapsed
  // afterwards. A hyphen inside a word joins its parts, and text made only of punctuation becomes
  // empty.
  return foldForSearch(text)
    .replace(/[^\p{L}\p{N} ]+/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** `search/movie`, `search/tv` and `find/{imdb id}`, the requests that turn other services' rows into TMDb media. */
export class ImportAnswers {
  /**
   * Keyed by the record object itself, so a movie and a series with the same id cannot mix.
   */
  private folded?: Map<MediaRecord, string[]>;
  private imdb?: Map<string, ImdbTarget>;

  constructor(private readonly catalogue: Catalogue) {}

  /** Undefined for a page TMDb would refuse. */
  search(type: MediaType, query: URLSearchParams, lang: Lang): Json | undefined {
    const page = parsePage(query.get('page'));
    if (page === undefined) return undefined;
    const needle = foldTitle(query.get('query') ?? '');
    // `??` falls through only when a parameter is absent. An empty `year=` is taken as given, and
    // then filters nothing.
    const year =
      type === 'movie' ? (query.get('year') ?? query.get('primary_release_year')) : (query.get('first_air_date_year') ?? query.get('year'));
    // Every title contains the empty string, so an empty needle has to be caught here or it would
    // match the whole catalogue. Sorting works on the filtered copy and leaves the catalogue's own
    // order alone.
    const found =
      needle === ''
        ? []
        : this.catalogue
            .allMedia(type)
            .filter((media) => !year || mediaDate(media).startsWith(`${year}-`))
            .filter((media) => this.titlesOf(media).some((title) => title.includes(needle)))
            .sort(
              (a, b) =>
                this.rank(a, needle) - this.rank(b, needle) || Number(b.summary['popularity'] ?? 0) - Number(a.summary['popularity'] ?? 0),
            );
    return resultPage(found, page, (media) => localizedSummary(media, lang));
  }

  find(externalId: string, source: string | null, lang: Lang): Json {
    const target = source === 'imdb_id' ? this.imdbTargets().get(externalId) : undefined;
    const media = target ? this.catalogue.media(target.type, target.id) : undefined;
    const row = (wanted: MediaType) => (media && media.type === wanted ? [mediaRow(this.catalogue, media, lang)] : []);
    return { movie_results: row('movie'), person_results: [], tv_results: row('tv'), tv_episode_results: [], tv_season_results: [] };
  }

  /** An exact title ranks before a title that merely holds the words. */
  private rank(media: MediaRecord, needle: string): number {
    // This `includes` is the array's, so it asks for a whole title equal to the needle, while the
    // one in `search` looks inside each title.
    return this.titlesOf(media).includes(needle) ? 0 : 1;
  }

  private titlesOf(media: MediaRecord): string[] {
    this.folded ??= new Map();
    let titles = this.folded.get(media);
    if (!titles) {
      const names = [
        media.summary['title'],
        media.summary['name'],
        media.summary['original_title'],
        media.summary['original_name'],
        media.fr?.title,
        media.fr?.name,
      ];
      // Absent names are dropped, and names that fold to the same text are kept once.
      titles = [...new Set(names.filter((name): name is string => typeof name === 'string').map(foldTitle))];
      this.folded.set(media, titles);
    }
    return titles;
  }

  private imdbTargets(): Map<string, ImdbTarget> {
    this.imdb ??= imdbIndex(this.catalogue);
    return this.imdb;
  }
}
