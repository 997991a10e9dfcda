import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, TimeoutError, catchError, firstValueFrom, map, throwError, timeout } from 'rxjs';
import { asAnswerObject } from '../model/answer-fields';
import type { AnswerObject } from '../model/answer-fields';
import { APP_SETTINGS } from '../platform/app-settings';
import { APP_LOCALE } from './app-locale';
import { MovieDbRequestError } from './movie-db-request-error';
import { RequestAbandonedError } from './request-abandoned-error';

/** No TMDb or YouTube request waits longer: a stalled one then fails like any other. */
export const REQUEST_TIMEOUT_MS = 15_000;

export type QueryPair = readonly [key: string, value: string | number];

/** What one GET asks beyond its path. */
export interface RequestOptions {
  /** The operation's own query pairs, in order; their values are encoded here. */
  readonly query?: readonly QueryPair[];
  /** The answer's language: the locale's tag (the default), its language code (picture lists), or none. */
  readonly language?: 'tag' | 'code' | 'none';
  /** Aborted, it closes the request and fails it with a RequestAbandonedError. */
  readonly abandon?: AbortSignal;
}

/** One GET of TMDb or YouTube, answered with its JSON object. */
export type ApiRequest = (path: string, options?: RequestOptions) => Promise<AnswerObject>;

/**
 * The TMDb request of the app: the key first, then the operation's pairs, then the locale's language;
 * a time limit; abandonment; failures as MovieDbRequestError, and an answer that is no JSON object as
 * MalformedAnswerError. Call in an injection context.
 */
export function injectTmdbRequest(): ApiRequest {
  const http = inject(HttpClient);
  const settings = inject(APP_SETTINGS);
  const locale = inject(APP_LOCALE);
  return (path, { query = [], language = 'tag', abandon } = {}) => {
    const pairs: QueryPair[] = [['api_key', settings.MOVIE_DATABASE_API_KEY], ...query];
    if (language !== 'none') {
      pairs.push(['language', language === 'tag' ? locale().languageTag : locale().languageCode]);
    }
    return getAnswer(http, 'TMDb', settings.BASE_MOVIE_URI, path, pairs, abandon);
  };
}

/** The YouTube search's request, with the same time limit, abandonment and failures; its key goes last. */
export function injectYoutubeRequest(): ApiRequest {
  const http = inject(HttpClient);
  const settings = inject(APP_SETTINGS);
  return (path, { query = [], abandon } = {}) =>
    getAnswer(http, 'YouTube', settings.YOUTUBE_BASE_URI, path, [...query, ['key', settings.YOUTUBE_API_KEY]], abandon);
}

/** Percent-encoded as a query component; "," and "/" stay as they are, as TMDb's own lists write them. */
function encodeValue(value: string | number): string {
  return encodeURIComponent(value).replace(/%2C/gi, ',').replace(/%2F/gi, '/');
}

function getAnswer(
  http: HttpClient,
  service: string,
  base: string,
  path: string,
  query: readonly QueryPair[],
  abandon?: AbortSignal,
): Promise<AnswerObject> {
  const url = `${base}${path}?${query.map(([key, value]) => `${key}=${encodeValue(value)}`).join('&')}`;
  const request = http.get<unknown>(url).pipe(
    timeout(REQUEST_TIMEOUT_MS),
    catchError((error: unknown) => throwError(() => toRequestError(service, path, error))),
    map((answer) => asAnswerObject(answer, 'answer')),
  );
  return firstValueFrom(abandon ? abandonable(request, abandon, path) : request);
}

/** Unsubscribing is what closes the connection: the fetch behind HttpClient is aborted with it. */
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

/** The message names the service and the path only: the full address carries the key. */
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
