import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { TimeoutError, catchError, firstValueFrom, map, throwError, timeout } from 'rxjs';
import { Observable } from 'rxjs';
import { asAnswerList, asAnswerObject, isPresent } from '../model/answer-fields';
import type { AnswerObject } from '../model/answer-fields';
import type { EntityInfo } from '../model/entity-info';
import { isEntityType, isMediaType } from '../model/entity-type';
import type { EntityType, MediaType } from '../model/entity-type';
import { MalformedAnswerError } from '../model/malformed-answer-error';
import { MapperFactory } from '../model/mapper-factory';
import { SkippedEntriesError } from '../model/skipped-entries-error';
import { MediaInfo } from '../model/media-info';
import type { MovieInfo } from '../model/movie-info';
import type { SerieInfo } from '../model/serie-info';
import type { PersonInfo } from '../model/person-info';
import type { TrailerInfo } from '../model/trailer-info';
import { WatchOffers } from '../model/watch-offers';
import { WatchOffersMapper } from '../model/watch-offers-mapper';
import { APP_SETTINGS } from '../platform/app-settings';
import { ClockService } from '../platform/clock.service';
import { RandomService } from '../platform/random.service';
import { APP_LOCALE } from './app-locale';
import { MovieDbArgumentError } from './movie-db-argument-error';
import { MovieDbRequestError } from './movie-db-request-error';
import { RequestAbandonedError } from './request-abandoned-error';

type QueryPair = readonly [key: string, value: string | number];

/** No TMDb or YouTube request waits longer: a stalled one then fails like any other. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** A movie or series with its offers in one country, both from one details request. */
export interface MediaDetailsWithOffers {
  readonly media: MovieInfo | SerieInfo;
  readonly watchOffers: WatchOffers;
}

/** Shown in errors instead of an outside value that may be long or odd. */
function describe(value: unknown): string {
  const text = typeof value === 'string' ? value : String(value);
  return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
}

function checkEntityType(type: unknown): EntityType {
  if (!isEntityType(type)) {
    throw new MovieDbArgumentError(`Invalid TMDb type ${describe(type)}`);
  }
  return type;
}

function checkMediaType(type: unknown): MediaType {
  if (!isMediaType(type)) {
    throw new MovieDbArgumentError(`Invalid TMDb media type ${describe(type)}`);
  }
  return type;
}

function checkPositiveInteger(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw new MovieDbArgumentError(`Invalid TMDb ${what} ${describe(value)}`);
  }
  return value;
}

/** The only client of TMDb and of the YouTube search. Keeps no cache. */
@Injectable({ providedIn: 'root' })
export class MovieDbService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);
  private readonly translate = inject(TranslateService);
  private readonly locale = inject(APP_LOCALE);
  private readonly clock = inject(ClockService);
  private readonly random = inject(RandomService);
  private readonly errorHandler = inject(ErrorHandler);

  /** Cold: unsubscribing before the answer cancels the request. */
  searchMultiEntityByName(text: string): Observable<EntityInfo[]> {
    return this.getTmdb('search/multi', [
      ['api_key', this.settings.MOVIE_DATABASE_API_KEY],
      ['query', encodeURIComponent(text)],
      ['language', this.locale().languageTag],
    ]).pipe(map((answer) => this.buildResults(answer)));
  }

  async discoverRandomMedias(type: MediaType, abandon?: AbortSignal): Promise<MediaInfo[]> {
    const mediaType = checkMediaType(type);
    const year = this.clock.now().getFullYear() - Math.floor(10 * this.random.next());
    const page = Math.floor(10 * this.random.next()) + 1;
    const genres = await this.findAllGenresFromDBApi(mediaType, abandon);
    const query: QueryPair[] = [
      ['api_key', this.settings.MOVIE_DATABASE_API_KEY],
      ['year', year],
      ['page', page],
    ];
    // with no genre there is nothing to exclude; the draw spans count - 1 on purpose: the last genre is
    // never the excluded one, and a single genre always is
    if (genres.length > 0) {
      query.push(['without_genres', genres[Math.floor(this.random.next() * (genres.length - 1))]]);
    }
    query.push(['language', this.locale().languageTag]);
    const answer = await firstValueFrom(this.getTmdb(`discover/${mediaType}`, query, abandon));
    return this.buildResults(answer, mediaType) as MediaInfo[];
  }

  async findAllGenresFromDBApi(type: MediaType, abandon?: AbortSignal): Promise<number[]> {
    const mediaType = checkMediaType(type);
    const answer = await firstValueFrom(
      this.getTmdb(
        `genre/${mediaType}/list`,
        [
          ['api_key', this.settings.MOVIE_DATABASE_API_KEY],
          ['language', this.locale().languageTag],
        ],
        abandon,
      ),
    );
    const genres = asAnswerList(asAnswerObject(answer, 'answer')['genres'], 'genres');
    return genres.map((entry, index) => {
      const id = asAnswerObject(entry, `genres[${index}]`)['id'];
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
        throw new MalformedAnswerError(`genres[${index}].id`, 'is not an integer');
      }
      return id;
    });
  }

  async findUpcommingMedia(page = 1, abandon?: AbortSignal): Promise<MovieInfo[]> {
    const pageNumber = checkPositiveInteger(page, 'page');
    const answer = await firstValueFrom(
      this.getTmdb(
        'movie/upcoming',
        [
          ['api_key', this.settings.MOVIE_DATABASE_API_KEY],
          ['language', this.locale().languageTag],
          // upcoming releases are those of France whatever the language shown: the app's home market
          ['region', 'FR'],
          ['page', pageNumber],
        ],
        abandon,
      ),
    );
    return this.buildResults(answer, 'movie') as MovieInfo[];
  }

  findRecommendationsForMedia(media: MediaInfo, abandon?: AbortSignal): Promise<MediaInfo[]> {
    return this.findRelatedMedia(media, 'recommendations', abandon);
  }

  findSimilareMedia(media: MediaInfo, abandon?: AbortSignal): Promise<MediaInfo[]> {
    return this.findRelatedMedia(media, 'similar', abandon);
  }

  async getDetailsForEntity(id: number, type: 'movie', abandon?: AbortSignal): Promise<MovieInfo>;
  async getDetailsForEntity(id: number, type: 'tv', abandon?: AbortSignal): Promise<SerieInfo>;
  async getDetailsForEntity(id: number, type: 'person', abandon?: AbortSignal): Promise<PersonInfo>;
  async getDetailsForEntity(id: number, type: EntityType | string, abandon?: AbortSignal): Promise<MovieInfo | SerieInfo | PersonInfo>;
  async getDetailsForEntity(id: number, type: EntityType | string, abandon?: AbortSignal): Promise<MovieInfo | SerieInfo | PersonInfo> {
    return (await this.getDetailsAndAnswer(id, type, abandon)).entity;
  }

  /** Offers that cannot be read are reported and count as none: they never cost the details. */
  async getMediaDetailsWithOffers(
    id: number,
    type: MediaType | string,
    country: string,
    abandon?: AbortSignal,
  ): Promise<MediaDetailsWithOffers> {
    const { entity, answer } = await this.getDetailsAndAnswer(id, checkMediaType(type), abandon);
    let watchOffers: WatchOffers;
    try {
      watchOffers = new WatchOffersMapper(country).map(answer['watch/providers']);
    } catch (error) {
      this.errorHandler.handleError(error);
      watchOffers = new WatchOffers(country);
    }
    return { media: entity as MovieInfo | SerieInfo, watchOffers };
  }

  /** The offers of one media in one country, on their own: what the list cards ask for. */
  async getWatchOffers(media: MediaInfo, country: string): Promise<WatchOffers> {
    const mediaType = checkMediaType(media.type);
    const mediaId = checkPositiveInteger(media.id, 'id');
    const answer = await firstValueFrom(
      this.getTmdb(`${mediaType}/${mediaId}/watch/providers`, [['api_key', this.settings.MOVIE_DATABASE_API_KEY]]),
    );
    return new WatchOffersMapper(country).map(asAnswerObject(answer, 'answer'));
  }

  private async getDetailsAndAnswer(
    id: number,
    type: EntityType | string,
    abandon?: AbortSignal,
  ): Promise<{ entity: MovieInfo | SerieInfo | PersonInfo; answer: AnswerObject }> {
    const entityType = checkEntityType(type);
    const entityId = checkPositiveInteger(id, 'id');
    const isMedia = entityType !== 'person';
    const trailerWord = isMedia ? String(await firstValueFrom(this.translate.get('media.trailer'))) : '';
    const answer = await firstValueFrom(
      this.getTmdb(
        `${entityType}/${entityId}`,
        [
          ['api_key', this.settings.MOVIE_DATABASE_API_KEY],
          ['language', this.locale().languageTag],
          ['append_to_response', isMedia ? 'videos,credits,watch/providers' : 'movie_credits,tv_credits'],
        ],
        abandon,
      ),
    );
    const answerObject = asAnswerObject(answer, 'answer');
    const entity = this.buildSingleEntityInfoFromAPI(answerObject, entityType) as MovieInfo | SerieInfo | PersonInfo;
    // videos listed, none on YouTube: ask YouTube itself
    if (entity instanceof MediaInfo && entity.trailers?.length === 0) {
      entity.trailers = await this.addYoutubeTrailersForMedia(entity, trailerWord, abandon);
    }
    return { entity, answer: answerObject };
  }

  async getImageFromMedia(id: number, type: EntityType | string, abandon?: AbortSignal): Promise<string[]> {
    const entityType = checkEntityType(type);
    const entityId = checkPositiveInteger(id, 'id');
    const answer = asAnswerObject(
      await firstValueFrom(
        this.getTmdb(
          `${entityType}/${entityId}/images`,
          [
            ['api_key', this.settings.MOVIE_DATABASE_API_KEY],
            ['language', this.locale().languageCode],
          ],
          abandon,
        ),
      ),
      'answer',
    );
    const paths: string[] = [];
    for (const part of ['backdrops', 'posters', 'profiles']) {
      if (!isPresent(answer[part])) {
        continue;
      }
      asAnswerList(answer[part], part).forEach((entry, index) => {
        const filePath = asAnswerObject(entry, `${part}[${index}]`)['file_path'];
        if (typeof filePath !== 'string') {
          throw new MalformedAnswerError(`${part}[${index}].file_path`, 'is not a text');
        }
        paths.push(filePath);
      });
    }
    return paths;
  }

  async addYoutubeTrailersForMedia(media: MediaInfo, trailerWord: string, abandon?: AbortSignal): Promise<TrailerInfo[]> {
    const query: QueryPair[] = [
      ['part', 'id'],
      ['q', encodeURIComponent(`${media.name ?? ''} ${trailerWord}`)],
      ['relevanceLanguage', this.locale().languageTag],
      ['key', this.settings.YOUTUBE_API_KEY],
    ];
    const answer = await firstValueFrom(this.get('YouTube', this.settings.YOUTUBE_BASE_URI, 'search', query, abandon));
    return MapperFactory.getTrailerMapper().mapFromYoutubeApi(asAnswerObject(answer, 'answer')['items']);
  }

  /**
   * Appends one entity per result, of the given type or else of the result's own `media_type`.
   * A result that cannot be read is skipped, the others still show; the skipped ones are reported once.
   */
  buildEntityFromDBApi(results: unknown, listToFill: EntityInfo[], type?: string): void {
    const list = asAnswerList(results, 'results');
    const problems: string[] = [];
    list.forEach((entry, index) => {
      try {
        const result = asAnswerObject(entry, `results[${index}]`);
        const { entity, skipped } = this.mapEntity(result, type ?? result['media_type']);
        problems.push(...skipped.map((problem) => `results[${index}]: ${problem}`));
        if (entity) {
          listToFill.push(entity);
        }
      } catch (error) {
        if (!(error instanceof MalformedAnswerError)) {
          throw error;
        }
        problems.push(`results[${index}]: ${error.message}`);
      }
    });
    if (problems.length > 0) {
      this.errorHandler.handleError(new SkippedEntriesError('results', problems));
    }
  }

  /**
   * A movie, series or person with `type` set; undefined for any other type. Entries of its inner
   * lists (credits, creators) that cannot be read are left out and reported once.
   */
  buildSingleEntityInfoFromAPI(result: unknown, type: unknown): EntityInfo | undefined {
    const { entity, skipped } = this.mapEntity(result, type);
    if (skipped.length > 0) {
      this.errorHandler.handleError(new SkippedEntriesError(`${String(type)} ${String(entity?.id)}`, skipped));
    }
    return entity;
  }

  /** `search/movie` or `search/tv`, narrowed to a first release in `year` when given. */
  async searchMediaByTitle(type: MediaType, title: string, year?: number, abandon?: AbortSignal): Promise<MediaInfo[]> {
    const mediaType = checkMediaType(type);
    const query: QueryPair[] = [
      ['api_key', this.settings.MOVIE_DATABASE_API_KEY],
      ['query', encodeURIComponent(title)],
    ];
    if (year !== undefined) {
      query.push([mediaType === 'movie' ? 'year' : 'first_air_date_year', checkPositiveInteger(year, 'year')]);
    }
    query.push(['language', this.locale().languageTag]);
    const answer = await firstValueFrom(this.getTmdb(`search/${mediaType}`, query, abandon));
    return this.buildResults(answer, mediaType) as MediaInfo[];
  }

  /** The movies and series TMDb knows under an IMDb id ("tt0816692"). */
  async findMediaByImdbId(imdbId: string, abandon?: AbortSignal): Promise<MediaInfo[]> {
    if (!/^tt\d{1,10}$/.test(imdbId)) {
      throw new MovieDbArgumentError(`Invalid IMDb id ${describe(imdbId)}`);
    }
    const answer = asAnswerObject(
      await firstValueFrom(
        this.getTmdb(
          `find/${imdbId}`,
          [
            ['api_key', this.settings.MOVIE_DATABASE_API_KEY],
            ['external_source', 'imdb_id'],
            ['language', this.locale().languageTag],
          ],
          abandon,
        ),
      ),
      'answer',
    );
    const found: EntityInfo[] = [];
    this.buildEntityFromDBApi(answer['movie_results'] ?? [], found, 'movie');
    this.buildEntityFromDBApi(answer['tv_results'] ?? [], found, 'tv');
    return found as MediaInfo[];
  }

  /** A movie or series by its TMDb id, without the appended credits and videos of the details page. */
  async getMediaById(type: MediaType, id: number, abandon?: AbortSignal): Promise<MediaInfo> {
    const mediaType = checkMediaType(type);
    const mediaId = checkPositiveInteger(id, 'id');
    const answer = await firstValueFrom(
      this.getTmdb(
        `${mediaType}/${mediaId}`,
        [
          ['api_key', this.settings.MOVIE_DATABASE_API_KEY],
          ['language', this.locale().languageTag],
        ],
        abandon,
      ),
    );
    return this.buildSingleEntityInfoFromAPI(asAnswerObject(answer, 'answer'), mediaType) as MediaInfo;
  }

  private mapEntity(result: unknown, type: unknown): { entity: EntityInfo | undefined; skipped: readonly string[] } {
    const mapper = type === 'person' ? MapperFactory.getPersonInfoMapper(this.clock.now()) : MapperFactory.getMediaInfoMapper(type);
    const entity = mapper?.map(result);
    if (entity) {
      entity.type = type as EntityType;
    }
    return { entity, skipped: mapper?.skipped ?? [] };
  }

  private async findRelatedMedia(media: MediaInfo, relation: 'recommendations' | 'similar', abandon?: AbortSignal): Promise<MediaInfo[]> {
    const mediaType = checkMediaType(media.type);
    const mediaId = checkPositiveInteger(media.id, 'id');
    const answer = await firstValueFrom(
      this.getTmdb(
        `${mediaType}/${mediaId}/${relation}`,
        [
          ['api_key', this.settings.MOVIE_DATABASE_API_KEY],
          ['language', this.locale().languageTag],
        ],
        abandon,
      ),
    );
    return this.buildResults(answer, mediaType) as MediaInfo[];
  }

  private buildResults(answer: unknown, type?: EntityType): EntityInfo[] {
    const entities: EntityInfo[] = [];
    this.buildEntityFromDBApi(asAnswerObject(answer, 'answer')['results'], entities, type);
    return entities;
  }

  private getTmdb(path: string, query: readonly QueryPair[], abandon?: AbortSignal): Observable<unknown> {
    return this.get('TMDb', this.settings.BASE_MOVIE_URI, path, query, abandon);
  }

  /**
   * Values arrive already encoded where needed; HttpParams would encode them again. An aborted
   * `abandon` cancels the request and fails it with a RequestAbandonedError.
   */
  private get(service: string, base: string, path: string, query: readonly QueryPair[], abandon?: AbortSignal): Observable<unknown> {
    const url = `${base}${path}?${query.map(([key, value]) => `${key}=${value}`).join('&')}`;
    const request = this.http.get<unknown>(url).pipe(
      timeout(REQUEST_TIMEOUT_MS),
      catchError((error: unknown) => throwError(() => toRequestError(service, path, error))),
    );
    return abandon ? abandonable(request, abandon, path) : request;
  }
}

function abandonable<T>(request: Observable<T>, abandon: AbortSignal, path: string): Observable<T> {
  return new Observable<T>((subscriber) => {
    const onAbort = () => subscriber.error(new RequestAbandonedError(path));
    if (abandon.aborted) {
      onAbort();
      return undefined;
    }
    abandon.addEventListener('abort', onAbort, { once: true });
    const inner = request.subscribe(subscriber);
    return () => {
      abandon.removeEventListener('abort', onAbort);
      inner.unsubscribe();
    };
  });
}

function toRequestError(service: string, path: string, error: unknown): unknown {
  if (error instanceof TimeoutError) {
    return new MovieDbRequestError(`${service} request ${path} failed: no answer within ${REQUEST_TIMEOUT_MS / 1000} s`, 0);
  }
  if (!(error instanceof HttpErrorResponse)) {
    return error;
  }
  const ok = error.status >= 200 && error.status < 300;
  const problem = ok ? 'answer is not valid JSON' : error.status === 0 ? 'no answer' : `HTTP ${error.status}`;
  return new MovieDbRequestError(`${service} request ${path} failed: ${problem}`, error.status, retryAfterOf(error));
}

/** Retry-After in seconds, given as seconds or as an HTTP date. */
function retryAfterOf(error: HttpErrorResponse): number | undefined {
  const value = error.headers?.get('Retry-After');
  if (value === null || value === undefined || value.trim() === '') {
    return undefined;
  }
  const seconds = Number(value);
  if (Number.isFinite(seconds)) {
    return Math.max(0, seconds);
  }
  const date = Date.parse(value);
  return Number.isNaN(date) ? undefined : Math.max(0, (date - Date.now()) / 1000);
}
