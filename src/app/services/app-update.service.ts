import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import type { VersionEvent } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import { PageReloadService } from '../platform/page-reload.service';
import { NoticeService } from './notice.service';

/**
 * Offers the new version of the app once the worker has it ready: a notice with "Update", which
 * switches to it and reloads. Without a worker (development, tests, old browsers) it does nothing.
 * Provided beside the worker, once the first page is shown (`app/offline-worker.ts`).
 */
@Injectable()
export class AppUpdateService {
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly notices = inject(NoticeService);
  private readonly translate = inject(TranslateService);
  private readonly page = inject(PageReloadService);
  private offered = false;

  watch(): void {
    if (!this.updates?.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event: VersionEvent) => event.type === 'VERSION_READY'))
      .subscribe(() => void this.offer().catch(() => undefined));
  }

  /** One notice, however many versions arrive while it shows: a tap always takes the newest. */
  async offer(): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    const [message, action] = await Promise.all([
      firstValueFrom(this.translate.get('update.ready')),
      firstValueFrom(this.translate.get('update.apply')),
    ]);
    // the list actions' notices pass in front of it, never over it
    await this.notices.showStanding(message, { text: action, run: () => void this.apply() }, 'app-update');
  }

  private async apply(): Promise<void> {
    try {
      await this.updates?.activateUpdate();
    } finally {
      this.page.reload();
    }
  }
}
