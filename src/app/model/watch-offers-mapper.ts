import { asAnswerList, asAnswerObject, isPresent } from './answer-fields';
import { MalformedAnswerError } from './malformed-answer-error';
import type { WatchOffer } from './watch-offers';
import { WATCH_OFFER_KINDS, WatchOffers } from './watch-offers';

/** Fills the offers of one country from a `watch/providers` answer (or the member of that name in a details answer). */
export class WatchOffersMapper {
  constructor(readonly country: string) {}

  /** An absent answer, an absent country and absent lists all mean no offer. */
  map(answer: unknown): WatchOffers {
    const offers = new WatchOffers(this.country);
    if (!isPresent(answer)) {
      return offers;
    }
    const results = asAnswerObject(answer, 'watch/providers')['results'];
    if (!isPresent(results)) {
      return offers;
    }
    const part = `watch/providers.results.${this.country}`;
    const countryAnswer = asAnswerObject(results, 'watch/providers.results')[this.country];
    if (!isPresent(countryAnswer)) {
      return offers;
    }
    const country = asAnswerObject(countryAnswer, part);
    // Only a web address is ever opened: anything else is dropped, the offers stay.
    if (typeof country['link'] === 'string' && /^https?:\/\//.test(country['link'])) {
      offers.link = country['link'];
    }
    for (const kind of WATCH_OFFER_KINDS) {
      if (isPresent(country[kind])) {
        offers[kind] = asAnswerList(country[kind], `${part}.${kind}`)
          .map((entry, index) => watchOffer(entry, `${part}.${kind}[${index}]`))
          .sort((a, b) => a.displayPriority - b.displayPriority);
      }
    }
    return offers;
  }
}

function watchOffer(entry: unknown, part: string): WatchOffer {
  const answer = asAnswerObject(entry, part);
  const providerId = answer['provider_id'];
  const providerName = answer['provider_name'];
  const priority = answer['display_priority'];
  const logoPath = answer['logo_path'];
  if (typeof providerId !== 'number' || !Number.isSafeInteger(providerId)) {
    throw new MalformedAnswerError(`${part}.provider_id`, 'is not an integer');
  }
  if (typeof providerName !== 'string' || providerName === '') {
    throw new MalformedAnswerError(`${part}.provider_name`, 'is not a name');
  }
  return {
    providerId,
    providerName,
    // Unranked services go last.
    displayPriority: typeof priority === 'number' && Number.isFinite(priority) ? priority : Number.MAX_SAFE_INTEGER,
    ...(typeof logoPath === 'string' && logoPath !== '' ? { logoPath } : {}),
  };
}
