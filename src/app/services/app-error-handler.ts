import { Injectable, Injector, inject } from '@angular/core';
import type { ErrorHandler } from '@angular/core';
import { DeveloperLogService } from '../platform/developer-log.service';
import { ErrorRenderingService } from './error-rendering.service';

/** Every error nobody caught: one log line, one report, and the app goes on. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly log = inject(DeveloperLogService);
  private readonly errorRendering = inject(ErrorRenderingService);
  private readonly injector = inject(Injector);

  handleError(error: unknown): void {
    try {
      // The rendering, not the raw error: HTTP errors hold request URLs with API keys. The log line needs no
      // code fetched, so that it is written even when fetching code is what failed.
      this.log.error(this.errorRendering.render(error), 'Something bad happened');
      // The report's code comes with the first error (its signing already did): the start goes without it.
      import('./backend-api.service').then((m) => this.injector.get(m.BackendApiService).addErrorLog(error)).catch(() => undefined);
    } catch {
      // The handler of last resort must never throw.
    }
  }
}
