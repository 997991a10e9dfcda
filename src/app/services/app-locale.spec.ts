/*
 * Builds the locale of a run from a pretended device language and a stored choice, then checks how
 * the signal behind APP_LOCALE follows the preferences. The start helper goes through the two real
 * steps, resolving the device's tag and then providing the result, with error handler and
 * key-value store faked. A failed language query travels with the resolved locale and reaches the
 * handler as the injector is built.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RecordingErrorHandler } from '../../testing/recording-error-handler';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { APP_LOCALE, chosenCatalogueLanguage, provideAppLocale, resolveAppLocale } from './app-locale';
import { PreferencesService, STORED_PREFERENCES } from './preferences.service';
import { appLocaleOf } from '../model/app-locale';

describe('the locale of the run', () => {
  // Resolving comes before the test module, since provideAppLocale needs its result. The inject
  // call builds the injector, which runs the environment initializer, so handled already holds a
  // failure when this returns.
  async function start(query: () => Promise<string>, stored: unknown = null) {
    const handled: unknown[] = [];
    const resolved = await resolveAppLocale(query);
    TestBed.configureTestingModule({
      providers: [
        ...provideAppLocale(resolved),
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
        { provide: KeyValueStoreService, useValue: new FakeKeyValueStore() },
        { provide: STORED_PREFERENCES, useValue: stored },
      ],
    });
    return { locale: TestBed.inject(APP_LOCALE), handled };
  }

  it.each([
    ['fr-FR', 'fr-FR', 'fr'],
    ['de-DE', 'de-DE', 'en'],
  ])('from a device in %s: TMDb in %s, the %s catalogue, nothing reported', async (tag, languageTag, catalogue) => {
    const { locale, handled } = await start(async () => tag);
    // The two languages are decided apart: a de-DE device keeps "de-DE" as its tag while its
    // catalogue is "en".
    expect(locale()).toMatchObject({ languageTag, catalogueLanguage: catalogue });
    expect(handled).toEqual([]);
  });

  it('falls back to English when the device cannot tell its language, and reports it once', async () => {
    const failure = new Error('no language');
    const { locale, handled } = await start(() => Promise.reject(failure));
    expect(locale()).toEqual({ languageTag: 'en', languageCode: 'en', region: 'US', catalogueLanguage: 'en', displayLocale: 'en' });
    expect(handled).toEqual([failure]);
  });

  it('cannot be changed through the token', async () => {
    const { locale } = await start(async () => 'fr-FR');
    // A computed signal has no set method, whereas a writable one would show it here.
    expect('set' in locale).toBe(false);
  });

  it('follows the language and country chosen, from the stored choice on and at each change', async () => {
    const { locale } = await start(async () => 'fr-FR', { language: 'en' });
    // Choosing a language leaves the region alone: FR still comes from the device's fr-FR.
    expect(locale()).toMatchObject({ languageTag: 'en', catalogueLanguage: 'en', displayLocale: 'en', region: 'FR' });
    // Held to compare by identity below: sameLocale makes the computed signal keep its earlier
    // object when the fields come out equal.
    const first = locale();
    const preferences = TestBed.inject(PreferencesService);
    await preferences.change({ theme: 'dark' });
    // a change of another preference is no change of the locale: nothing that follows it asks again
    expect(locale()).toBe(first);
    await preferences.change({ language: 'system', country: 'BE' });
    // "system" hands the language back to the device, and the country chosen replaces the region
    // alone, FR becoming BE.
    expect(locale()).toEqual({ ...appLocaleOf('fr-FR'), region: 'BE' });
  });

  // The corrupt row stores the bare string "en" instead of an object with a language, so it counts
  // as no choice and the device's French stands.
  it.each<[string, unknown, string]>([
    ['nothing stored', null, 'fr'],
    ['English chosen', { language: 'en' }, 'en'],
    ['a corrupt value', 'en', 'fr'],
  ])('starts with the catalogue of %s', (_, stored, catalogue) => {
    expect(chosenCatalogueLanguage(appLocaleOf('fr-FR'), stored)).toBe(catalogue);
  });
});
