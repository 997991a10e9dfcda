/*
 * Derives what the template shows from the offers input: rows of services with their logo
 * addresses, the link to the watch page, and a sentence naming the country when nothing is offered
 * there. Rows and link are computed directly, while the sentence goes through observables because
 * the translations come as streams. Opening the link is the one action, and its failures end in
 * the error handler.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map, switchMap } from 'rxjs';
import { LOGO_SIZE_PATH, pictureAddress } from '../../model/picture-address';
import type { WatchOffers } from '../../model/watch-offers';
import { APP_SETTINGS } from '../../platform/app-settings';
import { ExternalBrowserService } from '../../platform/external-browser.service';
import { watchOfferRows } from './watch-offer-rows';
import { LazyPosterDirective } from '../lazy-poster/lazy-poster.directive';

/** "Where to watch" on a media page: the services by kind of offer, each opening TMDb's watch page. */
@Component({
  selector: 'watch-offers',
  templateUrl: './watch-offers.component.html',
  styleUrl: './watch-offers.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, LazyPosterDirective],
})
export class WatchOffersComponent {
  private readonly translate = inject(TranslateService);
  private readonly browser = inject(ExternalBrowserService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly imageBase = inject(APP_SETTINGS).TMDB_IMAGE_URI;

  readonly offers = input.required<WatchOffers>();

  protected readonly rows = computed(() =>
    watchOfferRows(this.offers()).map((row) => ({
      label: row.label,
      offers: row.offers.map((offer) => ({
        id: offer.providerId,
        name: offer.providerName,
        logo: offer.logoPath ? pictureAddress(this.imageBase, LOGO_SIZE_PATH, offer.logoPath) : undefined,
      })),
    })),
  );
  protected readonly link = computed(() => this.offers().link);

  /** The country named as the catalogue names it, with the preposition its name takes in the language. */
  protected readonly noOfferText = toSignal(
    toObservable(computed(() => this.offers().country)).pipe(
      switchMap((country) => {
        // A missing translation comes back as its own key. For a country XX without an entry,
        // texts[own] equals "watch.in.XX", and the general "watch.in" text is used instead.
        const own = `watch.in.${country}`;
        // The stream emits again when the language changes, and switchMap drops the texts of the
        // earlier country or language.
        return this.translate.stream([country, own, 'watch.in']).pipe(
          switchMap((texts: Record<string, string>) =>
            this.translate.stream('watch.noOffer', {
              country: texts[country],
              preposition: texts[own] !== own ? texts[own] : texts['watch.in'],
            }),
          ),
        );
      }),
      map((text: unknown) => String(text)),
    ),
    { initialValue: '' },
  );

  protected open(): void {
    const link = this.link();
    if (link) {
      // Nobody awaits this promise, so without the catch a failure would be an unhandled
      // rejection.
      this.browser.open(link).catch((error: unknown) => this.errorHandler.handleError(error));
    }
  }
}
