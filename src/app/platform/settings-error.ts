/** A config.json that cannot be used. Its message names the key but never carries a value. */
export class SettingsError extends Error {
  constructor(
    message: string,
    readonly key?: string,
  ) {
    super(message);
    this.name = 'SettingsError';
  }
}
