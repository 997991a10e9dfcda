import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { NativePlatformService } from './native-platform.service';

@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  private readonly nativePlatform = inject(NativePlatformService);

  async hide(): Promise<void> {
    if (this.nativePlatform.isNative()) {
      await SplashScreen.hide();
    }
  }
}
