/*
 * Takes the user's lists out of the app and back in: a JSON backup, its restoration by merge or
 * replacement, an import from other services and a CSV export. Restoring and importing go in two
 * steps. A chosen file is first read into `restorePlan` or `preparedImport` for the page to show,
 * and a second call applies that plan or drops it. Backups, restorations and exports run through
 * `act`, which holds the busy state, shows a failure and reads the counts again. An import runs in
 * `ListImportRunService` instead, whose signals the page passes on to its template.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { AlertController } from '@ionic/angular/alert-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { strToU8, zipSync } from 'fflate';
import { firstValueFrom } from 'rxjs';
import { PluralPipe } from '../../components/pipes/plural.pipe';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { backupFileName, backupText, buildBackup } from '../../model/backup-file';
import type { BackupProblem } from '../../model/backup-file';
import { formatCalendarDate } from '../../model/calendar-date';
import { ImportFileError } from '../../model/import-file-error';
import type { ImportFileProblem } from '../../model/import-file-error';
import type { ImportList, RecognisedFile, SkipReason } from '../../model/import-rows';
import { gatherShows } from '../../model/imported-progress';
import type { ImportedShow } from '../../model/imported-progress';
import { letterboxdCsv, seriesLeftOut } from '../../model/letterboxd-export';
import { mergeLists, replacementLists, replacementLosses } from '../../model/list-merge';
import { AppInfoService } from '../../platform/app-info.service';
import { ClockService } from '../../platform/clock.service';
import { FilePickerService } from '../../platform/file-picker.service';
import { FileSaverService } from '../../platform/file-saver.service';
import { BackendApiService } from '../../services/backend-api.service';
import { readBackupFile } from '../../services/backup-reader';
import { readImportFiles } from '../../services/import-file-reader';
import type { ImportReading } from '../../services/import-file-reader';
import { NavigationService } from '../../services/navigation.service';
import { forEachInSlices, nextTask } from '../../services/sliced-loop';
import { ListImportRunService } from '../../services/list-import-run.service';
import type { ImportSummary } from '../../services/list-import-run.service';
import type { ImportProgress } from '../../services/list-import.service';
import { NetworkStatusService } from '../../platform/network-status.service';
import { isMediaRecord } from '../../model/media-record';
import type { MediaRecord } from '../../model/media-record';
import type { SeriesProgress } from '../../model/series-progress';
import { withFollowed } from '../../model/followed-person';
import type { FollowedPerson } from '../../model/followed-person';
import { FollowedPersonsService } from '../../services/followed-persons.service';
import { RemindListService } from '../../services/remind-list.service';
import type { MergeResult } from '../../services/remind-list.service';

/** A text of the catalogue with its values, shown where the page speaks to the user. */
export interface PageMessage {
  readonly key: string;
  readonly params?: Record<string, string | number>;
  readonly tone: 'error' | 'success' | 'info';
}

/**
 * What a backup file holds and would change, worked out by `chooseBackup` and kept until the user
 * merges, replaces or cancels. An absent `progress` or `followed` is not an empty one: absent, the
 * stored values are not touched; empty, it is still handed to the replacement.
 */
export interface RestorePlan {
  /**
   * Both lists are kept as the file gave them, so a media may stand twice; the counts in `params`
   * come from the lists once such doubles are settled.
   */
  readonly remind: MediaRecord[];
  readonly watched: MediaRecord[];
  /** The series' progress of a version 2 backup; a version 1 backup leaves the stored progress as it is. */
  readonly progress?: SeriesProgress[];
  /** The episodes watched and the series of `progress`, for the preview. */
  readonly progressParams?: Record<string, string>;
  /** The persons followed of a backup that holds them; a backup without leaves the stored ones as they are. */
  readonly followed?: FollowedPerson[];
  /**
   * Zero for a backup without persons as well as for one with an empty list of them; `followed`
   * tells the two apart.
   */
  readonly followedCount: number;
  /**
   * Counts already written in the number format of the language shown when the file was read: the
   * size of both restored lists, and how many media a merge would find already there.
   */
  readonly params: Record<string, string>;
  /**
   * How many media of the current lists a replacement would lose, compared when the file was read
   * and quoted in the confirmation.
   */
  readonly losses: { remind: number; watched: number };
  /** Both lists of the backup are empty: a merge would change nothing, only a replacement means something. */
  readonly empty: boolean;
}

/**
 * Files read and recognised, waiting for the user to start or cancel. `startImport` takes it away
 * before it launches the run, so one preparation starts one import.
 */
export interface PreparedImport {
  readonly files: RecognisedFile[];
  /** The shows of an export of episode progress (TV Time, Trakt), each once across its files. */
  readonly shows: ImportedShow[];
  /**
   * The service's name for display, or an empty text when the kind of the file is not among
   * `SOURCE_NAMES`.
   */
  readonly source: string;
  /**
   * A plain sum over the files: one of 120 rows and one of 30 give 150, with no look at rows that
   * repeat.
   */
  readonly rowCount: number;
  /**
   * Summed over `shows`, so after the shows of several files have been gathered, not over the raw
   * files.
   */
  readonly episodeCount: number;
  /** Letterboxd's watchlist and watched files look the same: the user says which one it is. */
  readonly askList: boolean;
}

/**
 * Keyed by what stands before the first hyphen of a file's kind: 'letterboxd-list' is cut to
 * 'letterboxd' and shown as 'Letterboxd'.
 */
const SOURCE_NAMES: Record<string, string> = { letterboxd: 'Letterboxd', imdb: 'IMDb', trakt: 'Trakt', tvtime: 'TV Time' };

/**
 * A record over the whole union of problems: a new kind of problem without a text here does not
 * compile.
 */
const IMPORT_FILE_PROBLEM_KEYS: Record<ImportFileProblem, string> = {
  unknown: 'myData.error.unknownImport',
  tooBig: 'myData.error.tooBig',
  empty: 'myData.error.noRows',
  backup: 'myData.error.backupToRestore',
  protected: 'progressImport.protectedZip',
};

/**
 * The catalogue texts for a backup that was refused. Some of them take values such as a version, a
 * list or a position, which `sayProblem` fills in, so a text that gains a value needs a change
 * there too.
 */
const PROBLEM_KEYS: Record<BackupProblem['kind'], string> = {
  notJson: 'myData.error.notJson',
  otherFormat: 'myData.error.otherFormat',
  newerVersion: 'myData.error.newerVersion',
  unknownVersion: 'myData.error.unknownVersion',
  notAList: 'myData.error.notAList',
  badRecord: 'myData.error.badRecord',
  progressNotAList: 'progressImport.error.progressNotAList',
  badProgress: 'progressImport.error.badProgress',
  followedNotAList: 'backupFollowed.error.notAList',
  badFollowed: 'backupFollowed.error.badFollowed',
};

/** Backup, restore, import from other services and export for Letterboxd, with the counts of both lists. */
@Component({
  selector: 'page-my-data',
  templateUrl: './my-data.page.html',
  styleUrl: './my-data.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonProgressBar,
    IonSegment,
    IonSegmentButton,
    TranslatePipe,
    PluralPipe,
  ],
})
export class MyDataPage implements ViewWillEnter {
  private readonly lists = inject(RemindListService);
  private readonly followedPersons = inject(FollowedPersonsService);
  private readonly importRun = inject(ListImportRunService);
  private readonly network = inject(NetworkStatusService);
  private readonly picker = inject(FilePickerService);
  private readonly saver = inject(FileSaverService);
  private readonly appInfo = inject(AppInfoService);
  private readonly clock = inject(ClockService);
  private readonly backend = inject(BackendApiService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly navigation = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);

  /**
   * Undefined until the lists have been read once, which is not the same as an empty list. A later
   * reading that fails leaves the last counts in place.
   */
  readonly remindCount = signal<number | undefined>(undefined);
  readonly watchedCount = signal<number | undefined>(undefined);
  /**
   * Written by `act` alone; the file choosers read it before they open.
   */
  readonly busy = signal(false);
  readonly message = signal<PageMessage | undefined>(undefined);
  /**
   * Emptied after the last write of a restoration, so a write that fails leaves the plan on the
   * page and the user can try again.
   */
  readonly restorePlan = signal<RestorePlan | undefined>(undefined);
  readonly preparedImport = signal<PreparedImport | undefined>(undefined);
  /**
   * The list the user picks for an ambiguous file. It counts for the import only when `askList` is
   * true; otherwise the rows keep their own list.
   */
  readonly importList = signal<ImportList>('remind');
  /** The import runs in its own service: leaving the page leaves it running. */
  readonly progress = this.importRun.progress;
  readonly summary = this.importRun.summary;
  protected readonly importFailed = this.importRun.failed;
  protected readonly importInterrupted = this.importRun.interrupted;

  /** What the person has watched over time, on a page of its own. */
  protected openStats(): void {
    this.navigation.open('stats', {}).catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /**
   * Ionic keeps a page alive while others are opened over it, so coming back does not create it
   * again: the counts and the interrupted import are looked up at every entry.
   */
  ionViewWillEnter(): void {
    void this.refreshCounts();
    void this.importRun.checkInterrupted();
  }

  async backUp(): Promise<void> {
    await this.act(async () => {
      const { remind, watched } = await this.lists.read();
      const progress = await this.lists.readAllProgress();
      const followed = await this.readFollowed();
      // One instant serves both the content and the file name, so the two cannot fall on different
      // sides of midnight.
      const now = this.clock.now();
      const backup = buildBackup(remind, watched, progress, await this.appInfo.getVersionNumber(), now, followed);
      const name = backupFileName(now);
      // handed over in parts: one string of the whole backup would be one long copy
      const content = await backupText(backup, forEachInSlices);
      // Success is said once the saver has finished; if it rejects, `act` shows the failure
      // instead.
      await this.saver.save([{ name, content, mimeType: 'application/json' }]);
      this.say('myData.backupDone', 'success', { file: name });
    });
  }

  /** The chooser is not waited on under the busy state: some web views never tell when it is closed empty. */
  async chooseBackup(): Promise<void> {
    // Asked before the chooser opens, although `act` asks again: `act` drops a second action
    // without a word, and the user would have chosen a file for nothing.
    if (this.busy()) return;
    const file = await this.picker.pick('.json,application/json');
    if (!file) return;
    await this.act(async () => {
      const reading = await readBackupFile<MediaRecord>(file, isMediaRecord);
      // A refused backup is an expected answer, not an exception: the user reads the precise
      // problem, and nothing goes to the error log.
      if (!reading.ok) {
        this.sayProblem(reading.problem);
        return;
      }
      // Read once for both the merge preview and the losses, so the two figures describe the same
      // state of the lists.
      const current = await this.currentLists();
      // each comparison of thousands of media in a task of its own
      await nextTask();
      const preview = mergeLists(current, reading);
      await nextTask();
      // a media twice in the backup, or in both its lists, is one media of the restored lists
      const restored = replacementLists(reading);
      await nextTask();
      const losses = replacementLosses(current, reading);
      const progress = reading.progress;
      // Two series with 3 and 5 episodes give 8. A backup without progress gives 0, and so does
      // one whose series have no episodes; in both cases `progressParams` is left out.
      const episodes = progress?.reduce((sum, entry) => sum + entry.episodes.length, 0) ?? 0;
      // Absent parts are left out of the plan because the replacement decides on `undefined`.
      // `progress!` holds where it is used, since a sum above zero needs a progress list. `empty`
      // adds up episodes and persons as well: 0 media, 8 episodes and 0 persons make 8, so such a
      // backup is not empty.
      this.restorePlan.set({
        remind: reading.remind,
        watched: reading.watched,
        ...(progress === undefined ? {} : { progress }),
        ...(episodes === 0 ? {} : { progressParams: { episodes: this.number(episodes), series: this.number(progress!.length) } }),
        ...(reading.followed === undefined ? {} : { followed: reading.followed }),
        followedCount: reading.followed?.length ?? 0,
        losses,
        empty: restored.remind.length + restored.watched.length + episodes + (reading.followed?.length ?? 0) === 0,
        params: {
          remind: this.number(restored.remind.length),
          watched: this.number(restored.watched.length),
          already: this.number(preview.alreadyThere),
        },
      });
    });
  }

  async mergeBackup(): Promise<void> {
    const plan = this.restorePlan();
    if (!plan) return;
    await this.act(async () => {
      // The counts said at the end come from this merge and not from the preview, as the lists may
      // have changed since the file was read.
      const change = await this.lists.merge(plan);
      if (plan.progress !== undefined && plan.progress.length > 0) await this.lists.mergeProgress(plan.progress);
      // `rewrite` hands over the persons followed at that moment, and those of the backup are
      // joined to them; `replaceWithBackup` starts from an empty list instead.
      if (plan.followed?.length) await this.followedPersons.rewrite((current) => withFollowed(current, plan.followed!));
      this.restorePlan.set(undefined);
      this.say('myData.mergeDone', 'success', this.changeParams(change));
    });
  }

  /**
   * Asks for confirmation before it enters `act`, so the page is not busy while the alert is open.
   * What would be lost is looked up first, because the alert's text depends on it.
   */
  async replaceWithBackup(): Promise<void> {
    const plan = this.restorePlan();
    if (!plan) return;
    // a version 2 backup puts its progress in place of the stored one: say so when there is some to lose
    const progressReplaced = plan.progress !== undefined && (await this.lists.readAllProgress()).some((entry) => entry.episodes.length > 0);
    const followedReplaced = plan.followed !== undefined && ((await this.readFollowed())?.length ?? 0) > 0;
    // The message is one to three sentences joined by spaces: the media lost, then the progress
    // and the persons if some stored ones would be replaced. With progress to lose but no persons,
    // it has two.
    const [header, message, cancel, replace] = await Promise.all([
      this.text('myData.replaceTitle'),
      this.text('myData.replaceConfirm', { remind: this.number(plan.losses.remind), watched: this.number(plan.losses.watched) }).then(
        async (lists) =>
          [
            lists,
            ...(progressReplaced ? [await this.text('progressImport.replaceProgress')] : []),
            ...(followedReplaced ? [await this.text('backupFollowed.replace')] : []),
          ].join(' '),
      ),
      this.text('myData.cancel'),
      this.text('myData.replace'),
    ]);
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: replace, role: 'destructive' },
      ],
    });
    await alert.present();
    // Only the replace button has this role. The cancel button, a tap on the backdrop or the back
    // key end the alert with another role, and nothing is changed.
    if ((await alert.onDidDismiss()).role !== 'destructive') return;
    await this.act(async () => {
      const change = await this.lists.replace(plan);
      // Tested against `undefined` and not for length, unlike in `mergeBackup`: an empty progress
      // list in the backup is a state to restore too.
      if (plan.progress !== undefined) await this.lists.replaceProgress(plan.progress);
      if (plan.followed !== undefined) await this.followedPersons.rewrite(() => withFollowed([], plan.followed!));
      this.restorePlan.set(undefined);
      this.say('myData.replaceDone', 'success', { remind: this.number(change.remind.length), watched: this.number(change.watched.length) });
    });
  }

  /** The persons followed, or undefined when their stored value cannot be read (the backup then leaves them out). */
  private async readFollowed(): Promise<readonly FollowedPerson[] | undefined> {
    // The status is read after the load has finished; before that it could not tell an unreadable
    // value from one still being read.
    await this.followedPersons.load();
    return this.followedPersons.status() === 'ready' ? this.followedPersons.persons() : undefined;
  }

  cancelRestore(): void {
    this.restorePlan.set(undefined);
  }

  /** Several files may be chosen at once: those of an archive the user unzipped. */
  async chooseImport(): Promise<void> {
    // The network is checked before the chooser opens, so the user does not pick files for an
    // import that cannot start. `startImport` checks again, as the connection may be gone by then.
    if (this.busy() || !this.canReachTmdb()) return;
    const chosen = await this.picker.pickMany('.csv,.json,.zip,text/csv,application/json,application/zip');
    if (chosen.length === 0) return;
    await this.act(async () => {
      let reading: ImportReading;
      try {
        reading = await readImportFiles(chosen);
      } catch (error) {
        // With this error the reader refuses the files, and its problem has a text of its own. Any
        // other error goes on to `act`, which shows the general failure and reports it.
        if (error instanceof ImportFileError) {
          this.say(IMPORT_FILE_PROBLEM_KEYS[error.problem], 'error');
          return;
        }
        throw error;
      }
      const { lists: files, progress } = reading;
      const shows = gatherShows(progress);
      // Lists come before progress when both were chosen. `progress[0]` is read without a check:
      // the reader must return at least one file of either sort.
      const kind = files[0]?.kind ?? progress[0].kind;
      // Cleared once the new files have been read, so files that are refused leave the last run's
      // result as it was.
      this.importRun.clear();
      // Starts from the list the first row was read with, or 'remind' when there is no row, as
      // with an export that holds progress alone.
      this.importList.set(files[0]?.rows[0]?.list ?? 'remind');
      this.preparedImport.set({
        files,
        shows,
        source: SOURCE_NAMES[kind.split('-')[0]] ?? '',
        rowCount: files.reduce((total, recognised) => total + recognised.rows.length, 0),
        episodeCount: shows.reduce((total, show) => total + show.episodes.length, 0),
        askList: files.length === 1 && files[0].kind === 'letterboxd-list',
      });
    });
  }

  chooseImportList(value: unknown): void {
    // The segment's value arrives untyped; anything but the two list names is ignored, and the
    // current choice stays.
    if (value === 'remind' || value === 'watched') this.importList.set(value);
  }

  cancelPreparedImport(): void {
    this.preparedImport.set(undefined);
  }

  /** Matching needs TMDb: offline, the import does not start, and the file stays chosen. */
  startImport(): void {
    const prepared = this.preparedImport();
    if (!prepared || !this.canReachTmdb()) return;
    const chosenList = this.importList();
    // For an ambiguous file the user's choice overrides the list in the rows: a row read as
    // 'remind' goes to 'watched' if that was chosen. The rows are copied, so the prepared ones
    // stay as read.
    const rows = prepared.files.flatMap((file) => (prepared.askList ? file.rows.map((row) => ({ ...row, list: chosenList })) : file.rows));
    this.preparedImport.set(undefined);
    // Not run through `act`: a long import would hold the busy state and block backup and export.
    // That is why the counts are refreshed here by hand.
    void this.importRun.start(rows, prepared.shows).then(() => this.refreshCounts());
  }

  cancelImport(): void {
    this.importRun.cancel();
  }

  resumeImport(): void {
    this.importRun.resume();
  }

  addFoundAndStop(): void {
    this.importRun.addFoundAndStop();
  }

  async addMatchedAfterCancel(): Promise<void> {
    // Goes through `act`, unlike the start of an import: the page is busy until the media are
    // stored, and the counts follow.
    await this.act(() => this.importRun.addMatchedAfterCancel());
  }

  /** The rows TMDb did not answer about, asked again once it answers. */
  retryUnchecked(): void {
    if (!this.canReachTmdb()) return;
    void this.importRun.retryUnchecked().then(() => this.refreshCounts());
  }

  protected openSync(): void {
    this.navigation.open('sync', {}).catch((error: unknown) => this.errorHandler.handleError(error));
  }

  async exportForLetterboxd(): Promise<void> {
    await this.act(async () => {
      const { remind, watched } = await this.currentLists();
      const day = formatCalendarDate(this.clock.now());
      // One file for each list that holds a movie. A list of series alone gives no file, and its
      // series are counted below for the message.
      const files = [
        { name: `letterboxd-watched-${day}.csv`, list: watched, watched: true },
        { name: `letterboxd-watchlist-${day}.csv`, list: remind, watched: false },
      ].filter((file) => file.list.some((media) => media.type === 'movie'));
      const seriesCount = seriesLeftOut(remind) + seriesLeftOut(watched);
      const series = { series: this.number(seriesCount) };
      // Without a movie there is nothing to save: the message tells empty lists apart from lists
      // that hold series only.
      if (files.length === 0) {
        this.say(seriesCount === 0 ? 'myData.exportEmpty' : 'myData.exportOnlySeries', 'info', series);
        return;
      }
      // One or two tables from here on, since the case of none has returned above; `tables[0]`
      // therefore exists below.
      const tables = files.map((file) => ({ name: file.name, content: letterboxdCsv(file.list, file.watched) }));
      // two files come as one archive: a phone's share sheet and a browser's downloads handle one file best
      const saved =
        tables.length === 1
          ? { ...tables[0], mimeType: 'text/csv' }
          : {
              name: `letterboxd-${day}.zip`,
              content: zipSync(Object.fromEntries(tables.map((table) => [table.name, strToU8(table.content)]))),
              mimeType: 'application/zip',
            };
      await this.saver.save([saved]);
      this.say(seriesCount === 0 ? 'myData.exportDone' : 'myData.exportDoneWithSeries', 'success', { files: saved.name, ...series });
    });
  }

  /** The kinds of rows left out, each with its count; kinds with none are not named. */
  protected skippedReasons(skipped: Readonly<Record<SkipReason, number>>): { name: SkipReason; count: number }[] {
    // The order here is the order shown. With 3 episodes, 0 seasons, 1 game and 0 podcasts, the
    // result names episode with 3 and game with 1.
    return (['episode', 'season', 'game', 'podcast'] as const)
      .map((name) => ({ name, count: skipped[name] }))
      .filter((reason) => reason.count > 0);
  }

  protected skippedTotal(skipped: Readonly<Record<SkipReason, number>>): number {
    // Adds the same four reasons that `skippedReasons` lists; a reason added to one belongs in the
    // other, or the total and the details no longer agree.
    return skipped.episode + skipped.season + skipped.game + skipped.podcast;
  }

  protected progressParams(progress: ImportProgress): Record<string, string> {
    return {
      done: this.number(progress.done),
      total: this.number(progress.total),
      matched: this.number(progress.matched),
      notFound: this.number(progress.notFound),
      unchecked: this.number(progress.unchecked),
    };
  }

  /** What a stopped import found: media of the rows and series of the shows. */
  protected foundCount(summary: ImportSummary): number {
    // The part about series is optional and counts as zero when absent: 12 media to see, 5 watched
    // and 3 series make 20.
    return summary.outcome.remind.length + summary.outcome.watched.length + (summary.series?.outcome.matched.length ?? 0);
  }

  /** Rows and shows TMDb did not answer about. */
  protected uncheckedCount(summary: ImportSummary): number {
    return summary.outcome.unchecked.length + (summary.series?.outcome.failed.length ?? 0);
  }

  protected progressValue(progress: ImportProgress): number {
    // A fraction from 0 to 1, as the progress bar takes it: 30 of 120 gives 0.25. A run with
    // nothing to do counts as finished, which also avoids dividing zero by zero.
    return progress.total === 0 ? 1 : progress.done / progress.total;
  }

  protected number(value: number): string {
    // Digits are grouped as the language does it: 1234 becomes "1,234" in English. English also
    // serves while no language is set.
    return new Intl.NumberFormat(this.translate.currentLang() || 'en').format(value);
  }

  protected changeParams(change: MergeResult): Record<string, string> {
    return {
      remind: this.number(change.addedToRemind),
      watched: this.number(change.addedToWatched),
      already: this.number(change.alreadyThere),
    };
  }

  private canReachTmdb(): boolean {
    // More than a question: online, it clears the message shown before; offline, it puts the
    // offline error in its place.
    if (this.network.online()) {
      this.message.set(undefined);
      return true;
    }
    this.say('myData.error.offline', 'error');
    return false;
  }

  private currentLists(): Promise<{ remind: readonly MediaRecord[]; watched: readonly MediaRecord[] }> {
    return this.lists.read();
  }

  private async refreshCounts(): Promise<void> {
    try {
      const { remind, watched } = await this.currentLists();
      this.remindCount.set(remind.length);
      this.watchedCount.set(watched.length);
    } catch (error) {
      await this.fail(error);
    }
  }

  /** One action at a time; its failure is shown and reported, and the counts follow what was stored. */
  private async act(action: () => Promise<void>): Promise<void> {
    // A second action is dropped, not queued.
    if (this.busy()) return;
    this.busy.set(true);
    this.message.set(undefined);
    try {
      await action();
    } catch (error) {
      await this.fail(error);
    } finally {
      // The page is released before the counts are read, so its buttons do not wait for them. This
      // runs after a failure too, as an action may have stored a part before it failed.
      this.busy.set(false);
      await this.refreshCounts();
    }
  }

  private async fail(error: unknown): Promise<void> {
    // Said before the report is sent, so the user does not wait for the network to learn of the
    // failure.
    this.say('myData.error.failed', 'error');
    await this.backend.addErrorLog(error);
  }

  private sayProblem(problem: BackupProblem): void {
    // Filled with just the values that the text of this problem uses. A bad record at position 3
    // of `remindList` gets the translated name of that list and the position 3.
    const params: Record<string, string | number> = {};
    if (problem.kind === 'newerVersion') params['version'] = problem.version;
    if (problem.kind === 'notAList' || problem.kind === 'badRecord') {
      params['list'] = this.translate.instant(problem.list === 'remindList' ? 'myData.list.remind' : 'myData.list.watched') as string;
    }
    if (problem.kind === 'badRecord' || problem.kind === 'badProgress') params['position'] = problem.position;
    this.say(PROBLEM_KEYS[problem.kind], 'error', params);
  }

  private say(key: string, tone: PageMessage['tone'], params?: Record<string, string | number>): void {
    this.message.set({ key, tone, params });
  }

  private async text(key: string, params?: Record<string, string>): Promise<string> {
    // ngx-translate's `get` waits for a catalogue still loading, where `instant` would give back
    // the key; the first text ends the subscription.
    return String(await firstValueFrom(this.translate.get(key, params)));
  }
}
