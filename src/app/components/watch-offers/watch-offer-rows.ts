import type { WatchOffer, WatchOffers } from '../../model/watch-offers';

/** One line of the section: a kind of offer and its services, best ranked first. */
export interface WatchOfferRow {
  /** Catalogue key of the kind. */
  readonly label: string;
  readonly offers: readonly WatchOffer[];
}

/** Free and with-ads offers read the same to a viewer: one row, each service once. */
export function watchOfferRows(offers: WatchOffers): WatchOfferRow[] {
  const free = new Map<number, WatchOffer>();
  for (const offer of [...offers.free, ...offers.ads].sort((a, b) => a.displayPriority - b.displayPriority)) {
    if (!free.has(offer.providerId)) {
      free.set(offer.providerId, offer);
    }
  }
  const rows: WatchOfferRow[] = [
    { label: 'watch.flatrate', offers: offers.flatrate },
    { label: 'watch.free', offers: [...free.values()] },
    { label: 'watch.rent', offers: offers.rent },
    { label: 'watch.buy', offers: offers.buy },
  ];
  return rows.filter((row) => row.offers.length > 0);
}
