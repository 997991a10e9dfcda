/*
 * Opens the picture gallery in a real Ionic modal and answers its single image-list request by
 * hand. Since the gallery can close itself, a flag tied to the modal's dismissal tells the tests,
 * and the cleanup after them, whether it is still open. Slides, spinners and placeholders are read
 * from the modal's own markup, notices from the whole document and errors from a recording
 * handler. The cases run from loading and showing pictures to empty lists, failed requests and an
 * early close.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import type { TestRequest } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { pageTestProviders } from '../../../testing/page-test-providers';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { registerAppIcons } from '../../app/app-icons';
import { ImageSlideComponent } from './image-slide.component';
import { RecordingErrorHandler } from '../../../testing/recording-error-handler';
import { settle } from '../../../testing/settle';
import { removeLeftoverOverlays } from '../../../testing/leftover-overlays';

const IMAGES_URL = `${TEST_SETTINGS.BASE_MOVIE_URI}movie/10140/images`;
/**
 * Wrapped without arguments for the common case; tests that wait for a condition call settle with
 * "until" instead.
 */
const settled = () => settle();

describe('ImageSlideComponent', () => {
  let http: HttpTestingController;
  let handled: unknown[];
  let modal: HTMLIonModalElement;
  // Set by the modal's own dismissal, whoever caused it: the icon, the backdrop or the gallery
  // itself.
  let dismissed: boolean;

  beforeAll(() => registerAppIcons());

  beforeEach(async () => {
    // A new array for each test, handed to the error handler below, so errors cannot carry over
    // from one test to the next.
    handled = [];
    dismissed = false;
    TestBed.configureTestingModule({
      providers: [
        // as the app sets it: modal parameters reach the signal inputs
        ...pageTestProviders(),
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Opened the way the details pages open it.
    modal = await TestBed.inject(ModalController).create({
      component: ImageSlideComponent,
      componentProps: { id: 10140, type: 'movie', title: 'Les Trois Mousquetaires' },
      showBackdrop: true,
      backdropDismiss: true,
    });
    // Not awaited, because this promise resolves only when the modal closes; awaiting it here
    // would block the setup.
    void modal.onDidDismiss().then(() => (dismissed = true));
    await modal.present();
    await settled();
  });

  /** The gallery's own notices: a notice of another file's last test may still be on its way into the shared document. */
  const galleryNotices = () =>
    Array.from(document.querySelectorAll('ion-toast'), (toast) => String(toast.message)).filter((message) => message.includes('images'));

  afterEach(async () => {
    http.verify();
    // Several tests end with the gallery already closed, so only one that is still open is
    // dismissed, which keeps it out of the next test's document.
    if (!dismissed) await modal.dismiss();
  });

  const gallery = () => modal.querySelector('image-slide') as HTMLElement;
  // Counts img elements and not slides, so a slide that shows the placeholder is left out.
  const slides = () => Array.from(gallery().querySelectorAll('swiper-container swiper-slide img')) as HTMLImageElement[];

  function imagesRequest(): TestRequest {
    // Throws unless exactly one request matches, and takes it from the open list, so it can be
    // called once per test.
    return http.expectOne((request) => request.url.startsWith(IMAGES_URL));
  }

  async function answer(body: object): Promise<void> {
    imagesRequest().flush(body);
    await settled();
  }

  it('opens with only the close icon while the list loads', () => {
    const request = imagesRequest();
    expect(slides()).toHaveLength(0);
    // Ionic hands the label on to its inner native button
    const close = gallery().querySelector('ion-button.close-slide') as HTMLElement;
    // Reads the label from the native button inside the shadow root if it has arrived there,
    // otherwise from the host element.
    expect(close.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? close.getAttribute('aria-label')).toBe('Fermer');
    expect(gallery().querySelector('ion-button.close-slide ion-icon')?.getAttribute('name')).toBe('close');
    // One poster keeps the answer from being empty; an empty list would make the gallery close
    // itself.
    request.flush({ id: 10140, backdrops: [], posters: [{ file_path: '/p.jpg' }] });
  });

  it('shows one slide per picture at the gallery size, backdrops first, then posters', async () => {
    // Posters come first in the body on purpose, so the expected order cannot result from the
    // order of the keys. Two backdrops and one poster give three slides, numbered 1 to 3 across
    // both kinds.
    await answer({ id: 10140, posters: [{ file_path: '/poster.jpg' }], backdrops: [{ file_path: '/b1.jpg' }, { file_path: '/b2.jpg' }] });
    const base = `${TEST_SETTINGS.TMDB_IMAGE_URI}t/p/w300/`;
    expect(slides().map((img) => img.getAttribute('src'))).toEqual([`${base}/b1.jpg`, `${base}/b2.jpg`, `${base}/poster.jpg`]);
    expect(slides().map((img) => img.alt)).toEqual([1, 2, 3].map((n) => `Les Trois Mousquetaires — image ${n} sur 3`));
    expect(gallery().querySelector('swiper-container')?.getAttribute('pagination')).toBe('true');

    slides()[0].click();
    await settled();
    // A tap on a picture must not close the gallery; only the icon does, in the step after.
    expect(dismissed).toBe(false);

    (gallery().querySelector('ion-button.close-slide') as HTMLElement).click();
    await settle({ until: () => expect(dismissed).toBe(true) });
  });

  it.each([
    ['no pictures in the language', { id: 10140, backdrops: [], posters: [] }],
    ['no picture kinds at all', { id: 10140 }],
  ])('closes by itself with %s', async (_case, body) => {
    await answer(body);
    await settle({ until: () => expect(dismissed).toBe(true) });
    // Finding no pictures is a normal outcome, so the gallery closes without reporting an error.
    expect(handled).toEqual([]);
  });

  it('closes with a notice after a failed request, which goes to the error handler once', async () => {
    imagesRequest().flush({ status_code: 34 }, { status: 404, statusText: 'Not Found' });
    // the notice and the closing come in either order on a busy machine
    await vi.waitFor(() => {
      expect(galleryNotices()).toEqual(["Les images n'ont pas pu être chargées"]);
      expect(dismissed).toBe(true);
    });
    // The loader reports the failure and the component adds only the notice; a second report from
    // the component would make this two.
    expect(handled).toHaveLength(1);
    expect(String(handled[0])).toContain('HTTP 404');
    // The notice sits in the shared document, where the search for notices in a later test would
    // otherwise find it.
    removeLeftoverOverlays();
  });

  it('shows a spinner on each picture until it has loaded or failed', async () => {
    await answer({ id: 10140, backdrops: [{ file_path: '/b1.jpg' }, { file_path: '/b2.jpg' }] });
    const spinners = () => gallery().querySelectorAll('swiper-slide ion-spinner').length;
    expect(spinners()).toBe(2);
    // The events are dispatched by hand, so the test decides which picture loads and which one
    // fails. Spinners go from 2 to 1 to 0, since a failure settles a slide just as a load does.
    slides()[0].dispatchEvent(new Event('load'));
    await settled();
    expect(spinners()).toBe(1);
    slides()[1].dispatchEvent(new Event('error'));
    await settled();
    expect(spinners()).toBe(0);
    // the failed picture gives way to the app's placeholder, still named for screen readers
    const second = gallery().querySelectorAll('swiper-slide')[1];
    expect(second.querySelector('img')).toBeNull();
    expect(second.querySelector('.picture-failed ion-icon[name="eye-off"]')).not.toBeNull();
    expect(second.querySelector('.picture-failed')?.getAttribute('role')).toBe('img');
    expect(second.querySelector('.picture-failed')?.getAttribute('aria-label')).toContain('2');
    expect(slides()).toHaveLength(1);
  });

  it('cancels its request and does nothing more when closed by the backdrop before the list arrives', async () => {
    const request = imagesRequest();
    await modal.dismiss(undefined, 'backdrop');
    await settled();
    // Closing destroys the component, which abandons its loader and so cancels the request. The
    // request is never answered, and neither an error nor a notice may come of it.
    expect(request.cancelled).toBe(true);
    expect(handled).toEqual([]);
    expect(galleryNotices()).toEqual([]);
  });
});
