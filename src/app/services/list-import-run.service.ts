import { Injectable, inject, signal } from '@angular/core';
import type { ImportRow } from '../model/import-rows';
import { progressOfMatches } from '../model/imported-progress';
import type { ImportedShow } from '../model/imported-progress';
import type { MediaInfo } from '../model/media-info';
import { ClockService } from '../platform/clock.service';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { BackendApiService } from './backend-api.service';
import { ListImportService } from './list-import.service';
import type { ImportOutcome, ImportProgress } from './list-import.service';
import { ProgressImportService } from './progress-import.service';
import type { ProgressImportOutcome, ProgressImportProgress } from './progress-import.service';
import { RemindListService } from './remind-list.service';
import type { MergeResult } from './remind-list.service';

/** Set while an import runs: found at the next start, it tells that the app was closed during one. */
export const IMPORT_RUNNING_KEY = 'listImportRunning';

/** What became of the shows of an export of episode progress. */
export interface SeriesImportSummary {
  readonly outcome: ProgressImportOutcome;
  /** The shows TMDb knows no series for, by name. */
  readonly notFound: string[];
  /** Episodes of the found shows that TMDb could not place. */
  readonly unplaced: number;
  /** Episodes watched that were not stored before; absent until stored. */
  readonly addedEpisodes?: number;
}

export interface ImportSummary {
  readonly outcome: ImportOutcome;
  /** What was stored; absent after a stop that added nothing. */
  readonly change?: MergeResult;
  /** The rows TMDb knows no media for, as the user would look them up. */
  readonly notFound: string[];
  /** The file had list rows (an export of episode progress alone has none). */
  readonly hasRows: boolean;
  readonly series?: SeriesImportSummary;
}

function rowLabel(row: ImportRow): string {
  return row.year === undefined ? row.title : `${row.title} (${row.year})`;
}

function showLabel(show: ImportedShow): string {
  return show.year === undefined ? show.name : `${show.name} (${show.year})`;
}

const NO_SHOWS: ProgressImportOutcome = { matched: [], notFound: [], failed: [], cancelled: false };

function seriesSummary(outcome: ProgressImportOutcome): SeriesImportSummary {
  return {
    outcome,
    notFound: outcome.notFound.map(showLabel),
    unplaced: outcome.matched.reduce((sum, show) => sum + show.unplaced, 0),
  };
}

/**
 * The import of a file's rows, kept here rather than in a page: leaving "My data" leaves it
 * running, and coming back shows its progress. The lists are written once, at the end.
 */
@Injectable({ providedIn: 'root' })
export class ListImportRunService {
  private readonly importer = inject(ListImportService);
  private readonly seriesImporter = inject(ProgressImportService);
  private readonly clock = inject(ClockService);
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

  /**
   * Matches every row, then every show of episode progress, then stores what was found: the lists
   * first, then the progress. A stop writes nothing unless the user asks for what was found.
   */
  async start(rows: readonly ImportRow[], shows: readonly ImportedShow[] = []): Promise<void> {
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
      let listProgress: ImportProgress | undefined;
      const outcome = await this.importer.match(rows, {
        signal: controller.signal,
        onProgress: (progress) => this.progressState.set(withShows((listProgress = progress), shows.length)),
        whenSilent: () => new Promise<void>((resolve) => (this.resumeSilent = resolve)),
      });
      const seriesOutcome =
        shows.length === 0 || controller.signal.aborted
          ? { ...NO_SHOWS, cancelled: controller.signal.aborted }
          : await this.seriesImporter.match(shows, {
              signal: controller.signal,
              onProgress: (progress) => this.progressState.set(afterRows(listProgress, progress)),
            });
      for (const error of [outcome.firstError, seriesOutcome.firstError]) if (error !== undefined) void this.backend.addErrorLog(error);
      const found = { outcome, notFound: outcome.notFound.map(rowLabel), hasRows: rows.length > 0 };
      const series = shows.length === 0 ? undefined : seriesSummary(seriesOutcome);
      if ((outcome.cancelled || seriesOutcome.cancelled) && !this.addFoundOnStop) {
        this.summaryState.set({ ...found, outcome: { ...outcome, cancelled: true }, series });
        return;
      }
      this.summaryState.set(await this.storeFound({ ...found, outcome: { ...outcome, cancelled: false }, series }));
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

  /** The lists, the found series among the media to watch (a series on a list stays where it is), then the episodes. */
  private async storeFound(summary: ImportSummary): Promise<ImportSummary> {
    const matched = summary.series?.outcome.matched ?? [];
    const series: MediaInfo[] = matched.map((show) => show.series);
    const change = await this.lists.merge({ ...summary.outcome, remind: [...summary.outcome.remind, ...series] });
    const progress = progressOfMatches(matched, this.clock.now().toISOString());
    if (!summary.series) return { ...summary, change };
    const addedEpisodes = progress.length === 0 ? 0 : (await this.lists.mergeProgress(progress)).addedEpisodes;
    return { ...summary, change, series: { ...summary.series, outcome: { ...summary.series.outcome, cancelled: false }, addedEpisodes } };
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
    try {
      this.summaryState.set(await this.storeFound({ ...summary, outcome: { ...summary.outcome, cancelled: false } }));
    } catch (error) {
      this.failedState.set(true);
      void this.backend.addErrorLog(error);
    }
  }

  /** The rows and shows TMDb did not answer about, asked again. */
  retryUnchecked(): Promise<void> {
    const rows = this.summary()?.outcome.unchecked ?? [];
    const shows = this.summary()?.series?.outcome.failed ?? [];
    return rows.length + shows.length === 0 ? Promise.resolve() : this.start(rows, shows);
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

/** The rows' progress, with the shows still to match counted in the total. */
function withShows(progress: ImportProgress, shows: number): ImportProgress {
  return { ...progress, total: progress.total + shows };
}

/** Once the rows are matched, the shows' progress counted after theirs. */
function afterRows(rows: ImportProgress | undefined, shows: ProgressImportProgress): ImportProgress {
  return {
    done: (rows?.done ?? 0) + shows.done,
    total: (rows?.total ?? 0) + shows.total,
    matched: (rows?.matched ?? 0) + shows.matched,
    notFound: (rows?.notFound ?? 0) + shows.notFound,
    unchecked: rows?.unchecked ?? 0,
    paused: false,
  };
}
