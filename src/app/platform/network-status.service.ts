import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import type { Signal } from '@angular/core';
import { NativePlatformService } from './native-platform.service';

/**
 * Whether the device has a network: Capacitor's Network plugin in a native shell, `navigator.onLine`
 * and its events in a browser. It only tells that a network is there, not that a server answers.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatusService {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly native = inject(NativePlatformService);
  private readonly isOnline = signal(this.window?.navigator.onLine ?? true);

  /** True while the device has a network. */
  readonly online: Signal<boolean> = this.isOnline.asReadonly();

  constructor() {
    if (this.native.isNative()) {
      void import('@capacitor/network')
        .then(({ Network }) => {
          void Network.getStatus()
            .then((status) => this.isOnline.set(status.connected))
            .catch(() => undefined);
          void Network.addListener('networkStatusChange', (status) => this.isOnline.set(status.connected)).catch(() => undefined);
        })
        .catch(() => undefined);
      return;
    }
    this.window?.addEventListener('online', () => this.isOnline.set(true));
    this.window?.addEventListener('offline', () => this.isOnline.set(false));
  }
}
