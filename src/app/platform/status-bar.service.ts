import { Injectable, inject } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { NativePlatformService } from './native-platform.service';

@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly nativePlatform = inject(NativePlatformService);

  /** Dark content for a light bar; browsers have no status bar to style. */
  async styleDefault(): Promise<void> {
    if (this.nativePlatform.isNative()) {
      await StatusBar.setStyle({ style: Style.Light });
    }
  }
}
