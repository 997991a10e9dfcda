import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Tells whether the app runs inside a native shell or in a browser. */
@Injectable({ providedIn: 'root' })
export class NativePlatformService {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
}
