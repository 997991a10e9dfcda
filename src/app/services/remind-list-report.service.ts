import { ErrorHandler, Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { BackendApiService } from './backend-api.service';
import { PreferencesService } from './preferences.service';
import { ListChangesService } from './list-changes.service';

/**
 * Sends the remind list to the backend after every change of it made on this device (undo, import
 * and restore included), so the backend's copy follows the device. Changes made in another tab are
 * that tab's to report. Created at start-up. The person may switch these reports off in the
 * settings: no change is reported then, and a report still waiting is dropped.
 */
@Injectable({ providedIn: 'root' })
export class RemindListReportService {
  private readonly injector = inject(Injector);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly preferences = inject(PreferencesService).preferences;
  private backendApi?: Promise<BackendApiService>;

  constructor() {
    inject(ListChangesService)
      .changes.pipe(takeUntilDestroyed())
      .subscribe((change) => {
        if (change.remind && !change.fromOtherTab && this.preferences().sendRemindList) {
          const remind = change.remind;
          // One loading for all: the reports still leave in the order of the changes.
          this.backend()
            .then((backend) => backend.addRemindList(remind))
            .catch((error: unknown) => this.errorHandler.handleError(error));
        }
      });
    // also at start: a report kept from before the switch was turned off never goes
    effect(() => {
      if (!this.preferences().sendRemindList) {
        untracked(
          () =>
            void this.backend()
              .then((backend) => backend.dropWaitingRemindLists())
              .catch((error: unknown) => this.errorHandler.handleError(error)),
        );
      }
    });
  }

  /** The backend's client comes with the first report, not with the start. */
  private backend(): Promise<BackendApiService> {
    this.backendApi ??= import('./backend-api.service').then(
      (m) => this.injector.get(m.BackendApiService),
      (error: unknown) => {
        // Loaded again by the next report, not failed for good.
        this.backendApi = undefined;
        throw error;
      },
    );
    return this.backendApi;
  }
}
