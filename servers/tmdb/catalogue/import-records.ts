/*
 * Adds real works that users may import and ties IMDb ids to catalogue media. The works are built
 * by the media factory from fixed plans, then ids are written into the details of movies, and a
 * separate function builds the lookup from IMDb id to media. Records must be in the catalogue
 * before their ids can be filled in or indexed, so addImportRecords has to run after the generated
 * records are added, and the index is built last.
 */
import type { Catalogue } from './catalogue';
import type { MediaType } from './catalogue-types';
import { INTERSTELLAR } from './curated-records';
import { MediaFactory } from './media-factory';
import { SeededRandom } from './seeded-random';

export interface ImdbTarget {
  type: MediaType;
  id: number;
}

/** IMDb ids of the real works people bring in their exported lists. */
export const REAL_IMDB_IDS: Record<string, ImdbTarget> = {
  tt0816692: { type: 'movie', id: INTERSTELLAR },
  tt0211915: { type: 'movie', id: 194 },
  tt0190332: { type: 'movie', id: 146 },
  tt0096734: { type: 'movie', id: 11974 },
  tt0903747: { type: 'tv', id: 1396 },
  tt2531336: { type: 'tv', id: 96677 },
};

/** The works of the import samples that no captured answer holds. */
export function addImportRecords(catalogue: Catalogue): void {
  // A seed of its own keeps these works from shifting the draws of the other generators. Fields
  // the plans leave out, such as budget, videos or image paths, are still drawn from it.
  const make = new MediaFactory(catalogue, new SeededRandom('reelist import records'));
  make.movie({
    id: 194,
    origin: 'real',
    title: { en: 'Amélie', fr: "Le Fabuleux Destin d'Amélie Poulain" },
    originalLanguage: 'fr',
    overview: {
      en: 'A shy waitress in Montmartre decides to change the lives of the people around her, one small secret deed at a time.',
      fr: 'Une serveuse timide de Montmartre décide de changer la vie de son entourage, par petites touches secrètes.',
    },
    date: '2001-04-25',
    genreIds: [35, 10749],
    popularity: 31.2,
    voteAverage: 7.9,
    voteCount: 11800,
    countries: ['FR'],
    runtime: 122,
  });
  make.movie({
    id: 146,
    origin: 'real',
    title: { en: 'Crouching Tiger, Hidden Dragon', fr: 'Tigre et Dragon' },
    originalLanguage: 'zh',
    overview: {
      en: 'Two warriors in pursuit of a stolen sword and a notorious fugitive are led to an impetuous, physically skilled young noblewoman.',
      fr: "Deux guerriers à la poursuite d'une épée volée et d'une fugitive croisent une jeune noble impétueuse et redoutable.",
    },
    date: '2000-07-06',
    genreIds: [12, 18, 28],
    popularity: 24.6,
    voteAverage: 7.4,
    voteCount: 4100,
    countries: ['CN', 'TW'],
    runtime: 120,
  });
  make.movie({
    id: 11974,
    origin: 'real',
    title: { en: "The 'Burbs", fr: 'Les Banlieusards' },
    originalLanguage: 'en',
    overview: {
      en: 'A man on vacation at home becomes convinced that his new neighbours are up to something sinister.',
      fr: 'Un homme en vacances chez lui se persuade que ses nouveaux voisins préparent quelque chose de sinistre.',
    },
    date: '1989-02-17',
    genreIds: [35, 53],
    popularity: 15.3,
    voteAverage: 6.7,
    voteCount: 1600,
    countries: ['US'],
    runtime: 101,
  });
  make.series({
    id: 1396,
    origin: 'real',
    title: { en: 'Breaking Bad', fr: 'Breaking Bad' },
    originalLanguage: 'en',
    overview: {
      en: 'A chemistry teacher diagnosed with a terminal illness turns to making and selling drugs to secure his family’s future.',
      fr: "Un professeur de chimie atteint d'un cancer se lance dans la fabrication et la vente de drogue pour assurer l'avenir des siens.",
    },
    date: '2008-01-20',
    genreIds: [18, 80],
    popularity: 190.5,
    voteAverage: 8.9,
    voteCount: 14000,
    countries: ['US'],
    seasons: 5,
  });
  for (const [imdbId, target] of Object.entries(REAL_IMDB_IDS)) {
    // Only movies carry the id in their details. For a series target the lookup is skipped and its
    // id lives in the table alone.
    const details = target.type === 'movie' ? catalogue.media('movie', target.id)?.details : undefined;
    if (details) details['imdb_id'] = imdbId;
  }
  // invented works get invented ids, so a list exported with them finds its way back
  for (const movie of catalogue.allMedia('movie')) {
    // The loose comparison matches both null, which the factory writes, and a missing key, so an
    // id that is already set is kept.
    if (movie.origin === 'generated' && movie.details && movie.details['imdb_id'] == null)
      movie.details['imdb_id'] = generatedImdbId(movie.id);
  }
}

/** "tt" and the TMDb id: generated ids (8 000 001 and up) lie far from the real works' ids. */
export function generatedImdbId(id: number): string {
  // Movie 8000001 becomes "tt8000001". The same id always gives the same text, so it can be
  // computed again instead of being stored.
  return `tt${id}`;
}

/** Every IMDb id the catalogue knows, to the media it names. */
export function imdbIndex(catalogue: Catalogue): Map<string, ImdbTarget> {
  // The real ids go in first, and the check below never replaces an entry, so the table wins over
  // whatever the catalogue says.
  const index = new Map<string, ImdbTarget>(Object.entries(REAL_IMDB_IDS));
  for (const type of ['movie', 'tv'] as const) {
    for (const media of catalogue.allMedia(type)) {
      // A movie's id is read from its details. A generated series has none there, so it is
      // computed, and a real series is known only through the table.
      const imdbId = type === 'movie' ? media.details?.['imdb_id'] : media.origin === 'generated' ? generatedImdbId(media.id) : undefined;
      // The type test leaves out null and missing ids, and when two media share an id the first
      // one met keeps it.
      if (typeof imdbId === 'string' && !index.has(imdbId)) index.set(imdbId, { type, id: media.id });
    }
  }
  return index;
}
