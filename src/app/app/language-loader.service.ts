import { Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { FALLBACK_LANGUAGE } from '../model/app-locale';
import { DocumentLanguageService } from '../platform/document-language.service';
import { APP_LOCALE } from '../services/app-locale';

@Injectable({ providedIn: 'root' })
export class LanguageLoaderService {
  private readonly locale = inject(APP_LOCALE);
  private readonly translate = inject(TranslateService);
  private readonly documentLanguage = inject(DocumentLanguageService);
  private readonly injector = inject(Injector);
  /** One selection after another: a quick change of mind must not end on the language chosen first. */
  private selecting: Promise<unknown> = Promise.resolve();

  /** Selects the catalogue of the locale; one that cannot be read gives way to the fallback's rather than raw keys. */
  loadLanguage(): Promise<void> {
    return this.select(untracked(() => this.locale().catalogueLanguage));
  }

  /** The catalogue of the locale now, and again at each language the person chooses, without a reload. */
  followLanguage(report: (step: Promise<void>) => void): void {
    effect(
      () => {
        const language = this.locale().catalogueLanguage;
        untracked(() => report(this.select(language)));
      },
      { injector: this.injector },
    );
  }

  private select(language: string): Promise<void> {
    const selected = this.selecting.then(() => this.use(language));
    this.selecting = selected.catch(() => undefined);
    return selected;
  }

  private async use(language: string): Promise<void> {
    try {
      await firstValueFrom(this.translate.use(language));
      this.documentLanguage.setLanguage(language);
    } catch (error) {
      if (language === FALLBACK_LANGUAGE) {
        throw error;
      }
      await firstValueFrom(this.translate.use(FALLBACK_LANGUAGE));
      this.documentLanguage.setLanguage(FALLBACK_LANGUAGE);
    }
  }
}
