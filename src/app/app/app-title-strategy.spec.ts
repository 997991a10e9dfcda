/*
 * Checks the document title that AppTitleStrategy sets while the real routes are navigated with
 * the real French and English texts. A menu page's title comes from the translation key on its
 * route, a details page's from the name given to PageTitleService, and both end with the app's
 * name. One test walks through the addresses in order, so each step builds on the names and
 * language set before it.
 */
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, Router, TitleStrategy, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, of } from 'rxjs';
import en from '../../../public/assets/i18n/en.json';
import fr from '../../../public/assets/i18n/fr.json';
import { provideRecordedHistory } from '../../testing/recorded-history';
import { FirstPageService } from '../services/first-page.service';
import { PageTitleService } from '../services/page-title.service';
import { ROUTES } from './app-routes';
import { AppTitleStrategy } from './app-title-strategy';

describe('AppTitleStrategy', () => {
  let router: Router;
  const title = () => TestBed.inject(Title).getTitle();

  async function go(address: string): Promise<void> {
    // Subscribed before navigating, because the router does not replay its events. A navigation
    // that is cancelled or fails sends no NavigationEnd, and the test would then run into its
    // timeout.
    const ended = firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)));
    void router.navigateByUrl(address);
    await ended;
  }

  beforeEach(() => {
    // The title strategy is provided after the router, so it takes the place of the default one.
    // Any language other than "en" gets the French texts.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter(ROUTES),
        ...provideRecordedHistory(),
        { provide: TitleStrategy, useClass: AppTitleStrategy },
        provideTranslateService({
          lang: 'fr',
          loader: provideTranslateLoader(() => ({ getTranslation: (language: string) => of(language === 'en' ? en : fr) })),
        }),
        { provide: FirstPageService, useValue: { name: async () => 'search' } satisfies Partial<FirstPageService> },
      ],
    });
    router = TestBed.inject(Router);
  });

  it('names a menu page in the current language, and a details page after what it shows, also over its gallery', async () => {
    await go('/search');
    await vi.waitFor(() => expect(title()).toBe('Rechercher — Reelist'));

    await go('/movie/550');
    expect(title()).toBe('Reelist');
    // Naming the entity changes the title with no navigation in between. The name belongs to type
    // and id together and outlasts a visit to another page, until the returned function is called.
    const forget = TestBed.inject(PageTitleService).nameEntity('movie', 550, 'Fight Club');
    expect(title()).toBe('Fight Club — Reelist');
    await go('/movie/550/images');
    expect(title()).toBe('Fight Club — Reelist');
    // another media of the same id is another page
    await go('/tv/550');
    expect(title()).toBe('Reelist');
    await go('/movie/550');
    expect(title()).toBe('Fight Club — Reelist');
    forget();

    await go('/watched');
    expect(title()).toBe('Films et séries vus — Reelist');
    TestBed.inject(TranslateService).use('en');
    // Changing the language alone must retitle the page shown, without a new navigation.
    await vi.waitFor(() => expect(title()).toBe('Watched — Reelist'));
  });
});
