/*
 * Follows one change of language that is taken back before its catalogue has come, using a signal
 * as the locale and a stub of use() that records the languages selected.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import type { Observable } from 'rxjs';
import { appLocaleOf } from '../model/app-locale';
import { APP_LOCALE } from '../services/app-locale';
import { LanguageLoaderService } from './language-loader.service';

describe('LanguageLoaderService', () => {
  it('selects the catalogue of each language chosen, one after another, and gives the page its language', async () => {
    const locale = signal(appLocaleOf('fr-FR'));
    TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: APP_LOCALE, useValue: locale }] });
    // English stays pending until the test emits, which holds up the queue; the other languages
    // answer at once.
    const slowEnglish = new Subject<unknown>();
    const used: string[] = [];
    vi.spyOn(TestBed.inject(TranslateService), 'use').mockImplementation((language: string) => {
      used.push(language);
      return (language === 'en' ? slowEnglish : of({})) as Observable<never>;
    });
    const steps: Promise<void>[] = [];
    TestBed.inject(LanguageLoaderService).followLanguage((step) => steps.push(step));
    TestBed.tick();
    await Promise.all(steps);
    expect([used, document.documentElement.lang]).toEqual([['fr'], 'fr']);

    locale.set(appLocaleOf('en'));
    // Runs the effect between the two changes: with a single tick after both, it would see only
    // the last locale and English would not be queued.
    TestBed.tick();
    // changed back before English has come: French is selected after it, and stays
    locale.set(appLocaleOf('fr-FR'));
    TestBed.tick();
    // French is already queued here but must wait for English to finish, so the list stops at
    // 'en'.
    await vi.waitFor(() => expect(used).toEqual(['fr', 'en']));
    slowEnglish.next({});
    slowEnglish.complete();
    await Promise.all(steps);
    expect([used, document.documentElement.lang]).toEqual([['fr', 'en', 'fr'], 'fr']);
  });
});
