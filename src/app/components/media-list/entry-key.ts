import type { EntityInfo } from '../../model/entity-info';

/** The kind and the TMDb id: what names an entity across kinds, and a row of a list. */
export function entryKey(entry: EntityInfo): string {
  return `${entry.type ?? ''}:${entry.id ?? ''}`;
}
