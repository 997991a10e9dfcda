/*
 * Checks the TMDb and YouTube service from outside: each test calls a method, catches the HTTP
 * request it puts out, answers with a recorded or handmade body, and compares the result or the
 * error. `setup` builds a new Angular test module per test with a fixed clock, listed random
 * numbers, a chosen locale and a recording error handler, so addresses can be compared character
 * by character. A call's promise is kept and awaited after its request has been answered, since
 * awaiting it earlier would wait forever. Two kinds of bad data are told apart: an unreadable
 * entry in a list is skipped and reported, while an unreadable answer rejects. `afterEach` then
 * fails any test that left a request unclaimed.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { TestRequest } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import type { Observable } from 'rxjs';
import discoverMovie from '../../testing/fixtures/tmdb/discover-movie.json';
import discoverTv from '../../testing/fixtures/tmdb/discover-tv.json';
import findSeries from '../../testing/fixtures/tmdb/find.json';
import findEpisode from '../../testing/fixtures/tmdb/find-tv-episode.json';
import genreMovieList from '../../testing/fixtures/tmdb/genre-movie-list.json';
import genreTvList from '../../testing/fixtures/tmdb/genre-tv-list.json';
import movieDetails from '../../testing/fixtures/tmdb/movie-details.json';
import movieImages from '../../testing/fixtures/tmdb/movie-images.json';
import movieRecommendations from '../../testing/fixtures/tmdb/movie-recommendations.json';
import movieSimilar from '../../testing/fixtures/tmdb/movie-similar.json';
import movieUpcoming from '../../testing/fixtures/tmdb/movie-upcoming.json';
import personDetails from '../../testing/fixtures/tmdb/person-details.json';
import personImages from '../../testing/fixtures/tmdb/person-images.json';
import searchMulti from '../../testing/fixtures/tmdb/search-multi.json';
import tvDetails from '../../testing/fixtures/tmdb/tv-details.json';
import watchProviders from '../../testing/fixtures/tmdb/movie-watch-providers.json';
import youtubeSearch from '../../testing/fixtures/youtube/search-list.json';
import { settle } from '../../testing/settle';
import { provideTestLocale } from '../../testing/test-locale';
import type { EntityInfo } from '../model/entity-info';
import { MalformedAnswerError } from '../model/malformed-answer-error';
import type { MediaInfo } from '../model/media-info';
import { MovieInfo } from '../model/movie-info';
import { PersonInfo } from '../model/person-info';
import { SerieInfo } from '../model/serie-info';
import { SkippedEntriesError } from '../model/skipped-entries-error';
import { WatchOffers } from '../model/watch-offers';
import { APP_SETTINGS } from '../platform/app-settings';
import type { AppSettings } from '../platform/app-settings';
import { ClockService } from '../platform/clock.service';
import { RandomService } from '../platform/random.service';
import { MovieDbArgumentError } from './movie-db-argument-error';
import { MovieDbRequestError } from './movie-db-request-error';
import { MovieDbService } from './movie-db.service';
import { REQUEST_TIMEOUT_MS } from './tmdb-request';
import { RequestAbandonedError } from './request-abandoned-error';

/**
 * Both keys appear literally in the expected addresses, and the failure tests search error texts
 * for them. They differ from each other, so a request to one service carrying the other's key
 * would not match.
 */
const TMDB_KEY = '0123456789abcdef0123456789abcdef';
const YOUTUBE_KEY = 'AIzaSyA-0123456789_abcdefghijklmnopqrstu';
/**
 * The TMDb and YouTube base addresses end in a slash, because the expected addresses are built by
 * appending a path directly: `TMDB` followed by `search/multi`. Dropping the slash here would
 * break the expectations all over the spec.
 */
const SETTINGS: AppSettings = {
  BASE_MOVIE_URI: 'https://api.tmdb.test/3/',
  MOVIE_DATABASE_API_KEY: TMDB_KEY,
  TMDB_IMAGE_URI: 'https://image.tmdb.test/',
  YOUTUBE_BASE_URI: 'https://youtube.test/youtube/v3/',
  YOUTUBE_API_KEY: YOUTUBE_KEY,
  YOUTUBE_PLAYER_URI: 'https://player.test/',
  API_URL: 'https://backend.test',
  SECRET: 'secret',
};
const TMDB = SETTINGS.BASE_MOVIE_URI;
const YOUTUBE = SETTINGS.YOUTUBE_BASE_URI;

/**
 * What a test may vary; everything left out gets a default in `setup`. The random numbers have no
 * useful default: a test that draws without listing any fails at the draw.
 */
interface Options {
  /** Uniform numbers handed out in order; running out is a test fault. */
  randoms?: number[];
  /** Catalogue load; defaults to one that answers at once. */
  catalogue?: Observable<TranslationObject>;
  /**
   * True swaps the testing backend for the real fetch one, which lets a test see how a body is
   * parsed. `setup` then returns no usable `http`, so such a test has to stub the global `fetch`
   * itself.
   */
  fetchBackend?: boolean;
  /** The device's language tag. */
  locale?: string;
}

/**
 * Configures the module, selects French as the interface language, and only then creates the
 * service. The interface language and the request locale are separate: by default the trailer word
 * is the French "Bande annonce" while requests carry `language=en`. Call it once per test;
 * `afterEach` resets the module.
 */
function setup(options: Options = {}) {
  // Copied because `next` empties the array with `shift`; without the copy, the arrays written in
  // an `it.each` table would be used up by the test that receives them.
  const randoms = [...(options.randoms ?? [])];
  const random = {
    next: vi.fn(() => {
      const value = randoms.shift();
      // Compared with undefined and not tested for truthiness, since 0 is a legitimate draw and
      // the lowest-draw cases depend on it. An exhausted list throws, so one draw too many fails
      // the test instead of yielding NaN in an address.
      if (value === undefined) {
        throw new Error('no random number left');
      }
      return value;
    }),
  };
  // Records the language of each catalogue load, so a test can tell that a lookup reused the load
  // begun by `use('fr')` instead of starting a second one.
  const catalogueRequests: string[] = [];
  const loader: TranslateLoader = {
    getTranslation: (lang: string) => {
      catalogueRequests.push(lang);
      // A test may pass a `Subject` here to hold the catalogue back and release it when it
      // chooses; the default `of` answers during the subscription, so the trailer word is there
      // before the first call.
      return options.catalogue ?? of({ 'media.trailer': 'Bande annonce' });
    },
  };
  // Stands in for Angular's error handler so that reports are counted and inspected. A test that
  // expects none has to say so, because a report by itself does not fail anything.
  const errorHandler = { handleError: vi.fn() };
  // The testing backend has to come after `provideHttpClient`, whose backend it overrides. The
  // clock is fixed at 15 June 2026, 10:00 local time (months count from 0, so 5 is June); the
  // years expected in the random discovery tests are derived from it.
  TestBed.configureTestingModule({
    providers: [
      options.fetchBackend ? provideHttpClient(withFetch()) : provideHttpClient(),
      ...(options.fetchBackend ? [] : [provideHttpClientTesting()]),
      provideTranslateService({ loader: provideTranslateLoader(() => loader) }),
      { provide: APP_SETTINGS, useValue: SETTINGS },
      provideTestLocale(options.locale ?? 'en'),
      { provide: ClockService, useValue: { now: () => new Date(2026, 5, 15, 10) } satisfies Partial<ClockService> },
      { provide: RandomService, useValue: random },
      { provide: ErrorHandler, useValue: errorHandler },
    ],
  });
  // the shell selects the language at start-up
  TestBed.inject(TranslateService).use('fr');
  const service = TestBed.inject(MovieDbService);
  // With the fetch backend there is no controller to inject. The `!` hides that from the type
  // checker to spare the other tests a null check, so a test that sets `fetchBackend` must not
  // touch `http`.
  const http = options.fetchBackend ? undefined! : TestBed.inject(HttpTestingController);
  return { service, http, random, errorHandler, catalogueRequests };
}

/** Waits for the operation's awaits to settle until the request is out. */
function nextRequest(http: HttpTestingController, url: string): Promise<TestRequest> {
  // `expectOne` throws while no request matches, and `waitFor` retries it every 5 ms for up to 2
  // s. A match is also taken off the controller's open list, which is why a claimed request no
  // longer counts in `verify` or in a later `expectNone`.
  return vi.waitFor(() => http.expectOne(url), { timeout: 2000, interval: 5 });
}

function typesOf(entities: readonly EntityInfo[]): (string | null | undefined)[] {
  return entities.map((entity) => entity.type);
}

/**
 * A function and not a constant, so each use gets its own object: the locale test adds a name to
 * the one it receives. `Object.assign` onto an instance keeps the class, which a plain object
 * literal would not.
 */
const movie550 = (): MediaInfo => Object.assign(new MovieInfo(), { id: 550, type: 'movie' });

describe('MovieDbService', () => {
  // Runs after a failed test too, so a stubbed `fetch` cannot leak into the next one. The
  // verification gives every test on the testing backend a silent extra check: a request that was
  // sent but never claimed makes it fail.
  afterEach(() => {
    vi.unstubAllGlobals();
    try {
      // Tests on the real fetch backend provide no controller; the null default and `?.` let them
      // pass through here without a check.
      TestBed.inject(HttpTestingController, null, { optional: true })?.verify();
    } finally {
      // a failed verify must not leave the module instantiated for the next test
      TestBed.resetTestingModule();
    }
  });

  describe('request addresses and results', () => {
    it('searches every kind by name and types each result by its own media_type', async () => {
      const { service, http } = setup();
      // Not awaited yet: the promise can settle only after the flush below. The next line looks
      // for the request with no wait in between, so the search is expected to send it during the
      // call itself; methods that send later are tested through `nextRequest`.
      const results = service.searchMultiEntityByName('Brad');
      // A string is compared with the whole address, query included. Parameter order and encoding
      // are therefore part of the expectation, and reordering parameters in the service breaks
      // this test even though the server would not care.
      const request = http.expectOne(`${TMDB}search/multi?api_key=${TMDB_KEY}&query=Brad&language=en`);
      expect(request.request.method).toBe('GET');
      expect(request.request.body).toBeNull();
      expect(request.request.headers.keys()).toEqual([]);
      request.flush(searchMulti);
      const entities = await results;
      // The expected values are read from the fixture, so replacing the recording keeps these
      // comparisons valid. The class checks on entries 0 and 1 and the person with id 287 below do
      // depend on this particular recording.
      expect(typesOf(entities)).toEqual(searchMulti.results.map((result) => result.media_type));
      // Movies carry `title` where series and people carry `name`; the entity is expected to offer
      // both under `name`.
      expect(entities.map((entity) => entity.name)).toEqual(
        searchMulti.results.map((result) => ('title' in result ? result.title : result.name)),
      );
      expect(entities[0]).toBeInstanceOf(SerieInfo);
      expect(entities[1]).toBeInstanceOf(MovieInfo);
      const bradPitt = entities.find((entity) => entity.id === 287) as PersonInfo;
      expect(bradPitt).toBeInstanceOf(PersonInfo);
      expect(bradPitt.knownFor.map((media) => media.name)).toEqual(['Inglourious Basterds', 'World War Z', 'Fight Club']);
    });

    // Each character here would change the meaning of the query if sent raw: `&` starts another
    // parameter, `#` ends the query, and `+` is commonly decoded as a space. So `a=b?c+e` has to
    // leave as `a%3Db%3Fc%2Be`. An accented letter becomes its UTF-8 bytes, `é` giving `%C3%A9`.
    it.each([
      ['spaces, "&" and "#"', 'Tom & Jerry #1', 'Tom%20%26%20Jerry%20%231'],
      ['accents', 'Amélie Poulain', 'Am%C3%A9lie%20Poulain'],
      ['"=", "?" and "+"', 'a=b?c+e', 'a%3Db%3Fc%2Be'],
      // legal in a query value, and how TMDb's own lists are written
      ['"," and "/"', 'AC/DC, live', 'AC/DC,%20live'],
    ])('sends a search text with %s as one encoded query value', async (_case, text, encoded) => {
      const { service, http } = setup();
      const results = service.searchMultiEntityByName(text);
      http.expectOne(`${TMDB}search/multi?api_key=${TMDB_KEY}&query=${encoded}&language=en`).flush({ results: [] });
      expect(await results).toEqual([]);
    });

    // The last page is expected to lie between the page asked and 500. A total of 4100 gives 500;
    // a total of 2 when page 4 was asked gives 4; a missing total, or the text '9', falls back to
    // the page asked. Page 1 sends no `page` parameter at all.
    it.each([
      ['the first page, named by no page', 1, '', { total_pages: 3 }, 3],
      ['a later page', 2, '&page=2', { total_pages: 3 }, 3],
      ['the last page', 3, '&page=3', { total_pages: 3 }, 3],
      ['an answer past TMDb last page', 2, '&page=2', { total_pages: 4100 }, 500],
      ['an answer without total_pages', 1, '', {}, 1],
      ['a total_pages that is a text', 2, '&page=2', { total_pages: '9' }, 2],
      ['a total_pages below the page asked', 4, '&page=4', { total_pages: 2 }, 4],
    ])('asks a search page: %s', async (_case, page, pageQuery, envelope, lastPage) => {
      const { service, http } = setup();
      const found = service.searchMultiEntityPage('Brad', page);
      // Two results are kept from the fixture so that `received` has a known value of 2, whatever
      // the length of the recording.
      http
        .expectOne(`${TMDB}search/multi?api_key=${TMDB_KEY}&query=Brad${pageQuery}&language=en`)
        .flush({ page, results: searchMulti.results.slice(0, 2), ...envelope });
      expect(await found).toEqual(expect.objectContaining({ page, lastPage, received: 2 }));
    });

    // Three entries that yield no entity, each for another reason: a null id, a kind the
    // application does not model, and a bare string. `received` still counts 3, so an empty
    // `results` does not mean that the page was empty.
    it('counts every entry of a search page, also those it cannot read, and reports those once', async () => {
      const { service, http, errorHandler } = setup();
      const found = service.searchMultiEntityPage('Brad', 1);
      http
        .expectOne(() => true)
        .flush({
          results: [{ media_type: 'movie', id: null, title: 'Ghost' }, { media_type: 'collection', id: 10, name: 'Box set' }, 'odd'],
          total_pages: 1,
        });
      const page = await found;
      expect(page.results).toEqual([]);
      expect(page.received).toBe(3);
      expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
      expect(errorHandler.handleError.mock.calls[0][0]).toBeInstanceOf(SkippedEntriesError);
    });

    it('finds a series and an episode by their TVDB ids, leaving out and reporting an episode it cannot place', async () => {
      const { service, http, errorHandler } = setup();
      const series = service.findByTvdbId(81189);
      http.expectOne(`${TMDB}find/81189?api_key=${TMDB_KEY}&external_source=tvdb_id&language=en`).flush(findSeries);
      expect(await series).toEqual({ series: [expect.objectContaining({ id: 1396, name: 'Breaking Bad', type: 'tv' })], episodes: [] });
      const episode = service.findByTvdbId(349232);
      // A copy of a valid episode with its `show_id` removed: without the series it belongs to,
      // the episode cannot be addressed, so it is left out while its valid neighbour stays.
      const odd = { ...findEpisode.tv_episode_results[0], show_id: null };
      http.expectOne(() => true).flush({ ...findEpisode, tv_episode_results: [...findEpisode.tv_episode_results, odd] });
      expect(await episode).toEqual({ series: [], episodes: [{ id: 62085, showId: 1396, season: 1, episode: 1 }] });
      // The mock is not cleared between the two lookups, so one call in total also shows that the
      // series lookup reported nothing.
      expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
      expect(errorHandler.handleError.mock.calls[0][0]).toBeInstanceOf(SkippedEntriesError);
    });

    // Pages are whole numbers from 1 up. The refusal arrives as a rejected promise and not as a
    // synchronous throw, and once it has been awaited there must be no request to find.
    it.each([0, -1, 1.5])('refuses search page %s without a request', async (page) => {
      const { service, http } = setup();
      await expect(service.searchMultiEntityPage('Brad', page)).rejects.toBeInstanceOf(MovieDbArgumentError);
      http.expectNone(() => true);
    });

    it('cancels the request when the caller abandons it, and sends none when abandoned before', async () => {
      const { service, http } = setup();
      const abandon = new AbortController();
      const search = service.searchMultiEntityByName('Brad', abandon.signal);
      const request = http.expectOne(`${TMDB}search/multi?api_key=${TMDB_KEY}&query=Brad&language=en`);
      abandon.abort();
      // Read with no await after `abort()`, so the cancellation has to reach the HTTP request
      // synchronously. The rejection that follows has its own class, which lets a caller tell
      // leaving a page from a failed request.
      expect(request.cancelled).toBe(true);
      await expect(search).rejects.toBeInstanceOf(RequestAbandonedError);
      // The same signal is already aborted here. Listening for the abort event alone would miss
      // that, since the event does not fire again; the state of the signal has to be looked at
      // before sending.
      await expect(service.findUpcomingMedia(2, abandon.signal)).rejects.toBeInstanceOf(RequestAbandonedError);
      http.expectNone(() => true);
    });

    // Each row holds a function taking the service, because the service does not exist until the
    // test has run `setup`. The upcoming list names its page even when it is 1, unlike the search,
    // and sends `region=FR` beside `language=en`.
    it.each([
      [
        'upcoming movies, page 1 by default',
        (s: MovieDbService) => s.findUpcomingMedia(),
        `movie/upcoming?api_key=${TMDB_KEY}&region=FR&page=1&language=en`,
        movieUpcoming,
      ],
      [
        'upcoming movies of a page',
        (s: MovieDbService) => s.findUpcomingMedia(3),
        `movie/upcoming?api_key=${TMDB_KEY}&region=FR&page=3&language=en`,
        movieUpcoming,
      ],
      [
        'recommendations',
        (s: MovieDbService) => s.findRecommendationsForMedia(movie550()),
        `movie/550/recommendations?api_key=${TMDB_KEY}&language=en`,
        movieRecommendations,
      ],
      [
        'similar media',
        (s: MovieDbService) => s.findSimilarMedia(movie550()),
        `movie/550/similar?api_key=${TMDB_KEY}&language=en`,
        movieSimilar,
      ],
    ])('lists %s as movies', async (_case, call, path, answer) => {
      const { service, http } = setup();
      const results = call(service);
      (await nextRequest(http, TMDB + path)).flush(answer);
      const media = await results;
      expect(media).toHaveLength(answer.results.length);
      // Checks both the class and the `type` field, since they are set separately and code may
      // rely on either one.
      expect(media.every((entry) => entry instanceof MovieInfo && entry.type === 'movie')).toBe(true);
      expect(media.map((entry) => entry.id)).toEqual(answer.results.map((result) => result.id));
    });

    // The answer claims `media_type: 'movie'`, yet the entry must become a series: for
    // recommendations the kind of the media asked about wins over what each result says. The multi
    // search works the other way round and goes by the result.
    it('types recommendations of a series as series, whatever the results say', async () => {
      const { service, http } = setup();
      const lupin = Object.assign(new SerieInfo(), { id: 96677, type: 'tv' });
      const results = service.findRecommendationsForMedia(lupin);
      (await nextRequest(http, `${TMDB}tv/96677/recommendations?api_key=${TMDB_KEY}&language=en`)).flush({
        results: [{ id: 1, name: 'Arsène', media_type: 'movie' }],
      });
      const [serie] = await results;
      expect(serie).toBeInstanceOf(SerieInfo);
      expect(serie.type).toBe('tv');
    });

    // `as const` keeps 'movie' and 'tv' as literal types; widened to string they would not be
    // accepted by `findAllGenresFromDBApi`. The order matters because random discovery picks a
    // genre by its position.
    it.each([
      ['movie', genreMovieList],
      ['tv', genreTvList],
    ] as const)('lists the %s genre identifiers in answer order', async (type, answer) => {
      const { service, http } = setup();
      const genres = service.findAllGenresFromDBApi(type);
      (await nextRequest(http, `${TMDB}genre/${type}/list?api_key=${TMDB_KEY}&language=en`)).flush(answer);
      expect(await genres).toEqual(answer.genres.map((genre) => genre.id));
    });

    // The result order is backdrops, posters, profiles, whatever order the answer has: the last
    // row sends them reversed and still expects `/a`, `/b`, `/c`. Logos are dropped, and a list
    // that is absent counts as empty, so `{ id: 7 }` gives no picture and no error.
    it.each([
      [
        'a movie: backdrops, then posters, no logos',
        550,
        'movie',
        movieImages,
        [...movieImages.backdrops, ...movieImages.posters].map((image) => image.file_path),
      ],
      ['a person: profiles', 1233, 'person', personImages, personImages.profiles.map((image) => image.file_path)],
      ['nothing', 7, 'tv', { id: 7 }, []],
      [
        'all three lists in order',
        8,
        'tv',
        { profiles: [{ file_path: '/c' }], posters: [{ file_path: '/b' }], backdrops: [{ file_path: '/a' }] },
        ['/a', '/b', '/c'],
      ],
    ] as const)('collects the pictures of %s', async (_case, id, type, answer, paths) => {
      const { service, http } = setup();
      const pictures = service.getImageFromMedia(id, type);
      (await nextRequest(http, `${TMDB}${type}/${id}/images?api_key=${TMDB_KEY}&language=en`)).flush(answer);
      expect(await pictures).toEqual(paths);
    });
  });

  describe('locale', () => {
    // Text requests carry the full tag while picture requests carry just its language part, so
    // `zh-Hant-TW` asks for pictures in `zh`. Cutting the tag everywhere would lose the script and
    // the region for texts.
    it.each([
      ['fr-FR', 'fr'],
      ['zh-Hant-TW', 'zh'],
    ])('asks in %s, and for pictures in %s', async (name, code) => {
      const { service, http } = setup({ locale: name });
      const search = service.searchMultiEntityByName('x');
      http.expectOne(`${TMDB}search/multi?api_key=${TMDB_KEY}&query=x&language=${name}`).flush({ results: [] });
      await search;
      const images = service.getImageFromMedia(550, 'movie');
      (await nextRequest(http, `${TMDB}movie/550/images?api_key=${TMDB_KEY}&language=${code}`)).flush({});
      await images;
      // The trailer word is passed in here, so this call depends on no catalogue. The search text
      // is the media's name, a space and that word; the YouTube request takes the full tag, as the
      // TMDb text requests do.
      const youtube = service.addYoutubeTrailersForMedia(Object.assign(movie550(), { name: 'Fight Club' }), 'Bande annonce');
      (
        await nextRequest(http, `${YOUTUBE}search?part=id&q=Fight%20Club%20Bande%20annonce&relevanceLanguage=${name}&key=${YOUTUBE_KEY}`)
      ).flush({});
      expect(await youtube).toEqual([]);
    });
  });

  describe('random discovery', () => {
    // The largest double below 1, thus the highest value a generator ranging over [0, 1) can give.
    // It shows up an index that runs one past the end: times 10 it still floors to 9.
    const MAX = 0.9999999999999999;

    // With the clock in 2026, a draw r gives the year 2026 - floor(10r) and the page 1 +
    // floor(10r): 0.35 gives 2023, 0.5 gives page 6, and the highest draw gives 2017 and page 10.
    // The genre index fits floor(18r): 0.5 picks index 9 and the highest draw index 17, which
    // leaves the last genre of the list out of reach.
    it.each([
      ['lowest draws', [0, 0, 0], 2026, 1, 28],
      ['highest draws: never the last genre', [MAX, MAX, MAX], 2017, 10, genreMovieList.genres[17].id],
      ['middle draws', [0.35, 0.5, 0.5], 2023, 6, genreMovieList.genres[9].id],
    ])('draws year, page and excluded genre: %s', async (_case, randoms, year, page, genre) => {
      const { service, http, random } = setup({ randoms });
      const results = service.discoverRandomMedias('movie');
      // year and page are drawn at the call, before the genres arrive
      expect(random.next).toHaveBeenCalledTimes(2);
      // The discover request needs a genre from this answer, so it goes out after the flush; the
      // two requests have to be claimed in this order.
      (await nextRequest(http, `${TMDB}genre/movie/list?api_key=${TMDB_KEY}&language=en`)).flush(genreMovieList);
      (
        await nextRequest(http, `${TMDB}discover/movie?api_key=${TMDB_KEY}&year=${year}&page=${page}&without_genres=${genre}&language=en`)
      ).flush(discoverMovie);
      const media = await results;
      expect(media).toHaveLength(discoverMovie.results.length);
      expect(media.every((entry) => entry instanceof MovieInfo && entry.type === 'movie')).toBe(true);
    });

    // Since the last genre is normally never drawn, a list of one is the edge case: a range of
    // length minus one would be 0 wide. Even with the highest draw, index 0 has to be used, giving
    // genre 99 and not undefined.
    it('excludes the only genre of a one-genre list', async () => {
      const { service, http } = setup({ randoms: [0, 0, MAX] });
      const results = service.discoverRandomMedias('tv');
      (await nextRequest(http, `${TMDB}genre/tv/list?api_key=${TMDB_KEY}&language=en`)).flush({
        genres: [{ id: 99, name: 'Documentary' }],
      });
      (await nextRequest(http, `${TMDB}discover/tv?api_key=${TMDB_KEY}&year=2026&page=1&without_genres=99&language=en`)).flush(discoverTv);
      const media = await results;
      expect(media).toHaveLength(discoverTv.results.length);
      expect(media.every((entry) => entry instanceof SerieInfo && entry.type === 'tv')).toBe(true);
    });

    // Two numbers are listed, for the year and the page. A third draw would throw in the random
    // mock, so this also shows that no genre is drawn from an empty list. The parameter has to be
    // absent and not sent empty.
    it('sends no without_genres when there is no genre', async () => {
      const { service, http, random } = setup({ randoms: [0.5, 0.5] });
      const results = service.discoverRandomMedias('movie');
      (await nextRequest(http, `${TMDB}genre/movie/list?api_key=${TMDB_KEY}&language=en`)).flush({ genres: [] });
      (await nextRequest(http, `${TMDB}discover/movie?api_key=${TMDB_KEY}&year=2021&page=6&language=en`)).flush({ results: [] });
      expect(await results).toEqual([]);
      expect(random.next).toHaveBeenCalledTimes(2);
    });

    // A failed genre list is not treated like an empty one: the discovery rejects instead of going
    // on without an excluded genre.
    it('fails when the genres cannot be fetched, and sends no discover request', async () => {
      const { service, http } = setup({ randoms: [0, 0, 0] });
      const results = service.discoverRandomMedias('movie');
      (await nextRequest(http, `${TMDB}genre/movie/list?api_key=${TMDB_KEY}&language=en`)).flush(null, {
        status: 503,
        statusText: 'Service Unavailable',
      });
      await expect(results).rejects.toThrow(MovieDbRequestError);
      http.expectNone(() => true);
    });
  });

  describe('watch offers', () => {
    // Offers, videos and credits are appended to the details, so a media page costs one TMDb
    // request. The commas and the slash stay unencoded, and the address has to match exactly.
    const detailsUrl = `${TMDB}movie/10140?api_key=${TMDB_KEY}&append_to_response=videos,credits,watch/providers&language=en`;

    // The type arguments are spelled out because the rows mix a fixture object with undefined. In
    // the second row the member is missing: that means no offers and no link, and it is not an
    // error.
    it.each<[string, unknown, string[], string | undefined]>([
      ['the asked country', watchProviders, ['Netflix'], watchProviders.results.FR.link],
      ['no member', undefined, [], undefined],
    ])('reads the offers of %s from the details answer, in one request', async (_, member, flatrate, link) => {
      const { service, http } = setup();
      const details = service.getMediaDetailsWithOffers(10140, 'movie', 'FR');
      (await nextRequest(http, detailsUrl)).flush({ ...movieDetails, 'watch/providers': member });
      const { media, watchOffers } = await details;
      expect(media.name).toBe(movieDetails.title);
      expect(watchOffers.flatrate.map((offer) => offer.providerName)).toEqual(flatrate);
      expect(watchOffers.link).toBe(link);
    });

    // The rent offers are a text where a list belongs. Offers are secondary here, so the fault
    // goes to the error handler and the details still resolve; a malformed `credits` in the same
    // answer would reject instead.
    it('reports unreadable offers and still gives the details', async () => {
      const { service, http, errorHandler } = setup();
      const details = service.getMediaDetailsWithOffers(10140, 'movie', 'FR');
      (await nextRequest(http, detailsUrl)).flush({ ...movieDetails, 'watch/providers': { results: { FR: { rent: 'Apple' } } } });
      const { media, watchOffers } = await details;
      expect(media.id).toBe(10140);
      expect(watchOffers.rent).toEqual([]);
      expect(errorHandler.handleError).toHaveBeenCalledWith(expect.any(MalformedAnswerError));
    });

    // The same fixture as for France gives another provider for 'US', so the country argument
    // selects the entry. This address carries no language, unlike most of the others.
    it('asks for the offers of one media on their own', async () => {
      const { service, http } = setup();
      const offers = service.getWatchOffers(Object.assign(new SerieInfo(), { id: 1399, type: 'tv' }), 'US');
      (await nextRequest(http, `${TMDB}tv/1399/watch/providers?api_key=${TMDB_KEY}`)).flush(watchProviders);
      expect((await offers).flatrate.map((offer) => offer.providerName)).toEqual(['Max']);
    });

    // A 404 is read as "no offers" and yields an empty `WatchOffers` that still holds the country
    // asked. The next test sets the limit: a 503 has to reject, or an outage would look like a
    // film nobody offers.
    it('has no offer for a media TMDb no longer knows, and reports nothing', async () => {
      const { service, http, errorHandler } = setup();
      const offers = service.getWatchOffers(Object.assign(new MovieInfo(), { id: 1, type: 'movie' }), 'FR');
      (await nextRequest(http, `${TMDB}movie/1/watch/providers?api_key=${TMDB_KEY}`)).flush(
        { status_code: 34 },
        { status: 404, statusText: 'Not Found' },
      );
      expect(await offers).toEqual(new WatchOffers('FR'));
      expect(errorHandler.handleError).not.toHaveBeenCalled();
    });

    it('fails on any other failure of the offers', async () => {
      const { service, http } = setup();
      const offers = service.getWatchOffers(Object.assign(new MovieInfo(), { id: 1, type: 'movie' }), 'FR');
      (await nextRequest(http, `${TMDB}movie/1/watch/providers?api_key=${TMDB_KEY}`)).flush(null, { status: 503, statusText: 'Down' });
      await expect(offers).rejects.toMatchObject({ status: 503 });
    });

    // The type `getMediaDetailsWithOffers` takes is wide enough for 'person', so the refusal
    // happens at run time. A request sent all the same would be caught by `verify` in `afterEach`.
    it('refuses a person', async () => {
      const { service } = setup();
      await expect(service.getMediaDetailsWithOffers(287, 'person', 'FR')).rejects.toThrow(MovieDbArgumentError);
    });
  });

  describe('details', () => {
    // The `Subject` keeps the catalogue pending, which makes the order visible: while the word is
    // unknown nothing may be sent, and once it arrives the request goes out. One catalogue load in
    // total shows that the lookup joins the load begun in `setup`.
    it('looks the trailer word up before sending, and keeps the YouTube videos of the answer', async () => {
      const catalogue = new Subject<TranslationObject>();
      const { service, http, catalogueRequests } = setup({ catalogue });
      const details = service.getDetailsForEntity(10140, 'movie');
      await settle();
      http.expectNone(() => true);
      expect(catalogueRequests).toEqual(['fr']);
      catalogue.next({ 'media.trailer': 'Bande annonce' });
      catalogue.complete();
      (
        await nextRequest(http, `${TMDB}movie/10140?api_key=${TMDB_KEY}&append_to_response=videos,credits,watch/providers&language=en`)
      ).flush(movieDetails);
      // Absence can be checked only after pending work has had its chance to run; without this
      // wait, `expectNone` would also pass for a request about to be sent.
      await settle();
      http.expectNone((request) => request.url.startsWith(YOUTUBE));
      const movie = await details;
      expect(movie).toBeInstanceOf(MovieInfo);
      expect(movie.type).toBe('movie');
      expect(movie.trailers!.map((trailer) => trailer.key)).toEqual(['hrJQDPpIK6I']);
      expect(movie.credits!.director?.name).toBe('Michael Apted');
    });

    it('asks YouTube for trailers when the videos hold none on YouTube', async () => {
      const { service, http } = setup({ locale: 'fr-FR' });
      // The videos list is not empty but holds nothing on YouTube, so the condition for the search
      // is "no YouTube video" and not "no video". The `&` in the name checks that the search text
      // is encoded as a single value.
      const noYoutube = { ...tvDetails, name: 'Lupin & co', videos: { results: [{ key: 'v', site: 'Vimeo' }] } };
      const details = service.getDetailsForEntity(96677, 'tv');
      (
        await nextRequest(http, `${TMDB}tv/96677?api_key=${TMDB_KEY}&append_to_response=videos,credits,watch/providers&language=fr-FR`)
      ).flush(noYoutube);
      (
        await nextRequest(http, `${YOUTUBE}search?part=id&q=Lupin%20%26%20co%20Bande%20annonce&relevanceLanguage=fr-FR&key=${YOUTUBE_KEY}`)
      ).flush(youtubeSearch);
      const serie = await details;
      expect(serie).toBeInstanceOf(SerieInfo);
      expect(serie.type).toBe('tv');
      expect(serie.trailers).toHaveLength(25);
      // A search result supplies one identifier, used as both `id` and `key`, so that found
      // trailers have the shape of those in TMDb's own list.
      expect(serie.trailers![0]).toEqual({ id: 'gQ_1zX-F_No', key: 'gQ_1zX-F_No', site: 'YouTube' });
    });

    // A search that finds no video gives an empty list, where an answer without `videos` leaves
    // `trailers` undefined, as the next test shows. A channel has no video id, so it must not turn
    // into a trailer.
    it.each([
      ['no items', {}, []],
      ['channels only', { items: [{ id: { kind: 'youtube#channel', channelId: 'UC1' } }] }, []],
    ])('carries no trailer when the YouTube search finds %s', async (_case, answer, trailers) => {
      const { service, http } = setup();
      const details = service.getDetailsForEntity(10140, 'movie');
      (
        await nextRequest(http, `${TMDB}movie/10140?api_key=${TMDB_KEY}&append_to_response=videos,credits,watch/providers&language=en`)
      ).flush({
        ...movieDetails,
        videos: { results: [] },
      });
      (
        await nextRequest(
          http,
          `${YOUTUBE}search?part=id&q=The%20Chronicles%20of%20Narnia%3A%20The%20Voyage%20of%20the%20Dawn%20Treader%20Bande%20annonce&relevanceLanguage=en&key=${YOUTUBE_KEY}`,
        )
      ).flush(answer);
      expect((await details).trailers).toEqual(trailers);
    });

    it('sends no YouTube search when the answer has no videos', async () => {
      const { service, http } = setup();
      const details = service.getDetailsForEntity(10140, 'movie');
      (
        await nextRequest(http, `${TMDB}movie/10140?api_key=${TMDB_KEY}&append_to_response=videos,credits,watch/providers&language=en`)
      ).flush({
        ...movieDetails,
        videos: undefined,
      });
      const movie = await details;
      expect(movie.trailers).toBeUndefined();
      await settle();
      http.expectNone(() => true);
    });

    // The first id is the text '1' and not a number, so that member alone is dropped. The report
    // has to carry the full path to the field, `credits.cast[0].id`, with the index counted in the
    // answer as received.
    it('leaves out a cast member it cannot read, keeps the details and reports it once', async () => {
      const { service, http, errorHandler } = setup();
      const details = service.getDetailsForEntity(10140, 'movie');
      (
        await nextRequest(http, `${TMDB}movie/10140?api_key=${TMDB_KEY}&append_to_response=videos,credits,watch/providers&language=en`)
      ).flush({
        ...movieDetails,
        videos: undefined,
        credits: {
          cast: [
            { id: '1', name: 'Odd' },
            { id: 2, name: 'Kept' },
          ],
          crew: [],
        },
      });
      const movie = await details;
      expect(movie.credits?.cast?.map((member) => member.name)).toEqual(['Kept']);
      expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
      expect(String(errorHandler.handleError.mock.calls[0][0])).toContain('credits.cast[0].id');
    });

    // The TMDb answer is good, yet the details reject: trailers found by search are not optional
    // the way offers are. The expected message names the service and the path without the address,
    // because the query holds the key.
    it('fails the whole details when the YouTube search fails', async () => {
      const { service, http } = setup();
      const details = service.getDetailsForEntity(10140, 'movie');
      (
        await nextRequest(http, `${TMDB}movie/10140?api_key=${TMDB_KEY}&append_to_response=videos,credits,watch/providers&language=en`)
      ).flush({
        ...movieDetails,
        videos: { results: [] },
      });
      (await vi.waitFor(() => http.expectOne((request) => request.url.startsWith(YOUTUBE)))).flush(
        { error: { code: 403 } },
        { status: 403, statusText: 'Forbidden' },
      );
      await expect(details).rejects.toThrow('YouTube request search failed: HTTP 403');
    });

    it('asks for the filmography of a person, with no translation and no YouTube search', async () => {
      // This `Subject` never emits. If the details of a person waited for the trailer word, the
      // request would never go out and `nextRequest` would time out.
      const catalogue = new Subject<TranslationObject>();
      // a catalogue that never loads would hold up any lookup
      const { service, http, catalogueRequests } = setup({ catalogue });
      expect(catalogueRequests).toEqual(['fr']);
      const details = service.getDetailsForEntity(287, 'person');
      (await nextRequest(http, `${TMDB}person/287?api_key=${TMDB_KEY}&append_to_response=movie_credits,tv_credits&language=en`)).flush(
        personDetails,
      );
      const person = await details;
      expect(person).toBeInstanceOf(PersonInfo);
      expect(person.type).toBe('person');
      expect(person.name).toBe('Brad Pitt');
      expect(person.credits!.cast!.length).toBeGreaterThan(0);
      // Stricter than comparing with undefined: the property must not exist on a person at all.
      expect('trailers' in person).toBe(false);
      await settle();
      http.expectNone(() => true);
    });
  });

  describe('failures', () => {
    it.each([
      [401, 'Unauthorized'],
      [404, 'Not Found'],
      [500, 'Internal Server Error'],
    ])('fails on HTTP %i, without the key in the error', async (status, statusText) => {
      const { service, http } = setup();
      const details = service.getDetailsForEntity(550, 'person');
      (await nextRequest(http, `${TMDB}person/550?api_key=${TMDB_KEY}&append_to_response=movie_credits,tv_credits&language=en`)).flush(
        { status_message: 'Invalid API key' },
        { status, statusText },
      );
      // Turns the rejection into a value, so that several properties of one error can be examined;
      // `rejects` would settle the promise for a single assertion.
      const error = await details.catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(MovieDbRequestError);
      expect((error as MovieDbRequestError).status).toBe(status);
      expect((error as Error).message).toBe(`TMDb request person/550 failed: HTTP ${status}`);
      // `JSON.stringify` on an error covers its enumerable fields, not `message` or `stack`, so
      // the stack is added to search both. A field holding the request address would make this
      // fail.
      expect(JSON.stringify(error) + String((error as Error).stack)).not.toContain(TMDB_KEY);
    });

    it('fails a search on a network failure', async () => {
      const { service, http } = setup();
      const results = service.searchMultiEntityByName('Brad');
      // A `ProgressEvent` is what the testing backend takes for a connection that broke. No HTTP
      // status exists then, hence "no answer" in the message in place of a code.
      http.expectOne(() => true).error(new ProgressEvent('error'));
      await expect(results).rejects.toThrow('TMDb request search/multi failed: no answer');
    });

    it('fails a request that gets no answer within the time limit, and cancels it', async () => {
      // Has to come before the search is called, so that its time limit is set on the fake clock;
      // a timer created earlier would run in real time and not react to the advance below.
      vi.useFakeTimers();
      try {
        const { service, http } = setup();
        const results = service.searchMultiEntityByName('Brad');
        const request = http.expectOne(() => true);
        // The handler is attached before the clock moves. The promise rejects during the advance,
        // and without a handler by then it would count as an unhandled rejection.
        const failure = results.catch((error: unknown) => error);
        // The async form also lets promise callbacks run between timers, which the rejection
        // needs. The message below spells the limit as 15 s, so changing `REQUEST_TIMEOUT_MS`
        // means changing that text too.
        await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
        const error = await failure;
        expect(error).toBeInstanceOf(MovieDbRequestError);
        expect((error as Error).message).toBe('TMDb request search/multi failed: no answer within 15 s');
        expect(request.cancelled).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    // These calls do not all send at once, so the signal has to survive the steps before the
    // request: it must reach the request that finally goes out, not just be checked on entry.
    it.each([
      ['pictures', (s: MovieDbService, abandon: AbortSignal) => s.getImageFromMedia(550, 'movie', abandon), 'movie/550/images'],
      ['details', (s: MovieDbService, abandon: AbortSignal) => s.getDetailsForEntity(550, 'person', abandon), 'person/550'],
      [
        'recommendations',
        (s: MovieDbService, abandon: AbortSignal) => s.findRecommendationsForMedia(movie550(), abandon),
        'movie/550/recommendations',
      ],
    ])('cancels a %s request its caller abandons', async (_case, call, path) => {
      const { service, http } = setup();
      const abandon = new AbortController();
      const result = call(service, abandon.signal).catch((error: unknown) => error);
      // The trailing '?' closes the path, so `movie/550` would not match `movie/550/images`. The
      // rest of the query is left open, since it is checked elsewhere.
      const request = await vi.waitFor(() => http.expectOne((candidate) => candidate.url.startsWith(TMDB + path + '?')));
      abandon.abort();
      expect(await result).toBeInstanceOf(RequestAbandonedError);
      expect(request.cancelled).toBe(true);
    });

    it('fails on an answer that is not JSON', async () => {
      // Status 200 and a JSON content type around an HTML body: neither header nor status gives
      // the fault away, so it has to show when the body is parsed. The testing backend hands over
      // ready-made bodies, hence the real fetch backend here.
      const fetch = vi.fn(
        async () =>
          new Response('<html>Bad gateway</html>', {
            status: 200,
            headers: { 'Content-Type': 'application/json' },
          }),
      );
      vi.stubGlobal('fetch', fetch);
      const { service } = setup({ fetchBackend: true });
      const error = await service.searchMultiEntityByName('Brad').catch((failure: unknown) => failure);
      expect(fetch).toHaveBeenCalledWith(`${TMDB}search/multi?api_key=${TMDB_KEY}&query=Brad&language=en`, expect.anything());
      expect(error).toBeInstanceOf(MovieDbRequestError);
      expect((error as Error).message).toBe('TMDb request search/multi failed: answer is not valid JSON');
    });

    // These faults hit the frame of an answer, or a list of ids or paths, where nothing is skipped
    // and the call rejects. `part` gives the path to the bad place, such as `genres[0].id`, or
    // `answer` when the body itself is null or a list.
    it.each([
      ['results that are no list', (s: MovieDbService) => s.findUpcomingMedia(), 'movie/upcoming', { results: {} }, 'results'],
      ['no results at all', (s: MovieDbService) => s.findSimilarMedia(movie550()), 'movie/550/similar', { page: 1 }, 'results'],
      ['genres that are no list', (s: MovieDbService) => s.findAllGenresFromDBApi('movie'), 'genre/movie/list', { genres: null }, 'genres'],
      [
        'a genre without id',
        (s: MovieDbService) => s.findAllGenresFromDBApi('movie'),
        'genre/movie/list',
        { genres: [{ name: 'Drama' }] },
        'genres[0].id',
      ],
      [
        'pictures that are no list',
        (s: MovieDbService) => s.getImageFromMedia(550, 'movie'),
        'movie/550/images',
        { posters: {} },
        'posters',
      ],
      [
        'a picture without file path',
        (s: MovieDbService) => s.getImageFromMedia(550, 'movie'),
        'movie/550/images',
        { posters: [{}] },
        'posters[0].file_path',
      ],
      [
        'details credits without cast',
        (s: MovieDbService) => s.getDetailsForEntity(550, 'movie'),
        'movie/550',
        { id: 550, credits: { crew: [] } },
        'credits.cast',
      ],
      ['an empty answer', (s: MovieDbService) => s.getDetailsForEntity(550, 'movie'), 'movie/550', null, 'answer'],
      ['an answer that is a list', (s: MovieDbService) => s.searchMultiEntityByName('Brad'), 'search/multi', [], 'answer'],
    ])('fails on %s, naming it', async (_case, call, path, answer, part) => {
      const { service, http } = setup();
      const result = call(service);
      (await vi.waitFor(() => http.expectOne((request) => request.url.startsWith(TMDB + path + '?')))).flush(answer);
      const error = await result.catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(MalformedAnswerError);
      expect((error as MalformedAnswerError).part).toBe(part);
    });

    // The bad entry sits between two good ones, so the test sees that mapping goes on after it. A
    // value of the wrong type is not converted: the id '550' and the note '8.4' are refused
    // although they would parse as numbers.
    it.each([
      ['no object', 2, 'results[1]: Malformed answer: results[1] is not an object'],
      ['an id given as text', { id: '550', title: 'Fight Club' }, 'id is not a positive integer id'],
      ['no id', { title: 'Fight Club' }, 'id is not a positive integer id'],
      ['a zero id', { id: 0, title: 'Fight Club' }, 'id is not a positive integer id'],
      ['a title that is no text', { id: 550, title: { fr: 'Fight Club' } }, 'title is not a text'],
      ['an overview that is no text', { id: 550, overview: 12 }, 'overview is not a text'],
      ['genres that are no list', { id: 550, genres: 'Drame' }, 'genres is not a list'],
      ['a note that is no number', { id: 550, vote_average: '8.4' }, 'vote_average is not a number'],
      ['a poster that is no text', { id: 550, poster_path: ['/a.jpg'] }, 'poster_path is not a text'],
    ])('skips a result with %s, keeps the others and reports it once', async (_case, bad, problem) => {
      const { service, http, errorHandler } = setup();
      const movies = service.findUpcomingMedia();
      (await nextRequest(http, `${TMDB}movie/upcoming?api_key=${TMDB_KEY}&region=FR&page=1&language=en`)).flush({
        results: [{ id: 1, title: 'A' }, bad, { id: 3, title: 'C' }],
      });
      expect((await movies).map((movie) => [movie.id, movie.name])).toEqual([
        [1, 'A'],
        [3, 'C'],
      ]);
      expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
      const report = errorHandler.handleError.mock.calls[0][0] as SkippedEntriesError;
      expect(report).toBeInstanceOf(SkippedEntriesError);
      // One problem for the one bad entry, located by its index in the received list:
      // `results[1]`, not its place among the entries kept.
      expect(report.problems).toHaveLength(1);
      expect(report.problems[0]).toContain('results[1]');
      expect(report.problems[0]).toContain(problem);
    });

    // Two bad entries in one answer give one report holding two problems, so a page full of odd
    // data does not flood the error handler. The second entry is refused for its `credits`, which
    // have a cast but no crew.
    it('keeps the readable search results when the first one is malformed', async () => {
      const { service, http, errorHandler } = setup();
      const results = service.searchMultiEntityByName('Brad');
      http
        .expectOne(() => true)
        .flush({
          results: [
            { id: '550', media_type: 'movie', title: 'Fight Club' },
            { id: 1, media_type: 'movie', credits: { cast: [] } },
            { id: 287, media_type: 'person', name: 'Brad Pitt' },
          ],
        });
      expect((await results).map((entity) => [entity.id, entity.type])).toEqual([[287, 'person']]);
      expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
      expect((errorHandler.handleError.mock.calls[0][0] as SkippedEntriesError).problems).toHaveLength(2);
    });

    // Arguments are checked at run time, so the casts push through values the types would forbid.
    // `2 ** 53` is the first integer beyond the exactly representable range, where neighbouring
    // ids can no longer be told apart. In the key rows `***` must replace the whole key:
    // shortening the text before masking could leave the start of a key, which a search for the
    // full key would miss.
    it.each([
      ['an unknown type', (s: MovieDbService) => s.getDetailsForEntity(1, 'movies'), 'Invalid TMDb type "movies"'],
      ['a path in the type', (s: MovieDbService) => s.getImageFromMedia(1, '../account'), 'Invalid TMDb type "../account"'],
      ['a zero id', (s: MovieDbService) => s.getDetailsForEntity(0, 'movie'), 'Invalid TMDb id "0"'],
      ['a negative id', (s: MovieDbService) => s.getImageFromMedia(-3, 'tv'), 'Invalid TMDb id "-3"'],
      ['a fractional id', (s: MovieDbService) => s.getDetailsForEntity(1.5, 'tv'), 'Invalid TMDb id "1.5"'],
      ['an id too large to be exact', (s: MovieDbService) => s.getDetailsForEntity(2 ** 53, 'movie'), 'Invalid TMDb id'],
      ['an id given as text', (s: MovieDbService) => s.getDetailsForEntity('550' as unknown as number, 'movie'), 'Invalid TMDb id "550"'],
      [
        'a media without id',
        (s: MovieDbService) => s.findRecommendationsForMedia(Object.assign(new MovieInfo(), { type: 'movie' })),
        'Invalid TMDb id "undefined"',
      ],
      [
        'a person for recommendations',
        (s: MovieDbService) => s.findRecommendationsForMedia({ id: 1, type: 'person' }),
        'Invalid TMDb media type "person"',
      ],
      [
        'a media without type for similar media',
        (s: MovieDbService) => s.findSimilarMedia({ id: 1 }),
        'Invalid TMDb media type "undefined"',
      ],
      ['a person for discovery', (s: MovieDbService) => s.discoverRandomMedias('person' as 'movie'), 'Invalid TMDb media type "person"'],
      ['a person for genres', (s: MovieDbService) => s.findAllGenresFromDBApi('person' as 'tv'), 'Invalid TMDb media type "person"'],
      ['page 0', (s: MovieDbService) => s.findUpcomingMedia(0), 'Invalid TMDb page "0"'],
      [
        'an IMDb id holding the TMDb key past its 20th character, with no start of the key',
        (s: MovieDbService) => s.findMediaByImdbId(`tt${'1'.repeat(18)}${TMDB_KEY}`),
        `Invalid IMDb id "tt${'1'.repeat(18)}***"`,
      ],
      [
        'a type holding the YouTube key',
        (s: MovieDbService) => s.getDetailsForEntity(1, `${'x'.repeat(30)}${YOUTUBE_KEY}`),
        `Invalid TMDb type "${'x'.repeat(30)}***"`,
      ],
    ])('refuses %s and sends nothing', async (_case, call, message) => {
      const { service, http, random } = setup();
      const error = await call(service).catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(MovieDbArgumentError);
      expect((error as Error).message).toContain(message);
      await settle();
      http.expectNone(() => true);
      // The arguments have to be checked before the year and page are drawn, so a refused
      // discovery uses up no random number.
      expect(random.next).not.toHaveBeenCalled();
    });
  });

  describe('building entities', () => {
    // The list starts with an entity already in it, to show that results are appended and the
    // existing content stays. Without a given type, an entry with an unknown `media_type` or none
    // is passed over; with 'tv' given, even an entry marked 'movie' becomes a series.
    it('types each result by the given type, else by its own, and skips other kinds', () => {
      const { service } = setup();
      const list: EntityInfo[] = [new PersonInfo()];
      service.buildEntityFromDBApi(
        [
          { id: 1, title: 'A', media_type: 'movie' },
          { id: 2, name: 'B', media_type: 'collection' },
          { id: 3, name: 'C' },
          { id: 4, name: 'D', media_type: 'person' },
        ],
        list,
      );
      expect(list.map((entity) => [entity.id, entity.type])).toEqual([
        [undefined, undefined],
        [1, 'movie'],
        [4, 'person'],
      ]);
      const series: EntityInfo[] = [];
      service.buildEntityFromDBApi([{ id: 5, name: 'E', media_type: 'movie' }], series, 'tv');
      expect(series[0]).toBeInstanceOf(SerieInfo);
      expect(series[0].type).toBe('tv');
    });

    // A mapping fault is reported and does not throw out of this synchronous call, so the caller's
    // list keeps what could be read. Here `genres` is a text where a list belongs.
    it('appends the results that map and skips the one that does not', () => {
      const { service, errorHandler } = setup();
      const list: EntityInfo[] = [];
      service.buildEntityFromDBApi(
        [
          { id: 1, media_type: 'movie' },
          { id: 2, media_type: 'tv', genres: 'x' },
        ],
        list,
      );
      expect(list.map((entity) => entity.id)).toEqual([1]);
      expect(errorHandler.handleError).toHaveBeenCalledWith(expect.any(SkippedEntriesError));
    });

    // The entry says `media_type: 'other'`, so the class and the type can have come from the
    // argument alone.
    it.each([
      ['movie', MovieInfo],
      ['tv', SerieInfo],
      ['person', PersonInfo],
    ] as const)('builds one %s with its type set', (type, entityClass) => {
      const { service } = setup();
      const entity = service.buildSingleEntityInfoFromAPI({ id: 9, name: 'N', media_type: 'other' }, type);
      expect(entity).toBeInstanceOf(entityClass);
      expect(entity?.type).toBe(type);
    });

    // An unsupported type gives undefined rather than an error, so callers have to handle a
    // missing entity; the `?.` in the test above is there for the same reason.
    it('builds nothing for another type', () => {
      const { service } = setup();
      expect(service.buildSingleEntityInfoFromAPI({ id: 9 }, 'collection')).toBeUndefined();
    });
  });
});
