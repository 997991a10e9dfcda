import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../platform/app-settings';
import { describeValue, renderError } from './error-renderer';

/** Renders errors for the log and the backend without any of the app's keys or its secret. */
@Injectable({ providedIn: 'root' })
export class ErrorRenderingService {
  private readonly settings = inject(APP_SETTINGS);
  private readonly secrets = [this.settings.SECRET, this.settings.MOVIE_DATABASE_API_KEY, this.settings.YOUTUBE_API_KEY];

  render(error: unknown): string {
    return renderError(error, this.secrets, [this.settings]);
  }

  /** An outside value for an error message, short and without the app's keys or secret. */
  describe(value: unknown): string {
    return describeValue(value, this.secrets);
  }
}
