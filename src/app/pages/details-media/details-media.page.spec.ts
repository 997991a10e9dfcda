/*
 * Renders the media details page against a fake HTTP backend, key-value store and navigation, and
 * checks the French texts, rows, links and requests that result. A test opens the page with an id
 * and a type, then answers its requests in the order they come: details, recommendations, and
 * similar media only when the recommendations are empty. After an answer the page must settle
 * before the DOM is read or the next request is awaited. The variables of the outer describe are
 * set anew for each test, and a request no test has matched fails it at the end. Further groups
 * cover failures, being offline with a stored record, and adding to the remind list.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import type { TestRequest } from '@angular/common/http/testing';
import { ErrorHandler, inject, provideEnvironmentInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { jwtVerify } from 'jose';
import { answerFramesWithEmptyPages } from '../../../testing/quiet-frames';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import movieDetails from '../../../testing/fixtures/tmdb/movie-details.json';
import movieRecommendations from '../../../testing/fixtures/tmdb/movie-recommendations.json';
import movieSimilar from '../../../testing/fixtures/tmdb/movie-similar.json';
import tvDetails from '../../../testing/fixtures/tmdb/tv-details.json';
import watchProviders from '../../../testing/fixtures/tmdb/movie-watch-providers.json';
import { pageTestProviders } from '../../../testing/page-test-providers';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { registerAppIcons } from '../../app/app-icons';
import { KeyValueStoreService } from '../../platform/key-value-store.service';
import { NetworkStatusService } from '../../platform/network-status.service';
import { VisibilityWatcherService } from '../../platform/visibility-watcher.service';
import { STORAGE_MEDIA_LIST_KEY, STORAGE_MEDIA_WATCHED_LIST_KEY } from '../../services/remind-list.service';
import { NavigationService } from '../../services/navigation.service';
import { RemindListReportService } from '../../services/remind-list-report.service';
import { FakeNavigation } from '../../../testing/fake-navigation';
import { DetailsMediaPage } from './details-media.page';
import { RecordingErrorHandler } from '../../../testing/recording-error-handler';
import { settle } from '../../../testing/settle';
import { removeLeftoverOverlays } from '../../../testing/leftover-overlays';

type Answer = Record<string, unknown>;

/**
 * Paths are appended to it directly, with no slash between.
 */
const TMDB = TEST_SETTINGS.BASE_MOVIE_URI;
const ERROR_LOG_URL = `${TEST_SETTINGS.API_URL}/errorLog`;
const REMIND_LIST_URL = `${TEST_SETTINGS.API_URL}/remindList`;
/**
 * The page's texts hold U+00A0 around their colons. Named here, it is visible in the expected
 * strings, where a plain space would look the same and fail.
 */
const NBSP = '\u00a0';

/** The real answer with some fields replaced, or removed when given undefined. */
function patched(answer: object, fields: Answer): Answer {
  // The JSON fixtures are shared by the whole module: changing one in place would leak into the
  // tests that follow.
  const copy = structuredClone(answer) as Answer;
  for (const [key, value] of Object.entries(fields)) {
    // Setting undefined would leave the key in place. Removing it gives an answer that lacks the
    // field, which the page treats differently from an empty one: absent genres show an empty row,
    // [] hides it.
    if (value === undefined) delete copy[key];
    else copy[key] = value;
  }
  return copy;
}

/**
 * Ids start at 100 and names at 1: castOf(3) gives Actor 1 to Actor 3 with the ids 100 to 102.
 * Distinct ids matter, because the page merges entries of the same person.
 */
const castOf = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: 100 + index,
    name: `Actor ${index + 1}`,
    character: `Role ${index + 1}`,
    profile_path: null,
  }));

/** A loaded machine is slow, not wrong: each wait ends as soon as its state is there. */
const WAIT = { timeout: 10_000 } as const;

describe('DetailsMediaPage', () => {
  let fixture: ComponentFixture<DetailsMediaPage>;
  let page: DetailsMediaPage;
  let http: HttpTestingController;
  let store: FakeKeyValueStore;
  let handled: unknown[];
  let navigation: FakeNavigation;
  let watchedPictures: number;

  beforeAll(() => {
    registerAppIcons();
    answerFramesWithEmptyPages();
    // ionicons reads the writing direction, which the test document leaves unset
    document.dir ||= 'ltr';
  });

  beforeEach(() => {
    handled = [];
    navigation = new FakeNavigation();
    watchedPictures = 0;
    store = new FakeKeyValueStore();
    // For the same token the later provider wins, so the fakes must stand after
    // pageTestProviders().
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        {
          provide: VisibilityWatcherService,
          useValue: {
            // Pictures are not loaded; the observer only counts how many elements it was asked to
            // watch, which is how a test sees that new cards were registered.
            createObserver: () => ({
              observe: () => void watchedPictures++,
              unobserve() {},
              disconnect() {},
            }),
            loadPicture: async () => undefined,
          } satisfies Partial<VisibilityWatcherService>,
        },
        { provide: KeyValueStoreService, useValue: store },
        { provide: NavigationService, useValue: navigation },
        // as the app starts it: every change of the remind list is reported
        provideEnvironmentInitializer(() => inject(RemindListReportService)),
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
      ],
    });
    // This first inject builds the test injector and so runs the environment initializer: the
    // report service exists before a page can change the list. Providers can't be overridden after
    // this point.
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails on a request that neither expectOne nor match has taken. A test must therefore take
    // even the requests it has no interest in, such as the recommendations that follow the
    // details.
    http.verify();
    // Toasts hang on the document, not on the fixture, so they would outlive the test and be
    // counted by the next one's notices().
    removeLeftoverOverlays();
  });

  async function open(id: number, type: string): Promise<void> {
    fixture = TestBed.createComponent(DetailsMediaPage);
    page = fixture.componentInstance;
    // The inputs are set before the first settling, so the page already knows its media when it
    // first renders.
    fixture.componentRef.setInput('id', id);
    fixture.componentRef.setInput('type', type);
    await refresh();
  }

  const refresh = () => settle({ fixture });

  /** Waits for the request: each step starts after some asynchronous work of the page. */
  function expectRequest(path: string): Promise<TestRequest> {
    // expectOne throws until exactly one request matches, and waitFor keeps trying for up to ten
    // seconds. The closing "?" separates the requests: "movie/10140?" does not match
    // "movie/10140/recommendations?". A matched request counts as taken for verify().
    return vi.waitFor(() => http.expectOne((request) => request.url.startsWith(`${TMDB}${path}?`)), WAIT);
  }

  /** Details, then recommendations, then similar media when asked for. */
  async function load(
    type: 'movie' | 'tv',
    details: Answer,
    recommendations: object = movieRecommendations,
    similar?: object,
  ): Promise<void> {
    // Read from the answer itself, so the page's input, the awaited address and the body agree.
    const id = details['id'] as number;
    await open(id, type);
    (await expectRequest(`${type}/${id}`)).flush(details);
    await refresh();
    (await expectRequest(`${type}/${id}/recommendations`)).flush(recommendations);
    await refresh();
    // To be given only with empty recommendations, since the page asks for similar media only
    // then. Beside a filled list this would wait for a request that never comes, until the time
    // limit.
    if (similar) {
      (await expectRequest(`${type}/${id}/similar`)).flush(similar);
      await refresh();
    }
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // Only the template's own white space: the non-breaking spaces are part of the texts.
  const squeeze = (value: string | null | undefined) => (value ?? '').replace(/[ \t\r\n]+/g, ' ').replace(/^ | $/g, '');
  /** Intl's no-break spaces read as spaces. */
  const spaced = (shown: string | null) => shown?.replace(/\s/g, ' ');
  // Null means the element is absent, '' that it is there without text. The tests rely on the
  // difference: the title bar is empty before the details arrive, while a missing casting line is
  // null.
  const text = (selector: string) => {
    const found = element().querySelector(selector);
    return found ? squeeze(found.textContent) : null;
  };
  // One array per table row, the label first and the value second, so rows()[1][1] is the value of
  // the second row.
  const rows = () =>
    Array.from(element().querySelectorAll('.info-table tr')).map((row) =>
      Array.from(row.querySelectorAll('td')).map((cell) => squeeze(cell.textContent)),
    );
  // Class names identify the rows without depending on the language or on the non-breaking spaces
  // of their labels.
  const rowClasses = () => Array.from(element().querySelectorAll('.info-table tr')).map((row) => row.className);
  const loadingShown = () => element().querySelectorAll('.page-loading ion-spinner').length;
  // Searched in the whole document, because toasts are shown outside the page's own element.
  const notices = () => Array.from(document.querySelectorAll('ion-toast')).map((toast) => (toast as HTMLIonToastElement).message);
  const recommendedNames = () => Array.from(element().querySelectorAll('.recommendations single-media-item h2')).map((h) => h.textContent);

  async function reportedErrors(): Promise<Record<string, unknown>[]> {
    // Takes the matching requests out of the open ones, so a second call returns only what was
    // sent since. The payload is read through a signature check with the test key: a token signed
    // otherwise rejects and fails the test.
    const requests = http.match(ERROR_LOG_URL);
    const key = new TextEncoder().encode(TEST_SETTINGS.SECRET);
    return Promise.all(requests.map(async (request) => (await jwtVerify(request.request.body.token, key)).payload));
  }

  describe('a movie', () => {
    beforeEach(async () => {
      // The details request is already on its way when a test of this group begins, so the first
      // thing to do is to take and answer it.
      await open(10140, 'movie');
    });

    it('shows only the header and an indicator inside the page until the details arrive, then everything', async () => {
      expect(loadingShown()).toBe(1);
      expect(element().querySelector('.page-loading')?.getAttribute('aria-label')).toBe('Chargement');
      expect(document.querySelector('ion-loading')).toBeNull();
      // The state may sit on the element as an attribute or only as a property, so either one
      // counts as disabled.
      expect(
        element().querySelector('ion-button.add-media')?.hasAttribute('disabled') ||
          (element().querySelector('ion-button.add-media') as HTMLIonButtonElement).disabled,
      ).toBe(true);
      expect(element().querySelector('.summary')).toBeNull();
      expect(text('ion-title')).toBe('');
      expect(element().querySelector('ion-button.add-media ion-icon')?.getAttribute('name')).toBe('add-circle');

      (await expectRequest('movie/10140')).flush(movieDetails);
      await refresh();
      expect(text('ion-title')).toBe(movieDetails.title);
      // The indicator outlasts the details: it goes only when the recommendations have been
      // answered too.
      expect(loadingShown()).toBe(1);
      // Read after the details have been drawn, so that pictures watched up to then are not
      // mistaken for those of the recommendations.
      const watchedBefore = watchedPictures;

      (await expectRequest('movie/10140/recommendations')).flush(movieRecommendations);
      await refresh();
      expect(loadingShown()).toBe(0);
      // the recommendations' pictures are watched as their cards come
      expect(watchedPictures).toBeGreaterThan(watchedBefore);
      expect(handled).toEqual([]);
    });

    it("shows where to watch in the device's country below the trailer, from the details request", async () => {
      const details = await expectRequest('movie/10140');
      // Videos, credits and offers come with the one details request. Were they asked for
      // separately, the test would have further requests to answer.
      expect(details.request.url).toContain('append_to_response=videos,credits,watch/providers');
      details.flush({ ...movieDetails, 'watch/providers': watchProviders });
      await refresh();
      (await expectRequest('movie/10140/recommendations')).flush(movieRecommendations);
      await refresh();
      // A part is named by its class, or by its tag when it has none: 'trailer' is a class,
      // 'watch-offers' an element.
      const order = Array.from(element().querySelectorAll('.info-segment > *')).map((part) => part.className || part.tagName.toLowerCase());
      expect(order.indexOf('watch-offers')).toBe(order.indexOf('trailer') + 1);
      expect(Array.from(element().querySelectorAll('watch-offers .watch-kind')).map((kind) => kind.textContent?.trim())).toEqual([
        'Abonnement',
        'Location',
        'Achat',
      ]);
    });

    it('says so when the details hold no offer', async () => {
      // The answer lacks the key altogether. The block stays and says in words that there is no
      // offer, instead of vanishing as an empty description does.
      (await expectRequest('movie/10140')).flush(patched(movieDetails, { 'watch/providers': undefined }));
      await refresh();
      (await expectRequest('movie/10140/recommendations')).flush(movieRecommendations);
      await refresh();
      expect(text('watch-offers .no-offer')).toBe("Pas d'offre connue en France");
      expect(handled).toEqual([]);
    });

    it('fills the summary and the info rows from the real answer, in French', async () => {
      (await expectRequest('movie/10140')).flush(movieDetails);
      await refresh();
      (await expectRequest('movie/10140/recommendations')).flush(movieRecommendations);
      await refresh();

      const poster = element().querySelector('.poster img') as HTMLImageElement;
      expect(poster.getAttribute('src')).toBe(`${TEST_SETTINGS.TMDB_IMAGE_URI}t/p/w185/${movieDetails.poster_path}`);
      // The poster has its address from the start; it is not among the pictures held back until
      // they come into view.
      expect(poster.classList.contains('js-lazy-image')).toBe(false);
      expect(poster.alt).toBe(movieDetails.title);
      expect(text('.media-name')).toBe(movieDetails.title);
      expect(text('.director')).toBe(`De${NBSP}:${NBSP}Michael Apted`);
      expect(element().querySelector('.creators')).toBeNull();
      // Intl chooses the spaces between number and unit, so they are levelled to plain ones before
      // comparing. The text stands for 113 minutes: one hour of 60 and 53 more.
      expect(spaced(text('.duration'))).toBe('Durée : 1 h 53 min');
      // The summary stops at eight names, however long the cast is; the full lists belong to the
      // casting segment.
      const firstEight = movieDetails.credits.cast.slice(0, 8).map((member) => member.name);
      expect(text('.casting')).toBe(`Avec${NBSP}:${NBSP}${firstEight.join(', ')}`);

      // The order counts as well as the content. Genres keep the words of the answer, here
      // English, while countries, dates and the decimal comma follow the French display.
      expect(rows()).toEqual([
        [`Sortie${NBSP}:${NBSP}`, '02/12/2010'],
        [`Genres${NBSP}:${NBSP}`, 'Adventure, Family, Fantasy'],
        [`Titre original${NBSP}:${NBSP}`, movieDetails.title],
        [`Nationalités${NBSP}:${NBSP}`, 'Royaume-Uni, États-Unis'],
        [`Notes${NBSP}:${NBSP}`, '6,4/10'],
      ]);

      const frame = element().querySelector('.trailer iframe') as HTMLIFrameElement;
      expect(frame.getAttribute('src')).toBe(`${TEST_SETTINGS.YOUTUBE_PLAYER_URI}embed/hrJQDPpIK6I`);
      expect(frame.hasAttribute('allowfullscreen')).toBe(true);
      expect(text('.description h2')).toBe('Description');
      expect(Array.from(element().querySelectorAll('h1')).map((h) => h.textContent?.trim())).toEqual([movieDetails.title]);
      expect(text('.description p')).toBe(movieDetails.overview);
      expect(text('.recommendations h2')).toBe('Recommandés');
      expect(recommendedNames()).toHaveLength(movieRecommendations.results.length);
      expect(element().querySelectorAll('.recommendations single-media-item ion-button').length).toBe(movieRecommendations.results.length);
    });

    it('switches to the casting segment: at most 30 cast cards, then at most 15 crew cards', async () => {
      (await expectRequest('movie/10140')).flush(movieDetails);
      await refresh();
      // An empty list makes the page ask for similar media, which must then be answered as well.
      (await expectRequest('movie/10140/recommendations')).flush({ results: [] });
      await refresh();
      (await expectRequest('movie/10140/similar')).flush({ results: [] });
      await refresh();
      const segment = element().querySelector('ion-segment') as HTMLIonSegmentElement;
      expect(segment.value).toBe('info');
      expect(Array.from(element().querySelectorAll('ion-segment-button')).map((button) => button.textContent?.trim())).toEqual([
        'INFO',
        'CASTING',
      ]);

      // Sends the event Ionic fires when a segment is chosen, without depending on how the
      // component handles a click.
      segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'casting' } }));
      await refresh();
      expect(page.detailsMediaMode()).toBe('casting');
      expect(element().querySelector('.info-table')).toBeNull();
      // These numbers are the page's limits, so the fixture must hold at least 30 cast and 15 crew
      // members after merging for the check to work.
      expect(element().querySelectorAll('.cast-list single-person-item')).toHaveLength(30);
      expect(element().querySelectorAll('.crew-list single-person-item')).toHaveLength(15);
      expect(element().querySelector('.cast-list single-person-item')?.textContent).toContain(movieDetails.credits.cast[0].character);

      // The other direction: setting the signal must move the segment too, so the two can't drift
      // apart.
      page.detailsMediaMode.set('info');
      await refresh();
      expect(segment.value).toBe('info');
      expect(element().querySelector('.info-table')).not.toBeNull();
    });

    it('opens the person page from a name and the gallery from the poster, and goes back with the back arrow', async () => {
      (await expectRequest('movie/10140')).flush(movieDetails);
      await refresh();
      (await expectRequest('movie/10140/recommendations')).flush(movieRecommendations);
      await refresh();

      // The fake navigation only records what it was asked to open. Both clicks can therefore
      // follow each other on the same page, and the list shows them in the order made.
      (element().querySelector('.director .person-link') as HTMLElement).click();
      (element().querySelectorAll('.casting .person-link')[1] as HTMLElement).click();
      await refresh();
      const director = movieDetails.credits.crew.find((member) => member.job === 'Director')!;
      expect(navigation.opened).toEqual([
        { name: 'detailsPerson', params: { id: director.id, type: 'person' } },
        { name: 'detailsPerson', params: { id: movieDetails.credits.cast[1].id, type: 'person' } },
      ]);

      (element().querySelector('.poster-button') as HTMLElement).click();
      await refresh();
      expect(navigation.opened.at(-1)).toEqual({ name: 'imageSlide', params: { id: 10140, type: 'movie', title: movieDetails.title } });

      (element().querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
      await refresh();
      expect(navigation.backs).toBe(1);
      expect(handled).toEqual([]);
    });
  });

  describe('shows each line and row only under its condition', () => {
    // The rows of a complete movie in display order. Cases compare against it with one name taken
    // out, which also proves that the others stay in place.
    const movieRows = ['release', 'genres', 'original-title', 'nationalities', 'note'];

    // Zero, empty and absent are kept apart here: a note of 0 hides its row while an absent note
    // shows an empty one, and genres behave likewise for [] and a missing field. The checks index
    // rows by position: the note is last, and the nationalities are at index 3 after release,
    // genres and original title.
    it.each<[string, Answer, (check: { rows: string[][]; classes: string[] }) => void]>([
      ['a note of 0 hides the note row', { vote_average: 0 }, ({ classes }) => expect(classes).not.toContain('note')],
      ['a note of 7.5 shows "7,5/10" in French', { vote_average: 7.5 }, ({ rows }) => expect(rows.at(-1)?.[1]).toBe('7,5/10')],
      [
        'an absent note shows an empty note',
        { vote_average: undefined },
        ({ rows }) => expect(rows.at(-1)).toEqual([`Notes${NBSP}:${NBSP}`, '']),
      ],
      [
        'empty genres hide the genres row',
        { genres: [] },
        ({ classes }) => expect(classes).toEqual(movieRows.filter((row) => row !== 'genres')),
      ],
      [
        'absent genres show an empty genres row',
        { genres: undefined },
        ({ rows }) => expect(rows[1]).toEqual([`Genres${NBSP}:${NBSP}`, '']),
      ],
      [
        'a nameless genre is skipped',
        {
          genres: [
            { id: 1, name: 'Action' },
            { id: 2, name: '' },
            { id: 3, name: 'Drama' },
          ],
        },
        ({ rows }) => expect(rows[1][1]).toBe('Action, Drama'),
      ],
      ['no release date hides the release row', { release_date: '' }, ({ classes }) => expect(classes[0]).toBe('genres')],
      ['an empty original title hides its row', { original_title: '' }, ({ classes }) => expect(classes).not.toContain('original-title')],
      [
        'no production country hides the nationalities',
        { production_countries: [] },
        ({ classes }) => expect(classes).not.toContain('nationalities'),
      ],
      [
        'a country is named by its code in the catalogue',
        { production_countries: [{ iso_3166_1: 'XK', name: 'Kosovo' }] },
        ({ rows }) => expect(rows[3][1]).toBe('Kosovo'),
      ],
    ])('%s', async (_case, fields, check) => {
      await load('movie', patched(movieDetails, fields));
      check({ rows: rows(), classes: rowClasses() });
      // A movie must not show the two rows that belong to series, whichever field was changed.
      expect(element().querySelectorAll('.seasons, .episodes')).toHaveLength(0);
    });

    it.each<[string, Answer, string | null]>([
      [
        '12 cast members: the first 8 names, 7 commas',
        { credits: { cast: castOf(12), crew: [] } },
        `Avec${NBSP}:${NBSP}Actor 1, Actor 2, Actor 3, Actor 4, Actor 5, Actor 6, Actor 7, Actor 8`,
      ],
      [
        '3 cast members: 3 names, 2 commas, none after the last',
        { credits: { cast: castOf(3), crew: [] } },
        `Avec${NBSP}:${NBSP}Actor 1, Actor 2, Actor 3`,
      ],
      ['no cast: no casting line', { credits: { cast: [], crew: [] } }, null],
    ])('%s', async (_case, fields, line) => {
      await load('movie', patched(movieDetails, fields));
      expect(text('.casting')).toBe(line);
      // The expected line doubles as the count: "Actor 1, Actor 2, Actor 3" splits at its commas
      // into 3 pieces, so 3 links are due. The line for 12 members holds 8 names and gives 8.
      if (line) expect(element().querySelectorAll('.casting .person-link')).toHaveLength(Math.min(8, line.split(',').length));
      expect(element().querySelector('.director')).toBeNull();
    });

    // Here zero and absent have the same effect, unlike the note: the duration line goes in both
    // cases.
    it.each<[string, Answer]>([
      ['a running time of 0', { runtime: 0 }],
      ['no running time', { runtime: undefined }],
    ])('%s shows no duration line', async (_case, fields) => {
      await load('movie', patched(movieDetails, fields));
      expect(element().querySelector('.duration')).toBeNull();
    });

    it('a media without poster shows the placeholder, which opens nothing', async () => {
      await load('movie', patched(movieDetails, { poster_path: null }));
      expect(element().querySelector('.poster ion-icon')?.getAttribute('name')).toBe('eye-off');
      expect(element().querySelector('.poster img, .poster-button')).toBeNull();
      // The icon is clicked although no button surrounds it, to show that the placeholder has no
      // gallery behind it.
      (element().querySelector('.poster ion-icon') as HTMLElement).click();
      await refresh();
      expect(document.querySelector('ion-modal')).toBeNull();
    });

    // The key ends up in a frame's address, so only its last piece is used, and encoded: "x/y/abc"
    // gives "abc", and "abc?autoplay=1" gives "abc%3Fautoplay%3D1" instead of a query. "x/.."
    // would leave ".." as that piece, so no player is shown. An entry with an empty key is passed
    // over for the next one.
    it.each<[string, Answer, string | null]>([
      ['no videos: no player', { videos: undefined }, null],
      [
        'the first YouTube trailer with a key plays',
        {
          videos: {
            results: [
              { site: 'YouTube', key: '' },
              { site: 'YouTube', key: 'second' },
            ],
          },
        },
        'embed/second',
      ],
      ['a key holding "/" plays its last piece', { videos: { results: [{ site: 'YouTube', key: 'x/y/abc' }] } }, 'embed/abc'],
      [
        'a key with query characters stays inside its path piece',
        { videos: { results: [{ site: 'YouTube', key: 'abc?autoplay=1' }] } },
        'embed/abc%3Fautoplay%3D1',
      ],
      ['a key that would climb out of embed/: no player', { videos: { results: [{ site: 'YouTube', key: 'x/..' }] } }, null],
    ])('trailer: %s', async (_case, fields, path) => {
      await load('movie', patched(movieDetails, fields));
      const frame = element().querySelector('.trailer iframe');
      // A null path stays null through the &&, and a missing frame becomes null through the ??, so
      // "no player" compares as null with null.
      expect(frame?.getAttribute('src') ?? null).toBe(path && `${TEST_SETTINGS.YOUTUBE_PLAYER_URI}${path}`);
    });

    it('an empty description hides its block', async () => {
      await load('movie', patched(movieDetails, { overview: '' }));
      expect(element().querySelector('.description')).toBeNull();
    });

    it('a series: creators, episode duration, seasons, episodes; director first when both are known', async () => {
      // Cloned before the push: patched() copies only the answer it is given, and the imported
      // credits would otherwise keep the added director for later tests.
      const credits = structuredClone(tvDetails.credits) as { crew: object[] };
      credits.crew.push({ id: 4242, name: 'Louis Leterrier', job: 'Director', department: 'Directing', profile_path: null });
      await load('tv', patched(tvDetails, { credits }), { results: [] }, movieSimilar);
      // Both lines begin with the same "De", so their order is read from the class names.
      const lines = Array.from(element().querySelectorAll('.summary-text p')).map((line) => line.className);
      expect(lines).toEqual(['director', 'creators', 'duration', 'casting']);
      expect(text('.director')).toBe(`De${NBSP}:${NBSP}Louis Leterrier`);
      const creatorNames = tvDetails.created_by.map((creator) => creator.name);
      expect(text('.creators')).toBe(`De${NBSP}:${NBSP}${creatorNames.join(', ')}`);
      expect(spaced(text('.duration'))).toBe('Durée : 48 min');
      expect(text('.casting')).toBe(`Avec${NBSP}:${NBSP}Omar Sy`);
      // A series has two rows more than a movie, the numbers of seasons and episodes, between the
      // original title and the nationalities.
      expect(rows()).toEqual([
        [`Sortie${NBSP}:${NBSP}`, '08/01/2021'],
        [`Genres${NBSP}:${NBSP}`, 'Crime, Drama, Mystery'],
        [`Titre original${NBSP}:${NBSP}`, 'Lupin'],
        [`Nombre de saisons${NBSP}:${NBSP}`, '1'],
        [`Nombre d'épisodes${NBSP}:${NBSP}`, '5'],
        [`Nationalités${NBSP}:${NBSP}`, 'France'],
        [`Notes${NBSP}:${NBSP}`, '7,9/10'],
      ]);
      expect(element().querySelector('.trailer iframe')?.getAttribute('src')).toBe(`${TEST_SETTINGS.YOUTUBE_PLAYER_URI}embed/Y3tVDKuORi8`);

      (element().querySelectorAll('.creators .person-link')[2] as HTMLElement).click();
      await vi.waitFor(
        () => expect(navigation.opened).toEqual([{ name: 'detailsPerson', params: { id: tvDetails.created_by[2].id, type: 'person' } }]),
        WAIT,
      );
    });

    it('names each person once per list, with all their characters or jobs, and once in the summary', async () => {
      // Ann has id 1 three times: two characters in the cast and one job in the crew. Merging is
      // by id and within a list, so she gets one cast card with "Jeanne, Lise" and a separate crew
      // card. A merged person keeps the place of the first entry, which is why Cy still stands
      // before Ann.
      const credits = {
        cast: [
          { id: 1, name: 'Ann', character: 'Jeanne' },
          { id: 2, name: 'Bob', character: 'Paul' },
          { id: 1, name: 'Ann', character: 'Lise' },
        ],
        crew: [
          { id: 3, name: 'Cy', job: 'Director', department: 'Directing' },
          { id: 1, name: 'Ann', job: 'Producer', department: 'Production' },
          { id: 3, name: 'Cy', job: 'Screenplay', department: 'Writing' },
        ],
      };
      await load('movie', patched(movieDetails, { credits }), { results: [] }, { results: [] });
      expect(text('.director')).toBe(`De${NBSP}:${NBSP}Cy`);
      expect(text('.casting')).toBe(`Avec${NBSP}:${NBSP}Ann, Bob`);
      page.detailsMediaMode.set('casting');
      await refresh();
      // Takes the name and the character or job line from a card, so a person shown twice would
      // appear as an extra array.
      const cards = (list: string) =>
        Array.from(element().querySelectorAll(`.${list} single-person-item`)).map((card) =>
          Array.from(card.querySelectorAll('h2, p.cast-name, p.job')).map((line) => line.textContent?.trim()),
        );
      expect(cards('cast-list')).toEqual([
        ['Ann', 'Jeanne, Lise'],
        ['Bob', 'Paul'],
      ]);
      expect(cards('crew-list')).toEqual([
        ['Cy', 'Réalisateur, Scénariste'],
        ['Ann', 'Producteur'],
      ]);
    });

    it('a series without episode duration, seasons or episodes shows none of them', async () => {
      // Four kinds of nothing in one answer: an absent field, 0, null and an empty list. None of
      // them may leave a line or row with a label and no value.
      await load('tv', patched(tvDetails, { episode_run_time: undefined, number_of_seasons: 0, number_of_episodes: null, created_by: [] }));
      expect(element().querySelector('.duration')).toBeNull();
      expect(element().querySelector('.creators')).toBeNull();
      expect(rowClasses()).not.toContain('seasons');
      expect(rowClasses()).not.toContain('episodes');
    });
  });

  describe('recommendations', () => {
    it('falls back to the similar media, under the same heading', async () => {
      // The empty first list is what triggers the second request; the heading does not reveal
      // which of the two lists is shown.
      await load('movie', structuredClone(movieDetails), { results: [] }, movieSimilar);
      expect(text('.recommendations h2')).toBe('Recommandés');
      expect(recommendedNames()[0]).toContain(movieSimilar.results[0].title);
      expect(loadingShown()).toBe(0);
    });

    it('shows no block when both lists are empty', async () => {
      // An empty answer is no failure: the block is left out, and the indicator must still go.
      await load('movie', structuredClone(movieDetails), { results: [] }, { results: [] });
      expect(element().querySelector('.recommendations')).toBeNull();
      expect(loadingShown()).toBe(0);
    });
  });

  describe('failures', () => {
    it('a failed recommendations request leaves the details, dismisses the indicator and is reported once', async () => {
      await open(10140, 'movie');
      (await expectRequest('movie/10140')).flush(movieDetails);
      await refresh();
      (await expectRequest('movie/10140/recommendations')).flush({ status_code: 7 }, { status: 503, statusText: 'Unavailable' });
      await refresh();
      expect(loadingShown()).toBe(0);
      expect(text('.media-name')).toBe(movieDetails.title);
      expect(element().querySelector('.recommendations')).toBeNull();
      // The message names the path and the HTTP status, and the array holds it once: the failure
      // must not be reported again on its way up.
      expect(handled.map(String)).toEqual(['MovieDbRequestError: TMDb request movie/10140/recommendations failed: HTTP 503']);

      expect(text('.recommendations-failure p')).toBe('Une erreur est survenue');
      (element().querySelector('.recommendations-failure ion-button') as HTMLElement).click();
      // The button repeats only the failed step. The details stay on screen, and a second request
      // for them would be left open and fail verify().
      (await expectRequest('movie/10140/recommendations')).flush(movieRecommendations);
      await refresh();
      expect(element().querySelector('.recommendations-failure')).toBeNull();
      expect(recommendedNames().length).toBeGreaterThan(0);
      expect(http.match(`${TMDB}movie/10140?`)).toEqual([]);
      expect(handled).toHaveLength(1);
    });

    it('a failed details request leaves only the header, and the add icon does nothing', async () => {
      await open(10140, 'movie');
      (await expectRequest('movie/10140')).flush({ status_code: 34 }, { status: 404, statusText: 'Not Found' });
      await refresh();
      expect(loadingShown()).toBe(0);
      expect(element().querySelector('.summary')).toBeNull();
      expect(element().querySelector('ion-segment')).toBeNull();
      expect(handled.map(String)).toEqual(['MovieDbRequestError: TMDb request movie/10140 failed: HTTP 404']);

      // There are no details to build a record from, so the click must end without a toast, a
      // write or a further error.
      (element().querySelector('ion-button.add-media') as HTMLElement).click();
      await refresh();
      expect(notices()).toEqual([]);
      expect(store.writes).toEqual([]);
      expect(handled).toHaveLength(1);

      expect(text('load-failure p')).toBe('Une erreur est survenue');
      expect(text('load-failure ion-button')).toBe('Réessayer');
      // This retry starts the whole load again, so the details and then the recommendations have
      // to be answered. The failure gives way to the indicator before an answer is there.
      (element().querySelector('load-failure ion-button') as HTMLElement).click();
      await refresh();
      expect(element().querySelector('load-failure')).toBeNull();
      expect(loadingShown()).toBe(1);
      (await expectRequest('movie/10140')).flush(movieDetails);
      await refresh();
      (await expectRequest('movie/10140/recommendations')).flush(movieRecommendations);
      await refresh();
      expect(text('.media-name')).toBe(movieDetails.title);
      expect(handled).toHaveLength(1);
    });

    it('offline, says it needs a network and asks nothing; back online, it loads', async () => {
      // Created before the event is dispatched: dispatching leaves the browser's own online state
      // as it is, so a listener added later would not learn of it.
      TestBed.inject(NetworkStatusService);
      window.dispatchEvent(new Event('offline'));
      await open(10140, 'movie');
      expect(text('load-failure p')).toBe('Cette page a besoin du réseau');
      // Without a network there is nothing to retry by hand; the online event below starts the
      // load by itself.
      expect(element().querySelector('load-failure ion-button')).toBeNull();
      expect(http.match(() => true)).toEqual([]);

      window.dispatchEvent(new Event('online'));
      (await expectRequest('movie/10140')).flush(movieDetails);
      await refresh();
      (await expectRequest('movie/10140/recommendations')).flush(movieRecommendations);
      await refresh();
      expect(text('.media-name')).toBe(movieDetails.title);
      expect(element().querySelector('load-failure')).toBeNull();
    });

    describe('with the media on a list', () => {
      // A complete record as the lists store it. The poster path keeps its leading slash and the
      // date its ISO form; the page formats the date as 02/12/2010.
      const record = {
        id: 10140,
        type: 'movie',
        name: 'Le Monde de Narnia',
        posterPath: '/stored.jpg',
        description: 'Quatre enfants traversent une armoire.',
        releaseDate: '2010-12-02',
      };
      const offline = async () => {
        TestBed.inject(NetworkStatusService);
        window.dispatchEvent(new Event('offline'));
      };
      // Needs an opened page, since it waits for the details request in order to answer it with
      // 503. Going offline, in contrast, has to come before the opening, hence the two separate
      // calls in the test below.
      const failing = async () => {
        await refresh();
        (await expectRequest('movie/10140')).flush('down', { status: 503, statusText: 'Service Unavailable' });
      };

      // The columns are the case name, the list holding the record, the way the details fail, the
      // notice expected, and whether a retry button is due. The button appears only after a failed
      // request, not when offline.
      it.each([
        ['offline, from the remind list', STORAGE_MEDIA_LIST_KEY, offline, 'Cette page a besoin du réseau', false],
        ['offline, from the watched list', STORAGE_MEDIA_WATCHED_LIST_KEY, offline, 'Cette page a besoin du réseau', false],
        ['when TMDb fails', STORAGE_MEDIA_LIST_KEY, failing, 'Une erreur est survenue', true],
      ])('%s, shows the stored title, poster, date and description with the notice', async (_case, key, fail, notice, retry) => {
        // The first entry has the same id but another type and must be passed over. A search by id
        // alone would show "A series of the same id".
        store.values.set(key, [{ id: 10140, type: 'tv', name: 'A series of the same id' }, record]);
        if (fail === offline) await offline();
        await open(10140, 'movie');
        if (fail === failing) await failing();
        await refresh();
        // The record is read from the store asynchronously and may come after the notice, so its
        // title is awaited before the rest is checked.
        await vi.waitFor(() => expect(text('.stored-record .media-name')).toBe(record.name), WAIT);
        expect(text('load-failure p')).toBe(notice);
        expect(element().querySelector('load-failure ion-button') !== null).toBe(retry);
        expect(text('ion-title')).toBe(record.name);
        // The stored path brings its own slash and is joined after another one: "/stored.jpg"
        // gives "w185//stored.jpg".
        expect(element().querySelector('.stored-record img')?.getAttribute('src')).toBe(
          `${TEST_SETTINGS.TMDB_IMAGE_URI}t/p/w185//stored.jpg`,
        );
        expect(text('.stored-record .release')).toBe(`Sortie${NBSP}:${NBSP}02/12/2010`);
        expect(text('.description p')).toBe(record.description);
        expect(element().querySelector('ion-segment')).toBeNull();
      });

      it('back online, gives way to the details', async () => {
        store.values.set(STORAGE_MEDIA_LIST_KEY, [record]);
        await offline();
        await open(10140, 'movie');
        await vi.waitFor(() => expect(text('.stored-record .media-name')).toBe(record.name), WAIT);
        // No click is needed: the event starts the load, and once the details have arrived the
        // stored record and the notice must both be gone.
        window.dispatchEvent(new Event('online'));
        (await expectRequest('movie/10140')).flush(movieDetails);
        await refresh();
        (await expectRequest('movie/10140/recommendations')).flush(movieRecommendations);
        await refresh();
        expect(element().querySelector('.stored-record')).toBeNull();
        expect(text('.media-name')).toBe(movieDetails.title);
        expect(element().querySelector('load-failure')).toBeNull();
      });

      // A record counts only when both id and type match. The third case has a number for a name:
      // an entry that can't be read is treated as absent, and the notice stands alone.
      it.each([
        ['of another kind with the same id', [{ ...record, type: 'tv' }]],
        ['of another id', [{ ...record, id: 10141 }]],
        ['that the store cannot read', [{ ...record, name: 42 }]],
      ])('offline, shows only the notice for a record %s', async (_case, list) => {
        store.values.set(STORAGE_MEDIA_LIST_KEY, list);
        await offline();
        await open(10140, 'movie');
        await refresh();
        expect(text('load-failure p')).toBe('Cette page a besoin du réseau');
        expect(element().querySelector('.stored-record')).toBeNull();
        expect(text('ion-title')).toBe('');
      });
    });

    it('cancels its requests when the page goes, and reports nothing', async () => {
      await open(10140, 'movie');
      const details = await expectRequest('movie/10140');
      // Destroyed while the request is still unanswered, which is the moment at which leaving the
      // page has to cancel it.
      fixture.destroy();
      // Gives a late error report the time to be sent before its absence is checked.
      await settle();
      expect(details.cancelled).toBe(true);
      expect(await reportedErrors()).toEqual([]);
      expect(handled).toEqual([]);
    });
  });

  describe('adding to the remind list', () => {
    it('does nothing before the details arrived', async () => {
      await open(10140, 'movie');
      // Called directly because the button is disabled at this stage. It has to resolve quietly,
      // not reject.
      await expect(page.addCurrentMedia()).resolves.toBeUndefined();
      expect(notices()).toEqual([]);
      expect(store.writes).toEqual([]);
      // The load still has to be finished, because the open details request would otherwise fail
      // verify() at the end.
      (await expectRequest('movie/10140')).flush(movieDetails);
      await refresh();
      (await expectRequest('movie/10140/recommendations')).flush(movieRecommendations);
      await refresh();
    });

    it('adds the media with a notice and a report, then says it is already there', async () => {
      await load('movie', structuredClone(movieDetails));
      (element().querySelector('ion-button.add-media') as HTMLElement).click();
      await vi.waitFor(() => expect(notices()).toEqual([`${movieDetails.title} ajouté à la liste à voir`]), WAIT);
      const stored = store.values.get(STORAGE_MEDIA_LIST_KEY) as { id: number; type: string }[];
      expect(stored.map((media) => [media.id, media.type])).toEqual([[10140, 'movie']]);
      // Matching also takes the report away. The later check for 0 therefore concerns the second
      // attempt alone.
      await vi.waitFor(() => expect(http.match(REMIND_LIST_URL)).toHaveLength(1), WAIT);
      const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
      // Long enough to reach its "Annuler".
      expect([toast.duration, toast.position, toast.buttons?.length]).toEqual([5000, 'bottom', 1]);

      // The media is on the list by now, so only the notice differs: the stored list keeps one
      // entry and no new report goes out.
      await page.addCurrentMedia();
      expect(notices().at(-1)).toBe(`${movieDetails.title} déjà dans la liste à voir`);
      expect(store.values.get(STORAGE_MEDIA_LIST_KEY)).toHaveLength(1);
      await settle();
      expect(http.match(REMIND_LIST_URL)).toHaveLength(0);
      expect(handled).toEqual([]);
    });

    it('reports a failing store read and says the media was not saved', async () => {
      await load('movie', structuredClone(movieDetails));
      // Set only after the page has loaded, so that the failure strikes the adding and not the
      // opening.
      store.failReads = new Error('store unreadable');
      (element().querySelector('ion-button.add-media') as HTMLElement).click();
      await vi.waitFor(() => expect(handled).toHaveLength(1), WAIT);
      expect(String(handled[0])).toContain('store unreadable');
      await vi.waitFor(() => expect(notices()).toEqual([`${movieDetails.title} n'a pas pu être enregistré`]), WAIT);
    });

    it('says a media that cannot be stored could not be saved, and stores and reports nothing', async () => {
      await load('movie', structuredClone(movieDetails));
      // Reads still work here, so the adding gets as far as the write. Its failure must leave no
      // list behind and send no report, since the report speaks of a change that did not take
      // place.
      store.failWrites = new Error('QuotaExceededError');
      await page.addCurrentMedia();
      expect(notices()).toEqual([`${movieDetails.title} n'a pas pu être enregistré`]);
      expect(store.values.has(STORAGE_MEDIA_LIST_KEY)).toBe(false);
      expect(handled).toHaveLength(1);
      // The absence of a report proves something only after pending work has had its time to run.
      await settle();
      expect(http.match(REMIND_LIST_URL)).toHaveLength(0);
    });

    it('names a series by its type text', async () => {
      // With no fields to change, patched() is just a typed copy of the fixture.
      await load('tv', patched(tvDetails, {}), { results: [] }, { results: [] });
      await page.addCurrentMedia();
      expect(notices()).toEqual(['Lupin ajouté à la liste à voir']);
      // Takes the report of the added series without checking it, as verify() would otherwise
      // count it as open.
      http.match(REMIND_LIST_URL);
    });
  });
});
