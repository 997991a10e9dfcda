import { isMediaType } from './entity-type';
import type { MediaType } from './entity-type';
import type { MediaInfo } from './media-info';

/** A media the lists can hold: the fields they compare and show have the right kinds. */
export type MediaRecord = MediaInfo & { id: number; type: MediaType };

const TEXT_FIELDS = ['name', 'posterPath', 'description', 'originalName'] as const;

/** What makes the value unfit for a list, or undefined when it is a media record. Pure, so reads and writes share it. */
export function mediaRecordProblem(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'is not an object';
  }
  const record = value as Record<string, unknown>;
  const id = record['id'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    return 'has no positive integer id';
  }
  if (!isMediaType(record['type'])) {
    return 'has a type other than "movie" or "tv"';
  }
  const badText = TEXT_FIELDS.find((field) => record[field] !== undefined && record[field] !== null && typeof record[field] !== 'string');
  return badText ? `has a ${badText} that is not a text` : undefined;
}

export function isMediaRecord(value: unknown): value is MediaRecord {
  return mediaRecordProblem(value) === undefined;
}
