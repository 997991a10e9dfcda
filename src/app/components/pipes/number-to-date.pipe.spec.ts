import { TestBed } from '@angular/core/testing';
import { LocaleService } from '../../platform/locale.service';
import { DisplayLocaleService } from '../../services/display-locale.service';
import { NumberToDatePipe } from './number-to-date.pipe';

describe('NumberToDatePipe', () => {
  it.each([
    ['fr-FR', 125, '2 h 5 min'],
    ['fr-FR', 48, '48 min'],
    ['en-US', 90, '1 hr 30 min'],
  ])('in %s shows %i minutes as %s once the locale is known', async (locale, minutes, text) => {
    TestBed.configureTestingModule({ providers: [{ provide: LocaleService, useValue: { getLocaleName: async () => locale } }] });
    const pipe = TestBed.runInInjectionContext(() => new NumberToDatePipe());
    await vi.waitFor(() => expect(TestBed.inject(DisplayLocaleService).locale()).toBe(locale));
    expect(pipe.transform(minutes).replace(/\s/g, ' ')).toBe(text);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('no locale'))],
    ['names a tag Intl cannot read', async () => 'fr_FR@@'],
  ])('keeps English when the locale query %s', async (_case, answer) => {
    let asked: Promise<string> | undefined;
    const getLocaleName = () => (asked = answer());
    TestBed.configureTestingModule({ providers: [{ provide: LocaleService, useValue: { getLocaleName } }] });
    const pipe = TestBed.runInInjectionContext(() => new NumberToDatePipe());
    // the service's own handler runs right after the answer
    await asked?.catch(() => undefined);
    await Promise.resolve();
    expect(asked).toBeDefined();
    expect(TestBed.inject(DisplayLocaleService).locale()).toBe('en');
    expect(pipe.transform(125).replace(/\s/g, ' ')).toBe('2 hr 5 min');
  });
});
