import { readFixture } from './fixture-files';
import type { Lang, MediaType } from './catalogue-types';

export interface Genre {
  id: number;
  name: string;
}

/** TMDb's French genre names; the ones TMDb leaves untranslated keep their English name. */
const FRENCH_GENRE_NAMES: Record<number, string> = {
  28: 'Action',
  12: 'Aventure',
  16: 'Animation',
  35: 'Comédie',
  80: 'Crime',
  99: 'Documentaire',
  18: 'Drame',
  10751: 'Familial',
  14: 'Fantastique',
  36: 'Histoire',
  27: 'Horreur',
  10402: 'Musique',
  9648: 'Mystère',
  10749: 'Romance',
  878: 'Science-Fiction',
  10770: 'Téléfilm',
  53: 'Thriller',
  10752: 'Guerre',
  37: 'Western',
  10765: 'Science-Fiction & Fantastique',
};

const ENGLISH_GENRES: Record<MediaType, Genre[]> = {
  movie: (readFixture('genre-movie-list.json')['genres'] as Genre[]).map((genre) => ({ ...genre })),
  tv: (readFixture('genre-tv-list.json')['genres'] as Genre[]).map((genre) => ({ ...genre })),
};

/** The genre list of a media type in the answer language, sorted by name as TMDb does. */
export function genreList(type: MediaType, lang: Lang): Genre[] {
  if (lang === 'en') return ENGLISH_GENRES[type].map((genre) => ({ ...genre }));
  return ENGLISH_GENRES[type]
    .map((genre) => ({ id: genre.id, name: FRENCH_GENRE_NAMES[genre.id] ?? genre.name }))
    .sort((a, b) => a.name.localeCompare(b.name, 'fr'));
}

export function genreIds(type: MediaType): number[] {
  return ENGLISH_GENRES[type].map((genre) => genre.id);
}

/** A genre's name in the language; an id outside the list keeps the name it was given. */
export function genreName(id: number, fallback: string, lang: Lang): string {
  if (lang === 'fr' && fallback !== '') return FRENCH_GENRE_NAMES[id] ?? fallback;
  return fallback;
}

export function englishGenreName(type: MediaType, id: number): string | undefined {
  return ENGLISH_GENRES[type].find((genre) => genre.id === id)?.name;
}
