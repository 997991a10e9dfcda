import { Injectable, inject } from '@angular/core';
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

  /** Selects the catalogue of the locale; one that cannot be read gives way to the fallback's rather than raw keys. */
  async loadLanguage(): Promise<void> {
    const language = this.locale().catalogueLanguage;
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
