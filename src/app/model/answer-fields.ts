import { parseCalendarDate } from './calendar-date';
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

/** Copies an answer value as it stands (null included); a missing key leaves the field unset. */
export function copyField<T extends object, K extends keyof T>(target: T, field: K, value: unknown): void {
  if (value !== undefined) {
    target[field] = value as T[K];
  }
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
