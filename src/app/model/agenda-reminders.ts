import { addDays } from './agenda-events';
import type { AgendaEvent } from './agenda-events';
import type { ReminderChoices } from './reminder-choices';

// The choices alone go with the preferences into the start bundle; the digests come with the reminders.
export { DEFAULT_REMINDERS, isReminderTime, remindersOf } from './reminder-choices';
export type { ReminderChoices } from './reminder-choices';

/** Days scheduled ahead on a phone, today included; the system keeps at most that many of ours pending. */
export const REMINDER_DAYS = 14;
export const MAX_PENDING_REMINDERS = 50;

/** One day's notification: that day's events, and the movies of the next day when asked for. */
export interface DayDigest {
  /** Stable for the day ("20270116"), so a rebuild replaces it rather than adding a second one. */
  readonly id: number;
  /** The day it goes off, and the agenda's day a tap opens. */
  readonly day: string;
  /** When it goes off, in local time: "YYYY-MM-DDTHH:MM". */
  readonly at: string;
  readonly today: readonly AgendaEvent[];
  readonly tomorrow: readonly AgendaEvent[];
}

const byDate = (events: readonly AgendaEvent[]): Map<string, AgendaEvent[]> => {
  const days = new Map<string, AgendaEvent[]>();
  for (const event of events) days.set(event.date, [...(days.get(event.date) ?? []), event]);
  return days;
};

/** The digests of the days from `today` on, those with nothing to say left out. */
export function reminderDigests(events: readonly AgendaEvent[], today: string, choices: ReminderChoices): DayDigest[] {
  const days = byDate(events);
  const digests: DayDigest[] = [];
  for (let offset = 0; offset < REMINDER_DAYS; offset++) {
    const day = addDays(today, offset);
    const shown = days.get(day) ?? [];
    const tomorrow = choices.dayBefore ? (days.get(addDays(day, 1)) ?? []).filter((event) => event.media.type === 'movie') : [];
    if (shown.length === 0 && tomorrow.length === 0) continue;
    digests.push({ id: Number(day.replaceAll('-', '')), day, at: `${day}T${choices.time}`, today: shown, tomorrow });
  }
  return digests;
}

/** What a phone is given to keep: the digests still to come, the soonest first, within the system's bound. */
export function pendingDigests(digests: readonly DayDigest[], now: string): DayDigest[] {
  return digests
    .filter((digest) => digest.at > now)
    .sort((a, b) => (a.at < b.at ? -1 : 1))
    .slice(0, MAX_PENDING_REMINDERS);
}

/** What a web app shows when it is open: today's digest once its time has come, if not shown yet today. */
export function dueDigest(digests: readonly DayDigest[], now: string, shownOn: string | undefined): DayDigest | undefined {
  const today = now.slice(0, 10);
  if (shownOn === today) return undefined;
  return digests.find((digest) => digest.day === today && digest.at <= now);
}

/** A local moment as the digests write it. */
export function localMoment(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The local date and time a digest's moment stands for. */
export function momentDate(moment: string): Date {
  const [year, month, day, hours, minutes] = moment.split(/[-T:]/).map(Number);
  return new Date(year, month - 1, day, hours, minutes);
}
