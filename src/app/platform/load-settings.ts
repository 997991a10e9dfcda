import type { AppSettings } from './app-settings';
import { SettingsError } from './settings-error';
import { validateSettings } from './validate-settings';

/** A file of the app's own folder as the server has it now, past the browser's HTTP cache. */
export function readAfresh(url: string): Promise<Response> {
  return fetch(url, { cache: 'no-store' });
}

/** Reads config.json from the folder of index.html, before anything else starts. */
export async function loadSettings(fetchConfig: (url: string) => Promise<Response> = readAfresh): Promise<AppSettings> {
  let response: Response;
  try {
    response = await fetchConfig('config.json');
  } catch {
    throw new SettingsError('config.json could not be read', undefined, 'unread');
  }
  if (!response.ok) {
    throw new SettingsError(`config.json could not be read (HTTP ${response.status})`, undefined, 'unread');
  }
  let raw: unknown;
  try {
    raw = JSON.parse(await response.text());
  } catch {
    throw new SettingsError('config.json is not valid JSON', undefined, 'notJson');
  }
  return validateSettings(raw);
}
