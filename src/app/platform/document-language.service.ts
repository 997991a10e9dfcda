import { Injectable } from '@angular/core';

/** The page's `lang`, so screen readers speak the language of the texts shown. */
@Injectable({ providedIn: 'root' })
export class DocumentLanguageService {
  setLanguage(languageCode: string): void {
    document.documentElement.lang = languageCode;
  }
}
