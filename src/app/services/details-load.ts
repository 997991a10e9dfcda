import { DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { NetworkStatusService } from '../platform/network-status.service';
import { BackendApiService } from './backend-api.service';
import { RequestAbandonedError } from './request-abandoned-error';

/** Why a details page shows nothing: a failed request, or no network (asked again when it returns). */
export type DetailsFailure = 'failed' | 'offline';

/**
 * The loading state the two details pages share, created in the page's injection context: the load
 * runs once at a time, shown inside the page so the back arrow stays usable; without a network it waits
 * for it; a failure is reported once and shown with a way to ask again; the page's requests are cancelled
 * when it goes, and a request given up that way is no failure.
 */
export class DetailsLoad {
  private readonly network = inject(NetworkStatusService);
  private readonly backend = inject(BackendApiService);
  private readonly abandoned = new AbortController();

  readonly loading = signal(false);
  readonly failure = signal<DetailsFailure | undefined>(undefined);
  /** Aborted when the page goes. */
  readonly abandon = this.abandoned.signal;

  constructor(private readonly load: (abandon: AbortSignal) => Promise<void>) {
    inject(DestroyRef).onDestroy(() => this.abandoned.abort());
    effect(() => {
      if (this.network.online() && untracked(this.failure) === 'offline') {
        untracked(() => void this.run());
      }
    });
  }

  /** Never fails; a second call while one runs does nothing. */
  async run(): Promise<void> {
    if (this.loading()) {
      return;
    }
    this.failure.set(undefined);
    if (!this.network.online()) {
      this.failure.set('offline');
      return;
    }
    this.loading.set(true);
    try {
      await this.load(this.abandon);
    } catch (error) {
      if (!(error instanceof RequestAbandonedError)) {
        this.failure.set('failed');
      }
      // the failure shows at once; the report never fails its caller
      void this.report(error);
    } finally {
      this.loading.set(false);
    }
  }

  /** For the page's own later requests: reported unless the page went. */
  async report(error: unknown): Promise<void> {
    if (!(error instanceof RequestAbandonedError)) {
      await this.backend.addErrorLog(error);
    }
  }
}
