/*
 * Reads the device's identifier and description through Capacitor's Device plugin, asking it again
 * on each call and keeping nothing.
 */
import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

export interface DeviceDescription {
  readonly model: string;
  readonly osVersion: string;
  readonly manufacturer: string;
}

@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  async getUuid(): Promise<string | undefined> {
    const { identifier } = await Device.getId();
    return identifier;
  }

  async getDescription(): Promise<DeviceDescription> {
    const info = await Device.getInfo();
    // Copies these three fields only, so callers don't depend on the plugin's wider answer.
    return { model: info.model, osVersion: info.osVersion, manufacturer: info.manufacturer };
  }
}
