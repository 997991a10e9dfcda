import { parseCalendarDate } from './calendar-date';
import { cutText } from './cut-text';
import { MalformedAnswerError } from './malformed-answer-error';

/** One parsed JSON object of an answer. */
export type AnswerObject = Readonly<Record<string, unknown>>;

export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

export function asAnswerObject(value: unknown, part: string): AnswerObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MalformedAnswerError(part, 'is not an object');
  }
  return value as AnswerObject;
}

export function asAnswerList(value: unknown, part: string): readonly unknown[] {
  if (!Array.isArray(value)) {
    throw new MalformedAnswerError(part, 'is not a list');
  }
  return value;
}

/**
 * Maps each entry of an answer's list; an entry that cannot be read is left out and its problem noted
 * in `skipped`, so one odd entry does not cost the others.
 */
export function mapEntries<T>(list: readonly unknown[], skipped: string[], mapOne: (entry: unknown, index: number) => T): T[] {
  const mapped: T[] = [];
  list.forEach((entry, index) => {
    try {
      mapped.push(mapOne(entry, index));
    } catch (error) {
      if (!(error instanceof MalformedAnswerError)) {
        throw error;
      }
      skipped.push(error.message);
    }
  });
  return mapped;
}

/** Copies an answer value as it stands (null included); a missing key leaves the field unset. */
export function copyField<T extends object, K extends keyof T>(target: T, field: K, value: unknown): void {
  if (value !== undefined) {
    target[field] = value as T[K];
  }
}

/** A TMDb identifier: a positive safe integer, never a numeric text. */
export function answerId(value: unknown, part: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw new MalformedAnswerError(part, 'is not a positive integer id');
  }
  return value;
}

/** Sets the field to the answer's id, which every entity must have. */
export function copyId<T extends object, K extends keyof T>(target: T, field: K, value: unknown, part: string): void {
  target[field] = answerId(value, part) as T[K];
}

/** Copies a text, cut when too long; null stays null, a missing key leaves the field unset. */
export function copyText<T extends object, K extends keyof T>(target: T, field: K, value: unknown, part: string): void {
  if (typeof value === 'string') {
    target[field] = cutText(value) as T[K];
  } else if (value === null) {
    target[field] = null as T[K];
  } else if (value !== undefined) {
    throw new MalformedAnswerError(part, 'is not a text');
  }
}

/** Copies a finite number; null stays null, a missing key leaves the field unset. */
export function copyNumber<T extends object, K extends keyof T>(target: T, field: K, value: unknown, part: string): void {
  if (typeof value === 'number' && Number.isFinite(value)) {
    target[field] = value as T[K];
  } else if (value === null) {
    target[field] = null as T[K];
  } else if (value !== undefined) {
    throw new MalformedAnswerError(part, 'is not a number');
  }
}

/** Copies a list of texts; null stays null, a missing key leaves the field unset. */
export function copyTextList<T extends object, K extends keyof T>(target: T, field: K, value: unknown, part: string): void {
  if (!isPresent(value)) {
    copyField(target, field, value);
    return;
  }
  const list = asAnswerList(value, part);
  if (list.some((entry) => typeof entry !== 'string')) {
    throw new MalformedAnswerError(part, 'is not a list of texts');
  }
  target[field] = list.map((entry) => cutText(entry as string)) as T[K];
}

/** The date named by a non-empty "YYYY-MM-DD" text; undefined when absent or empty. */
export function answerDate(value: unknown, part: string): Date | undefined {
  if (!isPresent(value) || value === '') {
    return undefined;
  }
  const date = parseCalendarDate(value);
  if (!date) {
    throw new MalformedAnswerError(part, 'is not a date');
  }
  return date;
}
