import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

@Injectable({ providedIn: 'root' })
export class LocaleService {
  /** The device's language tag as reported, e.g. "fr-FR" (navigator.language in a browser). */
  async getLocaleName(): Promise<string> {
    const { value } = await Device.getLanguageTag();
    return value;
  }
}
