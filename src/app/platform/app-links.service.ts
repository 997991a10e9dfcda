import { Injectable, inject } from '@angular/core';
import { NativePlatformService } from './native-platform.service';

/** Links the system opens the native app with: its own scheme, or the web address of a page. */
@Injectable({ providedIn: 'root' })
export class AppLinksService {
  private readonly native = inject(NativePlatformService);

  /** Calls `handler` with the link that started the app, then with each link opened later; returns what stops listening. */
  onOpen(handler: (url: string) => void): () => void {
    if (!this.native.isNative()) {
      return () => undefined;
    }
    const app = import('@capacitor/app').then((m) => m.App);
    const listening = app.then((App) => App.addListener('appUrlOpen', ({ url }) => handler(url)));
    void app
      .then((App) => App.getLaunchUrl())
      .then((launch) => launch?.url && handler(launch.url))
      .catch(() => undefined);
    return () => void listening.then((listener) => listener.remove()).catch(() => undefined);
  }
}
