/*
 * Builds the JSON bodies for movies and series from catalogue records: search rows, details,
 * credits, videos, pictures and pages of related media. Every row starts as a copy of stored data
 * and the French texts are written onto that copy, so one answer cannot change what the next one
 * reads. mediaDetails puts its appended blocks together from the same exported functions that
 * build those blocks on their own. The person answers reuse the localizing and key-sorting
 * helpers.
 */
import type { Catalogue } from '../catalogue/catalogue';
import { CREATOR_JOB } from '../catalogue/catalogue-types';
import type { Json, Lang, MediaRecord } from '../catalogue/catalogue-types';
import { genreName } from '../catalogue/genre-names';
import { resultPage } from './result-page';

/** The summary with its French texts laid over when the answer is in French. */
export function localizedSummary(media: MediaRecord, lang: Lang): Json {
  // overlayTexts writes into the row it receives, so the summary is copied first; without the
  // copy, one French answer would leave French titles in the record for later English answers.
  return overlayTexts({ ...media.summary }, media, lang);
}

/** Lays the media's French title and overview over any row that shows it (search rows, credit entries). */
export function overlayTexts(row: Json, media: MediaRecord | undefined, lang: Lang): Json {
  // A row whose media is not in the catalogue, or has no French texts, keeps the texts it came
  // with.
  if (lang !== 'fr' || !media?.fr) return row;
  const titleKey = media.type === 'movie' ? 'title' : 'name';
  const title = media.type === 'movie' ? media.fr.title : media.fr.name;
  // Title and overview fall back separately: a record with a French title but no French overview
  // shows the French title above the original overview.
  if (title !== undefined) row[titleKey] = title;
  if (media.fr.overview !== undefined) row['overview'] = media.fr.overview;
  return row;
}

/** A row of a search or recommendations answer: the summary with its `media_type`. */
export function mediaRow(catalogue: Catalogue, media: MediaRecord, lang: Lang): Json {
  // A stored search row replaces the summary entirely. Nothing adds `media_type` on this path, so
  // the stored row has to carry it already.
  if (media.searchRow) return overlayKnownFor(catalogue, overlayTexts({ ...media.searchRow }, media, lang), lang);
  return { ...localizedSummary(media, lang), media_type: media.type };
}

/** Overlays the French texts of the media a real person row is known for. */
export function overlayKnownFor(catalogue: Catalogue, row: Json, lang: Lang): Json {
  const knownFor = row['known_for'];
  // Rows without a `known_for` list pass through unchanged, which lets mediaRow send its media
  // rows through here as well.
  if (!Array.isArray(knownFor)) return row;
  // Callers hand over a shallow copy whose list still belongs to the record, so a new list with
  // copied entries is assigned instead of editing the entries in place.
  row['known_for'] = knownFor.map((entry: Json) => {
    const type = entry['media_type'];
    const media = type === 'movie' || type === 'tv' ? catalogue.media(type, entry['id'] as number) : undefined;
    return overlayTexts({ ...entry }, media, lang);
  });
  return row;
}

/**
 * Sorts the top level only and shares the values with the source. Keys added to the result later
 * follow the sorted ones, as the appended blocks of a details answer do.
 */
export function sortedKeys(source: Json): Json {
  const out: Json = {};
  for (const key of Object.keys(source).sort()) out[key] = source[key];
  return out;
}

/** TMDb keeps the videos and pictures whose language is the asked one. */
function inLanguage(entries: Json[] | undefined, lang: Lang | undefined): Json[] {
  if (!entries) return [];
  // Without a language every entry is kept. With one, entries whose `iso_639_1` is null or missing
  // drop out too, as they equal neither "fr" nor "en".
  return lang === undefined
    ? entries.map((entry) => ({ ...entry }))
    : entries.filter((entry) => entry['iso_639_1'] === lang).map((entry) => ({ ...entry }));
}

/**
 * There is no fallback to another language: a media with English videos only gives an empty list
 * in French.
 */
export function mediaVideos(media: MediaRecord, lang: Lang): Json {
  return { results: inLanguage(media.videos, lang) };
}

export function mediaImages(media: MediaRecord, lang: Lang | undefined): Json {
  const images = media.images ?? { backdrops: [], posters: [] };
  const answer: Json = { backdrops: inLanguage(images.backdrops, lang), id: media.id };
  // `logos` is present only when the record has a logo list, while backdrops and posters are
  // always there, if need be as empty lists.
  if (images.logos) answer['logos'] = inLanguage(images.logos, lang);
  answer['posters'] = inLanguage(images.posters, lang);
  return answer;
}

export function mediaCredits(catalogue: Catalogue, media: MediaRecord): Json {
  const cast: Json[] = [];
  const crew: Json[] = [];
  for (const link of catalogue.mediaCredits(media.type, media.id)) {
    // creators stand in `created_by`, not in the series' crew
    if (link.job === CREATOR_JOB && media.type === 'tv') continue;
    // A link with its own stored person row is answered from that row, without looking the person
    // up.
    if (link.personSide) {
      (link.role === 'cast' ? cast : crew).push({ ...link.personSide });
      continue;
    }
    const person = catalogue.person(link.personId);
    // Without a stored row the name and picture come from the person record, so a link to an
    // unknown person is dropped.
    if (!person) continue;
    const s = person.summary;
    const base: Json = {
      adult: s['adult'] ?? false,
      gender: s['gender'] ?? 0,
      id: person.id,
      known_for_department: s['known_for_department'],
      name: s['name'],
      original_name: s['original_name'] ?? s['name'],
      popularity: s['popularity'],
      profile_path: s['profile_path'] ?? null,
    };
    if (link.role === 'cast') {
      // `cast.length` is read before the push, so a link without an order takes its position in
      // the list: the third cast row gets 2. `cast_id` is spread in conditionally so that the key
      // is absent instead of undefined.
      cast.push({
        ...base,
        ...(link.castId !== undefined ? { cast_id: link.castId } : {}),
        character: link.character ?? '',
        credit_id: link.creditId,
        order: link.order ?? cast.length,
      });
    } else {
      crew.push({ ...base, credit_id: link.creditId, department: link.department, job: link.job });
    }
  }
  return { cast, crew };
}

function relatedPage(
  catalogue: Catalogue,
  media: MediaRecord,
  ids: number[] | undefined,
  page: number,
  lang: Lang,
  withType: boolean,
): Json {
  // Unknown ids go before paging, so totals count only media that can be shown. With 45 ids of
  // which 41 are known, there are 3 pages and the last holds one row.
  const related = (ids ?? []).map((id) => catalogue.media(media.type, id)).filter((other): other is MediaRecord => other !== undefined);
  return resultPage(related, page, (other) =>
    withType ? { ...localizedSummary(other, lang), media_type: other.type } : localizedSummary(other, lang),
  );
}

/** `recommendations` rows carry `media_type`, `similar` rows do not, as in TMDb's answers. */
export function mediaRecommendations(catalogue: Catalogue, media: MediaRecord, page: number, lang: Lang): Json {
  return relatedPage(catalogue, media, media.recommendations, page, lang, true);
}

export function mediaSimilar(catalogue: Catalogue, media: MediaRecord, page: number, lang: Lang): Json {
  return relatedPage(catalogue, media, media.similar, page, lang, false);
}

/** The details answer, with only the blocks `append_to_response` names. */
export function mediaDetails(catalogue: Catalogue, media: MediaRecord, lang: Lang, appends: Set<string>): Json {
  const summary = localizedSummary(media, lang);
  // The details carry full `genres` objects, so the row's bare ids are left out.
  delete summary['genre_ids'];
  const details: Json = { ...media.details };
  details['genres'] = ((details['genres'] as Json[] | undefined) ?? []).map((genre) => ({
    id: genre['id'],
    name: genreName(genre['id'] as number, String(genre['name'] ?? ''), lang),
  }));
  if (lang === 'fr' && media.fr?.tagline !== undefined) details['tagline'] = media.fr.tagline;
  // Where both hold a key, the value from the details wins. The tagline is set beforehand so that
  // it is sorted in with the rest.
  const answer = sortedKeys({ ...summary, ...details });
  if (appends.has('videos')) answer['videos'] = mediaVideos(media, lang);
  if (appends.has('credits')) answer['credits'] = mediaCredits(catalogue, media);
  if (appends.has('images')) {
    const images = mediaImages(media, lang);
    // The enclosing answer already has the id, so the nested pictures block goes without it.
    delete images['id'];
    answer['images'] = images;
  }
  if (appends.has('recommendations')) answer['recommendations'] = mediaRecommendations(catalogue, media, 1, lang);
  if (appends.has('similar')) answer['similar'] = mediaSimilar(catalogue, media, 1, lang);
  return answer;
}

/**
 * Gives an empty string for a media without a date, which sorts before any real date when compared
 * as text.
 */
export function mediaDate(media: MediaRecord): string {
  return String((media.type === 'movie' ? media.summary['release_date'] : media.summary['first_air_date']) ?? '');
}

/**
 * Most popular first, a missing popularity counting as 0. Equal popularity gives 0, which is
 * falsy, so the lower id goes first and the order does not depend on how the list was arranged.
 */
export function byPopularity(a: MediaRecord, b: MediaRecord): number {
  return Number(b.summary['popularity'] ?? 0) - Number(a.summary['popularity'] ?? 0) || a.id - b.id;
}
