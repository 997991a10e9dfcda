/** One service that offers a media in a country, as TMDb lists it from JustWatch. */
export interface WatchOffer {
  readonly providerId: number;
  readonly providerName: string;
  /** File path of the logo on TMDb's image service; absent for some services. */
  readonly logoPath?: string;
  readonly displayPriority: number;
}

/** The kinds of offer the app reads, in TMDb's names; other kinds of the answer are ignored. */
export const WATCH_OFFER_KINDS = ['flatrate', 'free', 'ads', 'rent', 'buy'] as const;
export type WatchOfferKind = (typeof WATCH_OFFER_KINDS)[number];

/** Where one media can be watched in one country: each list ordered by display priority. */
export class WatchOffers {
  flatrate: WatchOffer[] = [];
  free: WatchOffer[] = [];
  ads: WatchOffer[] = [];
  rent: WatchOffer[] = [];
  buy: WatchOffer[] = [];
  /** TMDb's watch page of the media for the country. */
  link?: string;

  constructor(readonly country: string) {}
}

export function hasWatchOffers(offers: WatchOffers): boolean {
  return WATCH_OFFER_KINDS.some((kind) => offers[kind].length > 0);
}
