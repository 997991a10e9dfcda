import { runsInNativeShell } from './native-platform.service';

/** The device's language tag as reported, e.g. "fr-FR" (navigator.language in a browser). */
export async function deviceLanguageTag(): Promise<string> {
  // What the plugin answers in a browser, without waiting for its web code to load first.
  if (!runsInNativeShell()) {
    return navigator.language;
  }
  const { Device } = await import('@capacitor/device');
  const { value } = await Device.getLanguageTag();
  return value;
}
