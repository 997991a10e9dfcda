import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEMO_TMDB_API_KEY, DEMO_YOUTUBE_API_KEY } from '../demo-settings';
import { answerLanguage } from './answers/answer-language';
import {
  byPopularity,
  mediaCredits,
  mediaDate,
  mediaDetails,
  mediaImages,
  mediaRecommendations,
  mediaRow,
  mediaSimilar,
  localizedSummary,
  mediaVideos,
} from './answers/media-answers';
import { personCombinedCredits, personCredits, personDetails, personImages, personRow } from './answers/person-answers';
import { FloatingDates } from './agenda/floating-dates';
import { releaseDateResults } from './agenda/release-dates';
import { parsePage, resultPage } from './answers/result-page';
import { regionProviders, watchProviderResults, watchProviders } from './answers/watch-providers';
import type { Catalogue } from './catalogue/catalogue';
import type { Json, Lang, MediaRecord, MediaType } from './catalogue/catalogue-types';
import { genreList } from './catalogue/genre-names';
import { UNUSABLE_SEARCH } from './catalogue/edge-case-records';
import { CATALOGUE_TODAY } from './catalogue/media-factory';
import { foldForSearch } from './catalogue/search-text';
import { embedPage } from './embed-page';
import { localDay } from './episodes/calendar-days';
import { EpisodeGuide } from './episodes/episode-guide';
import { mediaExternalIds, TvdbIndex } from './episodes/external-ids';
import { HeldAnswers } from './held-answers';
import { ImportAnswers } from './imports/import-answers';
import { OutageSwitch, SERVICE_OFFLINE } from './imports/outage-switch';
import { RateLimitSwitch, TOO_MANY_REQUESTS } from './imports/rate-limit-switch';
import { PictureService } from './picture-service';
import { INTERNAL_ERROR, INVALID_API_KEY, INVALID_PAGE, NOT_FOUND } from './tmdb-errors';
import { YOUTUBE_INVALID_KEY, YOUTUBE_MISSING_KEY, YOUTUBE_MISSING_PART, YoutubeSearch } from './youtube-search';

/**
 * The keys a request has to carry: tmdbApiKey as `api_key` on /3/ paths, youtubeApiKey as `key` on
 * the YouTube search. Both are compared for exact equality.
 */
export interface TmdbKeys {
  tmdbApiKey: string;
  youtubeApiKey: string;
}

/**
 * What a handler returns instead of writing to the response itself. The caller passes it to
 * sendJson, so headers and length are set in one place.
 */
interface Answer {
  status: number;
  body: Json;
}

const ok = (body: Json): Answer => ({ status: 200, body });
/**
 * One shared object returned from many places, so no caller may change it or its body.
 */
const notFound: Answer = { status: 404, body: NOT_FOUND };
/**
 * Browsers hide Retry-After from scripts of another origin unless it is exposed. Without that
 * entry a web page would see the 429 but not how long to wait.
 */
const CORS_HEADERS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Retry-After' };

/** Answers TMDb v3, image service, YouTube search and embed requests from the catalogue. */
export class TmdbStandIn {
  private readonly pictures: PictureService;
  private readonly youtube: YoutubeSearch;
  private readonly imports: ImportAnswers;
  private readonly episodes: EpisodeGuide;
  private readonly tvdb: TvdbIndex;
  /**
   * Used for details, credits and release dates here, and by the episode guide through the
   * callback in the constructor, so one source places a series in all of these answers.
   */
  private readonly dates: FloatingDates;
  /** Refuses the next TMDb requests with 429 when a test asks for it. */
  readonly rateLimit = new RateLimitSwitch();
  /** Answers the next TMDb requests with 503 when a test asks for it. */
  readonly outage = new OutageSwitch();
  /** Leaves the next TMDb requests unanswered when a test asks for it. */
  readonly held = new HeldAnswers();

  constructor(
    private readonly catalogue: Catalogue,
    private readonly keys: TmdbKeys = { tmdbApiKey: DEMO_TMDB_API_KEY, youtubeApiKey: DEMO_YOUTUBE_API_KEY },
    /** The day episode dates are placed around; the real local day by default. */
    today: () => string = () => localDay(new Date()),
  ) {
    // Set before the episode guide is built, because the guide's callback reads this.dates and
    // would find it undefined if it ran earlier.
    this.dates = new FloatingDates(catalogue, today);
    this.episodes = new EpisodeGuide(catalogue, today, (series) => this.dates.dateOf(series));
    this.tvdb = new TvdbIndex(catalogue);
    // Stills belong to the episode guide, so the picture service asks it through this callback
    // whether a path is a known still.
    this.pictures = new PictureService(catalogue, (path) => this.episodes.hasStill(path));
    this.youtube = new YoutubeSearch(catalogue);
    this.imports = new ImportAnswers(catalogue);
  }

  /**
   * Entry point for every request. Routing runs synchronously from here on, so this single try
   * also catches what a handler throws deep inside; an awaited step added below would escape it.
   */
  handle(request: IncomingMessage, response: ServerResponse): void {
    try {
      this.route(request, response);
    } catch {
      // A JSON answer is built and serialised before its headers are written, so an error while
      // building one still leaves the response free for this 500.
      sendJson(response, 500, INTERNAL_ERROR);
    }
  }

  /**
   * Runs through the checks in order and returns at the first that applies. The control paths
   * stand before the method check because they accept POST, which the check turns into a 404.
   */
  private route(request: IncomingMessage, response: ServerResponse): void {
    // A preflight is answered for whatever path it names and before the switches, so it does not
    // use up a refusal or a hold meant for the request that follows it.
    if (request.method === 'OPTIONS') {
      // The headers the browser asks for are echoed back, or "*" is sent if it names none. The max
      // age of 86400 seconds is one day.
      response.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '86400',
      });
      response.end();
      return;
    }
    // request.url normally holds just path and query, while URL needs an absolute address. The
    // host put in front is a filler that is not read again.
    const url = new URL(`http://stand-in${request.url ?? '/'}`);
    if (url.pathname === '/stand-in/rate-limit') {
      this.rateLimitControl(request.method, url.searchParams, response);
      return;
    }
    if (url.pathname === '/stand-in/outage') {
      this.outageControl(request.method, url.searchParams, response);
      return;
    }
    if (url.pathname === '/stand-in/hold') {
      this.holdControl(request.method, url.searchParams, response);
      return;
    }
    // HEAD takes the same way as GET from here on: Node leaves the body out by itself, and the
    // headers are still those of the full answer.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendJson(response, 404, NOT_FOUND);
      return;
    }
    // "/t/p/w92/logo.png" gives the size "w92" and the file path "/logo.png". A run of slashes
    // after the size is swallowed, so "/t/p/w92//logo.png" finds the same file.
    const picture = /^\/t\/p\/([^/]+)\/+(.+)$/.exec(url.pathname);
    if (picture) {
      this.sendPicture(response, picture[1], `/${safeDecode(picture[2])}`);
      return;
    }
    // Takes exactly one path segment. If its escapes are broken, the request is not served here
    // and falls through to the 404 at the end.
    const embed = /^\/embed\/([^/]+)$/.exec(url.pathname);
    const embedKey = embed ? safeDecode(embed[1]) : '';
    if (embedKey !== '') {
      // The frame-ancestors policy lets pages of other origins show this one in a frame, which an
      // embedded player depends on.
      response.writeHead(200, {
        ...CORS_HEADERS,
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': 'frame-ancestors *',
      });
      response.end(embedPage(embedKey));
      return;
    }
    // Stands before the switches, so YouTube searches go on working during a TMDb outage or rate
    // limit and do not use up its count.
    if (url.pathname === '/youtube/v3/search') {
      const answer = this.youtubeSearch(url.searchParams);
      sendJson(response, answer.status, answer.body);
      return;
    }
    // The order of the three switches decides which count is spent when several are set. With one
    // hold and one outage pending, the first request hangs and the second gets the 503. The prefix
    // is tested before take() so that other paths spend nothing. When take() returns true, the
    // response is left to HeldAnswers and must not be written here.
    if (url.pathname.startsWith('/3/') && this.held.take(response)) return;
    if (url.pathname.startsWith('/3/') && this.outage.take()) {
      sendJson(response, 503, SERVICE_OFFLINE);
      return;
    }
    // undefined means "not refused". A wait of 0 seconds is a valid refusal, so the test below
    // compares with undefined and does not rely on truthiness.
    const retryAfter = url.pathname.startsWith('/3/') ? this.rateLimit.take() : undefined;
    if (retryAfter !== undefined) {
      sendJson(response, 429, TOO_MANY_REQUESTS, { 'Retry-After': String(retryAfter) });
      return;
    }
    // Cutting three characters turns "/3/movie/550" into "movie/550", the form the patterns in
    // tmdbHandler expect.
    const answer = url.pathname.startsWith('/3/') ? this.tmdb(url.pathname.slice(3), url.searchParams) : notFound;
    sendJson(response, answer.status, answer.body);
  }

  /** POST ?count=N&retryAfter=S refuses the next N TMDb requests; GET tells how many refusals are left. */
  private rateLimitControl(method: string | undefined, query: URLSearchParams, response: ServerResponse): void {
    if (method === 'POST') {
      const count = Number(query.get('count') ?? '0');
      const retryAfter = Number(query.get('retryAfter') ?? '1');
      // Text such as "abc" becomes NaN, which both number checks turn down. The count must be
      // whole, while the wait may be a fraction such as 0.5. A missing count means 0 and a missing
      // wait means 1.
      if (!Number.isSafeInteger(count) || count < 0 || !Number.isFinite(retryAfter) || retryAfter < 0) {
        sendJson(response, 400, { error: 'count and retryAfter must be non-negative numbers' });
        return;
      }
      this.rateLimit.refuseNext(count, retryAfter);
    }
    // A POST ends here too, so its reply already shows the count after the change.
    sendJson(response, 200, { pending: this.rateLimit.pending() });
  }

  /** POST ?count=N leaves the next N TMDb requests unanswered; GET tells how many are left, held open, and closed by the client. */
  private holdControl(method: string | undefined, query: URLSearchParams, response: ServerResponse): void {
    if (method === 'POST') {
      const count = Number(query.get('count') ?? '0');
      // The check comes before holdNext, so a refused POST leaves the earlier setting untouched.
      if (!Number.isSafeInteger(count) || count < 0) {
        sendJson(response, 400, { error: 'count must be a non-negative integer' });
        return;
      }
      this.held.holdNext(count);
    }
    sendJson(response, 200, this.held.state());
  }

  /** POST ?count=N answers the next N TMDb requests with 503 (0 ends it); GET tells how many are left. */
  private outageControl(method: string | undefined, query: URLSearchParams, response: ServerResponse): void {
    if (method === 'POST') {
      const count = Number(query.get('count') ?? '0');
      // Turns down 1.5, -1 and "abc" alike. Zero passes, since it is the way to end an outage
      // early.
      if (!Number.isSafeInteger(count) || count < 0) {
        sendJson(response, 400, { error: 'count must be a non-negative integer' });
        return;
      }
      this.outage.failNext(count);
    }
    sendJson(response, 200, { pending: this.outage.pending() });
  }

  /**
   * `filePath` has to start with a slash, which route puts in front. A size or path the picture
   * service does not serve gets the JSON 404, not an image.
   */
  private sendPicture(response: ServerResponse, size: string, filePath: string): void {
    const png = this.pictures.picture(size, filePath);
    if (!png) {
      sendJson(response, 404, NOT_FOUND);
      return;
    }
    // Pictures do not go through sendJson, so the CORS headers have to be added here as well.
    response.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'public, max-age=86400',
    });
    response.end(png);
  }

  /**
   * The checks run in a fixed order, and the first failure decides the answer: a request without
   * both key and part gets the 403 for the key, not the 400 for the part.
   */
  private youtubeSearch(query: URLSearchParams): Answer {
    const key = query.get('key');
    if (key === null || key === '') return { status: 403, body: YOUTUBE_MISSING_KEY };
    if (key !== this.keys.youtubeApiKey) return { status: 400, body: YOUTUBE_INVALID_KEY };
    if (!query.get('part')) return { status: 400, body: YOUTUBE_MISSING_PART };
    return ok(this.youtube.answer(query.get('q') ?? '', query.get('relevanceLanguage')));
  }

  /** `path` is what follows "/3/". */
  private tmdb(path: string, query: URLSearchParams): Answer {
    // The path is looked up before the key is checked, and the handler runs after both. An unknown
    // path is therefore 404 even without a key, while "movie/1" without a key is 401 and becomes
    // 404 only once the key is right.
    const handler = this.tmdbHandler(path);
    if (!handler) return notFound;
    if (query.get('api_key') !== this.keys.tmdbApiKey) return { status: 401, body: INVALID_API_KEY };
    return handler(query);
  }

  /**
   * Finds the handler for a path without running it, which lets tmdb check the key in between.
   * Values from the path are copied into constants first, because `match` is reassigned by later
   * tests and TypeScript would not keep it non-null inside the returned function.
   */
  private tmdbHandler(path: string): ((query: URLSearchParams) => Answer) | undefined {
    let match: RegExpExecArray | null;
    if (path === 'search/multi') return (query) => this.searchMulti(query);
    if ((match = /^search\/(movie|tv)$/.exec(path))) {
      const type = match[1] as MediaType;
      return (query) => {
        const answer = this.imports.search(type, query, answerLanguage(query.get('language')));
        // An answer is missing when the import search turns the request down, and this is reported
        // as an invalid page, the same 422 that searchMulti gives.
        return answer ? ok(answer) : { status: 422, body: INVALID_PAGE };
      };
    }
    if ((match = /^find\/([^/]+)$/.exec(path))) {
      const externalId = safeDecode(match[1]);
      return (query) => {
        const lang = answerLanguage(query.get('language'));
        const source = query.get('external_source');
        // TVDB ids are looked up here; any other source, or none, is left to the import answers.
        return ok(source === 'tvdb_id' ? this.findTvdb(externalId, lang) : this.imports.find(externalId, source, lang));
      };
    }
    if ((match = /^genre\/(movie|tv)\/list$/.exec(path))) {
      const type = match[1] as MediaType;
      return (query) => ok({ genres: genreList(type, answerLanguage(query.get('language'))) });
    }
    if ((match = /^discover\/(movie|tv)$/.exec(path))) {
      const type = match[1] as MediaType;
      return (query) => this.discover(type, query);
    }
    // Cannot clash with the media pattern further down, since that one accepts only digits as an
    // id.
    if (path === 'movie/upcoming') return (query) => this.upcoming(query);
    if ((match = /^watch\/providers\/(movie|tv)$/.exec(path))) {
      const type = match[1] as MediaType;
      // Without watch_region, null is passed on and the list covers all countries.
      return (query) => ok(regionProviders(type, query.get('watch_region')));
    }
    // One pattern serves three forms: "tv/12/season/3", the same with "/episode/5", and that with
    // "/external_ids". The last group sits inside the episode group, so external ids directly
    // under a season do not match and end as 404.
    if ((match = /^tv\/(\d+)\/season\/(\d+)(?:\/episode\/(\d+)(\/external_ids)?)?$/.exec(path))) {
      // A missing episode stays undefined, because Number(undefined) would be NaN and a truthiness
      // test would mistake episode 0 for none.
      const [id, seasonNumber, episodeNumber] = [Number(match[1]), Number(match[2]), match[3] === undefined ? undefined : Number(match[3])];
      const externalIds = match[4] !== undefined;
      return (query) => {
        const series = this.catalogue.media('tv', id);
        const lang = answerLanguage(query.get('language'));
        if (!series) return notFound;
        const answer =
          episodeNumber === undefined
            ? this.episodes.season(series, seasonNumber, lang)
            : externalIds
              ? this.episodes.episodeExternalIds(series, seasonNumber, episodeNumber)
              : this.episodes.episode(series, seasonNumber, episodeNumber, lang);
        // A season or episode the guide does not have gets the same 404 as an unknown series.
        return answer ? ok(answer) : notFound;
      };
    }
    // Without a part, match[3] is undefined and mediaAnswer gives the details. A part not listed
    // here does not match at all, so it is refused as an unknown path before the key is looked at.
    if (
      (match = /^(movie|tv)\/(\d+)(?:\/(recommendations|similar|videos|credits|images|external_ids|release_dates|watch\/providers))?$/.exec(
        path,
      ))
    ) {
      const type = match[1] as MediaType;
      const id = Number(match[2]);
      const part = match[3];
      return (query) => {
        const media = this.catalogue.media(type, id);
        return media ? this.mediaAnswer(media, part, query) : notFound;
      };
    }
    if ((match = /^person\/(\d+)(?:\/(images|movie_credits|tv_credits|combined_credits))?$/.exec(path))) {
      const id = Number(match[1]);
      const part = match[2];
      return (query) => {
        const person = this.catalogue.person(id);
        if (!person) return notFound;
        const lang = answerLanguage(query.get('language'));
        if (part === 'images') return ok(personImages(person));
        if (part === 'movie_credits' || part === 'tv_credits') {
          const type = part === 'movie_credits' ? 'movie' : 'tv';
          const credits = personCredits(this.catalogue, person, type, lang);
          // overlayCredits works on the object it is given and its result is not used, so it has
          // to run before the answer is put together.
          this.dates.overlayCredits(credits, type);
          return ok({ ...credits, id });
        }
        if (part === 'combined_credits') {
          const credits = personCombinedCredits(this.catalogue, person, lang);
          // No type is given here, since this list holds movies and series together.
          this.dates.overlayCredits(credits);
          return ok({ ...credits, id });
        }
        const details = personDetails(this.catalogue, person, lang, appendsOf(query));
        // The appended lists get the same dates as the separate answers. All three are passed
        // whether or not they were requested, so overlayCredits has to accept undefined.
        this.dates.overlayCredits(details['movie_credits'], 'movie');
        this.dates.overlayCredits(details['tv_credits'], 'tv');
        this.dates.overlayCredits(details['combined_credits']);
        return ok(details);
      };
    }
    return undefined;
  }

  /**
   * Answers one part of a movie or series, or its details if `part` is undefined. A part asked for
   * on its own carries the media id, while providers, release dates and external ids appended to
   * the details are added without it.
   */
  private mediaAnswer(media: MediaRecord, part: string | undefined, query: URLSearchParams): Answer {
    const lang = answerLanguage(query.get('language'));
    // Passes undefined if no language was named, not the default one, so that mediaImages can tell
    // the two cases apart.
    if (part === 'images') return ok(mediaImages(media, query.get('language') === null ? undefined : lang));
    if (part === 'videos') return ok({ id: media.id, ...mediaVideos(media, lang) });
    if (part === 'credits') return ok({ id: media.id, ...mediaCredits(this.catalogue, media) });
    if (part === 'watch/providers') return ok(watchProviders(media.type, media.id));
    if (part === 'external_ids') return ok(mediaExternalIds(media));
    // The path pattern lets this part through for series too, so they are refused here.
    if (part === 'release_dates') return media.type === 'movie' ? ok({ id: media.id, results: this.releaseDates(media) }) : notFound;
    if (part === 'recommendations' || part === 'similar') {
      const page = parsePage(query.get('page'));
      if (page === undefined) return { status: 422, body: INVALID_PAGE };
      return ok(
        part === 'recommendations'
          ? mediaRecommendations(this.catalogue, media, page, lang)
          : mediaSimilar(this.catalogue, media, page, lang),
      );
    }
    const appends = appendsOf(query);
    const details = mediaDetails(this.catalogue, media, lang, appends);
    if (appends.has('watch/providers')) details['watch/providers'] = { results: watchProviderResults(media.type, media.id) };
    // Changes `details` in place. It runs before the episode members are assigned below, and those
    // overwrite fields of the same name.
    this.dates.overlayDetails(media, details);
    if (media.type === 'movie' && appends.has('release_dates')) details['release_dates'] = { results: this.releaseDates(media) };
    if (appends.has('external_ids')) {
      // Takes the id out and keeps the rest; `_id` exists only for that.
      const { id: _id, ...ids } = mediaExternalIds(media);
      details['external_ids'] = ids;
    }
    if (media.type === 'tv') {
      Object.assign(details, this.episodes.detailsMembers(media, lang));
      // TMDb's form: "season/3" adds the season's answer under that very name; an unknown season adds nothing
      for (const name of appends) {
        // Other names, such as "credits", do not match and are skipped. The number is parsed but
        // the name is kept, so "season/03" adds season 3 under "season/03".
        const season = /^season\/(\d+)$/.exec(name);
        const answer = season ? this.episodes.season(media, Number(season[1]), lang) : undefined;
        if (answer) details[name] = answer;
      }
    }
    return ok(details);
  }

  /**
   * Serves both the separate and the appended form, so the two agree. The current day comes from
   * the episode guide, which keeps both on one clock.
   */
  private releaseDates(movie: MediaRecord): Json[] {
    return releaseDateResults(movie, this.dates.dateOf(movie), this.episodes.today());
  }

  /** `find/{id}?external_source=tvdb_id`: a series or an episode by its TVDB id, as TMDb answers it. */
  private findTvdb(externalId: string, lang: Lang): Json {
    const answer: Json = { movie_results: [], person_results: [], tv_results: [], tv_episode_results: [], tv_season_results: [] };
    // Up to 15 digits stay below Number.MAX_SAFE_INTEGER, which has 16, so the conversion is
    // exact. Anything else gets the five empty lists with status 200, as an unknown id does.
    if (!/^\d{1,15}$/.test(externalId)) return answer;
    const id = Number(externalId);
    const series = this.tvdb.series(id);
    if (series) answer['tv_results'] = [mediaRow(this.catalogue, series, lang)];
    // Looked up independently of the series, so an id known as both fills both lists.
    const episode = this.tvdb.episode(id);
    const row = episode && this.episodes.findRow(episode.series, episode.seasonNumber, episode.episodeNumber, lang);
    if (row) answer['tv_episode_results'] = [row];
    return answer;
  }

  private searchMulti(query: URLSearchParams): Answer {
    const page = parsePage(query.get('page'));
    if (page === undefined) return { status: 422, body: INVALID_PAGE };
    const lang = answerLanguage(query.get('language'));
    const text = query.get('query') ?? '';
    // Both texts are folded, so spellings that fold alike also reach the prepared rows. This has
    // to come before the catalogue search, which would otherwise answer the text.
    if (foldForSearch(text) === foldForSearch(UNUSABLE_SEARCH.text)) {
      return ok(resultPage([...UNUSABLE_SEARCH.results], page, (entry) => entry));
    }
    const found = this.catalogue.search(text);
    return ok(
      resultPage(found, page, (entry) => {
        // A hit holds just a type and an id, so the record is fetched to build its row. A hit
        // without a record becomes {} and keeps its place in the page.
        if (entry.type === 'person') {
          const person = this.catalogue.person(entry.id);
          return person ? personRow(this.catalogue, person, lang) : {};
        }
        const media = this.catalogue.media(entry.type, entry.id);
        return media ? mediaRow(this.catalogue, media, lang) : {};
      }),
    );
  }

  private discover(type: MediaType, query: URLSearchParams): Answer {
    const page = parsePage(query.get('page'));
    if (page === undefined) return { status: 422, body: INVALID_PAGE };
    const lang = answerLanguage(query.get('language'));
    // `year` wins over the parameter that belongs to the type.
    const year = query.get('year') ?? query.get(type === 'movie' ? 'primary_release_year' : 'first_air_date_year');
    // Comma and bar are treated alike: "12,abc|16" gives 12 and 16, and a media with either genre
    // is dropped. The digit test also removes blank pieces, which Number would turn into 0.
    const excluded = new Set(
      (query.get('without_genres') ?? '')
        .split(/[,|]/)
        .filter((id) => /^\d+$/.test(id))
        .map(Number),
    );
    // filter returns a new array, so sorting does not reorder the catalogue's own list. The year
    // is tested as a prefix with its dash, such as "1999-", so an undated media drops out as soon
    // as a year is given.
    const found = this.catalogue
      .allMedia(type)
      .filter((media) => !year || mediaDate(media).startsWith(`${year}-`))
      .filter((media) => !((media.summary['genre_ids'] as number[] | undefined) ?? []).some((genre) => excluded.has(genre)))
      .sort(byPopularity);
    return ok(resultPage(found, page, (media) => localizedSummary(media, lang)));
  }

  private upcoming(query: URLSearchParams): Answer {
    const page = parsePage(query.get('page'));
    if (page === undefined) return { status: 422, body: INVALID_PAGE };
    const lang = answerLanguage(query.get('language'));
    // The dates are year-month-day strings, so comparing them as text compares them in time. A
    // movie dated on CATALOGUE_TODAY itself does not count as upcoming.
    const found = this.catalogue
      .allMedia('movie')
      .filter((media) => mediaDate(media) > CATALOGUE_TODAY)
      .sort(byPopularity);
    // `found` is in order of popularity, so the dates are sorted separately in a new array. The
    // last one is the latest of all hits, not just of the page shown.
    const dates = found.map(mediaDate).sort();
    return ok({
      dates: { maximum: dates[dates.length - 1] ?? CATALOGUE_TODAY, minimum: nextDay(CATALOGUE_TODAY) },
      ...resultPage(found, page, (media) => localizedSummary(media, lang)),
    });
  }
}

/** The decoded path segment, or "" when its escapes are broken. */
function safeDecode(segment: string): string {
  // decodeURIComponent throws on input such as a lone "%", and uncaught that would turn the whole
  // request into a 500.
  try {
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

/**
 * Blank pieces and repeats vanish: "videos, credits,,videos" gives videos and credits.
 */
function appendsOf(query: URLSearchParams): Set<string> {
  return new Set(
    (query.get('append_to_response') ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean),
  );
}

/**
 * Counts in UTC, where adding 86,400,000 ms is exactly one day, so clock changes cannot shift the
 * result. Month and year ends carry over.
 */
function nextDay(date: string): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}

function sendJson(response: ServerResponse, status: number, body: Json, headers: Record<string, string> = {}): void {
  // Serialised first, because the length must be known before the headers go out. It is counted in
  // bytes: "é" is one character but two bytes, and a length that is too small would break the
  // reply.
  const text = JSON.stringify(body);
  // Later entries win, so `headers` can add Retry-After but cannot replace the content type or
  // length set after it.
  response.writeHead(status, {
    ...CORS_HEADERS,
    ...headers,
    'Content-Type': 'application/json;charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}
