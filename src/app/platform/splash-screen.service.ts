/*
 * Hides the splash screen in a native shell; in a browser it does nothing and never loads the
 * plugin.
 */
import { Injectable, inject } from '@angular/core';
import { NativePlatformService } from './native-platform.service';

@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  private readonly nativePlatform = inject(NativePlatformService);

  async hide(): Promise<void> {
    if (this.nativePlatform.isNative()) {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    }
  }
}
