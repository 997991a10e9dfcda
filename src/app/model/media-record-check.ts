import { isMediaType } from './entity-type';

/** What every record of the lists must carry: a kind and a TMDb id, the media's identity. */
export function isListableMedia(entry: unknown): boolean {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    return false;
  }
  const { id, type } = entry as { id?: unknown; type?: unknown };
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 && isMediaType(type);
}
