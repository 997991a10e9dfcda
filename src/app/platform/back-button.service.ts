import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { NativePlatformService } from './native-platform.service';

/** The phone's back button: Ionic hands it to the handler of highest priority; leaving the app is Android's way on a root page. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(Platform);
  private readonly native = inject(NativePlatformService);

  /** Returns what stops listening. */
  onBackButton(priority: number, handler: () => Promise<void>): () => void {
    if (this.native.isNative()) {
      // A listener of its own stops Capacitor from going back in the web view behind Ionic's back.
      void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => undefined)).catch(() => undefined);
    }
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }

  isNative(): boolean {
    return this.native.isNative();
  }

  async exitApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
