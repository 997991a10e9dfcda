import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { productName, version } from '../../../package.json';
import { NativePlatformService } from './native-platform.service';

/** The application's name and version; in a browser they come from package.json at build time. */
@Injectable({ providedIn: 'root' })
export class AppInfoService {
  private readonly nativePlatform = inject(NativePlatformService);

  async getAppName(): Promise<string> {
    return this.nativePlatform.isNative() ? (await App.getInfo()).name : productName;
  }

  async getVersionNumber(): Promise<string> {
    return this.nativePlatform.isNative() ? (await App.getInfo()).version : version;
  }
}
