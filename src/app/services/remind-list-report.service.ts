import { Injectable, effect, inject, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BackendApiService } from './backend-api.service';
import { PreferencesService } from './preferences.service';
import { RemindListService } from './remind-list.service';

/**
 * Sends the remind list to the backend after every change of it made on this device (undo, import
 * and restore included), so the backend's copy follows the device. Changes made in another tab are
 * that tab's to report. Created at start-up. The person may switch these reports off in the
 * settings: no change is reported then, and a report still waiting is dropped.
 */
@Injectable({ providedIn: 'root' })
export class RemindListReportService {
  private readonly backend = inject(BackendApiService);
  private readonly preferences = inject(PreferencesService).preferences;

  constructor() {
    inject(RemindListService)
      .changes.pipe(takeUntilDestroyed())
      .subscribe((change) => {
        if (change.remind && !change.fromOtherTab && this.preferences().sendRemindList) {
          void this.backend.addRemindList(change.remind);
        }
      });
    // also at start: a report kept from before the switch was turned off never goes
    effect(() => {
      if (!this.preferences().sendRemindList) {
        untracked(() => void this.backend.dropWaitingRemindLists());
      }
    });
  }
}
