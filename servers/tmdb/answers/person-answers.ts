/*
 * Builds the JSON bodies for persons: search rows, filmographies, pictures and details. Credits
 * are read from the catalogue's links for the person, and each link becomes a media row, either
 * from the row stored on the link or from the media's localized summary. The combined credits and
 * the details answer are both assembled from personCredits, so a change to a row there shows in
 * all three.
 */
import type { Catalogue } from '../catalogue/catalogue';
import type { Json, Lang, PersonRecord } from '../catalogue/catalogue-types';
import { localizedSummary, overlayKnownFor, overlayTexts, sortedKeys } from './media-answers';

/** A person row of a search answer, with the media the person is known for. */
export function personRow(catalogue: Catalogue, person: PersonRecord, lang: Lang): Json {
  // The copy may be shallow, since overlayKnownFor replaces the `known_for` list and leaves the
  // stored one alone.
  if (person.searchRow) return overlayKnownFor(catalogue, { ...person.searchRow }, lang);
  const s = person.summary;
  return {
    adult: s['adult'] ?? false,
    id: person.id,
    name: s['name'],
    original_name: s['original_name'] ?? s['name'],
    media_type: 'person',
    popularity: s['popularity'],
    gender: s['gender'] ?? 0,
    known_for_department: s['known_for_department'],
    profile_path: s['profile_path'] ?? null,
    known_for: (person.knownFor ?? []).flatMap(({ type, id }) => {
      const media = catalogue.media(type, id);
      // flatMap with an empty list drops a media the catalogue does not hold, without leaving a
      // gap in `known_for`.
      return media ? [{ ...localizedSummary(media, lang), media_type: type }] : [];
    }),
  };
}

/** `movie_credits` (or `tv_credits`): each entry is the media's row plus the credit's own fields. */
export function personCredits(catalogue: Catalogue, person: PersonRecord, type: 'movie' | 'tv', lang: Lang): Json {
  const cast: Json[] = [];
  const crew: Json[] = [];
  for (const link of catalogue.personCredits(person.id)) {
    if (link.mediaType !== type) continue;
    const media = catalogue.media(type, link.mediaId);
    // The stored row comes before the check for a missing media because it can be shown without
    // one; it then just keeps its own texts.
    if (link.mediaSide) {
      (link.role === 'cast' ? cast : crew).push(overlayTexts({ ...link.mediaSide }, media, lang));
      continue;
    }
    if (!media) continue;
    const row = localizedSummary(media, lang);
    // Generated series credits all count one episode; movie credits have no such field.
    const episodes = type === 'tv' ? { episode_count: 1 } : {};
    // Movie cast rows end with `order`, 0 when the link has none, and series cast rows with
    // `episode_count` in its place. Crew rows never carry an order.
    if (link.role === 'cast')
      cast.push({
        ...row,
        character: link.character ?? '',
        credit_id: link.creditId,
        ...(type === 'movie' ? { order: link.order ?? 0 } : episodes),
      });
    else crew.push({ ...row, credit_id: link.creditId, department: link.department, ...episodes, job: link.job });
  }
  return { cast, crew };
}

/** `combined_credits`: the movie and series credits together, each row with its `media_type`, series with `first_credit_air_date`. */
export function personCombinedCredits(catalogue: Catalogue, person: PersonRecord, lang: Lang): Json {
  const movies = personCredits(catalogue, person, 'movie', lang);
  const series = personCredits(catalogue, person, 'tv', lang);
  // Series rows repeat their `first_air_date` as `first_credit_air_date`, or an empty string when
  // there is none. Movies come before series in both lists, with no sorting across the two.
  const tagged = (rows: unknown, type: 'movie' | 'tv'): Json[] =>
    (rows as Json[]).map((row) => ({
      ...row,
      ...(type === 'tv' ? { first_credit_air_date: row['first_air_date'] ?? '' } : {}),
      media_type: type,
    }));
  return {
    cast: [...tagged(movies['cast'], 'movie'), ...tagged(series['cast'], 'tv')],
    crew: [...tagged(movies['crew'], 'movie'), ...tagged(series['crew'], 'tv')],
  };
}

export function personImages(person: PersonRecord): Json {
  return { id: person.id, profiles: (person.profiles ?? []).map((profile) => ({ ...profile })) };
}

export function personDetails(catalogue: Catalogue, person: PersonRecord, lang: Lang, appends: Set<string>): Json {
  const summary: Json = { ...person.summary };
  // `original_name` is used in search and credit rows but is not part of a person's details, so it
  // is removed from the copy.
  delete summary['original_name'];
  const details: Json = { ...person.details };
  if (lang === 'fr' && person.fr?.biography !== undefined) details['biography'] = person.fr.biography;
  // The biography is already in place here, so the French one is sorted in like any other key.
  // Blocks asked for are added after the sorted keys.
  const answer = sortedKeys({ ...summary, ...details });
  if (appends.has('movie_credits')) answer['movie_credits'] = personCredits(catalogue, person, 'movie', lang);
  if (appends.has('tv_credits')) answer['tv_credits'] = personCredits(catalogue, person, 'tv', lang);
  if (appends.has('combined_credits')) answer['combined_credits'] = personCombinedCredits(catalogue, person, lang);
  // Only the profiles are taken, as the person's id already stands in the answer around them.
  if (appends.has('images')) answer['images'] = { profiles: personImages(person)['profiles'] };
  return answer;
}
