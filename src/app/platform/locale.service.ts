import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/** The device's language tag as reported, e.g. "fr-FR" (navigator.language in a browser). */
export async function deviceLanguageTag(): Promise<string> {
  const { value } = await Device.getLanguageTag();
  return value;
}

@Injectable({ providedIn: 'root' })
export class LocaleService {
  getLocaleName(): Promise<string> {
    return deviceLanguageTag();
  }
}
