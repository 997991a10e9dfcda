import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DocumentLanguageService } from '../platform/document-language.service';
import { LocaleService } from '../platform/locale.service';
import { languageCodeOf } from '../services/language-code';

/** Shown instead of raw keys when no catalogue ships for the device's language. */
export const DEFAULT_LANGUAGE = 'en';

@Injectable({ providedIn: 'root' })
export class LanguageLoaderService {
  private readonly locale = inject(LocaleService);
  private readonly translate = inject(TranslateService);
  private readonly documentLanguage = inject(DocumentLanguageService);

  /** Selects the catalogue of the device's language; a failed locale query is left to the error handler. */
  async loadLanguage(): Promise<void> {
    const language = languageCodeOf(await this.locale.getLocaleName());
    try {
      await firstValueFrom(this.translate.use(language));
      this.documentLanguage.setLanguage(language);
    } catch (error) {
      if (language === DEFAULT_LANGUAGE) {
        throw error;
      }
      await firstValueFrom(this.translate.use(DEFAULT_LANGUAGE));
      this.documentLanguage.setLanguage(DEFAULT_LANGUAGE);
    }
  }
}
