/*
 * Drives the about page through its rendered elements, with a fake platform for the app's name and
 * version and Angular's HTTP testing controller for the backend. Opening the page asks the
 * platform two questions in order, and a failed one must show up as an error report. The rest
 * follows an idea from the text box to the signed request, then checks what the person sees when
 * it is sent, refused or kept for later. Each test must collect the requests it causes, because
 * the final check fails on any left open.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { jwtVerify } from 'jose';
import { pageTestProviders } from '../../../testing/page-test-providers';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { registerAppIcons } from '../../app/app-icons';
import { AppInfoService } from '../../platform/app-info.service';
import { BackendApiService } from '../../services/backend-api.service';
import { AboutPage, MAX_IDEA_LENGTH } from './about.page';
import { KeyValueStoreService } from '../../platform/key-value-store.service';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';

const IDEA_URL = `${TEST_SETTINGS.API_URL}/enhancementIdea`;
const ERROR_LOG_URL = `${TEST_SETTINGS.API_URL}/errorLog`;
/**
 * The verifier takes a symmetric secret as bytes, not as a string.
 */
const key = new TextEncoder().encode(TEST_SETTINGS.SECRET);

interface FakeAppInfo {
  name: () => Promise<string>;
  version: () => Promise<string>;
}

describe('AboutPage', () => {
  let fixture: ComponentFixture<AboutPage>;
  let http: HttpTestingController;
  let appInfo: FakeAppInfo;
  /** The questions asked of the platform, each with the error reports issued before it. */
  let asked: [question: string, reportsBefore: number][];
  // Requests already taken from the controller, kept here because matching removes them from its
  // open list.
  let errorReports: TestRequest[];

  beforeEach(() => {
    registerAppIcons();
    // Both answers succeed by default; a test replaces one before opening the page, as the
    // provider looks them up at call time.
    appInfo = { name: async () => 'Reelist', version: async () => '1.2.3' };
    asked = [];
    errorReports = [];
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: KeyValueStoreService, useValue: new FakeKeyValueStore() },
        {
          provide: AppInfoService,
          useValue: {
            getAppName: () => {
              // The report count is noted before answering, which is what later proves the order
              // of report and question.
              asked.push(['name', takeErrorReports()]);
              return appInfo.name();
            },
            getVersionNumber: () => {
              asked.push(['version', takeErrorReports()]);
              return appInfo.version();
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  function takeErrorReports(): number {
    // Matching hands over only reports not yet taken, so the returned length is the running total
    // for the test.
    errorReports.push(...http.match(ERROR_LOG_URL));
    return errorReports.length;
  }

  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(AboutPage);
    await fixture.whenStable();
    // The second question is asked only once the first is settled, so waiting for both shows the
    // opening sequence got that far.
    await vi.waitFor(() => expect(asked.map(([question]) => question)).toEqual(['name', 'version']));
    // A turn of the timer queue lets the last answer's promise callbacks run before the final
    // rendering is awaited.
    await new Promise((done) => setTimeout(done));
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const text = (element: HTMLElement, selector: string) => element.querySelector(selector)?.textContent?.trim();

  async function claimsOf(request: TestRequest): Promise<Record<string, unknown>> {
    // Verification throws on a wrong signature or algorithm, so the claims returned were really
    // signed with the test key.
    const { payload } = await jwtVerify(request.request.body.token as string, key, { algorithms: ['HS256'] });
    // Answering the request lets the page's pending call finish; without it the sending tests
    // would wait for a notice in vain.
    request.flush('ok');
    return payload as Record<string, unknown>;
  }

  it('shows the icon and name, the version, the attribution and the idea form in French', async () => {
    const element = await open();
    expect(text(element, 'ion-title')).toBe('À propos');
    expect(text(element, '.app-identity')).toBe('Reelist');
    expect(element.querySelector('.app-identity img')?.getAttribute('src')).toBe('assets/images/icon.png');
    expect(text(element, '.app-version')).toBe('v1.2.3');
    const attribution = element.querySelector('.tmdb-attribution img');
    expect(attribution?.getAttribute('src')).toBe('assets/images/tmdb-attribution.svg');
    expect(attribution?.getAttribute('alt')).toBe('TMDB');
    expect(text(element, '.tmdb-attribution p')).toBe("Ce produit utilise l'API de TMDB mais n'est ni approuvé ni certifié par TMDB.");
    const form = element.querySelector('.idea-form p')!;
    // The line break is kept as a marker, so the test pins where the sentence is split as well as
    // its words.
    const parts = Array.from(form.childNodes).map((node) => (node.nodeName === 'BR' ? '<br>' : node.textContent?.trim()));
    expect(parts).toEqual(["Une idée d'amélioration ?", '<br>', "N'hésitez pas à nous la communiquer\u00a0:"]);
    expect(element.querySelector('ion-textarea')?.placeholder).toBe('Décrivez votre idée');
    expect(element.querySelector('ion-textarea')?.label).toBe('Votre idée');
    expect(text(element, 'ion-button.idea-send')).toBe('Envoyer');
    // nothing typed yet: nothing to send
    expect(element.querySelector<HTMLIonButtonElement>('ion-button.idea-send')?.disabled).toBe(true);
  });

  // The last column is the number of reports seen before each question. When the name fails, its
  // report is out before the version is asked, giving 0 then 1; when the version fails, both
  // questions are already past, giving 0 and 0.
  it.each([
    ['the name', { name: 'fail', version: 'ok' }, '', 'v1.2.3', [0, 1]],
    ['the version', { name: 'ok', version: 'fail' }, 'Reelist', 'v', [0, 0]],
  ])(
    'reports a failure for %s, awaited before the next question, and leaves it empty',
    async (_case, outcome, name, version, reportsBefore) => {
      const failure = (what: string) => async () => {
        throw new Error(`no ${what} here`);
      };
      if (outcome.name === 'fail') appInfo.name = failure('name');
      if (outcome.version === 'fail') appInfo.version = failure('version');
      const element = await open();
      // The report can leave after the page has settled, so it is polled for; the total must be
      // exactly one.
      await vi.waitFor(() => expect(takeErrorReports()).toBe(1));
      expect(asked.map(([, before]) => before)).toEqual(reportsBefore);
      expect(JSON.stringify((await claimsOf(errorReports[0]))['error'])).toContain(
        outcome.name === 'fail' ? 'no name here' : 'no version here',
      );
      expect(text(element, '.app-identity')).toBe(name);
      expect(element.querySelector('.app-identity img')).not.toBeNull();
      // A failed version leaves the bare 'v' prefix, not an empty line.
      expect(text(element, '.app-version')).toBe(version);
    },
  );

  function type(element: HTMLElement, text: string): void {
    const area = element.querySelector('ion-textarea')!;
    area.value = text;
    // Setting the value alone does not tell the page anything; it listens for Ionic's input event.
    area.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  }

  const sendButton = (element: HTMLElement) => element.querySelector('ion-button.idea-send') as HTMLIonButtonElement;
  // Toasts are attached to the document, outside the page's element, so the whole document is
  // searched.
  const notices = () => Array.from(document.querySelectorAll('ion-toast')).map((toast) => (toast as HTMLIonToastElement).message);

  it.each([
    ['an empty box', ''],
    ['spaces and line breaks only', '  \n\t '],
  ])('cannot send %s', async (_case, text) => {
    const element = await open();
    type(element, text);
    await fixture.whenStable();
    expect(sendButton(element).disabled).toBe(true);
    sendButton(element).click();
    // Calling the method directly goes past the disabled button, so the method itself has to
    // refuse blank text.
    await fixture.componentInstance.sendEnhancement();
    // Gives a wrongly started request time to appear before its absence is checked.
    await new Promise((done) => setTimeout(done));
    expect(http.match(IDEA_URL)).toEqual([]);
  });

  it('stops the box at the length the backend keeps whole, with a counter in the display locale', async () => {
    const element = await open();
    const area = element.querySelector('ion-textarea')!;
    expect(area.maxlength).toBe(MAX_IDEA_LENGTH);
    expect(area.counter).toBe(true);
    // French groups digits with a no-break space, which is turned into a plain one for the
    // comparison.
    expect(area.counterFormatter?.(1234, MAX_IDEA_LENGTH).replace(/\s/g, ' ')).toBe('1 234 / 10 000');
    // a box filled past the limit by other means than typing is not sent
    type(element, 'x'.repeat(MAX_IDEA_LENGTH + 1));
    await fixture.whenStable();
    expect(sendButton(element).disabled).toBe(true);
    // The limit itself is still allowed: 10,000 characters can be sent, 10,001 cannot.
    type(element, 'x'.repeat(MAX_IDEA_LENGTH));
    await fixture.whenStable();
    expect(sendButton(element).disabled).toBe(false);
  });

  it('sends the text exactly as typed, then empties the box and thanks the user', async () => {
    const element = await open();
    // Leading spaces, the inner line break and the trailing blank are there to show that nothing
    // is trimmed on the way.
    const typed = '  Une liste des séries\nà reprendre \n ';
    type(element, typed);
    await fixture.whenStable();
    expect(sendButton(element).disabled).toBe(false);
    sendButton(element).click();

    const [sent] = await vi.waitFor(() => {
      const found = http.match(IDEA_URL);
      expect(found).toHaveLength(1);
      return found;
    });
    // The match is exact, so an additional claim in the token would fail it too.
    expect(await claimsOf(sent)).toEqual({ idea: typed, deviceId: 'device-1' });
    await vi.waitFor(() => expect(notices()).toEqual(['Merci, idée envoyée']));
    await fixture.whenStable();
    expect(element.querySelector('ion-textarea')!.value).toBe('');
    expect(sendButton(element).disabled).toBe(true);
    // A toast left in the document would be counted by the next test that reads the notices.
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  });

  it('keeps the text and says so when the backend refused the idea', async () => {
    // Replacing the service call means no idea request goes out, so there is none to collect here.
    vi.spyOn(TestBed.inject(BackendApiService), 'addIdea').mockResolvedValue('dropped');
    const element = await open();
    type(element, 'Des listes partagées');
    await fixture.whenStable();
    await fixture.componentInstance.sendEnhancement();
    await fixture.whenStable();
    expect(element.querySelector('ion-textarea')!.value).toBe('Des listes partagées');
    // A refusal is shown in the page and not as a toast, and the button stays usable for another
    // try with the same text.
    expect(text(element, '.idea-failed')).toBe("L'idée n'a pas pu être envoyée : réessayez plus tard");
    expect(notices()).toEqual([]);
    expect(sendButton(element).disabled).toBe(false);
  });

  // Unlike a refusal, an idea kept on the device counts as accepted: the box is emptied and no
  // failure text appears, only a different notice.
  it('empties the box and says the idea will go later when it is kept on the device offline', async () => {
    vi.spyOn(TestBed.inject(BackendApiService), 'addIdea').mockResolvedValue('kept');
    const element = await open();
    type(element, 'Des listes partagées');
    await fixture.whenStable();
    await fixture.componentInstance.sendEnhancement();
    await vi.waitFor(() => expect(notices()).toEqual(["Hors ligne : l'idée partira dès le retour du réseau"]));
    await fixture.whenStable();
    expect(element.querySelector('ion-textarea')!.value).toBe('');
    expect(element.querySelector('.idea-failed')).toBeNull();
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  });
});
