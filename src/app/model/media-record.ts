import { isMediaType } from './entity-type';
import type { MediaType } from './entity-type';
import type { MediaInfo } from './media-info';
import { watchedMarksProblem } from './watched-marks';
import type { WatchedMarks } from './watched-marks';

/**
 * A movie or series as the lists store it: a media entity with its TMDb id, read back as a plain
 * record; a watched one may carry the person's rating, note and watched date.
 */
export type MediaRecord = MediaInfo & WatchedMarks & { id: number; type?: MediaType | null };

/** Where a record comes from: stored by this or an earlier version, or about to be stored (a change, a restore, an import). */
export type RecordOrigin = 'stored' | 'new';

/** Deeper than any media entity nests (a media's credits hold persons, which hold no further lists). */
export const MAX_RECORD_DEPTH = 16;
/** Larger than a media with its whole casting; what is beyond is no media the app wrote. */
export const MAX_RECORD_SIZE = 1_000_000;

const TEXT_FIELDS = ['name', 'posterPath', 'description', 'originalName'] as const;

/**
 * An estimate of the record's JSON size, stopping as soon as it passes a bound: a hostile value
 * (nested thousands deep, or huge) costs no more than the bound to refuse. Dates and other
 * non-plain objects count as one leaf.
 */
export function exceedsBounds(value: unknown, maxDepth = MAX_RECORD_DEPTH, maxSize = MAX_RECORD_SIZE): 'depth' | 'size' | undefined {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 1 }];
  let size = 0;
  while (pending.length > 0) {
    const { value: current, depth } = pending.pop()!;
    if (typeof current === 'string') {
      size += current.length + 2;
    } else if (current !== null && typeof current === 'object' && (Array.isArray(current) || isPlainObject(current))) {
      if (depth > maxDepth) {
        return 'depth';
      }
      const keys = Array.isArray(current) ? undefined : Object.keys(current);
      size += 2 + (keys?.length ?? (current as unknown[]).length);
      if (size > maxSize) {
        return 'size';
      }
      if (keys === undefined) {
        for (const item of current as unknown[]) pending.push({ value: item, depth: depth + 1 });
      } else {
        for (const key of keys) {
          size += key.length + 3;
          pending.push({ value: (current as Record<string, unknown>)[key], depth: depth + 1 });
        }
      }
    } else {
      size += 8;
    }
    if (size > maxSize) {
      return 'size';
    }
  }
  return undefined;
}

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * What makes the value unfit for a list, or undefined when it is a media record. The one rule of the
 * lists, for reading, writing, restore and import. Records about to be stored must be a movie or a
 * series with fit marks; stored ones may lack the kind, as earlier versions wrote some without it,
 * and an unfit mark there only reads as absent (one bad rating never makes a whole list unreadable).
 */
export function mediaRecordProblem(value: unknown, origin: RecordOrigin = 'new'): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'is not an object';
  }
  const record = value as Record<string, unknown>;
  const id = record['id'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    return 'has no positive integer id';
  }
  const type = record['type'];
  const typeMayLack = origin === 'stored' && (type === undefined || type === null);
  if (!typeMayLack && !isMediaType(type)) {
    return 'has a type other than "movie" or "tv"';
  }
  const badText = TEXT_FIELDS.find((field) => record[field] !== undefined && record[field] !== null && typeof record[field] !== 'string');
  if (badText) {
    return `has a ${badText} that is not a text`;
  }
  const badMarks = origin === 'new' ? watchedMarksProblem(record) : undefined;
  if (badMarks) {
    return badMarks;
  }
  const bound = exceedsBounds(value);
  if (bound === 'depth') {
    return `nests deeper than ${MAX_RECORD_DEPTH} levels`;
  }
  return bound === 'size' ? `is larger than ${MAX_RECORD_SIZE} characters` : undefined;
}

/** A movie or series fit to be stored now. */
export function isMediaRecord(value: unknown): value is MediaRecord {
  return mediaRecordProblem(value, 'new') === undefined;
}

/** A record as the lists read it back; kept as it is, even without a kind. */
export function isStoredMediaRecord(value: unknown): value is MediaRecord {
  return mediaRecordProblem(value, 'stored') === undefined;
}
