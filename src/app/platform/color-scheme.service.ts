import { Injectable, signal } from '@angular/core';
import type { Signal } from '@angular/core';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The system's light or dark preference, and the page's own colours. */
@Injectable({ providedIn: 'root' })
export class ColorSchemeService {
  private readonly query = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : undefined;
  private readonly dark = signal(this.query?.matches ?? false);

  /** Follows the system's changes while the app runs. */
  readonly systemDark: Signal<boolean> = this.dark.asReadonly();

  constructor() {
    this.query?.addEventListener('change', (event) => this.dark.set(event.matches));
  }

  /**
   * Ionic's dark palette by its class; the browser's own parts (scroll bars, fields, the plain bar
   * of the start) follow `color-scheme`, the system's when the person chose none.
   */
  paint(dark: boolean, followsSystem: boolean): void {
    const root = document.documentElement;
    root.classList.toggle('ion-palette-dark', dark);
    root.style.colorScheme = followsSystem ? '' : dark ? 'dark' : 'light';
  }
}
