/*
 * Checks where CatalogueLoader takes a catalogue from: the download begun at start when it is for
 * the language requested, otherwise a request through HttpClient. The two ways are told apart by
 * their stubs, the global fetch for the early download and Angular's HTTP testing backend for the
 * other. setUp therefore has to come before beginLoadingCatalogue.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beginLoadingCatalogue } from '../platform/early-catalogue';
import { CatalogueLoader } from './catalogue-loader';

describe('CatalogueLoader', () => {
  let fetched: string[];

  function setUp(answer: () => Response): { loader: CatalogueLoader; http: HttpTestingController } {
    fetched = [];
    // Builds a new Response at each call, because a response body can be read only once.
    vi.stubGlobal('fetch', async (url: string) => (fetched.push(url), answer()));
    TestBed.configureTestingModule({ providers: [CatalogueLoader, provideHttpClient(), provideHttpClientTesting()] });
    return { loader: TestBed.inject(CatalogueLoader), http: TestBed.inject(HttpTestingController) };
  }

  afterEach(() => vi.unstubAllGlobals());

  it('hands over the catalogue asked for at start once, then asks the server as before', async () => {
    const { loader, http } = setUp(() => new Response('{"myList":"Ma liste"}'));
    beginLoadingCatalogue(Promise.resolve('fr'));
    await expect(firstValueFrom(loader.getTranslation('fr'))).resolves.toEqual({ myList: 'Ma liste' });
    expect(fetched).toEqual(['assets/i18n/fr.json']);

    const again = firstValueFrom(loader.getTranslation('fr'));
    // The loader makes its request only after the early lookup has settled, so expectOne throws
    // until then and waitFor tries it again.
    await vi.waitFor(() => http.expectOne('assets/i18n/fr.json').flush({ myList: 'Ma liste !' }));
    await expect(again).resolves.toEqual({ myList: 'Ma liste !' });
    http.verify();
  });

  it.each([
    ['another language was asked for at start', 'de', 'en'],
    ['the device language could not be read', undefined, 'en'],
  ])('asks the server when %s', async (_case, early, language) => {
    const { loader, http } = setUp(() => new Response('{}'));
    // The row without a language becomes a rejected promise, which must lead to the server request
    // and not to a failed load.
    beginLoadingCatalogue(early ? Promise.resolve(early) : Promise.reject(new Error('no device')));
    const loaded = firstValueFrom(loader.getTranslation(language));
    await vi.waitFor(() => http.expectOne(`assets/i18n/${language}.json`).flush({ ok: 'OK' }));
    await expect(loaded).resolves.toEqual({ ok: 'OK' });
  });

  it.each([
    ['a list', '["Ma liste"]'],
    ['null', 'null'],
  ])('fails on a catalogue that is %s, so the default language takes over', async (_case, body) => {
    // Both bodies are valid JSON and typeof calls both values 'object', so only the loader's
    // separate checks for null and arrays refuse them.
    const { loader } = setUp(() => new Response(body));
    beginLoadingCatalogue(Promise.resolve('fr'));
    await expect(firstValueFrom(loader.getTranslation('fr'))).rejects.toThrow('"fr" catalogue is not a JSON object');
  });

  it('fails as the server request would when the early catalogue is missing, so the default language takes over', async () => {
    // The error of the early download goes straight to the caller; HttpClient is not tried after
    // it.
    const { loader } = setUp(() => new Response('Not found', { status: 404 }));
    beginLoadingCatalogue(Promise.resolve('pt'));
    await expect(firstValueFrom(loader.getTranslation('pt'))).rejects.toThrow('"pt" catalogue answered 404');
  });
});
