/*
 * Turns answers of the TMDb API, and of a YouTube search for trailers, into the media, people,
 * offers and outlines of the model. Ids and types that go into a request path are checked first,
 * so a bad argument throws before that request is sent. Answer lists mostly run through
 * `mapResults`, which drops an unreadable entry and keeps the rest, while a single entity runs
 * through `mapOne`, which throws when there is none. What was left out goes to the `ErrorHandler`
 * and the call still succeeds. The service holds its injected helpers and no results between
 * calls.
 */
import type { CombinedCreditsAnswer, ReleaseDatesAnswer } from '../model/agenda-events';
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { answerId, asAnswerList, asAnswerObject, isPresent } from '../model/answer-fields';
import type { AnswerObject } from '../model/answer-fields';
import type { EntityInfo } from '../model/entity-info';
import { isEntityType, isMediaType } from '../model/entity-type';
import type { EntityType, MediaType } from '../model/entity-type';
import { MalformedAnswerError } from '../model/malformed-answer-error';
import { MapperFactory } from '../model/mapper-factory';
import { SkippedEntriesError } from '../model/skipped-entries-error';
import type { MediaInfo } from '../model/media-info';
import type { MovieInfo } from '../model/movie-info';
import type { SerieInfo } from '../model/serie-info';
import type { PersonInfo } from '../model/person-info';
import { lastPageOf } from '../model/result-page';
import type { ResultPage } from '../model/result-page';
import { regionServicesOf } from '../model/region-services';
import type { RegionService } from '../model/region-services';
import { isCountryCode } from '../model/user-preferences';
import type { OutlineSeason, SeriesOutline } from '../model/series-outline';
import { mapOutlineSeason, mapSeriesOutline } from '../model/series-outline-mapper';
import type { TrailerInfo } from '../model/trailer-info';
import { WatchOffers } from '../model/watch-offers';
import { WatchOffersMapper } from '../model/watch-offers-mapper';
import { ClockService } from '../platform/clock.service';
import { RandomService } from '../platform/random.service';
import { APP_LOCALE } from './app-locale';
import { ErrorRenderingService } from './error-rendering.service';
import { MovieDbArgumentError } from './movie-db-argument-error';
import { MovieDbRequestError } from './movie-db-request-error';
import { injectTmdbRequest, injectYoutubeRequest } from './tmdb-request';
import type { QueryPair } from './tmdb-request';

/** A movie or series with its offers in one country, both from one details request. */
export interface MediaDetailsWithOffers {
  readonly media: MovieInfo | SerieInfo;
  readonly watchOffers: WatchOffers;
}

/** An entity mapped from one answer object, with the entries of its inner lists that were left out. */
interface Mapped<T> {
  /**
   * Undefined means the type is not one that is mapped here, which is no error: lists drop such a
   * result without reporting it.
   */
  readonly entity: T | undefined;
  /**
   * Carried along instead of being reported on the spot, so that a list can gather the problems of
   * its results into one report.
   */
  readonly skipped: readonly string[];
}

/** Shown in errors instead of an outside value that may be long, odd or hold a key. */
type Describe = (value: unknown) => string;

function checkEntityType(type: unknown, describe: Describe): EntityType {
  // The check returns the narrowed value, so callers build their path from what was checked rather
  // than from the raw argument.
  if (!isEntityType(type)) {
    throw new MovieDbArgumentError(`Invalid TMDb type ${describe(type)}`);
  }
  return type;
}

function checkMediaType(type: unknown, describe: Describe): MediaType {
  if (!isMediaType(type)) {
    throw new MovieDbArgumentError(`Invalid TMDb media type ${describe(type)}`);
  }
  return type;
}

function checkPositiveInteger(value: unknown, what: string, describe: Describe): number {
  // Zero, negative numbers, fractions, NaN and integers beyond 2^53 - 1 all fail here, and so does
  // a number given as text, such as "12".
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw new MovieDbArgumentError(`Invalid TMDb ${what} ${describe(value)}`);
  }
  return value;
}

/**
 * With the literal 'movie' the result is typed as a movie, which spares `findUpcomingMedia` a
 * cast; with 'tv' it stays the union of both.
 */
function mapMedia(result: unknown, type: 'movie'): Mapped<MovieInfo>;
function mapMedia(result: unknown, type: MediaType): Mapped<MovieInfo | SerieInfo>;
function mapMedia(result: unknown, type: MediaType): Mapped<MovieInfo | SerieInfo> {
  const mapper = MapperFactory.getMediaInfoMapper(type);
  const media = mapper.map(result);
  // The type comes from the caller, not from the answer, because only some answers name a
  // `media_type` in their results.
  media.type = type;
  // `skipped` is read after `map` has run, since the mapping is what finds the entries to leave
  // out.
  return { entity: media, skipped: mapper.skipped };
}

/** An episode `find` answered: where TMDb places it, in its own numbering. */
export interface FoundEpisode {
  readonly id: number;
  /**
   * The id of the series, while `id` is that of the episode itself.
   */
  readonly showId: number;
  readonly season: number;
  readonly episode: number;
}

export interface TvdbMatches {
  readonly series: MediaInfo[];
  readonly episodes: FoundEpisode[];
}

function episodeNumber(value: unknown, part: string): number {
  // Zero is accepted here, unlike in `checkPositiveInteger`, because TMDb numbers the season of
  // specials 0. The error is a `MalformedAnswerError`, so `mapResults` drops this one episode and
  // goes on.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new MalformedAnswerError(part, 'is not a season or episode number');
  }
  return value;
}

function mapFoundEpisode(result: AnswerObject): Mapped<FoundEpisode> {
  const episode = {
    id: answerId(result['id'], 'id'),
    showId: answerId(result['show_id'], 'show_id'),
    season: episodeNumber(result['season_number'], 'season_number'),
    episode: episodeNumber(result['episode_number'], 'episode_number'),
  };
  // An episode has no inner lists, so nothing can be left out of it: one unreadable number costs
  // the whole episode.
  return { entity: episode, skipped: [] };
}

/** The only client of TMDb and of the YouTube search. Keeps no cache. */
@Injectable({ providedIn: 'root' })
export class MovieDbService {
  /**
   * The field initialisers run while Angular builds the service, which `inject` requires; moved
   * into a method called later, they would throw.
   */
  private readonly tmdb = injectTmdbRequest();
  private readonly youtube = injectYoutubeRequest();
  private readonly locale = inject(APP_LOCALE);
  private readonly errors = inject(ErrorRenderingService);
  /**
   * An arrow function keeps `this`, so the check functions outside the class can take it as a
   * plain argument.
   */
  private readonly describe: Describe = (value) => this.errors.describe(value);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(ClockService);
  private readonly random = inject(RandomService);
  private readonly errorHandler = inject(ErrorHandler);

  async searchMultiEntityByName(text: string, abandon?: AbortSignal): Promise<EntityInfo[]> {
    // Gives the first page only, copied into a new array; further pages need
    // `searchMultiEntityPage`.
    return [...(await this.searchMultiEntityPage(text, 1, abandon)).results];
  }

  /** One page of the search; the first page's address names no page, as TMDb's own first page does not. */
  async searchMultiEntityPage(text: string, page: number, abandon?: AbortSignal): Promise<ResultPage<EntityInfo>> {
    const pageNumber = checkPositiveInteger(page, 'page', this.describe);
    const query: QueryPair[] = [['query', text]];
    if (pageNumber > 1) {
      query.push(['page', pageNumber]);
    }
    const answer = await this.tmdb('search/multi', { query, abandon });
    // Counts the raw entries before any is dropped. If 20 arrive and 2 cannot be mapped,
    // `received` is 20 and `results` holds 18, so a short list is not mistaken for a short page.
    const received = asAnswerList(answer['results'], 'results').length;
    // Each result names its own type here; one that is neither media nor person vanishes without a
    // report.
    const results = this.results(answer, (result) => this.mapEntity(result, result['media_type']));
    return { results, page: pageNumber, lastPage: lastPageOf(answer['total_pages'], pageNumber), received };
  }

  async discoverRandomMedias(type: MediaType, abandon?: AbortSignal): Promise<MediaInfo[]> {
    const mediaType = checkMediaType(type, this.describe);
    // With a draw from 0 up to but not including 1, this is the current year or one of the nine
    // before it: in 2024 a draw of 0.37 gives 3, so 2021. The page below is drawn the same way,
    // from 1 to 10.
    const year = this.clock.now().getFullYear() - Math.floor(10 * this.random.next());
    const page = Math.floor(10 * this.random.next()) + 1;
    // Has to finish first, as the excluded genre is drawn from its answer; if it fails, no
    // discovery is requested.
    const genres = await this.findAllGenresFromDBApi(mediaType, abandon);
    const query: QueryPair[] = [
      ['year', year],
      ['page', page],
    ];
    // with no genre there is nothing to exclude; the draw spans count - 1 on purpose: the last genre is
    // never the excluded one, and a single genre always is
    if (genres.length > 0) {
      // With 4 genres a draw of 0.99 gives floor(0.99 * 3) = 2, the third genre. With one genre
      // the factor is 0, so the index is 0.
      query.push(['without_genres', genres[Math.floor(this.random.next() * (genres.length - 1))]]);
    }
    const answer = await this.tmdb(`discover/${mediaType}`, { query, abandon });
    return this.results(answer, (result) => mapMedia(result, mediaType));
  }

  async findAllGenresFromDBApi(type: MediaType, abandon?: AbortSignal): Promise<number[]> {
    const mediaType = checkMediaType(type, this.describe);
    const answer = await this.tmdb(`genre/${mediaType}/list`, { abandon });
    // Stricter than the lists of results: one id that is no integer fails the whole call, and
    // `discoverRandomMedias` with it.
    return asAnswerList(answer['genres'], 'genres').map((entry, index) => {
      const id = asAnswerObject(entry, `genres[${index}]`)['id'];
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
        throw new MalformedAnswerError(`genres[${index}].id`, 'is not an integer');
      }
      return id;
    });
  }

  async findUpcomingMedia(page = 1, abandon?: AbortSignal): Promise<MovieInfo[]> {
    const pageNumber = checkPositiveInteger(page, 'page', this.describe);
    const answer = await this.tmdb('movie/upcoming', {
      // upcoming releases are those of France whatever the language shown: the app's home market
      query: [
        ['region', 'FR'],
        ['page', pageNumber],
      ],
      abandon,
    });
    return this.results(answer, (result) => mapMedia(result, 'movie'));
  }

  findRecommendationsForMedia(media: MediaInfo, abandon?: AbortSignal): Promise<MediaInfo[]> {
    return this.findRelatedMedia(media, 'recommendations', abandon);
  }

  findSimilarMedia(media: MediaInfo, abandon?: AbortSignal): Promise<MediaInfo[]> {
    return this.findRelatedMedia(media, 'similar', abandon);
  }

  /**
   * A literal type gives the exact result type; the wider signature is for a type known only at
   * run time, which the body checks.
   */
  async getDetailsForEntity(id: number, type: 'movie', abandon?: AbortSignal): Promise<MovieInfo>;
  async getDetailsForEntity(id: number, type: 'tv', abandon?: AbortSignal): Promise<SerieInfo>;
  async getDetailsForEntity(id: number, type: 'person', abandon?: AbortSignal): Promise<PersonInfo>;
  async getDetailsForEntity(id: number, type: EntityType | string, abandon?: AbortSignal): Promise<MovieInfo | SerieInfo | PersonInfo>;
  async getDetailsForEntity(id: number, type: EntityType | string, abandon?: AbortSignal): Promise<MovieInfo | SerieInfo | PersonInfo> {
    // Once 'person' is handled below, the checked type can only be a media type, which is what
    // `getMediaDetails` takes.
    const entityType = checkEntityType(type, this.describe);
    if (entityType === 'person') {
      return this.getPerson(id, abandon);
    }
    return (await this.getMediaDetails(id, entityType, abandon)).media;
  }

  /** Offers that cannot be read are reported and count as none: they never cost the details. */
  async getMediaDetailsWithOffers(
    id: number,
    type: MediaType | string,
    country: string,
    abandon?: AbortSignal,
  ): Promise<MediaDetailsWithOffers> {
    // The offers come with the details because `getMediaDetails` appends 'watch/providers' to its
    // request; the key read below must match that name.
    const { media, answer } = await this.getMediaDetails(id, checkMediaType(type, this.describe), abandon);
    let watchOffers: WatchOffers;
    try {
      watchOffers = new WatchOffersMapper(country).map(answer['watch/providers']);
    } catch (error) {
      // Catches every error of the offers mapping, not just malformed answers. A failure of the
      // details request itself happens earlier and still rejects.
      this.errorHandler.handleError(error);
      watchOffers = new WatchOffers(country);
    }
    return { media, watchOffers };
  }

  /** The subscription services of a country, for movies and for series merged, by TMDb's rank there. */
  async getRegionServices(region: string, abandon?: AbortSignal): Promise<RegionService[]> {
    if (!isCountryCode(region)) {
      throw new MovieDbArgumentError(`Invalid TMDb watch region ${this.describe(region)}`);
    }
    // Both requests run at once and share the abort signal. The answers keep the order movie, tv
    // whichever arrives first, and one failure rejects the whole call.
    const answers = await Promise.all(
      (['movie', 'tv'] as const).map((type) => this.tmdb(`watch/providers/${type}`, { query: [['watch_region', region]], abandon })),
    );
    // An output list: `regionServicesOf` receives it to record what it leaves out, so it is read
    // only after that call.
    const skipped: string[] = [];
    const services = regionServicesOf(answers, region, skipped);
    if (skipped.length > 0) {
      this.errorHandler.handleError(new SkippedEntriesError('watch/providers', skipped));
    }
    return services;
  }

  /** The offers of one media in one country, on their own: what the list cards ask for. A media TMDb no longer knows has none. */
  async getWatchOffers(media: MediaInfo, country: string, abandon?: AbortSignal): Promise<WatchOffers> {
    // Type and id are taken from the media itself, and both are checked because they form the
    // path.
    const mediaType = checkMediaType(media.type, this.describe);
    const mediaId = checkPositiveInteger(media.id, 'id', this.describe);
    let answer: AnswerObject;
    try {
      answer = await this.tmdb(`${mediaType}/${mediaId}/watch/providers`, { language: 'none', abandon });
    } catch (error) {
      // Only a 404 counts as no offers. Any other failure, say a 500, is thrown on, so that a
      // passing fault is not shown as an absence of offers.
      if (error instanceof MovieDbRequestError && error.status === 404) {
        return new WatchOffers(country);
      }
      throw error;
    }
    // Outside the try block, so offers that cannot be read reject this call, whereas
    // `getMediaDetailsWithOffers` replaces them with none.
    return new WatchOffersMapper(country).map(answer);
  }

  async getImageFromMedia(id: number, type: EntityType | string, abandon?: AbortSignal): Promise<string[]> {
    const entityType = checkEntityType(type, this.describe);
    const entityId = checkPositiveInteger(id, 'id', this.describe);
    const answer = await this.tmdb(`${entityType}/${entityId}/images`, { language: 'code', abandon });
    const paths: string[] = [];
    // The order of this list is the order of the paths returned: backdrops first, then posters,
    // then profiles.
    for (const part of ['backdrops', 'posters', 'profiles']) {
      // Which lists exist depends on the type: TMDb gives people profiles, and movies and series
      // backdrops and posters, so an absent list is normal.
      if (!isPresent(answer[part])) {
        continue;
      }
      asAnswerList(answer[part], part).forEach((entry, index) => {
        const filePath = asAnswerObject(entry, `${part}[${index}]`)['file_path'];
        if (typeof filePath !== 'string') {
          // One entry without a text path fails the whole call; nothing is skipped here as in
          // `mapResults`.
          throw new MalformedAnswerError(`${part}[${index}].file_path`, 'is not a text');
        }
        paths.push(filePath);
      });
    }
    return paths;
  }

  async addYoutubeTrailersForMedia(media: MediaInfo, trailerWord: string, abandon?: AbortSignal): Promise<TrailerInfo[]> {
    // The search text is the name followed by the word, for example "Alien trailer"; a media
    // without a name is searched by the word alone. The language tag is read at each call, so the
    // search uses the one current at that moment.
    const answer = await this.youtube('search', {
      query: [
        ['part', 'id'],
        ['q', `${media.name ?? ''} ${trailerWord}`],
        ['relevanceLanguage', this.locale().languageTag],
      ],
      abandon,
    });
    return MapperFactory.getTrailerMapper().mapFromYoutubeApi(answer['items']);
  }

  /**
   * Appends one entity per result, of the given type or else of the result's own `media_type`.
   * A result that cannot be read is skipped, the others still show; the skipped ones are reported once.
   */
  buildEntityFromDBApi(results: unknown, listToFill: EntityInfo[], type?: string): void {
    // The results are all mapped before the first is appended, so if the mapping throws,
    // `listToFill` is left as it was.
    listToFill.push(...this.mapResults(results, 'results', (result) => this.mapEntity(result, type ?? result['media_type'])));
  }

  /**
   * A movie, series or person with `type` set; undefined for any other type. Entries of its inner
   * lists (credits, creators) that cannot be read are left out and reported once.
   */
  buildSingleEntityInfoFromAPI(result: unknown, type: unknown): EntityInfo | undefined {
    // Uses `reportSkipped` rather than `mapOne`, because here an unknown type is an accepted
    // outcome and not a malformed answer.
    return this.reportSkipped(this.mapEntity(result, type), type);
  }

  /** `search/movie` or `search/tv`, narrowed to a first release in `year` when given. */
  async searchMediaByTitle(type: MediaType, title: string, year?: number, abandon?: AbortSignal): Promise<MediaInfo[]> {
    const mediaType = checkMediaType(type, this.describe);
    const query: QueryPair[] = [['query', title]];
    // Compared with undefined rather than tested for truth, so a year of 0 reaches the check and
    // is refused instead of being ignored.
    if (year !== undefined) {
      // TMDb names this filter differently for each type: `year` for movies, `first_air_date_year`
      // for series.
      query.push([mediaType === 'movie' ? 'year' : 'first_air_date_year', checkPositiveInteger(year, 'year', this.describe)]);
    }
    const answer = await this.tmdb(`search/${mediaType}`, { query, abandon });
    return this.results(answer, (result) => mapMedia(result, mediaType));
  }

  /** The movies and series TMDb knows under an IMDb id ("tt0816692"). */
  async findMediaByImdbId(imdbId: string, abandon?: AbortSignal): Promise<MediaInfo[]> {
    // The id becomes part of the path, so the pattern is anchored at both ends: "tt" alone,
    // "tt12345678901" with its 11 digits, or an id followed by a slash are refused.
    if (!/^tt\d{1,10}$/.test(imdbId)) {
      throw new MovieDbArgumentError(`Invalid IMDb id ${this.describe(imdbId)}`);
    }
    const answer = await this.tmdb(`find/${imdbId}`, { query: [['external_source', 'imdb_id']], abandon });
    // A group missing from the answer counts as no match. Movies come before series, and each
    // group reports its own skipped entries under its own name.
    return [
      ...this.mapResults(answer['movie_results'] ?? [], 'movie_results', (result) => mapMedia(result, 'movie')),
      ...this.mapResults(answer['tv_results'] ?? [], 'tv_results', (result) => mapMedia(result, 'tv')),
    ];
  }

  /** The series and the episodes TMDb knows under a TheTVDB id (TV Time names everything by them). */
  async findByTvdbId(tvdbId: number, abandon?: AbortSignal): Promise<TvdbMatches> {
    const id = checkPositiveInteger(tvdbId, 'TVDB id', this.describe);
    // The path holds a bare number, so `external_source` is what tells TMDb whose numbering it
    // belongs to.
    const answer = await this.tmdb(`find/${id}`, { query: [['external_source', 'tvdb_id']], abandon });
    return {
      series: this.mapResults(answer['tv_results'] ?? [], 'tv_results', (result) => mapMedia(result, 'tv')),
      episodes: this.mapResults(answer['tv_episode_results'] ?? [], 'tv_episode_results', mapFoundEpisode),
    };
  }

  /** A movie or series by its TMDb id, without the appended credits and videos of the details page. */
  async getMediaById(type: MediaType, id: number, abandon?: AbortSignal): Promise<MediaInfo> {
    const mediaType = checkMediaType(type, this.describe);
    const mediaId = checkPositiveInteger(id, 'id', this.describe);
    const answer = await this.tmdb(`${mediaType}/${mediaId}`, { abandon });
    // The whole answer is the entity here, so an unreadable one throws instead of being skipped.
    return this.mapOne(mapMedia(answer, mediaType), mediaType);
  }

  /** A series' seasons and airing, with the episodes of the seasons named (at most 20), and the series itself, in one request. */
  async getSeriesOutline(
    id: number,
    seasons: readonly number[],
    abandon?: AbortSignal,
  ): Promise<{ outline: SeriesOutline; media: SerieInfo }> {
    const seriesId = checkPositiveInteger(id, 'id', this.describe);
    // Duplicates and invalid numbers go before the cut, so they take none of the 20 places; season
    // 0 stays. [3, 3, -1, 0] becomes [3, 0] and is requested as "season/3,season/0". Valid seasons
    // past the twentieth are left out without an error, so a caller with more has to split them
    // over several calls.
    const appended = [...new Set(seasons)].filter((season) => Number.isSafeInteger(season) && season >= 0).slice(0, 20);
    // Without any season to append, the parameter is left out altogether rather than sent empty.
    const query: QueryPair[] = appended.length > 0 ? [['append_to_response', appended.map((season) => `season/${season}`).join(',')]] : [];
    const answer = await this.tmdb(`tv/${seriesId}`, { query, abandon });
    const skipped: string[] = [];
    // The same answer is mapped twice, here to the outline and below to the series, and each
    // mapping reports its own skipped entries.
    const outline = mapSeriesOutline(answer, skipped);
    if (skipped.length > 0) this.errorHandler.handleError(new SkippedEntriesError(`tv ${seriesId}`, skipped));
    // The cast is needed because `mapMedia` is typed as the union for 'tv'; the 'tv' passed to it
    // is what makes the cast hold.
    return { outline, media: this.mapOne(mapMedia(answer, 'tv'), 'tv') as SerieInfo };
  }

  /** A movie's primary release date and its dated releases per country, in one request. */
  async getMovieReleases(id: number, abandon?: AbortSignal): Promise<{ releaseDate: string | null; releaseDates: ReleaseDatesAnswer }> {
    const movieId = checkPositiveInteger(id, 'id', this.describe);
    const answer = await this.tmdb(`movie/${movieId}`, { query: [['append_to_response', 'release_dates']], abandon });
    // A date that is missing or not a text becomes null; a text is passed on as received, without
    // being parsed.
    const releaseDate = typeof answer['release_date'] === 'string' ? answer['release_date'] : null;
    const block = answer['release_dates'];
    // `typeof null` is 'object', hence the second test. A missing block becomes an empty object,
    // so callers need not test for its absence.
    return { releaseDate, releaseDates: typeof block === 'object' && block !== null ? (block as ReleaseDatesAnswer) : {} };
  }

  /** A person's works, movies and series together, as cast and crew. */
  async getCombinedCredits(id: number, abandon?: AbortSignal): Promise<CombinedCreditsAnswer> {
    const personId = checkPositiveInteger(id, 'id', this.describe);
    // Handed on as received, without a mapper: no entry is dropped and nothing is reported. The
    // cast informs the compiler only.
    return (await this.tmdb(`person/${personId}/combined_credits`, { abandon })) as CombinedCreditsAnswer;
  }

  /** One season of a series with its episodes. */
  async getSeason(id: number, season: number, abandon?: AbortSignal): Promise<OutlineSeason> {
    const seriesId = checkPositiveInteger(id, 'id', this.describe);
    // Checked apart from the ids because season 0 is valid here, while `checkPositiveInteger`
    // would refuse it.
    if (!Number.isSafeInteger(season) || season < 0) {
      throw new MovieDbArgumentError(`Invalid TMDb season ${this.describe(season)}`);
    }
    const seasonNumber = season;
    const answer = await this.tmdb(`tv/${seriesId}/season/${seasonNumber}`, { abandon });
    const skipped: string[] = [];
    // Fills `skipped` with the entries it leaves out; the season is still returned without them.
    const outline = mapOutlineSeason(answer, 'season', skipped);
    if (skipped.length > 0) this.errorHandler.handleError(new SkippedEntriesError(`tv ${seriesId} season ${seasonNumber}`, skipped));
    return outline;
  }

  private async getPerson(id: number, abandon?: AbortSignal): Promise<PersonInfo> {
    const personId = checkPositiveInteger(id, 'id', this.describe);
    // Movie and series credits come in the same answer, so a person takes one request instead of
    // three.
    const answer = await this.tmdb(`person/${personId}`, { query: [['append_to_response', 'movie_credits,tv_credits']], abandon });
    // The mapper is given the current time from `ClockService`, so a replaced clock also governs
    // the mapping of people.
    const mapper = MapperFactory.getPersonInfoMapper(this.clock.now());
    const person = mapper.map(answer);
    person.type = 'person';
    return this.mapOne({ entity: person, skipped: mapper.skipped }, 'person');
  }

  private async getMediaDetails(
    id: number,
    type: MediaType,
    abandon?: AbortSignal,
  ): Promise<{ media: MovieInfo | SerieInfo; answer: AnswerObject }> {
    const mediaId = checkPositiveInteger(id, 'id', this.describe);
    // Waits for the first translation and then unsubscribes. The word is taken before the request,
    // so changing the language while the answer is under way does not alter the later trailer
    // search.
    const trailerWord = String(await firstValueFrom(this.translate.get('media.trailer')));
    // The credits and videos feed the mapper, and `getMediaDetailsWithOffers` reads the offers
    // from the raw answer: dropping a name here empties that part without any failure of the
    // request.
    const answer = await this.tmdb(`${type}/${mediaId}`, { query: [['append_to_response', 'videos,credits,watch/providers']], abandon });
    const media = this.mapOne(mapMedia(answer, type), type);
    // videos listed, none on YouTube: ask YouTube itself
    if (media.trailers?.length === 0) {
      media.trailers = await this.addYoutubeTrailersForMedia(media, trailerWord, abandon);
    }
    // The raw answer goes back with the media, which saves the offers a second request.
    return { media, answer };
  }

  private mapEntity(result: unknown, type: unknown): Mapped<EntityInfo> {
    // The run-time test accepts any value, since the type often comes straight from an answer's
    // `media_type`.
    if (isMediaType(type)) {
      return mapMedia(result, type);
    }
    if (type !== 'person') {
      // Returns an empty mapping instead of throwing, and leaves it to the caller whether that is
      // an error: `mapOne` throws, `mapResults` drops the result.
      return { entity: undefined, skipped: [] };
    }
    const mapper = MapperFactory.getPersonInfoMapper(this.clock.now());
    const person = mapper.map(result);
    person.type = 'person';
    return { entity: person, skipped: mapper.skipped };
  }

  private async findRelatedMedia(media: MediaInfo, relation: 'recommendations' | 'similar', abandon?: AbortSignal): Promise<MediaInfo[]> {
    const mediaType = checkMediaType(media.type, this.describe);
    const mediaId = checkPositiveInteger(media.id, 'id', this.describe);
    // Both relations answer with the same shape and hold media of the type asked about, so that
    // type is applied to each result.
    const answer = await this.tmdb(`${mediaType}/${mediaId}/${relation}`, { abandon });
    return this.results(answer, (result) => mapMedia(result, mediaType));
  }

  /** One entity of a whole answer: mapped, or the answer is malformed. */
  private mapOne<T extends EntityInfo>(mapped: Mapped<T>, type: EntityType): T {
    // Reports before the test below, so skipped entries are made known even when the call then
    // throws.
    const entity = this.reportSkipped(mapped, type);
    if (!entity) {
      throw new MalformedAnswerError('answer', `is no ${type}`);
    }
    return entity;
  }

  private reportSkipped<T extends EntityInfo>({ entity, skipped }: Mapped<T>, type: unknown): T | undefined {
    if (skipped.length > 0) {
      // The report is labelled with type and id, for example "movie 603". The entity may be
      // undefined, hence the optional access.
      this.errorHandler.handleError(new SkippedEntriesError(`${String(type)} ${String(entity?.id)}`, skipped));
    }
    return entity;
  }

  private results<T extends EntityInfo>(answer: AnswerObject, mapOne: (result: AnswerObject) => Mapped<T>): T[] {
    return this.mapResults(answer['results'], 'results', mapOne);
  }

  /** A result that cannot be read is skipped, the others still show; the skipped ones are reported once. */
  private mapResults<T>(results: unknown, part: string, mapOne: (result: AnswerObject) => Mapped<T>): T[] {
    // Read outside the try block below, so an error about the list itself ends the call; only
    // errors about single entries are survived.
    const list = asAnswerList(results, part);
    const problems: string[] = [];
    const entities: T[] = [];
    list.forEach((entry, index) => {
      try {
        // The conversion to an object lies inside the try block, so an entry that is no object is
        // skipped like any other unreadable one.
        const { entity, skipped } = mapOne(asAnswerObject(entry, `${part}[${index}]`));
        // Problems inside an entity that was kept are recorded too, prefixed with its place, such
        // as "results[3]: ". The index is that of the received list, not of the returned one.
        problems.push(...skipped.map((problem) => `${part}[${index}]: ${problem}`));
        if (entity) {
          entities.push(entity);
        }
      } catch (error) {
        // Only malformed data is skipped. Any other error, such as a fault in a mapper, is thrown
        // on and ends the whole list, so it cannot pass for bad data.
        if (!(error instanceof MalformedAnswerError)) {
          throw error;
        }
        problems.push(`${part}[${index}]: ${error.message}`);
      }
    });
    if (problems.length > 0) {
      // Sent once, after the loop: one unreadable result plus two inner entries missing from
      // another make a single report with three problems.
      this.errorHandler.handleError(new SkippedEntriesError(part, problems));
    }
    return entities;
  }
}
