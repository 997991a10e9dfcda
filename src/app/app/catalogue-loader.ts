import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, of, switchMap } from 'rxjs';
import type { Observable } from 'rxjs';
import { catalogueUrl, takeEarlyCatalogue } from '../platform/early-catalogue';

/** The catalogues as served with the app; the first one is usually already on its way from the start. */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(language: string): Observable<TranslationObject> {
    return from(takeEarlyCatalogue(language)).pipe(
      switchMap((early) => (early ? of(early.catalogue as TranslationObject) : this.http.get<TranslationObject>(catalogueUrl(language)))),
    );
  }
}
