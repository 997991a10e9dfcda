import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RecordingErrorHandler } from '../../testing/recording-error-handler';
import { APP_LOCALE, provideAppLocale, resolveAppLocale } from './app-locale';

describe('the locale of the run', () => {
  async function start(query: () => Promise<string>) {
    const handled: unknown[] = [];
    const resolved = await resolveAppLocale(query);
    TestBed.configureTestingModule({
      providers: [...provideAppLocale(resolved), { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) }],
    });
    return { locale: TestBed.inject(APP_LOCALE), handled };
  }

  it.each([
    ['fr-FR', 'fr-FR', 'fr'],
    ['de-DE', 'de-DE', 'en'],
  ])('from a device in %s: TMDb in %s, the %s catalogue, nothing reported', async (tag, languageTag, catalogue) => {
    const { locale, handled } = await start(async () => tag);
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
    expect('set' in locale).toBe(false);
  });
});
