/** The reminders the person chose: a digest each day at `time`, and the movies out tomorrow with it on `dayBefore`. */
export interface ReminderChoices {
  readonly enabled: boolean;
  /** A local time of day, "HH:MM". */
  readonly time: string;
  readonly dayBefore: boolean;
}

export const DEFAULT_REMINDERS: ReminderChoices = { enabled: false, time: '18:00', dayBefore: false };

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

export function isReminderTime(value: unknown): value is string {
  return typeof value === 'string' && TIME.test(value);
}

/** Each member read on its own: one that cannot be read takes its default. */
export function remindersOf(stored: unknown): ReminderChoices {
  const value = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  return {
    enabled: typeof value['enabled'] === 'boolean' ? value['enabled'] : DEFAULT_REMINDERS.enabled,
    time: isReminderTime(value['time']) ? value['time'] : DEFAULT_REMINDERS.time,
    dayBefore: typeof value['dayBefore'] === 'boolean' ? value['dayBefore'] : DEFAULT_REMINDERS.dayBefore,
  };
}
