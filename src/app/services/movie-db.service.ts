import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catchError, firstValueFrom, map, throwError } from 'rxjs';
import type { Observable } from 'rxjs';
import { asAnswerList, asAnswerObject, isPresent } from '../model/answer-fields';
import type { EntityInfo } from '../model/entity-info';
import { isEntityType, isMediaType } from '../model/entity-type';
import type { EntityType, MediaType } from '../model/entity-type';
import { MalformedAnswerError } from '../model/malformed-answer-error';
import { MapperFactory } from '../model/mapper-factory';
import { MediaInfo } from '../model/media-info';
import type { MovieInfo } from '../model/movie-info';
import type { SerieInfo } from '../model/serie-info';
import type { PersonInfo } from '../model/person-info';
import type { TrailerInfo } from '../model/trailer-info';
import { APP_SETTINGS } from '../platform/app-settings';
import { ClockService } from '../platform/clock.service';
import { LocaleService } from '../platform/locale.service';
import { RandomService } from '../platform/random.service';
import { MovieDbArgumentError } from './movie-db-argument-error';
import { languageCodeOf } from './language-code';
import { MovieDbRequestError } from './movie-db-request-error';

type QueryPair = readonly [key: string, value: string | number];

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
  private readonly locale = inject(LocaleService);
  private readonly clock = inject(ClockService);
  private readonly random = inject(RandomService);
  private readonly errorHandler = inject(ErrorHandler);

  /** The device's locale name, "en" until the locale query answers. */
  currentLocal = 'en';
  /** The locale's language code, "en" until the locale query answers. */
  iso639Local = 'en';

  constructor() {
    // Nobody waits for the locale; requests sent meanwhile carry "en". A failure is reported, not swallowed.
    this.initLocal().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  async initLocal(): Promise<void> {
    const localeName = await this.locale.getLocaleName();
    this.currentLocal = localeName;
    this.iso639Local = languageCodeOf(localeName);
  }

  /** Cold: unsubscribing before the answer cancels the request. */
  searchMultiEntityByName(text: string): Observable<EntityInfo[]> {
    return this.getTmdb('search/multi', [
      ['api_key', this.settings.MOVIE_DATABASE_API_KEY],
      ['query', encodeURIComponent(text)],
      ['language', this.currentLocal],
    ]).pipe(map((answer) => this.buildResults(answer)));
  }

  async discoverRandomMedias(type: MediaType): Promise<MediaInfo[]> {
    const mediaType = checkMediaType(type);
    const year = this.clock.now().getFullYear() - Math.floor(10 * this.random.next());
    const page = Math.floor(10 * this.random.next()) + 1;
    const genres = await this.findAllGenresFromDBApi(mediaType);
    const query: QueryPair[] = [
      ['api_key', this.settings.MOVIE_DATABASE_API_KEY],
      ['year', year],
      ['page', page],
    ];
    // with no genre there is nothing to exclude
    if (genres.length > 0) {
      query.push(['without_genres', genres[Math.floor(this.random.next() * (genres.length - 1))]]);
    }
    query.push(['language', this.currentLocal]);
    const answer = await firstValueFrom(this.getTmdb(`discover/${mediaType}`, query));
    return this.buildResults(answer, mediaType) as MediaInfo[];
  }

  async findAllGenresFromDBApi(type: MediaType): Promise<number[]> {
    const mediaType = checkMediaType(type);
    const answer = await firstValueFrom(
      this.getTmdb(`genre/${mediaType}/list`, [
        ['api_key', this.settings.MOVIE_DATABASE_API_KEY],
        ['language', this.currentLocal],
      ]),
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

  async findUpcommingMedia(page = 1): Promise<MovieInfo[]> {
    const pageNumber = checkPositiveInteger(page, 'page');
    const answer = await firstValueFrom(
      this.getTmdb('movie/upcoming', [
        ['api_key', this.settings.MOVIE_DATABASE_API_KEY],
        ['language', this.currentLocal],
        ['region', 'FR'],
        ['page', pageNumber],
      ]),
    );
    return this.buildResults(answer, 'movie') as MovieInfo[];
  }

  findRecommendationsForMedia(media: MediaInfo): Promise<MediaInfo[]> {
    return this.findRelatedMedia(media, 'recommendations');
  }

  findSimilareMedia(media: MediaInfo): Promise<MediaInfo[]> {
    return this.findRelatedMedia(media, 'similar');
  }

  async getDetailsForEntity(id: number, type: 'movie'): Promise<MovieInfo>;
  async getDetailsForEntity(id: number, type: 'tv'): Promise<SerieInfo>;
  async getDetailsForEntity(id: number, type: 'person'): Promise<PersonInfo>;
  async getDetailsForEntity(id: number, type: EntityType | string): Promise<MovieInfo | SerieInfo | PersonInfo>;
  async getDetailsForEntity(id: number, type: EntityType | string): Promise<MovieInfo | SerieInfo | PersonInfo> {
    const entityType = checkEntityType(type);
    const entityId = checkPositiveInteger(id, 'id');
    const isMedia = entityType !== 'person';
    const trailerWord = isMedia ? String(await firstValueFrom(this.translate.get('media.trailer'))) : '';
    const answer = await firstValueFrom(
      this.getTmdb(`${entityType}/${entityId}`, [
        ['api_key', this.settings.MOVIE_DATABASE_API_KEY],
        ['language', this.currentLocal],
        ['append_to_response', isMedia ? 'videos,credits' : 'movie_credits,tv_credits'],
      ]),
    );
    const entity = this.buildSingleEntityInfoFromAPI(asAnswerObject(answer, 'answer'), entityType) as MovieInfo | SerieInfo | PersonInfo;
    // videos listed, none on YouTube: ask YouTube itself
    if (entity instanceof MediaInfo && entity.trailers?.length === 0) {
      entity.trailers = await this.addYoutubeTrailersForMedia(entity, trailerWord);
    }
    return entity;
  }

  async getImageFromMedia(id: number, type: EntityType | string): Promise<string[]> {
    const entityType = checkEntityType(type);
    const entityId = checkPositiveInteger(id, 'id');
    const answer = asAnswerObject(
      await firstValueFrom(
        this.getTmdb(`${entityType}/${entityId}/images`, [
          ['api_key', this.settings.MOVIE_DATABASE_API_KEY],
          ['language', this.iso639Local],
        ]),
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

  async addYoutubeTrailersForMedia(media: MediaInfo, trailerWord: string): Promise<TrailerInfo[]> {
    const query: QueryPair[] = [
      ['part', 'id'],
      ['q', encodeURIComponent(`${media.name ?? ''} ${trailerWord}`)],
      ['relevanceLanguage', this.currentLocal],
      ['key', this.settings.YOUTUBE_API_KEY],
    ];
    const answer = await firstValueFrom(this.get('YouTube', this.settings.YOUTUBE_BASE_URI, 'search', query));
    return MapperFactory.getTrailerMapper(media).mapFromYoutubeApi(asAnswerObject(answer, 'answer')['items']);
  }

  /** Appends one entity per result, of the given type or else of the result's own `media_type`. */
  buildEntityFromDBApi(results: unknown, listToFill: EntityInfo[], type?: string): void {
    const list = asAnswerList(results, 'results');
    const entities: EntityInfo[] = [];
    list.forEach((entry, index) => {
      const result = asAnswerObject(entry, `results[${index}]`);
      const entity = this.buildSingleEntityInfoFromAPI(result, type ?? result['media_type']);
      if (entity) {
        entities.push(entity);
      }
    });
    // all or nothing: a result that fails to map leaves the list as it was
    listToFill.push(...entities);
  }

  /** A movie, series or person with `type` set; undefined for any other type. */
  buildSingleEntityInfoFromAPI(result: unknown, type: unknown): EntityInfo | undefined {
    let entity: EntityInfo | undefined;
    if (type === 'person') {
      entity = MapperFactory.getPersonInfoMapper().map(result);
    } else {
      entity = MapperFactory.getMediaInfoMapper(type)?.map(result);
    }
    if (entity) {
      entity.type = type as EntityType;
    }
    return entity;
  }

  private async findRelatedMedia(media: MediaInfo, relation: 'recommendations' | 'similar'): Promise<MediaInfo[]> {
    const mediaType = checkMediaType(media.type);
    const mediaId = checkPositiveInteger(media.id, 'id');
    const answer = await firstValueFrom(
      this.getTmdb(`${mediaType}/${mediaId}/${relation}`, [
        ['api_key', this.settings.MOVIE_DATABASE_API_KEY],
        ['language', this.currentLocal],
      ]),
    );
    return this.buildResults(answer, mediaType) as MediaInfo[];
  }

  private buildResults(answer: unknown, type?: EntityType): EntityInfo[] {
    const entities: EntityInfo[] = [];
    this.buildEntityFromDBApi(asAnswerObject(answer, 'answer')['results'], entities, type);
    return entities;
  }

  private getTmdb(path: string, query: readonly QueryPair[]): Observable<unknown> {
    return this.get('TMDb', this.settings.BASE_MOVIE_URI, path, query);
  }

  /** Values arrive already encoded where needed; HttpParams would encode them again. */
  private get(service: string, base: string, path: string, query: readonly QueryPair[]): Observable<unknown> {
    const url = `${base}${path}?${query.map(([key, value]) => `${key}=${value}`).join('&')}`;
    return this.http.get<unknown>(url).pipe(catchError((error: unknown) => throwError(() => toRequestError(service, path, error))));
  }
}

function toRequestError(service: string, path: string, error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse)) {
    return error;
  }
  const ok = error.status >= 200 && error.status < 300;
  const problem = ok ? 'answer is not valid JSON' : error.status === 0 ? 'no answer' : `HTTP ${error.status}`;
  return new MovieDbRequestError(`${service} request ${path} failed: ${problem}`, error.status);
}
