/** Whole days since 1970-01-01, so dates can be added and compared as numbers. */
export type DayNumber = number;

const DAY_MS = 86_400_000;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day number of a "YYYY-MM-DD" text, or undefined when it is not a real calendar day. */
export function parseDay(text: string): DayNumber | undefined {
  const match = ISO_DAY.exec(text);
  if (!match) return undefined;
  const time = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const day = Math.round(time / DAY_MS);
  return formatDay(day) === text ? day : undefined;
}

export function formatDay(day: DayNumber): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** The local calendar day of a moment, as a browser in the same time zone sees it. */
export function localDay(moment: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/**
 * The stand-in's "today": a "YYYY-MM-DD" text or a moment (its local day); a bad value is refused at start
 * rather than answering dates from an unknown day.
 */
export function todayOption(today: string | Date | undefined): (() => string) | undefined {
  if (today === undefined) return undefined;
  const text = today instanceof Date ? (Number.isNaN(today.getTime()) ? '' : localDay(today)) : today;
  if (parseDay(text) === undefined) throw new Error(`today must be a "YYYY-MM-DD" day or a valid Date, not ${String(today)}`);
  return () => text;
}
