import type { EntityInfo } from './entity-info';

/** A person always shows a card; a media without a name shows none, so it takes no row. */
export function hasCard(entry: EntityInfo): boolean {
  return entry.type === 'person' || !!entry.name;
}
