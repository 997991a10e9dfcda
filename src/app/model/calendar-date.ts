const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;

function localDate(year: number, month: number, day: number): Date | undefined {
  const date = new Date(2000, month - 1, day);
  // setFullYear keeps years below 100 as they are (the constructor would add 1900)
  date.setFullYear(year);
  const matches = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return matches ? date : undefined;
}

/**
 * Reads a TMDb date ("YYYY-MM-DD") as a local calendar date at midnight.
 * `new Date("YYYY-MM-DD")` would give UTC midnight, the day before west of Greenwich.
 */
export function parseCalendarDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') {
    return undefined;
  }
  const parts = CALENDAR_DATE.exec(text);
  if (!parts) {
    return undefined;
  }
  return localDate(Number(parts[1]), Number(parts[2]), Number(parts[3]));
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "YYYY-MM-DD" from the local calendar date, so it reads back as the same day in any time zone. */
export function formatCalendarDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local calendar date of a date or of an ISO date text's own components; undefined when unreadable. */
export function calendarDateOf(value: Date | string | null | undefined): Date | undefined {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? undefined : value;
  }
  if (typeof value !== 'string') {
    return undefined;
  }
  // The text's own components: converting through a Date could shift the day.
  const parts = ISO_DATE_PREFIX.exec(value);
  return parts ? localDate(Number(parts[1]), Number(parts[2]), Number(parts[3])) : undefined;
}

/** One formatter per locale: building one costs far more than using it, and every card shows a date. */
const displayFormats = new Map<string, Intl.DateTimeFormat>();

/** Two-digit day and month, four-digit year, in the locale's order ("25/04/2001" in fr, "04/25/2001" in en-US). */
export function displayDate(value: Date | string | null | undefined, locale: string): string {
  const date = calendarDateOf(value);
  if (!date) {
    return '';
  }
  let format = displayFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: 'numeric' });
    displayFormats.set(locale, format);
  }
  return format.format(date);
}

/** Completed years between two local calendar dates; the anniversary day itself counts. */
export function completedYears(birth: Date, today: Date): number {
  const years = today.getFullYear() - birth.getFullYear();
  const beforeAnniversary =
    today.getMonth() < birth.getMonth() || (today.getMonth() === birth.getMonth() && today.getDate() < birth.getDate());
  return beforeAnniversary ? years - 1 : years;
}
