import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NativePlatformService } from './native-platform.service';

/** The scheme the native app declares, so that its links open it ("reelist://movie/550"). */
export const APP_LINK_SCHEME = 'reelist';

/** What a page's address is for someone else. */
@Injectable({ providedIn: 'root' })
export class WebAddressService {
  private readonly document = inject(DOCUMENT);
  private readonly native = inject(NativePlatformService);

  /** In a browser the app's own web address; in the native app, whose pages live on the device, its link. */
  of(path: string): string {
    const relative = path.replace(/^\/+/, '');
    if (this.native.isNative()) {
      return `${APP_LINK_SCHEME}://${relative}`;
    }
    return new URL(relative, this.document.baseURI).href;
  }
}
