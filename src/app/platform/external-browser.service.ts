import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens outside web pages: the system browser on a phone, a new tab in a browser. */
@Injectable({ providedIn: 'root' })
export class ExternalBrowserService {
  private readonly window = inject(DOCUMENT).defaultView;

  /** Only web addresses are opened; the page gets no handle on the app's window. */
  async open(url: string): Promise<void> {
    if (!/^https?:\/\//i.test(url)) {
      throw new Error('Only web addresses open in the browser');
    }
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return;
    }
    this.window?.open(url, '_blank', 'noopener,noreferrer');
  }
}
