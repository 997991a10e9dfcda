import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BackendApiService } from './backend-api.service';
import { RemindListService } from './remind-list.service';

/**
 * Sends the remind list to the backend after every change of it made on this device (undo, import
 * and restore included), so the backend's copy follows the device. Changes made in another tab are
 * that tab's to report. Created at start-up.
 */
@Injectable({ providedIn: 'root' })
export class RemindListReportService {
  private readonly backend = inject(BackendApiService);

  constructor() {
    inject(RemindListService)
      .changes.pipe(takeUntilDestroyed())
      .subscribe((change) => {
        if (change.remind && !change.fromOtherTab) {
          void this.backend.addRemindList(change.remind);
        }
      });
  }
}
