import { DEFAULT_REMINDERS, remindersOf } from './reminder-choices';
import type { ReminderChoices } from './reminder-choices';

/** The language of the texts and of TMDb's answers: the device's, or one the person chose. */
export const LANGUAGE_CHOICES = ['system', 'fr', 'en'] as const;
export type LanguageChoice = (typeof LANGUAGE_CHOICES)[number];

export const THEME_CHOICES = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

/** What the person chose on the settings page; "settings" already names the app's config.json. */
export interface UserPreferences {
  readonly language: LanguageChoice;
  readonly theme: ThemeChoice;
  /** The country of the offers (ISO 3166-1 alpha-2); absent, the locale's. */
  readonly country?: string;
  /** TMDb ids of the subscription services the person pays for. */
  readonly services: readonly number[];
  /** Whether each change of the remind list is reported to the backend. */
  readonly sendRemindList: boolean;
  /** The agenda's daily digest: off until the person turns it on and allows notifications. */
  readonly reminders: ReminderChoices;
}

export const DEFAULT_PREFERENCES: UserPreferences = {
  language: 'system',
  theme: 'system',
  services: [],
  sendRemindList: true,
  reminders: DEFAULT_REMINDERS,
};

/** The preferences a stored value holds, and whether it could be read at all. */
export interface ReadPreferences {
  readonly preferences: UserPreferences;
  /** False for a stored value that is no object: the defaults are shown, the value is left as it is. */
  readonly readable: boolean;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function oneOf<T extends string>(choices: readonly T[], value: unknown, fallback: T): T {
  return (choices as readonly unknown[]).includes(value) ? (value as T) : fallback;
}

export function isCountryCode(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Z]{2}$/.test(value);
}

function isServiceId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** Each member is read on its own: one the app cannot read takes its default, the others stand. */
export function preferencesOf(stored: unknown): ReadPreferences {
  if (stored === null || stored === undefined) {
    return { preferences: DEFAULT_PREFERENCES, readable: true };
  }
  if (!isPlainObject(stored)) {
    return { preferences: DEFAULT_PREFERENCES, readable: false };
  }
  const services = Array.isArray(stored['services']) ? [...new Set(stored['services'].filter(isServiceId))] : DEFAULT_PREFERENCES.services;
  return {
    preferences: {
      language: oneOf(LANGUAGE_CHOICES, stored['language'], DEFAULT_PREFERENCES.language),
      theme: oneOf(THEME_CHOICES, stored['theme'], DEFAULT_PREFERENCES.theme),
      ...(isCountryCode(stored['country']) ? { country: stored['country'] } : {}),
      services,
      sendRemindList: typeof stored['sendRemindList'] === 'boolean' ? stored['sendRemindList'] : DEFAULT_PREFERENCES.sendRemindList,
      reminders: remindersOf(stored['reminders']),
    },
    readable: true,
  };
}

/** A change of some members. `country: undefined` goes back to the locale's country. */
export type PreferencesChange = Partial<UserPreferences>;

/**
 * The value to store after a change: the members changed, over what is stored, whose other members
 * (a later version's, or values this one cannot read) are kept as they are. A stored value that is
 * no object holds nothing to keep.
 */
export function storedAfterChange(stored: unknown, change: PreferencesChange): Record<string, unknown> {
  const next: Record<string, unknown> = { ...(isPlainObject(stored) ? stored : {}) };
  for (const [key, value] of Object.entries(change)) {
    if (value === undefined) {
      delete next[key];
    } else {
      next[key] = Array.isArray(value) ? [...(value as unknown[])] : value;
    }
  }
  return next;
}
