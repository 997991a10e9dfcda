/*
 * Renders WatchOffersComponent from raw provider answers and checks the resulting page. Each
 * answer passes through the real WatchOffersMapper for one country before it becomes the offers
 * input, so these tests cover the mapping, the grouping in rows and the template together. Texts
 * are expected in French unless a test asks for English. Taps open no browser: the address lands
 * in the opened list.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../../public/assets/i18n/en.json';
import watchProviders from '../../../testing/fixtures/tmdb/movie-watch-providers.json';
import { pageTestProviders } from '../../../testing/page-test-providers';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { WatchOffersMapper } from '../../model/watch-offers-mapper';
import { ExternalBrowserService } from '../../platform/external-browser.service';
import { WatchOffersComponent } from './watch-offers.component';

const IMAGES = TEST_SETTINGS.TMDB_IMAGE_URI;

describe('WatchOffersComponent', () => {
  let opened: string[];

  beforeEach(() => {
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: ExternalBrowserService, useValue: { open: async (url: string) => void opened.push(url) } },
        {
          provide: ErrorHandler,
          useValue: {
            // Throwing the error on keeps a failure reported by the component or by Angular from
            // passing as a mere log line.
            handleError: (error: unknown) => {
              throw error;
            },
          },
        },
      ],
    });
  });

  async function render(answer: unknown, country: string, language = 'fr'): Promise<HTMLElement> {
    // The English texts are registered before the switch, so that use finds them in place, and
    // before the component is created.
    if (language === 'en') {
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('en', en);
      translate.use('en');
    }
    const fixture = TestBed.createComponent(WatchOffersComponent);
    fixture.componentRef.setInput('offers', new WatchOffersMapper(country).map(answer));
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Gives one pair per row, the kind then its service names, in page order, so a single comparison
  // checks grouping, order and duplicates.
  const rowsOf = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('.watch-row')).map((row) => [
      row.querySelector('.watch-kind')?.textContent?.trim(),
      Array.from(row.querySelectorAll('.provider-name')).map((name) => name.textContent?.trim()),
    ]);

  it('shows one row per kind, best ranked service first, and credits the source', async () => {
    const element = await render(watchProviders, 'FR');
    expect(rowsOf(element)).toEqual([
      ['Abonnement', ['Netflix']],
      ['Location', ['Apple TV', 'Google Play Movies']],
      ['Achat', ['Apple TV']],
    ]);
    expect(element.querySelector('h2')?.textContent?.trim()).toBe('Où regarder');
    expect(element.querySelector('.watch-credit')?.textContent?.trim()).toBe('Données : JustWatch');
    expect(element.querySelector('.no-offer')).toBeNull();
    // Logos wait for the lazy loader, at the logo size.
    expect(element.querySelector('.watch-provider img')?.getAttribute('data-src')).toBe(
      `${IMAGES}t/p/w92//pbpMk2JmcoNnQwx5JGpXngfoWtp.jpg`,
    );
    expect(element.querySelector('.watch-provider img')?.getAttribute('src')).toBeNull();
  });

  it('joins free and with-ads offers in one row, each service once', async () => {
    const pluto = { provider_id: 300, provider_name: 'Pluto TV', display_priority: 40, logo_path: null };
    const arte = { provider_id: 234, provider_name: 'Arte', display_priority: 10 };
    // Pluto TV comes in both lists with priority 40 and Arte in one with 10. Sorting puts Arte
    // first, then the second Pluto TV is dropped because provider 300 already has its place.
    const element = await render({ results: { FR: { ads: [pluto], free: [pluto, arte] } } }, 'FR');
    expect(rowsOf(element)).toEqual([['Gratuit', ['Arte', 'Pluto TV']]]);
    // A null logo path and a missing one both lead to the placeholder.
    expect(element.querySelectorAll('.logo-placeholder')).toHaveLength(2);
  });

  it("opens TMDb's watch page of the country on a tap", async () => {
    const element = await render(watchProviders, 'US');
    (element.querySelector('.watch-provider') as HTMLButtonElement).click();
    expect(opened).toEqual(['https://www.themoviedb.org/movie/157336-interstellar/watch?locale=US']);
  });

  it('leaves the services untappable without a watch page', async () => {
    // Only the buy offers are copied from the fixture, not the country's link, so there is a
    // service to show but no page to open.
    const element = await render({ results: { FR: { buy: watchProviders.results.FR.buy } } }, 'FR');
    const button = element.querySelector('.watch-provider') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });

  // French needs a different preposition, or one joined to an article, from one country to the
  // next: "en", "aux", "au".
  it.each([
    ['FR', 'fr', "Pas d'offre connue en France"],
    ['US', 'fr', "Pas d'offre connue aux États-Unis"],
    ['CA', 'fr', "Pas d'offre connue au Canada"],
    ['US', 'en', 'No known offer in the United States of America'],
    ['DE', 'en', 'No known offer in Germany'],
  ])('names the country %s in the no-offer line in %s', async (country, language, text) => {
    // The answer knows Belgium alone, so each country of the table has no offers, yet its code
    // still reaches the component and can be named.
    const element = await render({ results: { BE: watchProviders.results.BE } }, country, language);
    expect(element.querySelector('.no-offer')?.textContent?.trim()).toBe(text);
    expect(element.querySelectorAll('.watch-row')).toHaveLength(0);
    expect(element.querySelector('.watch-credit')).not.toBeNull();
  });
});
