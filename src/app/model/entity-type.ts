/** TMDb's kinds of entity; they pick the card, the request paths and the translation keys. */
export type EntityType = 'movie' | 'tv' | 'person';

/** The kinds that are media (movies and series). */
export type MediaType = 'movie' | 'tv';

export const ENTITY_TYPES: readonly EntityType[] = ['movie', 'tv', 'person'];

export const MEDIA_TYPES: readonly MediaType[] = ['movie', 'tv'];

export function isEntityType(value: unknown): value is EntityType {
  return typeof value === 'string' && (ENTITY_TYPES as readonly string[]).includes(value);
}

export function isMediaType(value: unknown): value is MediaType {
  return typeof value === 'string' && (MEDIA_TYPES as readonly string[]).includes(value);
}
