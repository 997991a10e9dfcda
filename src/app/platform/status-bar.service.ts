import { Injectable, inject } from '@angular/core';
import { NativePlatformService } from './native-platform.service';

@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly nativePlatform = inject(NativePlatformService);

  /** Dark content for a light bar; browsers have no status bar to style. */
  async styleDefault(): Promise<void> {
    if (this.nativePlatform.isNative()) {
      // The plugin's code, Capacitor's with it, comes only in a native shell.
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Light });
    }
  }
}
