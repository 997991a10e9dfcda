import { Injectable, inject, signal } from '@angular/core';
import type { ImportRow } from '../model/import-rows';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { BackendApiService } from './backend-api.service';
import { ListImportService } from './list-import.service';
import type { ImportOutcome, ImportProgress } from './list-import.service';
import { RemindListService } from './remind-list.service';
import type { MergeResult } from './remind-list.service';

/** Set while an import runs: found at the next start, it tells that the app was closed during one. */
export const IMPORT_RUNNING_KEY = 'listImportRunning';

export interface ImportSummary {
  readonly outcome: ImportOutcome;
  /** What was stored; absent after a stop that added nothing. */
  readonly change?: MergeResult;
  /** The rows TMDb knows no media for, as the user would look them up. */
  readonly notFound: string[];
}

function rowLabel(row: ImportRow): string {
  return row.year === undefined ? row.title : `${row.title} (${row.year})`;
}

/**
 * The import of a file's rows, kept here rather than in a page: leaving "My data" leaves it
 * running, and coming back shows its progress. The lists are written once, at the end.
 */
@Injectable({ providedIn: 'root' })
export class ListImportRunService {
  private readonly importer = inject(ListImportService);
  private readonly lists = inject(RemindListService);
  private readonly backend = inject(BackendApiService);
  private readonly store = inject(KeyValueStoreService);

  private readonly progressState = signal<ImportProgress | undefined>(undefined);
  private readonly summaryState = signal<ImportSummary | undefined>(undefined);
  private readonly failedState = signal(false);
  private readonly interruptedState = signal(false);
  /** While an import runs: its counts, and whether it waits for TMDb. */
  readonly progress = this.progressState.asReadonly();
  readonly summary = this.summaryState.asReadonly();
  /** The last import could not store what it found; it was reported. */
  readonly failed = this.failedState.asReadonly();
  /** The app was closed or reloaded during an import: nothing of it was written. */
  readonly interrupted = this.interruptedState.asReadonly();
  private controller?: AbortController;
  private resumeSilent?: () => void;
  private addFoundOnStop = false;
  private interruptionChecked = false;

  isRunning(): boolean {
    return this.controller !== undefined;
  }

  /** Matches every row, then stores what was found; a stop writes nothing unless the user asks for what was found. */
  async start(rows: readonly ImportRow[]): Promise<void> {
    if (this.controller) return;
    const controller = new AbortController();
    this.controller = controller;
    this.addFoundOnStop = false;
    this.summaryState.set(undefined);
    this.failedState.set(false);
    this.interruptedState.set(false);
    this.interruptionChecked = true;
    await this.mark(true);
    try {
      const outcome = await this.importer.match(rows, {
        signal: controller.signal,
        onProgress: (progress) => this.progressState.set(progress),
        whenSilent: () => new Promise<void>((resolve) => (this.resumeSilent = resolve)),
      });
      if (outcome.firstError !== undefined) void this.backend.addErrorLog(outcome.firstError);
      const notFound = outcome.notFound.map(rowLabel);
      if (outcome.cancelled && !this.addFoundOnStop) {
        this.summaryState.set({ outcome, notFound });
        return;
      }
      const kept = { ...outcome, cancelled: false };
      this.summaryState.set({ outcome: kept, notFound, change: await this.lists.merge(kept) });
    } catch (error) {
      this.failedState.set(true);
      void this.backend.addErrorLog(error);
    } finally {
      this.controller = undefined;
      this.resumeSilent = undefined;
      this.progressState.set(undefined);
      await this.mark(false);
    }
  }

  /** A new file is chosen: what the last import said is put away. */
  clear(): void {
    if (this.controller) return;
    this.summaryState.set(undefined);
    this.failedState.set(false);
    this.interruptedState.set(false);
  }

  /** TMDb answers again: matching goes on where it waited. */
  resume(): void {
    this.resumeSilent?.();
    this.resumeSilent = undefined;
  }

  /** Stops; nothing is written, what was found can still be added. */
  cancel(): void {
    this.controller?.abort();
  }

  /** Stops and stores what was found; the rest is left unchecked, to try again later. */
  addFoundAndStop(): void {
    if (!this.controller) return;
    this.addFoundOnStop = true;
    this.controller.abort();
  }

  /** After a stop, what was found is added by the user's own choice. */
  async addMatchedAfterCancel(): Promise<void> {
    const summary = this.summary();
    if (!summary?.outcome.cancelled || this.controller) return;
    const kept = { ...summary.outcome, cancelled: false };
    try {
      this.summaryState.set({ ...summary, outcome: kept, change: await this.lists.merge(kept) });
    } catch (error) {
      this.failedState.set(true);
      void this.backend.addErrorLog(error);
    }
  }

  /** The rows TMDb did not answer about, asked again. */
  retryUnchecked(): Promise<void> {
    const rows = this.summary()?.outcome.unchecked ?? [];
    return rows.length === 0 ? Promise.resolve() : this.start(rows);
  }

  /** Once per start of the app: whether an import was running when it was last closed. */
  async checkInterrupted(): Promise<void> {
    if (this.interruptionChecked) return;
    this.interruptionChecked = true;
    try {
      if ((await this.store.get(IMPORT_RUNNING_KEY)) !== null) {
        this.interruptedState.set(true);
        await this.store.set(IMPORT_RUNNING_KEY, null);
      }
    } catch (error) {
      void this.backend.addErrorLog(error);
    }
  }

  /** Only a hint for the next start: an import never fails for it. */
  private async mark(running: boolean): Promise<void> {
    try {
      await this.store.set(IMPORT_RUNNING_KEY, running ? new Date().toISOString() : null);
    } catch (error) {
      void this.backend.addErrorLog(error);
    }
  }
}
