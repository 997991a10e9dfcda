import { formatCalendarDate } from '../model/calendar-date';

/**
 * The plain JSON form of a value as the device store keeps it. Dates are written as their local
 * calendar date ("YYYY-MM-DD"), so they read back as the same day in any time zone.
 */
export function toStoredJson<T>(value: T): unknown {
  return JSON.parse(
    JSON.stringify(value, function (this: Record<string, unknown>, key: string, jsonValue: unknown) {
      const raw = this[key];
      return raw instanceof Date && !Number.isNaN(raw.getTime()) ? formatCalendarDate(raw) : jsonValue;
    }),
  );
}
