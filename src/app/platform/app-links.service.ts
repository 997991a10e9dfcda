import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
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
    const listening = App.addListener('appUrlOpen', ({ url }) => handler(url));
    void App.getLaunchUrl()
      .then((launch) => launch?.url && handler(launch.url))
      .catch(() => undefined);
    return () => void listening.then((listener) => listener.remove()).catch(() => undefined);
  }
}
