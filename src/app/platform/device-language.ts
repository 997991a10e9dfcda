import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** The device's language tag as reported, e.g. "fr-FR" (navigator.language in a browser). */
export async function deviceLanguageTag(): Promise<string> {
  // What the plugin answers in a browser, without waiting for its web code to load first.
  if (!Capacitor.isNativePlatform()) {
    return navigator.language;
  }
  const { value } = await Device.getLanguageTag();
  return value;
}
