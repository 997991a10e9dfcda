/*
 * Checks the addresses, answers and failures of the TMDb and YouTube requests against Angular's
 * HTTP testing backend, so nothing reaches the network. A test calls setup() first, as it fills
 * the shared controller, then starts a request, answers it through that controller and only then
 * awaits the promise. Awaiting earlier would leave the request with no one to answer it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTestLocale } from '../../testing/test-locale';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { MalformedAnswerError } from '../model/malformed-answer-error';
import { APP_SETTINGS } from '../platform/app-settings';
import { MovieDbRequestError } from './movie-db-request-error';
import { RequestAbandonedError } from './request-abandoned-error';
import { injectTmdbRequest, injectYoutubeRequest } from './tmdb-request';
import type { RequestOptions } from './tmdb-request';

const TMDB = TEST_SETTINGS.BASE_MOVIE_URI;
const KEY = TEST_SETTINGS.MOVIE_DATABASE_API_KEY;

describe('the TMDb request', () => {
  let http: HttpTestingController;

  // The default locale has a region, so that its tag (fr-CA) and its language code (fr) give
  // different addresses.
  function setup(locale = 'fr-CA') {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
        provideTestLocale(locale),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Both factories call inject(), hence the injection context; the functions they return can be
    // called outside it.
    return TestBed.runInInjectionContext(() => ({ tmdb: injectTmdbRequest(), youtube: injectYoutubeRequest() }));
  }

  // Fails a test that leaves a request no expectation has claimed.
  afterEach(() => http.verify());

  // The last column is the whole query, so order counts as well as encoding. A raw "&" in "Tom &
  // Jerry #1" would start another pair and a raw "#" would end the query, while commas and slashes
  // stay readable.
  it.each<[string, RequestOptions, string]>([
    ['the locale tag by default', {}, `api_key=${KEY}&language=fr-CA`],
    ['the language code for pictures', { language: 'code' }, `api_key=${KEY}&language=fr`],
    ['no language', { language: 'none' }, `api_key=${KEY}`],
    [
      "the operation's pairs between the key and the language, encoded",
      {
        query: [
          ['query', 'Tom & Jerry #1'],
          ['page', 2],
          ['append_to_response', 'videos,credits,watch/providers'],
        ],
      },
      `api_key=${KEY}&query=Tom%20%26%20Jerry%20%231&page=2&append_to_response=videos,credits,watch/providers&language=fr-CA`,
    ],
  ])('asks with %s', async (_case, options, query) => {
    const { tmdb } = setup();
    // The request is sent during this call, before any await, so expectOne finds it at once.
    const answer = tmdb('movie/550', options);
    http.expectOne(`${TMDB}movie/550?${query}`).flush({ id: 550 });
    expect(await answer).toEqual({ id: 550 });
  });

  it('puts the YouTube key last and no language of its own', async () => {
    const { youtube } = setup();
    const answer = youtube('search', { query: [['q', 'Lupin trailer']] });
    http.expectOne(`${TEST_SETTINGS.YOUTUBE_BASE_URI}search?q=Lupin%20trailer&key=${TEST_SETTINGS.YOUTUBE_API_KEY}`).flush({ items: [] });
    expect(await answer).toEqual({ items: [] });
  });

  // The last two columns are the error's status and its wait in seconds. A date gone by gives a
  // negative wait, raised to 0; "soon" is neither a number nor a date and gives undefined; a
  // network failure has status 0.
  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void, number, number | undefined]>([
    ['HTTP 404', (request) => request.flush({ status_code: 34 }, { status: 404, statusText: 'Not Found' }), 404, undefined],
    [
      'HTTP 429 with a wait in seconds',
      (request) => request.flush(null, { status: 429, statusText: 'Too Many', headers: { 'Retry-After': '3' } }),
      429,
      3,
    ],
    [
      'HTTP 503 with a wait past',
      (request) => request.flush(null, { status: 503, statusText: 'Down', headers: { 'Retry-After': 'Wed, 21 Oct 2015 07:28:00 GMT' } }),
      503,
      0,
    ],
    [
      'HTTP 503 with a wait that reads as nothing',
      (request) => request.flush(null, { status: 503, statusText: 'Down', headers: { 'Retry-After': 'soon' } }),
      503,
      undefined,
    ],
    ['no answer', (request) => request.error(new ProgressEvent('error')), 0, undefined],
  ])('fails on %s, naming the path but never the key', async (_case, answer, status, retryAfter) => {
    const { tmdb } = setup();
    // Caught at once, the rejection becomes a plain value to inspect; an answer that wrongly
    // succeeded would fail the instance check below.
    const result = tmdb('movie/550').catch((error: unknown) => error);
    answer(http.expectOne(() => true));
    const error = await result;
    expect(error).toBeInstanceOf(MovieDbRequestError);
    expect(error).toMatchObject({ status, retryAfterSeconds: retryAfter });
    expect(String(error)).toMatch(/^MovieDbRequestError: TMDb request movie\/550 failed: /);
    expect(String(error)).not.toContain(KEY);
  });

  // These bodies arrive with a success status and are refused after the step that converts HTTP
  // failures, so the error stays a MalformedAnswerError.
  it.each([
    ['a list', []],
    ['null', null],
    ['a number', 4],
  ])('fails on an answer that is %s', async (_case, body) => {
    const { tmdb } = setup();
    const result = tmdb('movie/550').catch((error: unknown) => error);
    http.expectOne(() => true).flush(body);
    expect(await result).toEqual(new MalformedAnswerError('answer', 'is not an object'));
  });

  it('sends nothing for a request abandoned before it starts', async () => {
    const { tmdb } = setup();
    const abandon = new AbortController();
    // The abort event has fired before the request could listen for it, so only the signal's
    // aborted flag can stop it.
    abandon.abort();
    await expect(tmdb('movie/550', { abandon: abandon.signal })).rejects.toBeInstanceOf(RequestAbandonedError);
    http.expectNone(() => true);
  });
});
