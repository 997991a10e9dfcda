import { Injectable, Injector, effect, inject } from '@angular/core';
import { ColorSchemeService } from '../platform/color-scheme.service';
import { PreferencesService } from './preferences.service';

/** Light or dark, as the person chose or as the system says; started with the app, before its first paint. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly preferences = inject(PreferencesService).preferences;
  private readonly scheme = inject(ColorSchemeService);
  private readonly injector = inject(Injector);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.paint();
    effect(() => this.paint(), { injector: this.injector });
  }

  private paint(): void {
    const theme = this.preferences().theme;
    this.scheme.paint(theme === 'dark' || (theme === 'system' && this.scheme.systemDark()), theme === 'system');
  }
}
