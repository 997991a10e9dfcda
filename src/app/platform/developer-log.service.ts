import { Injectable } from '@angular/core';

/** The developer log: the browser console, or the native log under Capacitor. */
@Injectable({ providedIn: 'root' })
export class DeveloperLogService {
  error(...parts: unknown[]): void {
    console.error(...parts);
  }
}
