/** What is wrong with config.json, for the start error screen to say in the device's language. */
export type SettingsFault = 'unread' | 'notJson' | 'notObject' | 'unknownKey' | 'missingKey' | 'badValue';

/** A config.json that cannot be used. Its message names the key but never carries a value. */
export class SettingsError extends Error {
  constructor(
    message: string,
    readonly key?: string,
    readonly fault: SettingsFault = 'unread',
  ) {
    super(message);
    this.name = 'SettingsError';
  }
}
