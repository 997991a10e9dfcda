/*
 * Turns the parsed config.json into frozen settings, or throws a SettingsError at the first fault
 * it meets. The checks go from the whole to the parts: the shape, then unknown keys, then the
 * known keys in the order of SETTING_KEYS. Each rule pairs its test with a wording of the expected
 * form, which the message gives in place of the value.
 */
import { SETTING_KEYS } from './app-settings';
import type { AppSettings, SettingKey } from './app-settings';
import { SettingsError } from './settings-error';

type Rule = { test: (value: string) => boolean; form: string };

/**
 * The URL constructor throws on text it cannot parse, relative addresses included; the catch turns
 * that into a plain refusal.
 */
const isHttpAddress = (value: string): boolean => {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && !url.search && !url.hash;
  } catch {
    return false;
  }
};

const addressWithSlash: Rule = {
  test: (v) => isHttpAddress(v) && v.endsWith('/'),
  form: 'an http(s) address ending in "/"',
};

const RULES: Record<SettingKey, Rule> = {
  BASE_MOVIE_URI: addressWithSlash,
  MOVIE_DATABASE_API_KEY: { test: (v) => /^[0-9a-f]{32}$/.test(v), form: '32 lowercase hexadecimal characters' },
  TMDB_IMAGE_URI: addressWithSlash,
  YOUTUBE_BASE_URI: addressWithSlash,
  YOUTUBE_API_KEY: { test: (v) => /^[A-Za-z0-9_-]{39}$/.test(v), form: '39 letters, digits, "-" or "_"' },
  YOUTUBE_PLAYER_URI: addressWithSlash,
  API_URL: {
    test: (v) => isHttpAddress(v) && !v.endsWith('/') && new URL(v).pathname === '/',
    form: 'an http(s) origin (scheme, host, optional port) without a trailing "/"',
  },
  SECRET: { test: (v) => v.length >= 18, form: 'a text of at least 18 characters' },
};

/** Checks the parsed config.json; errors name the offending key and never its value. */
export function validateSettings(raw: unknown): AppSettings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError('config.json must hold a JSON object', undefined, 'notObject');
  }
  const record = raw as Record<string, unknown>;
  // Looked for before missing keys, so a misspelt key is reported as it was written.
  const unknownKey = Object.keys(record).find((key) => !(SETTING_KEYS as readonly string[]).includes(key));
  if (unknownKey !== undefined) {
    throw new SettingsError(`config.json has an unknown key ${unknownKey}`, unknownKey, 'unknownKey');
  }
  for (const key of SETTING_KEYS) {
    if (!(key in record)) {
      throw new SettingsError(`config.json lacks the key ${key}`, key, 'missingKey');
    }
    const value = record[key];
    const rule = RULES[key];
    // The type comes first because the rules expect text: a JSON 42 is refused before any rule
    // runs.
    if (typeof value !== 'string' || !rule.test(value)) {
      throw new SettingsError(`config.json key ${key} must be ${rule.form}`, key, 'badValue');
    }
  }
  // By now the record holds exactly the known keys, all with text values, so freezing a shallow
  // copy is enough to keep the settings from changing.
  return Object.freeze({ ...(record as unknown as AppSettings) });
}
