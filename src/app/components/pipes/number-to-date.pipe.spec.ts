/*
 * Checks the running time's text for several locales, with the pipe built in an injection context.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestLocale } from '../../../testing/test-locale';
import { NumberToDatePipe } from './number-to-date.pipe';

describe('NumberToDatePipe', () => {
  it.each([
    ['fr-FR', 125, '2 h 5 min'],
    ['fr-FR', 48, '48 min'],
    ['en-US', 90, '1 hr 30 min'],
    // no German catalogue: the duration reads as the English texts around it
    ['de-DE', 125, '2 hr 5 min'],
    ['fr_FR@@', 125, '2 hr 5 min'],
  ])('in %s shows %i minutes as %s', (locale, minutes, text) => {
    TestBed.configureTestingModule({ providers: [provideTestLocale(locale)] });
    const pipe = TestBed.runInInjectionContext(() => new NumberToDatePipe());
    // Intl may put a no-break space between number and unit; \s matches those too, so the expected
    // texts can use plain spaces.
    expect(pipe.transform(minutes).replace(/\s/g, ' ')).toBe(text);
  });
});
