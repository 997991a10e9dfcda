/*
 * Mounts DetailsPersonPage in TestBed and checks its signals, its rendered DOM and the requests it
 * sends. The page, the HTTP controller, the navigation fake and the list of handled errors are
 * shared variables, renewed before each test. A test first opens the page, which leaves the
 * details request pending, then answers it and waits until the page has settled before looking at
 * the DOM. Tests that need only a loaded person do both steps through openWith; those about
 * loading, failure and cancelling hold the pending request themselves.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import type { TestRequest } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import fr from '../../../../public/assets/i18n/fr.json';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import personDetails from '../../../testing/fixtures/tmdb/person-details.json';
import { pageTestProviders } from '../../../testing/page-test-providers';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { registerAppIcons } from '../../app/app-icons';
import { KeyValueStoreService } from '../../platform/key-value-store.service';
import { NavigationService } from '../../services/navigation.service';
import { FakeNavigation } from '../../../testing/fake-navigation';
import { DetailsPersonPage } from './details-person.page';
import { RecordingErrorHandler } from '../../../testing/recording-error-handler';

/**
 * Prefix only: the id and the query string follow it, so requests are matched with startsWith and
 * not by equality.
 */
const PERSON_URL = `${TEST_SETTINGS.BASE_MOVIE_URI}person/`;
/**
 * Matched in the cancel test alone, to show that leaving the page posts no log entry.
 */
const ERROR_LOG_URL = `${TEST_SETTINGS.API_URL}/errorLog`;
/**
 * The colon stands between two no-break spaces. textContent keeps them as they are, so an expected
 * label written with ordinary spaces would not be equal.
 */
const NBSP_COLON = '\u00a0:\u00a0';
/** The answer with only what the page reads, so a variant shows what it changes. */
const brad = {
  id: personDetails.id,
  name: personDetails.name,
  profile_path: personDetails.profile_path,
  birthday: personDetails.birthday,
  deathday: personDetails.deathday,
  place_of_birth: personDetails.place_of_birth,
  biography: personDetails.biography,
  movie_credits: personDetails.movie_credits,
};

describe('DetailsPersonPage', () => {
  let fixture: ComponentFixture<DetailsPersonPage>;
  let page: DetailsPersonPage;
  let http: HttpTestingController;
  let handled: unknown[];
  let navigation: FakeNavigation;

  // Once for all the tests here, since neither the icons nor the document's direction depends on a
  // single test.
  beforeAll(() => {
    registerAppIcons();
    // The test DOM leaves document.dir unset; ion-icon reads it for icons that flip right to left, as chevron-back does.
    document.dir ||= 'ltr';
  });

  beforeEach(() => {
    // Must come before the providers below: RecordingErrorHandler is given this very array, and
    // the tests read reported errors from it. Replacing the array later in a test would leave the
    // assertions looking at an empty one.
    handled = [];
    navigation = new FakeNavigation();
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: KeyValueStoreService, useValue: new FakeKeyValueStore() },
        {
          provide: ToastController,
          useValue: {
            // A minimal toast that presents and dismisses at once without drawing anything.
            create: async () => ({
              present: async () => undefined,
              dismiss: async () => true,
              // Never settles, so for the code under test a toast is never closed by itself or by
              // the user.
              onDidDismiss: () => new Promise(() => undefined),
            }),
          },
        },
        { provide: NavigationService, useValue: navigation },
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
      ],
    });
    // Injecting creates the test module, after which its providers can no longer be configured, so
    // this has to follow configureTestingModule.
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request was sent that no match call has taken, so an unexpected extra
    // request cannot pass unnoticed.
    http.verify();
    // The info row tests replace Date; without this their fixed day would leak into the tests that
    // follow.
    vi.useRealTimers();
  });

  /** Opens the page as a person card does; the details request is left pending. */
  async function open(id = 287): Promise<TestRequest> {
    // The id and type inputs are required and throw when read unset, so both are set before
    // anything waits for the page to render.
    fixture = TestBed.createComponent(DetailsPersonPage);
    page = fixture.componentInstance;
    fixture.componentRef.setInput('id', id);
    fixture.componentRef.setInput('type', 'person');
    await fixture.whenStable();
    // waitFor calls this again as long as it throws, which covers the time the page needs to send
    // its request. match also removes what it finds from the controller's open requests, so the
    // returned TestRequest is the only handle left for answering it.
    const request = await vi.waitFor(() => {
      const [found] = http.match((r) => r.url.startsWith(PERSON_URL));
      if (!found) throw new Error('no details request yet');
      return found;
    });
    return request;
  }

  // Opens person 287, answers with the given record and returns once the DOM shows the result.
  async function openWith(answer: object): Promise<void> {
    const request = await open();
    request.flush(answer);
    // Loading also ends on a failure, so this wait alone doesn't prove that a person has come; the
    // tests check the content themselves.
    await vi.waitFor(() => expect(page.loading()).toBe(false));
    await fixture.whenStable();
  }

  // Functions rather than values, because each test creates its own fixture and the DOM changes
  // between two calls.
  const element = () => fixture.nativeElement as HTMLElement;
  const query = (selector: string) => element().querySelector(selector);
  // Takes only the first child node of each heading, because a series adds a small element after
  // its name: "Les Veilleurs" followed by "(Série)" gives "Les Veilleurs".
  const cardNames = (list: string) =>
    Array.from(element().querySelectorAll(`media-list.${list} single-media-item h2`)).map((h2) => h2.childNodes[0].textContent?.trim());
  // Each row becomes class name, label and value, in table order, so one comparison covers which
  // rows exist, their order and their text.
  const infoRows = () =>
    Array.from(element().querySelectorAll('table.person-info tr')).map((row) => [
      row.className,
      row.querySelector('th')?.textContent,
      row.querySelector('td')?.textContent,
    ]);

  describe('loading', () => {
    const spinner = () => query('.page-loading ion-spinner');

    it('asks for the person with its movie and tv credits under an indicator inside the page, gone once the person shows', async () => {
      const request = await open();
      // Parsed so that the path and the appended credits are checked apart, whatever other
      // parameters the address carries.
      const url = new URL(request.request.url);
      expect(url.pathname).toBe('/3/person/287');
      expect(url.searchParams.get('append_to_response')).toBe('movie_credits,tv_credits');
      expect(query('.page-loading')?.getAttribute('aria-label')).toBe('Chargement');
      expect(spinner()).not.toBeNull();
      // Searched in the whole document, since Ionic attaches a loading overlay outside the page's
      // own element.
      expect(document.querySelector('ion-loading')).toBeNull();
      // nothing else below the header while loading
      expect(query('ion-content')?.children).toHaveLength(1);
      expect(query('.title-name')).toBeNull();
      expect(query('ion-button.back-button')?.getAttribute('aria-label')).toBe('Retour');

      request.flush(brad);
      await vi.waitFor(() => expect(page.person()).toBeDefined());
      await fixture.whenStable();
      expect(spinner()).toBeNull();
      expect(query('.title-name')?.textContent?.trim()).toBe('Brad Pitt');
      expect(query('.person-heading h1')?.textContent?.trim()).toBe('Brad Pitt');
      expect(query('ion-segment')).not.toBeNull();
    });

    // Goes from a failed answer through Retry to a loaded person on the same page instance, so it
    // also shows that the failure message is cleared.
    it('reports a failed load once and shows a message with Retry, which asks again', async () => {
      const request = await open(9999999);
      request.flush(
        { status_code: 34, status_message: 'The resource you requested could not be found.' },
        { status: 404, statusText: 'Not Found' },
      );
      await vi.waitFor(() => expect(page.failure()).toBe('failed'));
      // String gives the error's name and message. Comparing the whole array proves that it was
      // reported once, not merely that it was reported.
      expect(handled.map(String)).toEqual(['MovieDbRequestError: TMDb request person/9999999 failed: HTTP 404']);
      await fixture.whenStable();
      expect(page.person()).toBeUndefined();
      expect(spinner()).toBeNull();
      expect(query('load-failure p')?.textContent?.trim()).toBe('Une erreur est survenue');
      expect(query('ion-segment')).toBeNull();
      expect(query('.title-name')).toBeNull();

      (query('load-failure ion-button') as HTMLElement).click();
      // The first request was already taken by open, so a match here can only be the one sent by
      // Retry.
      const again = await vi.waitFor(() => {
        const [found] = http.match((r) => r.url.startsWith(PERSON_URL));
        if (!found) throw new Error('no second request yet');
        return found;
      });
      again.flush(brad);
      await vi.waitFor(() => expect(page.person()?.name).toBe('Brad Pitt'));
      await fixture.whenStable();
      expect(query('load-failure')).toBeNull();
      // Still the one error from the first load: the successful second load adds nothing.
      expect(handled).toHaveLength(1);

      (query('ion-button.back-button') as HTMLElement).click();
      expect(navigation.backs).toBe(1);
    });

    it('cancels its request when the page goes, and reports nothing', async () => {
      const request = await open();
      // Destroyed while the request is still unanswered; after an answer there would be nothing
      // left to cancel.
      fixture.destroy();
      expect(request.cancelled).toBe(true);
      // Lets pending promise callbacks run first. Without this turn, an error reported just after
      // the cancelling would come too late for the checks below.
      await new Promise((done) => setTimeout(done, 0));
      expect(http.match(ERROR_LOG_URL)).toEqual([]);
      expect(handled).toEqual([]);
    });
  });

  describe('header picture', () => {
    it('loads the picture directly at w185 and opens the gallery of the person on a tap', async () => {
      await openWith(brad);
      const img = query('.person-heading img') as HTMLImageElement;
      expect(img.getAttribute('src')).toBe(`${TEST_SETTINGS.TMDB_IMAGE_URI}t/p/w185/${brad.profile_path}`);
      expect(img.classList.contains('js-lazy-image')).toBe(false);
      expect(img.alt).toBe('Brad Pitt');

      (query('.person-heading button.picture-button') as HTMLElement).click();
      // The tap starts an asynchronous method whose promise the click doesn't wait for, hence the
      // retrying check.
      await vi.waitFor(() =>
        expect(navigation.opened).toEqual([{ name: 'imageSlide', params: { id: 287, type: 'person', title: 'Brad Pitt' } }]),
      );
    });

    it('shows an eye-off icon for a person without picture, and a tap on it opens nothing', async () => {
      // Spreading brad and overriding one field keeps the rest valid, so the missing picture is
      // the only cause of what changes.
      await openWith({ ...brad, profile_path: null });
      expect(query('.person-heading img')).toBeNull();
      expect(query('.person-heading button')).toBeNull();
      const icon = query('.person-heading ion-thumbnail ion-icon[name="eye-off"]') as HTMLElement;
      expect(icon).not.toBeNull();
      // Without a button there is no single place to tap, so both the icon and the thumbnail
      // around it are tried.
      icon.click();
      (query('.person-heading ion-thumbnail') as HTMLElement).click();
      await fixture.whenStable();
      expect(navigation.opened).toEqual([]);
    });
  });

  describe('filmography', () => {
    it('comes first: the cast credits then the crew credits, as media cards with the add action only', async () => {
      await openWith(brad);
      expect(page.detailsPersonMode()).toBe('filmographie');
      const lists = element().querySelectorAll('ion-list.filmography > media-list');
      expect(Array.from(lists).map((list) => list.className)).toEqual(['cast-credits', 'crew-credits']);
      // Counted against the fixture, so replacing the fixture needs no new numbers here.
      expect(element().querySelectorAll('media-list.cast-credits single-media-item')).toHaveLength(brad.movie_credits.cast.length);
      expect(element().querySelectorAll('media-list.crew-credits single-media-item')).toHaveLength(brad.movie_credits.crew.length);
      // World War Z: acted in and produced, so listed in both
      expect(cardNames('cast-credits')).toContain('World War Z');
      expect(cardNames('crew-credits')).toContain('World War Z');
      const firstCard = query('media-list.cast-credits single-media-item ion-item') as HTMLElement;
      // Compares the full list of icon names: a second action on the card would fail this as much
      // as a missing one.
      expect(Array.from(firstCard.querySelectorAll('ion-button ion-icon')).map((icon) => icon.getAttribute('name'))).toEqual([
        'add-circle',
      ]);
      expect(element().querySelectorAll('single-person-item')).toHaveLength(0);
    });

    it('lists the series of the tv credits with the movies, and a series card opens the series', async () => {
      // Both movie lists are empty, so the one card that appears can only come from the tv
      // credits.
      const creator = {
        id: 9200014,
        name: 'Maëlle Brune',
        movie_credits: { cast: [], crew: [] },
        tv_credits: {
          cast: [],
          crew: [
            { id: 9100005, name: 'Les Veilleurs', first_air_date: '2023-09-01', job: 'Creator', department: 'Creator', popularity: 4 },
          ],
        },
      };
      await openWith(creator);
      expect(cardNames('crew-credits')).toEqual(['Les Veilleurs']);
      expect(query('media-list.crew-credits single-media-item h2 small')?.textContent).toBe('(Série)');
      // Taps the label, not one of the card's buttons, as it is the card itself that opens the
      // series.
      (query('media-list.crew-credits single-media-item ion-label') as HTMLElement).click();
      await vi.waitFor(() => expect(navigation.opened).toEqual([{ name: 'detailsMedia', params: { id: 9100005, type: 'tv' } }]));
    });

    // A record without credits and one with empty lists must look the same: both media lists are
    // there without items, and one message stands for the two.
    it.each([
      ['no credits record', { ...brad, movie_credits: undefined }],
      ['empty cast and crew', { ...brad, movie_credits: { cast: [], crew: [] } }],
    ])('says the filmography is empty for %s', async (_case, answer) => {
      await openWith(answer);
      expect(query('ion-segment')).not.toBeNull();
      expect(element().querySelectorAll('ion-list.filmography media-list')).toHaveLength(2);
      expect(element().querySelectorAll('ion-list.filmography ion-item')).toHaveLength(0);
      expect(query('ion-list.filmography')?.textContent?.trim()).toBe('Aucun film ni série dans sa filmographie');
    });
  });

  describe('segments', () => {
    it('switch between filmography and info from the person already loaded, sending nothing', async () => {
      await openWith(brad);
      const buttons = element().querySelectorAll('ion-segment-button');
      expect(Array.from(buttons).map((button) => button.textContent?.trim())).toEqual(['FILMOGRAPHIE', 'INFO']);

      // Sets the signal directly, which leaves the segmented control out of this test; the next
      // test goes through the control.
      page.detailsPersonMode.set('info');
      await fixture.whenStable();
      expect(query('ion-list.filmography')).toBeNull();
      // No deathday row is expected, as brad's record yields none; the age comes straight after
      // the birthday.
      expect(infoRows().map(([name]) => name)).toEqual(['birthday', 'age', 'placeOfBirth', 'biography']);

      page.detailsPersonMode.set('filmographie');
      await fixture.whenStable();
      expect(query('table.person-info')).toBeNull();
      expect(element().querySelectorAll('media-list.cast-credits single-media-item')).toHaveLength(brad.movie_credits.cast.length);
      // Matches whatever is open. The details request was taken when the page opened, so an empty
      // result means that switching there and back sent nothing.
      expect(http.match(() => true)).toEqual([]);
    });

    it('follow a change of the segmented control', async () => {
      await openWith(brad);
      const segment = query('ion-segment') as HTMLElement & { value: string };
      // The page learns of a change from the event and not from the property, so the event is
      // dispatched by hand with the same value in its detail.
      segment.value = 'info';
      segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'info' }, bubbles: true }));
      await fixture.whenStable();
      expect(page.detailsPersonMode()).toBe('info');
      expect(query('table.person-info')).not.toBeNull();
    });
  });

  describe('info rows', () => {
    // Runs after the outer setup and before a page exists, so the page sees the fixed day from its
    // start. Only Date is replaced: timeouts stay real, and the waits in the helpers go on
    // working.
    beforeEach(() => {
      // the age counts completed years at today's date
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so this is 23 December 2026. A birthday on 18 December has passed by
      // then, one on 24 December has not.
      vi.setSystemTime(new Date(2026, 11, 23, 12));
    });

    // The key is typed from the French file, so a key that doesn't exist there is a type error
    // rather than the text "undefined" in an expected label.
    const label = (key: keyof typeof fr) => fr[key] + NBSP_COLON;
    const birthday = ['birthday', label('person.birthday'), '18/12/1963'];
    // 2026 - 1963 = 63, complete since 18 December. With the birthday moved to 24 December the
    // year isn't complete yet and the age is 62.
    const age = ['age', label('person.age'), '63'];
    const place = (text: string) => ['placeOfBirth', label('person.placeOfBirth'), text];
    const bio = (text: string) => ['biography', label('person.bio'), text];

    // Each case gives a name, the answer and the full expected table. For the death on 3 March
    // 2024 of someone born on 15 June 1941, 2024 - 1941 = 83, less one because June had not come:
    // 82.
    it.each([
      ['every field', brad, [birthday, age, place('Shawnee, Oklahoma, USA'), bio(brad.biography)]],
      [
        'a birthday later in the year than today',
        { ...brad, birthday: '1963-12-24' },
        [
          ['birthday', label('person.birthday'), '24/12/1963'],
          ['age', label('person.age'), '62'],
          place('Shawnee, Oklahoma, USA'),
          bio(brad.biography),
        ],
      ],
      ['a null birthday: no birthday nor age row', { ...brad, birthday: null }, [place('Shawnee, Oklahoma, USA'), bio(brad.biography)]],
      ['empty or blank place of birth and biography: no rows', { ...brad, place_of_birth: '', biography: '  ' }, [birthday, age]],
      [
        'a death date: the date of death and the age at death',
        { ...brad, birthday: '1941-06-15', deathday: '2024-03-03' },
        [
          ['birthday', label('person.birthday'), '15/06/1941'],
          ['deathday', label('person.deathday'), '03/03/2024'],
          ['age', label('person.ageAtDeath'), '82'],
          place('Shawnee, Oklahoma, USA'),
          bio(brad.biography),
        ],
      ],
      [
        'a death date without a birthday: no age',
        { ...brad, birthday: null, deathday: '2024-03-03' },
        [['deathday', label('person.deathday'), '03/03/2024'], place('Shawnee, Oklahoma, USA'), bio(brad.biography)],
      ],
      ['null place of birth, missing biography: no rows', { ...brad, place_of_birth: null, biography: undefined }, [birthday, age]],
      ['nothing set', { id: 287, name: 'Brad Pitt' }, []],
    ])('for %s', async (_case, answer, rows) => {
      await openWith(answer);
      page.detailsPersonMode.set('info');
      await fixture.whenStable();
      // Equality on the whole table also catches a row that should have been left out, and an
      // empty table for a person with only an id and a name.
      expect(infoRows()).toEqual(rows);
    });
  });
});
