import { Injectable, inject, signal } from '@angular/core';
import { FALLBACK_DISPLAY_LOCALE, displayLocaleOf } from '../model/display-formats';
import { LocaleService } from '../platform/locale.service';

/** The device's locale for dates, numbers and durations, read once; English until it is known. */
@Injectable({ providedIn: 'root' })
export class DisplayLocaleService {
  private readonly localeService = inject(LocaleService);
  readonly locale = signal(FALLBACK_DISPLAY_LOCALE);

  constructor() {
    this.localeService.getLocaleName().then(
      (name) => this.locale.set(displayLocaleOf(name)),
      // the TMDb client reports a failing locale query; shown values simply keep the fallback
      () => undefined,
    );
  }
}
