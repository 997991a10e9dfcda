import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, map, of, switchMap } from 'rxjs';
import type { Observable } from 'rxjs';
import { catalogueUrl, takeEarlyCatalogue } from '../platform/early-catalogue';

/** A catalogue is one JSON object; anything else fails its loading, so the fallback language takes over. */
function asCatalogue(value: unknown, language: string): TranslationObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`The "${language}" catalogue is not a JSON object`);
  }
  return value as TranslationObject;
}

/** The catalogues as served with the app; the first one is usually already on its way from the start. */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(language: string): Observable<TranslationObject> {
    return from(takeEarlyCatalogue(language)).pipe(
      switchMap((early) => (early ? of(early.catalogue) : this.http.get<unknown>(catalogueUrl(language)))),
      map((catalogue) => asCatalogue(catalogue, language)),
    );
  }
}
