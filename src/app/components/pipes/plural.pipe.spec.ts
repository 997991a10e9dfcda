/*
 * Checks that a counted text follows both its count and the late arrival of its catalogue. A
 * one-line component applies the pipe to a signal, and the translation loader hands out a subject
 * the test controls, so the text can be read before and after the catalogue comes.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import en from '../../../../public/assets/i18n/en.json';
import fr from '../../../../public/assets/i18n/fr.json';
import { provideTestLocale } from '../../../testing/test-locale';
import { PluralPipe } from './plural.pipe';

@Component({
  template: `<p>{{ 'myData.importFile' | plural: rows() : { source: 'IMDb' } }}</p>`,
  imports: [PluralPipe],
})
class CountedText {
  readonly rows = signal(1);
}

describe('PluralPipe', () => {
  let catalogue: Subject<Record<string, string>>;

  function render(language: string, languageTag: string) {
    catalogue = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideTestLocale(languageTag),
        provideTranslateService({
          loader: provideTranslateLoader(() => ({ getTranslation: (): Observable<Record<string, string>> => catalogue })),
        }),
      ],
    });
    // A subject does not replay its values, so the loader's observable has to be in use before the
    // test emits the catalogue.
    TestBed.inject(TranslateService).use(language).subscribe();
    return TestBed.createComponent(CountedText);
  }

  // French treats 0 as singular and English as plural, hence "0 ligne" beside "0 rows". 1500 also
  // checks the grouping mark: a narrow no-break space in French, a comma in English.
  it.each([
    ['fr', 'fr-FR', fr, [0, 1, 2, 1500], ['0 ligne', '1 ligne', '2 lignes', '1\u202f500 lignes']],
    ['en', 'en-US', en, [0, 1, 2, 1500], ['0 rows', '1 row', '2 rows', '1,500 rows']],
    // no German catalogue: English texts, English rules and English numbers
    ['en', 'de-DE', en, [1, 1500], ['1 row', '1,500 rows']],
  ])('in %s on a %s device, follows the count and the catalogue once it has come', async (language, tag, texts, counts, shown) => {
    const fixture = render(language, tag);
    await fixture.whenStable();
    // before the catalogue, the key
    expect(fixture.nativeElement.textContent).toContain('myData.importFile_');
    catalogue.next(texts);
    catalogue.complete();
    for (const [index, count] of counts.entries()) {
      fixture.componentInstance.rows.set(count);
      await fixture.whenStable();
      expect(fixture.nativeElement.textContent).toContain(shown[index]);
      // The caller's own parameter must still be filled in beside the count.
      expect(fixture.nativeElement.textContent).toContain('IMDb');
    }
  });
});
