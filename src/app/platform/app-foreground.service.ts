import { DOCUMENT, Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import type { Observable } from 'rxjs';
import { Subject } from 'rxjs';
import { NativePlatformService } from './native-platform.service';

/** Tells when the app comes back to the front: the page becomes visible again, or the native app resumes. */
@Injectable({ providedIn: 'root' })
export class AppForegroundService {
  private readonly document = inject(DOCUMENT);
  private readonly returned = new Subject<void>();

  readonly foreground: Observable<void> = this.returned.asObservable();

  constructor() {
    if (inject(NativePlatformService).isNative()) {
      void App.addListener('resume', () => this.returned.next()).catch(() => undefined);
      return;
    }
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') this.returned.next();
    });
  }
}
