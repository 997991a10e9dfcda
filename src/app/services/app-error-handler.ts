import { Injectable, inject } from '@angular/core';
import type { ErrorHandler } from '@angular/core';
import { DeveloperLogService } from '../platform/developer-log.service';
import { BackendApiService } from './backend-api.service';
import { ErrorRenderingService } from './error-rendering.service';

/** Every error nobody caught: one log line, one report, and the app goes on. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly log = inject(DeveloperLogService);
  private readonly backend = inject(BackendApiService);
  private readonly errorRendering = inject(ErrorRenderingService);

  handleError(error: unknown): void {
    try {
      // The rendering, not the raw error: HTTP errors hold request URLs with API keys.
      this.log.error(this.errorRendering.render(error), 'Something bad happened');
      void this.backend.addErrorLog(error);
    } catch {
      // The handler of last resort must never throw.
    }
  }
}
